import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { WIDE_BREAKPOINT, WIDE_DASHBOARD_MAX, WIDE_UNIT } from '@/screens/dashboard/wideLayout';

import { baseUrl, launchBrowser, openAppPage } from './browser';

jest.setTimeout(90_000);

const dashboard = '/dashboard_1699990000_5a26e08758';
const monstera = 'custompage_1700003607_a600b675a1';
const snakePlant = 'custompage_1700010854_7a8eff11a7';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

type Box = { x: number; y: number; width: number; height: number };

// Runs in the page: the shown dashboard's boxes by test id (the first of a repeated id).
function dashboardBoxes(): Record<string, Box> {
  const boxes: Record<string, Box> = {};
  const shown = Array.from(document.querySelectorAll('[data-testid="dashboard-screen"]')).find(
    (screen) => (screen as HTMLElement).offsetWidth > 0,
  );
  const elements = shown ? [shown, ...Array.from(shown.querySelectorAll('[data-testid]'))] : [];
  for (const element of elements) {
    const id = element.getAttribute('data-testid') ?? '';
    if (id in boxes) continue;
    const { x, y, width, height } = element.getBoundingClientRect();
    boxes[id] = { x, y, width, height };
  }
  return boxes;
}

async function hydrated(page: Page): Promise<string[]> {
  await page.waitForFunction(() => globalThis.__hydration?.hydratedAt != null);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return page.evaluate(() => globalThis.__hydration?.problems ?? ['no hydration record']);
}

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

const near = (a: number, b: number) => Math.abs(a - b) <= 1;

/** What the dashboard's geometry gets wrong for a window `width` wide, as readable lines. */
function geometryFaults(boxes: Record<string, Box>, width: number): string[] {
  const faults: string[] = [];
  const check = (what: string, actual: number, expected: number) => {
    if (!near(actual, expected)) faults.push(`${what}: ${actual} instead of ${expected}`);
  };
  const box = (id: string): Box => {
    const found = boxes[id];
    if (!found) throw new Error(`No ${id} on the dashboard.`);
    return found;
  };
  // Every card as on a phone of this width, or from the breakpoint on of the wide unit's.
  const unit = width < WIDE_BREAKPOINT ? width : WIDE_UNIT;
  const twoRow = box(`grid-tile-${monstera}`);
  check('1 x 2 carousel tile width', twoRow.width, 0.94 * unit);
  check('1 x 2 carousel tile height', twoRow.height, 0.47 * unit);
  const cell = box(`grid-tile-${snakePlant}`);
  check('carousel cell width', cell.width, 0.47 * unit);
  check('carousel cell height', cell.height, 0.47 * unit);
  const links = Object.keys(boxes)
    .filter((id) => id.startsWith('grid-tile-linkcard_'))
    .map(box);
  if (links.length < 3) faults.push(`only ${links.length} link card tiles`);
  for (const [index, link] of links.entries()) {
    check(`link tile ${index} width`, link.width, unit);
    check(`link tile ${index} height`, link.height, unit / 2);
  }
  // The column: the whole width on a phone; centred, at most three link cards wide, on a wide one.
  const column = box('dashboard-column');
  const screen = box('dashboard-screen');
  check('column width', column.width, Math.min(screen.width, WIDE_DASHBOARD_MAX));
  check('column centre', column.x + column.width / 2, screen.x + screen.width / 2);
  // Link cards in as many columns as fit (the first list holds three).
  const perRow = Math.max(1, Math.min(3, Math.floor(column.width / unit)));
  const [first, ...others] = links.slice(0, 3);
  for (const [index, link] of others.entries()) {
    const at = index + 1;
    check(`link tile ${at} x`, link.x, first!.x + (at % perRow) * unit);
    check(`link tile ${at} y`, link.y, first!.y + Math.floor(at / perRow) * (unit / 2));
  }
  // Carousels span the column, so a wide one shows as many cards as fit in it.
  for (const [id, group] of Object.entries(boxes)) {
    if (id.startsWith('carousel-group-')) check(`${id} width`, group.width, column.width);
  }
  return faults;
}

