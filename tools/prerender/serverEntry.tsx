// Renders the app's screens to HTML in Node, as the browser's first render of the same address
// would: bundled for Node by tools/prerender/bundle.mjs with the web's module resolution.
import { loadAsync } from 'expo-font';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { RootErrorBoundary } from '@/app/RootErrorBoundary';
import { buildAppConfig, type AppConfig } from '@/config/appConfig';
import { generatedApp } from '@/generated';
import { fontFaces } from '@/generated/fontFaces';
import { bannerRegistry } from '@/monetisation/instances';
import { AppRoot } from '@/navigation/AppRoot';
import { buildRouteMap, routePath, screenDocumentTitle, screenHref } from '@/navigation/routeMap';
import { iconFaceOf, iconFaceSources } from '@/platform/iconFonts';
import { loadAllViews } from '@/platform/lazyViews';
import { ServerLocation } from '@/platform/stack';
import { extraRoutes } from '@/screens/page/extraRoutes';
import { builtInFaces } from '@/screens/scaffold/appBarLayout';
import { toolbarIcons } from '@/screens/scaffold/AppBarToolbar';
import { aboutIcon } from '@/screens/scaffold/AppDrawer';
import { glyphCodePoint } from '@/screens/scaffold/IconGlyph';
import { searchFieldIcons } from '@/search/SearchField';
import { toCssColor } from '@/theme/colors';

/** One screen of the route table and the address it is served at. */
export interface PrerenderRoute {
  readonly route: string;
  readonly title: string;
  readonly kind: string;
  /** Its own URL path: the route without its leading slash. */
  readonly path: string;
  /** The document title the app gives it. */
  readonly documentTitle: string;
  /** Its own description: the About text or the screen's subtitle; empty when it has none. */
  readonly description: string;
  /** A custom page's packaged file, whose first paragraph can stand in for a description. */
  readonly htmlPath: string | null;
  /** Its card's picture (a packaged path), or null. */
  readonly image: string | null;
}

/** What a page needs in its head and its root. */
export interface RenderedScreen {
  readonly html: string;
  readonly styleId: string;
  readonly css: string;
}

let config: AppConfig | null = null;

function theConfig(): AppConfig {
  if (config) return config;
  config = buildAppConfig(generatedApp);
  // The web's monetisation set-up ends with the banner providers registered; the screens render
  // their banner slot from that, so the markup must too.
  bannerRegistry().providers.push(...config.bannerProviders);
  return config;
}

/** The app's title, its initial route, the screens to write and the paths left to the shell. */
export function appRoutes(): {
  title: string;
  initialRoute: string;
  routes: PrerenderRoute[];
  shellPaths: string[];
} {
  const app = theConfig();
  // A later entry with the same route replaces an earlier one, as in the navigator.
  const routeMap = buildRouteMap(app.routes);
  const routes = [...routeMap.values()].map((entry): PrerenderRoute => {
    const card = entry.kind === 'customPage' ? [...entry.components.values()][0] : undefined;
    return {
      route: entry.config.route,
      title: entry.config.title,
      kind: entry.kind,
      path: routePath(entry.config.route),
      documentTitle: screenDocumentTitle(app.title, routeMap, entry.config.route),
      description: entry.kind === 'about' ? entry.config.description : entry.config.subtitle,
      htmlPath: entry.kind === 'customPage' ? entry.config.htmlPath : null,
      image: card?.imagePath ?? null,
    };
  });
  return {
    title: app.title,
    initialRoute: app.initialRoute,
    routes,
    shellPaths: extraRoutes.map((extra) => `/${extra.path}`),
  };
}

/** The app's colours, as CSS, for pages written without the app (the not-found page). */
export function appLook(): { bar: string; onBar: string; background: string; text: string } {
  const { theme } = theConfig();
  return {
    bar: toCssColor(theme.primaryColor),
    onBar: toCssColor(theme.colorScheme.onPrimary),
    background: toCssColor(theme.scaffoldBackgroundColor),
    text: toCssColor(theme.colorScheme.onBackground),
  };
}

