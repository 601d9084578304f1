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
const result = spawnSync('npx', ['jest', '--selectProjects', 'e2e', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: outDir },
});
process.exit(result.status ?? 1);
