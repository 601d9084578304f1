import { lazy } from '@/config/lazy';
import { appTheme } from '@/generated/appTheme';
import { dashboardTheme } from '@/generated/screens/dashboard';
import { screenThemeOf } from '@/screens/screenTheme';
import {
  lightScheme,
  sampleAbout,
  sampleAppConfig,
  sampleCardStyle,
  sampleIconStyle,
  samplePage,
} from '@/testing/fixtures';

import { buildAppTheme, buildScreenTheme, type AppTheme } from './appTheme';
import { resolveTextStyle } from './fontFaces';
import { googleFont, InvalidArgumentError } from './fontLookup';
import { textSlots, textStyle, textStyleSet, type TextStyleSet } from './textStyles';

const coloursOf = (set: TextStyleSet) => new Set(textSlots.map((slot) => set[slot].color));

// Generated styles carry white, one black and one cyan slot; recolouring replaces them all.
const mixed = textStyleSet(
  textSlots.map((_slot, i) =>
    textStyle({
      fontFamily: 'Roboto',
      fontSize: 10 + i,
      fontWeight: 300,
      color: i === 5 ? 0xff000000 : i === 9 ? 0xff00ffff : 0xffffffff,
    }),
  ),
);
const spec = { textStyles: mixed, iconStyle: sampleIconStyle, cardStyle: sampleCardStyle };

describe('app theme', () => {
  it('gives each of the three text sets one colour, whatever the generated styles carried', () => {
    const theme = buildAppTheme({ ...spec, colorScheme: lightScheme });
    expect(coloursOf(theme.textTheme)).toEqual(new Set([0xff000000]));
    expect(coloursOf(theme.primaryTextTheme)).toEqual(new Set([0xffffffff]));
    expect(coloursOf(theme.accentTextTheme)).toEqual(new Set([0xff000000]));
    expect(theme.textTheme.headline1).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 10,
      fontWeight: 300,
    });
    expect(theme.iconTheme).toEqual({ color: 0xff000000, size: 20, opacity: 1 });
    expect(theme.primaryIconTheme.color).toBe(0xffffffff);
    expect(theme.cardTheme).toEqual(sampleCardStyle);
    expect(theme.primaryColor).toBe(lightScheme.primary);
    expect(theme.scaffoldBackgroundColor).toBe(lightScheme.background);
  });

  it('switches the primary roles to the surface for a dark scheme', () => {
    const dark = { ...lightScheme, brightness: 'dark' as const, onSurface: 0xffeeeeee };
    const theme = buildAppTheme({ ...spec, colorScheme: dark });
    expect(theme.primaryColor).toBe(dark.surface);
    expect(coloursOf(theme.primaryTextTheme)).toEqual(new Set([0xffeeeeee]));
    expect(theme.primaryIconTheme.color).toBe(0xffeeeeee);
  });

  it('builds screen themes from the app theme, the dashboard with its app bar', () => {
    const app = appTheme();
    const page: AppTheme = buildScreenTheme(app, lightScheme);
    expect(page).toEqual({ ...app });
    expect(page).not.toBe(app);
    expect(dashboardTheme().appBarTheme).toMatchObject({
      backgroundColor: 0xff537c8f,
      iconStyle: { color: 0xffffffff, size: 34, opacity: 1 },
      titleTextStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xffffffff },
    });
    expect(dashboardTheme().textTheme).toEqual(app.textTheme);
  });

  it('lets a screen without a theme use the app theme, with black text on the background', () => {
    const config = sampleAppConfig();
    const theme = screenThemeOf(sampleAbout(), config);
    expect(theme).toBe(config.theme);
    expect(coloursOf(theme.textTheme)).toEqual(new Set([0xff000000]));
    expect(screenThemeOf(samplePage('/p', { screenTheme: appTheme() }), config)).toBe(appTheme());
  });
});

describe('font lookup', () => {
  it('applies a catalogue family to the base style', () => {
    expect(googleFont('Lato', textStyle({ fontSize: 15 }))).toMatchObject({
      fontFamily: 'Lato',
      fontSize: 15,
    });
    expect(googleFont('Roboto', textStyle({})).fontFamily).toBe('Roboto');
  });

  it('fails for a name outside the catalogue, when the generated value is first built', () => {
    const value = lazy(() => googleFont('Robotto', textStyle({ fontSize: 12 })));
    expect(value).toThrow(InvalidArgumentError);
    expect(value).toThrow("No font family by name 'Robotto' was found.");
    expect(() => googleFont('roboto', textStyle({}))).toThrow(
      "No font family by name 'roboto' was found.",
    );
  });

  it.each([
    [{ fontFamily: 'Roboto', fontWeight: 300 as const }, { fontFamily: 'Roboto_300Light' }],
    [
      { fontFamily: 'Lato', fontWeight: 700 as const, fontStyle: 'italic' as const },
      { fontFamily: 'Lato_700Bold_Italic' },
    ],
    [
      { fontFamily: 'Lato', fontWeight: 900 as const },
      { fontFamily: 'Lato', fontWeight: '900' },
    ],
    [{ fontFamily: null, fontSize: 14 }, { fontSize: 14 }],
  ])('resolves %p to a packaged face where there is one', (fields, expected) => {
    const faces = new Set(['Roboto_300Light', 'Lato_700Bold_Italic']);
    expect(resolveTextStyle(textStyle(fields), faces)).toEqual(expected);
  });
});
