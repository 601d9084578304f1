// The search bench: generated keys at 100, 1,000 and 10,000 screens, six queries typed letter
// by letter, through the app's own search (compiled from src/) and, on the same keys in the same
// run, fuzzysort and uFuzzy; then keystroke to results painted in generated apps, in Chromium.
//
//   npm run bench -- search [--rounds N] [--sizes 100,1000] [--src DIR] [--no-browser]
//                           [--before DIR [--before-rounds N]] [--app1000 DIR] [--app10000 DIR]
//                           [--before-app1000 DIR] [--before-app10000 DIR] [--browser-rounds N]
//
// --src compiles the search from another copy of src/; --before also measures one (an earlier
// version) in the same run, printed first. The browser rows build the generated apps (or take
// the exports given) and type in Chromium; --no-browser leaves them out. --before-app1000 and
// --before-app10000 take an earlier version's export of the same app, served in turn with this
// one for --browser-rounds rounds (each keystroke of a side pooled).
/* global window, document, requestAnimationFrame, MessageChannel, MutationObserver, performance */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import uFuzzy from '@leeoniya/ufuzzy';
import fuzzysort from 'fuzzysort';
import ts from 'typescript';

import { benchQueries, generatedTags, keystrokes } from './searchKeys.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Compiles the given modules of a source tree, and what they import, to ES modules in `outDir`. */
export function compileModules(srcRoot, entries, outDir) {
  const resolveFile = (base) => {
    for (const candidate of [`${base}.ts`, join(base, 'index.ts'), base]) {
      if (existsSync(candidate) && candidate.endsWith('.ts')) return candidate;
    }
    throw new Error(`Cannot resolve ${base} from ${srcRoot}.`);
  };
  const outPath = (file) => join(outDir, relative(srcRoot, file).replace(/\.ts$/, '.mjs'));
  const queue = entries.map((entry) => resolveFile(join(srcRoot, entry)));
  const done = new Set();
  while (queue.length > 0) {
    const file = queue.pop();
    if (done.has(file)) continue;
    done.add(file);
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      fileName: file,
    });
    const rewritten = outputText.replace(
      /(from\s+|import\s*\(\s*)'([^']+)'/g,
      (all, lead, spec) => {
        if (!spec.startsWith('@/') && !spec.startsWith('.')) return all;
        const target = resolveFile(
          spec.startsWith('@/') ? join(srcRoot, spec.slice(2)) : resolve(dirname(file), spec),
        );
        queue.push(target);
        let path = relative(dirname(outPath(file)), outPath(target))
          .split('\\')
          .join('/');
        if (!path.startsWith('.')) path = `./${path}`;
        return `${lead}'${path}'`;
      },
    );
    mkdirSync(dirname(outPath(file)), { recursive: true });
    writeFileSync(outPath(file), rewritten);
  }
}

async function loadSearch(srcRoot, work) {
  const out = join(work, 'compiled');
  compileModules(
    srcRoot,
    ['search/searchDataSource', 'search/fuzzyMatcher', 'testing/fixtures', 'config/routeEntry'],
    out,
  );
  const load = (path) => import(pathToFileURL(join(out, path)).href);
  return {
    ...(await load('search/searchDataSource.mjs')),
    ...(await load('search/fuzzyMatcher.mjs')),
    ...(await load('testing/fixtures.mjs')),
    ...(await load('config/routeEntry.mjs')),
  };
}

/** An app of `count` tagged pages, each with its own configuration and theme object. */
function taggedApp(search, count) {
  const tags = generatedTags(count);
  const pages = tags.map((list, i) => {
    const id = i.toString(16).padStart(10, '0');
    const page = search.samplePage(`/custompage_1700000000_${id}`, {
      // As the generated app names its pages, so that a browser row can be told by its title.
      title: `Screen ${i + 1}: ${list.slice(0, 2).join(' ')}`,
      tags: list,
    });
    return search.customPageEntry({ ...page, screenTheme: { ...page.screenTheme } });
  });
  return search.sampleAppConfig({ routes: pages });
}

const now = () => performance.now();
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const median = (values) => quantile(values, 0.5);
const ms = (value) =>
  value >= 1000
    ? `${(value / 1000).toFixed(1)} s`
    : `${value.toFixed(value < 1 ? 3 : value < 10 ? 2 : 1)} ms`;
const allKeystrokes = benchQueries.flatMap(keystrokes);

/** Per keystroke, the fastest of `repeat` runs of `fn(keystroke)`; the last answer of each. */
function timeKeystrokes(fn, repeat) {
  const times = [];
  const answers = [];
  for (const keystroke of allKeystrokes) {
    let best = Infinity;
    let answer;
    for (let r = 0; r < repeat; r += 1) {
      const start = now();
      answer = fn(keystroke);
      best = Math.min(best, now() - start);
    }
    times.push(best);
    answers.push(answer);
  }
  return { times, answers };
}

