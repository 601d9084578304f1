import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { WIDE_BREAKPOINT, WIDE_UNIT } from '@/screens/dashboard/wideLayout';

import { analyticsCalls, baseUrl, launchBrowser, openAppPage } from './browser';

jest.setTimeout(120_000);

const dist = process.env.E2E_DIST ?? 'dist-e2e';
const dashboardRoute = 'dashboard_1699990000_5a26e08758';
const monsteraRoute = 'custompage_1700003607_a600b675a1';

// Every folder of the export that holds a written screen, and the root.
const prerenderedPaths = [
  '/',
  ...readdirSync(dist, { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && readdirSync(join(dist, entry.name)).includes('index.html'),
    )
    .filter((entry) => !['assets', 'downloaded_assets', '_expo'].includes(entry.name))
    .map((entry) => `/${entry.name}`),
];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Holds the app's script back until `release` is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.fallback().catch(() => undefined);
  });
  return release;
}

type Box = { x: number; y: number; width: number; height: number };

// Runs in the page: every card's and grid tile's box by its test id.
function cardBoxes(): Record<string, Box> {
  const boxes: Record<string, Box> = {};
  for (const element of Array.from(
    document.querySelectorAll(
      '[data-testid^="carousel-item-"], [data-testid^="link-card-"], [data-testid^="grid-tile-"]',
    ),
  )) {
    const rect = element.getBoundingClientRect();
    // An item can stand in more than one group: the first keeps the plain id.
    let id = element.getAttribute('data-testid') ?? '';
    while (id in boxes) id += '+';
    boxes[id] = {
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
    };
  }
  return boxes;
}

type Hydration = { problems: string[]; hydratedAt: number | null };

async function hydrated(page: Page): Promise<Hydration> {
  await page.waitForFunction(
    () => (globalThis as { __hydration?: Hydration }).__hydration?.hydratedAt != null,
  );
  // Two frames: whatever the first render after hydration changes has been laid out.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return page.evaluate(() => (globalThis as { __hydration?: Hydration }).__hydration!);
}

// The screen's first node that the check follows through hydration.
function watchedSelector(path: string): string {
  if (path.includes('custompage_')) return '[data-testid="page-webview"]';
  if (path === '/about') return '[data-testid="about-screen"]';
  return '[data-testid^="carousel-item-"]';
}

