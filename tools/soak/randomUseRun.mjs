// Run 3: long random use with test ads, from a fixed seed, checked after every action.
/* global document */
import { heapAfterGc, hideAndShow, openApp, progress, sleep, until } from './harness.mjs';
import { tally } from './result.mjs';
import { adEvents, shownScreen, visible } from './screens.mjs';

// Short enough that interstitials come often in a run of a few minutes.
const interval = 5000;

/** The screen kind an address names. */
function kindOfPath(path, dashboard) {
  if (path === '/' || path === `/${dashboard}`) return 'dashboard-screen';
  if (path === '/about') return 'about-screen';
  if (path === '/web') return 'web-page-screen';
  if (path === '/page' || /^\/custompage_/.test(path)) return 'custom-page-screen';
  return 'unknown';
}

/**
 * The elements whose test ids start with `prefix` that a finger can reach: shown, inside the
 * screen, not under the app bar's edge, and on top where their middle is (not under the search
 * bar, the drawer or an ad). A tap on anything else is the run's mistake, not the app's.
 */
function shownIds(page, prefix) {
  return page.evaluate((start) => {
    const shown = (el) => el.checkVisibility?.() ?? el.offsetParent !== null;
    return Array.from(document.querySelectorAll(`[data-testid^="${start}"]`))
      .filter((el) => shown(el) && el.getBoundingClientRect().width > 0)
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const x = Math.min(Math.max((box.left + box.right) / 2, 11), 379);
        const y = Math.min(Math.max((box.top + box.bottom) / 2, 61), 789);
        const hit = document.elementFromPoint(x, y);
        return (
          box.bottom > 60 &&
          box.top < 790 &&
          box.right > 10 &&
          box.left < 380 &&
          hit !== null &&
          el.contains(hit)
        );
      })
      .map((el) => el.getAttribute('data-testid'));
  }, prefix);
}

/** Whether the element with this test id can be tapped now. */
async function reachable(page, testId) {
  return (await shownIds(page, testId)).includes(testId);
}

const letters = 'abcdefghijklmnopqrstuvwxyz aeiou';

/** The actions, each given the page and the generator; each names the screen it means to open. */
function actions(env) {
  const { dashboard } = env.facts;
  return {
    async card(page, rng) {
      const ids = [
        ...(await shownIds(page, 'carousel-item-')),
        ...(await shownIds(page, 'grid-tile-')),
      ];
      if (ids.length === 0) return null;
      const id = rng.pick(ids);
      await visible(page, id).first().click({ timeout: 2000 });
      const route = id.replace(/^(carousel-item-|grid-tile-)/, '');
      return {
        target: route.startsWith('custompage_') || route === dashboard ? `/${route}` : null,
      };
    },
    async drawer(page, rng) {
      if (!(await reachable(page, 'drawer-button'))) return null;
      await visible(page, 'drawer-button').first().click({ timeout: 2000 });
      await visible(page, 'app-drawer').first().waitFor({ timeout: 2000 });
      const ids = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll('[data-testid^="drawer-entry-"],[data-testid="drawer-about"]'),
        )
          .filter((el) => el.checkVisibility?.())
          .map((el) => el.getAttribute('data-testid')),
      );
      const id = rng.pick(ids);
      if (!id) return null;
      await visible(page, id).first().scrollIntoViewIfNeeded({ timeout: 2000 });
      await visible(page, id).first().click({ timeout: 2000 });
      return { target: id === 'drawer-about' ? '/about' : `/${id.replace('drawer-entry-', '')}` };
    },
    async link(page, rng) {
      const frame = page.locator('iframe[data-testid="page-webview"]:visible');
      if (!(await frame.count())) return null;
      const anchors = frame.contentFrame().locator('a[href]');
      const n = await anchors.count().catch(() => 0);
      if (n === 0) return null;
      const at = rng.int(n);
      const href = await anchors.nth(at).getAttribute('href');
      await anchors.nth(at).scrollIntoViewIfNeeded({ timeout: 2000 });
      await anchors.nth(at).click({ timeout: 2000 });
      const internal = /^tessaro[Vv]3:\/\/([^/]+)$/.exec(href ?? '');
      return { target: internal ? `/${internal[1]}` : null };
    },
    async barBack(page) {
      // In search mode the bar's back arrow is the search field's own.
      const arrow = (await reachable(page, 'search-close')) ? 'search-close' : 'app-bar-back';
      if (!(await reachable(page, arrow))) return null;
      await visible(page, arrow).first().click({ timeout: 2000 });
      return {};
    },
    async browserBack(page) {
      // Back from the first entry leaves the app: a user of a phone app has no such button.
      if (!(await page.evaluate(() => (globalThis.navigation?.currentEntry?.index ?? 0) > 0)))
        return null;
      await page.goBack({ timeout: 3000 }).catch(() => undefined);
      return {};
    },
    async search(page, rng) {
      if (!(await reachable(page, 'search-action'))) return null;
      await visible(page, 'search-action').first().click({ timeout: 2000 });
      const field = visible(page, 'search-field').first();
      await field.waitFor({ timeout: 2000 });
      const text = Array.from({ length: 1 + rng.int(8) }, () => rng.pick(letters.split(''))).join(
        '',
      );
      await field.pressSequentially(text, { delay: 10 });
      await sleep(rng.int(400));
      const result = (await shownIds(page, 'search-result-'))[0];
      if (result && rng.next() < 0.5) {
        await visible(page, result).first().click({ timeout: 2000 });
        return { target: `/${result.replace('search-result-', '')}` };
      }
      await visible(page, rng.next() < 0.5 ? 'search-close' : 'search-submit')
        .first()
        .click({ timeout: 2000 });
      return {};
    },
    async about(page) {
      if (!(await reachable(page, 'about-action'))) return null;
      await visible(page, 'about-action').first().click({ timeout: 2000 });
      return { target: '/about' };
    },
    async terms(page) {
      if (!(await reachable(page, 'about-terms'))) return null;
      await visible(page, 'about-terms').first().click({ timeout: 2000 });
      return { target: '/web' };
    },
    async resume(page) {
      await hideAndShow(page);
      return {};
    },
  };
}

