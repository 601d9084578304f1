import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AdEventArguments, InterstitialEvent } from './adNetwork';
import { TestAdNetwork, TestInterstitialHost, testAdLoadDelay } from './testAds';
import { webAdNetwork } from './webAds';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('test ads', () => {
  it('loads after a delay, covers the screen when shown and reports the close', async () => {
    const network = new TestAdNetwork();
    const events: string[] = [];
    const listener = (event: InterstitialEvent, args: AdEventArguments) =>
      events.push(`${event} ${String(args.placementId)}`);
    render(
      <SafeAreaProvider>
        <TestInterstitialHost network={network} />
      </SafeAreaProvider>,
    );
    expect(await network.showInterstitial('1_2', 0)).toBe(false);
    expect(await network.loadInterstitial('1_2', listener)).toBe(true);
    act(() => jest.advanceTimersByTime(testAdLoadDelay));
    act(() => jest.runOnlyPendingTimers());
    expect(events).toEqual(['LOADED 1_2']);

    let shown = false;
    await act(async () => {
      shown = await network.showInterstitial('1_2', 0);
    });
    expect(shown).toBe(true);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('test-interstitial')).toBeTruthy();
    expect(events).toEqual(['LOADED 1_2', 'DISPLAYED 1_2', 'LOGGING_IMPRESSION 1_2']);
    // A second show while one is on screen, or of the ad already used, is refused.
    expect(await network.showInterstitial('1_2', 0)).toBe(false);

    fireEvent.press(screen.getByTestId('test-interstitial-close'));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('test-interstitial')).toBeNull();
    expect(events.at(-1)).toBe('DISMISSED 1_2');
  });
});

describe('web ads', () => {
  it('shows the notice in place of a banner and refuses interstitials', async () => {
    const { BannerView } = webAdNetwork;
    render(
      <BannerView placementId="1_2" width={320} height={50} keepAlive listener={() => undefined} />,
    );
    expect(
      screen.getByText('Banner Ads for this platform is currently not supported'),
    ).toBeTruthy();
    expect(await webAdNetwork.loadInterstitial('1_2', () => undefined)).toBe(false);
    expect(await webAdNetwork.showInterstitial('1_2', 0)).toBe(false);
  });
});
