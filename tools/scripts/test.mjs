// `npm test`: install when needed, then typecheck, lint, the generator's check of every app,
// the Jest projects and the browser suite.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { ensureInstall } from './ensureInstall.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

ensureInstall();
run('typecheck', 'npx', ['tsc', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
// Every app's manifest is valid; the one in src/generated is exactly what the generator writes.
const apps = readdirSync(`${root}/apps`).filter((app) =>
  existsSync(`${root}/apps/${app}/app.json`),
);
for (const app of apps)
  run(`generator check of apps/${app}`, 'node', [
    'tools/generator/generate.mjs',
    '--check',
    `apps/${app}`,
  ]);
run('unit and view tests', 'npx', ['jest', '--selectProjects', 'logic', 'views']);
run('browser tests', 'node', ['e2e/run.mjs']);
