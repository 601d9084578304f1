// The start-up benchmark: exports the app and the blank Expo app beside it for the web, then
// prints one table of medians, each next to its anchor measured in the same run.
// Usage: npm run bench [-- --runs N]; npm run bench -- lighthouse [--runs N];
// npm run bench -- pictures [--before DIR] [--after DIR]
/* global window, document, PerformanceObserver, MutationObserver, setTimeout */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/findChromium.mjs';
import { buildWeb, treeShaking } from '../scripts/buildWeb.mjs';
import { serveStatic } from '../scripts/serveWeb.mjs';
import { screensMemoryRow } from '../soak/screensMemory.mjs';
import { interactiveRows } from './interactiveBench.mjs';
import { prerenderRows } from './prerenderBench.mjs';

const blankApp = fileURLToPath(new URL('./blank', import.meta.url));
const expoCli = fileURLToPath(new URL('../../node_modules/expo/bin/cli', import.meta.url));

const argv = process.argv.slice(2);
const runsAt = argv.indexOf('--runs');
const runs = Math.max(10, runsAt >= 0 ? Number(argv[runsAt + 1]) : 15);

/** The blank app is exported exactly like the app: offline, production, one page. */
function exportBlank(outDir) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...treeShaking };
  // The repository's own Expo CLI: the blank app has no node_modules, and npx must not fetch one.
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync(process.execPath, args, { cwd: blankApp, env, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`The blank app's export failed (exit ${result.status}).`);
}

/** The scripts index.html loads (what the first screen waits for) and the chunks loaded later. */
function scriptSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const measure = (paths) =>
    paths.reduce(
      (sum, path) => {
        const body = readFileSync(join(dir, path));
        return { raw: sum.raw + body.length, gzip: sum.gzip + gzipSync(body, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  const jsDir = '_expo/static/js/web';
  const all = readdirSync(join(dir, jsDir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${jsDir}/${name}`);
  const later = all.filter((path) => !first.includes(path));
  return {
    first: measure(first.map((p) => p.replace(/^\//, ''))),
    later: measure(later.map((p) => p.slice(1))),
  };
}

// Runs in the page before any of its scripts: resolves window.__benchPaint with the time, from
// navigation start, at which the selected element was first painted (Element Timing), or the
// first contentful paint when no selector is given.
function paintProbe(selector) {
  window.__benchPaint = new Promise((resolve) => {
    if (!selector) {
      new PerformanceObserver((list) => {
        const fcp = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
        if (fcp) resolve(fcp.startTime);
      }).observe({ type: 'paint', buffered: true });
      return;
    }
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === 'bench-target');
      if (entry) resolve(entry.renderTime || entry.loadTime);
    }).observe({ type: 'element', buffered: true });
    // Mutation callbacks run before the next rendering step, so the mark is set before the
    // element's first paint.
    const mark = () => {
      const target = document.querySelector(selector);
      if (!target) return false;
      for (const node of [target, ...target.querySelectorAll('*')]) {
        node.setAttribute('elementtiming', 'bench-target');
      }
      return true;
    };
    const observer = new MutationObserver(() => {
      if (mark()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const firstCard =
  '[data-testid^="carousel-item-"], [data-testid="dashboard-screen"] > * > *:first-child';

async function paintTime(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Only the local server is reachable: nothing outside may slow a run down or speed it up.
  await page.route('**/*', (route) =>
    route.request().url().startsWith(url) ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.addInitScript(paintProbe, selector);
  await page.goto(url);
  const time = await page.evaluate(() =>
    Promise.race([
      window.__benchPaint,
      new Promise((_, reject) => setTimeout(() => reject(new Error('nothing painted')), 15000)),
    ]),
  );
  await context.close();
  return time;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found on PATH or in CHROMIUM_PATH (apt-get install chromium).');
  }
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const appDir = join(work, 'app');
  const blankDir = join(work, 'blank');
  try {
    buildWeb({ outDir: appDir });
    exportBlank(blankDir);
    const appSizes = scriptSizes(appDir);
    const blankSizes = scriptSizes(blankDir);

    const app = await serveStatic(appDir);
    const blank = await serveStatic(blankDir);
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const appTimes = [];
    const blankTimes = [];
    let memoryRow = null;
    try {
      // One warm-up each, then the two alternate so that drift hits both alike.
      await paintTime(browser, app.url, firstCard);
      await paintTime(browser, blank.url, null);
      for (let i = 0; i < runs; i += 1) {
        appTimes.push(await paintTime(browser, app.url, firstCard));
        blankTimes.push(await paintTime(browser, blank.url, null));
      }
      // The first carousel card's page, for the rows of screens written at build time.
      const route = /data-testid="carousel-item-([^"]+)"/.exec(
        readFileSync(join(appDir, 'index.html'), 'utf8'),
      )?.[1];
      if (route) {
        const file = `downloaded_assets/${route}/index.html`;
        await prerenderRows({ browser, appDir, blank, runs, route, file });
        await interactiveRows({ browser, appDir, blankDir, app, blank, runs, file });
      }
      memoryRow = await screensMemoryRow(browser, app.url);
    } finally {
      await browser.close();
      app.server.close();
      blank.server.close();
    }

    const rows = [
      [
        'first-screen JavaScript, raw',
        kb(appSizes.first.raw),
        kb(blankSizes.first.raw),
        appSizes.first.raw / blankSizes.first.raw,
      ],
      [
        'first-screen JavaScript, gzip -9',
        kb(appSizes.first.gzip),
        kb(blankSizes.first.gzip),
        appSizes.first.gzip / blankSizes.first.gzip,
      ],
      [
        'navigation start to first card painted (blank: first paint)',
        ms(median(appTimes)),
        ms(median(blankTimes)),
        median(appTimes) / median(blankTimes),
      ],
      memoryRow,
    ];
    const date = new Date().toISOString().slice(0, 10);
    console.log(
      `\nStart-up benchmark, ${date}, ${cpus().length} cores, Chromium headless 390 x 844 on localhost, medians of ${runs} runs\n`,
    );
    console.log('| measure | app | blank Expo app | ratio |');
    console.log('|---|---:|---:|---:|');
    for (const [name, value, anchor, ratio] of rows) {
      console.log(`| ${name} | ${value} | ${anchor} | ${ratio.toFixed(2)}x |`);
    }
    console.log(
      `\nLoaded after the first screen: ${kb(appSizes.later.raw)} raw / ${kb(appSizes.later.gzip)} gzip of JavaScript.`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** `bench -- lighthouse`: both apps exported as for the start-up rows, then Lighthouse. */
async function lighthouseMain() {
  const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  try {
    buildWeb({ outDir: join(work, 'app') });
    exportBlank(join(work, 'blank'));
    const { lighthouseRows } = await import('./lighthouseBench.mjs');
    await lighthouseRows({
      appDir: join(work, 'app'),
      blankDir: join(work, 'blank'),
      runs: runsAt >= 0 ? Math.max(1, Number(argv[runsAt + 1])) : 5,
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (argv[0] === 'pictures') {
  // Picture bytes of the first screen, for an export or two.
  const { picturesBench } = await import('./picturesBench.mjs');
  await picturesBench(argv.slice(1));
} else if (argv[0] === 'search') {
  // The search rows have their own bench.
  const { searchBench } = await import('./searchBench.mjs');
  await searchBench(argv.slice(1));
} else if (argv[0] === 'lighthouse') await lighthouseMain();
else await main();
