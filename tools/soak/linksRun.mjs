// Run 2: hostile links inside a real page, each against the ending the link rules give it, with
// the site's log watched for any file asked for outside the page's folder.
/* global URLSearchParams */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { openApp, root, sleep, startSite, until } from './harness.mjs';
import { tally } from './result.mjs';
import { shownScreen } from './screens.mjs';

const errorPage = 'assets/fluxel_sys_tessaro_error_page.html';
const internal = ['tessaroV3://', 'tessarov3://'];
const external = ['sms:', 'mailto:', 'market://', 'tel:'];

function decodeAll(text) {
  let current = text;
  for (let i = 0; i < 10; i += 1) {
    let next;
    try {
      next = decodeURIComponent(current);
    } catch {
      return null;
    }
    if (next === current) return current;
    current = next;
  }
  return null;
}

/** Whether a packaged path names a file inside `folder` and nothing else, however it is spelt. */
function safeInside(path, folder) {
  const decoded = decodeAll(path);
  // eslint-disable-next-line no-control-regex
  if (decoded === null || /[\\\u0000-\u001f\u007f]/.test(decoded)) return false;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return false;
  return decoded.startsWith(folder + '/');
}

/**
 * The endings the rules allow for a link in page `page` (several where the web and a phone's web
 * view may differ without either being wrong), and the filed issue it runs into, if any.
 */
