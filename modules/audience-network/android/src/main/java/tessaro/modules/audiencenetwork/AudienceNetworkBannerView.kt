package tessaro.modules.audiencenetwork

import android.annotation.SuppressLint
import android.content.Context
import android.view.ViewGroup
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdListener
import com.facebook.ads.AdSize
import com.facebook.ads.AdView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/** A standard banner (50 high, the width of this view) that loads its ad once per placement. */
@SuppressLint("ViewConstructor")
class AudienceNetworkBannerView(context: Context, appContext: AppContext) :
  ExpoView(context, appContext), AdListener {
  private val onBannerEvent by EventDispatcher()
  private var adView: AdView? = null
  private var placementId: String? = null

  // The SDK builds the ad's views itself: let Android lay them out inside this view.
  override val shouldUseAndroidLayout = true

  fun load(placementId: String) {
    if (placementId == this.placementId) return
    destroyAd()
    this.placementId = placementId
    AudienceNetworkSdk.initialise(context)
    // Meta asks for the Activity (the view's own context is React's); the app context only
    // while there is none.
    val view = AdView(appContext.currentActivity ?: context, placementId, AdSize.BANNER_HEIGHT_50)
    addView(
      view,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
    )
    adView = view
    view.loadAd(view.buildLoadAdConfig().withAdListener(this).build())
  }

  fun destroyAd() {
    adView?.let {
      removeView(it)
      it.destroy()
    }
    adView = null
    placementId = null
  }

  override fun onAdLoaded(ad: Ad?) = send("LOADED")

  override fun onError(ad: Ad?, error: AdError?) = send("ERROR", errorFields(error))

  override fun onAdClicked(ad: Ad?) = send("CLICKED")

  override fun onLoggingImpression(ad: Ad?) = send("LOGGING_IMPRESSION")

  private fun send(event: String, extra: Map<String, Any> = emptyMap()) {
    val id = placementId ?: return
    onBannerEvent(mapOf("placementId" to id, "event" to event) + extra)
  }
}
