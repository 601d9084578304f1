/*
 * Drives the app's search in a real browser and checks what a user would meet: focus, result rows,
 * fades, the way back, contrast and accessibility. One browser is launched ahead of the tests and
 * shared, while each test opens a page of its own and closes it at the end. Some tests take the
 * app as served through openDashboard; others register withEditedApp before the first goto, so
 * that the script arrives with other data in it. Searches then go through the visible field, and
 * the checks read the DOM, mostly after waiting for a row or for a transition to end.
 */
import { mkdirSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { baseUrl, failsAxeCheck, launchBrowser, openAppPage, until } from './browser';

// Applies to the hooks as well as the tests, so launching the browser gets the same 90 seconds.
jest.setTimeout(90_000);

const shots = '/tmp/shots-search';
/**
 * These ids serve twice: as the path of a page and as the ending of its row's test id. The query
 * 'succulent' gives aloe, jade and pearls, in that order.
 */
const aloe = 'custompage_1700040282_19115f8c35';
const jade = 'custompage_1700044010_61dd333e28';
const pearls = 'custompage_1700047749_92edfbf0ac';
const monstera = 'custompage_1700003607_a600b675a1';
const zz = 'custompage_1700014494_54f8bd8c72';

let browser: Browser;

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

async function openDashboard() {
  const opened = await openAppPage(browser);
  // An init script runs in documents loaded after it is registered, ahead of their own scripts, so
  // this has to come before goto. Pages opened without openDashboard have no underPoint.
  await opened.page.addInitScript(() => {
    (globalThis as { underPoint?: unknown }).underPoint = (x: number, y: number) =>
      document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ??
      null;
  });
  await opened.page.goto(`${baseUrl()}/`);
  await opened.page.getByTestId('dashboard-screen').waitFor();
  return opened;
}

/** The result rows shown now, by route. */
async function resultRoutes(page: Page): Promise<string[]> {
  // The trailing dash in the prefix keeps the container, "search-results", out of the match.
  // evaluateAll does not wait for rows: with none shown it gives an empty list, so callers first
  // wait for a row or a message they expect.
  const ids = await page
    .locator('[data-testid^="search-result-"]:visible')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('search-result-', ''));
}

