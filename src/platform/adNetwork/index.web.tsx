import type { AdNetwork, BannerViewProps } from './adNetwork';
import { testAdNetwork, TestInterstitialHost } from './testAds';
import { webAdNetwork } from './webAds';

export type * from './adNetwork';
export { standardBannerSize } from './adNetwork';

/** Whether this build shows test ads (EXPO_PUBLIC_TEST_ADS=1 at build time). */
export function testAdsEnabled(): boolean {
  return process.env.EXPO_PUBLIC_TEST_ADS === '1';
}

/** The ad network of this build: test ads, or the browser's notice and refusals. */
export function adNetwork(): AdNetwork {
  return testAdsEnabled() ? testAdNetwork() : webAdNetwork;
}

/** The network's banner view. */
export function AdBannerView(props: BannerViewProps) {
  const { BannerView } = adNetwork();
  return <BannerView {...props} />;
}

/** Hosts the test interstitial over everything; mount it once near the root. */
export function AdOverlayHost() {
  return testAdsEnabled() ? <TestInterstitialHost network={testAdNetwork()} /> : null;
}
