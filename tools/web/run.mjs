// `node tools/web/run.mjs OUT_DIR`: makes an export just written (and pre-rendered) installable
// and offline.
import { writeWebApp } from './webApp.mjs';

const outDir = process.argv[2];
if (!outDir) {
  console.error('Usage: node tools/web/run.mjs OUT_DIR');
  process.exit(2);
}
const { pages, precached, precachedBytes } = await writeWebApp(outDir);
console.log(
  `Web app: manifest, icons and head in ${pages} pages; the service worker precaches ${precached} files (${(precachedBytes / 1024).toFixed(0)} KB).`,
);
