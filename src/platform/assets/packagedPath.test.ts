import { checkedPackagedPath, subPagePath } from './packagedPath';

const route = '/custompage_1700003607_a600b675a1';
const folder = `downloaded_assets${route}`;

describe('subPagePath', () => {
  it.each([
    ['/care.html', `${folder}/care.html`],
    ['/tips/care.html', `${folder}/tips/care.html`],
    ['/file_1700003607123.jpg', `${folder}/file_1700003607123.jpg`],
    ['/a%20b.html', `${folder}/a%20b.html`],
  ])('keeps %s inside the page folder', (remainder, path) => {
    expect(subPagePath(route, remainder)).toBe(path);
  });

  it.each([
    ['a dot-dot segment', '/../custompage_1700007225_14dd63864b/index.html'],
    ['a dot-dot at the end', '/tips/..'],
    ['a dot segment', '/./care.html'],
    ['an encoded dot-dot', '/%2e%2e/other/index.html'],
    ['an encoded slash after dot-dot', '/..%2fother%2findex.html'],
    ['a doubly encoded dot-dot', '/%252e%252e/other/index.html'],
    ['a backslash', '/..\\other\\index.html'],
    ['an encoded backslash', '/..%5cother%5cindex.html'],
    ['a control character', '/care%00.html'],
    ['an empty segment', '//care.html'],
    ['the folder itself', '/'],
    ['a sub-folder', '/tips/'],
    ['a name without extension', '/care'],
    ['a broken escape', '/care%zz.html'],
    ['no leading slash', 'care.html'],
  ])('refuses %s', (_name, remainder) => {
    expect(subPagePath(route, remainder)).toBeNull();
  });

  it('refuses a route that is no single folder name', () => {
    expect(subPagePath('/../secret', '/index.html')).toBeNull();
  });
});

describe('checkedPackagedPath', () => {
  it.each([
    ['assets/fluxel_sys_tessaro_error_page.html', true],
    [`${folder}/index.html`, true],
    ['index.html', false],
    ['_expo/static/js/web/index.js', false],
    ['downloaded_assets/../package.json', false],
    ['/downloaded_assets/x/index.html', false],
  ])('%s -> %s', (path, accepted) => {
    expect(checkedPackagedPath(path) !== null).toBe(accepted);
  });
});
