// The web app's links and no-script line written into the export's pages (CommonJS, so the unit
// tests load it as it is).
'use strict';

const { escapeHtml, styleText } = require('../prerender/html.cjs');

const marked = /<!--web-app-->[\s\S]*?<!--\/web-app-->/g;
// Expo's template line: unstyled, in the browser's serif, above the root (it pushed the
// written screen down).
const templateLine =
  /<noscript>\s*You need to enable JavaScript to run this app\.\s*<\/noscript>\s*/;

/** Height of the no-script bar; the root gives it up, so the bar covers none of the screen. */
const barHeight = '2.5rem';

/** The head links and style for the web app: manifest, theme colour, touch icon. */
function webAppHead(facts, files) {
  const css =
    `.no-script-line{height:${barHeight};margin:0;` +
    `display:flex;align-items:center;justify-content:center;padding:0 1rem;box-sizing:border-box;` +
    `font:0.875rem/1.2 ${JSON.stringify(facts.bodyFont)},system-ui,sans-serif;` +
    `background:${facts.themeColor};color:${facts.onThemeColor}}` +
    // The service worker's notice that a new export took over (src/platform/serviceWorker).
    `.update-notice{position:fixed;left:50%;bottom:1rem;transform:translateX(-50%);z-index:2147483647;` +
    `min-height:2.75rem;padding:0 1.25rem;border:0;border-radius:1.375rem;cursor:pointer;` +
    `box-shadow:0 2px 8px rgba(0,0,0,.3);font:0.875rem/1.2 ${JSON.stringify(facts.bodyFont)},system-ui,sans-serif;` +
    `background:${facts.themeColor};color:${facts.onThemeColor}}`;
  return (
    `<link rel="manifest" href="${escapeHtml(files.manifest)}">` +
    `<meta name="theme-color" content="${escapeHtml(facts.themeColor)}">` +
    `<link rel="apple-touch-icon" href="${escapeHtml(files.touchIcon)}">` +
    `<style id="web-app">${styleText(css)}</style>`
  );
}

/**
 * Shown only without script, in the bar the root makes room for at the foot of the window.
 * The body becomes a column with the root first and the bar second, whatever else follows the
 * root (a menu of links, say): nothing is covered, nothing moves.
 */
const noScriptLine =
  `<noscript class="no-script"><style>body{display:flex;flex-direction:column}` +
  `#root{flex:none;order:-2;height:calc(100% - ${barHeight})!important}noscript.no-script{order:-1}</style>` +
  `<p class="no-script-line">You need to enable JavaScript to run this app.</p></noscript>`;

/**
 * A page of the export with the web app's head and no-script line, replacing what an earlier
 * run wrote; pages that run no script of the app get no no-script line.
 */
function withWebAppMarkup(html, facts, files) {
  const page = html.replace(marked, '').replace(templateLine, '');
  if (!page.includes('</head>')) return page;
  const head = page.replace(
    '</head>',
    () => `<!--web-app-->${webAppHead(facts, files)}<!--/web-app--></head>`,
  );
  if (!/<script[^>]+src=/.test(head) || !head.includes('</body>')) return head;
  // Before the app's script tags (which follow the root), so it reads after the screen.
  const at = head.search(/<script[^>]+src=[^>]*><\/script>\s*<\/body>/);
  const line = `<!--web-app-->${noScriptLine}<!--/web-app-->`;
  return at >= 0
    ? head.slice(0, at) + line + head.slice(at)
    : head.replace('</body>', () => `${line}</body>`);
}

module.exports = { webAppHead, withWebAppMarkup, noScriptLine };
