// `npm start`: install when needed, export the generated app (the demo unless another one has
// been generated since) for the web and serve it on localhost.
import { fileURLToPath } from 'node:url';

import { buildWeb } from './buildWeb.mjs';
import { ensureInstall } from './ensureInstall.mjs';
import { serveStatic } from './serveWeb.mjs';

ensureInstall();
// Imported after the install: the generator's modules need the dependencies.
const { currentApp } = await import('../generator/generate.mjs');
// The demo shows the whole ad flow with test ads.
buildWeb({ outDir: 'dist', testAds: true });
const port = Number(process.env.PORT ?? 8081);
const { url } = await serveStatic('dist', { port });
const app = currentApp(fileURLToPath(new URL('../..', import.meta.url)));
const what =
  app === 'apps/leafwise/app.json' || app === null
    ? 'The demo app'
    : `The app generated from ${app}`;
console.log(`\n${what} is at ${url}/  (Ctrl+C stops the server)`);
