// Lighthouse rows: the dashboard, a custom page and About of the app as exported, beside the
// blank Expo app, on simulated mobile (Lighthouse's default), medians of N runs each; the
// simulated LCP cross-checked with DevTools throttling, which loads the page for real; the
// dashboard's TBT and TTI against the blank app's, also unthrottled.
// Usage: npm run bench -- lighthouse [--runs N]
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../../e2e/findChromium.mjs';
import { serveStatic } from '../scripts/serveWeb.mjs';
import { median } from './prerenderBench.mjs';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const metrics = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['TTI', 'interactive'],
];
// The pages whose blocking time and time to interactive are also measured unthrottled.
const interactivePages = ['dashboard', 'blank Expo app'];

/** An audit that counts against its category: failed, or a metric or opportunity under 0.9. */
function failing(audit) {
  if (audit.score === null || audit.scoreDisplayMode === 'informative') return false;
  if (audit.scoreDisplayMode === 'manual' || audit.scoreDisplayMode === 'notApplicable')
    return false;
  return audit.scoreDisplayMode === 'binary' ? audit.score < 1 : audit.score < 0.9;
}

/** One Lighthouse run of `url` in the Chromium on `port`. */
async function run(url, port, throttlingMethod) {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: categories },
    { extends: 'lighthouse:default', settings: { throttlingMethod } },
  );
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  // Only what the tables read: a whole report holds megabytes of traces and screenshots.
  const audits = Object.fromEntries(
    Object.values(lhr.audits).map(({ id, score, scoreDisplayMode, numericValue }) => [
      id,
      { id, score, scoreDisplayMode, numericValue },
    ]),
  );
  return { lighthouseVersion: lhr.lighthouseVersion, categories: lhr.categories, audits };
}

/**
 * Every page's runs, the pages taking turns so that drift hits each alike: `runs` simulated and
 * `runs` with DevTools throttling each, and `runs` unthrottled for the interactive pages.
 */
async function measureAll(pages, port, runs) {
  const results = new Map(pages.map(([name]) => [name, { lhrs: [], devtools: [], provided: [] }]));
  for (const [method, key] of [
    ['simulate', 'lhrs'],
    ['devtools', 'devtools'],
    ['provided', 'provided'],
  ]) {
    for (let i = 0; i < runs; i += 1) {
      for (const [name, url] of pages) {
        if (method === 'provided' && !interactivePages.includes(name)) continue;
        results.get(name)[key].push(await run(url, port, method));
      }
    }
  }
  return pages.map(([name]) => [name, summary(results.get(name), runs)]);
}

/** Median scores and metrics of one page's runs, and the audits failing in most of them. */
function summary({ lhrs, devtools, provided }, runs) {
  const valueOf = (list, id) =>
    list.length === 0 ? null : median(list.map((lhr) => lhr.audits[id].numericValue));
  const interactive = Object.fromEntries(
    [
      ['simulate', lhrs],
      ['devtools', devtools],
      ['provided', provided],
    ].map(([method, list]) => [
      method,
      { tbt: valueOf(list, 'total-blocking-time'), tti: valueOf(list, 'interactive') },
    ]),
  );
  const scores = Object.fromEntries(
    categories.map((id) => [id, median(lhrs.map((lhr) => lhr.categories[id].score * 100))]),
  );
  const values = Object.fromEntries(
    metrics.map(([, id]) => [id, median(lhrs.map((lhr) => lhr.audits[id].numericValue))]),
  );
  const counts = new Map();
  for (const lhr of lhrs) {
    for (const category of categories) {
      for (const ref of lhr.categories[category].auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight === 0 && category !== 'performance') continue;
        if (!failing(audit)) continue;
        const key = `${category}: ${audit.id}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
  }
  const failed = [...counts].filter(([, count]) => count * 2 > runs).map(([key]) => key);
  return {
    scores,
    values,
    devtoolsLcp: valueOf(devtools, 'largest-contentful-paint'),
    interactive,
    failed,
    version: lhrs[0].lighthouseVersion,
  };
}

const seconds = (value) => `${(value / 1000).toFixed(1)} s`;

/** Runs Lighthouse on the app's export in `appDir` and the blank app's in `blankDir`; prints rows. */
export async function lighthouseRows({ appDir, blankDir, runs }) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH.');
  const index = readFileSync(join(appDir, 'index.html'), 'utf8');
  const customPage = /data-testid="carousel-item-([^"]+)"/.exec(index)?.[1];
  const app = await serveStatic(appDir);
  const blank = await serveStatic(blankDir);
  const chrome = await chromeLauncher.launch({
    chromePath,
    // As root, Chromium runs only without its sandbox; nothing but the local servers is reached.
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const pages = [
    ['dashboard', `${app.url}/`],
    ...(customPage ? [['custom page', `${app.url}/${customPage}`]] : []),
    ['About', `${app.url}/about`],
    ['blank Expo app', `${blank.url}/`],
  ];
  let rows;
  try {
    rows = await measureAll(pages, chrome.port, runs);
  } finally {
    await chrome.kill();
    app.server.close();
    blank.server.close();
  }
  const date = new Date().toISOString().slice(0, 10);
  console.log(
    `\nLighthouse ${rows[0][1].version}, ${date}, ${cpus().length} cores, Chromium headless on localhost, simulated mobile, medians of ${runs} runs (LCP, devtools: the same page with DevTools throttling)\n`,
  );
  console.log(
    '| page | performance | accessibility | best practices | SEO | FCP | LCP | LCP, devtools | TBT | CLS | TTI |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const [name, { scores, values, devtoolsLcp }] of rows) {
    console.log(
      `| ${name} | ${categories.map((id) => scores[id].toFixed(0)).join(' | ')} | ${seconds(values['first-contentful-paint'])} | ${seconds(values['largest-contentful-paint'])} | ${seconds(devtoolsLcp)} | ${values['total-blocking-time'].toFixed(0)} ms | ${values['cumulative-layout-shift'].toFixed(3)} | ${seconds(values.interactive)} |`,
    );
  }
  const byName = new Map(rows);
  const dashboard = byName.get('dashboard').interactive;
  const anchor = byName.get('blank Expo app').interactive;
  // A blank app that blocks nothing leaves no ratio: the difference says it then.
  const against = (value, base, unit) =>
    base > 0 ? `${(value / base).toFixed(2)}x` : `+${unit(value - base)}`;
  const milliseconds = (value) => `${value.toFixed(0)} ms`;
  console.log(
    `\nTBT and TTI of the dashboard against the blank Expo app, medians of ${runs} runs each\n`,
  );
  console.log('| throttling | TBT | blank | ratio | TTI | blank | ratio |');
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const [method, label] of [
    ['simulate', 'simulated mobile (4x CPU, slow 4G; the default)'],
    ['devtools', 'DevTools (4x CPU, slow 4G, applied)'],
    ['provided', 'none (1x CPU, local network)'],
  ]) {
    const [app, base] = [dashboard[method], anchor[method]];
    console.log(
      `| ${label} | ${milliseconds(app.tbt)} | ${milliseconds(base.tbt)} | ${against(app.tbt, base.tbt, milliseconds)} | ${seconds(app.tti)} | ${seconds(base.tti)} | ${against(app.tti, base.tti, seconds)} |`,
    );
  }
  console.log('\nAudits that fail in most runs:');
  for (const [name, { failed }] of rows) {
    console.log(`- ${name}: ${failed.length > 0 ? failed.join(', ') : 'none'}`);
  }
}
