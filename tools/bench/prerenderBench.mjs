// Benchmark rows for the screens written at build time: each measured on the export as served
// (pages written at build time) and on the same export answered with its plain shell (as it was
// before), against the blank Expo app or the same page file alone, alternating in one run.
/* global window, document, performance, PerformanceObserver, MutationObserver, setTimeout */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveStatic } from '../scripts/serveWeb.mjs';

/** Median, and the units the bench tables print (shared by the bench modules). */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${value.toFixed(0)} ms`;

// Runs in the page before its scripts: the first card's paint (Element Timing) and the first
// contentful paint, from navigation start.
function probe() {
  window.__bench = { card: null, fcp: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-card' && window.__bench.card === null) {
        window.__bench.card = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    const fcp = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
    if (fcp && window.__bench.fcp === null) window.__bench.fcp = fcp.startTime;
  }).observe({ type: 'paint', buffered: true });
  // Mutation callbacks run before the next rendering step: the mark is on before the first paint.
  const mark = () => {
    const card = document.querySelector('[data-testid^="carousel-item-"]');
    if (!card) return false;
    for (const node of [card, ...card.querySelectorAll('*')]) {
      node.setAttribute('elementtiming', 'bench-card');
    }
    return true;
  };
  const observer = new MutationObserver(() => {
    if (mark()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** A fresh page at `width`; `cpu` slows its renderer that many times (DevTools' CPU throttling). */
async function openPage(browser, origin, width, { cpu = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width, height: 844 } });
  const page = await context.newPage();
  if (cpu !== 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  await page.route('**/*', (route) =>
    route.request().url().startsWith(origin)
      ? route.continue()
      : route.abort('internetdisconnected'),
  );
  await page.addInitScript(probe);
  return { page, close: () => context.close() };
}

const within = (page, fn, arg) =>
  page.evaluate(
    ([source, value]) =>
      new Promise((resolve, reject) => {
        const started = Date.now();
        const check = new Function('value', `return (${source})(value)`);
        const poll = () => {
          const result = check(value);
          if (result !== null && result !== undefined) resolve(result);
          else if (Date.now() - started > 15000) reject(new Error('timed out'));
          else setTimeout(poll, 2);
        };
        poll();
      }),
    [fn.toString(), arg],
  );

/** First card painted and screens hydrated (handlers attached), from navigation start. */
async function startTimes(browser, origin, width) {
  const { page, close } = await openPage(browser, origin, width);
  await page.goto(`${origin}/`);
  const card = await within(page, () => window.__bench.card);
  const hydrated = await within(page, () => globalThis.__hydration?.hydratedAt ?? null);
  await close();
  return { card, hydrated };
}

/** The blank app's first contentful paint. */
async function blankPaint(browser, origin, width) {
  const { page, close } = await openPage(browser, origin, width);
  await page.goto(`${origin}/`);
  const fcp = await within(page, () => window.__bench.fcp);
  await close();
  return fcp;
}

// Runs in the page: when the first frame showing `file` painted, on the page's own clock.
function framePaint(file) {
  const frame = [...document.querySelectorAll('iframe')].find((f) =>
    (f.getAttribute('src') ?? '').includes(file),
  );
  const inner = frame?.contentWindow?.performance;
  if (!inner || !frame.contentWindow.location.href.includes(file)) return null;
  const fcp = inner.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
  return fcp ? inner.timeOrigin + fcp.startTime - performance.timeOrigin : null;
}

/** A deep link to a page: its file painted in the frame, from navigation start. */
async function deepLinkPaint(browser, origin, route, file) {
  const { page, close } = await openPage(browser, origin, 390);
  await page.goto(`${origin}/${route}`);
  const time = await within(page, framePaint, file);
  await close();
  return time;
}

/** The page's file loaded on its own: its first contentful paint. */
async function filePaint(browser, origin, file) {
  const { page, close } = await openPage(browser, origin, 390);
  await page.goto(`${origin}/${file}`);
  const fcp = await within(page, () => window.__bench.fcp);
  await close();
  return fcp;
}

// Runs in the page: the time of the next pointer press, on the page's clock.
function notePress() {
  window.__pressedAt = null;
  document.addEventListener(
    'pointerdown',
    (event) => {
      window.__pressedAt = event.timeStamp;
    },
    { capture: true, once: true },
  );
}

/** A tap on the first carousel card, to its page painted in the frame. */
async function tapToPage(browser, origin, file, { cpu = 1 } = {}) {
  const { page, close } = await openPage(browser, origin, 390, { cpu });
  await page.goto(`${origin}/`);
  await within(page, () => globalThis.__hydration?.hydratedAt ?? null);
  // Let start-up's own work settle, as a person would take a moment before the first tap (a
  // slowed CPU takes that much longer over it).
  await page.waitForTimeout(600 * cpu);
  await page.evaluate(notePress);
  const card = await page.$('[data-testid^="carousel-item-"]');
  await card.click();
  const painted = await within(page, framePaint, file);
  const pressed = await page.evaluate(() => window.__pressedAt);
  await close();
  return painted - pressed;
}

/** The same tap on a plain page that adds an iframe of the same file. */
async function plainFrameTap(browser, origin, file, { cpu = 1 } = {}) {
  const { page, close } = await openPage(browser, origin, 390, { cpu });
  await page.goto(`${origin}/bench-plain-frame.html`);
  await page.waitForTimeout(600 * cpu);
  await page.evaluate(notePress);
  await page.click('#open');
  const painted = await within(page, framePaint, file);
  const pressed = await page.evaluate(() => window.__pressedAt);
  await close();
  return painted - pressed;
}

function plainFramePage(file) {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body style="margin:0"><button id="open" style="position:fixed;inset:0;width:100%;height:100%">Open</button>
<script>document.getElementById('open').addEventListener('click', function () {
  var frame = document.createElement('iframe');
  frame.src = '/${file}';
  frame.style.cssText = 'position:fixed;top:56px;left:0;width:100%;height:calc(100% - 56px);border:0';
  document.body.appendChild(frame);
});</script></body></html>`;
}

