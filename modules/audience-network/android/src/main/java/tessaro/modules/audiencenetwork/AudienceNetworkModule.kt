package tessaro.modules.audiencenetwork

import android.content.Context
import android.os.Handler
import android.os.Looper
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.InterstitialAd
import com.facebook.ads.InterstitialAdListener
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal const val INTERSTITIAL_EVENT = "onInterstitialEvent"
internal const val BANNER_EVENT = "onBannerEvent"

/** What an event carries besides its name and placement: the SDK's error code and message. */
internal fun errorFields(error: AdError?): Map<String, Any> =
  mapOf("code" to (error?.errorCode ?: -1), "message" to (error?.errorMessage ?: ""))

/**
 * Meta Audience Network for JavaScript: interstitials by placement id and a 320 x 50 banner
 * view. Every event is the SDK's own callback, passed on with its placement id.
 */
class AudienceNetworkModule : Module() {
  // One interstitial per placement; a new load replaces (and destroys) the previous one.
  private val interstitials = mutableMapOf<String, InterstitialAd>()

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("AudienceNetwork")

    Events(INTERSTITIAL_EVENT)

    OnCreate {
      // The module is created on whichever thread asks for it first; the SDK starts on the
      // main one. Only the application context outlives the post.
      val reactContext = appContext.reactContext ?: return@OnCreate
      Handler(Looper.getMainLooper()).post { AudienceNetworkSdk.initialise(reactContext) }
    }

    AsyncFunction("loadInterstitial") { placementId: String ->
      AudienceNetworkSdk.initialise(context)
      interstitials.remove(placementId)?.destroy()
      // The SDK starts its own activity for the ad; the current activity is its preferred host.
      val ad = InterstitialAd(appContext.currentActivity ?: context, placementId)
      interstitials[placementId] = ad
      ad.loadAd(ad.buildLoadAdConfig().withAdListener(listenerFor(placementId, ad)).build())
      true
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showInterstitial") { placementId: String ->
      val ad = interstitials[placementId]
      // Nothing is shown, and the answer is false, unless a loaded ad is still valid.
      if (ad == null || !ad.isAdLoaded || ad.isAdInvalidated) false else ad.show()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setTestMode") { enabled: Boolean, testDevices: List<String> ->
      AudienceNetworkSdk.setTestMode(enabled, testDevices)
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      // The map and the ads belong to the main thread; the module may be released on another.
      Handler(Looper.getMainLooper()).post { destroyInterstitials() }
    }

    // An ad keeps the Activity it was made with: none outlives it (Activity callbacks arrive on
    // the main thread).
    OnActivityDestroys {
      destroyInterstitials()
    }

    View(AudienceNetworkBannerView::class) {
      Events(BANNER_EVENT)

      Prop("placementId") { view: AudienceNetworkBannerView, placementId: String ->
        view.load(placementId)
      }

      OnViewDestroys { view: AudienceNetworkBannerView ->
        view.destroyAd()
      }
    }
  }

  private fun listenerFor(placementId: String, owner: InterstitialAd) =
    object : InterstitialAdListener {
      override fun onAdLoaded(ad: Ad?) = send(placementId, owner, "LOADED")

      override fun onError(ad: Ad?, error: AdError?) =
        send(placementId, owner, "ERROR", errorFields(error))

      override fun onInterstitialDisplayed(ad: Ad?) = send(placementId, owner, "DISPLAYED")

      override fun onInterstitialDismissed(ad: Ad?) {
        send(placementId, owner, "DISMISSED")
        // A shown ad is spent; destroying it lets its Activity go (Meta's sample does the same).
        if (interstitials[placementId] === owner) interstitials.remove(placementId)
        owner.destroy()
      }

      override fun onAdClicked(ad: Ad?) = send(placementId, owner, "CLICKED")

      override fun onLoggingImpression(ad: Ad?) = send(placementId, owner, "LOGGING_IMPRESSION")
    }

  private fun destroyInterstitials() {
    interstitials.values.forEach { it.destroy() }
    interstitials.clear()
  }

  private fun send(
    placementId: String,
    owner: InterstitialAd,
    event: String,
    extra: Map<String, Any> = emptyMap()
  ) {
    // A replaced ad's late callbacks are not the current ad's events.
    if (interstitials[placementId] !== owner) return
    sendEvent(INTERSTITIAL_EVENT, mapOf("placementId" to placementId, "event" to event) + extra)
  }
}