/** The drawer's entries and About as links: the written pages' menu when the script does not run. */
export function menuLinks(): { title: string; href: string }[] {
  const app = theConfig();
  const links = app.drawer.entries.flatMap((row) =>
    row.kind === 'entry' ? [{ title: row.config.title, href: screenHref(row.config.route) }] : [],
  );
  const about = app.routes.find((entry) => entry.kind === 'about');
  if (about) links.push({ title: 'About', href: screenHref(about.config.route) });
  return links;
}

let iconsLoaded: Promise<void> | null = null;

/** Renders the screen at `pathname` ("/" for the initial route). */
export async function renderScreen(pathname: string): Promise<RenderedScreen> {
  // The icon faces count as loaded, as their rules are in the page: glyphs are in the markup.
  iconsLoaded ??= loadAsync(iconFaceSources);
  await iconsLoaded;
  // Every view in a chunk of its own is here first: a written page holds its full markup.
  await loadAllViews();
  const app = theConfig();
  const html = renderToString(
    <ServerLocation location={{ pathname, search: '' }}>
      <RootErrorBoundary
        onError={(error) => {
          throw error;
        }}
      >
        <AppRoot config={app} />
      </RootErrorBoundary>
    </ServerLocation>,
  );
  const sheet = (
    StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }
  ).getSheet();
  return { html, styleId: sheet.id, css: sheet.textContent };
}

/** A font face the screens draw with: its loaded family name and its file's address. */
export interface FontFaceSource {
  readonly family: string;
  readonly uri: string;
  /** Icons stay invisible until their face is there; text shows in a fallback first. */
  readonly kind: 'icon' | 'text';
}

/** Every face the app loads, as the browser's font loader names them. */
export function fontFaceSources(): FontFaceSource[] {
  const address = (file: unknown): string => String(file);
  return [
    ...Object.entries(iconFaceSources).map(([family, file]) => ({
      family,
      uri: address(file),
      kind: 'icon' as const,
    })),
    ...Object.entries(fontFaces).map(([family, file]) => ({
      family,
      uri: address(file),
      kind: 'text' as const,
    })),
  ];
}

function walk(value: unknown, visit: (value: unknown) => void, seen = new Set<unknown>()): void {
  if (value === null || typeof value !== 'object' || seen.has(value)) {
    visit(value);
    return;
  }
  seen.add(value);
  visit(value);
  const entries = value instanceof Map ? [...value.values()] : Object.values(value);
  for (const entry of entries) walk(entry, visit, seen);
}

/**
 * What the app's data can put on screen: every text it holds, and every icon record's glyph by
 * the face that draws it (screens, drawer, actions, whether or not a written page shows them),
 * with the app's own built-in glyphs.
 */
export function appTextsAndIcons(): { texts: string; icons: Record<string, string> } {
  let texts = '';
  const icons: Record<string, Set<string>> = {};
  const builtIn = [...toolbarIcons, ...searchFieldIcons, aboutIcon, builtInFaces];
  walk([theConfig(), builtIn], (value) => {
    if (typeof value === 'string') {
      texts += value;
      return;
    }
    if (value === null || typeof value !== 'object') return;
    const record = value as { codePoint?: unknown; fontFamily?: unknown };
    if (typeof record.codePoint !== 'number' || typeof record.fontFamily !== 'string') return;
    const face = iconFaceOf(record.fontFamily);
    if (!face) return;
    const glyph = String.fromCodePoint(
      glyphCodePoint(record as Parameters<typeof glyphCodePoint>[0]),
    );
    (icons[face] ??= new Set()).add(glyph);
  });
  return {
    texts,
    icons: Object.fromEntries(
      Object.entries(icons).map(([face, glyphs]) => [face, [...glyphs].join('')]),
    ),
  };
}
