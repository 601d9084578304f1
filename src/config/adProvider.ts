/** Placement names: the network joined with the ad kind, as screens list them. */
export const facebookBannerPlacement = 'facebookBanner';
export const facebookInterstitialPlacement = 'facebookInterstitial';

/** The controller an interstitial provider reports its dismissals to. */
export interface InterstitialManager {
  runPendingContinuation(): void;
}

/** The controller a banner provider records its impressions with. */
export interface BannerManager {
  recordImpression(provider: BannerAdProvider): void;
}

/** An ad placement of one kind on one network. */
export interface AdProvider {
  readonly kind: 'interstitial' | 'banner' | 'thirdKind';
  readonly placementName: string;
  /** Completes with true when the provider took over the network's set-up. */
  initialise(): Promise<boolean>;
}

export class FacebookInterstitialProvider implements AdProvider {
  readonly kind = 'interstitial';
  readonly placementName = facebookInterstitialPlacement;
  loaded = false;
  loading = false;
  manager: InterstitialManager | null = null;

  constructor(readonly placementId: string) {}

  initialise(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export class FacebookBannerProvider implements AdProvider {
  readonly kind = 'banner';
  readonly placementName = facebookBannerPlacement;
  manager: BannerManager | null = null;

  constructor(readonly placementId: string) {}

  initialise(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export type InterstitialAdProvider = FacebookInterstitialProvider;
export type BannerAdProvider = FacebookBannerProvider;
/** No network of this kind exists yet; the lists stay empty. */
export interface ThirdKindAdProvider extends AdProvider {
  readonly kind: 'thirdKind';
}
