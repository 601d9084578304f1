// Native only: react-native-fbads looks its native views up when it is loaded, which breaks a
// browser page. Only index.tsx imports this file.
import { useEffect, useRef } from 'react';
import BannerView from 'react-native-fbads/dist/lib/BannerViewManager';
import InterstitialAdManager from 'react-native-fbads/dist/lib/InterstitialAdManager';

import type {
  AdEventArguments,
  AdEventListener,
  AdNetwork,
  BannerViewProps,
  InterstitialEvent,
} from './adNetwork';

function errorArguments(error: unknown): AdEventArguments {
  return { message: error instanceof Error ? error.message : String(error) };
}

/**
 * Facebook Audience Network through react-native-fbads. The library answers with promises, not
 * events: a preload is accepted at once and settles only when its ad is closed (true when the
 * ad was pressed) or fails. The events the app expects are made from those answers.
 */
class FacebookAdNetwork implements AdNetwork {
  private listener: AdEventListener<InterstitialEvent> | null = null;
  private placementId: string | null = null;

  readonly BannerView = FacebookBannerView;

  loadInterstitial(
    placementId: string,
    listener: AdEventListener<InterstitialEvent>,
  ): Promise<boolean> {
    let settled: Promise<boolean>;
    try {
      settled = InterstitialAdManager.preloadAd(placementId);
    } catch {
      // No native module (for example in Expo Go): the platform rejects the request.
      return Promise.resolve(false);
    }
    this.listener = listener;
    this.placementId = placementId;
    settled.then(
      (clicked) => {
        if (clicked) listener('CLICKED', { placementId });
        listener('DISMISSED', { placementId, clicked });
      },
      (error: unknown) => listener('ERROR', { placementId, ...errorArguments(error) }),
    );
    // The library reports no separate "loaded": it shows a preloaded ad as soon as it is
    // ready, so the ad counts as loaded once the request is accepted.
    queueMicrotask(() => listener('LOADED', { placementId }));
    return Promise.resolve(true);
  }

  showInterstitial(_delay: number): Promise<boolean> {
    const { listener, placementId } = this;
    if (!listener || placementId === null) return Promise.resolve(false);
    try {
      // On Android this promise never settles; a rejection is the only answer worth waiting for.
      InterstitialAdManager.showPreloadedAd(placementId).catch((error: unknown) =>
        listener('ERROR', { placementId, ...errorArguments(error) }),
      );
    } catch {
      return Promise.resolve(false);
    }
    queueMicrotask(() => listener('DISPLAYED', { placementId }));
    return Promise.resolve(true);
  }
}

function FacebookBannerView({ placementId, width, height, listener }: BannerViewProps) {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  }, [listener]);
  // The Android view also reports impressions; the library passes unknown props through.
  const impressions = { onLoggingImpression: () => latest.current('LOGGING_IMPRESSION', {}) };
  return (
    <BannerView
      placementId={placementId}
      type="standard"
      style={{ width, height }}
      onLoad={() => latest.current('LOADED', {})}
      onPress={() => latest.current('CLICKED', {})}
      onError={(event: { nativeEvent?: unknown }) =>
        latest.current('ERROR', { error: event?.nativeEvent ?? event })
      }
      {...impressions}
    />
  );
}

let instance: FacebookAdNetwork | null = null;

/** The process-wide Facebook Audience Network adapter. */
export function facebookAdNetwork(): AdNetwork {
  instance ??= new FacebookAdNetwork();
  return instance;
}
