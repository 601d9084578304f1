/*
 * Checks the rules behind the app bar as plain function calls, without rendering: which actions it
 * carries and in what order, how they split between icons and a menu, which leading button a
 * screen gets, and the bar's elevation and brightness. Configs and themes come from shared
 * fixtures, and the cases override the fields their rule reads.
 */
import type { ScreenAction } from '@/config/screenConfig';
import {
  lightScheme,
  sampleAbout,
  sampleDashboard,
  samplePage,
  sampleTheme,
} from '@/testing/fixtures';
import { buildScreenTheme } from '@/theme/appTheme';

import {
  actionLayout,
  barActions,
  barBrightness,
  barElevation,
  estimateBrightness,
  leadingButton,
  type BarAction,
} from './appBarLayout';

const action = (id: string): ScreenAction => ({
  id,
  label: id,
  icon: null,
  tooltip: null,
  perform: () => undefined,
});

/**
 * Flattens actions to strings so that order can be compared: an own action gives its id, a
 * built-in one its kind. An own action with the id 'search' would therefore look like the built-in
 * one.
 */
const names = (actions: readonly BarAction[]) =>
  actions.map((a) => (a.kind === 'screen' ? a.action.id : a.kind));

describe('app bar actions', () => {
  it.each([
    [
      'search, own actions, about',
      samplePage('/custompage_1', { searchKind: 'activityTags', actions: [action('share')] }),
      ['search', 'share', 'about'],
    ],
    ['no search when the screen has none', samplePage('/custompage_1'), ['about']],
    ['About leaves out its own action', sampleAbout(), []],
    ['any route containing "/about" leaves it out', samplePage('/custompage_1/about-us'), []],
    [
      'About lists its aboutActions',
      sampleAbout({ aboutActions: [action('terms')], actions: [action('ignored')] }),
      ['terms'],
    ],
  ])('%s', (_name, config, expected) => {
    expect(names(barActions(config))).toEqual(expected);
  });

  it('the dashboard header shows About whatever the route', () => {
    // This route contains "/about", so without the flag About is dropped; alwaysAbout skips the
    // route check.
    const dashboard = sampleDashboard({ route: '/about-dashboard' });
    expect(names(barActions(dashboard))).toEqual(['search']);
    expect(names(barActions(dashboard, { alwaysAbout: true }))).toEqual(['search', 'about']);
  });

  // The rows straddle the limit: three actions stay three icons, while a fourth cuts the icons to
  // two and sends the other two to the menu.
  it.each([
    [0, [], []],
    [1, ['a'], []],
    [3, ['a', 'b', 'c'], []],
    [4, ['a', 'b'], ['c', 'd']],
    [6, ['a', 'b'], ['c', 'd', 'e', 'f']],
  ])('lays out %i actions as icons %j and a menu of %j', (count, icons, overflow) => {
    const actions = ['a', 'b', 'c', 'd', 'e', 'f'].slice(0, count);
    expect(actionLayout(actions)).toEqual({ icons, overflow });
  });
});

describe('leading button', () => {
  // A drawer wins over back even with a screen below. 'null' here is a string kind: it is neither
  // 'none' nor 'drawer', so like 'backButton' it depends on canGoBack.
  it.each([
    ['drawer', true, 'drawer'],
    ['drawer', false, 'drawer'],
    ['backButton', true, 'back'],
    ['backButton', false, null],
    ['null', true, 'back'],
    ['none', true, null],
  ] as const)('%s with a screen below: %s gives %s', (navigationKind, canGoBack, expected) => {
    expect(leadingButton(samplePage('/p', { navigationKind }), canGoBack)).toBe(expected);
  });
});

describe('bar elevation and brightness', () => {
  // The brightness is 'light' whatever colour is passed, which the last test relies on.
  const withBar = (backgroundColor: number) =>
    buildScreenTheme(sampleTheme, lightScheme, {
      brightness: 'light',
      backgroundColor,
      iconStyle: { color: 0xffffffff, size: 34, opacity: 1 },
      actionsIconStyle: { color: 0xffffffff, size: 34, opacity: 1 },
      titleTextStyle: sampleTheme.textTheme.headline6,
    });

  it('keeps the default elevation for an opaque bar and drops it below alpha 0xFF', () => {
    expect(barElevation(withBar(0xff537c8f))).toBe(4);
    // Alpha 0xFE is one step below opaque, already enough to lose the shadow.
    expect(barElevation(withBar(0xfe537c8f))).toBe(0);
    // Without a bar style the primary colour decides.
    expect(barElevation(sampleTheme)).toBe(4);
  });

  // A colour is light once (luminance + 0.05) squared exceeds 0.15, so above a luminance of about
  // 0.337. 0xFF537C8F has about 0.18 and is dark; 0xFFB5DAEA has about 0.66 and is light.
  it.each([
    ['the primary 0xFF206150', 0xff206150, 'dark'],
    ['the dashboard bar 0xFF537C8F', 0xff537c8f, 'dark'],
    ['the background 0xFFF1F7F5', 0xfff1f7f5, 'light'],
    ['the surface 0xFFB5DAEA', 0xffb5daea, 'light'],
  ] as const)('%s reads as %s', (_name, color, expected) => {
    expect(estimateBrightness(color)).toBe(expected);
  });

  it("takes the bar style's own brightness over its colour's", () => {
    // By its colour alone this bar would be dark, so 'light' can come only from the style.
    expect(barBrightness(withBar(0xff537c8f))).toBe('light');
    expect(barBrightness(sampleTheme)).toBe('dark');
  });
});
