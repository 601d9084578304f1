// `npm run preview apps/leafwise` in a copy of the project, as an app builder uses it: saved
// changes reach the browser without a reload by hand, a page's own change reloads only its
// web view, a refused manifest shows over the last good app, and stopping leaves the demo.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { copyProject, openLocalPage } from './appCopy';
import { launchBrowser } from './browser';

jest.setTimeout(300_000);

const monstera = 'custompage_1700003607_a600b675a1';
let copy = '';
let preview: ChildProcess | undefined;
let output = '';
let browser: Browser;
let address = '';
let manifestFile = '';
let original = '';

function builderEnv(): NodeJS.ProcessEnv {
  const kept = Object.entries(process.env).filter(
    ([k]) => k !== 'NODE_ENV' && k !== 'JEST_WORKER_ID',
  );
  return Object.fromEntries(kept) as NodeJS.ProcessEnv;
}

/** Resolves once the preview has printed text matching `pattern`. */
function printed(pattern: RegExp, timeout = 180_000): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const look = () => {
      const found = pattern.exec(output);
      if (found) resolve(found);
      else if (Date.now() - started > timeout)
        reject(new Error(`the preview never printed ${pattern}:\n${output}`));
      else setTimeout(look, 50);
    };
    look();
  });
}

beforeAll(async () => {
  copy = copyProject();
  manifestFile = join(copy, 'apps/leafwise/app.json');
  original = readFileSync(manifestFile, 'utf8');
  preview = spawn('npm', ['run', 'preview', 'apps/leafwise'], {
    cwd: copy,
    // As from a builder's shell: Expo's server refuses to start under a test runner's NODE_ENV.
    env: { ...builderEnv(), PORT: '0' },
    // Its own process group: stopping it is a Ctrl+C to the group.
    detached: true,
  });
  const collect = (chunk: Buffer) => (output += chunk.toString());
  preview.stdout?.on('data', collect);
  preview.stderr?.on('data', collect);
  address = (await printed(/Live preview of apps\/leafwise at (http:\/\/\S+)/))[1] ?? '';
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  if (preview?.pid && preview.exitCode === null && preview.signalCode === null) {
    try {
      process.kill(-preview.pid, 'SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 2000));
    } catch {
      // Already stopped.
    }
  }
  if (copy) rmSync(copy, { recursive: true, force: true });
});

const setTitle = (title: string | number) =>
  writeFileSync(
    manifestFile,
    original.replace('"title": "Monstera"', `"title": ${JSON.stringify(title)}`),
  );

// What the page logged, for a failure's message.
const consoleLines: string[] = [];

async function painted(page: Page, text: string): Promise<void> {
  try {
    await page.waitForFunction((t) => document.body.innerText.includes(t), text, {
      polling: 'raf',
      timeout: 30_000,
    });
  } catch (error) {
    // A miss says where the change stopped: the preview's own lines and the page's console.
    throw new Error(
      `"${text}" was not painted: ${String(error)}\n--- the preview printed (last 4000 characters):\n${output.slice(-4000)}\n--- the page logged:\n${consoleLines.slice(-40).join('\n')}`,
    );
  }
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

describe('the live preview', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openLocalPage(browser, address.replace(/\/$/, '')));
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    await page.goto(address);
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 180_000 });
  }, 240_000);

  it('says what it watches', () => {
    expect(output).toContain(
      'Watching apps/leafwise/ (app.json, page folders, images): a saved change regenerates the app.',
    );
  });

  it('shows a new screen title in the page after a save, measured five times', async () => {
    const times: number[] = [];
    for (let i = 1; i <= 5; i++) {
      await page.waitForTimeout(500);
      const started = Date.now();
      setTitle(`Monstera ${i}`);
      await painted(page, `Monstera ${i}`);
      times.push(Date.now() - started);
    }
    const median = [...times].sort((a, b) => a - b)[2];
    // Reported, not asserted: timings belong to the benchmark, not to a pass or a fail.
    console.log(`preview: write to painted, ms: ${times.join(', ')}; median ${median}`);
    expect(times).toHaveLength(5);
  });

  it('shows a refused manifest over the last good app, and drops it on the next good save', async () => {
    setTitle(5);
    const panel = page.getByTestId('preview-refusal');
    try {
      await panel.waitFor();
      // The same lines the command line gives.
      const cli = spawnSync(process.execPath, ['tools/generator/generate.mjs', 'apps/leafwise'], {
        cwd: copy,
        encoding: 'utf8',
      });
      const lines = cli.stderr.trim().split('\n');
      expect(lines[0]).toBe(
        'apps/leafwise/app.json: /screens/0/title: expected a value of type string; found 5',
      );
      const shown = await panel.innerText();
      for (const line of lines) {
        expect(shown).toContain(line);
        expect(output).toContain(line);
      }
      // The last good app is still there under it.
      expect(await page.getByText('Monstera 5', { exact: true }).count()).toBeGreaterThan(0);
    } finally {
      // A good manifest again whatever happened above: the tests after this one edit pages
      // and images, which a refused manifest would keep from regenerating.
      setTitle('Monstera');
    }
    await panel.waitFor({ state: 'detached' });
    await page.waitForFunction(() => !document.body.innerText.includes('Monstera 5'), null, {
      timeout: 30_000,
    });
  });

  it('reloads a page’s web view when a file in its folder changes, and nothing else', async () => {
    await page.goto(`${address}${monstera}`);
    const frame = () => page.locator('iframe').last().contentFrame();
    await frame().locator('h1').waitFor();
    await page.evaluate(
      () => ((window as { keptAcrossReloads?: boolean }).keptAcrossReloads = true),
    );
    const file = join(copy, 'apps/leafwise/pages/monstera/index.html');
    const html = readFileSync(file, 'utf8');
    writeFileSync(file, html.replace('</h1>', ' (edited)</h1>'));
    try {
      await frame().locator('h1', { hasText: '(edited)' }).waitFor({ timeout: 30_000 });
      // The app itself was not reloaded.
      expect(
        await page.evaluate(() => (window as { keptAcrossReloads?: boolean }).keptAcrossReloads),
      ).toBe(true);
    } finally {
      writeFileSync(file, html);
    }
    await frame().locator('h1', { hasNotText: '(edited)' }).waitFor({ timeout: 30_000 });
  });

  it('reloads the app when a card image changes, since no code does', async () => {
    await page.goto(address);
    await page.getByTestId('dashboard-screen').waitFor();
    await page.evaluate(() => ((window as { beforeSave?: boolean }).beforeSave = true));
    const file = join(copy, 'apps/leafwise/images/succulent-diary.jpg');
    const image = readFileSync(file);
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    writeFileSync(file, readFileSync(join(copy, 'apps/leafwise/images/bonsai-basics.jpg')));
    try {
      await reloaded;
      expect(await page.evaluate(() => (window as { beforeSave?: boolean }).beforeSave)).toBe(
        undefined,
      );
    } finally {
      writeFileSync(file, image);
    }
  });

  it('leaves the demo as the check expects when stopped', async () => {
    await page.close();
    writeFileSync(manifestFile, original);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const exited = new Promise((resolve) => preview?.once('exit', resolve));
    process.kill(-(preview?.pid ?? 0), 'SIGINT');
    await exited;
    expect(output).toContain(
      'Preview stopped. src/generated holds the demo app, as npm start and npm test expect.',
    );
    const check = spawnSync(
      process.execPath,
      ['tools/generator/generate.mjs', '--check', 'apps/leafwise'],
      { cwd: copy, encoding: 'utf8' },
    );
    expect(check.stdout).toContain('is up to date');
    expect(check.status).toBe(0);
  });
});
