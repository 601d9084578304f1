import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, launchBrowser, openAppPage } from './browser';

jest.setTimeout(120_000);

const dashboard = '/dashboard_1699990000_5a26e08758';
const monstera = '/custompage_1700003607_a600b675a1';

let browser: Browser;
// The service worker tests run on a copy of the export of their own, which they change.
let copy: string;
let server: ChildProcess | undefined;
let copyUrl: string;

/** Serves `dir` on a free localhost port with the project's server; resolves with its address. */
function serveCopy(dir: string): Promise<string> {
  server = spawn(process.execPath, ['tools/scripts/serve.mjs', dir], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let printed = '';
    server!.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const url = / at (http:\/\/\S+?)\/? /.exec(printed)?.[1];
      if (url) resolve(url);
    });
    server!.once('exit', (code) => reject(new Error(`The server stopped (exit ${code}).`)));
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  copy = mkdtempSync(join(tmpdir(), 'web-app-'));
  cpSync(process.env.E2E_DIST ?? 'dist-e2e', copy, { recursive: true });
  copyUrl = await serveCopy(copy);
});

afterAll(async () => {
  await browser?.close();
  server?.kill();
  rmSync(copy, { recursive: true, force: true });
});

/** A phone-sized context that reaches only the copy's server. */
async function offlineReadyContext(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (url) => !url.href.startsWith(copyUrl),
    (route) => route.abort('internetdisconnected'),
  );
  return { context, page: await context.newPage() };
}

/** Waits until the page is controlled by a worker that has finished its precache. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Runs the steps after the export again over the copy, as a new export would. */
function rebuildCopy(): void {
  // The web app, then the compressed copies and host rules (when the build has that step).
  for (const script of ['tools/web/run.mjs', 'tools/web/deploy.mjs']) {
    if (!existsSync(script)) continue;
    const result = spawnSync('node', [script, copy], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(result.stderr);
  }
}

describe('the installable web app', () => {
  it.each(['/', '/about', monstera, '/page?route=%2Fabout&file=x.html'])(
    '%s links the manifest, theme colour and touch icon, and every icon loads',
    async (path) => {
      const { page } = await openAppPage(browser);
      await page.goto(`${baseUrl()}${path}`);
      // Plain promises in the page: the test's transform would turn an async function into
      // helpers the page does not have.
      const links = await page.evaluate(() => ({
        manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '',
        touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
        themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      }));
      const manifest = (await (await page.request.get(links.manifest)).json()) as {
        icons: { src: string; sizes: string; purpose: string }[];
      };
      const size = (src: string) =>
        page.evaluate(
          (url) =>
            new Promise<string>((resolve) => {
              const image = new Image();
              image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
              image.onerror = () => resolve('failed');
              image.src = url;
            }),
          new URL(src, links.manifest).href,
        );
      const head = {
        manifest,
        themeColor: links.themeColor,
        icons: await Promise.all(
          manifest.icons.map(async (icon) => ({ ...icon, loaded: await size(icon.src) })),
        ),
        touchIcon: links.touchIcon ? await size(links.touchIcon) : null,
      };
      expect(head.manifest).toMatchObject({
        name: 'Leafwise',
        start_url: dashboard,
        display: 'standalone',
        theme_color: head.themeColor,
      });
      expect(head.themeColor).toMatch(/^#[0-9a-f]{6}$/);
      expect(head.icons.map((icon) => [icon.purpose, icon.sizes, icon.loaded])).toEqual([
        ['any', '192x192', '192x192'],
        ['any', '512x512', '512x512'],
        ['maskable', '512x512', '512x512'],
      ]);
      expect(head.touchIcon).toBe('180x180');
      await page.close();
    },
  );

  it('sends nothing off this machine: every other address it asks for is under .example', async () => {
    const { page } = await openAppPage(browser);
    const hosts = new Set<string>();
    page.context().on('request', (request) => hosts.add(new URL(request.url()).hostname));
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    // The crash reporter and the ping client start after the first screen.
    await page.waitForTimeout(3000);
    await page.goto(`${baseUrl()}${monstera}`);
    await page.getByTestId('custom-page-screen').waitFor();
    await page.waitForTimeout(1000);
    const outside = [...hosts].filter((host) => host !== 'localhost' && host !== '127.0.0.1');
    expect(outside.filter((host) => !host.endsWith('.example'))).toEqual([]);
    await page.close();
  });
});

describe('the no-script line', () => {
  it.each(['/', '/about', monstera])(
    'on %s sits in a bar below the written screen, which keeps its place',
    async (path) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        javaScriptEnabled: false,
      });
      const page = await context.newPage();
      await page.goto(`${baseUrl()}${path}`);
      // Text queries skip what is inside <noscript>, even with script off.
      expect(await page.locator('.no-script-line').textContent()).toBe(
        'You need to enable JavaScript to run this app.',
      );
      const layout = await page.evaluate(() => {
        const bar = document.querySelector('.no-script-line')!.getBoundingClientRect();
        const root = document.getElementById('root')!;
        // The lowest point of the screen that is drawn: each box as its clipping parents cut it.
        let lowest = 0;
        for (const element of Array.from(root.querySelectorAll('*'))) {
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          let bottom = box.bottom;
          let top = box.top;
          for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
            if (getComputedStyle(up).overflowY === 'visible') continue;
            const clip = up.getBoundingClientRect();
            bottom = Math.min(bottom, clip.bottom);
            top = Math.max(top, clip.top);
          }
          if (bottom > top) lowest = Math.max(lowest, bottom);
        }
        return {
          bar: { top: bar.top, bottom: bar.bottom, width: bar.width },
          root: {
            top: root.getBoundingClientRect().top,
            bottom: root.getBoundingClientRect().bottom,
          },
          lowest,
          font: getComputedStyle(document.querySelector('.no-script-line')!).fontFamily,
        };
      });
      // The screen starts at the top and ends where the bar starts, at the foot of the window.
      expect(layout.root.top).toBe(0);
      expect(layout.bar).toEqual({ top: layout.root.bottom, bottom: 844, width: 390 });
      expect(layout.lowest).toBeGreaterThan(layout.bar.top - 200);
      expect(layout.lowest).toBeLessThanOrEqual(layout.bar.top);
      expect(layout.font).toMatch(/^"?Roboto/);
      await context.close();
    },
  );
});

