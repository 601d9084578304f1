/*
 * Pins down which fields count when two screen configurations are compared and which survive a
 * copy. Separately built equal objects must match, while a difference must break the match even in
 * the fields called unread here; About's base actions and the dashboard's resolved components are
 * the tested exceptions. Copies take the overrides, keep the read fields and put the unread ones
 * back to fixed values.
 */
import { samplePage, sampleAbout, sampleDashboard } from '@/testing/fixtures';

import {
  activityConfigEquals,
  copyAbout,
  copyCustomPage,
  type ActivityConfig,
  type ScreenAction,
} from './screenConfig';

const action: ScreenAction = {
  id: 'share',
  label: 'Share',
  icon: null,
  tooltip: null,
  // The tests only compare and copy the action, so it has nothing to do.
  perform: () => undefined,
};

describe('configuration equality', () => {
  it('holds between two separately built configurations with equal fields', () => {
    const a = samplePage('/custompage_1');
    // The tags and theme are cloned so that equality cannot come from shared references and has to
    // be found in the values.
    const b = samplePage('/custompage_1', {
      tags: [...a.tags],
      screenTheme: structuredClone(a.screenTheme),
    });
    expect(a).not.toBe(b);
    expect(activityConfigEquals(a, b)).toBe(true);
  });

  it.each<[string, ActivityConfig, ActivityConfig]>([
    ['an unread text', samplePage('/p'), samplePage('/p', { reservedText: 'x' })],
    ['an unread flag', samplePage('/p'), samplePage('/p', { reservedFlag: false })],
    [
      'an unread page flag',
      samplePage('/p'),
      samplePage('/p', { reservedPageFlags: [true, true, true, true] }),
    ],
    ['the unread marker', sampleDashboard(), sampleDashboard({ reservedMarker: null })],
    [
      'an unread dashboard number',
      sampleDashboard(),
      sampleDashboard({ reservedHeaderHeight: 56 }),
    ],
    [
      'an unread About list',
      sampleAbout(),
      sampleAbout({ reservedAboutList: [] as never[], reservedText: '' }),
    ],
    [
      'a read field',
      samplePage('/p'),
      samplePage('/p', { htmlPath: 'downloaded_assets/x/index.html' }),
    ],
    ['the kind', samplePage('/about'), sampleAbout()],
    ['the theme', samplePage('/p'), samplePage('/p', { screenTheme: null })],
  ])('fails when %s differs', (_what, a, b) => {
    // In the row for the kind, the page is given About's route, so a matching route alone must not
    // make the two equal.
    expect(activityConfigEquals(a, b)).toBe(false);
  });

  it('compares About by its own action list, not the base one', () => {
    // The same action goes unnoticed in the base list but breaks equality in `aboutActions`.
    expect(activityConfigEquals(sampleAbout(), sampleAbout({ actions: [action] }))).toBe(true);
    expect(activityConfigEquals(sampleAbout(), sampleAbout({ aboutActions: [action] }))).toBe(
      false,
    );
  });

  it('does not change when the dashboard resolves its components', () => {
    const a = sampleDashboard();
    // This slot is filled by dashboardComponents on first request, so counting it would make a
    // dashboard unequal to its twin merely because its components had been looked up.
    const b = sampleDashboard({ components: { current: [] } });
    expect(activityConfigEquals(a, b)).toBe(true);
  });
});

describe('copies', () => {
  it('copies a custom page with a new path, keeping read fields and resetting unread ones', () => {
    // The unread values differ on purpose from those expected below: 'odd' must become '' and
    // false must become true, so a plain spread of the source would fail.
    const page = samplePage('/custompage_1', {
      reservedText: 'odd',
      reservedFlag: false,
      tags: ['fern'],
    });
    const copy = copyCustomPage(page, { htmlPath: 'downloaded_assets/custompage_1/care.html' });
    expect(copy).toMatchObject({
      route: page.route,
      title: page.title,
      icon: page.icon,
      tags: ['fern'],
      bannerEnabled: true,
      bannerPlacements: page.bannerPlacements,
      interstitialPlacements: page.interstitialPlacements,
      htmlPath: 'downloaded_assets/custompage_1/care.html',
      reservedText: '',
      reservedFlag: true,
      reservedPageFlags: [true, true, true, false],
    });
    expect(copy.screenTheme).toBe(page.screenTheme);
    expect(copyCustomPage(page, { actions: [action] }).actions).toEqual([action]);
    // Without an override the path falls back to the source's.
    expect(copyCustomPage(page, {}).htmlPath).toBe(page.htmlPath);
  });

  it('copies About with another navigation kind and actions', () => {
    const about = sampleAbout({ reservedText: 'changed', reservedBannerFlag: false });
    const copy = copyAbout(about, { navigationKind: 'backButton', aboutActions: [action] });
    // About resets its unread text to the string 'null', not to the empty string a page copy gets.
    expect(copy).toMatchObject({
      route: '/about',
      title: 'About',
      navigationKind: 'backButton',
      aboutActions: [action],
      developerLabel: 'APPS',
      termsUrl: about.termsUrl,
      description: about.description,
      reservedText: 'null',
      reservedBannerFlag: true,
    });
    // Passes only while the sample's unread values match the ones a copy resets to, since equality
    // counts them.
    expect(activityConfigEquals(copyAbout(sampleAbout(), {}), sampleAbout())).toBe(true);
  });
});
