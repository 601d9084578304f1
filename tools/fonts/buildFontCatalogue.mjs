// Writes the Google Fonts family-name list that the generator checks names against and
// copies into each app's generated data for the font lookup.
// Run after upgrading google-fonts-complete: node tools/fonts/buildFontCatalogue.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const catalogue = require('google-fonts-complete');
const names = Object.keys(catalogue).sort((a, b) => a.localeCompare(b, 'en'));
const out = fileURLToPath(new URL('./googleFontFamilies.json', import.meta.url));
writeFileSync(out, `${JSON.stringify(names, null, 2)}\n`);
console.log(`${names.length} family names -> ${out}`);
