// Run 4: storms of uncaught errors of three kinds, some before the crash reporter has loaded.
/* global document, Event, setTimeout */
import { hideAndShow, openApp, sleep, until } from './harness.mjs';
import { tally } from './result.mjs';
import { backToDashboard, tapCard, visible } from './screens.mjs';

const sampleRate = 0.1;

// Each error has its own message, so the reporter's de-duplication never merges two.
function raise(page, kind, from, to) {
  return page.evaluate(
    ({ kind, from, to }) => {
      for (let i = from; i < to; i += 1) {
        const error = new Error(`soak ${kind} ${i}`);
        if (kind === 'handler') {
          // Thrown inside an event listener: the browser reports it as uncaught.
          const target = document.getElementById('root') ?? document.body;
          const listener = () => {
            throw error;
          };
          target.addEventListener('soak-storm', listener, { once: true });
          target.dispatchEvent(new Event('soak-storm'));
        } else if (kind === 'timer') {
          setTimeout(() => {
            throw error;
          }, 0);
        } else {
          void Promise.reject(error);
        }
      }
    },
    { kind, from, to },
  );
}

/** The storm's errors that reached the endpoint, by message, and the client's sampled-out count. */
function counted(envelopes) {
  const sent = new Set();
  const discarded = {};
  for (const items of envelopes) {
    for (const { header, payload } of items) {
      if (header.type === 'event') {
        for (const value of payload?.exception?.values ?? []) {
          if (/^soak (handler|timer|rejection) \d+$/.test(value.value ?? '')) sent.add(value.value);
        }
      }
      if (header.type === 'client_report') {
        for (const d of payload?.discarded_events ?? []) {
          const key = `${d.reason}:${d.category}`;
          discarded[key] = (discarded[key] ?? 0) + d.quantity;
        }
      }
    }
  }
  return { sent, discarded };
}

/** Whether the app still opens a page from the dashboard and comes back. */
async function stillWorks(app, route) {
  await tapCard(app.page, route);
  const opened = await visible(app.page, 'custom-page-screen')
    .first()
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  const back = await backToDashboard(app.page);
  return opened && back;
}

/** Run 4. */
export async function errorStormRun(browser, env, { count }) {
  const r = tally('4. error storms');
  const kinds = ['handler', 'timer', 'rejection'];
  const early = Math.max(1, Math.floor(count / 5));
  env.remote.state.answer = { status: 200, body: '{"isEnabled": false}' };
  const envelopesFrom = env.remote.state.envelopes.length;
  let release = () => undefined;
  const held = new Promise((resolve) => {
    release = resolve;
  });
  const app = await openApp(browser, env, '/', {
    // The crash reporter's SDK waits until the early part of each storm has been thrown.
    setup: (page) =>
      page.route(/browserSdk-[0-9a-f]+\.js$/, async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      }),
  });
  const { page } = app;
  const pages = env.facts.pages;
  try {
    await visible(page, 'dashboard-screen').first().waitFor({ timeout: 10_000 });
    for (const kind of kinds) await raise(page, kind, 0, early);
    await sleep(300);
    r.check(
      (await page.evaluate(() => typeof globalThis.__SENTRY__)) === 'undefined',
      'the crash reporter had loaded before the early errors',
    );
    release();
    await until(
      () => page.evaluate(() => typeof globalThis.__SENTRY__ !== 'undefined'),
      Boolean,
      5000,
    );
    for (const [at, kind] of kinds.entries()) {
      for (let from = early; from < count; from += 10)
        await raise(page, kind, from, Math.min(count, from + 10));
      await sleep(300);
      r.check(
        await stillWorks(app, pages[at % pages.length]),
        `the app stopped working after the ${kind} storm`,
      );
    }
    // The client reports what it sampled out when the page is hidden.
    await sleep(500);
    await hideAndShow(page);
    const thrown = kinds.length * count;
    const result = await until(
      () => counted(env.remote.state.envelopes.slice(envelopesFrom)),
      (c) => c.sent.size + (c.discarded['sample_rate:error'] ?? 0) >= thrown,
      5000,
      100,
    );
    const sampledOut = result.discarded['sample_rate:error'] ?? 0;
    const captured = result.sent.size + sampledOut;
    r.check(
      captured === thrown,
      `${captured} of ${thrown} errors reached capture (sent ${result.sent.size} + sampled out ${sampledOut})`,
    );
    const lost = Object.entries(result.discarded).filter(([key]) => key !== 'sample_rate:error');
    r.check(lost.length === 0, `errors dropped for other reasons: ${JSON.stringify(lost)}`);
    for (const kind of kinds) {
      const own = [...result.sent].filter((m) => m.startsWith(`soak ${kind} `)).length;
      r.check(own <= count, `${kind}: ${own} sent of ${count}`);
    }
    // Sent is binomial(thrown, 0.1): four standard deviations either side.
    const mean = thrown * sampleRate;
    const sd = Math.sqrt(thrown * sampleRate * (1 - sampleRate));
    r.check(
      Math.abs(result.sent.size - mean) <= 4 * sd,
      `${result.sent.size} of ${thrown} left the browser, expected about ${mean.toFixed(0)}`,
    );
    const earlySent = [...result.sent].filter((m) => Number(m.split(' ')[2]) < early).length;
    r.notes.push(
      `${thrown} errors (${early * kinds.length} before the reporter loaded), ${result.sent.size} sent (${earlySent} of them early), ${sampledOut} sampled out`,
    );
  } finally {
    release();
    await app.close();
  }
  return r;
}
