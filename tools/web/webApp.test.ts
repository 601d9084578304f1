// The web app's manifest and the markup it adds to the export's pages.
import { shortName, webManifest } from './manifest.cjs';
import { withWebAppMarkup } from './pageMarkup.cjs';

const facts = {
  name: 'Leafwise',
  startPath: '/dashboard_1',
  themeColor: '#206150',
  onThemeColor: '#ffffff',
  backgroundColor: '#f1f7f5',
  onBackgroundColor: '#000000',
  bodyFont: 'Roboto_300Light',
  appPaths: ['dashboard_1', 'about'],
};
const files = {
  manifest: '/manifest.webmanifest',
  touchIcon: '/icons/apple-touch-icon.png',
  worker: '/sw.js',
};

// As Expo's template writes it: the no-script line above the root.
const exported =
  '<!DOCTYPE html><html><head><title>Leafwise</title></head><body>\n' +
  '    <noscript>\n      You need to enable JavaScript to run this app.\n    </noscript>\n' +
  '    <div id="root"><div>Screen</div></div>\n' +
  '  <script src="/_expo/static/js/web/index-1.js" defer></script>\n</body></html>';

describe('the web app markup in a page', () => {
  it('links the manifest and moves the no-script line after the root, once however often it runs', () => {
    const page = withWebAppMarkup(exported, facts, files);
    expect(withWebAppMarkup(page, facts, files)).toBe(page);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(head).toContain('<meta name="theme-color" content="#206150">');
    expect(head).toContain('<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">');
    expect(page.match(/You need to enable JavaScript/g)).toHaveLength(1);
    const root = page.indexOf('<div id="root">');
    const line = page.indexOf('class="no-script-line"');
    const script = page.indexOf('<script src=');
    expect(root).toBeLessThan(line);
    expect(line).toBeLessThan(script);
  });

  it('gives a page that runs no app script the head but no no-script line', () => {
    const page = withWebAppMarkup(
      '<html><head></head><body><p>Not found</p></body></html>',
      facts,
      files,
    );
    expect(page).toContain('rel="manifest"');
    expect(page).not.toContain('<noscript>');
  });

  it('keeps a face name inside its style element', () => {
    const page = withWebAppMarkup(
      exported,
      { ...facts, bodyFont: 'X</style><script>alert(1)</script>' },
      files,
    );
    // Had the name closed the element, the rules after it would be outside.
    const style = /<style id="web-app">([\s\S]*?)<\/style>/.exec(page)?.[1];
    expect(style).toContain('.update-notice{');
  });
});

describe('the manifest', () => {
  it.each([
    ['Leafwise', 'Leafwise'],
    ['  Brewline  ', 'Brewline'],
    ['Leafwise Houseplants', 'Leafwise'],
    ['Extraordinarily Green', 'Extraordinar'],
  ])('shortens %j to %j for the launcher', (name, short) => {
    expect(shortName(name)).toBe(short);
  });

  it('starts at the first screen, standalone, in the theme colours, with its three icons', () => {
    expect(webManifest(facts, 'en-US')).toMatchObject({
      name: 'Leafwise',
      start_url: '/dashboard_1',
      display: 'standalone',
      theme_color: '#206150',
      background_color: '#f1f7f5',
      icons: [
        { sizes: '192x192', purpose: 'any' },
        { sizes: '512x512', purpose: 'any' },
        { sizes: '512x512', purpose: 'maskable' },
      ],
    });
  });
});
