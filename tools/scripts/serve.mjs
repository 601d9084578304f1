// `npm run serve:web [DIR]`: serve an existing web export (dist by default) on localhost.
import { serveStatic } from './serveWeb.mjs';

const root = process.argv[2] ?? 'dist';
const port = Number(process.env.PORT ?? 8081);
const { url } = await serveStatic(root, { port });
console.log(`Serving ${root} at ${url}/  (Ctrl+C stops it)`);
