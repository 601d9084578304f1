import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import {
  audienceNetworkBannerView,
  audienceNetworkModule,
} from '../../../modules/audience-network/src';
import type { AdNetwork, BannerViewProps } from './adNetwork';
import { AudienceNetworkInterstitials, type AdTestMode } from './audienceNetwork';
import { audienceNetworkBanner } from './AudienceNetworkBanner';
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

/** The ad network of this build: test ads, or Facebook Audience Network. */
export function adNetwork(): AdNetwork {
  return testAdsEnabled() ? testAdNetwork() : facebookAdNetwork();
}

/** The network's banner view. */
export function AdBannerView(props: BannerViewProps) {
  const { BannerView } = adNetwork();
  return <BannerView {...props} />;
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
