// Installs the dependencies when node_modules is missing or older than the lock file,
// so `npm start` and `npm test` work as the first command on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const lock = `${root}package-lock.json`;
const installed = `${root}node_modules/.package-lock.json`;

/** True when the dependencies must be (re)installed. */
export function needsInstall() {
  if (!existsSync(installed)) return true;
  return statSync(installed).mtimeMs < statSync(lock).mtimeMs;
}

const stop = (message, status) => {
  console.error(message);
  process.exit(status);
};

/**
 * Installs exactly what the lock file pins, when needed. `stdio` takes npm's output elsewhere
 * (`npm start` keeps it in its log); `fail` is told when the install fails.
 */
export function ensureInstall({ stdio = 'inherit', fail = stop } = {}) {
  if (!needsInstall()) return;
  console.log('Installing dependencies (npm ci)...');
  const ci = (...flags) =>
    spawnSync('npm', ['ci', '--no-audit', '--no-fund', ...flags], { cwd: root, stdio }).status;
  // The lock file pins every version, so what npm's cache holds needs no asking again (a
  // third faster here). A cached list of versions older than the lock file makes that fail
  // (npm does not look again), so a failure is tried once more the ordinary way.
  let status = ci('--prefer-offline');
  if (status !== 0) status = ci();
  if (status !== 0) fail('npm ci failed; see its output above.', status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstall();
