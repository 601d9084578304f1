// The browser suite: builds the web export with the analytics debug sink and drives it in Chromium.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../tools/scripts/buildWeb.mjs';
import { findChromium } from './findChromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const chromium = findChromium();
if (!chromium) {
  const line =
    'Browser tests skipped: no Chromium found on PATH or in CHROMIUM_PATH (install it with: apt-get install chromium).';
  if (process.env.REQUIRE_BROWSER === '1') {
    console.error(
      line.replace('skipped', 'cannot run') + ' REQUIRE_BROWSER=1 makes this a failure.',
    );
    process.exit(1);
  }
  console.log(line);
  process.exit(0);
}

// E2E_DIST lets two checkouts' suites run side by side.
const outDir = process.env.E2E_DIST ?? 'dist-e2e';
buildWeb({ outDir, analyticsDebug: true, testAds: true });
// Suites that generate and export an app of their own keep every core busy for minutes; they
// run last, so the suites that time taps and page loads do not share the machine with them.
// Before them, the live preview runs alone: it follows saved files through Metro's watcher and
// fast refresh, and once missed a save for 30 s beside three exports. Named files (the
// arguments) run in one pass as given.
const suite = (name) => `e2e/${name}\\.test\\.ts$`;
const preview = [suite('preview')];
const exports = ['hostileText', 'searchScale', 'secondApp'].map(suite);
const passes =
  process.argv.length > 2
    ? [process.argv.slice(2)]
    : [['--testPathIgnorePatterns', ...preview, ...exports], preview, exports];
let failed = 0;
for (const args of passes) {
  // The files first: --selectProjects takes every name after it as a project.
  const result = spawnSync('npx', ['jest', ...args, '--selectProjects', 'e2e'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: outDir },
  });
  if (result.status !== 0) failed = result.status ?? 1;
}
process.exit(failed);
