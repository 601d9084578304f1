// Helpers for browser tests of an app other than the one in src/generated: it is generated
// into a copy of the project, exported there and served on its own port.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

export const projectRoot = join(__dirname, '..');

/** Runs a Node script of the project; rejects on a non-zero exit. */
export function runNode(args: string[], cwd = projectRoot): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** Generates the app in `appDir` into a project copy and exports it for the web into `outDir`. */
export function exportApp(
  appDir: string,
  outDir: string,
  options: { testAds?: boolean } = {},
): Promise<void> {
  return runNode([
    'tools/generator/buildCopy.mjs',
    appDir,
    outDir,
    ...(options.testAds ? ['--test-ads'] : []),
  ]);
}

/** Serves an export the way `npm run serve:web` does; resolves with the server and its address. */
export function serveExport(dir: string): Promise<{ server: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const server = spawn(process.execPath, ['tools/scripts/serve.mjs', dir], {
      cwd: projectRoot,
      env: { ...process.env, PORT: '0' },
    });
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /at (http:\/\/\S+?)\/\s/.exec(out)?.[1];
      if (url) resolve({ server, url });
    });
    server.on('error', reject);
    server.on('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
}

/** A phone-sized page that reaches only `baseUrl`. */
export async function openLocalPage(
  browser: Browser,
  baseUrl: string,
): Promise<{ page: Page; pageErrors: Error[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.route('**/*', (route) =>
    route.request().url().startsWith(baseUrl)
      ? route.continue().catch(() => undefined)
      : route.abort('internetdisconnected').catch(() => undefined),
  );
  return { page, pageErrors };
}

// Builds, caches and installed packages stay behind; node_modules is linked.
const notCopied = /^(node_modules|\.git|\.expo|\.scratch|dist.*|\.generate-.*)$/;

/** A copy of the project in a new temporary folder, sharing this checkout's node_modules. */
export function copyProject(): string {
  const copy = mkdtempSync(join(tmpdir(), 'project-copy-'));
  for (const name of readdirSync(projectRoot)) {
    if (notCopied.test(name)) continue;
    // Timestamps kept: a lock file newer than node_modules would make `npm start` reinstall.
    cpSync(join(projectRoot, name), join(copy, name), {
      recursive: true,
      preserveTimestamps: true,
    });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const lock = statSync(join(copy, 'package-lock.json')).mtimeMs;
  if (statSync(join(projectRoot, 'node_modules/.package-lock.json')).mtimeMs < lock)
    throw new Error('node_modules is older than package-lock.json: run npm ci first.');
  return copy;
}
