// Makes the export an installable, offline web app: the manifest and its icons, the head links
// and no-script line in every page, and the service worker that precaches the app.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { webManifest } from './manifest.cjs';
import { withWebAppMarkup } from './pageMarkup.cjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The files this step writes, as addresses. */
export const webAppFiles = {
  manifest: '/manifest.webmanifest',
  touchIcon: '/icons/apple-touch-icon.png',
  worker: '/sw.js',
};

// Folders of the export that hold no page of the app: packaged pages, error pages, scripts.
const notAppFolders = new Set(['downloaded_assets', 'assets', '_expo', 'icons']);

/** The generated app's name, colours and paths, read through the app's own theme code. */
async function readFacts() {
  const work = join(tmpdir(), `web-app-${process.pid}-${Date.now()}`);
  mkdirSync(work, { recursive: true });
  try {
    const outfile = join(work, 'facts.cjs');
    await build({
      entryPoints: [join(root, 'tools/web/appFacts.ts')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      logLevel: 'error',
      tsconfig: join(root, 'tsconfig.json'),
    });
    return createRequire(import.meta.url)(outfile).webAppFacts();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The app icon's sizes; the maskable one keeps the icon inside the 80% safe circle. */
async function writeIcons(outDir, iconFile, facts) {
  const dir = join(outDir, 'icons');
  mkdirSync(dir, { recursive: true });
  // With no icon of its own, the app gets a plain square in its theme colour.
  const source = iconFile
    ? sharp(readFileSync(iconFile))
    : sharp({ create: { width: 1024, height: 1024, channels: 4, background: facts.themeColor } });
  const base = await source.png().toBuffer();
  const square = (size) => sharp(base).resize(size, size, { fit: 'cover' });
  await square(192).png().toFile(join(dir, 'icon-192.png'));
  await square(512).png().toFile(join(dir, 'icon-512.png'));
  // Touch icons are shown on an opaque tile: a transparent corner would turn black.
  await square(180)
    .flatten({ background: facts.backgroundColor })
    .png()
    .toFile(join(dir, 'apple-touch-icon.png'));
  // The icon at 80% in the middle, its edge pixels carried out to the border, so a launcher's
  // mask (circle, squircle) cuts only the padding.
  const inner = 410;
  const pad = (512 - inner) / 2;
  await sharp(await square(inner).png().toBuffer())
    .extend({ top: pad, bottom: pad, left: pad, right: pad, extendWith: 'copy' })
    .flatten({ background: facts.backgroundColor })
    .png()
    .toFile(join(dir, 'maskable-512.png'));
}

/** The export's own pages: the shell and each written screen, not the packaged ones. */
function appPages(outDir) {
  const pages = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (dir === outDir && notAppFolders.has(entry.name)) continue;
        walk(path);
      } else if (entry.name.endsWith('.html')) pages.push(path);
    }
  };
  walk(outDir);
  return pages;
}

/** A stamp of the files cached as they are read: a new one gives their caches new names. */
function contentStamp(outDir, folders) {
  const hash = createHash('sha256');
  const walk = (dir) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      // The compressed copies the deploy step writes beside a file are the same content.
      else if (!/\.(?:br|gz)$/.test(entry.name))
        hash.update(relative(outDir, path)).update('\0').update(readFileSync(path));
    }
  };
  for (const folder of folders) walk(join(outDir, folder));
  return hash.digest('hex').slice(0, 12);
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Writes the service worker and its runtime beside it (no CDN); returns what it precaches. */
async function writeServiceWorker(outDir, facts, slug) {
  const stamp = contentStamp(outDir, ['downloaded_assets', 'assets']);
  const runtimePrefix = `${slug}-runtime-`;
  const pagesCache = `${runtimePrefix}pages-${stamp}`;
  const imagesCache = `${runtimePrefix}images-${stamp}`;
  // Runtime caches of an earlier export are dropped when this worker takes over.
  const cleanup = 'sw-caches.js';
  writeFileSync(
    join(outDir, cleanup),
    `self.addEventListener('activate',function(e){var keep=${JSON.stringify([pagesCache, imagesCache])};` +
      `e.waitUntil(caches.keys().then(function(names){return Promise.all(names.filter(function(n){` +
      `return n.indexOf(${JSON.stringify(runtimePrefix)})===0&&keep.indexOf(n)<0}).map(function(n){return caches.delete(n)}))}))});\n`,
  );
  const appPaths = facts.appPaths.filter((path) => path !== '');
  const result = await generateSW({
    globDirectory: outDir,
    swDest: join(outDir, webAppFiles.worker.slice(1)),
    inlineWorkboxRuntime: false,
    mode: 'production',
    sourcemap: false,
    cacheId: slug,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    importScripts: [cleanup],
    // The app itself: its pages, scripts, font subsets and install files. Images and packaged
    // pages are cached as they are read.
    globPatterns: [
      '*.html',
      '*/index.html',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.woff2',
      // The web view's error pages, shown when a packaged page cannot be read.
      'assets/*.html',
      'manifest.webmanifest',
      'icons/*.png',
      'favicon.ico',
    ],
    globIgnores: ['downloaded_assets/**'],
    // A written screen is precached under its own address (`/about`), as the server answers it.
    manifestTransforms: [
      (entries) => ({
        manifest: entries.map((entry) => {
          const page = /^(.+)\/index\.html$/.exec(entry.url);
          return page ? { ...entry, url: page[1] } : entry;
        }),
        warnings: [],
      }),
    ],
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.\w+$|-[0-9a-f]{32}\.js$/,
    // An address of the app with no written page opens in the shell; any other goes to the
    // server (which answers 404). Workbox matches the path with its query.
    navigateFallback: '/shell.html',
    navigateFallbackAllowlist: [
      new RegExp(`^/(?:${appPaths.map(escapeRegExp).join('|')})?/?(?:\\?.*)?$`),
    ],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && url.pathname.startsWith('/downloaded_assets/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: pagesCache, expiration: { maxEntries: 400 } },
      },
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /\.(?:png|jpe?g|gif|webp|svg|ico|ttf|woff2?)$/i.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: imagesCache, expiration: { maxEntries: 400 } },
      },
      {
        // Lazy script chunks of this export, should one appear that the precache does not list.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && url.pathname.startsWith('/_expo/static/'),
        handler: 'CacheFirst',
        options: { cacheName: `${runtimePrefix}scripts-${stamp}` },
      },
    ],
  });
  for (const warning of result.warnings) console.warn(`Service worker: ${warning}`);
  return result;
}

/** Adds the manifest, icons, head links, no-script line and service worker to `outDir`. */
export async function writeWebApp(outDir) {
  const facts = await readFacts();
  const identity = JSON.parse(readFileSync(join(root, 'src/generated/native.json'), 'utf8'));
  await writeIcons(outDir, identity.icon ? join(root, identity.icon) : null, facts);
  writeFileSync(
    join(outDir, webAppFiles.manifest.slice(1)),
    `${JSON.stringify(webManifest(facts, identity.locale), null, 2)}\n`,
  );
  const pages = appPages(outDir);
  for (const page of pages) {
    writeFileSync(page, withWebAppMarkup(readFileSync(page, 'utf8'), facts, webAppFiles));
  }
  const worker = await writeServiceWorker(outDir, facts, identity.slug);
  return { pages: pages.length, precached: worker.count, precachedBytes: worker.size };
}
