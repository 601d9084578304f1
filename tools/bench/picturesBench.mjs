// The picture bytes of the first screen: every image the dashboard fetches on load, until the
// network is idle, in Chromium at a phone's and a desktop's size, for one or two exports.
// Usage: npm run bench -- pictures [--before DIR] [--after DIR]
//   --after defaults to an export of the tree as it is; --before adds a column and a ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/findChromium.mjs';
import { buildWeb } from '../scripts/buildWeb.mjs';
import { serveStatic } from '../scripts/serveWeb.mjs';

/** The screens measured: a phone at 3x, a desktop window at 1x and at 2x. */
export const pictureViewports = [
  { name: '390 x 844 at 3x', width: 390, height: 844, scale: 3 },
  { name: '1280 x 800 at 1x', width: 1280, height: 800, scale: 1 },
  { name: '1280 x 800 at 2x', width: 1280, height: 800, scale: 2 },
];

/** Bytes and count of the images one load of `url` fetches at `viewport`. */
export async function firstScreenPictures(browser, url, viewport) {
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.scale,
    // The service worker would precache pictures the screen never shows.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.route('**/*', (route) =>
    route.request().url().startsWith(url) ? route.continue() : route.abort('internetdisconnected'),
  );
  const reads = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'image') return;
    reads.push(
      response.body().then(
        (body) => body.length,
        () => 0,
      ),
    );
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const sizes = await Promise.all(reads);
  await context.close();
  return { bytes: sizes.reduce((sum, size) => sum + size, 0), count: sizes.length };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function option(argv, name) {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
}

/** `bench -- pictures`: one row per screen size, before and after where both are given. */
export async function picturesBench(argv) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found on PATH or in CHROMIUM_PATH (apt-get install chromium).');
  }
  const before = option(argv, '--before');
  let after = option(argv, '--after');
  const work = after ? null : mkdtempSync(join(tmpdir(), 'bench-pictures-'));
  try {
    if (!after) {
      after = join(work, 'app');
      buildWeb({ outDir: after });
    }
    const exports = [...(before ? [['before', before]] : []), ['after', after]];
    const servers = await Promise.all(exports.map(([, dir]) => serveStatic(resolve(dir))));
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const rows = [];
    try {
      for (const viewport of pictureViewports) {
        const cells = [];
        for (const server of servers)
          cells.push(await firstScreenPictures(browser, server.url, viewport));
        rows.push({ viewport, cells });
      }
    } finally {
      await browser.close();
      for (const server of servers) server.server.close();
    }
    const date = new Date().toISOString().slice(0, 10);
    console.log(
      `\nPictures of the first screen, ${date}, Chromium headless on localhost, every image fetched until the network is idle\n`,
    );
    const names = exports.map(([name]) => name);
    console.log(`| screen | ${names.join(' | ')} |${before ? ' ratio |' : ''}`);
    console.log(`|---|${names.map(() => '---:|').join('')}${before ? '---:|' : ''}`);
    for (const { viewport, cells } of rows) {
      const shown = cells.map((c) => `${kb(c.bytes)} (${c.count} files)`);
      const ratio = before ? ` ${(cells[1].bytes / cells[0].bytes).toFixed(2)}x |` : '';
      console.log(`| ${viewport.name} | ${shown.join(' | ')} |${ratio}`);
    }
  } finally {
    if (work) rmSync(work, { recursive: true, force: true });
  }
}