const sized = (bodies) =>
  bodies.reduce(
    (sum, body) => ({
      raw: sum.raw + body.length,
      gzip: sum.gzip + gzipSync(body, { level: 9 }).length,
    }),
    { raw: 0, gzip: 0 },
  );

/** What the first screen downloads: its scripts, its HTML and its font files. */
async function firstScreenBytes(browser, origin, dir) {
  const { page, close } = await openPage(browser, origin, 390);
  const fonts = new Set();
  const scripts = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'font') fonts.add(path);
  });
  const response = await page.goto(`${origin}/`);
  const html = await response.body();
  await within(page, () => window.__bench.card);
  await within(page, () => globalThis.__hydration?.hydratedAt ?? null);
  await page.waitForTimeout(500);
  for (const match of html.toString().matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    scripts.add(match[1]);
  }
  await close();
  const files = (paths) => [...paths].map((path) => readFileSync(join(dir, decodeURI(path))));
  return { script: sized(files(scripts)), html: sized([html]), fonts: sized(files(fonts)) };
}

/** Each measure on its own, for trying one change against another. */
export const measures = {
  openPage,
  within,
  startTimes,
  blankPaint,
  deepLinkPaint,
  filePaint,
  tapToPage,
  plainFrameTap,
  firstScreenBytes,
  plainFramePage,
};

/**
 * The rows for screens written at build time: `app` is the export's directory, `blank` the
 * blank app's server. Prints its own table.
 */
