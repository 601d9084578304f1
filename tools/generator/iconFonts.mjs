// The glyphs an icon font has, read from its character map (the TrueType 'cmap' table), so a
// code point the font lacks is refused instead of drawn as an empty box.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The font file behind each icon family a manifest may name, as @expo/vector-icons loads it. */
const familyFiles = {
  FontAwesome5: 'FontAwesome5_Regular.ttf',
  FontAwesome5_Solid: 'FontAwesome5_Solid.ttf',
};

/** The code points a TrueType or OpenType font maps to a glyph (cmap formats 4 and 12). */
export function fontCodePoints(buffer) {
  const tables = buffer.readUInt16BE(4);
  let cmap = null;
  for (let t = 0; t < tables; t++) {
    const record = 12 + t * 16;
    if (buffer.toString('latin1', record, record + 4) === 'cmap')
      cmap = buffer.readUInt32BE(record + 8);
  }
  if (cmap === null) throw new Error('the font has no character map');
  const points = new Set();
  const subtables = buffer.readUInt16BE(cmap + 2);
  for (let s = 0; s < subtables; s++) {
    const at = cmap + buffer.readUInt32BE(cmap + 4 + s * 8 + 4);
    const format = buffer.readUInt16BE(at);
    if (format === 4) {
      const segments = buffer.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let k = 0; k < segments; k++) {
        const end = buffer.readUInt16BE(ends + k * 2);
        const start = buffer.readUInt16BE(starts + k * 2);
        const delta = buffer.readInt16BE(deltas + k * 2);
        const offsetAt = offsets + k * 2;
        const offset = buffer.readUInt16BE(offsetAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (offset === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = buffer.readUInt16BE(offsetAt + offset + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = buffer.readUInt32BE(at + 12);
      for (let k = 0; k < groups; k++) {
        const group = at + 16 + k * 12;
        const start = buffer.readUInt32BE(group);
        const end = buffer.readUInt32BE(group + 4);
        const glyph = buffer.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

const cache = new Map();

/** The code points of an icon family, or null when the family is not one we know. */
export function iconFamilyCodePoints(family) {
  const file = familyFiles[family];
  if (!file) return null;
  if (!cache.has(family)) {
    const fonts = join(
      dirname(require.resolve('@expo/vector-icons/package.json')),
      'build/vendor/react-native-vector-icons/Fonts',
    );
    cache.set(family, fontCodePoints(readFileSync(join(fonts, file))));
  }
  return cache.get(family);
}
