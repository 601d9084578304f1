import { mkdirSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Browser, FrameLocator, Page } from 'playwright-core';

import {
  analyticsCalls,
  baseUrl,
  failsAxeCheck,
  launchBrowser,
  openAppPage,
  until,
} from './browser';

jest.setTimeout(90_000);

const shots = '/tmp/shots-pages';
const dashboardPath = '/dashboard_1699990000_5a26e08758';
const monstera = 'custompage_1700003607_a600b675a1';
const pothos = 'custompage_1700007225_14dd63864b';
const philodendron = 'custompage_1700051499_ff12ec54d9';
const termsUrl = 'https://leafwise.example/terms';

let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The page's web view on the screen shown now (covered screens stay mounted, hidden). */
function shownFrame(page: Page): FrameLocator {
  return page.locator('iframe[data-testid="page-webview"]:visible').contentFrame();
}

/** Opens the app with `window.open` recorded instead of opening tabs. */
async function openApp(path: string) {
  const opened = await openAppPage(browser);
  await opened.page.addInitScript(() => {
    const calls: unknown[][] = [];
    (globalThis as { __opened?: unknown[][] }).__opened = calls;
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
  const requests: string[] = [];
  opened.page.on('request', (request) => requests.push(request.url()));
  await opened.page.goto(`${baseUrl()}${path}`);
  return { ...opened, requests };
}

async function openedWindows(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (globalThis as { __opened?: unknown[][] }).__opened ?? []);
}

/**
 * The app's own browser entries. `history.length` is no measure here: Chromium may leave it a
 * step behind after a push that races a frame's first load.
 */
function topEntries(page: Page): Promise<{ count: number; index: number }> {
  return page.evaluate(() => {
    const { navigation } = window as unknown as {
      navigation: { entries(): unknown[]; currentEntry: { index: number } | null };
    };
    return { count: navigation.entries().length, index: navigation.currentEntry?.index ?? -1 };
  });
}

const h1Of = (frame: FrameLocator) => () => frame.locator('h1').innerText();

/** Puts a link into the page shown in the web view and clicks it, as a reader would. */
async function clickInjectedLink(page: Page, href: string): Promise<void> {
  const frame = shownFrame(page);
  await frame.locator('body').evaluate((body, target) => {
    const link = body.ownerDocument.createElement('a');
    link.setAttribute('href', target);
    link.setAttribute('data-testid', 'injected-link');
    link.textContent = 'Injected link';
    body.prepend(link);
  }, href);
  await frame.getByTestId('injected-link').click();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Requests for a page's HTML files (its card image shows on the dashboard below). */
const fileRequests = (requests: string[], folder: string) =>
  requests.filter((url) => new URL(url).pathname.includes(folder) && url.endsWith('.html'));

describe('custom pages in the browser', () => {
  it('opens a carousel card as a page whose HTML shows in the web view', async () => {
    const { page, pageErrors } = await openApp('/');
    await page.getByTestId(`carousel-item-${monstera}`).first().click();
    await page.getByTestId('custom-page-screen').waitFor();
    expect(pathOf(page)).toBe(`/${monstera}`);
    const frame = shownFrame(page);
    expect(await until(h1Of(frame), (text) => /Monstera/.test(text))).toMatch(/Monstera/);
    // The frame is the page's own file, laid out inside the screen below the app bar.
    const box = await page.locator('iframe[data-testid="page-webview"]:visible').boundingBox();
    expect(box?.width).toBe(390);
    expect(box?.height).toBeGreaterThan(500);
    await page.screenshot({ path: `${shots}/page-monstera.png` });
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('opens the dashboard from an internal link, through the coordinator', async () => {
    const { page, pageErrors } = await openApp(`/${monstera}`);
    await shownFrame(page).getByText('Back to all plants').click();
    await page.getByTestId('dashboard-screen').filter({ visible: true }).waitFor();
    expect(pathOf(page)).toBe(dashboardPath);
    const navigations = await until(
      async () =>
        (await analyticsCalls(page)).filter(
          (call) => call.call === 'logEvent' && call.args[0] === 'v3-navigation',
        ),
      (calls) => calls.length > 0,
    );
    expect(navigations.map((call) => call.args)).toEqual([['v3-navigation', { to: 'dashboard' }]]);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('opens a further file of a page in a new screen, past the coordinator', async () => {
    const { page, pageErrors } = await openApp(`/${philodendron}`);
    expect(await until(h1Of(shownFrame(page)), (text) => /Philodendron/.test(text))).toMatch(
      /Philodendron/,
    );
    const before = await topEntries(page);
    await shownFrame(page).locator(`a[href$="${monstera}/care-calendar.html"]`).click();
    await page.waitForURL(/\/page\?/);
    const url = new URL(page.url());
    expect(url.searchParams.get('route')).toBe(`/${monstera}`);
    expect(url.searchParams.get('file')).toBe(`downloaded_assets/${monstera}/care-calendar.html`);
    expect(await until(h1Of(shownFrame(page)), (text) => /care calendar/i.test(text))).toMatch(
      /care calendar/i,
    );
    // One browser entry for the new screen; that the frame added none shows when back leaves it.
    expect(await topEntries(page)).toEqual({ count: before.count + 1, index: before.index + 1 });
    // The sub-page carries the target page's title.
    await expect(
      page.getByText('Monstera', { exact: true }).filter({ visible: true }).count(),
    ).resolves.toBeGreaterThan(0);
    expect((await analyticsCalls(page)).filter((call) => call.args[0] === 'v3-navigation')).toEqual(
      [],
    );
    await page.screenshot({ path: `${shots}/subpage-care-calendar.png` });

    // Back from the sub-page returns to the page that opened it.
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await page.waitForURL((next) => next.pathname === `/${philodendron}`);
    expect(await until(h1Of(shownFrame(page)), (text) => /Philodendron/.test(text))).toMatch(
      /Philodendron/,
    );
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it.each([
    ['a missing file', `tessaroV3://${monstera}/nothing.html`],
    ['the folder itself', `tessaroV3://${monstera}/`],
  ])('shows the error page in a new screen for a sub-page link to %s', async (_name, href) => {
    const { page, pageErrors } = await openApp(`/${monstera}`);
    await shownFrame(page).locator('h1').waitFor();
    await clickInjectedLink(page, href);
    await page.waitForURL(/\/page\?/);
    expect(new URL(page.url()).searchParams.get('file')).toBe(
      'assets/fluxel_sys_tessaro_error_page.html',
    );
    await shownFrame(page).getByText('This page could not be opened').waitFor();
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it.each([
    ['dot segments', `tessaroV3://${monstera}/../${pothos}/index.html`],
    ['encoded dot segments', `tessaroV3://${monstera}/..%2f${pothos}%2findex.html`],
    ['doubly encoded dot segments', `tessaroV3://${monstera}/%252e%252e/${pothos}/index.html`],
    ['a backslash', `tessaroV3://${monstera}/..\\${pothos}\\index.html`],
  ])(
    'treats a sub-page link that climbs out of its folder with %s as a missing file',
    async (_name, href) => {
      const { page, pageErrors, requests } = await openApp(`/${monstera}`);
      await shownFrame(page).locator('h1').waitFor();
      await clickInjectedLink(page, href);
      await page.waitForURL(/\/page\?/);
      await shownFrame(page).getByText('This page could not be opened').waitFor();
      await page.screenshot({ path: `${shots}/subpage-climbing.png` });
      // Nothing of the other page's folder was asked for.
      expect(fileRequests(requests, pothos)).toEqual([]);
      expect(pageErrors).toEqual([]);
      await page.close();
    },
  );

  it('refuses a sub-page address typed into the browser that leaves the page folder', async () => {
    const file = encodeURIComponent(`downloaded_assets/${monstera}/../${pothos}/index.html`);
    const { page, requests } = await openApp(`/page?route=%2F${monstera}&file=${file}`);
    await shownFrame(page).getByText('This page could not be opened').waitFor();
    expect(fileRequests(requests, pothos)).toEqual([]);
    await page.close();
  });

  it.each([
    ['a web link', 'https://en.wikipedia.org/wiki/Monstera_deliciosa'],
    ['a mail link', 'mailto:hello@leafwise.example'],
    ['a phone link', 'tel:+15555550123'],
  ])('hands %s to the launcher and leaves the web view untouched', async (_name, href) => {
    const { page, pageErrors } = await openApp(`/${monstera}`);
    const frame = shownFrame(page);
    await frame.locator('h1').waitFor();
    const before = await page.evaluate(() => history.length);
    const link = frame.locator(`a[href="${href}"]`);
    if ((await link.count()) === 0) await clickInjectedLink(page, href);
    else await link.click();
    expect(
      await until(
        () => openedWindows(page),
        (calls) => calls.length > 0,
      ),
    ).toEqual([[href, '_blank', 'noopener']]);
    expect(pathOf(page)).toBe(`/${monstera}`);
    expect(await page.evaluate(() => history.length)).toBe(before);
    expect(await frame.locator('h1').innerText()).toMatch(/Monstera/);
    expect(
      await page
        .locator('iframe[data-testid="page-webview"]:visible')
        .evaluate((node) => (node as HTMLIFrameElement).contentWindow?.location.pathname),
    ).toBe(`/downloaded_assets/${monstera}/index.html`);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("loads a carousel card's page once, in the one frame the page screen shows", async () => {
    const { page, requests, pageErrors } = await openApp('/');
    await page.getByTestId(`carousel-item-${pothos}`).first().click();
    const frame = shownFrame(page);
    await frame.locator('h1').waitFor();
    // The frame the tap started is the one shown: moved into the screen, not loaded again.
    expect(fileRequests(requests, pothos)).toHaveLength(1);
    const frames = await page.evaluate(() =>
      Array.from(document.querySelectorAll('iframe'), (node) => ({
        testId: node.dataset.testid ?? null,
        title: node.title,
        hidden: node.getAttribute('aria-hidden'),
      })),
    );
    expect(frames).toEqual([{ testId: 'page-webview', title: 'Pothos', hidden: null }]);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it.each([
    [
      'the app bar arrow',
      (page: Page) => page.getByTestId('app-bar-back').filter({ visible: true }).click(),
    ],
    ['the browser back button', (page: Page) => page.goBack().then(() => undefined)],
  ])('walks the page history before leaving, with %s', async (_name, back) => {
    const { page, pageErrors } = await openApp('/');
    const before = await page.evaluate(() => history.length);
    await page.getByTestId(`carousel-item-${pothos}`).first().click();
    await page.getByTestId('custom-page-screen').waitFor();
    const frame = shownFrame(page);
    await frame.locator('h1').waitFor();
    // The screen's own entry. Read before the page's first own navigation, the browser's count
    // may still miss it (the frame's load committed with the count from before the push).
    const entries = before + 1;

    // Two steps inside the web view: a file of the page, then back to its start file by link.
    await frame.getByText('Rooting pothos cuttings in water').click();
    expect(await until(h1Of(frame), (text) => /Rooting pothos/.test(text))).toMatch(
      /Rooting pothos/,
    );
    await frame.getByText('Back to Pothos').click();
    expect(await until(h1Of(frame), (text) => text === 'Pothos')).toBe('Pothos');
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await back(page);
    expect(await until(h1Of(frame), (text) => /Rooting pothos/.test(text))).toMatch(
      /Rooting pothos/,
    );
    expect(pathOf(page)).toBe(`/${pothos}`);
    await back(page);
    expect(await until(h1Of(frame), (text) => text === 'Pothos')).toBe('Pothos');
    expect(pathOf(page)).toBe(`/${pothos}`);
    await page.getByTestId('custom-page-screen').filter({ visible: true }).waitFor();

    await back(page);
    await page.getByTestId('dashboard-screen').filter({ visible: true }).waitFor();
    expect(pathOf(page)).toBe(dashboardPath);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it.each([['http-notes.html'], ['https_guide.html']])(
    'loads a relative link named %s in the web view, as a file of the page',
    async (href) => {
      const { page, pageErrors } = await openApp(`/${monstera}`);
      const frame = shownFrame(page);
      await frame.locator('h1').waitFor();
      await clickInjectedLink(page, href);
      // No such file in the page's folder: the web view shows the error page, as a phone's would.
      await frame.getByText('This page could not be opened').waitFor();
      expect(await openedWindows(page)).toEqual([]);
      expect(pathOf(page)).toBe(`/${monstera}`);
      expect(pageErrors).toEqual([]);
      await page.close();
    },
  );

  it('shows an empty document for a link to about:blank, not the error page', async () => {
    const { page, pageErrors } = await openApp(`/${monstera}`);
    await shownFrame(page).locator('h1').waitFor();
    await clickInjectedLink(page, 'about:blank');
    const frame = page.locator('iframe[data-testid="page-webview"]:visible');
    expect(
      await until(
        () => frame.getAttribute('src'),
        (src) => src === 'about:blank',
      ),
    ).toBe('about:blank');
    await page.waitForTimeout(500);
    expect(await frame.getAttribute('src')).toBe('about:blank');
    expect(page.frames().map((shown) => shown.url())).not.toContainEqual(
      expect.stringContaining('error_page'),
    );
    expect(await openedWindows(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('steps over the failed entry when back is pressed on the error page', async () => {
    // From the dashboard, so that the browser's back has a screen of the app to return to.
    const { page, pageErrors } = await openApp('/');
    await page.getByTestId(`carousel-item-${monstera}`).first().click();
    const frame = shownFrame(page);
    await frame.locator('h1').waitFor();
    await clickInjectedLink(page, 'no-such-file.html');
    await frame.getByText('This page could not be opened').waitFor();
    expect(pathOf(page)).toBe(`/${monstera}`);
    await page.screenshot({ path: `${shots}/page-error.png` });

    await page.goBack();
    expect(await until(h1Of(frame), (text) => /Monstera/.test(text))).toMatch(/Monstera/);
    expect(pathOf(page)).toBe(`/${monstera}`);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('shows the error page when a host answers a missing file with the app itself', async () => {
    const { page, pageErrors } = await openApp(`/${monstera}`);
    const appShell = await (await fetch(`${baseUrl()}/index.html`)).text();
    await page.route(`**/downloaded_assets/${monstera}/moved.html`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: appShell }),
    );
    await shownFrame(page).locator('h1').waitFor();
    await clickInjectedLink(page, 'moved.html');
    await shownFrame(page).getByText('This page could not be opened').waitFor();
    expect(await page.getByTestId('dashboard-screen').filter({ visible: true }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("sandboxes another site's page, and not the app's own pages, where a sandbox would only pretend", async () => {
    const { page, pageErrors } = await openApp('/');
    const warnings: string[] = [];
    page.on('console', (message) => warnings.push(message.text()));
    await page.getByTestId(`carousel-item-${monstera}`).first().click();
    await shownFrame(page).locator('h1').waitFor();
    const frame = page.locator('iframe[data-testid="page-webview"]:visible');
    expect(await frame.getAttribute('sandbox')).toBeNull();
    expect(warnings.filter((text) => text.includes('escape its sandboxing'))).toEqual([]);

    // Another site's page keeps its sandbox: no pop-ups, no moving the app's own window.
    await page.route(termsUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Terms of use</h1>' }),
    );
    await page.goto(`${baseUrl()}/about`);
    await page.getByTestId('about-terms').filter({ visible: true }).click();
    await shownFrame(page).getByText('Terms of use').waitFor();
    const sandbox = await page
      .locator('iframe[data-testid="page-webview"]:visible')
      .getAttribute('sandbox');
    expect(sandbox?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(warnings.filter((text) => text.includes('escape its sandboxing'))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('has no accessibility violation of moderate impact or above on a page', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route('**/*', (route) =>
      route.request().url().startsWith(baseUrl()) ? route.continue() : route.abort(),
    );
    await page.goto(`${baseUrl()}/${monstera}`);
    await shownFrame(page).locator('h1').waitFor();
    const results = await new AxeBuilder({ page }).analyze();
    const severe = results.violations.filter(failsAxeCheck);
    expect(severe.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
    await context.close();
  });
});

describe('the web page screen', () => {
  const termsPath = `/web?url=${encodeURIComponent(termsUrl)}`;

  it('opens the terms address from About inside the app, with a way out to a new tab', async () => {
    const { page, pageErrors } = await openApp('/about');
    await page.route(termsUrl, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>Terms</title><h1>Terms of use</h1></html>',
      }),
    );
    await page.getByTestId('about-terms').filter({ visible: true }).click();
    await page.getByTestId('web-page-screen').waitFor();
    expect(pathOf(page) + new URL(page.url()).search).toBe(termsPath);
    expect(await until(h1Of(shownFrame(page)), (text) => text === 'Terms of use')).toBe(
      'Terms of use',
    );
    // About's title, a back arrow and no About action of its own.
    expect(await page.getByTestId('app-bar-back').filter({ visible: true }).count()).toBe(1);
    expect(await page.getByTestId('about-action').filter({ visible: true }).count()).toBe(0);
    await page.getByTestId('web-view-open-tab').click();
    expect(await openedWindows(page)).toEqual([[termsUrl, '_blank', 'noopener']]);
    await page.screenshot({ path: `${shots}/web-page-terms.png` });
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('says so when the site refuses to be framed, instead of a blank page', async () => {
    const { page } = await openApp('/about');
    await page.route(termsUrl, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: { 'x-frame-options': 'DENY' },
        body: '<h1>Terms of use</h1>',
      }),
    );
    await page.goto(`${baseUrl()}${termsPath}`);
    await page.getByTestId('web-page-screen').waitFor();
    await expect(
      page.getByText('Some sites cannot be shown inside the app', { exact: false }).isVisible(),
    ).resolves.toBe(true);
    await expect(page.getByRole('link', { name: 'Open in a new tab' }).isVisible()).resolves.toBe(
      true,
    );
    await page.screenshot({ path: `${shots}/web-page-refused.png` });

    // The notice sits above the page, never over it, and can be closed: the page then takes its room.
    const frame = page.locator('iframe[data-testid="page-webview"]:visible');
    const notice = await page.getByTestId('web-view-notice').boundingBox();
    const before = await frame.boundingBox();
    expect(notice && before && notice.y + notice.height <= before.y).toBe(true);
    await page.getByRole('button', { name: 'Close this notice' }).click();
    await page.getByTestId('web-view-notice').waitFor({ state: 'detached' });
    const after = await frame.boundingBox();
    expect(after?.y).toBe(notice?.y);
    expect(after?.height).toBe((before?.height ?? 0) + (notice?.height ?? 0));
    await page.close();
  });

  it('shows the offline page when the address cannot be reached', async () => {
    // The suite's pages reach nothing but the local server.
    const { page } = await openApp(termsPath);
    await shownFrame(page).getByText('You seem to be offline').waitFor();
    await page.screenshot({ path: `${shots}/web-page-offline.png` });
    await page.close();
  });

  it("shows the offline page however the frame's own failure and the app's check interleave", async () => {
    // As in a fresh browser: the frame fails first and the app learns of it a moment later, while
    // the browser is committing its own error document. Each try is a fresh page; the timing
    // varies, so several are made.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const { page, pageErrors } = await openApp('/about');
      let frameFailed: () => void = () => undefined;
      const failedFirst = new Promise<void>((resolve) => (frameFailed = resolve));
      await page.route(termsUrl, async (route) => {
        if (route.request().resourceType() === 'document') {
          await route.abort('namenotresolved');
          frameFailed();
          return;
        }
        await failedFirst;
        await route.abort('namenotresolved').catch(() => undefined);
      });
      await page.getByTestId('about-terms').filter({ visible: true }).click();
      await page.getByTestId('web-page-screen').waitFor();
      await shownFrame(page).getByText('You seem to be offline').waitFor({ timeout: 5000 });
      expect(page.frames().map((frame) => frame.url())).not.toContain(
        'chrome-error://chromewebdata/',
      );
      if (attempt === 0) await page.screenshot({ path: `${shots}/web-page-fresh-offline.png` });
      // Replacing the frame adds nothing to the browser's history: back returns to About.
      await page.goBack();
      await page.getByTestId('about-screen').filter({ visible: true }).waitFor();
      expect(pageErrors).toEqual([]);
      await page.close();
    }
  });

  it("follows the offline page's internal link to its screen, and loads other links in place", async () => {
    const { page, pageErrors } = await openApp('/about');
    await page.getByTestId('about-terms').filter({ visible: true }).click();
    const frame = shownFrame(page);
    await frame.getByText('You seem to be offline').waitFor();
    // Any other link still loads in the web view, as before: here the other packaged error page.
    await clickInjectedLink(page, 'fluxel_sys_tessaro_error_page.html');
    await frame.getByText('This page could not be opened').waitFor();
    expect(await page.getByTestId('web-page-screen').filter({ visible: true }).count()).toBe(1);
    await frame.getByText('Back to the start').click();
    await page.getByTestId('dashboard-screen').filter({ visible: true }).waitFor();
    expect(pathOf(page)).toBe(dashboardPath);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('frames only an address the app itself names', async () => {
    const { page, requests } = await openApp(
      `/web?url=${encodeURIComponent('https://elsewhere.example/')}`,
    );
    await shownFrame(page).getByText('You seem to be offline').waitFor();
    expect(requests.filter((url) => new URL(url).host === 'elsewhere.example')).toEqual([]);
    await page.close();
  });
});
