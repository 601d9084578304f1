// Takes the two pictures README shows: the demo on a phone (the web export) and the live
// preview with a refused manifest. Works in a copy of the project, so src/generated here is
// left alone. Needs Chromium (CHROMIUM_PATH or on PATH).
// Usage: node tools/docs/screenshots.mjs [OUT_DIR]   (docs/ by default)
/* global document */
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { findChromium } from '../../e2e/findChromium.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = resolve(process.argv[2] ?? join(root, 'docs'));
const phone = { width: 390, height: 844 };

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  process.exit(1);
}

/** A copy of the project that shares its node_modules; builds and caches stay behind. */
function copyProject() {
  const copy = mkdtempSync(join(tmpdir(), 'docs-shots-'));
  for (const name of readdirSync(root)) {
    if (/^(node_modules|\.git|\.expo|coverage|dist.*)$/.test(name)) continue;
    cpSync(join(root, name), join(copy, name), { recursive: true, preserveTimestamps: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Starts a command in its own process group; resolves with it and the first address it prints. */
function startPrinting(args, cwd, pattern) {
  const child = spawn(args[0], args.slice(1), {
    cwd,
    env: { ...process.env, PORT: '0' },
    detached: true,
  });
  let out = '';
  return new Promise((resolveStart, reject) => {
    const look = (chunk) => {
      out += chunk.toString();
      const found = pattern.exec(out);
      if (found) resolveStart({ child, url: found[1] });
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}:\n${out}`)));
  });
}

/** Stops a process group started above. */
function stop(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/** A small PNG: a palette of 128 colours is plenty for a screen of flat colours and photos. */
async function save(buffer, name) {
  const file = join(outDir, name);
  await sharp(buffer).png({ palette: true, colours: 128, compressionLevel: 9 }).toFile(file);
  console.log(`${file}: ${Math.round(readFileSync(file).length / 1024)} KB`);
}

/** The app at `url`, its first screen painted and its fonts in. */
async function openApp(browser, url) {
  const page = await browser.newPage({ viewport: phone });
  // Nothing leaves the machine: the demo's services are under .example anyway.
  await page.route('**/*', (route) =>
    route.request().url().startsWith(url)
      ? route.continue().catch(() => undefined)
      : route.abort('internetdisconnected').catch(() => undefined),
  );
  await page.goto(url);
  await page.locator('[data-testid^="carousel-item-"]').first().waitFor({ timeout: 120_000 });
  await page.evaluate(() => document.fonts.ready);
  // Pictures decoded, and the carousels settled.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  return page;
}

const copy = copyProject();
const children = [];
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const built = spawnSync(
    process.execPath,
    ['tools/scripts/buildWeb.mjs', '--out', 'dist-docs', '--test-ads'],
    { cwd: copy, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('the web export failed');
  const served = await startPrinting(
    [process.execPath, 'tools/scripts/serve.mjs', 'dist-docs'],
    copy,
    /at (http:\/\/\S+?)\/\s/,
  );
  children.push(served.child);
  const demo = await openApp(browser, `${served.url}/`);
  await save(await demo.screenshot(), 'demo-phone.png');
  await demo.close();

  const preview = await startPrinting(
    ['npm', 'run', 'preview', 'apps/leafwise'],
    copy,
    /Live preview of apps\/leafwise at (http:\/\/\S+?)\/\s/,
  );
  children.push(preview.child);
  const live = await openApp(browser, `${preview.url}/`);
  // A builder's slip: a page folder named wrong.
  const manifest = join(copy, 'apps/leafwise/app.json');
  const text = readFileSync(manifest, 'utf8');
  const folder = /"folder": "([^"]+)"/.exec(text)?.[1];
  if (!folder) throw new Error('the demo names no page folder');
  writeFileSync(manifest, text.replace(`"folder": "${folder}"`, `"folder": "${folder}s"`));
  await live.getByTestId('preview-refusal').waitFor({ timeout: 60_000 });
  await save(await live.screenshot(), 'preview-refusal.png');
} finally {
  await browser.close();
  for (const child of children) stop(child);
  // The preview stops Expo's server before it exits.
  await sleep(3000);
  rmSync(copy, { recursive: true, force: true });
}
