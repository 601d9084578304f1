// How a rendered screen goes into the export's page shell.
import {
  earlyTapScript,
  escapeHtml,
  firstParagraph,
  pageWithScreen,
  screenHead,
  styleText,
  withoutLeadingPreloads,
  withTitle,
} from './html.cjs';
import { robotsText, siteAddress, sitemapXml } from './site.cjs';

const shell =
  '<!DOCTYPE html><html><head><title>Leafwise</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';

describe('writing a screen into the shell', () => {
  it('puts the styles in the head and the markup in the root, marked with its address', () => {
    const page = pageWithScreen(shell, {
      pathname: '/about',
      html: '<div>About</div>',
      styleId: 'react-native-stylesheet',
      css: '.r-1{flex:1}',
      head: '<style id="fonts"></style>',
    });
    expect(page).toContain(
      `<style id="react-native-stylesheet">.r-1{flex:1}</style><script>${earlyTapScript}</script><style id="fonts"></style></head>`,
    );
    expect(page).toContain('<div id="root" data-prerendered="/about"><div>About</div></div>');
    expect(page).toContain('<script src="/a.js" defer></script>');
  });

  it('keeps app text from breaking out of an attribute or a style element', () => {
    expect(escapeHtml('"><script>&\'')).toBe('&quot;&gt;&lt;script&gt;&amp;&#39;');
    expect(styleText('a{content:"</style><script>"}')).toBe('a{content:"<\\/style><script>"}');
    const page = pageWithScreen(shell, {
      pathname: '/x"><b>',
      html: '',
      styleId: 'a"b',
      css: '',
    });
    expect(page).toContain('data-prerendered="/x&quot;&gt;&lt;b&gt;"');
    expect(page).toContain('<style id="a&quot;b">');
  });

  it('takes replacement patterns in the markup literally', () => {
    const page = pageWithScreen(shell, {
      pathname: '/',
      html: '<p>$& $1 $$</p>',
      styleId: 's',
      css: '',
    });
    expect(page).toContain('<p>$& $1 $$</p>');
  });

  it('drops the image preloads React writes before the markup, and nothing else', () => {
    expect(
      withoutLeadingPreloads(
        '<link rel="preload" as="image" href="/a.jpg"/><div><link rel="preload"/></div>',
      ),
    ).toBe('<div><link rel="preload"/></div>');
  });

  it('refuses a shell without an empty root', () => {
    expect(() =>
      pageWithScreen('<html><head></head><body></body></html>', {
        pathname: '/',
        html: '',
        styleId: 's',
        css: '',
      }),
    ).toThrow('no empty <div id="root"></div>');
  });
});

describe("a screen's own head", () => {
  it('escapes every text it writes and leaves og:image out without a picture', () => {
    const head = screenHead({
      title: 'A "quoted" <b> · App',
      description: 'Light & water',
      canonical: '/custompage_1',
      siteName: 'App',
    });
    expect(head).toContain('<meta name="description" content="Light &amp; water" />');
    expect(head).toContain('<link rel="canonical" href="/custompage_1" />');
    expect(head).toContain('content="A &quot;quoted&quot; &lt;b&gt; · App"');
    expect(head).not.toContain('og:image');
    expect(withTitle(shell, '</title><script>')).toContain(
      '<title>&lt;/title&gt;&lt;script&gt;</title>',
    );
  });

  it.each([
    [
      'the first paragraph with text, tags and entities gone',
      '<p> </p><p>Bright &amp; <b>warm</b> caf&#233;</p><p>no</p>',
      'Bright & warm café',
    ],
    ['nothing without a paragraph', '<h1>Only a heading</h1>', ''],
    ['a long one cut at a word', `<p>${'word '.repeat(60)}</p>`, `${'word '.repeat(31).trim()}…`],
  ])('derives a description from a page: %s', (_case, html, expected) => {
    expect(firstParagraph(html)).toBe(expected);
  });

  it.each([
    [null, '/about', '/about', 'User-agent: *\nAllow: /\n'],
    [
      'https://leafwise.example/app/',
      '/about',
      'https://leafwise.example/app/about',
      'User-agent: *\nAllow: /\n\nSitemap: https://leafwise.example/app/sitemap.xml\n',
    ],
  ])('writes addresses under the site address %s', (site, path, address, robots) => {
    expect(siteAddress(site, path)).toBe(address);
    expect(robotsText(site)).toBe(robots);
  });

  it('lists every address in the sitemap, escaped', () => {
    expect(sitemapXml(['https://a.example/x?a&b'])).toContain(
      '<url><loc>https://a.example/x?a&amp;b</loc></url>',
    );
  });
});