describe('the dashboard at every width', () => {
  it.each([320, 390, 599, 600, 768, 1024, 1280, 1920])(
    'at %i px draws each card at its phone size and flows the link cards',
    async (width) => {
      const { page, pageErrors } = await openAppPage(browser, { width, height: 900 });
      await page.goto(`${baseUrl()}${dashboard}`);
      expect(await hydrated(page)).toEqual([]);
      const boxes = await page.evaluate(dashboardBoxes);
      expect(geometryFaults(boxes, width)).toEqual([]);
      if (width >= 1280) {
        // A wide window stretches no card.
        const wide = Object.entries(boxes).filter(
          ([id, box]) => /^(carousel-item|link-card)-/.test(id) && box.width > WIDE_UNIT,
        );
        expect(wide).toEqual([]);
      }
      expect(pageErrors).toEqual([]);
      await page.close();
    },
  );

  it.each([390, 1280, 1920])(
    'at %i px the written page has that layout before the script, and hydration keeps it',
    async (width) => {
      const { page, pageErrors } = await openAppPage(browser, { width, height: 900 });
      const release = await holdScript(page);
      await page.goto(`${baseUrl()}${dashboard}`, { waitUntil: 'commit' });
      await page.waitForSelector('[data-testid^="link-card-"]', { state: 'attached' });
      expect(await page.evaluate(() => '__hydration' in globalThis)).toBe(false);
      const before = await page.evaluate(dashboardBoxes);
      expect(geometryFaults(before, width)).toEqual([]);
      release();
      expect(await hydrated(page)).toEqual([]);
      const after = await page.evaluate(dashboardBoxes);
      const moved = Object.entries(before).filter(([id, box]) => {
        const now = after[id];
        return (
          !now ||
          !(['x', 'y', 'width', 'height'] as const).every((side) => near(now[side], box[side]))
        );
      });
      expect(moved.map(([id]) => id)).toEqual([]);
      expect(pageErrors).toEqual([]);
      await page.close();
    },
  );

  it('lays a page written at build time out for a wide window with the script off', async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}${dashboard}`);
    expect(geometryFaults(await page.evaluate(dashboardBoxes), 1280)).toEqual([]);
    expect(await page.locator('header, main').count()).toBe(2);
    await context.close();
  });
});

/** The visible landmarks by role, in document order. */
async function landmarks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('header, main, nav, aside'))
      .filter((element) => (element as HTMLElement).offsetWidth > 0)
      .map((element) => element.tagName.toLowerCase()),
  );
}

async function landmarkViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withRules([
      'region',
      'landmark-one-main',
      'landmark-no-duplicate-main',
      'landmark-no-duplicate-banner',
      'landmark-banner-is-top-level',
      'landmark-main-is-top-level',
      'landmark-unique',
    ])
    .analyze();
  return violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

describe('landmarks', () => {
  it.each([
    ['the dashboard', dashboard, 390],
    ['the dashboard', dashboard, 1280],
    ['a custom page', `/${monstera}`, 390],
    ['a custom page', `/${monstera}`, 1920],
    ['About', '/about', 390],
    ['About', '/about', 1280],
  ])(
    '%s (%s) at %i px: the bar is the banner, the content the main',
    async (_name, path, width) => {
      const { page } = await openAppPage(browser, { width, height: 900 });
      await page.goto(`${baseUrl()}${path}`);
      expect(await hydrated(page)).toEqual([]);
      // The banner, where the screen shows one, is a landmark of its own.
      const banner = (await page.locator('[data-testid="banner-slot"]:visible').count()) > 0;
      expect((await landmarks(page)).sort()).toEqual(
        banner ? ['aside', 'header', 'main'] : ['header', 'main'],
      );
      expect(await landmarkViolations(page)).toEqual([]);
      await page.close();
    },
  );

  it('the open drawer is the navigation landmark', async () => {
    const { page } = await openAppPage(browser);
    await page.goto(`${baseUrl()}${dashboard}`);
    expect(await hydrated(page)).toEqual([]);
    await page.getByTestId('drawer-button').click();
    const nav = page.locator('nav');
    await nav.waitFor();
    expect(await nav.getByTestId('drawer-about').count()).toBe(1);
    expect(await landmarkViolations(page)).toEqual([]);
    await page.close();
  });
});
