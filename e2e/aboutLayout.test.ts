import type { Browser, Page } from 'playwright-core';

import { baseUrl, launchBrowser, openAppPage } from './browser';

jest.setTimeout(90_000);

const shots = '/tmp/shots-about';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openAt(path: string, viewport: { width: number; height: number }): Promise<Page> {
  const { page } = await openAppPage(browser, viewport);
  await page.goto(`${baseUrl()}${path}`);
  await page.waitForFunction(() => globalThis.__hydration?.hydratedAt != null);
  await page.evaluate(() => document.fonts.ready.then(() => true));
  return page;
}

async function box(page: Page, testId: string) {
  const found = await page.locator(`[data-testid="${testId}"]:visible`).boundingBox();
  if (!found) throw new Error(`${testId} is not laid out.`);
  return found;
}

/** The free height after the developer label and before the terms link, as drawn. */
async function flexibleSpaces(page: Page): Promise<{ upper: number; lower: number }> {
  const label = await box(page, 'about-developer-label');
  const button = await box(page, 'about-developer-page');
  const description = await box(page, 'about-description');
  const terms = await box(page, 'about-terms');
  return {
    upper: button.y - 8 - (label.y + label.height),
    lower: terms.y - 8 - (description.y + description.height + 32),
  };
}

describe('About', () => {
  it.each([
    // A phone's column is the screen's width; a screen under about 850 px tall is not capped.
    { width: 390, height: 844, column: 390, capped: false },
    { width: 768, height: 1024, column: 480, capped: true },
    { width: 1280, height: 800, column: 480, capped: false },
    { width: 1920, height: 1080, column: 480, capped: true },
  ])(
    'at $width x $height sets its text in a centred column $column wide with lines under 80 characters',
    async ({ width, height, column, capped }) => {
      const page = await openAt('/about', { width, height });
      const columnBox = await box(page, 'about-column');
      expect(columnBox.width).toBeCloseTo(column, 0);
      expect(columnBox.x + columnBox.width / 2).toBeCloseTo(width / 2, 0);
      const description = await box(page, 'about-description');
      expect(description.x).toBeCloseTo(columnBox.x, 0);

      // Characters on each drawn line of the description, from the boxes of its letters.
      const lineLengths = await page
        .locator('[data-testid="about-description"]:visible')
        .evaluate((element) => {
          const lines = new Map<number, number>();
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            for (let at = 0; at < text.length; at += 1) {
              if (text[at] === '\n') continue;
              const range = document.createRange();
              range.setStart(node, at);
              range.setEnd(node, at + 1);
              const top = Math.round(range.getBoundingClientRect().top);
              lines.set(top, (lines.get(top) ?? 0) + 1);
            }
          }
          return [...lines.values()];
        });
      expect(lineLengths.length).toBeGreaterThan(3);
      expect(Math.max(...lineLengths)).toBeLessThan(80);

      // The free height is shared 1 : 4; on a big screen each share stops at its cap (56, 224)
      // and the rest stays under the content.
      const { upper, lower } = await flexibleSpaces(page);
      expect(lower / upper).toBeCloseTo(4, 1);
      if (capped) expect(upper).toBeCloseTo(56, 0);
      else expect(upper).toBeLessThan(56);
      await page.screenshot({ path: `${shots}/about-${width}.png` });
      await page.close();
    },
  );

  it('scrolls on a short screen, its flexible spaces shrunk to nothing', async () => {
    const page = await openAt('/about', { width: 320, height: 480 });
    expect(await flexibleSpaces(page)).toEqual({ upper: 0, lower: 0 });
    // The column sits in the scroll view's content container.
    const { scrollHeight, clientHeight } = await page
      .locator('[data-testid="about-column"]:visible')
      .evaluate((column) => {
        const scroller = column.parentElement?.parentElement;
        return { scrollHeight: scroller?.scrollHeight, clientHeight: scroller?.clientHeight ?? 0 };
      });
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await page.close();
  });

  it('explains the two versions in a caption under them', async () => {
    const page = await openAt('/about', { width: 390, height: 844 });
    const version = await box(page, 'about-version');
    const caption = await box(page, 'about-version-caption');
    expect(await page.getByTestId('about-version').innerText()).toBe('VERSION 2.23.1 / 1.5');
    expect(await page.getByTestId('about-version-caption').innerText()).toBe(
      'template version / app version',
    );
    expect(caption.y).toBeGreaterThanOrEqual(version.y + version.height);
    expect(caption.y).toBeLessThan(version.y + version.height + 8);
    await page.close();
  });
});

describe('the banner on a small phone', () => {
  it.each([
    ['the dashboard', '/dashboard_1699990000_5a26e08758'],
    ['a page', '/custompage_1700003607_a600b675a1'],
  ])('on %s takes the banner and its divider, nothing more', async (_name, path) => {
    const page = await openAt(path, { width: 320, height: 640 });
    const slot = page.locator('[data-testid="banner-slot"]:visible');
    await slot.getByTestId('test-banner').waitFor();
    const slotBox = await box(page, 'banner-slot');
    const banner = await slot.getByTestId('test-banner').boundingBox();
    const divider = await slot.evaluate((element) => getComputedStyle(element).borderTopWidth);
    expect(banner).toMatchObject({ width: 320, height: 50 });
    expect(slotBox.y + slotBox.height).toBeCloseTo(640, 0);
    expect(slotBox.height).toBeCloseTo(50 + parseFloat(divider), 1);
    await page.screenshot({ path: `${shots}/banner-320-${path.slice(1, 10)}.png` });
    await page.close();
  });
});
