import { FacebookBannerProvider, GoogleBannerProvider } from '@/config/adProvider';
import { samplePage } from '@/testing/fixtures';

import { BannerRegistry } from './adRegistries';
import { bannerEventHandler, chooseBannerProvider } from './bannerChoice';

const first = new FacebookBannerProvider('111_1');
const second = new FacebookBannerProvider('111_2');
const page = samplePage('/custompage_1');

describe('banner choice', () => {
  it.each([
    ['banners are off for the screen', samplePage('/p', { bannerEnabled: false }), [first]],
    ['the screen lists no placement', samplePage('/p', { bannerPlacements: [] }), [first]],
    ['no provider is registered', page, []],
    ['no provider matches', samplePage('/p', { bannerPlacements: ['otherBanner'] }), [first]],
  ])('shows no banner when %s', (_what, config, providers) => {
    expect(chooseBannerProvider(config, providers)).toBeNull();
  });

  it.each([
    [0, first],
    [0.49, first],
    [0.5, second],
    [0.999999, second],
  ])('picks uniformly among the candidates (random %p)', (random, expected) => {
    expect(chooseBannerProvider(page, [first, second], () => random)).toBe(expected);
  });

  it('gives each network its banner by the placement name the screen lists', () => {
    const google = new GoogleBannerProvider({ android: 'ca-app-pub-1/3', ios: 'ca-app-pub-1/5' });
    const listing = (placement: string) => samplePage('/p', { bannerPlacements: [placement] });
    expect(chooseBannerProvider(listing('googleMobileAdsBanner'), [first, google])).toBe(google);
    expect(chooseBannerProvider(listing('facebookBanner'), [google, first])).toBe(first);
  });
});

describe('banner events', () => {
  it('counts one impression per LOADED and logs every event through the debug channel', () => {
    const sent: string[] = [];
    const registry = new BannerRegistry((name, parameters) =>
      sent.push(`${name} ${parameters.name}`),
    );
    const provider = new FacebookBannerProvider('111_1');
    provider.manager = registry;
    const lines: string[] = [];
    const handle = bannerEventHandler(provider, (line) => lines.push(line));
    handle('LOADED', {});
    handle('LOGGING_IMPRESSION', {});
    handle('CLICKED', {});
    handle('ERROR', { errorCode: 1001 });
    handle('LOADED', {});
    expect(sent).toEqual(['v3-imp-banner-ad facebookBanner', 'v3-imp-banner-ad facebookBanner']);
    expect(lines[3]).toBe('Facebook Banner Ad: ERROR -->  {"errorCode":1001}');
  });
});