describe('screens written at build time', () => {
  it('has a page for every screen of the route table and the root', () => {
    expect(prerenderedPaths).toEqual(
      expect.arrayContaining(['/', `/${dashboardRoute}`, `/${monsteraRoute}`, '/about']),
    );
    // 22 custom pages, the dashboard, About and the root.
    expect(prerenderedPaths).toHaveLength(25);
  });

  it.each(prerenderedPaths)(
    '%s shows its screen before the script and hydrates it without a mismatch',
    async (path) => {
      const { page, pageErrors } = await openAppPage(browser);
      const release = await holdScript(page);
      await page.goto(`${baseUrl()}${path}`, { waitUntil: 'commit' });
      const selector = watchedSelector(path);
      await page.waitForSelector(selector, { state: 'attached' });
      await page.evaluate((watched) => {
        (window as { watched?: Element | null }).watched = document.querySelector(watched);
      }, selector);
      // Before the script: the markup is there and nothing has run.
      expect(await page.evaluate(() => '__hydration' in globalThis)).toBe(false);
      release();
      const result = await hydrated(page);
      expect(result.problems).toEqual([]);
      // The node the browser parsed is the node React now owns.
      expect(
        await page.evaluate((watched) => {
          const kept = (window as { watched?: Element | null }).watched;
          return kept != null && kept.isConnected && kept === document.querySelector(watched);
        }, selector),
      ).toBe(true);
      expect(pageErrors).toEqual([]);
      await page.close();
    },
  );

  it.each([320, 360, 390, 430, 768])(
    'lays the dashboard out for %i px before the script, and hydration moves no card',
    async (width) => {
      const { page } = await openAppPage(browser, { width, height: 844 });
      const release = await holdScript(page);
      await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
      await page.waitForSelector('[data-testid^="link-card-"]', { state: 'attached' });
      const before = await page.evaluate(cardBoxes);
      release();
      expect((await hydrated(page)).problems).toEqual([]);
      const after = await page.evaluate(cardBoxes);

      expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
      for (const [id, box] of Object.entries(before)) {
        const moved = after[id]!;
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect({ id, side, delta: Math.abs(moved[side] - box[side]) <= 1 }).toEqual({
            id,
            side,
            delta: true,
          });
        }
      }
      // Right for this width, not just unchanged: a 2-row carousel is 0.94 x the width high and
      // its 1 x 2 tiles half that; a link card's tile spans the width and is half as high. A
      // wide screen draws them as on a phone of the wide unit's width.
      const unit = width < WIDE_BREAKPOINT ? width : WIDE_UNIT;
      const near = (a: number, b: number) => Math.abs(a - b) <= 1;
      const tile = before[`grid-tile-${monsteraRoute}`]!;
      expect({
        tile,
        fits: [near(tile.width, 0.94 * unit), near(tile.height, 0.47 * unit)],
      }).toEqual({ tile, fits: [true, true] });
      const linkTile = Object.entries(before).find(([id]) => id.startsWith('grid-tile-linkcard_'));
      expect(linkTile).toBeDefined();
      const [, link] = linkTile!;
      expect({ link, fits: [near(link.width, unit), near(link.height, unit / 2)] }).toEqual({
        link,
        fits: [true, true],
      });
      await page.close();
    },
  );

  it('keeps a tap made 30 ms after the first paint, before the script, and opens its screen', async () => {
    const { page, pageErrors } = await openAppPage(browser);
    const release = await holdScript(page);
    await page.goto(`${baseUrl()}/${dashboardRoute}`, { waitUntil: 'commit' });
    const card = page.locator(`[data-testid="carousel-item-${monsteraRoute}"]`).first();
    await card.waitFor({ state: 'attached' });
    // The first paint with the card in it, then 30 ms.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30))),
    );
    await card.click({ noWaitAfter: true });
    // Nothing has run yet, and the card's link was not followed: still the written dashboard.
    expect(new URL(page.url()).pathname).toBe(`/${dashboardRoute}`);
    release();
    await page.getByTestId('custom-page-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/${monsteraRoute}`);
    // Through the coordinator, once: the first qualifying navigation, which shows no ad.
    const events = await analyticsCalls(page);
    expect(
      events.filter(
        (entry) => entry.call === 'logEvent' && (entry.args as unknown[])[0] === 'v3-navigation',
      ),
    ).toHaveLength(1);
    expect(await page.getByTestId('test-interstitial').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it.each([
    ['drawer-button', 'app-drawer', null],
    ['about-action', 'about-screen', '/about'],
  ])(
    'keeps an early tap on the app bar button %s and shows %s once the script runs',
    async (button, shown, path) => {
      const { page, pageErrors } = await openAppPage(browser);
      const release = await holdScript(page);
      await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
      const target = page.getByTestId(button).first();
      await target.waitFor({ state: 'attached' });
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30))),
      );
      await target.click({ noWaitAfter: true });
      expect(await page.getByTestId(shown).count()).toBe(0);
      release();
      await page.getByTestId(shown).first().waitFor();
      if (path) expect(new URL(page.url()).pathname).toBe(path);
      expect(pageErrors).toEqual([]);
      await page.close();
    },
  );

  it('keeps in the cut-down faces every glyph the app draws and the text faces Latin and the texts', () => {
    const folder = join(dist, 'assets', 'fonts');
    const result = spawnSync('node', ['e2e/fontCoverage.mjs', folder], { encoding: 'utf8' });
    expect(result.stderr).toBe('');
    const covered = new Map(
      Object.entries(JSON.parse(result.stdout) as Record<string, number[]>).map(
        ([file, points]) => [file.split('.')[0]!, new Set(points)],
      ),
    );
    const has = (face: string, text: string) =>
      [...text].filter((character) => !covered.get(face)?.has(character.codePointAt(0)!));
    // The bar's back, menu and overflow, the search field's back and search, About's info:
    // drawn by the app itself, whether or not a written page shows them.
    const builtIn = String.fromCodePoint(0xe5c4, 0xe5d2, 0xe5d4, 0xe5e0, 0xe8b6, 0xe88f);
    expect(has('IconMaterial', builtIn)).toEqual([]);
    // Every icon the written pages draw, in its face.
    for (const path of prerenderedPaths) {
      const file = path === '/' ? 'index.html' : join(path.slice(1), 'index.html');
      const html = readFileSync(join(dist, file), 'utf8');
      for (const [, face, glyph] of html.matchAll(
        /style="[^"]*font-family:(Icon[A-Za-z0-9]+)[^"]*"[^>]*>([^<]+)</g,
      )) {
        expect(has(face!, glyph!)).toEqual([]);
      }
    }
    const latin = 'AZaz09 .,;:!?\'"()-–—’…€£éèàüöçñß';
    const texts = [...covered.keys()].filter((face) => !face.startsWith('Icon'));
    expect(texts.length).toBeGreaterThan(0);
    for (const face of texts) expect(has(face, latin)).toEqual([]);
  });

  it('loads the crash reporter once the written screen is hydrated, not at its late fallback', async () => {
    const { page, pageErrors } = await openAppPage(browser);
    await page.goto(`${baseUrl()}/`);
    const { hydratedAt } = await hydrated(page);
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => e.name.includes('/browserSdk-')),
      null,
      { timeout: 10_000 },
    );
    const sdkAt = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((e) => e.name.includes('/browserSdk-'))!
          .startTime,
    );
    expect(sdkAt).toBeGreaterThan(hydratedAt!);
    // The fallback fires 3 s after the script has run; hydration comes well before that.
    expect(sdkAt - hydratedAt!).toBeLessThan(2500);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it.each([`/${monsteraRoute}`, '/about'])(
    'opens a deep link to %s with no frame of the dashboard in between',
    async (path) => {
      const { page, pageErrors } = await openAppPage(browser);
      // Every frame from the first one on: is any part of the dashboard on screen? (The stack
      // keeps it hidden under the page, for the way back.)
      await page.addInitScript(() => {
        const seen = { dashboard: false };
        (window as { seen?: typeof seen }).seen = seen;
        const look = () => {
          for (const node of Array.from(
            document.querySelectorAll('[data-testid="dashboard-screen"]'),
          )) {
            const box = node.getBoundingClientRect();
            if (node.checkVisibility() && box.width > 0 && box.height > 0) seen.dashboard = true;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.goto(`${baseUrl()}${path}`);
      await hydrated(page);
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).toBe(path);
      expect(await page.evaluate(() => (window as { seen?: { dashboard: boolean } }).seen)).toEqual(
        { dashboard: false },
      );
      expect(pageErrors).toEqual([]);
      await page.close();
    },
  );

  it('answers an address with no page of its own with the plain shell', async () => {
    const response = await fetch(`${baseUrl()}/page?route=x`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).toContain('<div id="root"></div>');
    expect(html).not.toContain('data-prerendered');
  });
});
