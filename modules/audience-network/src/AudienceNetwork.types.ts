/** Events the SDK reports about an interstitial or a banner, named as the app's ad port names them. */
export type AudienceNetworkEventName =
  | 'LOADED'
  | 'ERROR'
  | 'DISPLAYED'
  | 'DISMISSED'
  | 'CLICKED'
  | 'LOGGING_IMPRESSION';

/** One SDK callback: its placement, its name and, for ERROR, the SDK's code and message. */
export interface AudienceNetworkEvent {
  readonly placementId: string;
  readonly event: AudienceNetworkEventName;
  readonly code?: number;
  readonly message?: string;
}

export interface AudienceNetworkSubscription {
  remove(): void;
}

/** What the native module offers JavaScript. */
export interface AudienceNetworkNativeModule {
  /** Starts loading an interstitial; answers whether the request was accepted. */
  loadInterstitial(placementId: string): Promise<boolean>;
  /** Shows the placement's loaded interstitial; false (and nothing shown) when none is loaded. */
  showInterstitial(placementId: string): Promise<boolean>;
  /** Test ads for the builder's debug builds: every device (Android) or the listed ones. */
  setTestMode(enabled: boolean, testDevices: readonly string[]): Promise<void>;
  /** iOS below 17 only: the App Tracking Transparency answer; true when the SDK took it. */
  setAdvertiserTrackingEnabled?(enabled: boolean): Promise<boolean>;
  addListener(
    eventName: 'onInterstitialEvent',
    listener: (event: AudienceNetworkEvent) => void,
  ): AudienceNetworkSubscription;
}

export interface AudienceNetworkBannerProps {
  readonly placementId: string;
  readonly style?: unknown;
  readonly onBannerEvent?: (event: { nativeEvent: AudienceNetworkEvent }) => void;
}
