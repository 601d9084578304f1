// `npm start`: install when needed, export the demo app for the web and serve it on localhost.
import { buildWeb } from './buildWeb.mjs';
import { ensureInstall } from './ensureInstall.mjs';
import { serveStatic } from './serveWeb.mjs';

ensureInstall();
// The demo shows the whole ad flow with test ads.
buildWeb({ outDir: 'dist', testAds: true });
const port = Number(process.env.PORT ?? 8081);
const { url } = await serveStatic('dist', { port });
console.log(`\nThe demo app is at ${url}/  (Ctrl+C stops the server)`);
