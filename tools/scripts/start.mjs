// `npm start`: install when needed, export the generated app (the demo unless another one has
// been generated since) for the web and serve it on localhost. What the tools print goes to a
// log; the terminal gets a short summary, or on a failure the log's last lines.
//
//   npm start [-- --clean]   (--clean: export with Metro's cache cleared)
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './buildWeb.mjs';
import { ensureInstall } from './ensureInstall.mjs';
import { serveStatic } from './serveWeb.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const logFile = join(root, '.expo', 'start.log');
const shownLog = relative(process.cwd(), logFile) || logFile;
const clean = process.argv.slice(2).includes('--clean');

mkdirSync(join(root, '.expo'), { recursive: true });
const log = openSync(logFile, 'w');
const stdio = ['ignore', log, log];

/** The log's last lines, then what failed and where the whole log is; ends the process. */
function fail(message, status) {
  closeSync(log);
  const lines = readFileSync(logFile, 'utf8').trimEnd().split('\n');
  console.error(`\n${lines.slice(-40).join('\n')}\n`);
  console.error(message);
  console.error(`The whole output is in ${shownLog}.`);
  process.exit(status);
}

const started = Date.now();
ensureInstall({ stdio, fail });
// Imported after the install: the generator's modules need the dependencies.
const { currentApp } = await import('../generator/generate.mjs');
const { cut, printable } = await import('../generator/manifest.mjs');
const manifest = currentApp(root) ?? 'apps/leafwise/app.json';
const identity = join(root, 'src/generated/native.json');
// Manifest text: escaped, so a title cannot move the cursor or forge a line.
const title = printable(cut(JSON.parse(readFileSync(identity, 'utf8')).name, 80));
const which = `${title} (${manifest === 'apps/leafwise/app.json' ? 'the demo app, ' : ''}${manifest})`;

console.log(`Building ${title} for the web${clean ? ' (cache cleared)' : ''}...`);
// The demo shows the whole ad flow with test ads.
buildWeb({ outDir: 'dist', testAds: true, clean, stdio, fail });
closeSync(log);

const port = Number(process.env.PORT ?? 8081);
let url;
try {
  ({ url } = await serveStatic('dist', { port }));
} catch (error) {
  const busy = error?.code === 'EADDRINUSE';
  console.error(
    busy ? `Port ${port} is in use: PORT=9000 npm start takes another.` : String(error?.stack),
  );
  process.exit(1);
}
const seconds = Math.round((Date.now() - started) / 1000);
console.log(
  [
    '',
    `${which} is at ${url}/  (built in ${seconds} s)`,
    `  The "Test Ad" banner and the full-screen ad on a later card tap are test ads: this is a development build.`,
    `  A release build for a phone (npx expo run:android --variant release) shows real ads from the manifest's ad ids.`,
    `  What Expo and the build steps printed: ${shownLog}`,
    '  Ctrl+C stops the server.',
  ].join('\n'),
);
