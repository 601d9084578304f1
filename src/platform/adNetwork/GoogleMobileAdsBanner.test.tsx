import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { StateHolder } from '@/screens/scaffold/stateHolder';

import type { AdConsentState } from '../adConsent/consent';
import { googleMobileAdsBanner, type GoogleBannerAdProps } from './GoogleMobileAdsBanner';

const placementId = 'ca-app-pub-4820394017263512/7301948265';

class FakeConsent extends StateHolder<AdConsentState> {
  set(next: AdConsentState) {
    this.emit(next);
  }
}

function setUp(initial: AdConsentState) {
  const consent = new FakeConsent(initial);
  const shown: GoogleBannerAdProps[] = [];
  const FakeBannerAd = (props: GoogleBannerAdProps) => {
    shown.push(props);
    return <View testID="google-banner" />;
  };
  const Banner = googleMobileAdsBanner(
    () => ({ BannerAd: FakeBannerAd, size: 'BANNER' }),
    consent,
    (id) => `unit:${id}`,
    async () => undefined,
  );
  const events: string[] = [];
  const view = (
    <Banner
      placementId={placementId}
      width={320}
      height={50}
      keepAlive
      listener={(event, args) => events.push(`${event} ${JSON.stringify(args)}`)}
    />
  );
  return { consent, shown, events, view };
}

describe('Google Mobile Ads banner view', () => {
  it('asks for a 320 x 50 banner once started and passes its callbacks on as banner events', async () => {
    const w = setUp({ canRequestAds: true, personalisedAds: false, privacyOptionsRequired: false });
    const { rerender } = render(w.view);
    await act(async () => undefined);
    expect(screen.getByTestId('google-banner')).toBeTruthy();
    const props = w.shown.at(-1)!;
    expect(props).toMatchObject({
      unitId: `unit:${placementId}`,
      size: 'BANNER',
      requestOptions: { requestNonPersonalizedAdsOnly: true },
    });
    act(() => {
      props.onAdLoaded();
      props.onAdImpression();
      props.onAdClicked();
      props.onAdFailedToLoad({ code: 'googleMobileAds/no-fill', message: 'No fill.' });
    });
    expect(w.events).toEqual([
      `LOADED {"placementId":"${placementId}"}`,
      `LOGGING_IMPRESSION {"placementId":"${placementId}"}`,
      `CLICKED {"placementId":"${placementId}"}`,
      `ERROR {"placementId":"${placementId}","code":"googleMobileAds/no-fill","message":"No fill."}`,
    ]);
    // A re-render keeps the same request, so the view does not ask for a new ad.
    rerender(w.view);
    expect(w.shown.at(-1)!.requestOptions).toBe(props.requestOptions);
  });

  it('keeps the banner area empty without consent and asks once consent comes', async () => {
    const w = setUp({ canRequestAds: false, personalisedAds: false, privacyOptionsRequired: true });
    render(w.view);
    await act(async () => undefined);
    expect(screen.queryByTestId('google-banner')).toBeNull();
    expect(w.events).toEqual([
      `ERROR {"placementId":"${placementId}","code":"consent","message":"The consent platform does not allow ads."}`,
    ]);
    act(() =>
      w.consent.set({ canRequestAds: true, personalisedAds: true, privacyOptionsRequired: true }),
    );
    expect(screen.getByTestId('google-banner')).toBeTruthy();
    expect(w.shown.at(-1)!.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: false });
  });
});