const weights = [
  ['card', 5],
  ['drawer', 3],
  ['link', 4],
  ['barBack', 3],
  ['browserBack', 3],
  ['search', 2],
  ['about', 1],
  ['terms', 1],
  ['resume', 1],
];

function pickAction(rng) {
  const total = weights.reduce((sum, [, w]) => sum + w, 0);
  let at = rng.next() * total;
  for (const [name, w] of weights) {
    at -= w;
    if (at < 0) return name;
  }
  return weights[0][0];
}

/** Whether the screen shows something: text, and a page frame with content. */
async function notBlank(page) {
  const s = await until(
    () => shownScreen(page),
    (v) => v.rootText > 0 && (v.frames === 0 || v.frameText !== 0),
    2000,
    100,
  );
  return { ok: s.rootText > 0 && (s.frames === 0 || s.frameText !== 0), s };
}

/**
 * The JS heap with the app back on its first screen and nothing above it, so that the heap
 * early in the run and at its end are of the same screens, not of whichever was open.
 */
async function settledHeap(page, cdp) {
  const tap = (testId) => visible(page, testId).first().click({ timeout: 2000 });
  for (let i = 0; i < 40; i += 1) {
    const s = await shownScreen(page);
    if (s.mounted === 1 && s.screens.includes('dashboard-screen') && !s.interstitial) break;
    // Whatever covers the app bar goes first: an ad, the drawer, the search field. A button of a
    // covered screen cannot be tapped: then the browser's back.
    const step = s.interstitial
      ? () => page.getByTestId('test-interstitial-close').click({ timeout: 2000 })
      : async () => {
          if (await visible(page, 'app-drawer').count()) await tap('drawer-scrim');
          else if (await visible(page, 'search-close').count()) await tap('search-close');
          else if (await visible(page, 'app-bar-back').count()) await tap('app-bar-back');
          else await page.goBack({ timeout: 3000 });
        };
    await step().catch((error) => {
      if (process.env.SOAK_TRACE) progress(`run 3: settling: ${String(error).split('\n')[0]}`);
      return page.goBack({ timeout: 3000 }).catch(() => undefined);
    });
    await until(
      () => shownScreen(page),
      (next) => next.mounted !== s.mounted || next.path !== s.path || next.interstitial,
      1000,
    );
  }
  return heapAfterGc(cdp);
}

