// How a rendered screen goes into the export's page shell.
import {
  earlyTapScript,
  escapeHtml,
  pageWithScreen,
  styleText,
  withoutLeadingPreloads,
} from './html.cjs';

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
