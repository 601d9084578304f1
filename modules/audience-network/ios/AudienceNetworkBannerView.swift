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
    // Meta sets the frame before loading. A prop arrives before the first layout, while bounds
    // is still empty: start at the standard width, and follow the view's width from then on.
    view.frame = CGRect(x: 0, y: 0, width: bounds.width > 0 ? bounds.width : 320, height: 50)
    addSubview(view)
    adView = view
    view.loadAd()
  }

  override func layoutSubviews() {
    super.layoutSubviews()
    if let adView = adView, bounds.width > 0 {
      adView.frame = CGRect(x: 0, y: 0, width: bounds.width, height: 50)
    }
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