/** Run 3. */
export async function randomUseRun(browser, env, { count, rng }) {
  const r = tally('3. long random use');
  const { dashboard } = env.facts;
  const all = actions(env);
  const remote = env.remote.state;
  remote.answer = { status: 200, body: '{}' };
  const app = await openApp(browser, env);
  const { page, lines, pageErrors } = app;
  const shownAt = [];
  let heapEarly = 0;
  let reloadsAfterBaseline = 0;
  let deepest = 0;
  let done = 0;
  let skipped = 0;
  let ads = 0;
  try {
    await visible(page, 'dashboard-screen').first().waitFor({ timeout: 10_000 });
    // The launch ping's interval is overwritten by the set-up's default: a resume sets ours.
    remote.answer = {
      status: 200,
      body: JSON.stringify({ isEnabled: true, interstitialDelay: interval }),
    };
    await hideAndShow(page);
    await until(
      () => lines.some((l) => l.text.includes(`"interstitialDelay":${interval}`)),
      Boolean,
      5000,
    );
    // The first hundred actions warm the app up (a short run: the first half).
    const baselineAfter = Math.min(100, Math.max(10, Math.floor(count / 2)));
    while (done < count) {
      const name = pickAction(rng);
      const errorsBefore = pageErrors.length;
      const before = await shownScreen(page);
      let outcome = null;
      if (process.env.SOAK_TRACE) progress(`run 3: ${name} on ${before.path}`);
      try {
        outcome = await Promise.race([
          all[name](page, rng),
          sleep(15_000).then(() => {
            throw new Error(`${name} did not finish within 15 s`);
          }),
        ]);
      } catch (error) {
        outcome = { failed: String(error) };
      }
      if (outcome === null) {
        skipped += 1;
        if (skipped > count * 5) break;
        continue;
      }
      done += 1;
      const what = `action ${done} (${name})`;
      if (outcome.failed) {
        if (process.env.SOAK_TRACE)
          progress(`run 3: ${what} failed: ${outcome.failed.slice(0, 1500)}`);
        // An element that moved away between finding and tapping it is no fault of the app; a
        // tap that something on top swallows, or an action that hangs, is.
        r.check(
          !/intercepts pointer events|within 15 s/.test(outcome.failed),
          `${what}: ${outcome.failed.split('\n')[0].slice(0, 160)}`,
        );
      }
      if (done % 50 === 0) {
        const heap = process.env.SOAK_HEAP
          ? `, heap ${((await heapAfterGc(app.cdp)) / 1e6).toFixed(1)} MB`
          : '';
        progress(`run 3: ${done} of ${count} actions, ${skipped} skipped${heap}`);
      }
      // An interstitial that came: close it, and the held navigation must go on.
      // The tap's step comes right after it: the ad, or the new screen, within moments.
      const moved = await until(
        () => shownScreen(page),
        (s) => s.interstitial || s.path !== before.path || s.mounted !== before.mounted,
        ['card', 'drawer', 'link', 'search'].includes(name) ? 700 : 100,
      );
      const ad = moved.interstitial;
      if (ad) {
        ads += 1;
        const heldPath = (await shownScreen(page)).path;
        r.check(
          heldPath === before.path,
          `${what}: the address moved under the interstitial to ${heldPath}`,
        );
        await sleep(rng.int(600));
        await page.getByTestId('test-interstitial-close').click({ timeout: 2000 });
        const released = await until(
          () => shownScreen(page),
          (s) =>
            !s.interstitial &&
            (outcome.target ? s.path === outcome.target : s.path !== before.path),
          2000,
        );
        r.check(
          !released.interstitial &&
            (outcome.target ? released.path === outcome.target : released.path !== before.path),
          `${what}: the navigation held by the ad did not go on when it was closed (at ${released.path}, meant ${outcome.target ?? 'a new screen'})`,
        );
      }
      const blank = await notBlank(page);
      r.check(
        blank.ok,
        `${what}: the screen stayed blank (${JSON.stringify(blank.s).slice(0, 160)})`,
      );
      const s = blank.s;
      deepest = Math.max(deepest, s.mounted);
      const kind = kindOfPath(s.path, dashboard);
      r.check(
        s.screens.length === 1 && s.screens[0] === kind,
        `${what}: the address ${s.path}${s.search.slice(0, 60)} is not the shown screen (${s.screens.join(', ') || 'none'})`,
      );
      // Search open on the first entry: the browser's back would leave the app, not close it.
      r.check(
        !(await visible(page, 'search-close').count()) ||
          (await page.evaluate(() => (globalThis.navigation?.currentEntry?.index ?? 0) > 0)),
        `${what}: search is open with no browser entry to close it`,
      );
      const errors = pageErrors.slice(errorsBefore);
      r.check(
        errors.length === 0,
        `${what}: uncaught ${errors.map((e) => e.message.slice(0, 100)).join(' | ')}`,
      );
      if (s.path === 'blank' || !s.path.startsWith('/')) {
        await page.goto(env.siteUrl + '/');
        if (heapEarly) reloadsAfterBaseline += 1;
      }
      if (done === baselineAfter) heapEarly = await settledHeap(page, app.cdp);
    }
    for (const event of lines.filter((l) =>
      l.text.startsWith('Facebook Interstitial Ad: DISPLAYED'),
    )) {
      shownAt.push(event.at);
    }
    const gaps = shownAt.slice(1).map((at, i) => at - shownAt[i]);
    // The log line comes a moment after the decision; a quarter second covers its travel.
    const tooClose = gaps.filter((gap) => gap < interval - 250);
    r.check(
      tooClose.length === 0,
      `interstitials closer than ${interval} ms: ${tooClose.join(', ')} ms apart`,
    );
    r.check(
      adEvents(lines).filter((e) => e === 'DISPLAYED').length === ads,
      'every interstitial shown was seen on screen',
    );
    const heapEnd = await settledHeap(page, app.cdp);
    const ratio = heapEnd / heapEarly;
    r.check(
      ratio <= 1.2,
      `JS heap after the run is ${ratio.toFixed(2)}x the heap after ${baselineAfter} actions`,
    );
    r.notes.push(
      `${done} actions, ${ads} interstitials, at most ${deepest} screens mounted, heap on the dashboard ${(heapEnd / 1e6).toFixed(1)} MB / ${(heapEarly / 1e6).toFixed(1)} MB after ${baselineAfter} = ${ratio.toFixed(2)}x${reloadsAfterBaseline ? ` (${reloadsAfterBaseline} reloads after it)` : ''}`,
    );
  } finally {
    await app.close();
  }
  return r;
}
