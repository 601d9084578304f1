package tessaro.modules.audiencenetwork

import android.content.Context
import com.facebook.ads.AdSettings
import com.facebook.ads.AudienceNetworkAds

/** The SDK's process-wide set-up: its initialisation (once) and the debug builds' test mode. */
internal object AudienceNetworkSdk {
  private var started = false

  /** Meta asks for one initialisation before the first ad request; later calls do nothing. */
  @Synchronized
  fun initialise(context: Context) {
    if (started) return
    started = true
    val application = context.applicationContext
    if (!AudienceNetworkAds.isInitialized(application)) {
      AudienceNetworkAds.initialize(application)
    }
  }

  /** Test ads on every device (test mode) or on the listed device hashes only. */
  @Synchronized
  fun setTestMode(enabled: Boolean, testDevices: List<String>) {
    AdSettings.clearTestDevices()
    AdSettings.setTestMode(enabled)
    if (enabled) {
      for (device in testDevices) AdSettings.addTestDevice(device)
    }
  }
}
