import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, openAppPage, type CrashEnvelope } from './browser';

jest.setTimeout(90_000);

const monsteraRoute = 'custompage_1700003607_a600b675a1';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

type CrashEvent = {
  tags?: Record<string, string>;
  user?: { id?: string };
  timestamp?: number;
  breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
  exception: { values: { value?: string; stacktrace?: { frames?: unknown[] } }[] };
};

function crashEvents(envelopes: CrashEnvelope[]): CrashEvent[] {
  return envelopes.flatMap((envelope) =>
    envelope.items.filter((item) =>
      Array.isArray((item.exception as { values?: unknown[] })?.values),
    ),
  ) as CrashEvent[];
}

// Runs in the page before its scripts: notes when the dashboard first appears.
function markDashboardShown() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="dashboard-screen"]')) return;
    (window as { dashboardShownAt?: number }).dashboardShownAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

describe('crash reporting loaded after the first screen', () => {
  it('sends errors raised while its SDK was held back, with their tags, user and breadcrumbs', async () => {
    const { page, crashReports } = await openAppPage(browser);
    let releaseSdk: () => void = () => undefined;
    const sdkHeld = new Promise<void>((resolve) => (releaseSdk = resolve));
    await page.route('**/browserSdk-*.js', async (route) => {
      await sdkHeld;
      await route.continue().catch(() => undefined);
    });
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    await page.getByTestId(`carousel-item-${monsteraRoute}`).first().click();
    await page.getByTestId('custom-page-screen').waitFor();
    await page.goBack();
    await page.getByTestId('dashboard-screen').waitFor();
    // 60 errors while the SDK cannot load: with a 0.1 sample rate some are kept and sent.
    const thrownAt = Date.now() / 1000;
    await page.evaluate(() => {
      for (let i = 0; i < 60; i += 1) {
        setTimeout(() => {
          throw new Error(`held ${i}`);
        });
      }
    });
    await page.waitForTimeout(1000);
    expect(crashEvents(crashReports)).toEqual([]);

    releaseSdk();
    await page.waitForTimeout(3000);
    const held = crashEvents(crashReports).filter((event) =>
      event.exception.values[0]?.value?.startsWith('held '),
    );
    expect(held.length).toBeGreaterThan(0);
    for (const event of held) {
      expect(event.tags).toMatchObject({ appId: 'com.leafwise.houseplants', versionCode: '1005' });
      expect(event.user?.id).toBe('583920');
      expect(event.exception.values[0]?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0);
      // The time the error happened, not the time the SDK sent it.
      expect(Math.abs((event.timestamp ?? 0) - thrownAt)).toBeLessThan(1.5);
      const navigation = (event.breadcrumbs ?? [])
        .filter((crumb) => crumb.category === 'navigation')
        .map((crumb) => [crumb.data?.state, crumb.data?.from, crumb.data?.to]);
      expect(navigation).toEqual([
        ['didPush', undefined, '/dashboard_1699990000_5a26e08758'],
        ['didPush', '/dashboard_1699990000_5a26e08758', `/${monsteraRoute}`],
        ['didPop', `/${monsteraRoute}`, '/dashboard_1699990000_5a26e08758'],
      ]);
    }
    await page.close();
  });

  it('keeps 100 errors while its SDK is held back and sends one message with the number dropped', async () => {
    const { page, crashReports } = await openAppPage(browser);
    // Every event passes the 0.1 sample rate, so what is sent can be counted.
    await page.addInitScript(() => {
      Math.random = () => 0.01;
    });
    let releaseSdk: () => void = () => undefined;
    const sdkHeld = new Promise<void>((resolve) => (releaseSdk = resolve));
    await page.route('**/browserSdk-*.js', async (route) => {
      await sdkHeld;
      await route.continue().catch(() => undefined);
    });
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    await page.evaluate(() => {
      for (let i = 0; i < 130; i += 1) {
        setTimeout(() => {
          throw new Error(`queued ${i}`);
        });
      }
    });
    await page.waitForTimeout(500);
    releaseSdk();
    const messages = () =>
      crashReports
        .flatMap((envelope) => envelope.items)
        .filter((item) => typeof item.message === 'string');
    for (let waited = 0; waited < 10_000 && messages().length === 0; waited += 250) {
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(500);
    // The transport sends what it can of the burst; none of it is from past the cap.
    const queued = crashEvents(crashReports)
      .map((event) => event.exception.values[0]?.value ?? '')
      .filter((value) => value.startsWith('queued '));
    expect(queued.length).toBeGreaterThan(0);
    expect(queued.filter((value) => Number(value.slice('queued '.length)) >= 100)).toEqual([]);
    expect(messages()).toEqual([
      expect.objectContaining({
        level: 'warning',
        message:
          'Crash reporting dropped 30 errors raised before it had loaded (it keeps the first 100).',
      }),
    ]);
    await page.close();
  });

  it('keeps the SDK out of the first screen: it is fetched only after the dashboard shows', async () => {
    const { page } = await openAppPage(browser);
    await page.addInitScript(markDashboardShown);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    await page.waitForTimeout(1500);
    const { shownAt, sdkFetchedAt } = await page.evaluate(() => ({
      shownAt: (window as { dashboardShownAt?: number }).dashboardShownAt ?? Infinity,
      sdkFetchedAt: performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/browserSdk-'))?.startTime,
    }));
    expect(sdkFetchedAt).toBeGreaterThan(shownAt);
    await page.close();
  });
});

describe('fonts on the web', () => {
  it('shows the first screen without waiting for slow font files, then swaps the faces in', async () => {
    const { page, crashReports, pageErrors } = await openAppPage(browser);
    await page.route(/\.(ttf|woff2)$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // Icon font requests can still be held when the page closes; they no longer matter then.
      await route.continue().catch(() => undefined);
    });
    await page.addInitScript(markDashboardShown);
    await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
    await page.getByTestId('dashboard-screen').waitFor();
    const shownAt = await page.evaluate(
      () => (window as { dashboardShownAt?: number }).dashboardShownAt ?? Infinity,
    );
    expect(shownAt).toBeLessThan(1500);
    expect(await page.evaluate(() => document.fonts.check('16px Lato_700Bold'))).toBe(false);

    await page.waitForFunction(() => document.fonts.check('16px Lato_700Bold'), null, {
      timeout: 10_000,
    });
    const heading = page.getByText('Easy to start with');
    const family = await heading.evaluate((node) => getComputedStyle(node).fontFamily);
    expect(family).toContain('Lato_700Bold');
    // Until the face is there the browser draws the generic fallback, never its default serif.
    expect(family).toMatch(/, sans-serif$/);
    expect(pageErrors).toEqual([]);
    expect(crashEvents(crashReports)).toEqual([]);
    await page.close();
  });

  it('fetches light faces: cut-down WOFF2 files, only those the first screen draws', async () => {
    const { page } = await openAppPage(browser);
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((path) => !path.endsWith('.woff2'))).toEqual([]);
    // Preloading a face holds the first paint back; the written markup finds its faces at once.
    expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
    // What is fetched is what is drawn: every fetched face is in use.
    const drawn = await page.evaluate(() => {
      const loaded: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') loaded.push(face.family.replace(/"/g, ''));
      });
      return loaded;
    });
    for (const path of fonts) expect(drawn).toContain(path.split('/').pop()!.split('.')[0]);
    const bytes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.woff2'))
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0),
    );
    // The whole TTF set was near 1 MB; the cut-down faces are a small part of it.
    expect(bytes).toBeLessThan(200 * 1024);
    await page.close();
  });
});
