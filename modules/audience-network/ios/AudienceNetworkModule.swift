import ExpoModulesCore
import FBAudienceNetwork

let interstitialEvent = "onInterstitialEvent"
let bannerEvent = "onBannerEvent"

/// Meta Audience Network for JavaScript: interstitials by placement id and a 320 x 50 banner
/// view. Every event is the SDK's own delegate call, passed on with its placement id.
public class AudienceNetworkModule: Module {
  // One interstitial per placement; a new load replaces the previous one.
  private var interstitials: [String: InterstitialHolder] = [:]

  public func definition() -> ModuleDefinition {
    Name("AudienceNetwork")

    Events(interstitialEvent)

    OnCreate {
      DispatchQueue.main.async {
        AudienceNetworkSdk.initialise()
      }
    }

    AsyncFunction("loadInterstitial") { (placementId: String) -> Bool in
      AudienceNetworkSdk.initialise()
      let holder = InterstitialHolder(placementId: placementId) { [weak self] body in
        self?.sendEvent(interstitialEvent, body)
      }
      self.interstitials[placementId] = holder
      // Swift imports FBInterstitialAd's -loadAd as load() (FBAdView keeps loadAd()).
      holder.ad.load()
      return true
    }
    .runOnQueue(.main)

    AsyncFunction("showInterstitial") { (placementId: String) -> Bool in
      // Nothing is shown, and the answer is false, unless a loaded ad is still valid.
      guard let holder = self.interstitials[placementId], holder.ad.isAdValid,
        let root = self.appContext?.utilities?.currentViewController()
      else {
        return false
      }
      return holder.ad.show(fromRootViewController: root)
    }
    .runOnQueue(.main)

    AsyncFunction("setTestMode") { (enabled: Bool, testDevices: [String]) in
      AudienceNetworkSdk.setTestMode(enabled, testDevices: testDevices)
    }
    .runOnQueue(.main)

    AsyncFunction("setAdvertiserTrackingEnabled") { (enabled: Bool) -> Bool in
      return AudienceNetworkSdk.setAdvertiserTracking(enabled)
    }
    .runOnQueue(.main)

    OnDestroy {
      // The ads were made on the main queue and are released there.
      DispatchQueue.main.async {
        self.interstitials.removeAll()
      }
    }

    View(AudienceNetworkBannerView.self) {
      Events(bannerEvent)

      Prop("placementId") { (view: AudienceNetworkBannerView, placementId: String) in
        view.load(placementId: placementId)
      }
    }
  }
}
