// Prints, as JSON, the code points each font file in a folder maps: node e2e/fontCoverage.mjs DIR
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

const dir = process.argv[2];
const covered = {};
for (const name of readdirSync(dir)) {
  const sfnt = await fontverter.convert(readFileSync(join(dir, name)), 'sfnt');
  covered[name] = [...new Face(new Blob(sfnt), 0).collectUnicodes()];
}
console.log(JSON.stringify(covered));
