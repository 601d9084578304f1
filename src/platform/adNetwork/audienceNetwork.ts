// Native only (index.tsx): Meta Audience Network through our module in modules/audience-network.
import type {
  AudienceNetworkEvent,
  AudienceNetworkEventName,
  AudienceNetworkNativeModule,
  AudienceNetworkSubscription,
} from '../../../modules/audience-network/src/AudienceNetwork.types';
import type { TrackingStatus } from '../tracking/trackingStatus';
import type {
  AdEventArguments,
  AdEventListener,
  BannerEvent,
  InterstitialEvent,
  InterstitialNetwork,
} from './adNetwork';

const interstitialEvents: ReadonlySet<string> = new Set<InterstitialEvent>([
  'DISPLAYED',
  'DISMISSED',
  'ERROR',
  'LOADED',
  'CLICKED',
  'LOGGING_IMPRESSION',
]);
const bannerEvents: ReadonlySet<string> = new Set<BannerEvent>([
  'ERROR',
  'LOADED',
  'CLICKED',
  'LOGGING_IMPRESSION',
]);

/** Test ads for a debug build, from its build settings; null when off (the default). */
export interface AdTestMode {
  readonly testDevices: readonly string[];
}

/** An SDK callback split into the event name and its arguments, as listeners receive them. */
export function splitEvent(
  event: AudienceNetworkEvent,
): [AudienceNetworkEventName, AdEventArguments] {
  const { event: name, ...args } = event;
  return [name, args];
}

/** The banner events the view passes on; anything else the SDK might add is left out. */
export function isBannerEvent(name: string): name is BannerEvent {
  return bannerEvents.has(name);
}

/**
 * The interstitial half of the ad network over the native module. Each SDK callback goes, as
 * it comes, to the listener of the latest accepted load of its placement; nothing is made up.
 */
export class AudienceNetworkInterstitials implements InterstitialNetwork {
  private readonly listeners = new Map<string, AdEventListener<InterstitialEvent>>();
  private subscription: AudienceNetworkSubscription | null = null;
  private native: AudienceNetworkNativeModule | null = null;

  constructor(
    private readonly loadNative: () => AudienceNetworkNativeModule,
    private readonly testMode: AdTestMode | null = null,
    private readonly platform: string = 'android',
  ) {}

  async loadInterstitial(
    placementId: string,
    listener: AdEventListener<InterstitialEvent>,
  ): Promise<boolean> {
    const native = this.connect();
    if (!native) return false;
    const previous = this.listeners.get(placementId);
    this.listeners.set(placementId, listener);
    let accepted = false;
    try {
      accepted = await native.loadInterstitial(placementId);
    } catch {
      accepted = false;
    }
    if (!accepted && this.listeners.get(placementId) === listener) {
      if (previous) this.listeners.set(placementId, previous);
      else this.listeners.delete(placementId);
    }
    return accepted;
  }

  async showInterstitial(placementId: string, delay: number): Promise<boolean> {
    const native = this.connect();
    if (!native) return false;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    try {
      return await native.showInterstitial(placementId);
    } catch {
      return false;
    }
  }

  async reportTrackingAuthorization(status: TrackingStatus): Promise<void> {
    if (this.platform !== 'ios') return;
    const native = this.connect();
    await native?.setAdvertiserTrackingEnabled?.(status === 'authorized');
  }

  /** The native module, subscribed once; null when this build has none (Expo Go). */
  connect(): AudienceNetworkNativeModule | null {
    if (this.native) return this.native;
    let native: AudienceNetworkNativeModule;
    try {
      native = this.loadNative();
    } catch {
      return null;
    }
    this.native = native;
    this.subscription = native.addListener('onInterstitialEvent', this.dispatch);
    // Before any ad is asked for, banners included: the SDK applies test settings to later requests.
    if (this.testMode) void native.setTestMode(true, this.testMode.testDevices);
    return native;
  }

  /** Stops listening to the module (tests, and a module that is replaced). */
  disconnect(): void {
    this.subscription?.remove();
    this.subscription = null;
    this.native = null;
  }

  private readonly dispatch = (event: AudienceNetworkEvent): void => {
    const listener = this.listeners.get(event.placementId);
    if (!listener || !interstitialEvents.has(event.event)) return;
    const [name, args] = splitEvent(event);
    listener(name as InterstitialEvent, args);
  };
}
