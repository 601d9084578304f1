/*
 * Checks both ends of opening a further page file: openSubPage, which chooses the file to push,
 * and subPageFile, which checks the file again when the screen receives it as a parameter. A
 * recording context and hand-written loaders stand in for navigation and the asset bundle.
 */
import type { ScreenContext } from '@/config/screenContext';
import { samplePage } from '@/testing/fixtures';

import { subPageRoute } from './pageRoutes';
import { openSubPage, subPageFile } from './subPage';

/**
 * The leading slash is needed, because the folder is joined to the route without a separator.
 */
const route = '/custompage_1700003607_a600b675a1';
const folder = `downloaded_assets${route}`;
const errorPage = 'assets/fluxel_sys_tessaro_error_page.html';

function contextSpy() {
  const pushed: [string, unknown][] = [];
  const context: ScreenContext = {
    push: (name, params) => pushed.push([name, params]),
    pop: jest.fn(),
    closeDrawer: jest.fn(),
  };
  return { context, pushed };
}

describe('openSubPage', () => {
  it('pushes the file once the asset bundle has it', async () => {
    const { context, pushed } = contextSpy();
    const read: string[] = [];
    await openSubPage(route, context, '/care.html', samplePage(route), (path) => {
      read.push(path);
      return Promise.resolve('<html></html>');
    });
    expect(read).toEqual([`${folder}/care.html`]);
    expect(pushed).toEqual([[subPageRoute, { route, file: `${folder}/care.html` }]]);
  });

  it('pushes the error page for a missing file', async () => {
    const { context, pushed } = contextSpy();
    // The rejected load is handled inside openSubPage, so the awaited promise still resolves and
    // exactly one screen is pushed.
    await openSubPage(route, context, '/nothing.html', samplePage(route), () =>
      Promise.reject(new Error('missing')),
    );
    expect(pushed).toEqual([[subPageRoute, { route, file: errorPage }]]);
  });

  it('pushes the error page for a path out of the folder without reading anything', async () => {
    const { context, pushed } = contextSpy();
    const read = jest.fn(() => Promise.resolve(''));
    // The climbing remainder yields no path, so a ready-made rejection takes the place of the
    // loader call.
    await openSubPage(route, context, '/../other/index.html', samplePage(route), read);
    expect(read).not.toHaveBeenCalled();
    expect(pushed).toEqual([[subPageRoute, { route, file: errorPage }]]);
  });
});

describe('subPageFile', () => {
  // Each row holds a test name, the file parameter and the file shown. Both climbing rows begin
  // with the page's own folder, so the prefix test alone would let them through; the path checks
  // after it turn them into the error page.
  it.each([
    ['a file of the page', `${folder}/care.html`, `${folder}/care.html`],
    ['the error page', errorPage, errorPage],
    ['a file of another page', 'downloaded_assets/custompage_2/index.html', errorPage],
    ['a climbing path', `${folder}/../custompage_2/index.html`, errorPage],
    ['an encoded climbing path', `${folder}/..%2fcustompage_2%2findex.html`, errorPage],
    ['the app itself', 'index.html', errorPage],
    ['nothing', '', errorPage],
  ])('%s', (_name, file, shown) => {
    expect(subPageFile(route, file)).toBe(shown);
  });
});
