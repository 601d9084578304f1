// Writes every screen of the route table into the web export as its own page, rendered in Node:
// `<route>/index.html` for each screen, the initial route's page at the root, and the plain
// shell (`shell.html`) for the addresses that are not written (sub-pages, the web page screen);
// beside them the not-found page, robots.txt, the sitemap and the routes file hosts read.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleRenderer } from './bundle.mjs';
import { iconGlyphsInMarkup, markupText, subsetFaces } from './fonts.mjs';
import {
  escapeHtml,
  firstParagraph,
  noScriptMenu,
  pageWithScreen,
  screenHead,
  shortened,
  styleText,
} from './html.cjs';
import { notFoundPage, robotsText, siteAddress, sitemapXml } from './site.cjs';

/** The file that answers addresses with no page of their own. */
export const shellFile = 'shell.html';
/** The page an unknown address answers with (and a 404). */
export const notFoundFile = '404.html';
/**
 * What a host needs to know of the export's addresses (pages, shell paths, redirects). Not
 * `_routes.json`: Cloudflare Pages reads a file of that name as its own routing.
 */
export const routesFile = 'app-routes.json';

const generatedNative = fileURLToPath(new URL('../../src/generated/native.json', import.meta.url));

/** The site's address the app's manifest gives, ending in "/", or null. */
export function siteUrlOf(nativeFile = generatedNative) {
  const value = existsSync(nativeFile)
    ? JSON.parse(readFileSync(nativeFile, 'utf8')).siteUrl
    : null;
  if (typeof value !== 'string' || value === '') return null;
  return value.endsWith('/') ? value : `${value}/`;
}

