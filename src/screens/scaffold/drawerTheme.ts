import type { AppDrawer } from '@/config/appConfig';
import type { AppTheme, IconStyle } from '@/theme/appTheme';
import { withOpacity, type Argb } from '@/theme/colors';
import { textSlots, type TextStyleSet } from '@/theme/textStyles';

/** What the drawer is drawn with. */
export interface DrawerTheme {
  readonly background: Argb;
  readonly headerColor: Argb;
  readonly textColor: Argb;
  readonly textTheme: TextStyleSet;
  readonly iconStyle: IconStyle;
  readonly dividerColor: Argb;
}

/**
 * The drawer's theme, from the drawer's own colour scheme (not the screen's): each text slot is
 * the drawer's override, else the inherited style in the drawer's text colour.
 */
export function drawerTheme(drawer: AppDrawer, inherited: AppTheme): DrawerTheme {
  const scheme = drawer.colorScheme;
  const textColor = scheme.onSurface;
  const textTheme = Object.fromEntries(
    textSlots.map((slot) => [
      slot,
      drawer.textOverrides[slot] ?? { ...inherited.textTheme[slot], color: textColor },
    ]),
  ) as TextStyleSet;
  return {
    background: scheme.background,
    headerColor: scheme.primary,
    textColor,
    textTheme,
    iconStyle: drawer.iconStyle,
    dividerColor: withOpacity(textColor, 0.24),
  };
}
