// The export's files for hosts and crawlers beside the written pages (CommonJS, so the unit tests
// load it as it is).
'use strict';

const { escapeHtml, styleText } = require('./html.cjs');

/** An export path ("/about") as written in links: absolute under the site's address, when known. */
function siteAddress(siteUrl, path) {
  return siteUrl === null ? path : new URL(path.replace(/^\/+/, ''), siteUrl).href;
}

/** robots.txt: everything may be crawled; the sitemap is named when the site's address is known. */
function robotsText(siteUrl) {
  const lines = ['User-agent: *', 'Allow: /'];
  if (siteUrl !== null) lines.push('', `Sitemap: ${siteAddress(siteUrl, '/sitemap.xml')}`);
  return `${lines.join('\n')}\n`;
}

/** The sitemap of the given absolute addresses. */
function sitemapXml(addresses) {
  const entries = addresses.map((address) => `  <url><loc>${escapeHtml(address)}</loc></url>`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${entries.join('\n')}\n</urlset>\n`;
}

/** The not-found page: plain HTML in the app's colours, a short line and a link to the first screen. */
function notFoundPage({ appTitle, look, home }) {
  const title = `Page not found · ${appTitle}`;
  const css = [
    `html,body{margin:0;height:100%;background:${look.background};color:${look.text};font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}`,
    `header{background:${look.bar};color:${look.onBar};padding:0 16px;height:56px;display:flex;align-items:center}`,
    'header p{margin:0;font-size:20px;font-weight:500}',
    'main{padding:24px 16px;max-width:40rem}',
    'h1{font-size:24px;margin:0 0 12px}',
    `a{color:inherit}`,
  ].join('');
  return `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title>${escapeHtml(title)}</title>
    <link rel="icon" href="/favicon.ico" />
    <style>${styleText(css)}</style>
  </head>
  <body>
    <header><p>${escapeHtml(appTitle)}</p></header>
    <main>
      <h1>Page not found</h1>
      <p>There is no page at this address.</p>
      <p><a href="${escapeHtml(home)}">Go to ${escapeHtml(appTitle)}</a></p>
    </main>
  </body>
</html>
`;
}

module.exports = { siteAddress, robotsText, sitemapXml, notFoundPage };
