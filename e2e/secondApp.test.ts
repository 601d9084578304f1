// The second app, generated into a copy of the project and exported on its own with test ads,
// in Chromium: it starts, shows its own title, colours and fonts, its Google Mobile Ads
// placements as test ads, and sends no launch event (its analytics keys are empty).
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { copyProject, exportApp, openLocalPage, serveExport } from './appCopy';
import { analyticsCalls, launchBrowser, until } from './browser';

const root = join(__dirname, '..');
const appDir = 'apps/brewline';
const outDir = `${process.env.E2E_DIST ?? 'dist-e2e'}-brewline`;
const shots = process.env.E2E_SHOTS ?? '/tmp/shots-second-app';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Manifest {
  identity: { title: string };
  theme: { colorScheme: { background: string } };
  screens: { kind: string; route?: string; title?: string; appBar?: { backgroundColor: string } }[];
}
const manifest = JSON.parse(readFileSync(join(root, appDir, 'app.json'), 'utf8')) as Manifest;
const dashboard = manifest.screens.find((s) => s.kind === 'dashboard');
const pages = manifest.screens.filter((s) => s.kind === 'customPage');

/** "0xFF4E342E" as the browser reports it: "rgb(78, 52, 46)". */
function cssColour(argb: string): string {
  const value = parseInt(argb.slice(4), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

let browser: Browser;
let server: ChildProcess | undefined;
let baseUrl: string;

beforeAll(async () => {
  await exportApp(appDir, outDir, { testAds: true });
  ({ server, url: baseUrl } = await serveExport(outDir));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  server?.kill();
});

const openPage = () => openLocalPage(browser, baseUrl);

const backgrounds = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      new Set(
        Array.from(document.querySelectorAll('*'), (n) => getComputedStyle(n).backgroundColor),
      ),
    ),
  );