async function nodeRows(search, sizes, rounds) {
  const rows = [];
  for (const size of sizes) {
    const app = taggedApp(search, size);
    const context = { appConfig: () => app };
    const keys = [...search.searchIndex(app).keys()];

    // End to end, as the holder calls it: one keystroke after another, each awaited.
    const source = new search.SearchDataSource();
    const firstStart = now();
    await source.search('a', context);
    const first = now() - firstStart;
    const endToEnd = [];
    for (let round = 0; round < rounds; round += 1) {
      for (const keystroke of allKeystrokes) {
        if (keystroke.length >= 2 && keystroke.endsWith(' ')) continue;
        const start = now();
        await source.search(keystroke, context);
        endToEnd.push(now() - start);
      }
    }

    // The matcher alone, built once over the keys, against the two libraries on the same keys.
    const repeat = size >= 10000 ? 3 : 7;
    const matcher = new search.FuzzyMatcher(keys);
    matcher.search('warm up');
    const ours = timeKeystrokes((q) => matcher.search(q).length, repeat);
    // Ranked only, without match details: what the data source asks of it.
    const lean = timeKeystrokes((q) => {
      const run = matcher.start(q, { details: false });
      run.advance(Infinity);
      // An earlier version (--before) may have no positions to give.
      return typeof run.ranked === 'function' ? run.ranked().length : run.results().length;
    }, repeat);
    const prepared = keys.map((key) => fuzzysort.prepare(key));
    const sorted = timeKeystrokes(
      (q) => fuzzysort.go(q, prepared, { limit: Infinity }).length,
      repeat,
    );
    const uf = new uFuzzy();
    const micro = timeKeystrokes((q) => {
      const [found, , order] = uf.search(keys, q, 0, Infinity);
      return order ? order.length : (found?.length ?? 0);
    }, repeat);
    rows.push({ size, first, endToEnd, ours, lean, sorted, micro, keys: keys.length });
  }
  return rows;
}

function printNode(rows, label) {
  console.log(`\n### Search in Node (${label})\n`);
  console.log(
    '| keys | `SearchDataSource.search` per keystroke (median, p95, max) | first search (builds the index) | matcher per keystroke (median, p95) | matcher, ranked only (median, p95) | fuzzysort 4 (median) | uFuzzy 1.0 (median) | matcher / fuzzysort | matcher / uFuzzy | ranked only / fuzzysort |',
  );
  console.log('|---:|---|---:|---|---|---:|---:|---:|---:|---:|');
  for (const row of rows) {
    const m = median(row.ours.times);
    const lean = median(row.lean.times);
    const sorted = median(row.sorted.times);
    console.log(
      `| ${row.size.toLocaleString('en')} | ${ms(median(row.endToEnd))}, ${ms(quantile(row.endToEnd, 0.95))}, ${ms(Math.max(...row.endToEnd))} | ${ms(row.first)} | ${ms(m)}, ${ms(quantile(row.ours.times, 0.95))} | ${ms(lean)}, ${ms(quantile(row.lean.times, 0.95))} | ${ms(sorted)} | ${ms(median(row.micro.times))} | ${(m / sorted).toFixed(1)}x | ${(m / median(row.micro.times)).toFixed(1)}x | ${(lean / sorted).toFixed(1)}x |`,
    );
  }
  const small = rows.find((row) => row.size === 100);
  const big = rows.find((row) => row.size === 10000);
  if (small && big) {
    const growth = (a, b) => `${(median(b) / median(a)).toFixed(0)}x`;
    console.log(
      `\nGrowth from 100 to 10,000 keys (100x the keys): end to end ${growth(small.endToEnd, big.endToEnd)}, matcher ${growth(small.ours.times, big.ours.times)}, fuzzysort ${growth(small.sorted.times, big.sorted.times)}, uFuzzy ${growth(small.micro.times, big.micro.times)}.`,
    );
  }
  const widest = rows.at(-1);
  const counts = benchQueries.map((query) => {
    const i = allKeystrokes.indexOf(query);
    return `"${query}" ${widest.ours.answers[i]} / ${widest.sorted.answers[i]} / ${widest.micro.answers[i]}`;
  });
  console.log(
    `\nResults at ${widest.size.toLocaleString('en')} keys for the whole query (matcher / fuzzysort / uFuzzy): ${counts.join('; ')}.`,
  );
}

function printDifference() {
  console.log(
    '\nThe three answer different sets. The matcher scores approximate matches: a key matches where some part of it is within the error threshold of the whole query, so misspelt and partial queries ("lemn cake", "xq") still find keys, ranked by errors and position. fuzzysort lists only keys that hold every letter of the query in order (no misspellings); uFuzzy only keys that hold each term with few letters between its characters. Both therefore do less per key than an error-counting scan, and the ratio is what exact results cost against them.',
  );
}

// --- In the browser: keystroke to results painted in a generated app -------------------------

