// Serves the static web export as a static host would: files as files, a folder as its
// index.html (each pre-rendered screen is one), every other path as the app's plain shell,
// since each screen has its own URL path.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Starts a server for `root` on `port` (0: any free port); resolves with the server and its URL.
 * `shellOnly` answers every screen with the plain shell, as before screens were written (the
 * benchmark's anchor); `shellFile` names another file of the export to answer with in its place.
 */
export function serveStatic(
  root,
  { port = 0, host = '127.0.0.1', shellOnly = false, shellFile = 'shell.html' } = {},
) {
  const base = resolve(root);
  const index = join(base, 'index.html');
  if (!existsSync(index)) throw new Error(`No web export in ${base}: run npm run build:web first.`);
  // Addresses with no page of their own get the plain shell (an older export has none).
  const shell = existsSync(join(base, shellFile)) ? join(base, shellFile) : index;
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    // Resolve inside the export only: '..' segments never leave it.
    const candidate = normalize(join(base, pathname));
    const inside = candidate === base || candidate.startsWith(base + sep);
    let file = shell;
    const page = join(candidate, 'index.html');
    if (inside && existsSync(candidate) && statSync(candidate).isFile()) file = candidate;
    else if (!shellOnly && inside && existsSync(page) && statSync(page).isFile()) file = page;
    else if (!inside || extname(pathname) !== '') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        server,
        url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${address.port}`,
      });
    });
  });
}
