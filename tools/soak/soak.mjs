// `npm run soak [-- --short] [--seed N] [--only 1,3] [--rebuild]`: the running app under fuzzed
// ping answers, hostile links, long random use, error storms and screen churn. Prints one table.
import { cpus } from 'node:os';

import { errorStormRun } from './errorStormRun.mjs';
import {
  appFacts,
  ensureExport,
  laneOf,
  launch,
  patchedCopy,
  random,
  startRemote,
  startSite,
  workFolder,
} from './harness.mjs';
import { linksRun } from './linksRun.mjs';
import { pingRun } from './pingRun.mjs';
import { randomUseRun } from './randomUseRun.mjs';
import { brokenList, table, tally } from './result.mjs';
import { screensMemoryRun } from './screensMemory.mjs';

const argv = process.argv.slice(2);
const option = (name) => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
};
const short = argv.includes('--short');
const actionCount = option('--actions');
const seed = Number(option('--seed') ?? 20261231);
const only = option('--only')?.split(',').map(Number);
const outDir = option('--dist') ?? 'dist-soak';

// Counts of the full form and of the short one CI runs.
const counts = short
  ? { pings: 30, links: 100, actions: Number(actionCount ?? 60), storm: 10, passes: 3, screens: 4 }
  : { pings: 200, links: 300, actions: 1000, storm: 50, passes: 3, screens: Infinity };

const names = {
  1: '1. fuzzed ping answers',
  2: '2. hostile links',
  3: '3. long random use',
  4: '4. error storms',
  5: '5. memory over screens',
};

const runs = new Map([
  [1, (browser, env) => pingRun(browser, env, { count: counts.pings, rng: random(seed) })],
  [2, (browser, env) => linksRun(browser, env, { count: counts.links, rng: random(seed + 1) })],
  [
    3,
    (browser, env) => randomUseRun(browser, env, { count: counts.actions, rng: random(seed + 2) }),
  ],
  [4, (browser, env) => errorStormRun(browser, env, { count: counts.storm })],
  [
    5,
    (browser, env) =>
      screensMemoryRun(browser, env, { passes: counts.passes, limit: counts.screens }),
  ],
]);

async function main() {
  const started = Date.now();
  ensureExport(outDir, { rebuild: argv.includes('--rebuild') });
  const work = workFolder();
  const remote = await startRemote(work);
  const siteDir = patchedCopy(outDir, work, remote.host);
  const site = await startSite(siteDir);
  const env = {
    siteUrl: site.url,
    siteDir,
    remoteHost: remote.host,
    remote,
    site,
    facts: appFacts(),
    seed,
  };
  const browser = await launch();
  const results = new Map();
  // Two lanes side by side: the runs that set the ping answer as they go, and the rest.
  const lanes = [
    [1, 3],
    [2, 4, 5],
  ];
  const runLane = async (numbers) => {
    for (const number of numbers) {
      if (only && !only.includes(number)) continue;
      const at = Date.now();
      let result;
      try {
        result = await runs.get(number)(browser, laneOf(env, `run${number}`));
      } catch (error) {
        // A run that could not go on is one broken case, and the other lane carries on.
        result = tally(names[number]);
        result.check(false, `the run stopped: ${String(error?.stack ?? error).slice(0, 300)}`);
      }
      result.seed = seed;
      result.notes.push(`${((Date.now() - at) / 1000).toFixed(0)} s`);
      results.set(number, result);
    }
  };
  try {
    await Promise.all(lanes.map(runLane));
  } finally {
    await browser.close();
    await site.close();
    await remote.close();
  }
  const ordered = [...results.keys()].sort((a, b) => a - b).map((n) => results.get(n));
  const date = new Date().toISOString().slice(0, 10);
  console.log(
    `\nSoak${short ? ' (short)' : ''}, ${date}, ${cpus().length} cores, Chromium headless 390 x 844, seed ${seed}, ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
  );
  console.log(table(ordered));
  const broken = brokenList(ordered);
  if (broken.length > 0) console.log(`\nBroken:\n${broken.join('\n')}`);
  const unfiled = ordered.flatMap((r) => r.broken.filter((b) => !b.known));
  process.exitCode = unfiled.length > 0 ? 1 : 0;
}

await main();
