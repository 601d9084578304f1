import { useEffect, useRef, useSyncExternalStore, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type {
  AdEventArguments,
  AdEventListener,
  AdNetwork,
  BannerViewProps,
  InterstitialEvent,
} from './adNetwork';

/** How long a test ad takes to "load", like a network round trip. */
export const testAdLoadDelay = 400;

/** The test interstitial on screen, or nothing. */
type ShownAd = { readonly placementId: string } | null;

/**
 * An ad network in test mode: loads finish after a short delay, a shown interstitial covers the
 * screen until its close button is pressed, banners are drawn as labelled boxes.
 */
export class TestAdNetwork implements AdNetwork {
  private listener: AdEventListener<InterstitialEvent> | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private loaded: string | null = null;
  private shown: ShownAd = null;
  private readonly watchers = new Set<() => void>();

  readonly BannerView = TestBannerView;

  /** The interstitial on screen, for the overlay host. */
  get state(): ShownAd {
    return this.shown;
  }

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  loadInterstitial(
    placementId: string,
    listener: AdEventListener<InterstitialEvent>,
  ): Promise<boolean> {
    this.listener = listener;
    this.loaded = null;
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.loaded = placementId;
      this.emit('LOADED', { placementId });
    }, testAdLoadDelay);
    return Promise.resolve(true);
  }

  showInterstitial(placementId: string, _delay: number): Promise<boolean> {
    // Like a real network, there is nothing to show before that placement's load has finished.
    if (this.loaded !== placementId || this.shown) return Promise.resolve(false);
    this.loaded = null;
    this.setShown({ placementId });
    this.emit('DISPLAYED', { placementId });
    this.emit('LOGGING_IMPRESSION', { placementId });
    return Promise.resolve(true);
  }

  reportTrackingAuthorization(): Promise<void> {
    return Promise.resolve();
  }

  /** The user pressed the ad itself. */
  click(): void {
    if (this.shown) this.emit('CLICKED', { placementId: this.shown.placementId });
  }

  /** The user closed the ad. */
  close(): void {
    const shown = this.shown;
    if (!shown) return;
    this.setShown(null);
    this.emit('DISMISSED', { placementId: shown.placementId });
  }

  private setShown(next: ShownAd): void {
    this.shown = next;
    this.watchers.forEach((watcher) => watcher());
  }

  // Events arrive later on the event loop, as they do from a real network.
  private emit(event: InterstitialEvent, args: AdEventArguments): void {
    const listener = this.listener;
    setTimeout(() => listener?.(event, args), 0);
  }
}

let instance: TestAdNetwork | null = null;

/** The process-wide test ad network. */
export function testAdNetwork(): TestAdNetwork {
  instance ??= new TestAdNetwork();
  return instance;
}

/** A test banner: a labelled box of the banner's size that reports LOADED once per mount. */
export function TestBannerView({ placementId, width, height, listener }: BannerViewProps) {
  // The ad is kept for the life of the view: a new listener does not reload it.
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  }, [listener]);
  useEffect(() => {
    const timer = setTimeout(() => {
      latest.current('LOADED', { placementId });
      latest.current('LOGGING_IMPRESSION', { placementId });
    }, testAdLoadDelay);
    return () => clearTimeout(timer);
  }, [placementId]);
  return (
    <Pressable
      testID="test-banner"
      accessibilityRole="button"
      accessibilityLabel="Test ad banner"
      onPress={() => latest.current('CLICKED', { placementId })}
      style={[styles.banner, { width, height }]}
    >
      <Text style={styles.badge}>Test Ad</Text>
      <Text style={styles.bannerText} numberOfLines={1}>
        Banner {width} x {height}
      </Text>
    </Pressable>
  );
}

/** The test interstitial on screen, or nothing; re-renders when one comes or goes. */
export function useShownTestAd(network: TestAdNetwork): ShownAd {
  // The server render (the web export's written pages) reads the same state.
  return useSyncExternalStore(
    network.subscribe,
    () => network.state,
    () => network.state,
  );
}

/** Draws the test interstitial over everything while one is shown. */
export function TestInterstitialHost({
  network,
  overlayRef,
}: {
  network: TestAdNetwork;
  /** The overlay's view, for a platform that must move the focus into it. */
  overlayRef?: Ref<View>;
}) {
  const shown = useShownTestAd(network);
  const insets = useSafeAreaInsets();
  if (!shown) return null;
  return (
    <View
      ref={overlayRef}
      testID="test-interstitial"
      style={[styles.overlay, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel="Test ad"
    >
      <Pressable
        testID="test-interstitial-close"
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        onPress={() => network.close()}
        style={[styles.close, { top: insets.top + 16 }]}
        hitSlop={8}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => network.click()} style={styles.card}>
        <Text style={styles.badge}>Test Ad</Text>
        <Text style={styles.title}>Interstitial test ad</Text>
        <Text style={styles.body}>
          Real ads take this place in a build without test ads. Close it to go on.
        </Text>
        <Text style={styles.placement}>{shown.placementId}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: '#f4f4f4',
    borderColor: '#9e9e9e',
    borderWidth: 1,
  },
  badge: {
    backgroundColor: '#f5c518',
    color: '#1a1a1a',
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
  },
  bannerText: { color: '#333333', fontSize: 14 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.88)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  close: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  closeText: { color: '#ffffff', fontSize: 22, lineHeight: 26 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 24,
    gap: 12,
    alignItems: 'flex-start',
  },
  title: { color: '#1a1a1a', fontSize: 22, fontWeight: '700' },
  body: { color: '#333333', fontSize: 15, lineHeight: 21 },
  placement: { color: '#666666', fontSize: 12, fontFamily: 'monospace' },
});
