// The web app manifest (CommonJS, so the unit tests load it as it is).
'use strict';

/** A name of at most 12 characters, the most a launcher shows under an icon. */
function shortName(name) {
  const trimmed = name.trim();
  if (trimmed.length <= 12) return trimmed;
  const first = trimmed.split(/\s+/)[0] ?? trimmed;
  return (first.length <= 12 ? first : first.slice(0, 12)).trim();
}

/** The web app manifest for the app's facts. */
function webManifest(facts, locale) {
  return {
    id: facts.startPath,
    name: facts.name,
    short_name: shortName(facts.name),
    lang: locale,
    start_url: facts.startPath,
    scope: '/',
    display: 'standalone',
    theme_color: facts.themeColor,
    background_color: facts.backgroundColor,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

module.exports = { shortName, webManifest };