describe('offline', () => {
  it('reloads any screen offline after one visit', async () => {
    const { context, page } = await offlineReadyContext();
    await page.goto(`${copyUrl}/about`);
    await page.getByTestId('about-screen').waitFor();
    await controlled(page);
    // A packaged page is kept once it has been read.
    await page.goto(`${copyUrl}${monstera}`);
    const frame = page.locator('iframe[data-testid="page-webview"]:visible').contentFrame();
    await frame.locator('h1').filter({ hasText: 'Monstera' }).waitFor();

    await context.setOffline(true);
    const screens: [string, string][] = [
      ['/about', 'about-screen'],
      ['/', 'dashboard-screen'],
      [dashboard, 'dashboard-screen'],
      [monstera, 'custom-page-screen'],
      // No page of its own: the shell opens it.
      [`/page?route=${encodeURIComponent(monstera)}&file=care-calendar.html`, 'custom-page-screen'],
    ];
    for (const [path, screen] of screens) {
      const response = await page.goto(`${copyUrl}${path}`);
      expect([path, response?.status(), response?.fromServiceWorker()]).toEqual([path, 200, true]);
      await page.getByTestId(screen).first().waitFor();
    }
    await page.goto(`${copyUrl}${monstera}`);
    await frame.locator('h1').filter({ hasText: 'Monstera' }).waitFor();
    await context.close();
  });

  it('says "Updated; reload" when a new export takes over, and not on the first install', async () => {
    const { context, page } = await offlineReadyContext();
    await page.goto(`${copyUrl}/about`);
    await page.getByTestId('about-screen').waitFor();
    await controlled(page);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('update-notice').count()).toBe(0);

    // The same files again make the same worker: nothing for the browser to update.
    const worker = readFileSync(join(copy, 'sw.js'), 'utf8');
    rebuildCopy();
    expect(readFileSync(join(copy, 'sw.js'), 'utf8')).toBe(worker);

    appendFileSync(join(copy, 'about/index.html'), '<!-- second export -->\n');
    rebuildCopy();
    await page.goto(`${copyUrl}/about`);
    const notice = page.getByTestId('update-notice');
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.innerText()).toBe('Updated; reload');
    await page.screenshot({ path: join(tmpdir(), 'web-app-update-notice.png') });
    await notice.click();
    await page.waitForLoadState('load');
    await page.getByTestId('about-screen').waitFor();
    // The new export's page, now from the new worker's cache.
    await context.setOffline(true);
    await page.reload();
    const about = await page.evaluate(() => fetch('/about').then((response) => response.text()));
    expect(about).toContain('second export');
    expect(await page.getByTestId('update-notice').count()).toBe(0);
    await context.close();
  });
});
