// The browser suite: builds the web export with the analytics debug sink and drives it in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../tools/scripts/buildWeb.mjs';
import { findChromium } from './findChromium.mjs';
import { findNginx, startNginx } from './nginx.cjs';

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
const exports = ['hostileText', 'searchScale', 'secondApp', 'serveRebuild'].map(suite);
// The navigation tests run once more against the export as nginx serves it with the rules the
// build wrote for it (`--nginx`: that pass alone).
const navigation = [suite('screens')];
const nginxOnly = process.argv[2] === '--nginx';
const named = process.argv.length > 2 && !nginxOnly;
const passes = nginxOnly
  ? []
  : named
    ? [process.argv.slice(2)]
    : [['--testPathIgnorePatterns', ...preview, ...exports], preview, exports];
// Each pass also writes Jest's JSON report, so the end of the output names every failure: a
// log that keeps only its last lines (a CI summary) still says what broke and where.
const reports = mkdtempSync(join(tmpdir(), 'e2e-reports-'));
let failed = 0;
const summary = [];
function runPass(args, index, env = {}) {
  const report = join(reports, `pass-${index + 1}.json`);
  // The files first: --selectProjects takes every name after it as a project.
  const result = spawnSync(
    'npx',
    ['jest', ...args, '--json', '--outputFile', report, '--selectProjects', 'e2e'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: outDir, ...env },
    },
  );
  if (result.status === 0) return;
  failed = result.status ?? 1;
  summary.push(`pass ${index + 1} (${args.join(' ')}) failed with exit code ${failed}:`);
  summary.push(...failuresIn(report));
}
passes.forEach((args, index) => runPass(args, index));
if (!named) {
  if (findNginx()) {
    const nginx = await startNginx(outDir);
    try {
      console.log(`\nThe navigation tests against nginx at ${nginx.url}:`);
      runPass(navigation, passes.length, { E2E_HOST_URL: nginx.url });
    } finally {
      await nginx.stop();
    }
  } else if (process.env.REQUIRE_BROWSER === '1') {
    failed = 1;
    summary.push('the nginx pass cannot run: nginx is missing (apt-get install nginx).');
  } else {
    console.log('The nginx pass skipped: no nginx found (apt-get install nginx).');
  }
}
rmSync(reports, { recursive: true, force: true });
if (summary.length > 0) console.error(`\nBrowser suite failures:\n${summary.join('\n')}`);
process.exit(failed);

/** The report's files, or null where Jest wrote none. */
function filesIn(report) {
  return existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')).testResults : null;
}

function failuresIn(report) {
  const testResults = filesIn(report);
  if (!testResults) return ['  (Jest wrote no report: it stopped before running the tests)'];
  const lines = [];
  const excerpt = (text) =>
    text
      .split('\n')
      .filter((line) => line.trim() !== '')
      .slice(0, 12)
      .map((line) => `      ${line}`);
  for (const file of testResults) {
    const name = file.name.slice(root.length);
    if (file.testExecError || (file.status === 'failed' && file.assertionResults.length === 0)) {
      lines.push(`  ${name}: the file failed to run`, ...excerpt(file.message ?? ''));
    }
    for (const test of file.assertionResults.filter((t) => t.status === 'failed')) {
      lines.push(`  ${name}: ${test.fullName}`, ...excerpt(test.failureMessages.join('\n')));
    }
  }
  return lines.length > 0 ? lines : ['  (no failed test in the report)'];
}
