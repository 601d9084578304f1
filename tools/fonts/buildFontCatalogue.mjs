// Writes the Google Fonts family-name table that the font lookup checks names against.
// Run after upgrading google-fonts-complete: node tools/fonts/buildFontCatalogue.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const catalogue = require('google-fonts-complete');
const names = Object.keys(catalogue).sort((a, b) => a.localeCompare(b, 'en'));
const out = fileURLToPath(new URL('../../src/theme/googleFontFamilies.ts', import.meta.url));
const body = [
  '// Written by tools/fonts/buildFontCatalogue.mjs from the google-fonts-complete package (CC0).',
  '// Do not edit by hand.',
  'export const googleFontFamilies: readonly string[] = [',
  ...names.map((name) => `  ${JSON.stringify(name)},`),
  '];',
  '',
].join('\n');
writeFileSync(out, body);
console.log(`${names.length} family names -> ${out}`);
