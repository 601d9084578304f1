import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { AdNetwork, BannerViewProps } from './adNetwork';
import { facebookAdNetwork } from './facebookAds';
import { testAdNetwork, TestInterstitialHost, type TestAdNetwork } from './testAds';

export type * from './adNetwork';
export { standardBannerSize } from './adNetwork';

/** Whether this build shows test ads (EXPO_PUBLIC_TEST_ADS=1 at build time). */
export function testAdsEnabled(): boolean {
  return process.env.EXPO_PUBLIC_TEST_ADS === '1';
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
