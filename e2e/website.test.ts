// The export as a website: links that work without script, back that stays in the app, and a
// head of its own for every screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { analyticsCalls, baseUrl, launchBrowser, openAppPage, until } from './browser';

jest.setTimeout(120_000);

const dist = process.env.E2E_DIST ?? 'dist-e2e';
const dashboardPath = '/dashboard_1699990000_5a26e08758';
const monstera = '/custompage_1700003607_a600b675a1';
const philodendron = '/custompage_1700051499_ff12ec54d9';
const shots = '/tmp/shots-website';

const routes = JSON.parse(readFileSync(join(dist, 'app-routes.json'), 'utf8')) as {
  pages: string[];
  redirects: Record<string, string>;
  shell: string[];
  notFound: string;
  siteUrl: string | null;
};

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function appAt(path: string): Promise<Page> {
  const { page } = await openAppPage(browser);
  await page.goto(`${baseUrl()}${path}`);
  await page.waitForFunction(
    () => (globalThis as { __hydration?: { hydratedAt: number | null } }).__hydration?.hydratedAt,
  );
  return page;
}

const navigationEvents = async (page: Page) =>
  (await analyticsCalls(page)).filter((call) => call.args[0] === 'v3-navigation');

describe('the export as a website', () => {
  it('names its pages, shell paths, redirect and not-found page for hosts', () => {
    expect(routes.pages).toEqual(expect.arrayContaining([dashboardPath, monstera, '/about']));
    expect(routes.pages).not.toContain('/');
    for (const path of routes.pages)
      expect(readFileSync(join(dist, path, 'index.html'))).toBeTruthy();
    expect(routes).toMatchObject({
      redirects: { '/': dashboardPath },
      shell: ['/page', '/web'],
      notFound: '/404.html',
      siteUrl: null,
    });
    const notFound = readFileSync(join(dist, '404.html'), 'utf8');
    expect(notFound).toContain('<title>Page not found · Leafwise</title>');
    expect(notFound).toContain(`href="${dashboardPath}"`);
    // No site address: everything may be crawled and there is no sitemap to name.
    expect(readFileSync(join(dist, 'robots.txt'), 'utf8')).toBe('User-agent: *\nAllow: /\n');
  });

  it('reaches every screen by its links with script off', async () => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    const seen = new Set<string>();
    const queue = ['/'];
    while (queue.length > 0) {
      const path = queue.shift()!;
      if (seen.has(path)) continue;
      seen.add(path);
      const response = await page.goto(`${baseUrl()}${path}`);
      expect(response?.status()).toBe(200);
      const hrefs = await page.$$eval('a[href]', (links) =>
        links.map((link) => link.getAttribute('href') ?? ''),
      );
      for (const href of hrefs) if (routes.pages.includes(href)) queue.push(href);
    }
    expect([...seen].sort()).toEqual(['/', ...routes.pages].sort());
    await page.goto(`${baseUrl()}${dashboardPath}`);
    await page.screenshot({ path: `${shots}/noscript-dashboard.png`, fullPage: true });
    await context.close();
  });

  it('opens a card by a plain click through the coordinator, and Ctrl-click in a new page', async () => {
    const page = await appAt(dashboardPath);
    const card = page.getByTestId(`carousel-item-${monstera.slice(1)}`).first();
    expect(await card.getAttribute('href')).toBe(monstera);

    const opened = page.context().waitForEvent('page');
    await card.click({ modifiers: ['Control'] });
    const tab = await opened;
    await tab.waitForLoadState();
    expect(pathOf(tab)).toBe(monstera);
    expect(pathOf(page)).toBe(dashboardPath);
    expect(await navigationEvents(page)).toEqual([]);
    await tab.close();

    await card.click();
    await page.waitForURL((url) => url.pathname === monstera);
    expect(
      (
        await until(
          () => navigationEvents(page),
          (calls) => calls.length > 0,
          10_000,
        )
      ).map((c) => c.args),
    ).toEqual([['v3-navigation', { to: 'customPage' }]]);
    await page.close();
  });

  it('closes the drawer on browser back and stays in the app', async () => {
    const page = await appAt(dashboardPath);
    const openDrawer = () => page.getByTestId('drawer-button').filter({ visible: true }).click();
    await openDrawer();
    await page.getByTestId('drawer-about').waitFor();
    await page.screenshot({ path: `${shots}/drawer-open.png` });
    await page.goBack();
    await page.getByTestId('drawer-about').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe(dashboardPath);

    // Closed by its scrim, the drawer takes its entry away; an entry opens its screen with one
    // entry of its own, and back from there returns to the dashboard.
    await openDrawer();
    // Beside the panel, where the scrim shows.
    await page.mouse.click(375, 400);
    await page.getByTestId('drawer-about').waitFor({ state: 'detached' });
    await openDrawer();
    await page.getByTestId(`drawer-entry-${philodendron.slice(1)}`).click();
    await page.waitForURL((url) => url.pathname === philodendron);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === dashboardPath);
    await page.getByTestId('drawer-button').filter({ visible: true }).waitFor();
    expect(await page.evaluate(() => history.length)).toBe(3);
    await page.close();
  });

  it('goes back from a screen opened by its address to the first screen, not away', async () => {
    const page = await appAt(monstera);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === dashboardPath);
    await page
      .getByTestId(`carousel-item-${monstera.slice(1)}`)
      .first()
      .waitFor();
    await page.close();
  });

  it('steps back from a sub-page to its page on a page opened by its address', async () => {
    const page = await appAt(philodendron);
    const frame = page.locator('iframe[data-testid="page-webview"]:visible').contentFrame();
    await frame.locator('h1').waitFor();
    await frame.locator(`a[href$="${monstera.slice(1)}/care-calendar.html"]`).click();
    await page.waitForURL(/\/page\?/);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === philodendron);
    expect(await frame.locator('h1').innerText()).toMatch(/Philodendron/);
    await page.close();
  });

  it('gives every screen its own title, description, canonical and one h1', async () => {
    const expected: [string, string][] = [
      [dashboardPath, 'Leafwise'],
      [monstera, 'Monstera · Leafwise'],
      ['/about', 'About · Leafwise'],
    ];
    for (const [path, title] of expected) {
      const html = readFileSync(join(dist, path, 'index.html'), 'utf8');
      expect(html).toContain(`<link rel="canonical" href="${path}" />`);
      expect(html).toMatch(/<meta name="description" content="[^"]+" \/>/);
      expect(html).toContain(`<meta property="og:title" content="${title}" />`);
      const page = await appAt(path);
      expect(await page.title()).toBe(title);
      const axe = await new AxeBuilder({ page }).withRules(['page-has-heading-one']).analyze();
      expect(axe.violations).toEqual([]);
      expect(await page.locator('h1:visible').count()).toBe(1);
      await page.close();
    }
    const root = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(root).toContain(`<link rel="canonical" href="${dashboardPath}" />`);
    expect(readFileSync(join(dist, monstera, 'index.html'), 'utf8')).toContain(
      `<meta property="og:image" content="/downloaded_assets${monstera}/`,
    );

    // The title follows the screen shown.
    const page = await appAt(dashboardPath);
    await page
      .getByTestId(`carousel-item-${monstera.slice(1)}`)
      .first()
      .click();
    expect(
      await until(
        () => page.title(),
        (title) => title !== 'Leafwise',
        10_000,
      ),
    ).toBe('Monstera · Leafwise');
    await page.close();
  });

  it('writes About alone: the dashboard mounts only when back is taken', async () => {
    const card = `carousel-item-${monstera.slice(1)}`;
    expect(readFileSync(join(dist, 'about', 'index.html'), 'utf8')).not.toContain(card);
    const page = await appAt('/about');
    expect(await page.getByTestId(card).count()).toBe(0);
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === dashboardPath);
    await page.getByTestId(card).first().waitFor();
    await page.close();
  });
});
