import type { ActivityConfig, ScreenAction, ScreenIcon } from '@/config/screenConfig';
import type { AppTheme } from '@/theme/appTheme';
import { alphaOf } from '@/theme/colors';

/** One app bar action: the two built-in ones or one of the screen's own. */
export type BarAction =
  | { readonly kind: 'search' }
  | { readonly kind: 'about' }
  | { readonly kind: 'screen'; readonly action: ScreenAction };

function materialIcon(codePoint: number): ScreenIcon {
  return {
    codePoint,
    fontFamily: 'MaterialIcons',
    fontPackage: '@expo/vector-icons',
    matchTextDirection: false,
  };
}

/** Icon, tooltip and menu label of each built-in action. */
export const builtInFaces = {
  search: { icon: materialIcon(0xe567), tooltip: 'Search', label: 'Search' },
  about: { icon: materialIcon(0xe33d), tooltip: null, label: 'About' },
} as const;

/** The face an action shows as an icon button or a menu entry. */
export function actionFace(action: BarAction): {
  readonly icon: ScreenIcon | null;
  readonly tooltip: string | null;
  readonly label: string;
} {
  return action.kind === 'screen' ? action.action : builtInFaces[action.kind];
}

/** The screen's own actions; About keeps them in a list of its own. */
export function screenActions(config: ActivityConfig): readonly ScreenAction[] {
  return config.kind === 'about' ? config.aboutActions : config.actions;
}

/**
 * The bar's actions in order: Search unless the screen has none, the screen's own, then About,
 * which a route containing "/about" leaves out (the dashboard header always shows it).
 */
export function barActions(
  config: ActivityConfig,
  { alwaysAbout = false }: { readonly alwaysAbout?: boolean } = {},
): readonly BarAction[] {
  const actions: BarAction[] = [];
  if (config.searchKind !== 'none') actions.push({ kind: 'search' });
  for (const action of screenActions(config)) actions.push({ kind: 'screen', action });
  if (alwaysAbout || !config.route.includes('/about')) actions.push({ kind: 'about' });
  return actions;
}

/** Three actions or fewer are all icon buttons; from four on, two icons and the rest in a menu. */
export function actionLayout<A>(actions: readonly A[]): {
  readonly icons: readonly A[];
  readonly overflow: readonly A[];
} {
  if (actions.length <= 3) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export type LeadingButton = 'drawer' | 'back' | null;

/** Whether the screen's frame holds the drawer. */
export function hasDrawer(config: ActivityConfig): boolean {
  return config.navigationKind === 'drawer';
}

/** The implied leading button: the drawer's when there is one, else back when a screen lies below. */
export function leadingButton(config: ActivityConfig, canGoBack: boolean): LeadingButton {
  if (config.navigationKind === 'none') return null;
  if (hasDrawer(config)) return 'drawer';
  return canGoBack ? 'back' : null;
}

/** The colour the bar is painted with: its own style's, else the primary colour. */
export function barColor(theme: AppTheme): number {
  return theme.appBarTheme?.backgroundColor ?? theme.primaryColor;
}

/** The toolkit's default app bar elevation. */
export const defaultBarElevation = 4;

/** A translucent bar casts no shadow; an opaque one the default elevation. */
export function barElevation(theme: AppTheme): number {
  return alphaOf(barColor(theme)) < 0xff ? 0 : defaultBarElevation;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Whether a colour reads as light or dark, by its relative luminance. */
export function estimateBrightness(color: number): 'light' | 'dark' {
  const luminance =
    0.2126 * linear((color >>> 16) & 0xff) +
    0.7152 * linear((color >>> 8) & 0xff) +
    0.0722 * linear(color & 0xff);
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

/** The bar's brightness: its own style's, else that of its colour. Dark icons go on a light bar. */
export function barBrightness(theme: AppTheme): 'light' | 'dark' {
  return theme.appBarTheme?.brightness ?? estimateBrightness(barColor(theme));
}
