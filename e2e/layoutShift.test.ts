import type { Browser, Page } from 'playwright-core';

import { baseUrl, launchBrowser, openAppPage } from './browser';

jest.setTimeout(180_000);

const monstera = 'custompage_1700003607_a600b675a1';
const careCalendar = `downloaded_assets/${monstera}/care-calendar.html`;

// One of each kind of screen: written at build time (the first three) or served the shell.
const screens: [string, string, string][] = [
  ['the dashboard', '/dashboard_1699990000_5a26e08758', 'dashboard-screen'],
  ['a custom page', `/${monstera}`, 'custom-page-screen'],
  ['About', '/about', 'about-screen'],
  [
    'a sub-page',
    `/page?route=${encodeURIComponent(`/${monstera}`)}&file=${encodeURIComponent(careCalendar)}`,
    'custom-page-screen',
  ],
  [
    'the terms page',
    `/web?url=${encodeURIComponent('https://leafwise.example/terms')}`,
    'web-page-screen',
  ],
];

// Phones, a tablet, laptop and desktop, each at a usual height.
const windows = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

/** The most a screen may shift in all from its first paint on (Lighthouse calls 0.1 "good"). */
const mostShift = 0.01;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Shift {
  readonly value: number;
  /** What moved: its test id or tag, and its box before and after, as "y/x/width/height". */
  readonly sources: string[];
}

/**
 * The page's layout shifts as the browser recorded them (none that follow input), read once the
 * fonts are in and no shift has come for a second.
 */
function settledShifts(page: Page): Promise<Shift[]> {
  // No async function here: what Jest's transform makes of one does not run in the page.
  return page.evaluate(() => {
    interface Source {
      readonly node?: Node | null;
      readonly previousRect: DOMRectReadOnly;
      readonly currentRect: DOMRectReadOnly;
    }
    interface LayoutShiftEntry extends PerformanceEntry {
      readonly value: number;
      readonly hadRecentInput: boolean;
      readonly sources: readonly Source[];
    }
    const entries: LayoutShiftEntry[] = [];
    let lastAt = 0;
    const observer = new PerformanceObserver((list) => {
      entries.push(...(list.getEntries() as LayoutShiftEntry[]));
      lastAt = performance.now();
    });
    const quiet = () =>
      new Promise<void>((resolve) => {
        lastAt = performance.now();
        const startedAt = lastAt;
        const check = () => {
          const now = performance.now();
          if (now - lastAt >= 1000 || now - startedAt >= 8000) resolve();
          else setTimeout(check, 100);
        };
        check();
      });
    const name = (node: Node | null | undefined) =>
      node instanceof Element ? (node.getAttribute('data-testid') ?? node.tagName) : String(node);
    const rect = (r: DOMRectReadOnly) =>
      [r.y, r.x, r.width, r.height].map((n) => Math.round(n * 10) / 10).join('/');
    return document.fonts.ready
      .then(() => {
        observer.observe({ type: 'layout-shift', buffered: true });
        return quiet();
      })
      .then(() => observer.disconnect())
      .then(() =>
        entries
          .filter((entry) => !entry.hadRecentInput)
          .map((entry) => ({
            value: entry.value,
            sources: entry.sources.map(
              (s) => `${name(s.node)} ${rect(s.previousRect)} -> ${rect(s.currentRect)}`,
            ),
          })),
      );
  });
}

describe('no layout shift from the written page to the running app', () => {
  describe.each(screens)('%s', (_name, path, screenId) => {
    it.each(windows)('at $width x $height', async (viewport) => {
      const { page, pageErrors } = await openAppPage(browser, viewport);
      await page.goto(`${baseUrl()}${path}`);
      await page.waitForFunction(() => globalThis.__hydration?.hydratedAt != null);
      await page.getByTestId(screenId).filter({ visible: true }).waitFor();
      const shifts = await settledShifts(page);
      const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
      // Over the bound, the failure names what moved and by how much.
      expect(total <= mostShift ? 'within' : { total, shifts }).toEqual('within');
      expect(pageErrors).toEqual([]);
      await page.close();
    });
  });
});
