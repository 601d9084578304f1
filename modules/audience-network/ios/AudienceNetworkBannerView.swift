import ExpoModulesCore
import FBAudienceNetwork

/// A standard banner (50 high, the width of this view) that loads its ad once per placement.
final class AudienceNetworkBannerView: ExpoView, FBAdViewDelegate {
  let onBannerEvent = EventDispatcher()
  private var adView: FBAdView?
  private var placementId: String?

  func load(placementId: String) {
    if placementId == self.placementId {
      return
    }
    removeAd()
    self.placementId = placementId
    AudienceNetworkSdk.initialise()
    let root = appContext?.utilities?.currentViewController()
    let view = FBAdView(placementID: placementId, adSize: kFBAdSizeHeight50Banner, rootViewController: root)
    view.delegate = self
    view.frame = bounds
    view.autoresizingMask = [.flexibleWidth, .flexibleHeight]
    addSubview(view)
    adView = view
    view.loadAd()
  }

  private func removeAd() {
    adView?.delegate = nil
    adView?.removeFromSuperview()
    adView = nil
    placementId = nil
  }

  func adViewDidLoad(_ adView: FBAdView) {
    send("LOADED")
  }

  func adView(_ adView: FBAdView, didFailWithError error: Error) {
    send("ERROR", errorFields(error))
  }

  func adViewDidClick(_ adView: FBAdView) {
    send("CLICKED")
  }

  func adViewWillLogImpression(_ adView: FBAdView) {
    send("LOGGING_IMPRESSION")
  }

  private func send(_ event: String, _ extra: [String: Any] = [:]) {
    guard let placementId = placementId else {
      return
    }
    var body: [String: Any] = ["placementId": placementId, "event": event]
    body.merge(extra) { _, given in given }
    onBannerEvent(body)
  }
}
