// The second app, generated into a copy of the project and exported on its own, in Chromium:
// it starts, shows its own title, colours and fonts, no banner slot anywhere, and sends no
// launch event (its analytics keys are empty).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { analyticsCalls, launchBrowser } from './browser';

const root = join(__dirname, '..');
const appDir = 'apps/brewline';
const outDir = `${process.env.E2E_DIST ?? 'dist-e2e'}-brewline`;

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

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`)),
    );
  });
}

function serve(dir: string): Promise<{ server: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const server = spawn(process.execPath, ['tools/scripts/serve.mjs', dir], {
      cwd: root,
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

let browser: Browser;
let server: ChildProcess | undefined;
let baseUrl: string;

beforeAll(async () => {
  await run(['tools/generator/buildCopy.mjs', appDir, outDir]);
  ({ server, url: baseUrl } = await serve(outDir));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  server?.kill();
});

async function openPage(): Promise<{ page: Page; pageErrors: Error[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.route('**/*', (route) =>
    route.request().url().startsWith(baseUrl)
      ? route.continue()
      : route.abort('internetdisconnected'),
  );
  return { page, pageErrors };
}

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

  it('starts on its own dashboard with its title, colours and fonts, and no banner', async () => {
    const { page, pageErrors } = await openPage();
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
    expect(await page.getByTestId('banner-slot').count()).toBe(0);
    // Empty analytics keys: the agent is never started and no launch event is sent.
    const calls = await analyticsCalls(page);
    expect(calls.filter((c) => c.call === 'start')).toEqual([]);
    expect(calls.filter((c) => c.args[0] === 'v3-app-launch')).toEqual([]);

    // Its two pages are there, and a page has no banner either.
    for (const p of pages) expect(await page.getByText(p.title ?? '').count()).toBeGreaterThan(0);
    await page
      .getByTestId(`carousel-item-${pages[0]?.route?.slice(1)}`)
      .first()
      .click();
    await page.getByTestId('custom-page-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(pages[0]?.route);
    expect(await page.getByTestId('banner-slot').count()).toBe(0);
    // The debug sink sees the navigation, so the missing launch event is not a missing sink.
    const after = await analyticsCalls(page);
    expect(after.filter((c) => c.args[0] === 'v3-navigation')).toHaveLength(1);
    expect(after.filter((c) => c.call === 'start' || c.args[0] === 'v3-app-launch')).toEqual([]);
    expect(pageErrors).toEqual([]);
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
