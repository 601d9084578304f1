// Run 1: fuzzed ping answers, one per resume, against what the client's rules say they do.
/* global Buffer */
import { hideAndShow, openApp, progress, sleep, until } from './harness.mjs';
import { tally } from './result.mjs';
import { adReady, backToDashboard, onDashboard, tapCard, visible } from './screens.mjs';

// The client's limits as docs/building-apps.md ("The ping") states them.
const maxBytes = 64 * 1024;
const maxDepth = 32;
/**
 * Added to the wait for a never-ending answer in the run below, since no refresh timer is expected
 * before the ping gives up.
 */
const timeout = 15_000;

const json = (value) => JSON.stringify(value);
const nested = (depth) => '['.repeat(depth - 1) + ']'.repeat(depth - 1);

/** The answer kinds, each a function of the generator giving one served answer. */
function answerKinds(rng, { neverEnding }) {
  const bool = () => rng.next() < 0.5;
  const delays = [0, -5000, 1, 500, 600_000, 2 ** 31, Number.MAX_SAFE_INTEGER];
  const delay = () => rng.pick(delays);
  const wrong = ['"false"', '0', '1', '[]', '{}', '"true"', '"1000"', '1.5', 'true', '{"a":1}'];
  const ok = (body, extra = {}) => ({ status: 200, body, ...extra });
  return [
    ['valid', () => ok(json({ isEnabled: bool(), interstitialDelay: delay() }))],
    ['valid, switch only', () => ok(json({ isEnabled: bool() }))],
    ['valid, interval only', () => ok(json({ interstitialDelay: delay() }))],
    [
      'HTML',
      () =>
        ok('<!doctype html><title>502</title><h1>Bad gateway</h1>', { contentType: 'text/html' }),
    ],
    ['empty', () => ok('')],
    [
      'truncated JSON',
      () =>
        ok(
          rng.pick(['{"isEnabled": tru', '{"interstitialDelay": 12', '{"isEnabled": false,', '{']),
        ),
    ],
    [
      'nested',
      () => {
        // The depth counts the outer object, as nested() writes one array fewer: 32 gives 31
        // arrays inside the object, which is still accepted, and 33 is the first to fail.
        const depth = rng.pick([10, 31, 32, 33, 100, 1000, 10_000]);
        return ok(
          `{"isEnabled": ${bool()}, "interstitialDelay": ${delay()}, "x": ${nested(depth)}}`,
        );
      },
    ],
    ['array', () => ok(rng.pick(['[]', '[{"isEnabled": false}]', '[1, 2]']))],
    [
      'nulls',
      () =>
        ok(
          rng.pick([
            'null',
            '{"isEnabled": null, "interstitialDelay": null}',
            `{"isEnabled": null, "interstitialDelay": ${delay()}}`,
            `{"isEnabled": ${bool()}, "interstitialDelay": null}`,
          ]),
        ),
    ],
    [
      'wrong type, switch',
      () => ok(`{"isEnabled": ${rng.pick(wrong)}, "interstitialDelay": ${delay()}}`),
    ],
    [
      'wrong type, interval',
      () => ok(`{"isEnabled": ${bool()}, "interstitialDelay": ${rng.pick(wrong)}}`),
    ],
    [
      'odd numbers',
      () =>
        ok(
          `{"isEnabled": ${bool()}, "interstitialDelay": ${rng.pick(['1e308', '-1e308', '9007199254740993', '1.5', '-0.25', '1e3', '1e21', '2147483648', '-2147483649'])}}`,
        ),
    ],
    ['70 KB body', () => ok(json({ isEnabled: bool(), pad: 'x'.repeat(70 * 1024) }))],
    ...(neverEnding
      ? [['never-ending body', () => ok('{"isEnabled": false, "pad": "', { neverEnds: true })]]
      : []),
    ['204', () => ({ status: 204, body: '' })],
    [
      '301',
      () => ({
        status: 301,
        body: '',
        location: '/v3/ping/redirected',
        redirected: json({ isEnabled: bool(), interstitialDelay: delay() }),
      }),
    ],
    ['404 with a JSON object', () => ({ status: 404, body: json({ isEnabled: bool() }) })],
    [
      '500 HTML',
      () => ({ status: 500, body: '<h1>Internal error</h1>', contentType: 'text/html' }),
    ],
    ['503 JSON', () => ({ status: 503, body: json({ interstitialDelay: delay() }) })],
    [
      'slow',
      () =>
        ok(json({ isEnabled: bool(), interstitialDelay: delay() }), { delay: 500 + rng.int(2500) }),
    ],
  ];
}

/**
 * Counts bracket depth by scanning the text instead of parsing it, so it also works on truncated
 * or non-JSON bodies. Brackets inside strings are ignored: {"a":[1]} gives 2, {"a":"[["} gives 1.
 */
