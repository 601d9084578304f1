// Writing rendered screens into the export's page shell (CommonJS, so the unit tests load it as it is).
'use strict';

const escapes = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text or an attribute value made safe for HTML. */
function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (character) => escapes[character]);
}

/** CSS made safe inside a style element: it can never close the element. */
function styleText(css) {
  return String(css).replace(/<\/(style)/gi, '<\\/$1');
}

/**
 * React puts a preload link before the markup for every image it renders. Inside the root they
 * would be markup the browser's first render does not have; images in the markup load anyway.
 */
function withoutLeadingPreloads(html) {
  return html.replace(/^(?:<link rel="preload"[^>]*\/?>)+/, '');
}

/**
 * Runs before the app's script, in the page's head: a tap on the written screen before the
 * script has hydrated it is held (the page looks ready well before it can act) and handed to
 * the app, which replays it on the same node once its handlers are attached.
 */
const earlyTapScript = `(function(){var taps=window.__earlyTaps=[];document.addEventListener('click',function(e){if(!taps||window.__earlyTaps!==taps)return;var root=document.getElementById('root');var t=e.target&&e.target.closest?e.target.closest('[role="button"],[role="link"],button,a[href]'):null;if(!t||!root||!root.contains(t))return;e.preventDefault();e.stopPropagation();taps.push(t);},true);})();`;

/**
 * The shell with the rendered screen in its root: the styles (and the extra head text) at the
 * end of the head, the markup in the root, marked with the address it was rendered for.
 */
function pageWithScreen(shell, { pathname, html, styleId, css, head = '' }) {
  const rootTag = '<div id="root"></div>';
  if (!shell.includes(rootTag) || !shell.includes('</head>')) {
    throw new Error(
      'The export\'s index.html has no empty <div id="root"></div> in a page with a head.',
    );
  }
  const styles = `<style id="${escapeHtml(styleId)}">${styleText(css)}</style><script>${earlyTapScript}</script>`;
  return shell
    .replace('</head>', () => `${styles}${head}</head>`)
    .replace(
      rootTag,
      () =>
        `<div id="root" data-prerendered="${escapeHtml(pathname)}">${withoutLeadingPreloads(html)}</div>`,
    );
}

module.exports = { escapeHtml, styleText, withoutLeadingPreloads, pageWithScreen, earlyTapScript };