/** Renders the app's screens into `outDir`, an export just written; `env` is the build's settings. */
export async function prerender(outDir, env) {
  const work = join(tmpdir(), `prerender-${process.pid}-${Date.now()}`);
  mkdirSync(work, { recursive: true });
  try {
    const bundle = join(work, 'renderer.cjs');
    await bundleRenderer(bundle, env);
    const renderer = createRequire(import.meta.url)(bundle);
    // Written again over an earlier run, the shell is the one kept from the export.
    const kept = join(outDir, shellFile);
    const shell = withoutAddedHead(
      readFileSync(existsSync(kept) ? kept : join(outDir, 'index.html'), 'utf8'),
    );
    const { routes: all, initialRoute, title: appTitle, shellPaths } = renderer.appRoutes();
    const siteUrl = siteUrlOf();
    // A route becomes a folder name: only plain segments, never one that could leave the export.
    const routes = all.filter((route) => {
      const plain = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/.test(route.path);
      if (!plain) console.warn(`Not pre-rendered (not a plain path): ${route.route}`);
      return plain;
    });
    const initial = routes.find((route) => route.route === initialRoute);
    const pages = [
      ...routes.map((route) => ({
        pathname: `/${route.path}`,
        file: join(route.path, 'index.html'),
        route,
      })),
      // The root holds the first screen too, for hosts without the redirect to its own path.
      ...(initial ? [{ pathname: '/', file: 'index.html', route: initial }] : []),
    ];
    const about = routes.find((route) => route.kind === 'about');
    const look = renderer.appLook();
    const menu = noScriptMenu(renderer.menuLinks(), look);
    const heads = pages.map(({ route }) => {
      const description = shortened(
        route.description ||
          (route.htmlPath ? firstParagraph(packagedText(outDir, route.htmlPath)) : '') ||
          (route.kind === 'dashboard' ? (about?.description ?? '') : '') ||
          appTitle,
      );
      return {
        title: route.documentTitle,
        head: screenHead({
          title: route.documentTitle,
          description,
          canonical: siteAddress(siteUrl, `/${route.path}`),
          image: route.image === null ? null : siteAddress(siteUrl, `/${route.image}`),
          siteName: appTitle,
        }),
      };
    });
    const screens = [];
    for (const page of pages) screens.push(await renderer.renderScreen(page.pathname));

    // Each face cut down to what the app can draw with it, as WOFF2.
    const sources = renderer.fontFaceSources();
    const iconFamilies = new Set(
      sources.filter((face) => face.kind === 'icon').map((face) => face.family),
    );
    const data = renderer.appTextsAndIcons();
    const glyphs = new Map(
      Object.entries(data.icons).map(([family, text]) => [family, new Set(text)]),
    );
    let texts = data.texts;
    for (const screen of screens) {
      for (const [family, found] of iconGlyphsInMarkup(screen.html, iconFamilies)) {
        const all = glyphs.get(family) ?? new Set();
        for (const glyph of found) all.add(glyph);
        glyphs.set(family, all);
      }
      texts += markupText(screen.html);
    }
    const faces = await subsetFaces(outDir, sources, { glyphs, texts });
    const rules = fontFaceStyle(faces);

    // The script's style reset takes the body's default margin away; the plain shell (no
    // screen written into it) must not start with it, or its whole page moves at hydration.
    writeFileSync(kept, withAddedHead(shell, `<style>body{margin:0}</style>${rules}`));
    for (const [index, page] of pages.entries()) {
      const screen = screens[index];
      // No font preloads: the markup is there with the HTML, so the browser finds the faces it
      // draws at its first layout anyway, and a preloaded face holds the first paint back (about
      // 30 ms here, even for one 1 KB face). Only the faces the screen draws are fetched.
      const target = join(outDir, page.file);
      mkdirSync(join(target, '..'), { recursive: true });
      const { title, head } = heads[index];
      writeFileSync(
        target,
        pageWithScreen(shell, {
          pathname: page.pathname,
          head: head + rules,
          // The shell already names the app: the first screen keeps that title as written.
          title: title === appTitle ? null : title,
          after: menu,
          ...screen,
        }),
      );
    }

    const written = routes.map((route) => `/${route.path}`);
    writeFileSync(
      join(outDir, notFoundFile),
      notFoundPage({
        appTitle,
        look,
        home: initial ? `/${initial.path}` : '/',
      }),
    );
    writeFileSync(
      join(outDir, routesFile),
      `${JSON.stringify(
        {
          pages: written,
          redirects: initial ? { '/': `/${initial.path}` } : {},
          shell: shellPaths,
          notFound: `/${notFoundFile}`,
          siteUrl,
        },
        null,
        2,
      )}\n`,
    );
    writeFileSync(join(outDir, 'robots.txt'), robotsText(siteUrl));
    const sitemap = join(outDir, 'sitemap.xml');
    if (siteUrl === null) rmSync(sitemap, { force: true });
    else writeFileSync(sitemap, sitemapXml(written.map((path) => siteAddress(siteUrl, path))));
    return {
      paths: pages.map((page) => page.pathname),
      fonts: faces.map(({ family, bytes, sourceBytes, glyphs: kept }) => ({
        family,
        bytes,
        sourceBytes,
        glyphs: kept,
      })),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** A packaged file of the export as text ('' when missing); a page not in UTF-8 is read as Latin-1. */
function packagedText(outDir, path) {
  const file = join(outDir, path);
  if (!existsSync(file)) return '';
  const bytes = readFileSync(file);
  const text = bytes.toString('utf8');
  return text.includes('\uFFFD') ? bytes.toString('latin1') : text;
}

const addedHead = /<!--prerender-->[\s\S]*?<!--\/prerender-->/g;

/** The shell with the fonts' rules in its head, marked so a later run can take them out. */
function withAddedHead(shell, head) {
  return shell.replace('</head>', () => `<!--prerender-->${head}<!--/prerender--></head>`);
}

function withoutAddedHead(shell) {
  return shell.replace(addedHead, '');
}

/**
 * The faces as the browser's font loader writes them, in the element it looks in: it then counts
 * them as loaded, so the screens hydrate with the glyphs the markup holds. Icons are invisible
 * until their face arrives (a fallback would draw other glyphs); text swaps in.
 */
export function fontFaceStyle(faces) {
  const rules = faces.map(
    (face) =>
      `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(face.uri)});font-display:${face.kind === 'icon' ? 'block' : 'swap'}}`,
  );
  return `<style id="${escapeHtml(fontStyleId)}">${styleText(rules.join(''))}</style>`;
}

/** The element the font loader keeps its faces in. */
export const fontStyleId = 'expo-generated-fonts';