export async function prerenderRows({ browser, appDir, blank, runs, route, file }) {
  writeFileSync(join(appDir, 'bench-plain-frame.html'), plainFramePage(file));
  // Before: the export's own shell, without the cut-down faces the build adds to it (so the
  // font loader fetches the packaged TTF files, as it did).
  const kept = readFileSync(join(appDir, 'shell.html'), 'utf8');
  writeFileSync(
    join(appDir, 'bench-before.html'),
    kept.replace(/<!--prerender-->[\s\S]*?<!--\/prerender-->/g, ''),
  );
  const written = await serveStatic(appDir);
  const shell = await serveStatic(appDir, { shellOnly: true, shellFile: 'bench-before.html' });
  const widths = [360, 390, 430];
  const samples = {};
  const failed = [];
  const add = (key, value) => (samples[key] ??= []).push(value);
  // A sample that times out (a loaded machine) is left out and counted, not the whole run.
  const sample = async (key, measure) => {
    try {
      add(key, await measure());
    } catch (error) {
      failed.push(`${key}: ${error.message.split('\n')[0]}`);
    }
  };
  try {
    // Warm-up, then everything alternates so that drift hits each alike.
    await startTimes(browser, written.url, 390);
    await startTimes(browser, shell.url, 390);
    await blankPaint(browser, blank.url, 390);
    for (let i = 0; i < runs; i += 1) {
      for (const width of widths) {
        await sample(`start-after-${width}`, () => startTimes(browser, written.url, width));
        await sample(`blank-${width}`, () => blankPaint(browser, blank.url, width));
        if (width === 390)
          await sample('start-before-390', () => startTimes(browser, shell.url, width));
      }
      await sample('deep-after', () => deepLinkPaint(browser, written.url, route, file));
      await sample('deep-before', () => deepLinkPaint(browser, shell.url, route, file));
      await sample('file-alone', () => filePaint(browser, written.url, file));
      await sample('tap-after', () => tapToPage(browser, written.url, file));
      await sample('tap-before', () => tapToPage(browser, shell.url, file));
      await sample('plain-frame', () => plainFrameTap(browser, written.url, file));
    }
    for (const [key, values] of Object.entries(samples)) {
      if (!key.startsWith('start-')) continue;
      const [, when, width] = key.split('-');
      samples[`card-${when}-${width}`] = values.map((value) => value.card);
      if (width === '390') samples[`hydrated-${when}`] = values.map((value) => value.hydrated);
    }
    const bytesAfter = await firstScreenBytes(browser, written.url, appDir);
    const bytesBefore = await firstScreenBytes(browser, shell.url, appDir);
    const m = (key) => median(samples[key]);
    const rows = [];
    for (const width of widths) {
      rows.push([
        `first card painted, ${width} px (blank: first paint)`,
        width === 390 ? ms(m('card-before-390')) : '',
        ms(m(`card-after-${width}`)),
        ms(m(`blank-${width}`)),
        `${(m(`card-after-${width}`) / m(`blank-${width}`)).toFixed(2)}x` +
          (width === 390 ? ` (before ${(m('card-before-390') / m('blank-390')).toFixed(2)}x)` : ''),
      ]);
    }
    rows.push([
      'screens hydrated, handlers attached (blank: first paint)',
      ms(m('hydrated-before')),
      ms(m('hydrated-after')),
      ms(m('blank-390')),
      `${(m('hydrated-after') / m('blank-390')).toFixed(2)}x (before ${(m('hydrated-before') / m('blank-390')).toFixed(2)}x)`,
    ]);
    rows.push([
      'deep link to a page: its file painted in the frame (anchor: the file alone)',
      ms(m('deep-before')),
      ms(m('deep-after')),
      ms(m('file-alone')),
      `${(m('deep-after') / m('file-alone')).toFixed(2)}x (before ${(m('deep-before') / m('file-alone')).toFixed(2)}x)`,
    ]);
    rows.push([
      'tap on a carousel card to its page painted (anchor: a plain iframe)',
      ms(m('tap-before')),
      ms(m('tap-after')),
      ms(m('plain-frame')),
      `+${(m('tap-after') - m('plain-frame')).toFixed(0)} ms (before +${(m('tap-before') - m('plain-frame')).toFixed(0)} ms)`,
    ]);
    for (const [name, key] of [
      ['first-screen script', 'script'],
      ['first-screen HTML', 'html'],
      ['first-screen fonts', 'fonts'],
    ]) {
      rows.push([
        `${name}, raw / gzip -9`,
        `${kb(bytesBefore[key].raw)} / ${kb(bytesBefore[key].gzip)}`,
        `${kb(bytesAfter[key].raw)} / ${kb(bytesAfter[key].gzip)}`,
        '',
        '',
      ]);
    }
    console.log(
      `\nScreens written at build time, medians of ${runs} runs (before: the same export answered with its plain shell)\n`,
    );
    console.log('| measure | before | app | anchor | ratio |');
    console.log('|---|---:|---:|---:|---:|');
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
    if (failed.length > 0) console.log(`\nSamples left out (timed out): ${failed.join('; ')}`);
  } finally {
    written.server.close();
    shell.server.close();
  }
}
