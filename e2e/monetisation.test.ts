import type { Browser, Page, Route } from 'playwright-core';

import { pingSettings } from '@/generated/pingSettings';

import { analyticsCalls, baseUrl, launchBrowser, openAppPage, until } from './browser';

jest.setTimeout(90_000);

const monstera = 'custompage_1700003607_a600b675a1';
const pothos = 'custompage_1700007225_14dd63864b';
const shots = process.env.E2E_SHOTS ?? '/tmp/shots-money';
const pingHost = new URL(pingSettings().serverBase).host;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface AdPage {
  page: Page;
  pings: URL[];
  lines: string[];
  pageErrors: Error[];
}

/** The app with its pings answered at the network layer with `answer`. */
async function openApp(answer = '{}'): Promise<AdPage> {
  const { page, pageErrors } = await openAppPage(browser);
  const pings: URL[] = [];
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.route(
    (url) => url.host === pingHost,
    (route: Route) => {
      pings.push(new URL(route.request().url()));
      return route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: answer,
      });
    },
  );
  await page.goto(`${baseUrl()}/`);
  await page.getByTestId('dashboard-screen').waitFor();
  return { page, pings, lines, pageErrors };
}

async function events(page: Page, name: string): Promise<unknown[]> {
  return (await analyticsCalls(page))
    .filter((c) => c.call === 'logEvent' && c.args[0] === name)
    .map((c) => c.args[1]);
}

function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Waits until the interstitial of the next navigation has been loaded. */
async function interstitialLoaded(app: AdPage, count: number): Promise<void> {
  const loads = () =>
    app.lines.filter((l) => l.startsWith('Facebook Interstitial Ad: LOADED')).length;
  expect(await until(loads, (n) => n >= count)).toBe(count);
}

async function openFromDashboard(page: Page, route: string): Promise<void> {
  await visible(page, `carousel-item-${route}`).first().click();
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await visible(page, 'dashboard-screen').waitFor();
}