function depthOf(body) {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < body.length; i += 1) {
    const c = body[i];
    if (inString) {
      // Skips the escaped character, so that an escaped quote does not end the string and let the
      // brackets after it count.
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') deepest = Math.max(deepest, (depth += 1));
    else if (c === '}' || c === ']') depth -= 1;
  }
  return deepest;
}

/**
 * What the rules say an answer does to (switch, interval): which keys apply, whether the answer
 * parsed (logged as JSON) and whether it failed (logged as an error).
 */
export function expectedEffect(answer, state) {
  // A copy, so the caller's state stays as it was. The early returns below hand it back with
  // whatever had been applied up to that point.
  const next = { ...state };
  // Only a 301 changes which body is judged. No other status is looked at, so a 404 or 503
  // carrying a valid object takes effect just as a 200 does.
  const body = answer.status === 301 ? answer.redirected : answer.body;
  if (answer.neverEnds) return { next, parsed: false, failed: true };
  // Both limits are inclusive: a body of exactly 65536 bytes or 32 levels passes. The test comes
  // before parsing, so an oversized body counts as not parsed even when it is valid JSON.
  if (Buffer.byteLength(body) > maxBytes || depthOf(body) > maxDepth) {
    return { next, parsed: false, failed: true };
  }
  let value;
  try {
    value = JSON.parse(body);
  } catch {
    // The empty bodies of the 204 and 'empty' kinds end here too, because JSON.parse throws on an
    // empty string.
    return { next, parsed: false, failed: true };
  }
  // typeof gives 'object' for null and for arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { next, parsed: false, failed: true };
  }
  const enabled = value.isEnabled;
  if (enabled !== undefined && enabled !== null) {
    // Returns before the interval is read, so a good interval next to a bad switch is not applied.
    if (typeof enabled !== 'boolean') return { next, parsed: true, failed: true };
    // Set before the interval is checked, so the switch survives a bad interval: isEnabled false
    // with interstitialDelay "1000" turns the switch off, keeps the old interval, and counts as
    // both parsed and failed.
    next.enabled = enabled;
  }
  const delay = value.interstitialDelay;
  if (delay !== undefined && delay !== null) {
    // Judges the parsed number, not its spelling: 1e3 passes as 1000, and negative integers pass
    // too. 1.5, 1e21 and 9007199254740993 fail, the last because it is beyond the safe integer
    // range.
    if (typeof delay !== 'number' || !Number.isSafeInteger(delay)) {
      return { next, parsed: true, failed: true };
    }
    next.delay = delay;
  }
  return { next, parsed: true, failed: false };
}

/** Lines the ping client wrote for the ping whose "Ping url" line is at `from`. */
function pingLines(lines, from) {
  const own = [];
  for (let i = from + 1; i < lines.length; i += 1) {
    const text = lines[i].text;
    if (text.startsWith('Ping url -> ')) break;
    // The browser's own network lines are not the client's.
    if (/^(Facebook |\[analytics\]|Failed to load resource)/.test(text)) continue;
    own.push(text);
  }
  return own;
}

/**
 * Checks the ads switch and interval by behaviour: with an ad ready, does a qualifying tap show
 * an interstitial? Two taps; each decision is counted unless the interval is too close to call.
 */
async function probe(app, env, r, expected, ads) {
  const { page, lines } = app;
  const targets = env.facts.pages.slice(0, 2);
  for (const route of targets) {
    if (!adReady(lines)) await until(() => adReady(lines), Boolean, 2000);
    // Read again after the wait, which may have run out: without a ready ad the tap is expected to
    // show none.
    const ready = adReady(lines);
    const tappedAt = Date.now();
    const elapsed = tappedAt - ads.lastShown;
    // A lastShown of 0 means no ad has shown yet, so there is no interval to be close to.
    // Otherwise, with an interval of 500 and 2100 ms elapsed, the difference is 1600 and the tap
    // is not judged.
    const close = ads.lastShown !== 0 && Math.abs(elapsed - expected.delay) < 2000;
    const shouldShow =
      ready && expected.enabled && (ads.lastShown === 0 || elapsed >= expected.delay);
    await tapCard(page, route);
    const shown = await visible(page, 'test-interstitial')
      .first()
      .waitFor({ timeout: 1200 })
      .then(() => true)
      .catch(() => false);
    if (!close) {
      r.check(
        shown === shouldShow,
        `with switch ${expected.enabled} and interval ${expected.delay} a ready ad ${shouldShow ? 'should show' : 'should not show'} but ${shown ? 'showed' : 'did not'}`,
      );
    }
    // Done even when the tap was not judged: the ad has to be closed before the page is looked
    // for, and the next tap's expectation is measured from this one.
    if (shown) {
      ads.lastShown = tappedAt;
      await page.getByTestId('test-interstitial-close').click();
    }
    const opened = await visible(page, 'custom-page-screen')
      .first()
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    r.check(opened, 'the tapped page opened (after the ad, if one showed)');
    await backToDashboard(page);
    // Opening a page starts a load when none is ready; give it its time.
    await sleep(500);
  }
}