describe('a second app, generated from its own manifest', () => {
  jest.setTimeout(90_000);

  it('starts on its own dashboard with its title, colours, fonts and test ads', async () => {
    const { page, pageErrors } = await openPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(dashboard?.route);
    expect(await page.title()).toBe(manifest.identity.title);
    expect(await page.getByText(manifest.identity.title).count()).toBeGreaterThan(0);

    const colours = await backgrounds(page);
    expect(colours).toContain(cssColour(dashboard?.appBar?.backgroundColor ?? ''));
    expect(colours).toContain(cssColour(manifest.theme.colorScheme.background));
    // Its headings are Roboto 700, where the demo's are Lato.
    const heading = page.getByText('Brew methods');
    expect(await heading.evaluate((node) => getComputedStyle(node).fontFamily)).toContain(
      'Roboto_700Bold',
    );
    // The dashboard's Google banner, drawn by the test-ads network, counts its impression
    // under the Google placement's name.
    await page.getByTestId('banner-slot').getByTestId('test-banner').waitFor();
    const impressions = async () =>
      (await analyticsCalls(page))
        .filter((c) => c.args[0] === 'v3-imp-banner-ad')
        .map((c) => c.args[1]);
    expect(await until(impressions, (list) => list.length > 0)).toEqual([
      { name: 'googleMobileAdsBanner' },
    ]);
    // Empty analytics keys: the agent is never started and no launch event is sent.
    const calls = await analyticsCalls(page);
    expect(calls.filter((c) => c.call === 'start')).toEqual([]);
    expect(calls.filter((c) => c.args[0] === 'v3-app-launch')).toEqual([]);

    // Its two pages are there; the first opened starts loading an interstitial and opens at once.
    for (const p of pages) expect(await page.getByText(p.title ?? '').count()).toBeGreaterThan(0);
    const open = (route = '') =>
      page
        .getByTestId(`carousel-item-${route.slice(1)}`)
        .filter({ visible: true })
        .first()
        .click();
    await open(pages[0]?.route);
    await page.getByTestId('custom-page-screen').filter({ visible: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe(pages[0]?.route);
    expect(await page.getByTestId('test-interstitial').count()).toBe(0);
    await page.getByTestId('banner-slot').filter({ visible: true }).waitFor();
    const loaded = () => lines.filter((l) => l.startsWith('Google Interstitial Ad: LOADED')).length;
    expect(await until(loaded, (n) => n > 0)).toBe(1);

    // The next page opens behind the test interstitial, once it is closed.
    await page.goBack();
    await page.getByTestId('dashboard-screen').filter({ visible: true }).waitFor();
    await open(pages[1]?.route);
    await page.getByTestId('test-interstitial').waitFor();
    expect(new URL(page.url()).pathname).not.toBe(pages[1]?.route);
    await page.getByTestId('test-interstitial-close').click();
    await page.getByTestId('custom-page-screen').filter({ visible: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe(pages[1]?.route);
    // The debug sink sees the navigations, so the missing launch event is not a missing sink.
    const after = await analyticsCalls(page);
    expect(after.filter((c) => c.args[0] === 'v3-navigation')).toHaveLength(2);
    expect(after.filter((c) => c.call === 'start' || c.args[0] === 'v3-app-launch')).toEqual([]);
    const adLines = lines.filter((l) => l.startsWith('Google Interstitial Ad:'));
    expect(adLines.slice(0, 4).map((l) => l.split(' -->')[0])).toEqual([
      'Google Interstitial Ad: LOADED',
      'Google Interstitial Ad: DISPLAYED',
      'Google Interstitial Ad: LOGGING_IMPRESSION',
      'Google Interstitial Ad: DISMISSED',
    ]);
    expect(pageErrors).toEqual([]);
    await page.screenshot({ path: `${shots}/brewline-google-test-ads.png` });
    await page.close();
  });

  it('serves its own pages and images, and none of the demo’s', async () => {
    const route = pages[1]?.route ?? '';
    const html = await fetch(`${baseUrl}/downloaded_assets${route}/index.html`);
    expect(html.status).toBe(200);
    expect(await html.text()).toContain('French Press');
    expect(
      (await fetch(`${baseUrl}/downloaded_assets/custompage_1700003607_a600b675a1/index.html`))
        .status,
    ).toBe(404);
  });
});

// README's "Making a new app", step by step, in a copy of the project: copy the small app,
// edit it, delete its ids, generate it and start it, then see it in the browser.
describe('the README walk-through', () => {
  jest.setTimeout(240_000);
  let copy = '';
  let start: ChildProcess | undefined;

  afterAll(() => {
    // npm start was started in a process group of its own: its server goes with it.
    if (start?.pid) process.kill(-start.pid, 'SIGTERM');
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('goes from cp -r apps/brewline apps/myapp to the new app in the browser', async () => {
    copy = copyProject();
    const sh = (command: string) => execSync(command, { cwd: copy, encoding: 'utf8' });
    // 1. Copy the small app.
    sh('cp -r apps/brewline apps/myapp');
    // 2. Edit its identity.
    const file = join(copy, 'apps/myapp/app.json');
    const app = JSON.parse(readFileSync(file, 'utf8')) as Json;
    Object.assign(app.identity, {
      title: 'Tea Notes',
      slug: 'tea-notes',
      packageName: 'com.example.teanotes',
    });
    app.screens[0].title = 'Green Tea';
    // 3. Delete the ids: each screen's route, each group's and link card's id, each image's file.
    for (const screen of app.screens as Json[]) {
      delete screen.route;
      if (screen.image) delete screen.image.file;
      for (const group of (screen.groups ?? []) as Json[]) {
        delete group.id;
        for (const card of (group.cards ?? []) as Json[]) {
          delete card.id;
          if (card.image) delete card.image.file;
        }
      }
    }
    delete app.drawer.headerImage.file;
    writeFileSync(file, JSON.stringify(app, null, 2));
    // 5. Generate it, then start it.
    const generated = sh('npm run generate -- apps/myapp');
    expect(generated).toContain('Generated Tea Notes from apps/myapp/app.json: 4 screens');
    expect(generated).not.toContain('warning');
    const url = await new Promise<string>((resolve, reject) => {
      start = spawn('npm', ['start'], {
        cwd: copy,
        env: { ...process.env, PORT: '0' },
        detached: true,
      });
      let out = '';
      const read = (chunk: Buffer) => {
        out += chunk.toString();
        const found =
          /The app generated from apps\/myapp\/app\.json is at (http:\/\/\S+?)\/\s/.exec(out)?.[1];
        if (found) resolve(found);
      };
      start.stdout?.on('data', read);
      start.stderr?.on('data', read);
      start.on('exit', (code) => reject(new Error(`npm start exited with ${code}: ${out}`)));
    });

    const { page, pageErrors } = await openLocalPage(browser, url);
    await page.goto(`${url}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    expect(await page.title()).toBe('Tea Notes');
    await page.getByText('Green Tea').first().click();
    await page.getByTestId('custom-page-screen').waitFor();
    const firstPage = new URL(page.url()).pathname;
    // The page's link to the other page, written by folder, opens it.
    await page.locator('iframe').last().contentFrame().getByText('French press').click();
    await page.waitForURL((address) => address.pathname !== firstPage);
    await page
      .locator('iframe')
      .last()
      .contentFrame()
      .locator('h1', { hasText: 'French Press' })
      .waitFor();
    // The drawer names the dashboard by its kind.
    const written = JSON.parse(readFileSync(file, 'utf8')) as Json;
    expect(written.drawer.entries[0]).toBe('dashboard');
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
