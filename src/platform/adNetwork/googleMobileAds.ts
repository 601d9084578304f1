// Native only (index.tsx): Google Mobile Ads, with Meta's demand as a bidder through mediation.
import type { AdConsentSource } from '../adConsent/consent';
import type {
  AdEventArguments,
  AdEventListener,
  BannerEvent,
  InterstitialEvent,
  InterstitialNetwork,
} from './adNetwork';

/** The ad kinds the app asks Google for. */
export type GoogleAdKind = 'banner' | 'interstitial';

/** Google's published test ad units, as the binding gives them for the running platform. */
export interface GoogleTestUnits {
  readonly banner: string;
  readonly interstitial: string;
}

/** What the build says about ad units: debug builds never ask for real ads unless told to. */
export interface GoogleUnitSettings {
  readonly debug: boolean;
  /** Units a debug build names instead of the test units (build settings), by kind. */
  readonly debugUnits: Partial<Record<GoogleAdKind, string>>;
  readonly testUnits: GoogleTestUnits;
}

const adUnitPattern = /^ca-app-pub-[0-9]{16}\/[0-9]{10}$/;

/**
 * The ad unit a request goes to: the manifest's in a release build; in a debug build the unit
 * the build names, or else Google's test unit of that kind.
 */
export function googleAdUnitId(
  kind: GoogleAdKind,
  manifestUnit: string,
  settings: GoogleUnitSettings,
): string {
  if (!settings.debug) return manifestUnit;
  const named = settings.debugUnits[kind]?.trim();
  if (!named) return settings.testUnits[kind];
  if (!adUnitPattern.test(named)) {
    throw new Error(
      `The debug ${kind} ad unit "${named}" is not an ad unit id (ca-app-pub-<16 digits>/<10 digits>).`,
    );
  }
  return named;
}

/** One event of the binding's interstitial: its type and what came with it. */
export interface GoogleAdEvent {
  readonly type: string;
  readonly payload?: unknown;
}

/** The part of the binding's InterstitialAd the adapter uses. */
export interface GoogleInterstitialAd {
  addAdEventsListener(listener: (event: GoogleAdEvent) => void): () => void;
  load(): void;
  show(): Promise<void>;
  destroy(): void;
}

/** The binding's way to make an interstitial request. */
export type CreateGoogleInterstitial = (
  unitId: string,
  options: { readonly requestNonPersonalizedAdsOnly: boolean },
) => GoogleInterstitialAd;

/**
 * The binding's interstitial events in the app's terms. Only the revenue report ("paid") has
 * no counterpart and is left out.
 */
const interstitialEvents: Readonly<Record<string, InterstitialEvent>> = {
  loaded: 'LOADED',
  error: 'ERROR',
  opened: 'DISPLAYED',
  closed: 'DISMISSED',
  clicked: 'CLICKED',
  impression: 'LOGGING_IMPRESSION',
};

/** An error the binding reported, as log arguments: its code and message. */
export function errorArguments(placementId: string, error: unknown): AdEventArguments {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return {
    placementId,
    code: typeof fields.code === 'string' ? fields.code : 'unknown',
    message: typeof fields.message === 'string' ? fields.message : String(error),
  };
}

/** The ERROR an ad gets when the consent platform does not let ads be requested. */
export function noConsentArguments(placementId: string): AdEventArguments {
  return { placementId, code: 'consent', message: 'The consent platform does not allow ads.' };
}

interface Request {
  readonly ad: GoogleInterstitialAd;
  readonly unsubscribe: () => void;
}

/**
 * The interstitial half of the ad network over the binding. Each load is a fresh request (the
 * consent may have changed since the last one); its events go to that load's listener.
 */
export class GoogleMobileAdsInterstitials implements InterstitialNetwork {
  private readonly requests = new Map<string, Request>();

  constructor(
    private readonly create: CreateGoogleInterstitial,
    private readonly consent: AdConsentSource,
    private readonly unitId: (placementId: string) => string,
    private readonly started: () => Promise<void>,
  ) {}

  async loadInterstitial(
    placementId: string,
    listener: AdEventListener<InterstitialEvent>,
  ): Promise<boolean> {
    this.drop(placementId);
    // With mediation, requests wait until the SDK has started its adapters (Meta's among them).
    await this.started().catch(() => undefined);
    const { canRequestAds, personalisedAds } = this.consent.state;
    if (!canRequestAds) {
      // Reported like a failed load, so the next navigation asks again (consent may come later).
      void Promise.resolve().then(() => listener('ERROR', noConsentArguments(placementId)));
      return true;
    }
    let ad: GoogleInterstitialAd;
    try {
      ad = this.create(this.unitId(placementId), {
        requestNonPersonalizedAdsOnly: !personalisedAds,
      });
    } catch {
      return false;
    }
    const unsubscribe = ad.addAdEventsListener(({ type, payload }) => {
      const event = interstitialEvents[type];
      if (!event) return;
      listener(event, event === 'ERROR' ? errorArguments(placementId, payload) : { placementId });
    });
    this.requests.set(placementId, { ad, unsubscribe });
    try {
      ad.load();
    } catch {
      this.drop(placementId);
      return false;
    }
    return true;
  }

  async showInterstitial(placementId: string, delay: number): Promise<boolean> {
    const request = this.requests.get(placementId);
    if (!request) return false;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    try {
      // The binding refuses at once an ad that has not loaded or was already shown.
      await request.ad.show();
      return true;
    } catch {
      return false;
    }
  }

  reportTrackingAuthorization(): Promise<void> {
    // The Google SDK and its Meta adapter read the tracking answer themselves.
    return Promise.resolve();
  }

  private drop(placementId: string): void {
    const request = this.requests.get(placementId);
    if (!request) return;
    this.requests.delete(placementId);
    request.unsubscribe();
    request.ad.destroy();
  }
}

/** The banner callbacks of the binding in the app's terms; opened and closed have no counterpart. */
export function bannerCallbacks(placementId: string, listener: () => AdEventListener<BannerEvent>) {
  return {
    onAdLoaded: () => listener()('LOADED', { placementId }),
    onAdFailedToLoad: (error: unknown) => listener()('ERROR', errorArguments(placementId, error)),
    onAdClicked: () => listener()('CLICKED', { placementId }),
    onAdImpression: () => listener()('LOGGING_IMPRESSION', { placementId }),
  };
}