describe('interstitials with test ads', () => {
  it('loads on the first navigation, shows on the next, holds it until closed, then paces', async () => {
    const app = await openApp();
    const { page } = app;
    expect(
      await until(
        () => app.pings.length,
        (n) => n >= 1,
      ),
    ).toBe(1);
    const first = app.pings[0]!;
    expect(first.pathname).toBe('/v3/ping/');
    expect([...first.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(first.searchParams.get('l')).toBe('1');
    expect(first.searchParams.get('f')).toBe('0');
    expect(app.lines).toContain(`Ping url -> ${first.href}`);

    // First qualifying navigation: a load starts and the page opens at once.
    await openFromDashboard(page, monstera);
    await visible(page, 'custom-page-screen').waitFor();
    expect(await visible(page, 'test-interstitial').count()).toBe(0);
    expect(await events(page, 'v3-navigation')).toEqual([{ to: 'customPage' }]);
    await interstitialLoaded(app, 1);
    await backToDashboard(page);

    // The next one shows the ad and holds the navigation until it is closed.
    await openFromDashboard(page, pothos);
    await visible(page, 'test-interstitial').waitFor();
    await page.waitForTimeout(600);
    expect(new URL(page.url()).pathname).not.toBe(`/${pothos}`);
    expect(await visible(page, 'custom-page-screen').count()).toBe(0);
    expect(await events(page, 'v3-navigation')).toHaveLength(1);
    await page.screenshot({ path: `${shots}/test-interstitial.png` });
    expect(app.lines.some((l) => l.startsWith('Facebook Interstitial Ad: DISPLAYED -->  {'))).toBe(
      true,
    );

    await page.getByTestId('test-interstitial-close').click();
    await visible(page, 'custom-page-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/${pothos}`);
    expect(await visible(page, 'test-interstitial').count()).toBe(0);
    expect(await events(page, 'v3-navigation')).toEqual([
      { to: 'customPage' },
      { to: 'customPage' },
    ]);
    // Closing the ad starts loading the next one.
    await interstitialLoaded(app, 2);

    // Inside two minutes of the last ad: no ad, the page opens at once.
    await backToDashboard(page);
    await openFromDashboard(page, monstera);
    await visible(page, 'custom-page-screen').waitFor();
    expect(await page.getByTestId('test-interstitial').count()).toBe(0);
    expect(await events(page, 'v3-navigation')).toHaveLength(3);
    expect(app.pageErrors).toEqual([]);
    await page.close();
  });

  it('holds the keyboard while the ad is up: focus inside, nothing behind reachable, Enter closes it', async () => {
    const app = await openApp();
    const { page } = app;
    await openFromDashboard(page, monstera);
    await visible(page, 'custom-page-screen').waitFor();
    await interstitialLoaded(app, 1);
    await backToDashboard(page);

    // Opened from the keyboard: the card has the focus when the ad comes up.
    const card = visible(page, `carousel-item-${pothos}`).first();
    await card.focus();
    await page.keyboard.press('Enter');
    const ad = visible(page, 'test-interstitial');
    await ad.waitFor();
    const focusInAd = () => ad.evaluate((element) => element.contains(document.activeElement));
    expect(await focusInAd()).toBe(true);
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInAd()).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInAd()).toBe(true);
    // The card under the ad can be neither focused nor pressed from the keyboard.
    await card.evaluate((element) => (element as HTMLElement).focus());
    expect(await focusInAd()).toBe(true);
    expect(await card.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Space');
    await page.waitForTimeout(300);
    expect(await events(page, 'v3-navigation')).toHaveLength(1);

    // The focused close button takes Enter: the held navigation runs, once.
    await ad.getByTestId('test-interstitial-close').focus();
    await page.keyboard.press('Enter');
    await visible(page, 'custom-page-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/${pothos}`);
    expect(await visible(page, 'test-interstitial').count()).toBe(0);
    expect(await page.locator('[inert]').count()).toBe(0);
    expect(await events(page, 'v3-navigation')).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
    await page.close();
  });

  it('shows no interstitial once a ping answers {"isEnabled": false}', async () => {
    const app = await openApp('{"isEnabled": false}');
    const { page } = app;
    const answered = (lines: string[]) => lines.includes('{"isEnabled":false}');
    expect(answered(await until(() => app.lines, answered))).toBe(true);
    await openFromDashboard(page, monstera);
    await visible(page, 'custom-page-screen').waitFor();
    await interstitialLoaded(app, 1);
    await backToDashboard(page);
    await openFromDashboard(page, pothos);
    await visible(page, 'custom-page-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/${pothos}`);
    expect(await page.getByTestId('test-interstitial').count()).toBe(0);
    expect(await events(page, 'v3-navigation')).toHaveLength(2);
    await page.close();
  });
});

describe('pings follow the page visibility', () => {
  it('pings with f=1 when the page is shown again after being hidden', async () => {
    const app = await openApp();
    const { page } = app;
    expect(
      await until(
        () => app.pings.length,
        (n) => n >= 1,
      ),
    ).toBe(1);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((next) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
        Object.defineProperty(document, 'hidden', {
          configurable: true,
          get: () => next === 'hidden',
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    // Headless Chromium keeps a lone page visible: the page is told it was hidden and shown.
    await setVisibility('hidden');
    await page.waitForTimeout(200);
    expect(app.pings).toHaveLength(1);
    await setVisibility('visible');
    expect(
      await until(
        () => app.pings.length,
        (n) => n >= 2,
      ),
    ).toBe(2);
    expect(app.pings[1]!.searchParams.get('f')).toBe('1');
    expect(app.pings[1]!.searchParams.get('l')).toBe('0');
    await page.close();
  });
});

describe('hostile ping answers', () => {
  it.each([
    [
      'a huge body',
      `{"isEnabled": false, "pad": "${'x'.repeat(2_000_000)}"}`,
      /^RangeError: Response body is larger than/,
    ],
    [
      'a deeply nested body',
      `{"isEnabled": false, "a": ${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
      /^RangeError: Ping answer is nested deeper/,
    ],
  ])('ends %s as a logged failure, with interstitials still on', async (_what, body, logged) => {
    const app = await openApp(body);
    const failed = (lines: string[]) => lines.some((line) => logged.test(line));
    expect(failed(await until(() => app.lines, failed))).toBe(true);
    await openFromDashboard(app.page, monstera);
    await visible(app.page, 'custom-page-screen').waitFor();
    await interstitialLoaded(app, 1);
    await backToDashboard(app.page);
    await openFromDashboard(app.page, pothos);
    await visible(app.page, 'test-interstitial').waitFor();
    expect(app.pageErrors).toEqual([]);
    await app.page.close();
  });
});

describe('banners with test ads', () => {
  it('shows a banner at the bottom of the dashboard and of a page, not on About, one impression each', async () => {
    const app = await openApp();
    const { page } = app;
    const banner = visible(page, 'banner-slot');
    await banner.waitFor();
    expect(
      await until(
        () => events(page, 'v3-imp-banner-ad'),
        (e) => e.length >= 1,
      ),
    ).toEqual([{ name: 'facebookBanner' }]);
    const slot = await banner.boundingBox();
    const ad = await banner.getByTestId('test-banner').boundingBox();
    expect(slot && slot.y + slot.height).toBeCloseTo(844, 0);
    expect(ad).toMatchObject({ width: 320, height: 50, x: 35 });
    // The divider runs along the slot's whole top edge, not just above the banner.
    expect(slot).toMatchObject({ x: 0, width: 390 });
    expect(
      await banner.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.borderTopStyle, style.borderTopColor, parseFloat(style.borderTopWidth) > 0];
      }),
    ).toEqual(['solid', 'rgb(0, 0, 0)', true]);
    await page.screenshot({ path: `${shots}/banner-dashboard.png` });

    await openFromDashboard(page, monstera);
    await visible(page, 'custom-page-screen').waitFor();
    await visible(page, 'banner-slot').waitFor();
    expect(
      await until(
        () => events(page, 'v3-imp-banner-ad'),
        (e) => e.length >= 2,
      ),
    ).toEqual([{ name: 'facebookBanner' }, { name: 'facebookBanner' }]);
    await page.screenshot({ path: `${shots}/banner-page.png` });

    await visible(page, 'about-action').click();
    await visible(page, 'about-screen').waitFor();
    await page.waitForTimeout(800);
    expect(await visible(page, 'banner-slot').count()).toBe(0);
    expect(await visible(page, 'test-banner').count()).toBe(0);
    expect(await events(page, 'v3-imp-banner-ad')).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
    await page.close();
  });
});

describe('the web build and the native ad module', () => {
  it('serves none of the Audience Network module: its view, its events or its module lookup', async () => {
    const app = await openApp();
    const { page } = app;
    await visible(page, 'banner-slot').waitFor();
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname.endsWith('.js')),
    );
    expect(scripts.length).toBeGreaterThan(0);
    const code = (await Promise.all(scripts.map(async (url) => (await fetch(url)).text()))).join(
      '\n',
    );
    // The same bundle holds the web's own test ads, so the search looks in the right place.
    expect(code).toContain('test-interstitial');
    expect(code).not.toMatch(/AudienceNetwork|onInterstitialEvent|onBannerEvent|requireNativeView/);
    await page.close();
  });
});
