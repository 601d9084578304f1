import { act, render, screen } from '@testing-library/react-native';
import { Flurry } from 'react-native-flurry-sdk';

import { FacebookBannerProvider } from '@/config/adProvider';
import { samplePage } from '@/testing/fixtures';

import { BannerSlot } from './BannerSlot';
import { bannerRegistry } from './instances';

const page = samplePage('/custompage_1');

beforeEach(() => {
  process.env.EXPO_PUBLIC_TEST_ADS = '1';
  jest.useFakeTimers();
  jest.mocked(Flurry.logEvent).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  delete process.env.EXPO_PUBLIC_TEST_ADS;
});

describe('BannerSlot', () => {
  it('is empty while no banner provider is registered', () => {
    render(<BannerSlot config={page} />);
    expect(screen.queryByTestId('banner-slot')).toBeNull();
  });

  describe('with a registered provider', () => {
    beforeAll(() => {
      const registry = bannerRegistry();
      const provider = new FacebookBannerProvider('284930175620431_402918375610517');
      provider.manager = registry;
      registry.providers.push(provider);
    });

    it.each([
      ['banners are off', samplePage('/p', { bannerEnabled: false })],
      ['no placement is listed', samplePage('/p', { bannerPlacements: [] })],
    ])('shows nothing when %s', (_what, config) => {
      render(<BannerSlot config={config} />);
      expect(screen.queryByTestId('banner-slot')).toBeNull();
    });

    it('shows the 320 x 50 banner under a thin black line and counts each load once', () => {
      const { rerender } = render(<BannerSlot config={page} />);
      expect(screen.getByTestId('banner-slot')).toHaveStyle({
        borderTopWidth: 0.5,
        borderTopColor: '#000000',
        alignItems: 'center',
      });
      expect(screen.getByTestId('test-banner')).toHaveStyle({ width: 320, height: 50 });
      act(() => jest.advanceTimersByTime(1000));
      rerender(<BannerSlot config={page} />);
      act(() => jest.advanceTimersByTime(1000));
      expect(Flurry.logEvent).toHaveBeenCalledTimes(1);
      expect(Flurry.logEvent).toHaveBeenCalledWith('v3-imp-banner-ad', { name: 'facebookBanner' });
    });
  });
});
