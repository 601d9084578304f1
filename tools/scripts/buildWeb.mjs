// Writes the static web export.
// Usage: node tools/scripts/buildWeb.mjs [--out DIR] [--analytics-debug] [--test-ads] [--no-prerender]
//        [--keep-cache]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

// Expo's tree shaking (marked unstable in SDK 56; the whole browser suite runs on it) drops
// unused exports and the crash reporter's unused code from the web export.
export const treeShaking = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

const stop = (message, status) => {
  console.error(message);
  process.exit(status);
};

/**
 * Exports the app for the web into `outDir`; the analytics debug sink and test ads on request.
 * `prerender: false` leaves every address to the plain shell. `clean: false` keeps Metro's
 * cache from the last export (it is kept per project folder and build settings). `stdio` takes
 * the tools' output elsewhere; `fail` is told when a step fails.
 */
export function buildWeb({
  outDir = 'dist',
  analyticsDebug = false,
  testAds = false,
  prerender = true,
  clean = true,
  stdio = 'inherit',
  fail = stop,
} = {}) {
  const env = {
    ...process.env,
    // The export must not need the network, and there is nothing to upload source maps to.
    EXPO_OFFLINE: '1',
    SENTRY_DISABLE_AUTO_UPLOAD: 'true',
    CI: '1',
    EXPO_PUBLIC_ANALYTICS_DEBUG: analyticsDebug ? '1' : '0',
    EXPO_PUBLIC_TEST_ADS: testAds ? '1' : '0',
    ...treeShaking,
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clean) args.push('--clear');
  const result = spawnSync('npx', args, { cwd: root, env, stdio });
  if (result.status !== 0) {
    fail(`The web export failed (exit ${result.status}).`, result.status ?? 1);
    return;
  }
  // The steps after the export, in order; each is a Node script given the export's folder.
  const steps = [
    // Every screen of the route table as its own page, rendered in Node (no browser needed).
    { script: 'tools/prerender/run.mjs', failed: 'Pre-rendering the screens', prerenderOnly: true },
    // The manifest, icons and head links in every page, and the offline service worker.
    { script: 'tools/web/run.mjs', failed: 'Making the installable web app', prerenderOnly: true },
    // Host rules and compressed copies: last, so the copies match every file as written.
    { script: 'tools/web/deploy.mjs', failed: 'Writing the host rules and compressed copies' },
  ];
  for (const step of steps) {
    // Without the written screens every address gets the shell: nothing for these steps to do.
    if (step.prerenderOnly && !prerender) continue;
    const done = spawnSync('node', [step.script, outDir], { cwd: root, env, stdio });
    if (done.status !== 0) {
      fail(`${step.failed} failed (exit ${done.status}).`, done.status ?? 1);
      return;
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const outAt = argv.indexOf('--out');
  buildWeb({
    outDir: outAt >= 0 ? argv[outAt + 1] : 'dist',
    analyticsDebug: argv.includes('--analytics-debug'),
    testAds: argv.includes('--test-ads'),
    prerender: !argv.includes('--no-prerender'),
    clean: !argv.includes('--keep-cache'),
  });
}
