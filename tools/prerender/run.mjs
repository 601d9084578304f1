// `node tools/prerender/run.mjs OUT_DIR`: pre-renders the screens into an export just written.
// The build settings the app reads (EXPO_PUBLIC_*) come from the environment, as for the export.
import { prerender } from './prerender.mjs';

const outDir = process.argv[2];
if (!outDir) {
  console.error('Usage: node tools/prerender/run.mjs OUT_DIR');
  process.exit(2);
}
const env = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')),
);
const started = Date.now();
const { paths, fonts } = await prerender(outDir, env);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const before = fonts.reduce((sum, face) => sum + face.sourceBytes, 0);
const after = fonts.reduce((sum, face) => sum + face.bytes, 0);
console.log(
  `Pre-rendered ${paths.length} pages in ${Date.now() - started} ms; fonts ${kb(before)} TTF -> ${kb(after)} WOFF2 subsets.`,
);
