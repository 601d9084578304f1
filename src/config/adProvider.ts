import {
  argumentsText,
  type AdEventArguments,
  type AdNetworkName,
  type InterstitialEvent,
  type InterstitialNetwork,
} from '@/platform/adNetwork/adNetwork';
import type { RunningPlatform } from '@/platform/device/device';

export type { AdNetworkName } from '@/platform/adNetwork/adNetwork';

/** Placement names: the network joined with the ad kind, as screens list them. */
export const facebookBannerPlacement = 'facebookBanner';
export const facebookInterstitialPlacement = 'facebookInterstitial';
export const googleMobileAdsBannerPlacement = 'googleMobileAdsBanner';
export const googleMobileAdsInterstitialPlacement = 'googleMobileAdsInterstitial';

/** The phone platforms a placement can have its own id on. */
export type AdPlatform = 'android' | 'ios';

/** A placement's id on each platform. */
export type PlacementIds = Readonly<Record<AdPlatform, string>>;

/** Google's ad units of one placement: AdMob registers each platform's app, and its units, apart. */
export type GoogleAdUnits = PlacementIds;

/** The platform whose ids a provider uses; the web, which asks no network, takes Android's. */
function adPlatformOf(platform: RunningPlatform): AdPlatform {
  return platform === 'ios' ? 'ios' : 'android';
}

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
  /** The network this placement's ads come from. */
  readonly networkName: AdNetworkName;
  /** Completes with true when the provider took over the network's set-up. */
  initialise(): Promise<boolean>;
}

/**
 * An interstitial placement: loads through the ad network, shows when the pacer says so and
 * hands the held navigation back when its ad is closed.
 */
export abstract class InterstitialAdProvider implements AdProvider {
  readonly kind = 'interstitial';
  abstract readonly placementName: string;
  abstract readonly networkName: AdNetworkName;
  /** How the network is named in the provider's log lines. */
  protected abstract readonly logName: string;
  loaded = false;
  loading = false;
  manager: InterstitialManager | null = null;
  network: InterstitialNetwork | null = null;
  // Between a show request and its DISMISSED (or ERROR): a navigation is held for this ad.
  private showing = false;
  private platform: AdPlatform = 'android';

  constructor(
    private readonly ids: PlacementIds,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The placement's id on the platform the app runs on. */
  get placementId(): string {
    return this.ids[this.platform];
  }

  /** Chooses the platform whose id the requests use; the set-up calls it once. */
  selectPlatform(platform: RunningPlatform): void {
    this.platform = adPlatformOf(platform);
  }

  initialise(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Asks the network for an ad; the answer arrives as events. */
  load(): void {
    this.loading = true;
    this.loaded = false;
    void this.requireNetwork().loadInterstitial(this.placementId, this.handleEvent);
  }

  /** Shows the loaded ad; does nothing when none is loaded. */
  show(): void {
    if (!this.loaded) return;
    this.loaded = false;
    this.showing = true;
    const request = this.requireNetwork().showInterstitial(this.placementId, 0);
    // A refused show never brings a DISMISSED: the user's tap still goes ahead.
    request.then(
      (accepted) => {
        if (!accepted) this.releaseHeldNavigation();
      },
      () => this.releaseHeldNavigation(),
    );
  }

  /** Receives every network event of this placement. */
  readonly handleEvent = (event: InterstitialEvent, args: AdEventArguments): void => {
    this.log(`${this.logName} Interstitial Ad: ${event} -->  ${argumentsText(args)}`);
    this.loading = false;
    switch (event) {
      case 'LOADED':
        this.loaded = true;
        break;
      case 'DISMISSED':
        this.showing = false;
        this.manager?.runPendingContinuation();
        this.load();
        break;
      case 'ERROR':
        // A failed ad is gone, also one that had loaded: the next navigation loads afresh.
        this.loaded = false;
        // An ad that fails while on screen will not be dismissed: release the navigation.
        this.releaseHeldNavigation();
        break;
      default:
        break;
    }
  };

  private releaseHeldNavigation(): void {
    if (!this.showing) return;
    this.showing = false;
    this.manager?.runPendingContinuation();
  }

  private requireNetwork(): InterstitialNetwork {
    if (!this.network) throw new Error(`Interstitial ${this.placementId} has no ad network.`);
    return this.network;
  }
}

/** An Audience Network interstitial, by placement id (the same on both platforms). */
export class FacebookInterstitialProvider extends InterstitialAdProvider {
  readonly placementName = facebookInterstitialPlacement;
  readonly networkName = 'audienceNetwork';
  protected readonly logName = 'Facebook';

  constructor(placementId: string, log?: (line: string) => void) {
    super({ android: placementId, ios: placementId }, log);
  }
}

/** A Google Mobile Ads interstitial, by ad unit id per platform. */
export class GoogleInterstitialProvider extends InterstitialAdProvider {
  readonly placementName = googleMobileAdsInterstitialPlacement;
  readonly networkName = 'googleMobileAds';
  protected readonly logName = 'Google';

  constructor(units: GoogleAdUnits, log?: (line: string) => void) {
    super(units, log);
  }
}

/** A banner placement; the banner view loads its ad by itself. */
export abstract class BannerAdProvider implements AdProvider {
  readonly kind = 'banner';
  abstract readonly placementName: string;
  abstract readonly networkName: AdNetworkName;
  manager: BannerManager | null = null;
  private platform: AdPlatform = 'android';

  constructor(private readonly ids: PlacementIds) {}

  /** The placement's id on the platform the app runs on. */
  get placementId(): string {
    return this.ids[this.platform];
  }

  /** Chooses the platform whose id the banner view asks for; the set-up calls it once. */
  selectPlatform(platform: RunningPlatform): void {
    this.platform = adPlatformOf(platform);
  }

  initialise(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** An Audience Network banner, by placement id (the same on both platforms). */
export class FacebookBannerProvider extends BannerAdProvider {
  readonly placementName = facebookBannerPlacement;
  readonly networkName = 'audienceNetwork';

  constructor(placementId: string) {
    super({ android: placementId, ios: placementId });
  }
}

/** A Google Mobile Ads banner, by ad unit id per platform. */
export class GoogleBannerProvider extends BannerAdProvider {
  readonly placementName = googleMobileAdsBannerPlacement;
  readonly networkName = 'googleMobileAds';
}
/** No network of this kind exists yet; the lists stay empty. */
export interface ThirdKindAdProvider extends AdProvider {
  readonly kind: 'thirdKind';
}
