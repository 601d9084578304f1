// Benchmark rows for how soon the web app can act: the first screen's script and the chunks
// loaded after it, the first card's press handled, the first card painted and a tap to its page
// painted, each with the CPU as it is and slowed 4x, alternating with their anchors in one run.
/* global window, document, performance, MouseEvent, setTimeout */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { kb, measures, median, ms } from './prerenderBench.mjs';

const { openPage, within, tapToPage, plainFrameTap } = measures;

/** CPU slow-downs measured: as it is, and DevTools' mid-range phone (Lighthouse's mobile). */
export const cpuRates = [1, 4];

// Runs in the page before its scripts. From the moment the first card is in the document, it
// clicks it every few milliseconds (one task each, as input waits for the task before it) and
// notes when a click is first handled by the card itself: React's handler then cancels the
// link's default and stops the click at the root. Until the app has hydrated, the written page's
// head script holds taps for a replay; a held probe click is taken back out, so it is not
// replayed, and is not counted. A click nothing handled is cancelled at the window, so the link
// is not followed.
function pressProbe() {
  window.__benchPress = { handledAt: null };
  const unhandled = new WeakSet();
  window.addEventListener('click', (event) => {
    if (!event.isTrusted) {
      unhandled.add(event);
      event.preventDefault();
    }
  });
  const poll = () => {
    const card = document.querySelector('[data-testid^="carousel-item-"]');
    if (card) {
      const taps = window.__earlyTaps;
      const held = Array.isArray(taps) ? taps.length : 0;
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, view: window });
      // A press at this moment: the handler runs within the dispatch, and its own work (the
      // push of the next screen) is the tap row's, not this one's.
      const at = performance.now();
      card.dispatchEvent(click);
      if (Array.isArray(taps) && taps.length > held) taps.length = held;
      else if (click.defaultPrevented && !unhandled.has(click)) {
        window.__benchPress.handledAt = at;
        return;
      }
    }
    setTimeout(poll, 1);
  };
  poll();
}

/** The scripts fetched before `time` (from navigation start), as export paths. */
function scriptsBefore(time) {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.endsWith('.js') && entry.startTime < time)
    .map((entry) => new URL(entry.name).pathname);
}

/**
 * One load of the dashboard: the first card painted, its first press handled (and the page it
 * opens reached), and the scripts fetched before and after that press, by export path.
 */
async function dashboardStart(browser, origin, cpu) {
  const { page, close } = await openPage(browser, origin, 390, { cpu });
  await page.addInitScript(pressProbe);
  await page.goto(`${origin}/`);
  const card = await within(page, () => window.__bench.card);
  const handled = await within(page, () => window.__benchPress.handledAt);
  const href = await page.getAttribute('[data-testid^="carousel-item-"]', 'href');
  // The handled press must be a real one: the card's page opens.
  await within(page, (path) => (window.location.pathname === path ? true : null), href);
  const hydrated = await page.evaluate(() => globalThis.__hydration?.hydratedAt ?? null);
  const before = await page.evaluate(scriptsBefore, handled);
  // What the dashboard fetches later: the chunks start-up loads once the screen can act (the
  // crash reporter's waits for an idle moment, at most a second).
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const all = await page.evaluate(scriptsBefore, Number.POSITIVE_INFINITY);
  await close();
  return { card, handled, hydrated, before, after: all.filter((path) => !before.includes(path)) };
}

/** The blank app's first contentful paint. */
async function blankPaint(browser, origin, cpu) {
  const { page, close } = await openPage(browser, origin, 390, { cpu });
  await page.goto(`${origin}/`);
  const fcp = await within(page, () => window.__bench.fcp);
  await close();
  return fcp;
}

const gzipOf = (dir, path) => gzipSync(readFileSync(join(dir, path)), { level: 9 }).length;

/** Every script of an export, by export path, with its raw and gzip -9 sizes. */
function scriptFiles(dir) {
  const jsDir = '_expo/static/js/web';
  return readdirSync(join(dir, jsDir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const path = `/${jsDir}/${name}`;
      return {
        path,
        name,
        raw: readFileSync(join(dir, jsDir, name)).length,
        gzip: gzipOf(dir, path),
      };
    });
}

