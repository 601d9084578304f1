import type { Browser } from 'playwright-core';

import { analyticsCalls, baseUrl, launchBrowser, openAppPage } from './browser';

jest.setTimeout(90_000);

const dashboardPath = '/dashboard_1699990000_5a26e08758';
const monsteraRoute = 'custompage_1700003607_a600b675a1';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('start-up and navigation in the browser', () => {
  it('lands on the initial route, and every screen has its own reloadable path', async () => {
    const { page, pageErrors } = await openAppPage(browser);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(dashboardPath);
    expect(await page.title()).toBe('Leafwise');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    // The headings are drawn in the packaged Lato face, loaded before the first screen.
    const heading = page.getByText('Easy to start with');
    expect(await heading.evaluate((node) => getComputedStyle(node).fontFamily)).toContain(
      'Lato_700Bold',
    );
    expect(await page.evaluate(() => document.fonts.check('16px Lato_700Bold'))).toBe(true);

    await page.goto(`${baseUrl()}/${monsteraRoute}`);
    await page.getByTestId('custom-page-screen').waitFor();
    // The page itself is in a web view; its frame's app bar carries the title.
    await page.getByRole('heading', { name: 'Monstera', exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('serves packaged files as files and a missing file as not found', async () => {
    const pageHtml = await fetch(`${baseUrl()}/downloaded_assets/${monsteraRoute}/index.html`);
    expect(pageHtml.status).toBe(200);
    expect(await pageHtml.text()).toMatch(/<h1[^>]*>\s*Monstera/);
    const errorPage = await fetch(`${baseUrl()}/assets/fluxel_sys_tessaro_error_page.html`);
    expect(errorPage.status).toBe(200);
    expect(errorPage.headers.get('content-type')).toContain('text/html');
    expect(
      (await fetch(`${baseUrl()}/downloaded_assets/${monsteraRoute}/nothing.html`)).status,
    ).toBe(404);
    expect((await fetch(`${baseUrl()}/..%2f..%2fpackage.json`)).status).toBe(404);
  });

  it('sends exactly one "v3-navigation" for a screen opened through the coordinator', async () => {
    const { page, pageErrors } = await openAppPage(browser);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    const events = async () =>
      (await analyticsCalls(page)).filter((c) => c.call === 'logEvent').map((c) => c.args);
    // The banner's impression may come in any time after its test ad loads (400 ms).
    const withoutBanner = async () =>
      (await events()).filter(([name]) => name !== 'v3-imp-banner-ad');
    expect(await withoutBanner()).toEqual([
      [
        'v3-app-launch',
        { builderVersion: '2.23.1', packageName: 'com.leafwise.houseplants', projectId: '2741963' },
      ],
    ]);

    await page.getByTestId(`carousel-item-${monsteraRoute}`).first().click();
    await page.getByTestId('custom-page-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/${monsteraRoute}`);
    expect((await events()).filter(([name]) => name === 'v3-navigation')).toEqual([
      ['v3-navigation', { to: 'customPage' }],
    ]);

    // About is pushed by name, past the coordinator: no further event.
    await page.getByTestId('about-action').last().click();
    await page.getByTestId('about-screen').waitFor();
    expect(await page.getByText('VERSION 2.23.1 / 1.5').count()).toBe(1);
    expect((await events()).filter(([name]) => name === 'v3-navigation')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});

describe('crash reports', () => {
  it('sends uncaught errors, thrown or rejected, with the release and the four tags, about one in ten', async () => {
    const { page, crashReports } = await openAppPage(browser);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    await page.getByTestId(`carousel-item-${monsteraRoute}`).first().click();
    await page.getByTestId('custom-page-screen').waitFor();
    const count = 400;
    // Each error has its own message, so none is taken for a repeat of the one before.
    await page.evaluate((n) => {
      for (let i = 0; i < n; i += 1) {
        setTimeout(() => {
          if (i % 4 === 0) void Promise.reject(new Error(`e2e rejection ${i}`));
          else throw new Error(`e2e crash ${i}`);
        }, i * 4);
      }
    }, count);
    await page.waitForTimeout(count * 4 + 4000);

    const events = crashReports.flatMap((envelope) =>
      envelope.items.filter((item) =>
        Array.isArray((item.exception as { values?: unknown[] })?.values),
      ),
    ) as {
      release?: string;
      tags?: Record<string, string>;
      user?: { id?: string };
      breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
      exception: { values: { value?: string; stacktrace?: { frames?: unknown[] } }[] };
    }[];
    const ours = events.filter((event) =>
      /e2e (crash|rejection) \d+/.test(event.exception.values[0]?.value ?? ''),
    );
    expect(ours.length).toBe(events.length);
    // Binomial(400, 0.1): 40 expected; these bounds are more than three standard deviations wide.
    expect(ours.length).toBeGreaterThanOrEqual(18);
    expect(ours.length).toBeLessThanOrEqual(65);
    for (const event of ours) {
      expect(event.release).toBe('com.leafwise.houseplants+1.5+1005@2.23.1');
      expect(event.tags).toMatchObject({
        builderVersion: '2.23.1',
        appId: 'com.leafwise.houseplants',
        appVersion: '1.5',
        versionCode: '1005',
      });
      expect(event.user?.id).toBe('583920');
      expect(event.exception.values[0]?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0);
      // The navigator records the screens the user went through.
      expect(
        event.breadcrumbs?.filter((crumb) => crumb.category === 'navigation').length,
      ).toBeGreaterThan(0);
    }
    const kinds = new Set(ours.map((event) => event.exception.values[0]?.value?.split(' ')[1]));
    expect(kinds).toEqual(new Set(['crash', 'rejection']));
    expect(crashReports.every((envelope) => envelope.url.includes('/api/5981234/envelope/'))).toBe(
      true,
    );
    await page.close();
  });
});
