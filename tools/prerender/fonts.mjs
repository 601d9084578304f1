// Light fonts for the written pages: each face subset at build time to what the app draws and
// served as WOFF2. Icon faces keep the glyphs the screens use; text faces keep Latin and every
// character of the app's own texts.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

// Basic Latin, Latin-1, Latin Extended-A and B, general punctuation, currency signs, letter-like
// symbols (the trade mark sign) and the replacement character.
const latinRanges = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x2000, 0x206f],
  [0x20a0, 0x20bf],
  [0x2100, 0x214f],
  [0xfffd, 0xfffd],
];

function latin() {
  let text = '';
  for (const [from, to] of latinRanges) {
    for (let point = from; point <= to; point += 1) text += String.fromCodePoint(point);
  }
  return text;
}

const htmlEntities = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: '\u00a0' };

/** The text of markup: style elements (the wide layout's rules) and tags dropped, entities decoded. */
export function markupText(html) {
  return html
    .replace(/<style\b[^>]*>[\s\S]*?<\/style>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name) => {
      if (name[0] === '#') {
        const point =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(point) ? String.fromCodePoint(point) : whole;
      }
      return htmlEntities[name] ?? whole;
    });
}

/** The characters each icon face draws in the markup (its elements name the face in their style). */
export function iconGlyphsInMarkup(html, iconFamilies) {
  const found = new Map();
  const pattern = /<[a-z]+\b[^>]*style="[^"]*font-family:([A-Za-z0-9_]+)[^"]*"[^>]*>([^<]*)</g;
  for (const [, family, text] of html.matchAll(pattern)) {
    if (!iconFamilies.has(family)) continue;
    const glyphs = found.get(family) ?? new Set();
    for (const character of markupText(text).trim()) glyphs.add(character);
    found.set(family, glyphs);
  }
  return found;
}

/**
 * Writes a WOFF2 subset of every face into `outDir/assets/fonts/` and answers with their
 * addresses. `glyphs` maps an icon face to the characters it must keep; `texts` is every text
 * of the app, which the text faces keep on top of Latin.
 */
export async function subsetFaces(outDir, faces, { glyphs, texts }) {
  const folder = join(outDir, 'assets', 'fonts');
  mkdirSync(folder, { recursive: true });
  const textCharacters = [...new Set([...latin(), ...texts])].join('');
  const written = [];
  for (const face of faces) {
    const source = readFileSync(join(outDir, decodeURI(face.uri)));
    const keep =
      face.kind === 'icon' ? [...(glyphs.get(face.family) ?? [])].join('') : textCharacters;
    // A face none of the screens draws still gets a (tiny) file, so its rule stays valid.
    const subset = await subsetFont(source, keep || ' ', { targetFormat: 'woff2' });
    const hash = createHash('md5').update(subset).digest('hex').slice(0, 16);
    const name = `${face.family}.${hash}.woff2`;
    writeFileSync(join(folder, name), subset);
    written.push({
      ...face,
      uri: `/assets/fonts/${name}`,
      bytes: subset.length,
      sourceBytes: source.length,
      glyphs: face.kind === 'icon' ? keep.length : null,
    });
  }
  return written;
}
