// What the schema cannot state: references between screens, files that must exist and stay
// inside the app's folder, and fonts that the catalogue holds and a package ships.
import { Buffer } from 'node:buffer';
import {
  closeSync,
  constants,
  lstatSync,
  openSync,
  readdirSync,
  readSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';

import {
  adIdForms,
  adNetworkOf,
  adNetworks,
  googleAppIdFields,
  googlePublisherOf,
  googleTestPublisher,
} from './adIds.mjs';
import { face, faceLabel, fontPackage, installedFaces } from './fonts.mjs';
import { iconFamilyCodePoints } from './iconFonts.mjs';
import { describe, fileKind, Problem, screenName } from './manifest.mjs';

/**
 * Image budgets. A card is at most a phone's width, about 1,200 px on a 3x screen, which a
 * good JPEG holds in 100 to 300 KB; every image ships inside the app and is decoded whole
 * into memory, so more only makes the download and the scrolling heavier. Over 2 MB is a
 * photo straight from a camera.
 */
export const imageBudget = { warnBytes: 300 * 1024, refuseBytes: 2 * 1024 * 1024 };

const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const asArray = (value) => (Array.isArray(value) ? value : []);

/** Screens a drawer may name by their kind instead of their route. */
export const screenKinds = new Set(['dashboard', 'about']);
const pageForms =
  'its route, such as "/custompage_1700000000_0123456789", or its folder, such as "pages/pour-over"';
const screenForms = `a route, such as "/custompage_1700000000_0123456789", "dashboard", "about", or a custom page's folder, such as "pages/pour-over"`;

/** Runs every check over a manifest; works on partly invalid manifests too. */
export function codeProblems(manifest, { appDir, projectRoot, catalogue }) {
  const problems = [];
  const add = (pointer, expected, found) => problems.push(new Problem(pointer, expected, found));
  if (!isObject(manifest)) return problems;
  const screens = asArray(manifest.screens);

  // Screens: one dashboard, one About, unique routes.
  const routes = new Map();
  const pageRoutes = new Set();
  const pageFolders = new Set(
    screens.filter((s) => isObject(s) && s.kind === 'customPage').map((s) => s.folder),
  );
  screens.forEach((screen, i) => {
    if (!isObject(screen)) return;
    const route = screen.kind === 'about' ? (screen.route ?? '/about') : screen.route;
    if (typeof route !== 'string') return;
    const earlier = routes.get(route);
    if (earlier !== undefined) {
      const name = screenName(manifest, earlier);
      add(
        `/screens/${i}/route`,
        `a route no other screen has (/screens/${earlier}/route${name ? `, ${name},` : ''} has it)`,
        describe(route),
      );
    } else routes.set(route, i);
    if (screen.kind === 'customPage') pageRoutes.add(route);
  });
  const kinds = screens.map((s) => (isObject(s) ? s.kind : undefined));
  const dashboards = kinds.filter((k) => k === 'dashboard').length;
  if (dashboards !== 1) add('/screens', 'exactly one screen of kind "dashboard"', `${dashboards}`);
  const abouts = kinds.filter((k) => k === 'about').length;
  if (abouts === 0) add('/screens', 'a screen of kind "about" (route "/about")', 'none');
  if (abouts > 1) add('/screens', 'one screen of kind "about"', `${abouts}`);

  if (typeof manifest.initialRoute === 'string' && !routes.has(manifest.initialRoute))
    add(
      '/initialRoute',
      'the route of a screen in /screens (such as "/about"; leave it out for the dashboard)',
      describe(manifest.initialRoute),
    );

  // References from carousels and the drawer.
  screens.forEach((screen, i) => {
    if (!isObject(screen) || screen.kind !== 'dashboard') return;
    const ids = new Map();
    asArray(screen.groups).forEach((group, g) => {
      if (!isObject(group)) return;
      const at = `/screens/${i}/groups/${g}`;
      const own = [group.id, ...asArray(group.cards).map((c) => (isObject(c) ? c.id : undefined))];
      own.forEach((id, k) => {
        if (typeof id !== 'string') return;
        const pointer = k === 0 ? `${at}/id` : `${at}/cards/${k - 1}/id`;
        if (ids.has(id))
          add(pointer, `an id no other component has (${ids.get(id)} has it)`, describe(id));
        else ids.set(id, pointer);
      });
      asArray(group.pages).forEach((route, p) => {
        if (typeof route === 'string' && !pageRoutes.has(route) && !pageFolders.has(route))
          add(
            `${at}/pages/${p}`,
            routes.has(route) || screenKinds.has(route)
              ? `a custom page (${pageForms}); ${describe(route)} is not one`
              : `a custom page in /screens (${pageForms})`,
            describe(route),
          );
      });
    });
  });
  if (isObject(manifest.drawer)) {
    asArray(manifest.drawer.entries).forEach((entry, e) => {
      if (
        typeof entry === 'string' &&
        !routes.has(entry) &&
        !pageFolders.has(entry) &&
        !screenKinds.has(entry)
      )
        add(`/drawer/entries/${e}`, `a screen in /screens (${screenForms})`, describe(entry));
    });
  }

  problems.push(...adProblems(manifest));

  // Files: page folders with their entry file, and images.
  const appReal = realpathSync(appDir);
  screens.forEach((screen, i) => {
    if (!isObject(screen) || screen.kind !== 'customPage') return;
    const at = `/screens/${i}`;
    if (typeof screen.folder === 'string') {
      const folder = insideApp(appReal, screen.folder);
      if (folder.problem) add(`${at}/folder`, 'a folder inside the app’s folder', folder.problem);
      else if (!folder.stat?.isDirectory())
        add(
          `${at}/folder`,
          'a page folder holding index.html',
          folder.stat ? 'a file' : 'no such folder',
        );
      else {
        const entry = lstatOrNull(join(folder.real, 'index.html'));
        if (!entry?.isFile())
          add(
            `${at}/folder`,
            `a page folder holding index.html (${screen.folder}/index.html)`,
            'no index.html',
          );
        for (const bad of unsafeFiles(folder.real, screen.folder))
          add(`${at}/folder`, bad.expected, bad.found);
      }
    }
    checkImage(screen.image, `${at}/image`);
  });
  screens.forEach((screen, i) => {
    if (!isObject(screen) || screen.kind !== 'dashboard') return;
    asArray(screen.groups).forEach((group, g) =>
      asArray(isObject(group) ? group.cards : []).forEach((card, c) => {
        if (isObject(card)) checkImage(card.image, `/screens/${i}/groups/${g}/cards/${c}/image`);
      }),
    );
  });
  if (isObject(manifest.drawer)) checkImage(manifest.drawer.headerImage, '/drawer/headerImage');
  if (isObject(manifest.identity) && typeof manifest.identity.icon === 'string') {
    const icon = manifest.identity.icon;
    const file = insideApp(appReal, icon);
    const size = file.stat?.isFile() ? pngSize(file.real) : null;
    if (file.problem) add('/identity/icon', 'an icon inside the app’s folder', file.problem);
    else if (!file.stat) add('/identity/icon', `a PNG icon file (${icon})`, 'no such file');
    else if (!file.stat.isFile())
      add('/identity/icon', `a PNG icon file (${icon})`, fileKind(file.stat));
    else if (!size) add('/identity/icon', `a PNG icon file (${icon})`, 'another kind of file');
    else if (size.width !== size.height || size.width < 48)
      add(
        '/identity/icon',
        `a square PNG icon of at least 48 x 48 px (${icon})`,
        `${size.width} x ${size.height} px`,
      );
  }

  if (isObject(manifest.identity) && typeof manifest.identity.siteUrl === 'string') {
    const problem = siteUrlProblem(manifest.identity.siteUrl);
    if (problem)
      add('/identity/siteUrl', 'an https:// address with no path or a path ending in /', problem);
  }

  function checkImage(image, at) {
    if (!isObject(image) || typeof image.source !== 'string') return;
    const file = insideApp(appReal, image.source);
    if (file.problem) add(`${at}/source`, 'an image inside the app’s folder', file.problem);
    else if (!file.stat) add(`${at}/source`, `an image file (${image.source})`, 'no such file');
    else if (!file.stat.isFile())
      add(`${at}/source`, `an image file (${image.source})`, fileKind(file.stat));
    else if (!isJpeg(file.real))
      add(`${at}/source`, `a JPEG image (${image.source})`, 'another kind of file');
    else if (file.stat.size > imageBudget.refuseBytes)
      add(
        `${at}/source`,
        `an image of at most ${kb(imageBudget.refuseBytes)} (${image.source}; aim for ${kb(imageBudget.warnBytes)} or less)`,
        kb(file.stat.size),
      );
  }

  // Icons: a code point the font lacks would draw an empty box.
  screens.forEach((screen, i) => {
    if (!isObject(screen) || !isObject(screen.icon)) return;
    const { codePoint, family } = screen.icon;
    const points = iconFamilyCodePoints(family);
    if (points && Number.isInteger(codePoint) && !points.has(codePoint))
      add(
        `/screens/${i}/icon/codePoint`,
        `a code point the ${family} font has (it has ${points.size} glyphs)`,
        `${codePoint} (hex ${codePoint.toString(16).toUpperCase()})`,
      );
  });

  // Fonts: every family in the catalogue, its package installed, each face shipped.
  const uses = fontUses(manifest);
  const packages = new Map();
  for (const use of uses) {
    if (!catalogue.has(use.family)) {
      add(
        `${use.pointer}/family`,
        'a Google Fonts family name from the font catalogue',
        describe(use.family),
      );
      continue;
    }
    if (!packages.has(use.family))
      packages.set(use.family, installedFaces(projectRoot, use.family));
    const faces = packages.get(use.family);
    if (faces === null) {
      add(
        `${use.pointer}/family`,
        `a family whose font package is installed (add it with: npx expo install ${fontPackage(use.family)})`,
        describe(use.family),
      );
    } else if (!faces.some((f) => f.weight === use.weight && f.italic === use.italic)) {
      add(
        `${use.pointer}/weight`,
        `a face ${use.family} ships (${faces.map(faceLabel).join(', ')})`,
        faceLabel(use),
      );
    }
  }
  return problems;
}

const testIdRule =
  'a release build takes its ids from the manifest and must never show test ads; a debug build uses Google’s test ids by itself';

/**
 * What the app's ad network asks of the rest of the manifest: Google's app ids exactly when it
 * is Google Mobile Ads, none of Google's test ids, each ad unit of its own platform's app, and
 * screens listing its own placements.
 */
export function adProblems(manifest) {
  const problems = [];
  const add = (pointer, expected, found) => problems.push(new Problem(pointer, expected, found));
  const ads = isObject(manifest.ads) ? manifest.ads : {};
  const name = adNetworkOf(manifest);
  const network = adNetworks[name];
  // The schema refuses a network it does not know; nothing here can be judged without one.
  if (!network) return problems;

  if (name === 'googleMobileAds' && ads.googleMobileAds === undefined)
    add(
      '/ads/googleMobileAds',
      'the app’s Google Mobile Ads app ids ({ "androidAppId": ..., "iosAppId": ... }), since "network" is "googleMobileAds"',
      'nothing',
    );
  if (name !== 'googleMobileAds' && ads.googleMobileAds !== undefined)
    add(
      '/ads/googleMobileAds',
      `no Google Mobile Ads app ids on ${network.label} (set "network": "googleMobileAds" to use them)`,
      describe(ads.googleMobileAds),
    );

  // Test ids and publishers, among ids of the right form (the schema has refused the others).
  if (name === 'googleMobileAds') {
    const isTestId = (value, form) =>
      typeof value === 'string' &&
      adIdForms[form].pattern.test(value) &&
      value.startsWith(googleTestPublisher);
    const testId = (value, form, pointer) => {
      if (!isTestId(value, form)) return false;
      add(
        pointer,
        `${adIdForms[form].name} of the app’s own, not one of Google’s test ids (${testIdRule})`,
        `Google’s test ${form === 'googleMobileAdsApp' ? 'app id' : 'ad unit id'} ${describe(value)}`,
      );
      return true;
    };
    const appIds = isObject(ads.googleMobileAds) ? ads.googleMobileAds : {};
    for (const field of Object.values(googleAppIdFields))
      testId(appIds[field], 'googleMobileAdsApp', `/ads/googleMobileAds/${field}`);
    for (const list of ['banners', 'interstitials'])
      asArray(ads[list]).forEach((units, i) => {
        if (!isObject(units)) return;
        const own = {};
        for (const [platform, field] of Object.entries(googleAppIdFields)) {
          const pointer = `/ads/${list}/${i}/${platform}`;
          const unit = units[platform];
          if (testId(unit, 'googleMobileAdsAdUnit', pointer)) continue;
          own[platform] = googlePublisherOf(unit, 'googleMobileAdsAdUnit');
          // A unit serves only its own publisher's app: another's would never fill in this one.
          const app = isTestId(appIds[field], 'googleMobileAdsApp')
            ? null
            : googlePublisherOf(appIds[field], 'googleMobileAdsApp');
          if (own[platform] && app && own[platform] !== app)
            add(
              pointer,
              `an ad unit of publisher ${app}, that of ${field} (a unit serves only its own app)`,
              `publisher ${own[platform]} in ${describe(unit)}`,
            );
        }
        if (own.android && own.ios && units.android === units.ios)
          add(
            `/ads/${list}/${i}/ios`,
            'an ad unit of the iOS app, not the Android one again (they are two apps in AdMob, each with its own units)',
            `the id of /ads/${list}/${i}/android, ${describe(units.ios)}`,
          );
      });
  }

  // A placement name of another network matches no provider: the screen would never show an ad.
  const others = Object.entries(adNetworks).filter(([other]) => other !== name);
  asArray(manifest.screens).forEach((screen, s) => {
    if (!isObject(screen)) return;
    for (const kind of ['banner', 'interstitial']) {
      const field = `${kind}Placements`;
      asArray(screen[field]).forEach((placement, p) => {
        const owner = others.find(([, n]) => n[kind] === placement);
        if (owner)
          add(
            `/screens/${s}/${field}/${p}`,
            `${JSON.stringify(network[kind])}, the ${kind} of the app’s network ${name} (one of another network would never show an ad)`,
            `${describe(placement)}, a placement of ${owner[0]}`,
          );
      });
    }
  });
  return problems;
}

/** Every text style of the manifest, with its pointer: where its family and face come from. */
export function fontUses(manifest) {
  const uses = [];
  const visit = (value, pointer) => {
    if (Array.isArray(value)) value.forEach((v, i) => visit(v, `${pointer}/${i}`));
    else if (isObject(value)) {
      if (typeof value.family === 'string' && 'size' in value) {
        uses.push({
          family: value.family,
          weight: typeof value.weight === 'number' ? value.weight : 400,
          italic: value.italic === true,
          pointer,
        });
        return;
      }
      // Icons name an icon font, not a text family.
      for (const [key, v] of Object.entries(value))
        if (key !== 'icon') visit(v, `${pointer}/${key}`);
    }
  };
  visit(manifest, '');
  return uses;
}

/** The faces to bundle, one per family, weight and slant in use, by export name. */
export function facesInUse(manifest) {
  const faces = new Map();
  for (const use of fontUses(manifest)) {
    const f = face(use.family, use.weight, use.italic);
    faces.set(f.name, f);
  }
  return [...faces.values()].sort((a, b) => (a.name < b.name ? -1 : 1));
}

/** Resolves a manifest path inside the app's folder, refusing anything that would leave it. */
export function insideApp(appReal, path) {
  if (isAbsolute(path) || /^[a-zA-Z]:/.test(path))
    return { problem: `an absolute path ${describe(path)}` };
  if (hasUnsafeCharacter(path))
    return { problem: `${describe(path)} (backslash or control character)` };
  const segments = path.split('/');
  if (segments.some((s) => s === '..' || s === '' || s === '.'))
    return {
      problem: `${describe(path)}, which would leave the app’s folder or has an empty or "." part`,
    };
  const full = join(appReal, ...segments);
  const stat = statOrNull(full);
  if (!stat) return { real: full, stat: null };
  const real = realpathSync(full);
  if (!isWithin(appReal, real))
    return { problem: `${describe(path)}, a link to outside the app’s folder` };
  return { real, stat };
}

function isWithin(parent, child) {
  const rel = relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** What a page folder may hold: it ships inside the app, and its pages are read whole. */
export const pageFileLimits = { bytes: 20 * 1024 * 1024, entries: 5000 };

// Files whose names, links or kinds would take the packaged folder elsewhere or could not be
// copied: only folders and regular files, no link back into a folder that holds it. Walks
// with its own stack.
function unsafeFiles(folderReal, shown) {
  const bad = [];
  const leaves = (found) =>
    bad.push({ expected: 'page files that stay inside the page’s folder', found });
  const packable = (found) =>
    bad.push({ expected: 'page files that can be packaged (files and folders only)', found });
  const named = (relPath) => describe(`${shown}/${relPath}`);
  const pending = [{ dir: folderReal, real: folderReal, rel: '' }];
  let entries = 0;
  while (pending.length > 0 && bad.length < 20) {
    const { dir, real, rel } = pending.pop();
    let names;
    try {
      names = readdirSync(dir);
    } catch (error) {
      packable(
        `${describe(rel ? `${shown}/${rel}` : shown)}, which cannot be read (${error.code})`,
      );
      continue;
    }
    for (const name of names) {
      if (++entries > pageFileLimits.entries) {
        bad.push({
          expected: `at most ${pageFileLimits.entries} files and folders in a page folder`,
          found: `more in ${describe(shown)}`,
        });
        return bad;
      }
      const path = join(dir, name);
      const relPath = rel ? `${rel}/${name}` : name;
      if (hasUnsafeCharacter(name)) {
        leaves(`${named(relPath)} (backslash or control character)`);
        continue;
      }
      const stat = statOrNull(path);
      const target = stat ? realpathSync(path) : null;
      if (lstatOrNull(path)?.isSymbolicLink() && (!target || !isWithin(folderReal, target))) {
        leaves(`${named(relPath)}, a link to outside the page’s folder`);
        continue;
      }
      if (!stat) packable(`${named(relPath)}, which cannot be read`);
      else if (stat.isDirectory()) {
        if (isWithin(target, real)) leaves(`${named(relPath)}, a link to a folder that holds it`);
        else pending.push({ dir: path, real: target, rel: relPath });
      } else if (!stat.isFile()) packable(`${named(relPath)}, ${fileKind(stat)}`);
      else if (stat.size > pageFileLimits.bytes)
        bad.push({
          expected: `page files of at most ${pageFileLimits.bytes / 1024 / 1024} MB each`,
          found: `${named(relPath)} of ${kb(stat.size)}`,
        });
    }
  }
  return bad;
}

/** Every file of a page folder, relative to it, with `/` between names, sorted. */
export function pageFiles(folderReal) {
  const files = [];
  const pending = [{ dir: folderReal, rel: '' }];
  while (pending.length > 0) {
    const { dir, rel } = pending.pop();
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      const relPath = rel ? `${rel}/${name}` : name;
      if (statSync(path).isDirectory()) pending.push({ dir: path, rel: relPath });
      else files.push({ rel: relPath, path: realpathSync(path) });
    }
  }
  return files.sort((a, b) => (a.rel < b.rel ? -1 : a.rel > b.rel ? 1 : 0));
}

// Backslashes and control characters: the web view refuses them in a page path.
function hasUnsafeCharacter(text) {
  return [...text].some((c) => c === '\\' || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
}

function statOrNull(path) {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

function lstatOrNull(path) {
  try {
    return lstatSync(path);
  } catch {
    return null;
  }
}

// A FIFO put in a file's place between the check and the read must not block the run.
const readOnly = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/** Width and height of a PNG file, or null when it is not one. */
function pngSize(path) {
  const fd = openSync(path, readOnly);
  try {
    const head = Buffer.alloc(24);
    if (readSync(fd, head, 0, 24, 0) !== 24) return null;
    if (head.toString('latin1', 1, 4) !== 'PNG' || head.toString('latin1', 12, 16) !== 'IHDR')
      return null;
    return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
  } finally {
    closeSync(fd);
  }
}

function isJpeg(path) {
  const fd = openSync(path, readOnly);
  try {
    const head = Buffer.alloc(3);
    return (
      readSync(fd, head, 0, 3, 0) === 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff
    );
  } finally {
    closeSync(fd);
  }
}

/** What is wrong with a site address for the web export, or null when it is fine. */
export function siteUrlProblem(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'not a web address';
  }
  if (url.protocol !== 'https:') return `${url.protocol} in place of https:`;
  if (url.username !== '' || url.password !== '') return 'a user name or password in it';
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(text)) return 'a query or fragment';
  if (!url.pathname.endsWith('/')) return `a path not ending in / (${url.pathname})`;
  return null;
}
