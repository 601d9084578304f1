// Serves the static web export as a static host would: files as files, a folder as its
// index.html (each pre-rendered screen is one), the routes file's redirects, shell paths and
// not-found page; an export without a routes file gives every other extension-less path the
// app's plain shell. The same rules go to real hosts through tools/web/hostRules.cjs.
import { constants, existsSync } from 'node:fs';
import { lstat, open, readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { cacheControlFor, parseRoutes, routesFileName } from '../web/hostRules.cjs';

const text = (type) => `${type}; charset=utf-8`;
/** The content type of every kind of file the generator packages or the export holds. */
export const contentTypes = {
  '.html': text('text/html'),
  '.htm': text('text/html'),
  '.xhtml': 'application/xhtml+xml',
  '.js': text('text/javascript'),
  '.mjs': text('text/javascript'),
  '.css': text('text/css'),
  '.json': text('application/json'),
  '.map': text('application/json'),
  '.webmanifest': 'application/manifest+json',
  '.xml': text('application/xml'),
  '.txt': text('text/plain'),
  '.csv': text('text/csv'),
  '.md': text('text/markdown'),
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.zip': 'application/zip',
};

// Precompressed siblings, best first.
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];
const allowed = 'GET, HEAD';
// Files up to this size are read whole before the answer starts (pages, scripts, images);
// larger ones (packaged videos) are streamed.
const wholeReadLimit = 16 * 1024 * 1024;

