// Native only (index.tsx): the 320 x 50 banner of Google Mobile Ads.
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { View } from 'react-native';

import type { AdConsentSource } from '../adConsent/consent';
import type { BannerViewProps } from './adNetwork';
import { bannerCallbacks, noConsentArguments } from './googleMobileAds';

/** The props of the binding's BannerAd that the app sets. */
export interface GoogleBannerAdProps {
  readonly unitId: string;
  readonly size: string;
  readonly requestOptions: { readonly requestNonPersonalizedAdsOnly: boolean };
  readonly onAdLoaded: () => void;
  readonly onAdFailedToLoad: (error: unknown) => void;
  readonly onAdClicked: () => void;
  readonly onAdImpression: () => void;
}

/** A banner view over the binding's BannerAd, asking for an ad only as the consent allows. */
export function googleMobileAdsBanner(
  loadBannerAd: () => { BannerAd: ComponentType<GoogleBannerAdProps>; size: string },
  consent: AdConsentSource,
  unitId: (placementId: string) => string,
  started: () => Promise<void>,
): ComponentType<BannerViewProps> {
  return function GoogleMobileAdsBannerView({ placementId, width, height, listener }) {
    // The view keeps its ad while mounted: a new listener does not reload it.
    const latest = useRef(listener);
    useEffect(() => {
      latest.current = listener;
    }, [listener]);
    const { canRequestAds, personalisedAds } = useSyncExternalStore(
      consent.subscribe,
      () => consent.state,
    );
    useEffect(() => {
      if (!canRequestAds) latest.current('ERROR', noConsentArguments(placementId));
    }, [canRequestAds, placementId]);
    // With mediation, the banner asks for its ad once the SDK has started its adapters.
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let mounted = true;
      void started()
        .catch(() => undefined)
        .then(() => {
          if (mounted) setReady(true);
        });
      return () => {
        mounted = false;
      };
    }, []);
    const callbacks = useMemo(
      () => bannerCallbacks(placementId, () => latest.current),
      [placementId],
    );
    // One object per consent answer: a new one would ask the view for a new ad.
    const requestOptions = useMemo(
      () => ({ requestNonPersonalizedAdsOnly: !personalisedAds }),
      [personalisedAds],
    );
    const unit = useMemo(() => unitId(placementId), [placementId]);
    if (!canRequestAds || !ready) return <View style={{ width, height }} />;
    const { BannerAd, size } = loadBannerAd();
    return (
      <View style={{ width, height }}>
        <BannerAd unitId={unit} size={size} requestOptions={requestOptions} {...callbacks} />
      </View>
    );
  };
}
