// Run 5, and a benchmark row: every drawer screen opened and closed, pass after pass, with the
// JS heap after each pass and whatever stayed mounted.
/* global document */
import { heapAfterGc, openApp, until } from './harness.mjs';
import { tally } from './result.mjs';
import { shownScreen, visible } from './screens.mjs';

async function drawerEntries(page) {
  await visible(page, 'drawer-button').first().click({ timeout: 3000 });
  await visible(page, 'app-drawer').first().waitFor({ timeout: 3000 });
  const ids = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll('[data-testid^="drawer-entry-"],[data-testid="drawer-about"]'),
    )
      .filter((el) => el.checkVisibility?.())
      .map((el) => el.getAttribute('data-testid')),
  );
  await page.keyboard.press('Escape');
  await visible(page, 'drawer-scrim')
    .first()
    .click({ timeout: 1000 })
    .catch(() => undefined);
  return ids;
}

/** Opens the screen of drawer entry `id` from the dashboard, then closes it with the app bar's back. */
async function openAndClose(page, id) {
  await visible(page, 'drawer-button').first().click({ timeout: 3000 });
  const entry = visible(page, id).first();
  await entry.scrollIntoViewIfNeeded({ timeout: 3000 });
  await entry.click({ timeout: 3000 });
  const openedOrAd = (s) =>
    s.interstitial || (s.mounted > 1 && !s.screens.includes('dashboard-screen'));
  // With test ads an interstitial may come first; closing it lets the screen open.
  if ((await until(() => shownScreen(page), openedOrAd, 3000)).interstitial) {
    await page.getByTestId('test-interstitial-close').click({ timeout: 3000 });
  }
  const opened = await until(
    () => shownScreen(page),
    (s) => s.mounted > 1 && !s.screens.includes('dashboard-screen'),
    3000,
  );
  // A page is only open once its frame has its document.
  if (opened.screens.includes('custom-page-screen')) {
    await until(
      () => shownScreen(page),
      (s) => (s.frameText ?? 0) > 0,
      3000,
    );
  }
  // A screen with a drawer of its own (another dashboard) has no back arrow: the browser's back.
  if (await visible(page, 'app-bar-back').count()) {
    await visible(page, 'app-bar-back').first().click({ timeout: 3000 });
  } else {
    await page.goBack({ timeout: 3000 });
  }
  const closed = await until(
    () => shownScreen(page),
    (s) => s.mounted === 1 && s.screens.includes('dashboard-screen'),
    3000,
  );
  return opened.mounted > 1 && closed.mounted === 1;
}

/**
 * `passes` passes over every drawer screen from a page showing the dashboard. Returns the heap
 * after each pass, and the iframes and screens still mounted at the end.
 */
export async function passesOverDrawer(page, cdp, passes = 3, limit = Infinity) {
  await visible(page, 'dashboard-screen').first().waitFor({ timeout: 10_000 });
  const all = await drawerEntries(page);
  // A shorter pass keeps the first and last entries and spreads the rest.
  const step = Math.max(1, Math.ceil(all.length / limit));
  const ids = all.filter((_, at) => at % step === 0 || at === all.length - 1);
  const heaps = [];
  let unopened = 0;
  for (let pass = 0; pass < passes; pass += 1) {
    for (const id of ids) if (!(await openAndClose(page, id))) unopened += 1;
    heaps.push(await heapAfterGc(cdp));
  }
  const end = await shownScreen(page);
  return { screens: ids.length, heaps, iframes: end.allFrames, mounted: end.mounted, unopened };
}

/** Run 5. */
export async function screensMemoryRun(browser, env, { passes, limit }) {
  const r = tally('5. memory over screens');
  env.remote.state.answer = { status: 200, body: '{"isEnabled": false}' };
  const app = await openApp(browser, env);
  try {
    const result = await passesOverDrawer(app.page, app.cdp, passes, limit);
    const ratio = result.heaps[result.heaps.length - 1] / result.heaps[0];
    r.check(
      result.unopened === 0,
      `${result.unopened} drawer entries did not open and close a screen`,
    );
    r.check(ratio <= 1.1, `heap after pass ${passes} is ${ratio.toFixed(2)}x pass 1`);
    r.check(result.iframes === 0, `${result.iframes} iframes left mounted`);
    r.check(result.mounted === 1, `${result.mounted} screens mounted on the dashboard`);
    r.check(
      app.pageErrors.length === 0,
      `uncaught: ${app.pageErrors.map((e) => e.message).join(' | ')}`,
    );
    r.notes.push(
      `${result.screens} screens x ${passes}, heap ${result.heaps.map((h) => (h / 1e6).toFixed(1)).join(' / ')} MB = ${ratio.toFixed(2)}x, ${result.iframes} iframes`,
    );
  } finally {
    await app.close();
  }
  return r;
}

/**
 * The benchmark's row: heap after three passes over every drawer screen against the heap after
 * the first, in a page of the export at `url` that reaches nothing else.
 */
export async function screensMemoryRow(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const local = new URL(url).host;
    await page.route('**/*', (route) =>
      new URL(route.request().url()).host === local ? route.continue() : route.abort(),
    );
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/`);
    const result = await passesOverDrawer(page, cdp, 3);
    const [first, , last] = result.heaps;
    return [
      `JS heap after 3 passes over the ${result.screens} drawer screens (anchor: after pass 1; ${result.iframes} iframes left)`,
      `${(last / 1e6).toFixed(1)} MB`,
      `${(first / 1e6).toFixed(1)} MB`,
      last / first,
    ];
  } finally {
    await context.close();
  }
}
