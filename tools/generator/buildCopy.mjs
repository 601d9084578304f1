// Builds the web export of an app without touching this checkout's generated layer: the
// project is copied to a temporary folder (sharing node_modules), the app generated there,
// and the export written to OUT_DIR.
//
//   node tools/generator/buildCopy.mjs APP_DIR OUT_DIR [--test-ads]
//   (APP_DIR: apps/<name>, or a folder elsewhere; --test-ads builds with the test-ads network)
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, isAbsolute, join, relative, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

// Installed packages are linked; builds, caches and earlier staging folders are left behind.
const skipped = /^(node_modules|\.git|\.expo|dist.*|\.generate-.*)$/;

/** Copies the project into a new temporary folder; returns its path. */
export function copyProject() {
  const copy = mkdtempSync(join(tmpdir(), 'app-copy-'));
  for (const name of readdirSync(root)) {
    if (skipped.test(name)) continue;
    cpSync(join(root, name), join(copy, name), {
      recursive: true,
      filter: (source) => !source.startsWith(join(root, 'e2e', 'artifacts')),
    });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function step(label, args, cwd) {
  console.log(`== ${label}`);
  const result = spawnSync(process.execPath, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${label} failed (exit ${result.status}).`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [app, out, ...flags] = process.argv.slice(2);
  if (!app || !out || flags.some((flag) => flag !== '--test-ads')) {
    console.error('Usage: node tools/generator/buildCopy.mjs apps/<name> OUT_DIR [--test-ads]');
    process.exit(1);
  }
  const copy = copyProject();
  try {
    // An app folder from outside the project is generated from a copy under the copy's apps/.
    let appInCopy = app;
    const rel = relative(root, resolve(app));
    if (rel.startsWith('..') || isAbsolute(rel)) {
      appInCopy = `apps/${basename(resolve(app))}`;
      cpSync(resolve(app), join(copy, appInCopy), { recursive: true });
    }
    step(`generate ${appInCopy}`, ['tools/generator/generate.mjs', appInCopy], copy);
    step(
      'web export',
      ['tools/scripts/buildWeb.mjs', '--out', resolve(out), '--analytics-debug', ...flags],
      copy,
    );
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
