import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import {
  audienceNetworkBannerView,
  audienceNetworkModule,
} from '../../../modules/audience-network/src';
import type { AdConsentSource } from '../adConsent/consent';
import type { AdNetwork, AdNetworkName } from './adNetwork';
import { AudienceNetworkInterstitials, type AdTestMode } from './audienceNetwork';
import { audienceNetworkBanner } from './AudienceNetworkBanner';
import { googleAdUnitId, GoogleMobileAdsInterstitials, type GoogleAdKind } from './googleMobileAds';
import { googleMobileAdsBanner, type GoogleBannerAdProps } from './GoogleMobileAdsBanner';
import { googleMobileAdsBinding } from './googleMobileAdsBinding';
import { testAdNetwork, TestInterstitialHost, type TestAdNetwork } from './testAds';

export type * from './adNetwork';
export { standardBannerSize } from './adNetwork';

/** Whether this build shows test ads (EXPO_PUBLIC_TEST_ADS=1 at build time). */
export function testAdsEnabled(): boolean {
  return process.env.EXPO_PUBLIC_TEST_ADS === '1';
}

/**
 * Meta's own test ads for a debug build: EXPO_PUBLIC_AD_NETWORK_TEST_MODE=1 (and, for iOS
 * devices, EXPO_PUBLIC_AD_NETWORK_TEST_DEVICES=hash,hash) at build time. Off by default and in
 * release builds.
 */
function audienceNetworkTestMode(): AdTestMode | null {
  if (!__DEV__ || process.env.EXPO_PUBLIC_AD_NETWORK_TEST_MODE !== '1') return null;
  const devices = (process.env.EXPO_PUBLIC_AD_NETWORK_TEST_DEVICES ?? '')
    .split(',')
    .map((device: string) => device.trim())
    .filter((device: string) => device !== '');
  return { testDevices: devices };
}

let facebook: AdNetwork | null = null;

/** The process-wide Meta Audience Network adapter. */
function facebookAdNetwork(): AdNetwork {
  if (!facebook) {
    const interstitials = new AudienceNetworkInterstitials(
      audienceNetworkModule,
      audienceNetworkTestMode(),
      Platform.OS,
    );
    interstitials.connect();
    facebook = {
      loadInterstitial: (placementId, listener) =>
        interstitials.loadInterstitial(placementId, listener),
      showInterstitial: (placementId, delay) => interstitials.showInterstitial(placementId, delay),
      reportTrackingAuthorization: (status) => interstitials.reportTrackingAuthorization(status),
      BannerView: audienceNetworkBanner(audienceNetworkBannerView),
    };
  }
  return facebook;
}

/** The ad unit of a Google request: debug builds use test units unless the build names others. */
function googleUnit(kind: GoogleAdKind, placementId: string): string {
  const { TestIds } = googleMobileAdsBinding();
  return googleAdUnitId(kind, placementId, {
    debug: __DEV__,
    debugUnits: {
      banner: process.env.EXPO_PUBLIC_DEBUG_BANNER_AD_UNIT,
      interstitial: process.env.EXPO_PUBLIC_DEBUG_INTERSTITIAL_AD_UNIT,
    },
    testUnits: { banner: TestIds.BANNER, interstitial: TestIds.INTERSTITIAL },
  });
}

function BindingBannerAd(props: GoogleBannerAdProps) {
  const { BannerAd } = googleMobileAdsBinding();
  return <BannerAd {...props} />;
}

let google: AdNetwork | null = null;

/** The process-wide Google Mobile Ads adapter; Meta's demand reaches it through mediation. */
function googleAdNetwork(consent: AdConsentSource): AdNetwork {
  if (!google) {
    const interstitials = new GoogleMobileAdsInterstitials(
      (unitId, options) =>
        googleMobileAdsBinding().InterstitialAd.createForAdRequest(unitId, options),
      consent,
      (placementId) => googleUnit('interstitial', placementId),
      googleStarted,
    );
    google = {
      loadInterstitial: (placementId, listener) =>
        interstitials.loadInterstitial(placementId, listener),
      showInterstitial: (placementId, delay) => interstitials.showInterstitial(placementId, delay),
      reportTrackingAuthorization: () => interstitials.reportTrackingAuthorization(),
      BannerView: googleMobileAdsBanner(
        () => ({ BannerAd: BindingBannerAd, size: googleMobileAdsBinding().BannerAdSize.BANNER }),
        consent,
        (placementId) => googleUnit('banner', placementId),
        googleStarted,
      ),
    };
  }
  return google;
}

let googleStart: Promise<void> | null = null;

/** Starts the Google SDK once, after the consent platform has answered; its adapters start with it. */
function googleStarted(): Promise<void> {
  googleStart ??= googleMobileAdsBinding()
    .default()
    .initialize()
    .then(() => undefined);
  return googleStart;
}

/** Starts a network's SDK where it needs a start of its own (Google's; Audience Network starts itself). */
export function startAdNetwork(name: AdNetworkName): Promise<void> {
  if (testAdsEnabled() || name !== 'googleMobileAds') return Promise.resolve();
  return googleStarted();
}

/** The ad network of this build: test ads, or the network the app's manifest names. */
export function adNetwork(name: AdNetworkName, consent: AdConsentSource): AdNetwork {
  if (testAdsEnabled()) return testAdNetwork();
  return name === 'googleMobileAds' ? googleAdNetwork(consent) : facebookAdNetwork();
}

function NativeTestInterstitialHost({ network }: { network: TestAdNetwork }) {
  // Like a real interstitial, Android's back closes the ad instead of leaving the screen below.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!network.state) return false;
      network.close();
      return true;
    });
    return () => subscription.remove();
  }, [network]);
  return <TestInterstitialHost network={network} />;
}

/** Hosts the test interstitial over everything; mount it once near the root. */
export function AdOverlayHost() {
  return testAdsEnabled() ? <NativeTestInterstitialHost network={testAdNetwork()} /> : null;
}
