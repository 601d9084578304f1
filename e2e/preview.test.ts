// `npm run preview apps/leafwise` in a copy of the project, as an app builder uses it: saved
// changes reach the browser without a reload by hand (in place where the data allows, with the
// drawer left open), a page's own change reloads only its web view, a changed picture shows,
// a refused manifest shows over the last good app, each save is told in one line, and
// stopping leaves the demo.
// It stays private (loopback listeners, its own Host only, no stack traces, nothing fetched
// from outside) and takes Expo's server with it on every way it ends.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { copyProject, openLocalPage } from './appCopy';
import { launchBrowser, until } from './browser';

jest.setTimeout(300_000);

const monstera = 'custompage_1700003607_a600b675a1';
const pothos = 'custompage_1700007225_14dd63864b';
let copy = '';
let preview: ChildProcess | undefined;
let output = '';
let browser: Browser;
let address = '';
let manifestFile = '';
let original = '';

// Any outbound request of the dev server would go through this proxy, which counts it.
let proxy: Server | undefined;
let outbound = 0;
let proxyUrl = '';

function builderEnv(): NodeJS.ProcessEnv {
  const kept = Object.entries(process.env).filter(
    ([k]) => k !== 'NODE_ENV' && k !== 'JEST_WORKER_ID',
  );
  const through = Object.fromEntries(
    ['http_proxy', 'https_proxy', 'all_proxy'].flatMap((k) => [
      [k, proxyUrl],
      [k.toUpperCase(), proxyUrl],
    ]),
  );
  return { ...Object.fromEntries(kept), ...through } as NodeJS.ProcessEnv;
}

/** Every process under `pid` (itself included), from the process table. */
function processTree(pid: number): { pid: number; pgid: number }[] {
  const rows = spawnSync('ps', ['-e', '-o', 'pid=,ppid=,pgid='], { encoding: 'utf8' })
    .stdout.trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number, number]);
  const found = new Set([pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [p, parent] of rows)
      if (found.has(parent) && !found.has(p)) {
        found.add(p);
        grew = true;
      }
  }
  return rows.filter(([p]) => found.has(p)).map(([p, , pgid]) => ({ pid: p, pgid }));
}

/** Listening TCP addresses ("127.0.0.1:8081") of the given processes. */
function listeners(pids: number[]): string[] {
  const lines = spawnSync('ss', ['-ltnpH'], { encoding: 'utf8' }).stdout.split('\n');
  return lines
    .filter((line) => pids.some((p) => line.includes(`pid=${p},`)))
    .map((line) => line.trim().split(/\s+/)[3] ?? '');
}

/** The dev server of a running preview: its process group, and its listening addresses. */
function devServerOf(previewPid: number): { group: number; addresses: string[] } {
  const tree = processTree(previewPid);
  const own = new Set(tree.filter((p) => p.pid === previewPid).map((p) => p.pgid));
  const group = tree.find((p) => !own.has(p.pgid))?.pgid ?? 0;
  const members = tree.filter((p) => p.pgid === group).map((p) => p.pid);
  return { group, addresses: listeners(members) };
}

const groupAlive = (group: number) =>
  spawnSync('ps', ['-e', '-o', 'pgid='], { encoding: 'utf8' })
    .stdout.split('\n')
    .some((line) => Number(line.trim()) === group);

/** Whether something accepts connections at "host:port". */
function accepting(address: string): Promise<boolean> {
  const port = Number(address.slice(address.lastIndexOf(':') + 1));
  return new Promise((resolve) => {
    const probe = request({ host: '127.0.0.1', port, path: '/status', timeout: 2000 }, (res) => {
      res.resume();
      resolve(true);
    });
    probe.on('error', () => resolve(false));
    probe.on('timeout', () => probe.destroy());
    probe.end();
  });
}

/** Waits until the group has no process left and none of its addresses accepts connections. */
async function goneAltogether(group: number, addresses: string[]): Promise<void> {
  const until = Date.now() + 15_000;
  while (groupAlive(group) && Date.now() < until) await new Promise((r) => setTimeout(r, 200));
  expect(groupAlive(group)).toBe(false);
  for (const address of addresses) expect(await accepting(address)).toBe(false);
}

