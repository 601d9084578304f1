// Links between pages as an app builder writes them: "tessaroV3://" + a page's folder as the
// manifest names it ("tessaroV3://pages/french-press"), or "tessaroV3://dashboard". Routes exist
// only once the generator has given them, so it writes the route in their place as it packages
// the page, in the same run.
//
// Pages are worked on as bytes, whatever their encoding: each byte is read as one Latin-1
// character, the ASCII link is replaced, and every other byte is written back as it was.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pageFiles } from './checks.mjs';

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const asArray = (value) => (Array.isArray(value) ? value : []);

// The app's link scheme in either spelling, then the target up to the end of the attribute
// (ASCII white space only: in a byte view 0xA0 is part of a UTF-8 character).
const linkPattern = /\b(tessaro[vV]3:\/\/)([^"'\t\n\f\r <>`]*)/g;

// A text as the byte view sees it: its UTF-8 bytes, one character each.
const asBytes = (text) => Buffer.from(text, 'utf8').toString('latin1');

/** Resolves the page links of one manifest (whose screens have their routes). */
export function pageLinkResolver(manifest) {
  const screens = asArray(manifest.screens).filter(isObject);
  const routes = new Set(
    screens
      .map((s) => (s.kind === 'about' ? '/about' : s.route))
      .filter((route) => typeof route === 'string')
      .map(asBytes),
  );
  const dashboard = screens.find((s) => s.kind === 'dashboard');
  const dashboardRoute = typeof dashboard?.route === 'string' ? asBytes(dashboard.route) : null;
  // Longest folder first, so "pages/a/b" wins over "pages/a".
  const folders = screens
    .filter((s) => s.kind === 'customPage' && typeof s.folder === 'string' && s.route)
    .map((s) => ({ folder: asBytes(s.folder), route: asBytes(String(s.route)) }))
    .sort((a, b) => b.folder.length - a.folder.length);

  /** The target with its route in place of a folder or a kind; null when it names nothing. */
  const target = (path) => {
    const first = path.split(/[/?#]/)[0];
    if (routes.has(`/${first}`) || routes.has(`/${first.toLowerCase()}`)) return path;
    if (first === 'dashboard' && dashboardRoute)
      return dashboardRoute.slice(1) + path.slice(first.length);
    for (const { folder, route } of folders) {
      const next = path[folder.length];
      if (path.startsWith(folder) && (next === undefined || '/?#'.includes(next)))
        return route.slice(1) + path.slice(folder.length);
    }
    return null;
  };

  return {
    /** The page's bytes with every folder or kind link replaced by its route. */
    resolve(bytes) {
      const view = bytes.toString('latin1');
      const resolved = view.replace(linkPattern, (whole, scheme, path) => {
        const routed = target(path);
        return routed === null ? whole : `${scheme}${routed}`;
      });
      return resolved === view ? bytes : Buffer.from(resolved, 'latin1');
    },
    /** Links of the page's bytes that name no screen, with their lines. */
    unresolved(bytes) {
      const view = bytes.toString('latin1');
      const found = [];
      for (const match of view.matchAll(linkPattern)) {
        if (target(match[2]) === null)
          found.push({
            link: Buffer.from(match[0], 'latin1').toString('utf8'),
            line: view.slice(0, match.index).split('\n').length,
          });
      }
      return found;
    },
  };
}

/** Every link of every page file that names no screen, with the page's pointer. */
export function unresolvedPageLinks(manifest, appDir) {
  const resolver = pageLinkResolver(manifest);
  const found = [];
  asArray(manifest.screens).forEach((screen, i) => {
    if (!isObject(screen) || screen.kind !== 'customPage') return;
    for (const file of pageFiles(join(appDir, ...screen.folder.split('/')))) {
      if (!/\.html?$/i.test(file.rel)) continue;
      for (const link of resolver.unresolved(readFileSync(file.path)))
        found.push({
          pointer: `/screens/${i}/folder`,
          file: `${screen.folder}/${file.rel}`,
          ...link,
        });
    }
  });
  return found;
}
