// The demo as a reader meets it: text contrast on every kind of screen (axe's colour-contrast
// rule; text over pictures is covered by the generator's band rule), headings lined up, and
// the app's icon as the page's icon.
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launchBrowser, openAppPage } from './browser';

jest.setTimeout(90_000);

const monstera = 'custompage_1700003607_a600b675a1';
const pearls = 'custompage_1700047749_92edfbf0ac';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openDashboard(): Promise<Page> {
  const { page } = await openAppPage(browser);
  await page.goto(`${baseUrl()}/`);
  await page.getByTestId('dashboard-screen').waitFor();
  return page;
}

/** The texts axe finds below the contrast they need, with the colours it measured. */
async function lowContrast(page: Page): Promise<string[]> {
  // Cross-fades and the drawer's slide must have ended, or axe measures a mix.
  await page.waitForTimeout(500);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((node) => `${node.target.join(' ')}: ${node.any[0]?.message ?? v.help}`),
  );
}

describe('text contrast', () => {
  it('is enough on the dashboard, its drawer and its search results', async () => {
    const page = await openDashboard();
    expect(await lowContrast(page)).toEqual([]);

    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-about').waitFor();
    expect(await lowContrast(page)).toEqual([]);
    await page.close();

    const searching = await openDashboard();
    await searching.getByTestId('search-action').click();
    await searching.getByTestId('search-field').waitFor();
    await searching.keyboard.type('succulent');
    await searching.getByTestId(`search-result-${pearls}`).waitFor();
    expect(await lowContrast(searching)).toEqual([]);
    await searching.close();
  });

  it('is enough on a page and on About', async () => {
    const page = await openDashboard();
    await page.goto(`${baseUrl()}/${monstera}`);
    await page.getByTestId('custom-page-screen').waitFor();
    await page.locator('iframe').last().contentFrame().locator('h1').waitFor();
    expect(await lowContrast(page)).toEqual([]);

    await page.goto(`${baseUrl()}/about`);
    await page.getByTestId('about-version').waitFor();
    expect(await lowContrast(page)).toEqual([]);
    await page.close();
  });
});

/** WCAG contrast of two sRGB colours given as [r, g, b]. */
function contrast(a: number[], b: number[]): number {
  const lum = (rgb: number[]) => {
    const [r, g, bl] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the drawer’s title over its header picture', () => {
  // No band under it and a picture axe cannot judge: every pixel of the picture behind the
  // title is measured against the title's colour.
  it('stands out from every pixel of the picture behind it', async () => {
    const page = await openDashboard();
    await page.getByTestId('drawer-button').click();
    const title = page.getByTestId('app-drawer').getByRole('heading').first();
    await title.waitFor();
    await page.waitForTimeout(500);
    const colour = await title.evaluate((el) =>
      getComputedStyle(el).color.match(/\d+/g)!.slice(0, 3).map(Number),
    );
    const box = (await title.boundingBox())!;
    await title.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
    const shot = await page.screenshot({ clip: box });
    // Without async/await: the test's compiler would turn them into helpers the page lacks.
    const pixels = await page.evaluate(
      (png) =>
        new Promise<number[][]>((resolve) => {
          const image = new Image();
          image.onload = () => {
            const canvas = document.createElement('canvas');
            canvas.width = image.width;
            canvas.height = image.height;
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            const data = context.getImageData(0, 0, image.width, image.height).data;
            const seen = new Set<string>();
            for (let i = 0; i < data.length; i += 4)
              seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
            resolve(Array.from(seen, (p) => p.split(',').map(Number)));
          };
          image.src = `data:image/png;base64,${png}`;
        }),
      shot.toString('base64'),
    );
    expect(pixels.length).toBeGreaterThan(1);
    const worst = Math.min(...pixels.map((p) => contrast(colour, p)));
    expect(worst).toBeGreaterThanOrEqual(4.5);
    await page.close();
  });
});

describe('the dashboard’s headings', () => {
  it('all stand the same distance from the left edge', async () => {
    const page = await openDashboard();
    const headings = ['Easy to start with', 'More apps from Leafwise', 'From the developer'];
    const lefts: number[] = [];
    for (const text of headings) {
      const heading = page.getByText(text, { exact: true });
      await heading.scrollIntoViewIfNeeded();
      lefts.push((await heading.boundingBox())?.x ?? -1);
    }
    expect(lefts[0]).toBeGreaterThan(0);
    expect(lefts).toEqual([lefts[0], lefts[0], lefts[0]]);
    await page.close();
  });
});

describe('the page’s icon', () => {
  it('is the app’s icon, served with the export', async () => {
    const page = await openDashboard();
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBe('/favicon.ico');
    const icon = await fetch(`${baseUrl()}${href}`);
    expect(icon.status).toBe(200);
    // An ICO file: reserved 0, type 1.
    expect([...new Uint8Array(await icon.arrayBuffer()).slice(0, 4)]).toEqual([0, 0, 1, 0]);
    await page.close();
  });
});