/** Run 1. */
export async function pingRun(browser, env, { count, rng }) {
  const r = tally('1. fuzzed ping answers');
  const kinds = answerKinds(rng, { neverEnding: true });
  const app = await openApp(browser, env);
  const { page, lines, pageErrors } = app;
  const remote = env.remote.state;
  remote.answer = { status: 200, body: '{}' };
  // The expected switch and interval, carried from one answer to the next, because an answer that
  // omits a key or fails leaves the earlier value in force.
  let state = { enabled: true, delay: 120_000 };
  const ads = { lastShown: 0 };
  try {
    await onDashboard(page, 10_000);
    // The launch must have armed its timer before the loop starts, or that timer could be counted
    // as the first resume's.
    await until(
      () => page.evaluate(() => globalThis.__soak.armed),
      (n) => n >= 1,
      5000,
    );
    // Probes are slow, so they run about eight times, at least ten answers apart: 200 answers give
    // one after each 25, 40 answers one after each 10.
    const checkpoint = Math.max(10, Math.floor(count / 8));
    // Never-ending answers each cost the whole time-out: a few are enough.
    let neverEnding = 0;
    for (let i = 0; i < count; i += 1) {
      let [kind, make] = rng.pick(kinds);
      // The cap is one in fifty, at least one: 200 answers allow 4. Further picks become the first
      // kind, 'valid', so the number of answers stays the same.
      if (kind === 'never-ending body' && neverEnding >= Math.max(1, Math.floor(count / 50))) {
        [kind, make] = kinds[0];
      }
      if (kind === 'never-ending body') neverEnding += 1;
      const answer = make();
      remote.answer = answer;
      remote.redirected = answer.redirected;
      const effect = expectedEffect(answer, state);
      // This count, the armed count and the line position must be taken before the resume, since
      // what it causes is found by comparing with them.
      const pingsBefore = remote.pings.length;
      const armedBefore = await page.evaluate(() => globalThis.__soak.armed);
      const lineAt = lines.length;
      await hideAndShow(page);
      const arrived = await until(
        () => remote.pings.length,
        (n) => n > pingsBefore,
        3000,
      );
      // Without a ping the answer was not fetched, so the expected state stays unchanged and the
      // remaining checks are skipped.
      if (!r.check(arrived > pingsBefore, `${kind}: no ping on resume`)) continue;
      const ping = new URL(remote.pings[pingsBefore].url);
      r.check(
        ping.searchParams.get('f') === '1' && ping.searchParams.get('l') === '0',
        `${kind}: resume ping without f=1, l=0`,
      );
      const wait = (answer.delay ?? 0) + (answer.neverEnds ? timeout : 0) + 3000;
      const probeState = () =>
        page.evaluate(() => ({
          armed: globalThis.__soak.armed,
          pending: globalThis.__soak.pending.size,
        }));
      const timers = await until(probeState, (t) => t.armed > armedBefore, wait);
      // One newly armed and one pending together show that the refresh timer was replaced, not
      // stacked on an earlier one or lost.
      r.check(
        timers.armed === armedBefore + 1 && timers.pending === 1,
        `${kind}: refresh timer after the answer: armed ${timers.armed - armedBefore}, pending ${timers.pending}`,
        null,
      );
      // The lines come before the timer is armed.
      const urlLine = lines.findIndex(
        (line, at) => at >= lineAt && line.text.startsWith('Ping url -> '),
      );
      // A missing url line gives an empty list, which fails the check below, as expectedEffect
      // always reports an answer as parsed, failed or both.
      const own = urlLine >= 0 ? pingLines(lines, urlLine) : [];
      const errors = own.filter((text) => !text.startsWith('{'));
      const parsed = own.filter((text) => text.startsWith('{'));
      // A wrongly typed key expects one line of each sort, an unparsable body only an error line.
      r.check(
        errors.length === (effect.failed ? 1 : 0) && parsed.length === (effect.parsed ? 1 : 0),
        `${kind}: logged ${parsed.length} answer and ${errors.length} error lines, expected ${effect.parsed ? 1 : 0} and ${effect.failed ? 1 : 0} (${errors.join(' | ').slice(0, 120)})`,
      );
      // Moved on before the probe, which must judge the taps by the answer just served.
      state = effect.next;
      if ((i + 1) % checkpoint === 0 || i === count - 1) {
        await probe(app, env, r, state, ads);
        progress(`run 1: ${i + 1} of ${count} answers`);
      }
    }
    // Looked at once, after the loop, so an uncaught error is not tied to the answer that raised
    // it.
    r.check(
      pageErrors.length === 0,
      `uncaught errors: ${pageErrors.map((e) => e.message).join(' | ')}`,
    );
    r.notes.push(`${count} answers, ${neverEnding} never-ending`);
  } finally {
    await app.close();
  }
  return r;
}
