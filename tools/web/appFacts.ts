// What the web app's manifest, head and no-script line take from the generated app: bundled for
// Node at build time by tools/web/webApp.mjs.
import { appTheme } from '@/generated/appTheme';
import { identity } from '@/generated/identity';
import { routeTable } from '@/generated/routeTable';
import type { Argb } from '@/theme/colors';
import { faceName } from '@/theme/fontFaces';

/** The app's identity and colours as the web's head and manifest use them. */
export interface WebAppFacts {
  readonly name: string;
  /** The first screen's address. */
  readonly startPath: string;
  /** The app bar's colour, which the browser's own bar should match. */
  readonly themeColor: string;
  readonly onThemeColor: string;
  readonly backgroundColor: string;
  readonly onBackgroundColor: string;
  /** The body text's face as the export's font rules name it. */
  readonly bodyFont: string;
  /** Every address the app draws a screen for (without the leading slash). */
  readonly appPaths: readonly string[];
}

// The paths src/screens/page/extraRoutes.tsx gives the sub-page and web page screens.
const extraPaths = ['page', 'web'];

/** Manifest colours are opaque #rrggbb (a translucent colour is drawn as if opaque). */
function hex(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The facts of the app generated in src/generated. */
export function webAppFacts(): WebAppFacts {
  const theme = appTheme();
  const bar = theme.appBarTheme;
  const body = theme.textTheme.bodyText2;
  return {
    name: identity.title,
    startPath: `/${identity.initialRoute.replace(/^\/+/, '')}`,
    themeColor: hex(bar?.backgroundColor ?? theme.primaryColor),
    onThemeColor: hex(bar?.iconStyle.color ?? theme.primaryIconTheme.color),
    backgroundColor: hex(theme.scaffoldBackgroundColor),
    onBackgroundColor: hex(theme.colorScheme.onBackground),
    bodyFont: faceName(body.fontFamily ?? 'Roboto', body.fontWeight ?? 400, false),
    appPaths: [
      ...new Set([
        ...routeTable().map((entry) => entry.config.route.replace(/^\/+/, '')),
        ...extraPaths,
      ]),
    ],
  };
}
