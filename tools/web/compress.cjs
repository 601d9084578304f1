// Gzip and Brotli copies of the export's text files (`x.js.gz`, `x.js.br` beside `x.js`), so the
// local server and nginx send them as they are instead of compressing on every request.
// CommonJS, so the unit tests load it as it is.
'use strict';
const { readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { extname, join } = require('node:path');
const { promisify } = require('node:util');
const { brotliCompress, constants, gzip } = require('node:zlib');

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The kinds of file that get compressed copies. */
const compressedKinds = new Set([
  '.html',
  '.htm',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
]);
// Below this a copy saves less than the headers cost.
const smallest = 512;

function filesOf(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes `.gz` and `.br` beside every text file of `outDir` worth compressing, keeps a copy only
 * when it is smaller, and removes copies left from an earlier build; answers with the totals.
 */
async function compressExport(outDir) {
  const files = filesOf(outDir);
  const present = new Set(files);
  for (const file of files) {
    const copyOf = file.replace(/\.(?:br|gz)$/, '');
    // A copy of ours sits beside its source; a packaged archive of its own is left alone.
    if (
      copyOf !== file &&
      present.has(copyOf) &&
      compressedKinds.has(extname(copyOf).toLowerCase())
    ) {
      rmSync(file);
      present.delete(file);
    }
  }
  const sources = [...present].filter(
    (file) => compressedKinds.has(extname(file).toLowerCase()) && !/\.(?:br|gz)$/.test(file),
  );
  const totals = { files: 0, bytes: 0, gzip: 0, brotli: 0 };
  await Promise.all(
    sources.map(async (file) => {
      const bytes = readFileSync(file);
      if (bytes.length < smallest) return;
      const [gz, br] = await Promise.all([
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ]);
      totals.files += 1;
      totals.bytes += bytes.length;
      if (gz.length < bytes.length) {
        writeFileSync(`${file}.gz`, gz);
        totals.gzip += gz.length;
      }
      if (br.length < bytes.length) {
        writeFileSync(`${file}.br`, br);
        totals.brotli += br.length;
      }
    }),
  );
  return totals;
}

module.exports = {
  compressedKinds,
  compressExport,
};
