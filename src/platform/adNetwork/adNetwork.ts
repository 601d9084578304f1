import type { ComponentType } from 'react';

import type { TrackingStatus } from '../tracking/trackingStatus';

/** The ad networks an app can take its ads from; its manifest names one. */
export type AdNetworkName = 'audienceNetwork' | 'googleMobileAds';

/** Events the network sends about an interstitial. */
export type InterstitialEvent =
  | 'DISPLAYED'
  | 'DISMISSED'
  | 'ERROR'
  | 'LOADED'
  | 'CLICKED'
  | 'LOGGING_IMPRESSION';

/** Events the network sends about a banner view. */
export type BannerEvent = 'ERROR' | 'LOADED' | 'CLICKED' | 'LOGGING_IMPRESSION';

/** What the network side sent with an event; only ever written to the log. */
export type AdEventArguments = Readonly<Record<string, unknown>>;

export type AdEventListener<Event extends string> = (event: Event, args: AdEventArguments) => void;

/** The standard banner: 320 x 50 logical pixels. */
export const standardBannerSize = { width: 320, height: 50 } as const;

export interface BannerViewProps {
  readonly placementId: string;
  readonly width: number;
  readonly height: number;
  /** The view keeps its ad while it stays mounted, across re-renders. */
  readonly keepAlive: boolean;
  readonly listener: AdEventListener<BannerEvent>;
}

/** The interstitial half of the ad network. */
export interface InterstitialNetwork {
  /**
   * Asks for an interstitial; its events go to `listener` (the listener of the latest request
   * that the platform accepted). Answers false when the platform rejects the request.
   */
  loadInterstitial(
    placementId: string,
    listener: AdEventListener<InterstitialEvent>,
  ): Promise<boolean>;
  /**
   * Shows the placement's loaded interstitial after `delay` ms; answers false when the platform
   * rejects the request or has no loaded ad (then nothing is shown).
   */
  showInterstitial(placementId: string, delay: number): Promise<boolean>;
}

/** Everything the app asks of an ad network. */
export interface AdNetwork extends InterstitialNetwork {
  /** A view of the banner's size that loads and shows its ad by itself. */
  readonly BannerView: ComponentType<BannerViewProps>;
  /** Hands the tracking answer to the network where its SDK still asks the app for it. */
  reportTrackingAuthorization(status: TrackingStatus): Promise<void>;
}

/** An event's arguments as one line of text. */
export function argumentsText(args: AdEventArguments): string {
  try {
    return JSON.stringify(args) ?? String(args);
  } catch {
    return String(args);
  }
}
