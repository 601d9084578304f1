// Text contrast: every text colour a manifest sets, against what the template draws it on,
// by the WCAG 2 formula. A translucent band over a picture counts at its worst: the picture
// could be black or white under it.
import { argbDigits } from './colours.mjs';

/** The least contrast for text (WCAG AA, normal size). */
export const minimumContrast = 4.5;

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const asArray = (value) => (Array.isArray(value) ? value : []);
/** A manifest colour (0xAARRGGBB, #RRGGBB, #AARRGGBB) as channels 0-255 and alpha 0-1; null for anything else. */
export function parseArgb(text) {
  const digits = argbDigits(text);
  if (digits === null) return null;
  const value = Number.parseInt(digits, 16);
  return {
    a: Math.floor(value / 0x1000000) / 255,
    r: (value >> 16) & 255,
    g: (value >> 8) & 255,
    b: value & 255,
  };
}

/** `top` laid over an opaque `bottom`, mixed as a browser mixes them (in sRGB). */
export function over(top, bottom) {
  const mix = (t, b) => t * top.a + b * (1 - top.a);
  return { a: 1, r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b) };
}

function luminance({ r, g, b }) {
  const linear = (c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(first, second) {
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const black = { a: 1, r: 0, g: 0, b: 0 };
const white = { a: 1, r: 255, g: 255, b: 255 };

/**
 * The backgrounds a text may stand on: a band over a picture is two (over black and over
 * white); a translucent band over a plain card is one; an opaque colour is itself.
 */
function grounds(surface, underneath) {
  if (surface.a >= 1 || !underneath) return [{ colour: { ...surface, a: 1 }, on: '' }];
  if (underneath === 'picture')
    return [
      { colour: over(surface, black), on: ' over a black picture' },
      { colour: over(surface, white), on: ' over a white picture' },
    ];
  return [{ colour: over(surface, underneath.colour), on: ` over ${underneath.text}` }];
}

/** One text of the manifest and what it is drawn on. */
class Pair {
  constructor(what, text, textAt, surface, surfaceAt, underneath = null) {
    Object.assign(this, { what, text, textAt, surface, surfaceAt, underneath });
  }
}

/** Every text the template draws in a colour the manifest sets, with its background. */
export function textPairs(manifest) {
  if (!isObject(manifest)) return [];
  const pairs = [];
  const scheme = isObject(manifest.theme) ? manifest.theme.colorScheme : undefined;
  const cs = '/theme/colorScheme';
  const schemeColour = (role) => (isObject(scheme) ? scheme[role] : undefined);
  const dark = isObject(scheme) && scheme.brightness === 'dark';
  const push = (...args) => pairs.push(new Pair(...args));
  const styleColour = (style, at, fallback, fallbackAt) =>
    isObject(style) && style.color !== undefined
      ? { colour: style.color, at: `${at}/color` }
      : { colour: fallback, at: fallbackAt };

  // Texts on the screen's background (About, search results, page titles) and the page bars.
  push(
    'text on the background',
    schemeColour('onBackground'),
    `${cs}/onBackground`,
    schemeColour('background'),
    `${cs}/background`,
  );
  const barRole = dark ? 'surface' : 'primary';
  const onBar = dark ? 'onSurface' : 'onPrimary';
  push(
    'an app bar’s title',
    schemeColour(onBar),
    `${cs}/${onBar}`,
    schemeColour(barRole),
    `${cs}/${barRole}`,
  );

  asArray(manifest.screens).forEach((screen, s) => {
    if (!isObject(screen) || screen.kind !== 'dashboard') return;
    const at = `/screens/${s}`;
    if (isObject(screen.appBar)) {
      const title = styleColour(
        screen.appBar.titleStyle,
        `${at}/appBar/titleStyle`,
        schemeColour(onBar),
        `${cs}/${onBar}`,
      );
      push(
        'the dashboard’s app bar title',
        title.colour,
        title.at,
        screen.appBar.backgroundColor,
        `${at}/appBar/backgroundColor`,
      );
    }
    const pagesWithImage = new Set(
      asArray(manifest.screens)
        .filter((p) => isObject(p) && p.kind === 'customPage' && isObject(p.image))
        .flatMap((p) => [p.route, p.folder]),
    );
    asArray(screen.groups).forEach((group, g) => {
      if (!isObject(group)) return;
      const groupAt = `${at}/groups/${g}`;
      if (isObject(group.heading)) {
        const heading = styleColour(
          group.heading.style,
          `${groupAt}/heading/style`,
          schemeColour('onBackground'),
          `${cs}/onBackground`,
        );
        push(
          'a heading',
          heading.colour,
          heading.at,
          schemeColour('background'),
          `${cs}/background`,
        );
      }
      const card = (style, styleAt, hasPicture, texts) => {
        if (!isObject(style)) return;
        const underneath = [];
        if (hasPicture.some(Boolean)) underneath.push('picture');
        if (hasPicture.some((p) => !p))
          underneath.push({ colour: style.color, text: `the card colour ${style.color}` });
        for (const [name, textStyle, slotAt] of texts) {
          const text = styleColour(
            textStyle,
            `${styleAt}/${slotAt}`,
            schemeColour('onBackground'),
            `${cs}/onBackground`,
          );
          for (const under of underneath)
            push(
              `a card ${name}`,
              text.colour,
              text.at,
              style.bandColor,
              `${styleAt}/bandColor`,
              under,
            );
        }
      };
      if (group.kind === 'carousel')
        card(
          group.card,
          `${groupAt}/card`,
          asArray(group.pages).map((ref) => pagesWithImage.has(ref)),
          [['title', group.card?.titleStyle, 'titleStyle']],
        );
      if (group.kind === 'list')
        asArray(group.cards).forEach((linkCard, c) => {
          if (!isObject(linkCard)) return;
          const texts = [['title', linkCard.style?.titleStyle, 'titleStyle']];
          if (linkCard.subtitle)
            texts.push(['subtitle', linkCard.style?.subtitleStyle, 'subtitleStyle']);
          card(linkCard.style, `${groupAt}/cards/${c}/style`, [isObject(linkCard.image)], texts);
        });
    });
  });

  // The drawer: its list on its background, its title and subtitle on its header colour (what
  // shows until, or unless, the header picture loads; no rule can judge the picture itself).
  const drawer = manifest.drawer;
  if (isObject(drawer) && isObject(drawer.colorScheme)) {
    const ds = '/drawer/colorScheme';
    const slot = (name) =>
      styleColour(
        isObject(drawer.textStyles) ? drawer.textStyles[name] : undefined,
        `/drawer/textStyles/${name}`,
        drawer.colorScheme.onSurface,
        `${ds}/onSurface`,
      );
    const row = slot('subtitle1');
    push('a drawer entry', row.colour, row.at, drawer.colorScheme.background, `${ds}/background`);
    const title = slot('headline5');
    push('the drawer’s title', title.colour, title.at, drawer.colorScheme.primary, `${ds}/primary`);
    if (drawer.subtitle)
      push(
        'the drawer’s subtitle',
        row.colour,
        row.at,
        drawer.colorScheme.primary,
        `${ds}/primary`,
      );
  }
  return pairs;
}

/** Contrast below the minimum, one warning per text and background, worst first per pair. */
export function contrastWarnings(manifest) {
  const warnings = [];
  for (const pair of textPairs(manifest)) {
    const text = parseArgb(pair.text);
    const surface = parseArgb(pair.surface);
    if (!text || !surface) continue;
    let underneath = pair.underneath;
    if (isObject(underneath)) {
      const colour = parseArgb(underneath.colour);
      if (!colour) continue;
      // A translucent card colour stands on the screen's background; count it as opaque.
      underneath = { colour: { ...colour, a: 1 }, text: underneath.text };
    }
    const worst = grounds(surface, underneath)
      .map((ground) => {
        const shown = text.a >= 1 ? text : over(text, ground.colour);
        return { ...ground, ratio: contrastRatio(shown, ground.colour) };
      })
      .sort((x, y) => x.ratio - y.ratio)[0];
    if (worst.ratio < minimumContrast) {
      warnings.push({
        pointers: [pair.textAt, pair.surfaceAt],
        message:
          `${pair.what}: text ${pair.text} on ${pair.surface}${worst.on} has contrast ` +
          `${worst.ratio.toFixed(2)} : 1, below ${minimumContrast} : 1 ` +
          `(${pair.textAt} on ${pair.surfaceAt})`,
        ratio: worst.ratio,
      });
    }
  }
  return warnings;
}
