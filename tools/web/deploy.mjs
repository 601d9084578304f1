// `node tools/web/deploy.mjs OUT_DIR`: the last step of the web build: the host rules from the
// routes file, then the compressed copies (last, so they match every file as written).
import { compressExport } from './compress.cjs';
import { writeHostRules } from './hostRules.cjs';

const outDir = process.argv[2];
if (!outDir) {
  console.error('Usage: node tools/web/deploy.mjs OUT_DIR');
  process.exit(2);
}
const rules = writeHostRules(outDir);
const started = Date.now();
const { files, bytes, gzip, brotli } = await compressExport(outDir);
const kb = (count) => `${(count / 1024).toFixed(0)} KB`;
console.log(
  `Host rules written (_headers, _redirects, nginx.conf${rules.routes ? '' : '; no routes file, shell fallback'}); ${files} text files compressed in ${Date.now() - started} ms: ${kb(bytes)} -> gzip ${kb(gzip)}, Brotli ${kb(brotli)}.`,
);
