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
const earlyTapScript = `(function(){var taps=window.__earlyTaps=[];document.addEventListener('click',function(e){if(!taps||window.__earlyTaps!==taps||e.ctrlKey||e.metaKey||e.shiftKey||e.altKey||e.button!==0)return;var root=document.getElementById('root');var t=e.target&&e.target.closest?e.target.closest('[role="button"],[role="link"],button,a[href]'):null;if(!t||!root||!root.contains(t))return;e.preventDefault();e.stopPropagation();taps.push(t);},true);})();`;

/**
 * A screen's own head: description, canonical address and the `og:` tags. `canonical` and
 * `image` are addresses as they should be written (absolute when the site's address is known).
 */
function screenHead({ title, description, canonical, image = null, siteName }) {
  const meta = (attribute, name, content) =>
    `<meta ${attribute}="${name}" content="${escapeHtml(content)}" />`;
  return [
    meta('name', 'description', description),
    `<link rel="canonical" href="${escapeHtml(canonical)}" />`,
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', siteName),
    meta('property', 'og:title', title),
    meta('property', 'og:description', description),
    meta('property', 'og:url', canonical),
    ...(image === null ? [] : [meta('property', 'og:image', image)]),
  ].join('');
}

/**
 * The drawer's links for a browser without script, after the root: the written screen fills the
 * window, so the page scrolls to them. Script on, a noscript element shows nothing.
 */
function noScriptMenu(links, { background, text }) {
  const items = links
    .map(({ title, href }) => `<li><a href="${escapeHtml(href)}">${escapeHtml(title)}</a></li>`)
    .join('');
  const css = `body{overflow:auto}#noscript-menu{background:${background};color:${text};font-family:sans-serif;padding:16px}#noscript-menu a{color:inherit;line-height:2}`;
  return `<noscript><style>${styleText(css)}</style><nav id="noscript-menu" aria-label="Navigation menu"><ul>${items}</ul></nav></noscript>`;
}

/** The page with `title` as its document title (the export's shell has the app's name). */
function withTitle(html, title) {
  const tag = /<title>[\s\S]*?<\/title>/;
  const written = `<title>${escapeHtml(title)}</title>`;
  return tag.test(html)
    ? html.replace(tag, () => written)
    : html.replace('</head>', () => `${written}</head>`);
}

/** Plain text of a page's first paragraph with text, cut to about `limit` characters, or ''. */
function firstParagraph(html, limit = 160) {
  const paragraphs = String(html).match(/<p\b[^>]*>[\s\S]*?<\/p>/gi) ?? [];
  for (const paragraph of paragraphs) {
    const text = decodeEntities(paragraph.replace(/<[^>]*>/g, ' '))
      .replace(/\s+/g, ' ')
      .trim();
    if (text !== '') return shortened(text, limit);
  }
  return '';
}

/** `text` cut at a word boundary to at most about `limit` characters, with an ellipsis. */
function shortened(text, limit = 160) {
  const plain = String(text).replace(/\s+/g, ' ').trim();
  if (plain.length <= limit) return plain;
  const cut = plain.slice(0, limit - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > limit / 2 ? cut.slice(0, space) : cut).replace(/[\s,.;:]+$/, '')}…`;
}

const named = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name) => {
    if (name[0] !== '#') return named[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * The shell with the rendered screen in its root: the styles (and the extra head text) at the
 * end of the head, the markup in the root, marked with the address it was rendered for.
 */
function pageWithScreen(
  shell,
  { pathname, html, styleId, css, head = '', title = null, after = '' },
) {
  const rootTag = '<div id="root"></div>';
  if (!shell.includes(rootTag) || !shell.includes('</head>')) {
    throw new Error(
      'The export\'s index.html has no empty <div id="root"></div> in a page with a head.',
    );
  }
  const styles = `<style id="${escapeHtml(styleId)}">${styleText(css)}</style><script>${earlyTapScript}</script>`;
  return (title === null ? shell : withTitle(shell, title))
    .replace('</head>', () => `${styles}${head}</head>`)
    .replace(
      rootTag,
      () =>
        `<div id="root" data-prerendered="${escapeHtml(pathname)}">${withoutLeadingPreloads(html)}</div>${after}`,
    );
}

module.exports = {
  escapeHtml,
  styleText,
  withoutLeadingPreloads,
  pageWithScreen,
  earlyTapScript,
  screenHead,
  noScriptMenu,
  withTitle,
  firstParagraph,
  shortened,
};