/** Records, from now on, each time the busy indicator enters the page and how many rows it was over. */
async function watchBusy(page: Page): Promise<() => Promise<number[]>> {
  // Call this before typing: an indicator that came and went earlier leaves no trace. The observer
  // runs after DOM changes, so it catches a short-lived indicator that polling from the test could
  // miss.
  await page.evaluate(() => {
    const seen: number[] = [];
    (globalThis as { __busySeen?: number[] }).__busySeen = seen;
    new MutationObserver(() => {
      const busy = document.querySelector('[data-testid="search-busy"]');
      const marked = busy as (Element & { __counted?: boolean }) | null;
      // The mark sits on the element itself, so one indicator counts once however many changes
      // follow, while a newly created one counts again.
      if (!marked || marked.__counted) return;
      marked.__counted = true;
      // Counts the rows in the DOM, hidden ones included, at the moment the indicator appears.
      seen.push(document.querySelectorAll('[data-testid^="search-result-"]').length);
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The list lives in the page, and evaluate hands back a copy, so the caller gets a function to
  // read it later instead of the array. A navigation would drop the list, and the reader would
  // then give an empty one.
  return () => page.evaluate(() => (globalThis as { __busySeen?: number[] }).__busySeen ?? []);
}

/** Defined in the page: the nearest test id above the element at a point. */
declare function underPoint(x: number, y: number): string | null;

const fieldIsFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'search-field');

describe('search on the dashboard', () => {
  it('opens the bar over the toolbar with the field focused, and finds pages by their tags', async () => {
    const { page, pageErrors } = await openDashboard();
    const bar = page.getByTestId('search-bar');
    // isVisible answers at once, without waiting, and is false for an element that is absent as
    // well as for a hidden one.
    expect(await bar.isVisible()).toBe(false);

    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    expect(await fieldIsFocused(page)).toBe(true);
    expect(await page.getByTestId('search-field').getAttribute('placeholder')).toBe('Search');
    // Halfway through the 400 ms the bar is still growing from the right edge.
    const growing = await bar.locator(':scope > div').first().boundingBox();
    await page.waitForTimeout(500);
    const grown = await bar.locator(':scope > div').first().boundingBox();
    // The page is 390 wide, so the grown bar covers it from edge to edge.
    expect(grown).toMatchObject({ x: 0, width: 390 });
    // The right edge stays put while the left one moves: a bar at x 200 must be 190 wide.
    // Precision 0 allows a difference below 0.5, and a missing box gives null, which fails.
    expect(growing && growing.x + growing.width).toBeCloseTo(390, 0);
    await page.screenshot({ path: `${shots}/1-search-open.png` });

    const busySeen = await watchBusy(page);
    // Pauses of 40 ms spread the nine letters over about a third of a second, leaving time for
    // rows of an earlier prefix to show while a later one is searched.
    await page.keyboard.type('succulent', { delay: 40 });
    await page.getByTestId(`search-result-${pearls}`).waitFor();
    expect(await resultRoutes(page)).toEqual([aloe, jade, pearls]);
    const seen = await busySeen();
    // The indicator came with the first letter, alone, and later stood over the earlier rows.
    expect(seen[0]).toBe(0);
    // At least one later indicator must have found rows already there, which shows that the old
    // results stay up during a new search.
    expect(seen.some((rows) => rows > 0)).toBe(true);
    expect(await page.getByTestId('search-busy').count()).toBe(0);
    expect(await page.getByTestId('dashboard-screen').getByText('Aloe Vera').isVisible()).toBe(
      true,
    );
    // Once the cross-fade is over, what lies under a finger is the results view, not a card.
    await page.waitForTimeout(300);
    // x 195 is the middle of the 390 wide page. Opacity alone would not prove this, since a
    // transparent layer can still take the taps.
    expect(await page.evaluate(() => underPoint(195, 500))).toBe('search-results');
    await page.screenshot({ path: `${shots}/2-results.png` });
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('says "No matches found" for a query that matches no tags', async () => {
    const { page, pageErrors } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.type('xqzj');
    await page.getByText('No matches found').waitFor();
    expect(await resultRoutes(page)).toEqual([]);
    // Past the bar's and the cross-fade's transitions.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/3-no-matches.png` });

    // A tap beside the message only takes the focus from the field.
    await page.mouse.click(195, 700);
    expect(await fieldIsFocused(page)).toBe(false);
    expect(await page.getByTestId('search-field').inputValue()).toBe('xqzj');
    expect(await page.getByText('No matches found').isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('finds a page by the name on its card, whole or begun', async () => {
    const { page, pageErrors } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    for (const [query, first] of [
      ['Monstera', monstera],
      ['mon', monstera],
      ['zz', zz],
    ] as const) {
      // fill replaces the whole text, so each query starts from the field as a whole and not from
      // letters added to the last one.
      await page.getByTestId('search-field').fill(query);
      const shown = await until(
        () => resultRoutes(page),
        (routes) => routes[0] === first,
      );
      // The query stands on both sides only so that a failure names the one that went wrong.
      expect({ query, first: shown[0] }).toEqual({ query, first });
      // The row says which page it opens.
      expect(await page.getByTestId(`search-result-${first}`).innerText()).toContain(
        first === zz ? 'ZZ Plant' : 'Monstera',
      );
    }
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/by-name.png` });
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('draws a separator under every row but the last as the number of results changes', async () => {
    const { page, pageErrors } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    // Per row shown: whether the hairline follows it in its cell.
    const separators = () =>
      page
        .locator('[data-testid^="search-result-"]:visible')
        .evaluateAll((rows) => rows.map((row) => row.nextElementSibling !== null));
    // Three results, then more (the old last row is now in the middle), then fewer again.
    for (const query of ['succulent', 's', 'su', 'succulent']) {
      await page.getByTestId('search-field').fill(query);
      // A fixed wait, because the longer lists for 's' and 'su' have no known row to wait for.
      await page.waitForTimeout(300);
      const shown = await separators();
      // Without this an empty list would pass the next check, as it equals the empty list expected
      // from it.
      expect(shown.length).toBeGreaterThan(1);
      // The expected values come from the number of rows: three rows must give true, true, false.
      expect({ query, shown }).toEqual({
        query,
        shown: shown.map((_, i) => i < shown.length - 1),
      });
    }
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('closes with its back button: the field empties and the dashboard shows again', async () => {
    const { page, pageErrors } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.type('succ');
    await page.getByTestId(`search-result-${aloe}`).waitFor();

    await page.getByTestId('search-close').click();
    // The state 'hidden' is met by an element that is invisible or gone. The field's value is
    // still read below, so the field itself has to stay in the DOM.
    await page.getByTestId('search-bar').waitFor({ state: 'hidden' });
    expect(await fieldIsFocused(page)).toBe(false);
    expect(await page.getByTestId('search-field').inputValue()).toBe('');
    await page.locator('[data-testid^="carousel-item-"]:visible').first().waitFor();
    // The results are gone once the cross-fade has ended.
    await page.getByTestId('search-results').waitFor({ state: 'detached' });
    // Closing search must not navigate: the path is still the dashboard's own.
    expect(new URL(page.url()).pathname).toMatch(/^\/dashboard_/);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/4-closed.png` });

    // Opening again starts from an empty field.
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    expect(await page.getByTestId('search-field').inputValue()).toBe('');
    expect(await fieldIsFocused(page)).toBe(true);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('opens the page of a result, and the search is still there on the way back', async () => {
    const { page, pageErrors } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.type('succulent');
    await page.getByTestId(`search-result-${jade}`).click();
    await page.getByTestId('custom-page-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/${jade}`);
    await page.screenshot({ path: `${shots}/5-opened.png` });

    // Keeps only the back button on view, since a click fails when its locator matches more than
    // one element.
    await page.getByTestId('app-bar-back').locator('visible=true').click();
    await page.getByTestId('dashboard-screen').waitFor();
    // Nothing is typed again here: both the text and the rows must have outlived the visit to the
    // other page.
    expect(await page.getByTestId('search-field').inputValue()).toBe('succulent');
    expect(await resultRoutes(page)).toEqual([aloe, jade, pearls]);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('has no accessibility violation of moderate impact or above with results shown', async () => {
    const { page } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.type('succulent');
    await page.getByTestId(`search-result-${pearls}`).waitFor();
    // Lets the fade end first, as colours measured through a half-transparent layer would give
    // other contrast results.
    await page.waitForTimeout(500);
    const results = await new AxeBuilder({ page }).analyze();
    const severe = results.violations.filter(failsAxeCheck);
    // Reduced to rule id and help text, so that a failure lists the broken rules in readable form.
    expect(severe.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
    await page.close();
  });
});

/**
 * The lengths, exactly 70 and 71 characters, are what the title test turns on. Both texts are put
 * between single quotes in the script, so an apostrophe in either would break it.
 */
const seventy = 'Aloe Vera, the forgiving succulent that thrives on a sunny window sill';
const seventyOne = 'Jade Plant, the money tree that asks for little more than light and air';
// The demo's text colour (black) and its scheme's brightness, as they stand in the bundle.
const demoText = 'onSurface:4278190080';
const demoBrightness = "brightness:'light'";

/** Serves the app's script with `edits` (text, replacement) made in it: other data, same app. */
async function withEditedApp(page: Page, edits: readonly (readonly [string, string])[]) {
  // Has to be registered before goto, or the script is loaded unedited. The star in the name
  // stands for the part that differs between builds.
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    for (const [from, to] of edits) {
      // An edit whose text is not found must not pass silently, or the test would run against the
      // unchanged app and prove nothing.
      if (!body.includes(from)) throw new Error(`The app's script has no ${from}.`);
      // Replaces every occurrence, literally, with no special meaning for characters such as $ or
      // a dot. Edits run in order, so a later one sees the result of those before it.
      body = body.split(from).join(to);
    }
    // Status and headers come from the real response; only the body is swapped.
    await route.fulfill({ response, body });
  });
}

/** WCAG contrast of two "rgb(...)" / "rgba(...)" colours, the first laid over the second. */
function contrast(front: string, back: string): number {
  // Picks out the numbers in order: "rgba(0, 0, 0, 0.6)" gives 0, 0, 0 and 0.6.
  const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const [br = 0, bg = 0, bb = 0] = parse(back);
  // "rgb(...)" has no fourth number, so alpha falls back to 1. The alpha of the back colour is not
  // read: it counts as opaque.
  const [fr = 0, fg = 0, fb = 0, fa = 1] = parse(front);
  // Black at alpha 0.6 over white gives 0 * 0.6 + 255 * 0.4 = 102 in each channel.
  const mixed = [fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa)];
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter one first, so the order of front and back does not matter and the
  // ratio is never below 1. Black on white gives 1.05 / 0.05 = 21; the 102 grey on white gives
  // about 5.74.
  const [light, dark] = [luminance(mixed), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Screens further back may stay mounted with the same test ids, so tests that move between screens
 * pick the element on view.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Types with the keyboard and never clicks the field, so it relies on search taking the focus when
 * it opens. The row waited for need not be the top one: pearls comes third for 'succulent'.
 */
async function openSearch(page: Page, query: string, firstResult: string) {
  await visible(page, 'search-action').click();
  await visible(page, 'search-field').waitFor();
  await page.keyboard.type(query);
  await visible(page, `search-result-${firstResult}`).waitFor();
}

describe('back with search open', () => {
  // Each case gives a name, the address to start from and the page to open through a search
  // result, or null to stay on the first screen.
  it.each([
    ['the dashboard, the first screen', '/', null],
    ['a page opened by its address, the first screen', `/${pearls}`, null],
    ['a page opened from the dashboard', '/', pearls],
  ] as const)('on %s closes search, empties the field and stays', async (_, start, opened) => {
    const { page, pageErrors } = await openAppPage(browser);
    // Search on every screen, so a pushed page can have it open too.
    await withEditedApp(page, [["searchKind:'none'", "searchKind:'activityTags'"]]);
    await page.goto(`${baseUrl()}${start}`);
    await page.locator('[data-testid$="-screen"]:visible').first().waitFor();
    if (opened) {
      await openSearch(page, 'succulent', pearls);
      await visible(page, `search-result-${opened}`).click();
      await visible(page, 'custom-page-screen').waitFor();
    }
    // Read only now because '/' ends up on the dashboard's own path, and because a result may have
    // been opened in between.
    const screenPath = new URL(page.url()).pathname;
    await openSearch(page, 'succ', aloe);

    // This is the browser's own back, not the bar's button. It must be used up by closing search,
    // leaving the path as it was.
    await page.goBack();
    await visible(page, 'search-bar').waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe(screenPath);
    await page.waitForTimeout(500);
    expect(await page.locator('[data-testid^="search-result-"]:visible').count()).toBe(0);
    // The field is hidden by now, so the query cannot ask for a visible one. Where several screens
    // have a field, last() takes the latest in the document.
    expect(await page.locator('[data-testid="search-field"]').last().inputValue()).toBe('');
    const content = screenPath.startsWith('/dashboard')
      ? page.locator('[data-testid^="carousel-item-"]:visible').first()
      : visible(page, 'custom-page-screen');
    expect(await content.isVisible()).toBe(true);

    // Search opens again from an empty field, and back closes it again.
    await openSearch(page, 'succ', aloe);
    // The second round shows that back closes search each time it is opened, not just the first.
    await page.goBack();
    await visible(page, 'search-bar').waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe(screenPath);
    // Only this case has an earlier screen of the app to return to.
    if (opened) {
      // With search closed, back leaves the page.
      await page.goBack();
      await page.waitForURL('**/dashboard_*');
    }
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});

describe('search result titles', () => {
  it('shows a 70-character title whole on two lines and cuts a 71-character one to 69 and "..."', async () => {
    const { page, pageErrors } = await openAppPage(browser);
    // Set before goto, so the rows are laid out at 360 from the start. The narrower page is part
    // of what the two-line check tests.
    await page.setViewportSize({ width: 360, height: 740 });
    await withEditedApp(page, [
      ["title:'Aloe Vera'", `title:'${seventy}'`],
      ["title:'Jade Plant'", `title:'${seventyOne}'`],
    ]);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    await openSearch(page, 'succulent', jade);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/6-long-titles.png` });

    // The exact match is on the DOM text, so the cut title must hold its three dots as real
    // characters; an ellipsis drawn by CSS would not be found.
    const lines = (testId: string, title: string) =>
      visible(page, testId)
        .getByText(title, { exact: true })
        .evaluate((text) => {
          const range = document.createRange();
          range.selectNodeContents(text);
          // A range over the text gives a rectangle for each piece of a line. Rounded tops in a
          // set merge pieces of the same line: 120.2, 120.4 and 140 become 120 and 140, hence two
          // lines.
          const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          // Nothing of the text is clipped by its box.
          const clipped =
            text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
          return { lines: tops.size, clipped };
        });
    expect(await lines(`search-result-${aloe}`, seventy)).toEqual({ lines: 2, clipped: false });
    // The first 69 characters end in "light and a", so the row must read "light and a..." at its
    // end, 72 characters in all.
    const cut = `${seventyOne.slice(0, 69)}...`;
    expect(await lines(`search-result-${jade}`, cut)).toEqual({ lines: 2, clipped: false });
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});

describe('what the cross-fade hides', () => {
  it('keeps the faded-out layer out of the Tab order and the accessibility tree', async () => {
    const { page, pageErrors } = await openDashboard();
    // getByRole leaves out what is hidden from the accessibility tree, so this can fall to 0 while
    // the cards are still in the DOM.
    const cards = () => page.getByRole('link', { name: 'Monstera' }).count();
    // Makes the later count of 0 meaningful: the same query does find cards before search opens.
    expect(await cards()).toBeGreaterThan(0);
    await openSearch(page, 'succulent', pearls);
    await page.waitForTimeout(500);

    const reached: string[] = [];
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          // Looks at the ancestors too, since a whole layer is hidden by one attribute on its
          // outer element.
          const hidden = active?.closest('[aria-hidden="true"], [inert]');
          const id = active?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'none';
          return hidden ? `hidden ${id}` : id;
        }),
      );
    }
    expect(reached.filter((id) => id.startsWith('hidden') || /^(carousel|grid)/.test(id))).toEqual(
      [],
    );
    // Guards against a walk that passes because the focus never went anywhere: it must have
    // reached a row.
    expect(reached).toContain(`search-result-${aloe}`);
    // The dashboard's cards are gone for a screen reader; the rows are there.
    expect(await cards()).toBe(0);
    // Exactly one: the result row counts, the dashboard card of the same name does not.
    expect(await page.getByRole('link', { name: 'Aloe Vera' }).count()).toBe(1);

    // Closed again, the dashboard's cards take the focus once more.
    await page.getByTestId('search-close').click();
    await page.getByTestId('search-results').waitFor({ state: 'detached' });
    let card = '';
    // Stops at the first card reached. After 12 steps without one, the last id is kept and the
    // match below fails showing it.
    for (let step = 0; step < 12 && !/^(carousel|grid)/.test(card); step += 1) {
      await page.keyboard.press('Tab');
      card = await page.evaluate(
        () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      );
    }
    expect(card).toMatch(/^(carousel|grid)/);
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});

describe('the cross-fade', () => {
  it('fades the results in over the dashboard and out again', async () => {
    const { page, pageErrors } = await openDashboard();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    await page.waitForTimeout(500);
    // Each frame for half a second: the opacity of the results' layer (none while it is not
    // there) and of the content's.
    const sample = () =>
      page.evaluate(
        () =>
          new Promise<[number | null, number][]>((done) => {
            const frames: [number | null, number][] = [];
            // Taken once at the start, and used to find the layer that fades against the results.
            const content = document.querySelector('[data-testid^="carousel-item-"]');
            const layerOf = (element: Element | null) => element?.parentElement ?? null;
            const opacity = (element: Element | null) =>
              element ? Number(getComputedStyle(element).opacity) : null;
            // The content's layer: the one beside the results' (kept once they are gone).
            let faded: Element | null = null;
            const start = performance.now();
            const step = () => {
              const results = layerOf(document.querySelector('[data-testid="search-results"]'));
              if (results) {
                // Climbs from the card until its parent is also the parent of the results' layer,
                // which makes it the sibling of that layer.
                faded = content;
                while (faded && faded.parentElement !== results.parentElement)
                  faded = faded.parentElement;
              }
              // -1 says that the content's layer has not been found yet, which no real opacity
              // could be mistaken for.
              frames.push([opacity(results), opacity(faded) ?? -1]);
              if (performance.now() - start < 500) requestAnimationFrame(step);
              else done(frames);
            };
            requestAnimationFrame(step);
          }),
      );
    // Strictly in mid-fade: the margins keep values next to 0 or 1 from counting as a transition.
    const between = (value: number | null) => value !== null && value > 0.05 && value < 0.95;
    // Ahead of the first key the empty results wait mounted, hidden and out of reach.
    const layer = page.getByTestId('search-results').locator('xpath=..');
    // Waits for 'attached' because the layer is transparent and empty at this point, so waiting
    // for it to be visible could hang.
    await layer.waitFor({ state: 'attached' });
    expect(
      await layer.evaluate((element) => [
        element.hasAttribute('inert'),
        element.getAttribute('aria-hidden'),
        getComputedStyle(element).opacity,
      ]),
    ).toEqual([true, 'true', '0']);

    // Deliberately not awaited: the frames have to be recorded while the typing goes on. The half
    // second covers the typing, the search and the fade together.
    const fadingIn = sample();
    await page.keyboard.type('succulent');
    const shown = await fadingIn;
    expect(shown.some(([results]) => between(results))).toBe(true);
    expect(shown.at(-1)).toEqual([1, 0]);
    // The results never jump back once they have begun to show.
    const rising = shown.map(([results]) => results ?? 0);
    // A missing layer counts as 0, so the series may start before the results exist. Opacities 0,
    // 0.4, 1 pass; 0, 0.4, 0.2 do not.
    expect(rising.every((value, i) => i === 0 || value >= (rising[i - 1] ?? 0))).toBe(true);

    const fadingOut = sample();
    await page.getByTestId('search-field').fill('');
    const hidden = await fadingOut;
    // Both must be in mid-fade in the same frame, which tells a cross-fade from one layer leaving
    // before the other comes.
    expect(hidden.some(([results, content]) => between(results) && between(content))).toBe(true);
    // Kept, empty and hidden, for the next query while search is open; dropped once it closes.
    expect(hidden.at(-1)).toEqual([0, 1]);
    // Counts without asking for visibility, so rows left behind in the hidden layer would be found
    // too.
    expect(await page.locator('[data-testid^="search-result-"]').count()).toBe(0);
    await page.getByTestId('search-close').click();
    await page.getByTestId('search-results').waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});

describe('the search field', () => {
  it.each([
    ['light', []],
    [
      'dark',
      [
        [demoText, 'onSurface:4293848814'],
        [demoBrightness, "brightness:'dark'"],
      ],
    ],
  ] as const)(
    'draws its text in the theme text style, readable on the bar, in a %s scheme',
    async (scheme, edits) => {
      const { page, pageErrors } = await openAppPage(browser);
      await withEditedApp(page, edits);
      await page.goto(`${baseUrl()}/`);
      await page.getByTestId('dashboard-screen').waitFor();
      await visible(page, 'search-action').click();
      const field = visible(page, 'search-field');
      await field.waitFor();
      await page.waitForTimeout(500);
      const looks = () =>
        field.evaluate((input) => {
          const style = getComputedStyle(input);
          let bar: Element | null = input;
          // An element without a background of its own reports this transparent value, so the
          // climb ends at the colour really seen behind the text.
          while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
            bar = bar.parentElement;
          }
          return {
            font: [style.fontFamily, style.fontSize, style.fontWeight],
            text: style.color,
            placeholder: getComputedStyle(input, '::placeholder').color,
            bar: bar ? getComputedStyle(bar).backgroundColor : 'none',
          };
        });
      // Read before typing, while the placeholder is what the field shows.
      const empty = await looks();
      await page.screenshot({ path: `${shots}/7-field-${scheme}-empty.png` });
      await page.keyboard.type('succulent');
      await visible(page, `search-result-${aloe}`).waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/7-field-${scheme}-typed.png` });
      const typed = await looks();
      // The result titles are drawn in the theme's style for a field's line.
      const title = await visible(page, `search-result-${aloe}`)
        .getByText('Aloe Vera', { exact: true })
        .evaluate((text) => {
          const style = getComputedStyle(text);
          return [style.fontFamily, style.fontSize, style.fontWeight];
        });
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(contrast(typed.text, typed.bar)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(empty.placeholder, empty.bar)).toBeGreaterThanOrEqual(4.5);
      expect(typed.font).toEqual(title);
      expect(pageErrors).toEqual([]);
      await page.close();
    },
  );
});