async function browserRows(search, options) {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('../../e2e/findChromium.mjs');
  const { serveStatic } = await import('../scripts/serveWeb.mjs');
  const { buildBigApp } = await import('./bigApp.mjs');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH.');
  const rows = [];
  for (const size of [1000, 10000]) {
    let dir = options[`app${size}`];
    if (!dir) {
      dir = join(options.work, `app-${size}`);
      buildBigApp(size, dir);
    }
    // What the matcher answers for each keystroke: the rows the page must show.
    const app = taggedApp(search, size);
    const context = { appConfig: () => app };
    const expected = [];
    for (const keystroke of allKeystrokes) {
      const items = await new search.SearchDataSource().search(keystroke, context);
      expected.push(items.length ? `${items[0].config.title.split(':')[0]}:` : '');
    }
    // With an earlier export of the same app, the two are served in turn, round after round.
    // At 10,000 screens also at a fast typist's pace: with the next key 100 ms after the last
    // results were painted, what the page does after a paint is over before the next key.
    const sides = [
      ...(options[`before${size}`] ? [{ label: 'before', dir: options[`before${size}`] }] : []),
      { label: '', dir },
      ...(size === 10000
        ? [{ label: `${typingPaceMs} ms between keys`, dir, pace: typingPaceMs }]
        : []),
    ].map((side) => ({ ...side, times: [] }));
    for (let round = 0; round < options.browserRounds; round += 1) {
      for (const side of sides) {
        const served = await serveStatic(side.dir);
        const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
        try {
          side.times.push(...(await typeInPage(browser, served.url, expected, side.pace ?? 0)));
        } finally {
          await browser.close();
          served.server.close();
        }
      }
    }
    for (const side of sides) rows.push({ size, label: side.label, times: side.times });
  }
  return rows;
}

const typingPaceMs = 100;

/**
 * Types the six queries into the dashboard's search; per keystroke, the time to painted rows.
 * The next key goes down as soon as the rows are painted, or `pace` ms after that.
 */
async function typeInPage(browser, url, expected, pace) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route('**/*', (route) =>
    route.request().url().startsWith(url) ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.goto(url);
  await page.getByTestId('dashboard-screen').waitFor();
  await page.getByTestId('search-action').click();
  const field = page.getByTestId('search-field');
  await field.waitFor();
  await page.waitForTimeout(500);
  const times = [];
  let at = 0;
  for (const query of benchQueries) {
    await field.fill('');
    await page.waitForTimeout(100);
    for (const keystroke of keystrokes(query)) {
      const want = expected[at];
      at += 1;
      if (keystroke.length >= 2 && keystroke.endsWith(' ')) {
        await page.keyboard.type(' ');
        continue;
      }
      // Armed before the key goes down: resolves with the time from the keydown to the first
      // frame painted after the rows show this keystroke's first result (or no matches).
      await page.evaluate((first) => {
        window.__painted = new Promise((done) => {
          let down = 0;
          const shows = () => {
            if (document.querySelector('[data-testid="search-busy"]')) return false;
            const row = document.querySelector('[data-testid^="search-result-"]');
            if (!first) return !row && document.body.innerText.includes('No matches found');
            return row?.textContent?.startsWith(first) ?? false;
          };
          document.addEventListener('keydown', () => (down = performance.now()), {
            once: true,
            capture: true,
          });
          const observer = new MutationObserver(() => {
            if (!down || !shows()) return;
            observer.disconnect();
            // After the next frame's paint: a task posted from its animation frame callback.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done(performance.now() - down);
              channel.port2.postMessage(0);
            });
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      }, want);
      await page.keyboard.type(keystroke.at(-1));
      times.push(await page.evaluate(() => window.__painted));
      if (pace > 0) await page.waitForTimeout(pace);
    }
  }
  await page.close();
  return times;
}

function printBrowser(rows) {
  console.log('\n### In Chromium: keystroke to results painted, generated app\n');
  console.log('| screens | median | p95 | max |');
  console.log('|---:|---:|---:|---:|');
  for (const { size, label, times } of rows) {
    console.log(
      `| ${size.toLocaleString('en')}${label ? ` (${label})` : ''} | ${ms(median(times))} | ${ms(quantile(times, 0.95))} | ${ms(Math.max(...times))} |`,
    );
  }
}

export async function searchBench(argv) {
  const value = (name) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const rounds = Number(value('--rounds') ?? 3);
  const before = value('--before');
  const sizes = (value('--sizes') ?? '100,1000,10000').split(',').map(Number);
  const srcRoot = resolve(value('--src') ?? join(root, 'src'));
  const work = mkdtempSync(join(tmpdir(), 'search-bench-'));
  try {
    const label = (dir) =>
      `${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Node ${process.version}, ${relative(root, dir) || dir}`;
    if (before) {
      // The earlier version first, in the same run; its searches can take seconds each.
      const earlier = await loadSearch(resolve(before), join(work, 'before'));
      const beforeRounds = Number(value('--before-rounds') ?? 1);
      printNode(await nodeRows(earlier, sizes, beforeRounds), `before: ${label(resolve(before))}`);
    }
    const search = await loadSearch(srcRoot, work);
    printNode(await nodeRows(search, sizes, rounds), label(srcRoot));
    printDifference();
    if (!argv.includes('--no-browser')) {
      printBrowser(
        await browserRows(search, {
          work,
          app1000: value('--app1000'),
          app10000: value('--app10000'),
          before1000: value('--before-app1000'),
          before10000: value('--before-app10000'),
          browserRounds: Number(value('--browser-rounds') ?? 1),
        }),
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await searchBench(process.argv.slice(2));
}
