import { mkdirSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launchBrowser, openAppPage } from './browser';

jest.setTimeout(90_000);

const shots = '/tmp/shots-search';
const aloe = 'custompage_1700040282_19115f8c35';
const jade = 'custompage_1700044010_61dd333e28';
const pearls = 'custompage_1700047749_92edfbf0ac';

let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openDashboard() {
  const opened = await openAppPage(browser);
  await opened.page.addInitScript(() => {
    (globalThis as { underPoint?: unknown }).underPoint = (x: number, y: number) =>
      document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ??
      null;
  });
  await opened.page.goto(`${baseUrl()}/`);
  await opened.page.getByTestId('dashboard-screen').waitFor();
  return opened;
}

/** The result rows shown now, by route. */
async function resultRoutes(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="search-result-"]:visible')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('search-result-', ''));
}

/** Records, from now on, each time the busy indicator enters the page and how many rows it was over. */
async function watchBusy(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (globalThis as { __busySeen?: number[] }).__busySeen = seen;
    new MutationObserver(() => {
      const busy = document.querySelector('[data-testid="search-busy"]');
      const marked = busy as (Element & { __counted?: boolean }) | null;
      if (!marked || marked.__counted) return;
      marked.__counted = true;
      seen.push(document.querySelectorAll('[data-testid^="search-result-"]').length);
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (globalThis as { __busySeen?: number[] }).__busySeen ?? []);
}

/** Defined in the page: the nearest test id above the element at a point. */
declare function underPoint(x: number, y: number): string | null;

const fieldIsFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'search-field');

describe('search on the dashboard', () => {
  it('opens the bar over the toolbar with the field focused, and finds pages by their tags', async () => {
    const { page, pageErrors } = await openDashboard();
    const bar = page.getByTestId('search-bar');
    expect(await bar.isVisible()).toBe(false);

    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    expect(await fieldIsFocused(page)).toBe(true);
    expect(await page.getByTestId('search-field').getAttribute('placeholder')).toBe('Search');
    // Halfway through the 400 ms the bar is still growing from the right edge.
    const growing = await bar.locator(':scope > div').first().boundingBox();
    await page.waitForTimeout(500);
    const grown = await bar.locator(':scope > div').first().boundingBox();
    expect(grown).toMatchObject({ x: 0, width: 390 });
    expect(growing && growing.x + growing.width).toBeCloseTo(390, 0);
    await page.screenshot({ path: `${shots}/1-search-open.png` });

    const busySeen = await watchBusy(page);
    await page.keyboard.type('succulent', { delay: 40 });
    await page.getByTestId(`search-result-${pearls}`).waitFor();
    expect(await resultRoutes(page)).toEqual([aloe, jade, pearls]);
    const seen = await busySeen();
    // The indicator came with the first letter, alone, and later stood over the earlier rows.
    expect(seen[0]).toBe(0);
    expect(seen.some((rows) => rows > 0)).toBe(true);
    expect(await page.getByTestId('search-busy').count()).toBe(0);
    expect(await page.getByTestId('dashboard-screen').getByText('Aloe Vera').isVisible()).toBe(
      true,
    );
    // Once the cross-fade is over, what lies under a finger is the results view, not a card.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => underPoint(195, 500))).toBe('search-results');
    await page.screenshot({ path: `${shots}/2-results.png` });
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('says "No matches found" for a query that matches no tags', async () => {
    const { page, pageErrors } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.type('xqzj');
    await page.getByText('No matches found').waitFor();
    expect(await resultRoutes(page)).toEqual([]);
    // Past the bar's and the cross-fade's transitions.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/3-no-matches.png` });

    // A tap beside the message only takes the focus from the field.
    await page.mouse.click(195, 700);
    expect(await fieldIsFocused(page)).toBe(false);
    expect(await page.getByTestId('search-field').inputValue()).toBe('xqzj');
    expect(await page.getByText('No matches found').isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('closes with its back button: the field empties and the dashboard shows again', async () => {
    const { page, pageErrors } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.type('succ');
    await page.getByTestId(`search-result-${aloe}`).waitFor();

    await page.getByTestId('search-close').click();
    await page.getByTestId('search-bar').waitFor({ state: 'hidden' });
    expect(await fieldIsFocused(page)).toBe(false);
    expect(await page.getByTestId('search-field').inputValue()).toBe('');
    await page.locator('[data-testid^="carousel-item-"]:visible').first().waitFor();
    // The results are gone once the cross-fade has ended.
    await page.getByTestId('search-results').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toMatch(/^\/dashboard_/);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/4-closed.png` });

    // Opening again starts from an empty field.
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    expect(await page.getByTestId('search-field').inputValue()).toBe('');
    expect(await fieldIsFocused(page)).toBe(true);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('opens the page of a result, and the search is still there on the way back', async () => {
    const { page, pageErrors } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.type('succulent');
    await page.getByTestId(`search-result-${jade}`).click();
    await page.getByTestId('custom-page-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/${jade}`);
    await page.screenshot({ path: `${shots}/5-opened.png` });

    await page.getByTestId('app-bar-back').locator('visible=true').click();
    await page.getByTestId('dashboard-screen').waitFor();
    expect(await page.getByTestId('search-field').inputValue()).toBe('succulent');
    expect(await resultRoutes(page)).toEqual([aloe, jade, pearls]);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('has no serious or critical accessibility violation with results shown', async () => {
    const { page } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.type('succulent');
    await page.getByTestId(`search-result-${pearls}`).waitFor();
    await page.waitForTimeout(500);
    const results = await new AxeBuilder({ page }).analyze();
    const severe = results.violations.filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical',
    );
    expect(severe.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
    await page.close();
  });
});
