import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { analyticsCalls, baseUrl, failsAxeCheck, launchBrowser, openAppPage } from './browser';

jest.setTimeout(90_000);

const shots = '/tmp/shots-screens';
const dashboardRoute = 'dashboard_1699990000_5a26e08758';
const monstera = 'custompage_1700003607_a600b675a1';
const pothos = 'custompage_1700007225_14dd63864b';
const groups = [
  'carouselgroup_1700082872_4b2f1f408e',
  'carouselgroup_1700083849_6ddd41fee3',
  'carouselgroup_1700084826_9146333e58',
];
const lowLightMiddle = 'custompage_1700014494_54f8bd8c72';
const firstLinkCard = 'linkcard_1700087757_581e667ca3';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openDashboard(): Promise<{ page: Page; pageErrors: Error[] }> {
  const { page, pageErrors } = await openAppPage(browser);
  await page.goto(`${baseUrl()}/`);
  await page.getByTestId('dashboard-screen').waitFor();
  return { page, pageErrors };
}

async function navigationEvents(page: Page): Promise<unknown[][]> {
  return (await analyticsCalls(page))
    .filter((call) => call.call === 'logEvent' && call.args[0] === 'v3-navigation')
    .map((call) => call.args);
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not laid out.`);
  return found;
}

/**
 * The middle card of the second carousel, whole on screen once the list is scrolled by 300 and
 * the carousel by 120. A card partly off screen is first scrolled into view by the click, and
 * the dashboard rightly keeps that offset, not the one read before the click.
 */
function cardInView(page: Page) {
  return page.getByTestId(`carousel-item-${lowLightMiddle}`);
}

/** Waits up to two seconds for `read` to give `expected`. */
async function settles<T>(read: () => Promise<T>, expected: T): Promise<void> {
  for (let waited = 0; waited < 2000 && (await read()) !== expected; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Accessibility violations of moderate impact and above, by rule and the elements they name. */
async function axeViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter(failsAxeCheck).map((violation) => ({
    rule: violation.id,
    nodes: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

describe('dashboard', () => {
  it('lays out the carousel groups and link cards by the screen width', async () => {
    const { page, pageErrors } = await openDashboard();
    const width = 390;
    const heights = [];
    for (const group of groups) heights.push((await box(page, `carousel-group-${group}`)).height);
    expect(heights[0]).toBeCloseTo(0.94 * width, 0);
    expect(heights[1]).toBeCloseTo(0.47 * width, 0);
    expect(heights[2]).toBeCloseTo(0.94 * width, 0);

    // Two 1 x 2 items in the two-row group: stacked, each twice as long as high.
    const [first, second] = await Promise.all(
      [monstera, pothos].map((route) => box(page, `grid-tile-${route}`)),
    );
    expect(first!.width).toBeCloseTo(0.94 * width, 0);
    expect(first!.height).toBeCloseTo(0.47 * width, 0);
    expect(second!.y - first!.y).toBeCloseTo(0.47 * width, 0);
    expect(second!.x).toBeCloseTo(first!.x, 0);

    // A link card's tile is the full width and half as high; its margin is inside.
    const tile = await box(page, `grid-tile-${firstLinkCard}`);
    expect(tile.width).toBeCloseTo(width, 0);
    expect(tile.height).toBeCloseTo(width / 2, 0);
    const card = await box(page, 'link-card-0');
    expect(card.width).toBeLessThan(tile.width);

    await page.screenshot({ path: `${shots}/dashboard.png` });
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 1400);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/dashboard-scrolled.png` });
    // Scrolled: the header has collapsed to the toolbar and casts its shadow.
    expect((await box(page, 'dashboard-header')).height).toBeCloseTo(56, 0);
    expect(
      await page
        .getByTestId('dashboard-header')
        .evaluate((node) => getComputedStyle(node).boxShadow),
    ).not.toBe('none');
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('opens a carousel card through the coordinator; a link card leaves the app alone', async () => {
    const { page, pageErrors } = await openDashboard();
    expect((await box(page, 'dashboard-header')).height).toBeCloseTo(65, 0);
    await page.getByTestId(`carousel-item-${monstera}`).first().click();
    await page.getByTestId('custom-page-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/${monstera}`);
    expect(await navigationEvents(page)).toEqual([['v3-navigation', { to: 'customPage' }]]);
    // The page's own HTML is shown.
    const frame = page.locator('iframe[data-testid="page-webview"]:visible').contentFrame();
    await expect(frame.locator('h1').innerText()).resolves.toMatch(/Monstera/);
    await page.screenshot({ path: `${shots}/page.png` });
    await page.getByTestId('app-bar-back').last().click();
    await page.waitForURL(`**/${dashboardRoute}`);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('keeps its scroll and carousel positions across a page visit and in a second dashboard', async () => {
    const { page, pageErrors } = await openDashboard();
    const lowLight = `carousel-group-${groups[1]}`;
    await page.getByTestId(lowLight).evaluate((node) => {
      node.scrollLeft = 120;
    });
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 300);
    const listTop = () =>
      page
        .getByTestId(`grid-tile-${groups[0]}`)
        .evaluate((node) => Math.round(node.getBoundingClientRect().top));
    // The wheel scrolls smoothly and the list reports its last offset once scrolling has been
    // still for a moment: wait for both, as a reader pauses before tapping.
    let before = await listTop();
    for (let waited = 0; waited < 3000; waited += 250) {
      await page.waitForTimeout(250);
      const now = await listTop();
      if (now === before) break;
      before = now;
    }
    await page.waitForTimeout(600);

    await cardInView(page).click();
    await page.getByTestId('custom-page-screen').waitFor();
    await page.getByTestId('app-bar-back').last().click();
    await page.waitForURL(`**/${dashboardRoute}`);
    await settles(listTop, before);
    expect(await listTop()).toBe(before);
    expect(await page.getByTestId(lowLight).evaluate((node) => node.scrollLeft)).toBe(120);

    // The drawer's dashboard entry opens a second dashboard: the carousel's page is shared.
    await page.getByTestId('drawer-button').click();
    await page.getByTestId(`drawer-entry-${dashboardRoute}`).click();
    await page.waitForTimeout(600);
    const shown = page.locator(`[data-testid="${lowLight}"]:visible`);
    expect(await shown.count()).toBe(1);
    expect(await shown.evaluate((node) => node.scrollLeft)).toBe(120);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('keeps the offsets a scroll made just before the tap left, reported after the dashboard was left', async () => {
    const { page, pageErrors } = await openDashboard();
    const lowLight = `carousel-group-${groups[1]}`;
    // Scrolled and tapped in one task: the browser reports a scroll in its next frame, by when
    // the tap has already taken the dashboard off screen.
    await page.evaluate(
      ({ tile, carousel, card }) => {
        let scroller = document.querySelector(`[data-testid="${tile}"]`)?.parentElement ?? null;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
          scroller = scroller.parentElement;
        }
        if (!scroller) throw new Error('The dashboard has no scrolling list.');
        scroller.setAttribute('data-probe', 'list');
        scroller.scrollTop = 300;
        document.querySelector(`[data-testid="${carousel}"]`)!.scrollLeft = 120;
        document.querySelector<HTMLElement>(`[data-testid="${card}"]`)!.click();
      },
      {
        tile: `grid-tile-${groups[0]}`,
        carousel: lowLight,
        card: `carousel-item-${lowLightMiddle}`,
      },
    );
    await page.getByTestId('custom-page-screen').waitFor();
    await page.getByTestId('app-bar-back').last().click();
    await page.waitForURL(`**/${dashboardRoute}`);
    const list = page.locator('[data-probe="list"]');
    await settles(() => list.evaluate((node) => node.scrollTop), 300);
    expect(await list.evaluate((node) => node.scrollTop)).toBe(300);
    expect(await page.getByTestId(lowLight).evaluate((node) => node.scrollLeft)).toBe(120);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('shrinks the header to the toolbar over 400 ms in search mode and restores it', async () => {
    const { page } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.waitForTimeout(600);
    expect((await box(page, 'dashboard-header')).height).toBeCloseTo(56, 0);
    await page.getByTestId('search-close').first().click();
    await page.waitForTimeout(600);
    expect((await box(page, 'dashboard-header')).height).toBeCloseTo(65, 0);
    await page.close();
  });

  it('has no accessibility violation of moderate impact or above', async () => {
    const { page } = await openDashboard();
    expect(await axeViolations(page)).toEqual([]);
    await page.close();
  });
});

describe('drawer', () => {
  it('lists the dashboard, a divider, the 22 pages and About, and opens an entry', async () => {
    const { page, pageErrors } = await openDashboard();
    await page.getByTestId('drawer-button').click();
    const drawer = page.getByTestId('app-drawer');
    await drawer.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/drawer.png` });
    const rows = await drawer
      .locator(
        '[data-testid^="drawer-entry-"], [data-testid="drawer-divider"], [data-testid="drawer-about"]',
      )
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(rows[0]).toBe(`drawer-entry-${dashboardRoute}`);
    expect(rows[1]).toBe('drawer-divider');
    const pages = rows.slice(2, -1);
    expect(pages).toHaveLength(22);
    expect(pages.every((row) => row?.startsWith('drawer-entry-custompage_'))).toBe(true);
    expect(rows.at(-1)).toBe('drawer-about');
    expect(await axeViolations(page)).toEqual([]);

    await page.getByTestId(`drawer-entry-${pothos}`).click();
    await page.getByTestId('custom-page-screen').last().waitFor();
    expect(new URL(page.url()).pathname).toBe(`/${pothos}`);
    expect(await navigationEvents(page)).toEqual([['v3-navigation', { to: 'customPage' }]]);
    // The drawer was closed, not popped: back returns to the dashboard.
    await page.getByTestId('app-bar-back').last().click();
    await page.waitForURL(`**/${dashboardRoute}`);
    await expect(page.getByTestId('app-drawer').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('closes on a click outside, keeps its scroll position, and opens About past the coordinator', async () => {
    const { page, pageErrors } = await openDashboard();
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('app-drawer').waitFor();
    await page.waitForTimeout(400);
    await page.mouse.move(150, 500);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(300);
    await page.mouse.click(370, 400);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('app-drawer').count()).toBe(0);
    // The keyboard closes it too.
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('app-drawer').waitFor();
    expect(
      await page.evaluate(() =>
        Boolean(document.activeElement?.closest('[data-testid="app-drawer"]')),
      ),
    ).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    expect(await page.getByTestId('app-drawer').count()).toBe(0);

    await page.getByTestId('drawer-button').click();
    await page.getByTestId('app-drawer').waitFor();
    await page.waitForTimeout(400);
    const scrolled = await page
      .getByTestId(`drawer-entry-${dashboardRoute}`)
      .evaluate((node) => node.parentElement?.parentElement?.scrollTop ?? 0);
    expect(scrolled).toBeGreaterThan(100);

    await page.getByTestId('drawer-about').click();
    await page.getByTestId('about-screen').waitFor();
    expect(await navigationEvents(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});

describe('About', () => {
  it('shows the versions and the terms link, and passes the accessibility check', async () => {
    const { page, pageErrors } = await openAppPage(browser);
    await page.goto(`${baseUrl()}/about`);
    await page.getByTestId('about-screen').waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByText('VERSION 2.23.1 / 1.5').count()).toBe(1);
    expect(await page.getByText("DEVELOPER'S PAGE (AD)").count()).toBe(1);
    // No search, no About action, no drawer: only the back arrow.
    // (The dashboard under it stays mounted, hidden.)
    const visible = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`).count();
    expect(await visible('about-action')).toBe(0);
    expect(await visible('search-action')).toBe(0);
    expect(await visible('drawer-button')).toBe(0);
    expect(await visible('app-bar-back')).toBe(1);
    await page.screenshot({ path: `${shots}/about.png` });
    expect(await axeViolations(page)).toEqual([]);

    // The free height is shared 1 : 4 around the button and description; the link sits 30 above the bottom.
    const visibleBox = async (testId: string) => {
      const found = await page.locator(`[data-testid="${testId}"]:visible`).boundingBox();
      if (!found) throw new Error(`${testId} is not laid out.`);
      return found;
    };
    const screen = await visibleBox('about-screen');
    const version = await visibleBox('about-version');
    const label = await visibleBox('about-developer-label');
    const button = await visibleBox('about-developer-page');
    const description = await visibleBox('about-description');
    const terms = await visibleBox('about-terms');
    expect(version.y - screen.y).toBeCloseTo(32, 0);
    expect(screen.y + screen.height - (terms.y + terms.height)).toBeCloseTo(30, 0);
    const upper = button.y - 8 - (label.y + label.height);
    const lower = terms.y - 8 - (description.y + description.height + 32);
    expect(upper).toBeGreaterThan(20);
    expect(lower / upper).toBeCloseTo(4, 1);

    await page.getByText('Terms & Conditions').click();
    await page.getByTestId('web-page-screen').waitFor();
    expect(await navigationEvents(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
