import type { ScreenContext } from '@/config/screenContext';
import { samplePage, sampleRoutes } from '@/testing/fixtures';

import { LinkRouter, parseInternalLink, type LinkRouterServices } from './linkRouter';

const page = '/custompage_1627155198_656f7b3e5c';
const dashboard = '/dashboard_1627154344_eecb8f7d74';

function routerWith(overrides: Partial<LinkRouterServices> = {}) {
  const calls: string[] = [];
  const context: ScreenContext = { push: jest.fn(), pop: jest.fn(), closeDrawer: jest.fn() };
  const routes = sampleRoutes();
  const services: LinkRouterServices = {
    routes: () => routes,
    openScreen: (_context, target) => calls.push(`open ${target.route}`),
    openSubPage: (route, _context, remainder, config) =>
      calls.push(`sub-page ${route} ${remainder} (${config.route})`),
    launch: (url) => calls.push(`launch ${url}`),
    log: (message) => calls.push(`log ${message}`),
    ...overrides,
  };
  return { router: new LinkRouter(context, services), calls };
}

describe('LinkRouter', () => {
  it.each<[string, string | null | undefined, 'allow' | 'cancel', string[]]>([
    ['no address', undefined, 'allow', []],
    ['a null address', null, 'allow', []],
    // Internal links: the two exact spellings only.
    ['the dashboard', `tessaroV3:/${dashboard}`, 'cancel', [`open ${dashboard}`]],
    ['the lower-case spelling', 'tessarov3://about', 'cancel', ['open /about']],
    ['a page', `tessaroV3:/${page}`, 'cancel', [`open ${page}`]],
    [
      'a file of a page',
      `tessaroV3:/${page}/care.html`,
      'cancel',
      [`sub-page ${page} /care.html (${page})`],
    ],
    [
      'a folder path of a page',
      `tessaroV3:/${page}/tips/care.html`,
      'cancel',
      [`sub-page ${page} /tips/care.html (${page})`],
    ],
    [
      'a page with a trailing slash',
      `tessaroV3:/${page}/`,
      'cancel',
      [`sub-page ${page} / (${page})`],
    ],
    // The dashboard is no custom page: a file path still opens the screen.
    [
      'a file path on the dashboard',
      `tessaroV3:/${dashboard}/x.html`,
      'cancel',
      [`open ${dashboard}`],
    ],
    ['an unknown screen', 'tessaroV3://nowhere', 'cancel', []],
    ['the bare scheme', 'tessaroV3://', 'cancel', []],
    // The file named after the page loses that part as well, so no route matches.
    ['a file named after its page', `tessaroV3:/${page}${page}.html`, 'cancel', []],
    ['a second "://"', `tessaroV3://about:/${dashboard}`, 'cancel', ['open /about']],
    // Capitals make it no internal link, and nothing external either.
    ['the scheme in capitals', 'TESSAROV3://dashboard', 'allow', []],
    ['a mixed spelling', 'TessaroV3://dashboard', 'allow', []],
    // External: tested lower-cased, launched as written.
    ['a web address', 'https://example.com/a', 'cancel', ['launch https://example.com/a']],
    ['plain http', 'http://example.com', 'cancel', ['launch http://example.com']],
    [
      'a web address in capitals',
      'HTTPS://Example.com/A',
      'cancel',
      ['launch HTTPS://Example.com/A'],
    ],
    ['anything starting with "http"', 'httpfoo:bar', 'cancel', ['launch httpfoo:bar']],
    ['mail', 'mailto:hello@example.com', 'cancel', ['launch mailto:hello@example.com']],
    ['mail in capitals', 'MAILTO:a@b.c', 'cancel', ['launch MAILTO:a@b.c']],
    ['a phone number', 'tel:+15555550123', 'cancel', ['launch tel:+15555550123']],
    ['a text message', 'sms:+15555550123', 'cancel', ['launch sms:+15555550123']],
    ['the store', 'market://details?id=x', 'cancel', ['launch market://details?id=x']],
    // Everything else loads in the web view.
    ['a script address', 'javascript:void(0)', 'allow', []],
    ['a blank page', 'about:blank', 'allow', []],
    ['a file address', 'file:///android_asset/downloaded_assets/x/index.html', 'allow', []],
    ['a relative file', 'care.html', 'allow', []],
    ['a fragment', '#light', 'allow', []],
    ['an unknown scheme', 'intent://x', 'allow', []],
  ])('%s', (_name, url, decision, calls) => {
    const { router, calls: seen } = routerWith();
    expect(router.decide(url)).toBe(decision);
    expect(seen).toEqual(calls);
  });

  it('logs a failure while resolving an internal link and lets the view load it', () => {
    const { router, calls } = routerWith({
      openScreen: () => {
        throw new Error('push failed');
      },
    });
    expect(router.decide(`tessaroV3:/${dashboard}`)).toBe('allow');
    expect(calls).toEqual(['log push failed']);
  });

  it('reads the route table at the time of the request', () => {
    const later = [...sampleRoutes()];
    let routes = sampleRoutes().slice(0, 1);
    const { router, calls } = routerWith({ routes: () => routes });
    expect(router.decide('tessaroV3://about')).toBe('cancel');
    routes = later;
    expect(router.decide('tessaroV3://about')).toBe('cancel');
    expect(calls).toEqual(['open /about']);
  });

  it('opens the first entry of a route listed twice', () => {
    const first = samplePage(page, { title: 'First' });
    const second = samplePage(page, { title: 'Second' });
    const opened: string[] = [];
    const { router } = routerWith({
      routes: () => [
        { kind: 'customPage', config: first, components: new Map() },
        { kind: 'customPage', config: second, components: new Map() },
      ],
      openScreen: (_context, target) => opened.push(target.title),
    });
    router.decide(`tessaroV3:/${page}`);
    expect(opened).toEqual(['First']);
  });

  it.each<[string, string | null | undefined, 'allow' | 'cancel', string[]]>([
    ['the dashboard', `tessaroV3:/${dashboard}`, 'cancel', [`open ${dashboard}`]],
    ['the lower-case spelling', 'tessarov3://about', 'cancel', ['open /about']],
    [
      'a file of a page',
      `tessaroV3:/${page}/a.html`,
      'cancel',
      [`sub-page ${page} /a.html (${page})`],
    ],
    ['an unknown screen', 'tessaroV3://nowhere', 'cancel', []],
    ['a web address', 'https://example.com/a', 'allow', []],
    ['mail', 'mailto:hello@example.com', 'allow', []],
    ['a relative file', 'http-notes.html', 'allow', []],
    ['no address', undefined, 'allow', []],
  ])(
    "for a view that loads its own links, opens only the app's links: %s",
    (_name, url, decision, calls) => {
      const { router, calls: seen } = routerWith();
      expect(router.decideInternalOnly(url)).toBe(decision);
      expect(seen).toEqual(calls);
    },
  );

  it('answers the asynchronous interface with the same decision', async () => {
    const { router } = routerWith();
    await expect(router.request('https://example.com')).resolves.toBe('cancel');
    await expect(router.request('care.html')).resolves.toBe('allow');
  });
});

describe('parseInternalLink', () => {
  it.each([
    ['tessaroV3://dashboard', '/dashboard', ''],
    ['tessaroV3://page/a/b.html', '/page', '/a/b.html'],
    ['tessaroV3://page/', '/page', '/'],
    ['tessaroV3://page/page.html', '/page/page.html', '/.html'],
    ['tessaroV3://page/x://y', '/page', '/x'],
  ])('%s -> route %s, remainder %s', (url, route, remainder) => {
    expect(parseInternalLink(url)).toEqual({ route, remainder });
  });
});