/** The scripts a page's HTML loads, by export path. */
const htmlScripts = (dir, file) =>
  [...readFileSync(join(dir, file), 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
    (match) => match[1],
  );

/**
 * The rows for the app acting at once: `appDir` and `blankDir` the exports, `app` and `blank`
 * their servers, `file` the first card's page. Expects `bench-plain-frame.html` in `appDir`.
 * Prints its own table.
 */
export async function interactiveRows({ browser, appDir, blankDir, app, blank, runs, file }) {
  const samples = {};
  const failed = [];
  const fetched = new Map();
  const add = (key, value) => (samples[key] ??= []).push(value);
  const sample = async (key, measure) => {
    try {
      add(key, await measure());
    } catch (error) {
      failed.push(`${key}: ${error.message.split('\n')[0]}`);
    }
  };
  // Warm-up at each rate, then everything alternates so that drift hits each alike.
  for (const cpu of cpuRates) {
    await dashboardStart(browser, app.url, cpu);
    await blankPaint(browser, blank.url, cpu);
  }
  for (let i = 0; i < runs; i += 1) {
    for (const cpu of cpuRates) {
      await sample(`start-${cpu}`, async () => {
        const start = await dashboardStart(browser, app.url, cpu);
        for (const [when, paths] of [
          ['before', start.before],
          ['after', start.after],
        ]) {
          for (const path of paths)
            fetched.set(`${when} ${path}`, (fetched.get(`${when} ${path}`) ?? 0) + 1);
        }
        return start;
      });
      await sample(`blank-${cpu}`, () => blankPaint(browser, blank.url, cpu));
      await sample(`tap-${cpu}`, () => tapToPage(browser, app.url, file, { cpu }));
      await sample(`plain-${cpu}`, () => plainFrameTap(browser, app.url, file, { cpu }));
    }
  }

  const m = (key) => median(samples[key]);
  const of = (key, field) => median(samples[key].map((value) => value[field]));
  const ratio = (value, anchor) => `${(value / anchor).toFixed(2)}x`;
  const appScripts = scriptFiles(appDir);
  const first = htmlScripts(appDir, 'index.html');
  const firstGzip = (dir, paths) => paths.reduce((sum, path) => sum + gzipOf(dir, path), 0);
  const appFirst = firstGzip(appDir, first);
  const blankFirst = firstGzip(blankDir, htmlScripts(blankDir, 'index.html'));
  const rows = [
    [
      'first-screen JavaScript, gzip -9 (the scripts the written page loads)',
      'any',
      kb(appFirst),
      kb(blankFirst),
      ratio(appFirst, blankFirst),
      '',
    ],
  ];
  for (const cpu of cpuRates) {
    rows.push([
      'hydrated, handlers attached on the first card: its click handled (anchor: blank app first paint)',
      `${cpu}x`,
      ms(of(`start-${cpu}`, 'handled')),
      ms(m(`blank-${cpu}`)),
      ratio(of(`start-${cpu}`, 'handled'), m(`blank-${cpu}`)),
      '<= 1.5x',
    ]);
  }
  for (const cpu of cpuRates) {
    rows.push([
      'first card painted (anchor: blank app first paint)',
      `${cpu}x`,
      ms(of(`start-${cpu}`, 'card')),
      ms(m(`blank-${cpu}`)),
      ratio(of(`start-${cpu}`, 'card'), m(`blank-${cpu}`)),
      '<= 0.6x',
    ]);
  }
  for (const cpu of cpuRates) {
    const gap = m(`tap-${cpu}`) - m(`plain-${cpu}`);
    rows.push([
      'tap on the first card to its page painted in the frame (anchor: a plain iframe)',
      `${cpu}x`,
      ms(m(`tap-${cpu}`)),
      ms(m(`plain-${cpu}`)),
      `${gap < 0 ? '' : '+'}${gap.toFixed(0)} ms`,
      cpu === 1 ? '<= +16 ms' : '',
    ]);
  }
  console.log(
    `\nInteractive at once, medians of ${runs} runs, 390 x 844, CPU as it is (1x) and slowed 4x (DevTools throttling)\n`,
  );
  console.log('| measure | CPU | app | anchor | ratio | aim |');
  console.log('|---|---|---:|---:|---:|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);

  // The app's own mark, set once the first screen has committed, as a cross-check of the probe.
  const gaps = cpuRates.map((cpu) => {
    const runsAt = samples[`start-${cpu}`] ?? [];
    const gap = runsAt.map((start) => start.handled - start.hydrated);
    return `${cpu}x: ${ms(of(`start-${cpu}`, 'hydrated'))}, the click ${ms(median(gap))} after it (${Math.min(...gap).toFixed(0)} to ${Math.max(...gap).toFixed(0)})`;
  });
  console.log(`\nThe app's hydration mark (hydratedAt), median: ${gaps.join('; ')}.`);
  const starts = cpuRates.flatMap((cpu) => samples[`start-${cpu}`] ?? []);
  const loads = starts.length;
  const seen = (when, path) => fetched.get(`${when} ${path}`) ?? 0;
  const unexpected = [...fetched.keys()]
    .filter((key) => key.startsWith('before '))
    .map((key) => key.slice('before '.length))
    .filter((path) => !first.includes(path));
  console.log(
    `\nScripts fetched before the first press was handled: ${unexpected.length === 0 ? "only the written page's own" : `also ${unexpected.join(', ')}`}.`,
  );
  console.log('\n| script | raw | gzip -9 | loaded |');
  console.log('|---|---:|---:|---|');
  for (const { path, name, raw, gzip } of appScripts) {
    const when = first.includes(path)
      ? 'by the written page, before the first screen acts'
      : seen('after', path) + seen('before', path) > 0
        ? `after the first screen acts, on the dashboard (${seen('after', path)} of ${loads} loads)`
        : 'on demand (not on the dashboard)';
    console.log(`| ${name} | ${kb(raw)} | ${kb(gzip)} | ${when} |`);
  }
  if (failed.length > 0) console.log(`\nSamples left out (timed out): ${failed.join('; ')}`);
}

/** Each measure on its own, for trying one change against another. */
export const interactiveMeasures = { dashboardStart, blankPaint };
