// Writes every screen of the route table into the web export as its own page, rendered in Node:
// `<route>/index.html` for each screen, the initial route's page at the root, and the plain
// shell (`shell.html`) for the addresses that are not written (sub-pages, the web page screen).
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleRenderer } from './bundle.mjs';
import { iconGlyphsInMarkup, markupText, subsetFaces } from './fonts.mjs';
import { escapeHtml, pageWithScreen, styleText } from './html.cjs';

/** The file that answers addresses with no page of their own. */
export const shellFile = 'shell.html';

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
    const { routes: all, initialRoute } = renderer.appRoutes();
    // A route becomes a folder name: only plain segments, never one that could leave the export.
    const routes = all.filter((route) => {
      const plain = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/.test(route.path);
      if (!plain) console.warn(`Not pre-rendered (not a plain path): ${route.route}`);
      return plain;
    });
    const pages = [
      ...routes.map((route) => ({
        pathname: `/${route.path}`,
        file: join(route.path, 'index.html'),
      })),
      ...(routes.some((route) => route.route === initialRoute)
        ? [{ pathname: '/', file: 'index.html' }]
        : []),
    ];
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

    writeFileSync(kept, withAddedHead(shell, rules));
    for (const [index, page] of pages.entries()) {
      const screen = screens[index];
      // No font preloads: the markup is there with the HTML, so the browser finds the faces it
      // draws at its first layout anyway, and a preloaded face holds the first paint back (about
      // 30 ms here, even for one 1 KB face). Only the faces the screen draws are fetched.
      const target = join(outDir, page.file);
      mkdirSync(join(target, '..'), { recursive: true });
      writeFileSync(
        target,
        pageWithScreen(shell, { pathname: page.pathname, head: rules, ...screen }),
      );
    }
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
