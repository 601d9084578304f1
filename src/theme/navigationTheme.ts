import type { AppTheme } from './appTheme';
import { toCssColor } from './colors';

/** Colours of the navigator's own surfaces, taken from the app theme. */
export interface NavigatorColors {
  readonly dark: boolean;
  readonly colors: {
    readonly primary: string;
    readonly background: string;
    readonly card: string;
    readonly text: string;
    readonly border: string;
    readonly notification: string;
  };
}

/** Navigator colours for a theme: screens on the background, bars in the primary colour. */
export function navigatorColors(theme: AppTheme): NavigatorColors {
  return {
    dark: theme.brightness === 'dark',
    colors: {
      primary: toCssColor(theme.primaryColor),
      background: toCssColor(theme.scaffoldBackgroundColor),
      card: toCssColor(theme.primaryColor),
      text: toCssColor(theme.colorScheme.onBackground),
      border: toCssColor(theme.dividerColor),
      notification: toCssColor(theme.errorColor),
    },
  };
}

/** App bar colours for a screen's theme: its app bar style, else the primary colour. */
export function appBarColors(theme: AppTheme): { background: string; foreground: string } {
  const bar = theme.appBarTheme;
  return {
    background: toCssColor(bar?.backgroundColor ?? theme.primaryColor),
    foreground: toCssColor(bar?.iconStyle.color ?? theme.primaryIconTheme.color),
  };
}