/** The encodings a request's Accept-Encoding allows (a `q=0` refuses one). */
export function acceptedEncodings(header = '') {
  const accepted = new Set();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The status for a failed read: a file gone is a 404, anything else the server's fault. */
function statusOf(error) {
  return error?.code === 'ENOENT' || error?.code === 'ENOTDIR' ? 404 : 500;
}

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
  if (!existsSync(join(base, 'index.html')))
    throw new Error(`No web export in ${base}: run npm run build:web first.`);

  // The routes file is read again only when it changes (a rebuild rewrites it).
  let routesSeen = { key: '', routes: null };
  async function currentRoutes() {
    if (shellOnly) return null;
    const file = join(base, routesFileName);
    const info = await stat(file).catch(() => null);
    if (!info) return null;
    const key = `${info.ino}:${info.size}:${info.mtimeMs}`;
    if (routesSeen.key !== key) {
      const read = await readFile(file, 'utf8').catch(() => null);
      routesSeen = { key, routes: read === null ? null : parseRoutes(read) };
    }
    return routesSeen.routes;
  }

  /** The regular file at an export path, through its real path, or null (missing, outside, other kind). */
  async function fileAt(relativePath) {
    const candidate = normalize(join(base, relativePath));
    if (candidate !== base && !candidate.startsWith(base + sep)) return null;
    let real;
    let realBase;
    try {
      [real, realBase] = await Promise.all([realpath(candidate), realpath(base)]);
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw error;
    }
    // A link may lead anywhere: only a real path inside the export is served.
    if (!real.startsWith(realBase + sep)) return null;
    const info = await lstat(real).catch((error) => {
      if (statusOf(error) === 404) return null;
      throw error;
    });
    return info?.isFile() ? real : null;
  }

  /** An open regular file with its details, or null when the path holds something else. */
  async function openRegular(path, flags) {
    // Non-blocking: a FIFO put in the file's place cannot hold the server's threads.
    const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK | flags);
    try {
      const info = await handle.stat();
      if (info.isFile()) return { handle, info };
    } catch (error) {
      await handle.close();
      throw error;
    }
    await handle.close();
    return null;
  }

  function plain(res, status, body, headers = {}) {
    res.writeHead(status, {
      'content-type': text('text/plain'),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      ...headers,
    });
    res.end(body);
  }

  /** Sends `file` (a real path inside the export) as the answer for `pathname`. */
  async function send(req, res, file, pathname, status = 200) {
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    let chosen = null;
    let handle = null;
    let info;
    for (const encoding of encodings) {
      if (!accepted.has(encoding.name)) continue;
      // O_NOFOLLOW: the sibling is read where it is, never through a link.
      const opened = await openRegular(file + encoding.suffix, constants.O_NOFOLLOW).catch(
        () => null,
      );
      if (opened) {
        ({ handle, info } = opened);
        chosen = encoding;
        break;
      }
    }
    if (!handle) {
      const opened = await openRegular(file, 0);
      if (!opened) throw Object.assign(new Error(`${file} is gone`), { code: 'ENOENT' });
      ({ handle, info } = opened);
    }
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${chosen ? `-${chosen.name}` : ''}"`;
    const headers = {
      'content-type': type,
      'cache-control': status === 200 ? cacheControlFor(pathname) : 'no-cache',
      'x-content-type-options': 'nosniff',
      etag,
      'last-modified': info.mtime.toUTCString(),
      vary: 'Accept-Encoding',
      ...(chosen ? { 'content-encoding': chosen.name } : {}),
    };
    const fresh =
      status === 200 &&
      (req.headers['if-none-match'] !== undefined
        ? req.headers['if-none-match'].split(',').some((tag) => tag.trim() === etag)
        : req.headers['if-modified-since'] !== undefined &&
          Math.floor(info.mtimeMs / 1000) * 1000 <= Date.parse(req.headers['if-modified-since']));
    if (fresh || req.method === 'HEAD') {
      await handle.close();
      res.writeHead(
        fresh ? 304 : status,
        fresh ? headers : { ...headers, 'content-length': info.size },
      );
      res.end();
      return;
    }
    if (info.size <= wholeReadLimit) {
      // Read whole before answering: a build that rewrites the file in place (truncating it)
      // while it is sent would otherwise cut the answer short of its announced length.
      let body;
      try {
        body = await handle.readFile();
      } finally {
        await handle.close();
      }
      res.writeHead(status, { ...headers, 'content-length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(status, { ...headers, 'content-length': info.size });
    // The file is open: removing it now no longer stops the read. A read that fails midway
    // can only cut the answer short.
    const stream = handle.createReadStream();
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  }

  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed', { allow: allowed });
      return;
    }
    let url;
    let pathname;
    try {
      // Joined, not resolved: a path starting "//" is a path here, never another host.
      const target = req.url ?? '/';
      url = target.startsWith('/') ? new URL(`http://localhost${target}`) : new URL(target);
      pathname = decodeURIComponent(url.pathname);
    } catch {
      plain(res, 400, 'Bad request');
      return;
    }
    if (pathname.includes('\0') || pathname.includes('\\')) {
      plain(res, 400, 'Bad request');
      return;
    }
    const routes = await currentRoutes();
    if (routes) {
      // One address per page; leading slashes collapse so "//host/" cannot become "//host".
      const kept = pathname.replace(/\/+$/, '').replace(/^\/+/, '/');
      if (pathname !== '/' && pathname.endsWith('/') && kept !== '') {
        plain(res, 301, 'Moved', { location: encodeURI(kept) + url.search });
        return;
      }
      const to = routes.redirects[pathname];
      if (to !== undefined) {
        plain(res, 301, 'Moved', { location: to + url.search });
        return;
      }
    }
    const file = await fileAt(pathname);
    if (file) return send(req, res, file, pathname);
    const page = shellOnly ? null : await fileAt(join(pathname, 'index.html'));
    if (page) return send(req, res, page, pathname);
    const shellWanted = routes ? routes.shell.includes(pathname) : extname(pathname) === '';
    if (shellWanted) {
      const shell = (await fileAt(shellFile)) ?? (await fileAt('index.html'));
      if (shell) return send(req, res, shell, pathname);
    }
    const notFound = routes?.notFound ? await fileAt(routes.notFound) : null;
    if (notFound) return send(req, res, notFound, routes.notFound, 404);
    plain(res, 404, 'Not found');
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((error) => {
      if (res.headersSent) res.destroy();
      else plain(res, statusOf(error), statusOf(error) === 404 ? 'Not found' : 'Server error');
    });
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
