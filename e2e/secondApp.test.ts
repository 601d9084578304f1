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

// README's "Making your first app" as a reader follows it: the commands of its first sh block,
// run as written in a copy of the project (on a port of its own), then the app in the browser.
/** The commands of README's first-app block, with their edit notes (`# edit …`). */
function firstAppCommands(readme: string): string[] {
  const section = readme.split(/^## Making your first app$/m)[1]?.split(/^## /m)[0] ?? '';
  const block = /^```sh\n([\s\S]*?)^```/m.exec(section)?.[1];
  if (!block) throw new Error('README.md has no sh block under "## Making your first app".');
  return block
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && (!line.startsWith('#') || /^#\s*edit\b/i.test(line)));
}

/** Runs `npm start` in `cwd`; resolves with its address once it prints it, and all it printed. */
function npmStart(cwd: string, started: (child: ChildProcess) => void) {
  return new Promise<{ url: string; out: string }>((resolve, reject) => {
    // A process group of its own, so its server can be stopped with it.
    const child = spawn('npm', ['start'], {
      cwd,
      env: { ...process.env, PORT: '0' },
      detached: true,
    });
    started(child);
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const url = / is at (http:\/\/\S+?)\/\s/.exec(out)?.[1];
      if (url && out.includes('stops the server')) resolve({ url, out });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`npm start exited with ${code}: ${out}`)));
  });
}

describe('the README walk-through', () => {
  jest.setTimeout(240_000);
  let copy = '';
  let start: ChildProcess | undefined;

  afterAll(() => {
    if (start?.pid) process.kill(-start.pid, 'SIGTERM');
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('runs the first-app commands and shows the new app in the browser', async () => {
    const commands = firstAppCommands(readFileSync(join(root, 'README.md'), 'utf8'));
    const name = commands
      .map((c) => /^npm run new-app (?:-- )?([\w-]+)/.exec(c)?.[1])
      .find(Boolean);
    expect(name).toBeDefined();
    expect(commands[commands.length - 1]).toBe('npm start');
    const manifestFile = `apps/${name}/app.json`;
    copy = copyProject();
    let started: { url: string; out: string } | undefined;
    for (const command of commands) {
      if (command.startsWith('#')) {
        // The one edit README describes in its prose: the app's title.
        const file = join(copy, manifestFile);
        const app = JSON.parse(readFileSync(file, 'utf8')) as Json;
        app.identity.title = 'Tea Notes';
        writeFileSync(file, JSON.stringify(app, null, 2));
      } else if (command === 'npm start') {
        started = await npmStart(copy, (child) => (start = child));
      } else {
        execSync(command, { cwd: copy, encoding: 'utf8', stdio: 'pipe' });
      }
    }
    const app = JSON.parse(readFileSync(join(copy, manifestFile), 'utf8')) as Json;
    const { url, out } = started ?? { url: '', out: '' };

    // The start says which app, where, that the ads are test ads and where the tools' output
    // went, and nothing of what the tools print on their own.
    expect(out).toContain(`${app.identity.title} (${manifestFile}) is at ${url}/`);
    expect(out).toContain(
      '"Test Ad" banner and the full-screen ad on a later card tap are test ads',
    );
    expect(out).toContain('.expo/start.log');
    for (const noise of ['allowScripts', 'Missing config', 'Expo Router', 'Experimental', 'TTF'])
      expect(out).not.toContain(noise);
    expect(readFileSync(join(copy, '.expo/start.log'), 'utf8')).toContain('Exported: dist');

    const { page, pageErrors } = await openLocalPage(browser, url);
    await page.goto(`${url}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    expect(await page.title()).toBe(app.identity.title);
    const dashboardRoute = (app.screens as Json[]).find((s) => s.kind === 'dashboard')?.route;
    expect(new URL(page.url()).pathname).toBe(dashboardRoute);
    // The first card opens its page at the route new-app gave it.
    const firstPage = (app.screens as Json[]).find((s) => s.kind === 'customPage') ?? {};
    await page
      .getByTestId(`carousel-item-${String(firstPage.route).slice(1)}`)
      .filter({ visible: true })
      .first()
      .click();
    await page.getByTestId('custom-page-screen').filter({ visible: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe(firstPage.route);
    await page.locator('iframe').last().contentFrame().locator('h1').first().waitFor();
    expect(pageErrors).toEqual([]);
    await page.screenshot({ path: `${shots}/readme-first-app.png` });
    await page.close();
  });
});
