import { useEffect, useState } from 'react';

import type { AdConsentSource } from '../adConsent/consent';
import { afterFirstScreen } from '../afterFirstScreen';
import { waitForCodeBeforeHydrating } from '../hydrationWait';
import { lazyView } from '../lazyViews';
import type { AdNetwork, AdNetworkName } from './adNetwork';
import { webAdNetwork } from './webAds';

export type * from './adNetwork';
export { standardBannerSize } from './adNetwork';

/** Whether this build shows test ads (EXPO_PUBLIC_TEST_ADS=1 at build time). */
export function testAdsEnabled(): boolean {
  return process.env.EXPO_PUBLIC_TEST_ADS === '1';
}

/**
 * Test ads in a chunk of their own, fetched after the first screen: their banner and overlay
 * are lazy views (a written page with a banner waits for the code before hydrating), and
 * interstitial requests wait for the code. Made only in a build with test ads, or fetching every lazy view
 * ahead would bring their chunk into every build.
 */
function deferredTestAds() {
  const code = () => import('./webTestAds');
  const network = () =>
    new Promise<void>((resolve) => afterFirstScreen(resolve))
      .then(code)
      .then((module) => module.testAdNetwork());
  const BannerView = lazyView(() => code().then((module) => module.TestBannerView));
  // A written page's banner keeps its markup (and its place) through hydration.
  waitForCodeBeforeHydrating(BannerView);
  const testNetwork: AdNetwork = {
    BannerView,
    loadInterstitial: (placementId, listener) =>
      network().then((test) => test.loadInterstitial(placementId, listener)),
    showInterstitial: (placementId, delay) =>
      network().then((test) => test.showInterstitial(placementId, delay)),
    // Test ads ask no network for anything: the answer has nowhere to go.
    reportTrackingAuthorization: () => Promise.resolve(),
  };
  return {
    network: testNetwork,
    Overlay: lazyView(() => code().then((module) => module.TestAdOverlay)),
  };
}

const testAds = testAdsEnabled() ? deferredTestAds() : null;

/**
 * The ad network of this build: test ads, or the browser's notice and refusals. Neither
 * network's SDK exists in a browser, so the app's choice does not matter here.
 */
export function adNetwork(_name: AdNetworkName, _consent: AdConsentSource): AdNetwork {
  return testAds?.network ?? webAdNetwork;
}

/** The browser has no ad SDK to start. */
export function startAdNetwork(_name: AdNetworkName): Promise<void> {
  return Promise.resolve();
}

/** Hosts the test interstitial over everything; mount it once near the root. */
export function AdOverlayHost() {
  // Nothing to host before the first screen: an interstitial waits for the same moment. So the
  // written pages and the first render hold nothing here either.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (testAds) afterFirstScreen(() => setStarted(true));
  }, []);
  return testAds && started ? <testAds.Overlay /> : null;
}
