import { reportedLinkAddress } from './linkAddress';

const origin = 'http://127.0.0.1:8081';
const page = `${origin}/downloaded_assets/custompage_1/index.html`;

describe('reportedLinkAddress', () => {
  it.each([
    // Relative links are files of the app, reported as a phone reports them.
    [
      'a file whose name starts with "http"',
      'http-notes.html',
      'file:///downloaded_assets/custompage_1/http-notes.html',
    ],
    [
      'a file whose name starts with "https"',
      'https_guide.html',
      'file:///downloaded_assets/custompage_1/https_guide.html',
    ],
    [
      'a file in a folder',
      'tips/care.html?x=1#top',
      'file:///downloaded_assets/custompage_1/tips/care.html?x=1#top',
    ],
    [
      'a climbing file',
      '../custompage_2/index.html',
      'file:///downloaded_assets/custompage_2/index.html',
    ],
    ['a fragment', '#light', 'file:///downloaded_assets/custompage_1/index.html#light'],
    ['an empty link', '', 'file:///downloaded_assets/custompage_1/index.html'],
    ['a root path', '/assets/error_page.html', 'file:///assets/error_page.html'],
    // Another host through a relative form is a web address.
    ['a scheme-relative link', '//elsewhere.example/a', 'http://elsewhere.example/a'],
    // Web links are resolved, unless the browser would resolve dot segments in them.
    ['a web link', 'https://example.com/a', 'https://example.com/a'],
    ['a web link in capitals', 'HTTPS://Example.com/A', 'https://example.com/A'],
    ['a web link with dot segments', 'https://example.com/a/../b', 'https://example.com/a/../b'],
    // Custom schemes stay exactly as written.
    ['an internal link', 'tessaroV3://about', 'tessaroV3://about'],
    [
      'an internal link that climbs',
      'tessaroV3://p/../q/index.html',
      'tessaroV3://p/../q/index.html',
    ],
    ['an encoded climb', 'tessaroV3://p/..%2fq%2findex.html', 'tessaroV3://p/..%2fq%2findex.html'],
    ['mail', 'mailto:Hello@Example.com', 'mailto:Hello@Example.com'],
    ['a script address', 'javascript:void(0)', 'javascript:void(0)'],
  ])('%s', (_name, raw, reported) => {
    expect(reportedLinkAddress(raw, page, origin)).toBe(reported);
  });

  it('keeps a link the browser cannot resolve as written', () => {
    expect(reportedLinkAddress('http://[::1', page, origin)).toBe('http://[::1');
  });
});
