// Lighthouse rows: the dashboard, a custom page and About of the app as exported, beside the
// blank Expo app, on simulated mobile (Lighthouse's default), medians of N runs each; the
// simulated LCP cross-checked with DevTools throttling, which loads the page for real.
// Usage: npm run bench -- lighthouse [--runs N]
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../../e2e/findChromium.mjs';
import { serveStatic } from '../scripts/serveWeb.mjs';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const metrics = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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
  return lhr;
}

/** Median scores and metrics of `runs` runs, and the audits failing in most of them. */
async function measure(url, port, runs) {
  const lhrs = [];
  for (let i = 0; i < runs; i += 1) lhrs.push(await run(url, port, 'simulate'));
  const devtools = [];
  for (let i = 0; i < runs; i += 1) {
    const lhr = await run(url, port, 'devtools');
    devtools.push(lhr.audits['largest-contentful-paint'].numericValue);
  }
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
    devtoolsLcp: median(devtools),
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
  const rows = [];
  try {
    for (const [name, url] of pages) rows.push([name, await measure(url, chrome.port, runs)]);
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
    '| page | performance | accessibility | best practices | SEO | FCP | LCP | LCP, devtools | TBT | CLS |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const [name, { scores, values, devtoolsLcp }] of rows) {
    console.log(
      `| ${name} | ${categories.map((id) => scores[id].toFixed(0)).join(' | ')} | ${seconds(values['first-contentful-paint'])} | ${seconds(values['largest-contentful-paint'])} | ${seconds(devtoolsLcp)} | ${values['total-blocking-time'].toFixed(0)} ms | ${values['cumulative-layout-shift'].toFixed(3)} |`,
    );
  }
  console.log('\nAudits that fail in most runs:');
  for (const [name, { failed }] of rows) {
    console.log(`- ${name}: ${failed.length > 0 ? failed.join(', ') : 'none'}`);
  }
}