/** An HTTP answer of the preview for a path, sent with the given Host. */
function get(url: string, host?: string): Promise<{ status: number; body: string }> {
  const { hostname, port, pathname } = new URL(url);
  const rawPath = url.slice(url.indexOf(pathname));
  return new Promise((resolve, reject) => {
    const req = request(
      { host: hostname, port, path: rawPath, headers: host ? { host } : {} },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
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
  proxy = createServer((socket) => {
    outbound++;
    socket.destroy();
  });
  await new Promise<void>((resolve) => proxy?.listen(0, '127.0.0.1', resolve));
  const proxyAddress = proxy.address();
  proxyUrl = `http://127.0.0.1:${typeof proxyAddress === 'object' && proxyAddress ? proxyAddress.port : 0}`;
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
  proxy?.close();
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

/**
 * Waits for the next save's line after `from` characters of output; returns the lines since,
 * without the indented ones under a line (a refusal's problems, changed warnings).
 */
async function linesOfSave(from: number): Promise<string[]> {
  const lines = () => output.slice(from).split('\n');
  // A line is whole once its newline is there.
  await until(
    () => lines().slice(0, -1),
    (whole) => whole.some((line) => /: (generated in \d+ ms|refused)/.test(line)),
    30_000,
  );
  return lines().filter((line) => line !== '' && !line.startsWith('  '));
}

/** Runs `wait`; a failure says what the preview printed meanwhile. */
async function withOutput<T>(what: string, wait: Promise<T>): Promise<T> {
  try {
    return await wait;
  } catch (error) {
    let logged = '';
    try {
      logged = readFileSync(join(copy, '.expo/preview.log'), 'utf8').slice(-3000);
    } catch {
      // No log yet.
    }
    throw new Error(
      `${what}: ${String(error)}\n--- the preview printed (last 4000 characters):\n${output.slice(-4000)}\n--- its log (last 3000 characters):\n${logged}\n--- the page logged:\n${consoleLines.slice(-40).join('\n')}`,
    );
  }
}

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

  it('listens on loopback only, for itself and its dev server', () => {
    const tree = processTree(preview?.pid ?? 0).map((p) => p.pid);
    const addresses = listeners(tree);
    // The preview's own server and Expo's, at least.
    expect(addresses.length).toBeGreaterThanOrEqual(2);
    for (const address of addresses) expect(address).toMatch(/^(127\.0\.0\.1|\[::1\]):\d+$/);
  });

  it('answers only requests addressed to it, and never with a stack trace', async () => {
    const port = new URL(address).port;
    expect((await get(`${address}status`, `localhost:${port}`)).status).toBe(200);
    expect((await get(`${address}status`, `127.0.0.1:${port}`)).status).toBe(200);
    for (const host of [`rebound.example:${port}`, 'localhost', `localhost:${Number(port) + 1}`])
      expect((await get(`${address}status`, host)).status).toBe(421);
    for (const path of ['%E0%A4%A', 'index.bundle%', 'node_modules/missing.bundle?platform=web']) {
      const { status, body } = await get(`${address}${path}`);
      expect(status).toBeGreaterThanOrEqual(400);
      expect(body).not.toContain(copy);
      expect(body).not.toMatch(/\bat \S+ \(|Error:/);
      expect(body.length).toBeLessThan(200);
    }
  });

  it('says what it watches', () => {
    expect(output).toContain(
      'Watching apps/leafwise/ (app.json, page folders, images): a saved change regenerates the app.',
    );
  });

  it('shows a new screen title in the page after a save, measured five times', async () => {
    const times: number[] = [];
    for (let i = 1; i <= 5; i++) {
      await page.waitForTimeout(500);
      const from = output.length;
      const started = Date.now();
      setTitle(`Monstera ${i}`);
      await painted(page, `Monstera ${i}`);
      times.push(Date.now() - started);
      // The title is on a carousel card, which the dashboard resolves once: a reload.
      expect(await linesOfSave(from)).toEqual([
        expect.stringMatching(
          /^app\.json: generated in \d+ ms, reloaded \(a carousel card changed\)$/,
        ),
      ]);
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

  /** A page of its own, as a builder opens the preview: the shared one has been navigated and reloaded. */
  async function freshPage(): Promise<Page> {
    const { page: own } = await openLocalPage(browser, address.replace(/\/$/, ''));
    own.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    await own.goto(address);
    await own.getByTestId('dashboard-screen').waitFor();
    // The page registers its bundles with Metro after its first screen (the crash reporter's
    // chunk last); an update lost in between is answered with a reload (see preview.mjs).
    await own.waitForLoadState('networkidle');
    return own;
  }

  it('refreshes a text change in place, the drawer left open', async () => {
    const page = await freshPage();
    await page.getByTestId('drawer-button').click();
    const drawer = page.getByTestId('app-drawer');
    await drawer.waitFor();
    await page.evaluate(() => ((window as { keptAcrossSaves?: boolean }).keptAcrossSaves = true));
    const manifest = JSON.parse(original) as { drawer: { subtitle: string } };
    const times: number[] = [];
    try {
      for (let i = 1; i <= 5; i++) {
        await page.waitForTimeout(500);
        manifest.drawer.subtitle = `Edited while open ${i}`;
        const from = output.length;
        const started = Date.now();
        writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
        await withOutput(
          'the new subtitle in the open drawer',
          drawer.getByText(`Edited while open ${i}`).waitFor({ timeout: 30_000 }),
        );
        times.push(Date.now() - started);
        expect(await linesOfSave(from)).toEqual([
          expect.stringMatching(/^app\.json: generated in \d+ ms, refreshed in place$/),
        ]);
        // The same page, the drawer still open over it.
        expect(
          await page.evaluate(() => (window as { keptAcrossSaves?: boolean }).keptAcrossSaves),
        ).toBe(true);
        expect(await drawer.isVisible()).toBe(true);
      }
    } finally {
      writeFileSync(manifestFile, original);
    }
    const median = [...times].sort((a, b) => a - b)[2];
    console.log(`preview: write to painted in place, ms: ${times.join(', ')}; median ${median}`);
    await drawer.getByText(/Edited while open/).waitFor({ state: 'detached', timeout: 30_000 });
    await page.close();
  });

  it('shows a changed card picture, also one kept in its page folder', async () => {
    const page = await freshPage();
    const card = page.getByTestId(`carousel-item-${monstera}`).first().locator('img').first();
    // How far the card's picture is from another one: the mean difference of their channels,
    // both drawn 16 x 10 (the formats and widths drawn may differ, the picture may not).
    // Plain promises: the test's transpiled async helpers do not exist in the page.
    const distanceTo = (other: string) =>
      card.evaluate((img: HTMLImageElement, address: string) => {
        const reference = new Image();
        reference.src = address;
        return reference.decode().then(() => {
          if (!img.complete || img.naturalWidth === 0) return Infinity;
          const sample = (source: HTMLImageElement) => {
            const canvas = document.createElement('canvas');
            canvas.width = 16;
            canvas.height = 10;
            const context = canvas.getContext('2d') as CanvasRenderingContext2D;
            context.drawImage(source, 0, 0, 16, 10);
            return context.getImageData(0, 0, 16, 10).data;
          };
          const drawn = sample(img);
          const wanted = sample(reference);
          let sum = 0;
          for (let i = 0; i < drawn.length; i++)
            if (i % 4 !== 3) sum += Math.abs((drawn[i] ?? 0) - (wanted[i] ?? 0));
          return sum / ((drawn.length * 3) / 4);
        });
      }, other);
    const picture = (folder: string, route: string) => {
      const file = readdirSync(join(copy, 'apps/leafwise/pages', folder)).find((f) =>
        /\.jpe?g$/.test(f),
      );
      return {
        file: join(copy, 'apps/leafwise/pages', folder, file ?? ''),
        packaged: `/downloaded_assets/${route}/${file}`,
      };
    };
    const own = picture('monstera', monstera);
    const other = picture('pothos', pothos);
    await card.waitFor();
    await page.waitForFunction(
      (img) => img !== null && (img as HTMLImageElement).complete,
      await card.elementHandle(),
    );
    // A fixture that shows the fault: the two pictures must tell apart.
    expect(await distanceTo(other.packaged)).toBeGreaterThan(20);
    const image = readFileSync(own.file);
    const from = output.length;
    writeFileSync(own.file, readFileSync(other.file));
    try {
      // A reload may be under way: the card is asked again until it answers.
      const distance = await withOutput(
        'the new picture on the card',
        until(
          () => distanceTo(other.packaged).catch(() => Infinity),
          (d) => d < 8,
          30_000,
        ),
      );
      expect(distance).toBeLessThan(8);
      // A card's picture with new variant names is a changed carousel card: a reload; the
      // same names, only new bytes: the panel gives the picture a new address in place.
      expect(await linesOfSave(from)).toEqual([
        expect.stringMatching(
          /^pages\/monstera\/\S+\.jpg: generated in \d+ ms, (pictures refreshed in place|reloaded \(a carousel card changed\))(; page \/custompage_\S+ reloaded)?$/,
        ),
      ]);
    } finally {
      writeFileSync(own.file, image);
    }
    await until(
      () => distanceTo(own.packaged).catch(() => Infinity),
      (d) => d < 8,
      30_000,
    );
    await page.close();
  });

  it('tried no download of its own: no outbound connection, no such warning', () => {
    expect(outbound).toBe(0);
    // Expo's own warning when the fetch fails; the page's console line about React DevTools is not it.
    const logged = readFileSync(join(copy, '.expo/preview.log'), 'utf8');
    expect(`${output}\n${logged}`).not.toMatch(/Failed to download|React Native DevTools/);
  });

  it('tells each save in one line, and keeps the tools’ own lines in its log', () => {
    expect(output).toContain(
      "Each save is told in one line; Expo's and the app's own lines go to .expo/preview.log.",
    );
    const saves = output.slice(output.indexOf('Ctrl+C stops the preview.')).split('\n').slice(1);
    // A save's line, or a refusal's own lines (indented under its line).
    for (const line of saves.filter(Boolean))
      expect(line).toMatch(/^(\S.*: generated in \d+ ms, .+|\S.*: refused; .+| {2}.+)$/);
    expect(output).not.toMatch(/Running application|Ping url|Failed to fetch|%c|expo:/);
    // Where they went instead: Expo's bundles and the app's console, forwarded by Expo.
    const logged = readFileSync(join(copy, '.expo/preview.log'), 'utf8');
    expect(logged).toMatch(/Web Bundled/);
    expect(logged).toContain('Running application "main"');
    expect(logged).toContain('Generated data refreshed in place.');
  });

  it('leaves the demo as the check expects when stopped, its dev server gone', async () => {
    await page.close();
    writeFileSync(manifestFile, original);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const devServer = devServerOf(preview?.pid ?? 0);
    expect(devServer.addresses.length).toBeGreaterThan(0);
    const exited = new Promise((resolve) => preview?.once('exit', resolve));
    process.kill(-(preview?.pid ?? 0), 'SIGINT');
    await exited;
    await goneAltogether(devServer.group, devServer.addresses);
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

// Every other way a preview ends, each on a preview of its own, started side by side. A fault
// nothing caught is put in from outside: a module loaded ahead of the preview throws, or
// rejects, when the test sends SIGUSR2.
const fault = `process.on('SIGUSR2', () => {
  if (process.env.PREVIEW_FAULT === 'reject') Promise.reject(new Error('injected fault'));
  else throw new Error('injected fault');
});`;

interface Ending {
  name: string;
  end: (child: ChildProcess) => void;
  code: number;
}
const endings: Ending[] = [
  // A terminal that closes sends SIGHUP to its foreground group.
  { name: 'SIGHUP', end: (c) => process.kill(-(c.pid ?? 0), 'SIGHUP'), code: 0 },
  { name: 'SIGTERM', end: (c) => c.kill('SIGTERM'), code: 0 },
  {
    name: 'the terminal closing (its output gone, then SIGHUP)',
    end: (c) => {
      c.stdout?.destroy();
      c.stderr?.destroy();
      process.kill(-(c.pid ?? 0), 'SIGHUP');
    },
    code: 0,
  },
  { name: 'an uncaught error', end: (c) => c.kill('SIGUSR2'), code: 1 },
  { name: 'an unhandled rejection', end: (c) => c.kill('SIGUSR2'), code: 1 },
];

describe('ending the preview', () => {
  const started = new Map<string, { child: ChildProcess; copy: string; text: () => string }>();

  beforeAll(async () => {
    const faultFile = join(copy, 'fault.mjs');
    writeFileSync(faultFile, fault);
    await Promise.all(
      endings.map(async ({ name }) => {
        const own = copyProject();
        const child = spawn(
          process.execPath,
          ['--import', faultFile, 'tools/scripts/preview.mjs', 'apps/leafwise'],
          {
            cwd: own,
            env: {
              ...builderEnv(),
              PORT: '0',
              PREVIEW_FAULT: name.includes('rejection') ? 'reject' : 'throw',
            },
            detached: true,
          },
        );
        let text = '';
        child.stdout?.on('data', (c: Buffer) => (text += c.toString()));
        child.stderr?.on('data', (c: Buffer) => (text += c.toString()));
        started.set(name, { child, copy: own, text: () => text });
        const until = Date.now() + 240_000;
        while (!/Live preview of .* at http/.test(text) && Date.now() < until)
          await new Promise((r) => setTimeout(r, 200));
        if (!/Live preview/.test(text))
          throw new Error(`${name}: the preview never started:\n${text}`);
      }),
    );
  }, 300_000);

  afterAll(() => {
    for (const { child, copy: own } of started.values()) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      rmSync(own, { recursive: true, force: true });
    }
  });

  it.each(endings)('stops its dev server on $name', async ({ name, end, code }) => {
    const { child, text } = started.get(name)!;
    const devServer = devServerOf(child.pid ?? 0);
    expect(devServer.group).toBeGreaterThan(0);
    expect(devServer.addresses.length).toBeGreaterThan(0);
    const exited = new Promise<number | null>((resolve) =>
      child.once('exit', (status) => resolve(status)),
    );
    end(child);
    expect(await exited).toBe(code);
    await goneAltogether(devServer.group, devServer.addresses);
    if (code === 1) expect(text()).toContain('The preview stopped on an error: injected fault');
  });
});
