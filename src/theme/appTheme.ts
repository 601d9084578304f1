import { black, white, withOpacity, type Argb } from './colors';
import type { Brightness, ColorScheme } from './colorScheme';
import {
  recolourTextSet,
  textStyle,
  textStyleSet,
  type TextStyle,
  type TextStyleSet,
} from './textStyles';

export interface IconStyle {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

export interface CardStyle {
  readonly color: Argb;
  readonly borderRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly borderStyle: 'solid';
}

export interface AppBarStyle {
  readonly brightness: Brightness;
  readonly backgroundColor: Argb;
  readonly iconStyle: IconStyle;
  readonly actionsIconStyle: IconStyle;
  readonly titleTextStyle: TextStyle;
}

/** Colour settings that a theme derives from its colour scheme. */
export interface ThemeColors {
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly accentColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
}

/** A complete theme: colours, the three text sets, icon styles, card and app bar styles. */
export interface AppTheme extends ThemeColors {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextStyleSet;
  readonly primaryTextTheme: TextStyleSet;
  readonly accentTextTheme: TextStyleSet;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardTheme: CardStyle | null;
  readonly appBarTheme: AppBarStyle | null;
}

/** What the generator writes into the app theme. */
export interface AppThemeSpec {
  readonly colorScheme: ColorScheme;
  readonly textStyles: TextStyleSet;
  readonly iconStyle: IconStyle;
  readonly cardStyle: CardStyle;
}

// Material 2014 sizes and weights, on the platform's default family.
const defaultSizes = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10] as const;
const defaultWeights = [300, 300, 400, 400, 400, 500, 400, 500, 400, 400, 400, 500, 400] as const;

function defaultTypography(color: Argb): TextStyleSet {
  return textStyleSet(
    defaultSizes.map((fontSize, i) =>
      textStyle({ fontSize, fontWeight: defaultWeights[i] ?? 400, color, fontStyle: 'normal' }),
    ),
  );
}

/** The colour settings derived from a scheme, by the toolkit's standard rule. */
export function colorsFromScheme(scheme: ColorScheme): ThemeColors {
  const dark = scheme.brightness === 'dark';
  return {
    brightness: scheme.brightness,
    primaryColor: dark ? scheme.surface : scheme.primary,
    accentColor: scheme.secondary,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dialogBackgroundColor: scheme.background,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    indicatorColor: scheme.onPrimary,
    applyElevationOverlayColor: dark,
  };
}

/** The toolkit's theme for a scheme, with its default typography. */
export function deriveTheme(scheme: ColorScheme): AppTheme {
  const onBackground = scheme.brightness === 'dark' ? white : black;
  const typography = defaultTypography(onBackground);
  const icon: IconStyle = { color: onBackground, size: 24, opacity: 1 };
  return {
    ...colorsFromScheme(scheme),
    colorScheme: scheme,
    textTheme: typography,
    primaryTextTheme: defaultTypography(scheme.onPrimary),
    accentTextTheme: defaultTypography(scheme.onSecondary),
    iconTheme: icon,
    primaryIconTheme: { ...icon, color: scheme.onPrimary },
    cardTheme: null,
    appBarTheme: null,
  };
}

function primaryOn(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

interface RecolourSource {
  readonly textTheme: TextStyleSet;
  readonly primaryTextTheme: TextStyleSet;
  readonly accentTextTheme: TextStyleSet;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
}

// Each set gets one colour for every slot, whatever the generated styles carried.
function recoloured(scheme: ColorScheme, from: RecolourSource): RecolourSource {
  const onPrimary = primaryOn(scheme);
  return {
    textTheme: recolourTextSet(from.textTheme, scheme.onBackground, scheme.onBackground),
    primaryTextTheme: recolourTextSet(from.primaryTextTheme, onPrimary, onPrimary),
    accentTextTheme: recolourTextSet(from.accentTextTheme, scheme.onSecondary, scheme.onSecondary),
    iconTheme: { ...from.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...from.primaryIconTheme, color: onPrimary },
  };
}

/** Builds the app theme from the generated scheme, text styles, icon style and card style. */
export function buildAppTheme(spec: AppThemeSpec): AppTheme {
  const base = deriveTheme(spec.colorScheme);
  return {
    ...base,
    ...recoloured(spec.colorScheme, {
      textTheme: spec.textStyles,
      primaryTextTheme: spec.textStyles,
      accentTextTheme: spec.textStyles,
      iconTheme: spec.iconStyle,
      primaryIconTheme: spec.iconStyle,
    }),
    cardTheme: spec.cardStyle,
  };
}

/** A screen's theme: the app theme with its colours set again from the scheme, optionally with an app bar style. */
export function buildScreenTheme(
  appTheme: AppTheme,
  scheme: ColorScheme,
  appBarTheme: AppBarStyle | null = null,
): AppTheme {
  return {
    ...appTheme,
    ...colorsFromScheme(scheme),
    colorScheme: scheme,
    ...recoloured(scheme, appTheme),
    appBarTheme: appBarTheme ?? appTheme.appBarTheme,
  };
}
