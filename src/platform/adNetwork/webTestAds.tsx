import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { testAdNetwork, TestInterstitialHost, useShownTestAd, type TestAdNetwork } from './testAds';

export { TestBannerView, testAdNetwork } from './testAds';

/** The test interstitial over everything, for the web: mounted once near the root. */
export function TestAdOverlay() {
  return <WebTestInterstitialHost network={testAdNetwork()} />;
}

const focusable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Like a real interstitial, the test ad holds the keyboard: focus moves into it, Tab stays in
 * it, everything behind it is inert (so Enter or Space cannot open a screen under the ad), and
 * Escape closes it as Android's back would. Closing gives the focus back.
 */
function WebTestInterstitialHost({ network }: { network: TestAdNetwork }) {
  const shown = useShownTestAd(network);
  const overlay = useRef<View>(null);
  useEffect(() => {
    const element = overlay.current as unknown as HTMLElement | null;
    if (!shown || !element) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const madeInert: Element[] = [];
    for (
      let node: HTMLElement | null = element;
      node && node !== document.body;
      node = node.parentElement
    ) {
      for (const sibling of Array.from(node.parentElement?.children ?? [])) {
        if (sibling === node || sibling.hasAttribute('inert')) continue;
        sibling.setAttribute('inert', '');
        madeInert.push(sibling);
      }
    }
    const targets = () => Array.from(element.querySelectorAll<HTMLElement>(focusable));
    targets()[0]?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        network.close();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = targets();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? list[at <= 0 ? list.length - 1 : at - 1]
        : list[at === -1 || at === list.length - 1 ? 0 : at + 1];
      event.preventDefault();
      next?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      for (const sibling of madeInert) sibling.removeAttribute('inert');
      // Back to where the user was, if that is still on screen (a held navigation may have
      // opened another screen meanwhile).
      if (before?.isConnected && before.getClientRects().length > 0) before.focus();
    };
  }, [network, shown]);
  return <TestInterstitialHost network={network} overlayRef={overlay} />;
}
