import FBAudienceNetwork

/// One placement's interstitial and its delegate; the SDK keeps only a weak delegate.
final class InterstitialHolder: NSObject, FBInterstitialAdDelegate {
  let placementId: String
  let ad: FBInterstitialAd
  private let send: ([String: Any]) -> Void

  init(placementId: String, send: @escaping ([String: Any]) -> Void) {
    self.placementId = placementId
    self.ad = FBInterstitialAd(placementID: placementId)
    self.send = send
    super.init()
    ad.delegate = self
  }

  deinit {
    ad.delegate = nil
  }

  func interstitialAdDidLoad(_ interstitialAd: FBInterstitialAd) {
    report("LOADED")
  }

  func interstitialAd(_ interstitialAd: FBInterstitialAd, didFailWithError error: Error) {
    report("ERROR", errorFields(error))
  }

  func interstitialAdDidClick(_ interstitialAd: FBInterstitialAd) {
    report("CLICKED")
  }

  func interstitialAdDidClose(_ interstitialAd: FBInterstitialAd) {
    report("DISMISSED")
  }

  func interstitialAdWillLogImpression(_ interstitialAd: FBInterstitialAd) {
    report("LOGGING_IMPRESSION")
  }

  private func report(_ event: String, _ extra: [String: Any] = [:]) {
    var body: [String: Any] = ["placementId": placementId, "event": event]
    body.merge(extra) { _, given in given }
    send(body)
  }
}

/// The SDK's error code and message, as every ERROR event carries them.
func errorFields(_ error: Error) -> [String: Any] {
  let nsError = error as NSError
  return ["code": nsError.code, "message": nsError.localizedDescription]
}
