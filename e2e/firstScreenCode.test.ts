import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, launchBrowser, openAppPage, until } from './browser';

jest.setTimeout(90_000);

const dist = resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');
const scripts = join(dist, '_expo/static/js/web');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Holds every request for the chunk whose name starts with `name` until released. */
async function holdChunk(
  page: Page,
  name: string,
): Promise<{ asked: () => number; release: () => void }> {
  let asked = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[^/]*\\.js$`), async (route) => {
    asked += 1;
    await released;
    await route.fallback().catch(() => undefined);
  });
  return { asked: () => asked, release };
}

/** The dashboard with nothing fetched ahead in idle time: only the page's own events fetch. */
async function openWithoutIdleFetch(): Promise<{ page: Page; pageErrors: Error[] }> {
  const { page, pageErrors } = await openAppPage(browser);
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  return { page, pageErrors };
}

const scrollListTo = (page: Page, y: number) =>
  page.evaluate((offset) => {
    let node = document.querySelector('[data-testid="dashboard-column"]')?.parentElement ?? null;
    while (
      node &&
      getComputedStyle(node).overflowY !== 'auto' &&
      getComputedStyle(node).overflowY !== 'scroll'
    )
      node = node.parentElement;
    if (node) node.scrollTop = offset;
  }, y);

const headerHeight = async (page: Page) =>
  Math.round((await page.getByTestId('dashboard-header').boundingBox())?.height ?? NaN);

describe('the first screen', () => {
  // Strings found only in react-native-web's modules of each kind.
  it.each([
    ['Animated', 'AnimatedValue'],
    ['the virtualized lists', 'VirtualizedList'],
    ['PanResponder', 'onMoveShouldSetPanResponder'],
    ['TextInput', '--placeholderTextColor'],
    ['Modal', 'onRequestClose'],
    ['Image', 'ImageUriCache'],
  ])('leaves %s out of the first script', (_, marker) => {
    const first = readdirSync(scripts).find((name) => /^index-[0-9a-f]+\.js$/.test(name));
    expect(first).toBeDefined();
    expect(readFileSync(join(scripts, first ?? ''), 'utf8').includes(marker)).toBe(false);
  });

  it('collapses the header with the scroll on the written page, before the script has run', async () => {
    const { page } = await openAppPage(browser);
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, () => new Promise(() => {}));
    await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
    await page.getByTestId('dashboard-header').waitFor();
    const heights: number[] = [];
    for (const y of [0, 4, 9, 300, 0]) {
      await scrollListTo(page, y);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      heights.push(await headerHeight(page));
    }
    // 65 at the top, less what the list has scrolled, never below the toolbar's 56.
    expect(heights).toEqual([65, 61, 56, 56, 65]);
    await page.close();
  });

  it("opens the drawer on the first tap while its code is on its way, fetched from the pointer's arrival", async () => {
    const { page, pageErrors } = await openWithoutIdleFetch();
    const chunk = await holdChunk(page, 'DrawerPanel');
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    expect(chunk.asked()).toBe(0);
    await page.getByTestId('drawer-button').hover();
    expect(await until(chunk.asked, (value) => value === 1)).toBe(1);
    await page.getByTestId('drawer-button').click();
    chunk.release();
    const drawer = page.getByTestId('app-drawer');
    await drawer.waitFor();
    // It slides in from the start edge, as when its code was there at the tap.
    const panel = page.locator('[data-testid="app-drawer"] > div').first();
    const settledAt = await until(
      async () => (await panel.boundingBox())?.x ?? NaN,
      (x) => Math.abs(x) < 0.5,
    );
    expect(Math.abs(settledAt)).toBeLessThan(0.5);
    await page.keyboard.press('Escape');
    expect(
      await until(
        () => drawer.count(),
        (value) => value === 0,
      ),
    ).toBe(0);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('opens search on the first tap while the field is on its way, and focuses the field once here', async () => {
    const { page, pageErrors } = await openWithoutIdleFetch();
    const chunk = await holdChunk(page, 'SearchField');
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    await page.getByTestId('search-action').click();
    expect(await until(chunk.asked, (value) => value === 1)).toBe(1);
    // The bar shrinks the header to the toolbar meanwhile.
    expect(
      await until(
        () => headerHeight(page),
        (value) => value === 56,
      ),
    ).toBe(56);
    chunk.release();
    await page.getByTestId('search-field').waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    expect(await until(focused, (id) => id === 'search-field')).toBe('search-field');
    await page.getByTestId('search-field').fill('snake');
    await page.getByTestId('search-results').getByText('Snake Plant').first().waitFor();
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
