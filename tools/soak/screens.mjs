// Moving around the app as a user does, and reading what it shows.
/* global document, location */
import { sleep, until } from './harness.mjs';

/** The elements with `testId` that are shown now (covered screens stay mounted, hidden). */
export const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true });

/** Waits for a shown element with `testId`; false when none comes within `ms`. */
export async function shows(page, testId, ms = 3000) {
  try {
    await visible(page, testId).first().waitFor({ timeout: ms });
    return true;
  } catch {
    return false;
  }
}

/** The interstitial events the app has logged, in order. */
export function adEvents(lines) {
  return lines
    .map((line) => /^Facebook Interstitial Ad: (\w+) -->/.exec(line.text))
    .filter(Boolean)
    .map((match) => match[1]);
}

/** Whether the app's interstitial is ready to show: its last event was LOADED. */
export function adReady(lines) {
  const events = adEvents(lines).filter((e) => e === 'LOADED' || e === 'DISPLAYED');
  return events[events.length - 1] === 'LOADED';
}

/** What is on screen: the screen kinds shown, the address, and the shown frame's document. */
export function shownScreen(page) {
  return page.evaluate(() => {
    const shown = (el) => el.checkVisibility?.() ?? el.offsetParent !== null;
    const screens = Array.from(document.querySelectorAll('[data-testid$="-screen"]'))
      .filter(shown)
      .map((el) => el.getAttribute('data-testid'));
    const frames = Array.from(document.querySelectorAll('iframe')).filter(shown);
    const frame = frames[0];
    let frameText = null;
    let framePath = null;
    try {
      framePath = frame?.contentWindow?.location.pathname ?? null;
      const body = frame?.contentDocument?.body;
      frameText = body ? (body.innerText || '').trim().length + body.children.length : null;
    } catch {
      frameText = -1;
    }
    const rootText = (document.getElementById('root')?.innerText ?? '').trim().length;
    return {
      path: location.pathname,
      search: location.search,
      screens,
      frames: frames.length,
      allFrames: document.querySelectorAll('iframe').length,
      mounted: document.querySelectorAll('[data-testid$="-screen"]').length,
      framePath,
      frameText,
      rootText,
      interstitial: !!document.querySelector('[data-testid="test-interstitial"]'),
    };
  });
}

/** Opens a custom page from a shown dashboard card; resolves when something answered the tap. */
export async function tapCard(page, route) {
  await visible(page, `carousel-item-${route}`).first().click({ timeout: 3000 });
}

/** Waits for the dashboard to be the shown screen. */
export async function onDashboard(page, ms = 3000) {
  return shows(page, 'dashboard-screen', ms);
}

/** Goes back with the browser's button until the dashboard shows (at most `steps` times). */
export async function backToDashboard(page, steps = 6) {
  for (let i = 0; i < steps; i += 1) {
    if (await visible(page, 'test-interstitial').count()) {
      await page.getByTestId('test-interstitial-close').click();
      await sleep(200);
    }
    const screen = await shownScreen(page);
    if (screen.screens.includes('dashboard-screen') && !screen.interstitial) return true;
    await page.goBack({ timeout: 3000 }).catch(() => undefined);
    await until(
      () => shownScreen(page),
      (s) => s.screens.length > 0,
      1500,
    );
  }
  return onDashboard(page, 1000);
}
