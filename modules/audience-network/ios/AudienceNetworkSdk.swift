import FBAudienceNetwork

/// The SDK's process-wide set-up: its initialisation (once), test devices and the tracking flag.
enum AudienceNetworkSdk {
  private static var started = false

  /// Called on the main queue before the first ad request; later calls do nothing.
  static func initialise() {
    if started {
      return
    }
    started = true
    FBAudienceNetworkAds.initialize(with: nil, completionHandler: nil)
  }

  /// iOS has no switch for test mode: test ads go to listed devices (this one included).
  static func setTestMode(_ enabled: Bool, testDevices: [String]) {
    FBAdSettings.clearTestDevices()
    if enabled {
      FBAdSettings.addTestDevice(FBAdSettings.testDeviceHash())
      FBAdSettings.addTestDevices(testDevices)
    }
  }

  /// Below iOS 17 the SDK still takes the tracking answer from the app; from iOS 17 on it reads
  /// App Tracking Transparency itself and ignores the flag. Answers whether the flag was set.
  static func setAdvertiserTracking(_ enabled: Bool) -> Bool {
    if #available(iOS 17.0, *) {
      return false
    }
    FBAdSettings.setAdvertiserTrackingEnabled(enabled)
    return true
  }
}