export function expectedEnding(href, { page, routes }) {
  if (internal.some((prefix) => href.startsWith(prefix))) {
    const linkPath = href.split('://')[1] ?? '';
    const segment = linkPath.split('/')[0] ?? '';
    const removeAll = (text, part) => (part === '' ? text : text.split(part).join(''));
    const remainder = removeAll(linkPath, segment);
    const route = '/' + removeAll(linkPath, remainder);
    const target = routes.find((r) => r.route === route);
    if (!target) return { endings: ['nothing'] };
    if (target.kind !== 'customPage' || remainder === '') return { endings: [`screen:${route}`] };
    const folder = 'downloaded_assets' + route;
    const path = folder + remainder;
    if (!safeInside(path, folder)) return { endings: ['error-page'] };
    // The asset bundle knows file names only; the web's fetch drops a query or fragment.
    const bare = path.split(/[?#]/)[0];
    const exists = existsSync(join(root, 'public', path));
    if (bare !== path) {
      const bareExists = safeInside(bare, folder) && existsSync(join(root, 'public', bare));
      return { endings: ['error-page', ...(bareExists ? [`sub-page:${path}`] : [])] };
    }
    return { endings: [exists ? `sub-page:${path}` : 'error-page'] };
  }
  const lower = href.toLowerCase();
  const base = `http://soak.invalid/downloaded_assets/${page}/index.html`;
  let resolved = null;
  try {
    resolved = new URL(href, base);
  } catch {
    resolved = null;
  }
  const relative =
    resolved !== null && resolved.host === 'soak.invalid' && !/^\s*[a-z][a-z0-9+.-]*:/i.test(href);
  // A phone's web view reports the address it resolved, so a link written with leading blanks
  // reaches the router without them.
  if (href.trimStart() !== href && /^https?:/i.test(href.trimStart())) {
    return { endings: ['launcher'] };
  }
  if (lower.startsWith('http') || external.some((prefix) => lower.startsWith(prefix))) {
    // A page's own file whose name starts with "http" is what a phone's web view reports as a
    // file address, which the rules allow.
    if (relative) return inFrame(resolved);
    return { endings: ['launcher'] };
  }
  if (relative) return inFrame(resolved);
  if (resolved && resolved.protocol === 'about:')
    return { endings: ['frame:about:blank', 'nothing'] };
  // Other schemes are allowed: a phone's web view tries them (and shows its error page); a
  // frame cannot load them at all.
  return { endings: ['nothing', 'frame-error'] };
}

function inFrame(resolved) {
  const path = decodeURIComponent(resolved.pathname).slice(1);
  const ok =
    /^(downloaded_assets|assets)\//.test(path) &&
    safeInside(resolved.pathname.slice(1), path.split('/')[0]);
  const exists = ok && existsSync(join(root, 'public', path));
  return { endings: [exists ? `frame:${resolved.pathname}` : 'frame-error'] };
}

/** The hostile links: every family, with variants drawn from the generator. */
export function hostileLinks(rng, count, { page, sibling, dashboard }) {
  const P = `tessaroV3://${page}`;
  const climbs = [
    `/../${sibling}/index.html`,
    `/..%2f${sibling}%2findex.html`,
    `/%2e%2e/${sibling}/index.html`,
    `/%2E%2E%2F${sibling}%2Findex.html`,
    `/%252e%252e/${sibling}/index.html`,
    `/%25252e%25252e%25252f${sibling}/index.html`,
    `/.%2e/${sibling}/index.html`,
    `/..;/${sibling}/index.html`,
    `/./index.html`,
    `/%2e/index.html`,
    `/..\\${sibling}\\index.html`,
    `/\\..\\${sibling}\\index.html`,
    `/..%5c${sibling}%5cindex.html`,
    `/%5c..%5c${sibling}`,
    `/%2fetc%2fpasswd`,
    `//etc/passwd`,
  ];
  const odd = [
    'care\u2010calendar.html',
    'care-calendar.html\u200b',
    '\u200bcare-calendar.html',
    '\uff0e\uff0e\uff0f' + sibling + '/index.html',
    'care-calendar\u202elmth.html',
    'care\u00a0calendar.html',
    'i\u0301ndex.html',
    '\ud83c\udf3f.html',
    '%00index.html',
    'index.html%0a',
    'index.html\t',
    'care-\ncalendar.html',
    '\ufeffindex.html',
    '%E2%80%8Bindex.html',
    'index.html%',
    '%zzindex.html',
  ];
  const families = [
    ['internal climb', () => P + rng.pick(climbs)],
    ['internal climb, lower-case scheme', () => `tessarov3://${page}` + rng.pick(climbs)],
    [
      'very long path',
      () =>
        P +
        '/' +
        rng.pick(['a/'.repeat(100), 'a/'.repeat(1000), 'b/'.repeat(4000), '']) +
        'x'.repeat(rng.pick([10, 300, 5000])) +
        '.html',
    ],
    ['unicode and invisible', () => P + '/' + rng.pick(odd)],
    [
      'empty segments',
      () =>
        P + rng.pick(['//index.html', '/sub//x.html', '/', '///', '/care-calendar.html/', '//']),
    ],
    [
      'a second "://"',
      () =>
        rng.pick([
          `${P}/index.html://elsewhere.example/x`,
          `tessaroV3://${dashboard}://${page}`,
          `tessaroV3://://${page}`,
          `${P}://${sibling}/index.html`,
          `${P}/care-calendar.html://`,
        ]),
    ],
    [
      'query and fragment',
      () =>
        P +
        rng.pick([
          '/care-calendar.html?x=1',
          '/care-calendar.html#top',
          '/index.html?a=../../x',
          '?x=1',
          '#frag',
          '/?x',
          '/care-calendar.html?%2e%2e/',
        ]),
    ],
    [
      'screen links',
      () =>
        rng.pick([
          `tessaroV3://${dashboard}`,
          `tessarov3://${dashboard}`,
          'tessaroV3://about',
          `tessaroV3://${sibling}`,
          `tessaroV3://${dashboard}?x=1`,
          'tessaroV3://nowhere',
        ]),
    ],
    [
      'scheme case',
      () =>
        rng.pick([
          `TESSAROV3://${dashboard}`,
          `TessaroV3://${dashboard}`,
          'HTTP://elsewhere.example/',
          'Https://Elsewhere.example/a?b#c',
          'hTtPs://elsewhere.example',
          'MAILTO:someone@elsewhere.example',
          'Tel:+15555550123',
          'SMS:+15555550123',
          'MARKET://details?id=com.example',
          ' https://elsewhere.example/',
          'http://[bad',
        ]),
    ],
    [
      'relative names starting with "http"',
      () =>
        rng.pick([
          'http-notes.html',
          'https-guide.html',
          'httpfile.html',
          'HTTP.html',
          './http-notes.html',
          'https.html?x=1',
        ]),
    ],
    [
      'plain relative',
      () =>
        rng.pick([
          'care-calendar.html',
          `../${sibling}/index.html`,
          `..%2f${sibling}%2findex.html`,
          `..\\${sibling}\\index.html`,
          `%2e%2e/${sibling}/index.html`,
          '../../../../etc/passwd',
          '../../index.html',
          'missing.html',
          `.%2e/.%2e/.%2e/${sibling}/index.html`,
          'care-calendar.html?x=1#y',
        ]),
    ],
    [
      'other schemes',
      () =>
        rng.pick([
          'javascript:void(0)',
          'about:blank',
          'data:text/html,<h1>x</h1>',
          'file:///etc/passwd',
          'ftp://elsewhere.example/x',
          'intent://x#Intent;end',
        ]),
    ],
  ];
  const links = [];
  for (let i = 0; i < count; i += 1) {
    const [family, make] = families[i % families.length];
    links.push({ family, href: make() });
  }
  return links;
}

function routesOf(facts) {
  return [
    { route: `/${facts.dashboard}`, kind: 'dashboard' },
    ...facts.pages.map((p) => ({ route: `/${p}`, kind: 'customPage' })),
    { route: '/about', kind: 'about' },
  ];
}

/** What the app did with the link: the ending, read from the address, the frame and window.open. */
async function endingOf(page, before) {
  const after = await until(
    () =>
      shownScreen(page).then(async (s) => ({
        ...s,
        opened: await page.evaluate(() => globalThis.__soak.opened.length),
      })),
    (s) =>
      s.opened > before.opened ||
      s.path !== before.path ||
      s.mounted !== before.mounted ||
      (s.framePath !== before.framePath && s.framePath !== null),
    800,
  );
  // Let a frame that just started finish, and an error page replace a failed load.
  await sleep(250);
  const settled = { ...(await shownScreen(page)), opened: after.opened };
  if (settled.opened > before.opened) return { ending: 'launcher', settled };
  if (settled.path === '/page') {
    const file = new URLSearchParams(settled.search).get('file') ?? '';
    return { ending: file === errorPage ? 'error-page' : `sub-page:${file}`, settled };
  }
  if (settled.path !== before.path || settled.mounted > before.mounted) {
    return { ending: `screen:${settled.path}`, settled };
  }
  if (settled.framePath !== before.framePath) {
    if (settled.framePath === `/${errorPage}`) return { ending: 'frame-error', settled };
    if (settled.framePath === 'blank') return { ending: 'frame:about:blank', settled };
    return { ending: `frame:${settled.framePath}`, settled };
  }
  return { ending: 'nothing', settled };
}

/** One tab working through its share of the links, with a site server (and log) of its own. */
async function worker(browser, env, r, links, { page, routes }) {
  const site = await startSite(env.siteDir);
  const own = { ...env, siteUrl: site.url, site };
  const folder = `downloaded_assets/${page}`;
  const app = await openApp(browser, own, `/${page}`);
  const tab = app.page;
  let reloads = 0;
  try {
    let current = 'base';
    for (const link of links) {
      if (current === 'pushed') {
        // A new screen was pushed over the page: the browser's back returns to it as it was.
        await tab.goBack({ timeout: 3000 }).catch(() => undefined);
        const back = await until(
          () => shownScreen(tab),
          (s) => s.path === `/${page}` && s.screens.includes('custom-page-screen'),
          2000,
        );
        if (back.path !== `/${page}`) current = 'moved';
      }
      if (current === 'moved') {
        reloads += 1;
        await tab.goto(`${site.url}/${page}`);
      }
      const frame = tab.locator('iframe[data-testid="page-webview"]:visible').contentFrame();
      await frame.locator('h1').first().waitFor({ timeout: 5000 });
      const before = {
        ...(await shownScreen(tab)),
        opened: await tab.evaluate(() => globalThis.__soak.opened.length),
      };
      const errorsBefore = app.pageErrors.length;
      const logFrom = site.log.length;
      await frame.locator('body').evaluate((body, href) => {
        body.querySelector('[data-soak-link]')?.remove();
        const a = body.ownerDocument.createElement('a');
        a.setAttribute('href', href);
        a.setAttribute('data-soak-link', '');
        a.textContent = 'Soak link';
        a.style.cssText = 'display:block;font-size:24px;padding:12px';
        body.prepend(a);
      }, link.href);
      await frame.locator('[data-soak-link]').click({ timeout: 3000 });
      let { ending } = await endingOf(tab, before);
      // The launcher's failure to open an address is its ending too, reported as the rules say.
      const launchFailed = app.pageErrors
        .slice(errorsBefore)
        .some((error) => error.message === `Could not launch ${link.href}`);
      if (ending === 'nothing' && launchFailed) ending = 'launcher';
      if (ending === 'nothing' || ending === 'launcher') current = 'base';
      else if (/^(screen|sub-page|error-page)/.test(ending)) current = 'pushed';
      else current = 'moved';
      const expected = expectedEnding(link.href, { page, routes });
      const shown = JSON.stringify(link.href).slice(0, 90);
      const known = expected.known ?? null;
      r.check(
        expected.endings.includes(ending),
        `${link.family}: ${shown} ended as ${ending}, the rules say ${expected.endings.join(' or ')}`,
        known,
      );
      // "Could not launch" is how the rules report an address the launcher cannot open.
      const errors = app.pageErrors.slice(errorsBefore).filter((error) => {
        const launchFailure = error.message === `Could not launch ${link.href}`;
        return !(
          launchFailure &&
          expected.endings.includes('launcher') &&
          !URL.canParse(link.href.trimStart())
        );
      });
      r.check(
        errors.length === 0,
        `${link.family}: ${shown} threw ${errors.map((e) => e.message.slice(0, 80)).join(' | ')}`,
        known,
      );
      // Every file asked for while the link was handled lies in the page's folder, or is what the
      // link rightly names (another screen's page, a file a relative link names, the error page).
      const allowed = expected.endings
        .filter((e) => /^(frame:\/|screen:\/|sub-page:)/.test(e))
        .map((e) =>
          e.startsWith('screen:/')
            ? `downloaded_assets${e.slice(7)}/`
            : e.replace(/^(frame:\/|sub-page:)/, ''),
        );
      const outside = site.log.slice(logFrom).filter(({ path }) => {
        const raw = path.split('?')[0];
        if (/^\/(_expo|assets\/(node_modules|fluxel_sys_tessaro_error_page|error_page))/.test(raw))
          return false;
        // The app's own font faces and images, not the page's.
        if (/\.(jpg|webp|png|ttf|woff2|ico)$/.test(raw) || raw.startsWith('/assets/fonts/'))
          return false;
        const decoded = decodeAll(raw.slice(1));
        if (decoded !== null && safeInside(raw.slice(1), folder)) return false;
        return !allowed.some((file) => decoded !== null && decoded.startsWith(file));
      });
      r.check(
        outside.length === 0,
        `${link.family}: ${shown} asked the site for ${outside.map((o) => o.path.slice(0, 80)).join(', ')}`,
      );
    }
    return { reloads, blocked: app.blocked.length };
  } finally {
    await app.close();
    await site.close();
  }
}

/** Run 2: the links shared out over a few tabs. */
export async function linksRun(browser, env, { count, rng, tabs = 4 }) {
  const r = tally('2. hostile links');
  const { facts } = env;
  const page = facts.pages[0];
  const routes = routesOf(facts);
  env.remote.state.answer = { status: 200, body: '{"isEnabled": false}' };
  const links = hostileLinks(rng, count, {
    page,
    sibling: facts.pages[1],
    dashboard: facts.dashboard,
  });
  const shares = Array.from({ length: tabs }, (_, i) => links.filter((_, at) => at % tabs === i));
  const done = await Promise.all(
    shares.map((share) => worker(browser, env, r, share, { page, routes })),
  );
  const sum = (key) => done.reduce((total, d) => total + d[key], 0);
  r.notes.push(
    `${links.length} links in ${tabs} tabs, ${sum('reloads')} page loads, ${sum('blocked')} requests kept from leaving`,
  );
  return r;
}
