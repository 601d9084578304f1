import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

const dashboard = '/dashboard_1699990000_5a26e08758';
const script = '/_expo/static/js/web/index-7b71db72ffd002020c98bace9e6b2393.js';
const font = '/assets/fonts/Roboto_300Light.b7dadc8126f4a0de.woff2';
const scriptText = 'console.log("app");\n'.repeat(200);

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request: no redirect followed, no body decoded, the path sent as written. */
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { port } = new URL(base);
  return new Promise<Answer>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function write(root: string, path: string, content: string | Buffer) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** A small export: pages, the shell, a 404 page, hashed files and the routes file. */
function fixtureExport(withRoutes: boolean): { root: string; outside: string } {
  const root = mkdtempSync(join(tmpdir(), 'serve-web-'));
  const outside = mkdtempSync(join(tmpdir(), 'serve-web-outside-'));
  write(root, 'index.html', '<p>first screen</p>');
  write(root, 'shell.html', '<p>shell</p>');
  write(root, '404.html', '<p>not found page</p>');
  write(root, `${dashboard.slice(1)}/index.html`, '<p>dashboard</p>');
  write(root, 'about/index.html', '<p>about</p>');
  write(root, script.slice(1), scriptText);
  write(root, `${script.slice(1)}.br`, brotliCompressSync(scriptText));
  write(root, `${script.slice(1)}.gz`, gzipSync(scriptText));
  write(root, font.slice(1), 'font');
  write(root, 'assets/error_page.html', '<p>error</p>');
  for (const ext of ['htm', 'webp', 'mp4', 'webm', 'mp3', 'pdf', 'otf', 'wasm', 'xml', 'avif'])
    write(root, `downloaded_assets/page/file.${ext}`, ext);
  write(root, 'manifest.webmanifest', '{}');
  write(root, 'data.csv', 'a,b');
  write(outside, 'secret.txt', 'secret');
  symlinkSync(join(outside, 'secret.txt'), join(root, 'leak.txt'));
  symlinkSync(outside, join(root, 'leakdir'));
  symlinkSync(join(root, 'about/index.html'), join(root, 'inside.html'));
  symlinkSync('loop-b.txt', join(root, 'loop-a.txt'));
  symlinkSync('loop-a.txt', join(root, 'loop-b.txt'));
  execFileSync('mkfifo', [join(root, 'fifo.txt')]);
  if (withRoutes) {
    write(
      root,
      'app-routes.json',
      JSON.stringify({
        pages: [dashboard, '/about'],
        redirects: { '/': dashboard },
        shell: ['/page', '/web'],
        notFound: '/404.html',
        siteUrl: null,
      }),
    );
  }
  return { root, outside };
}

/** The fixture served by `npm run serve:web`'s script, in a process of its own. */
async function serving(withRoutes: boolean) {
  const fixture = fixtureExport(withRoutes);
  const server = spawn(process.execPath, [join(__dirname, 'serve.mjs'), fixture.root], {
    env: { ...process.env, PORT: '0' },
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /at (http:\/\/\S+?)\/\s/.exec(out)?.[1];
      if (found) resolve(found);
    });
    server.on('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
  return {
    ...fixture,
    url,
    close: async () => {
      // Every answer, the failed reads included, must have left the server up.
      const running = server.exitCode === null && server.signalCode === null;
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await exited;
      rmSync(fixture.root, { recursive: true, force: true });
      rmSync(fixture.outside, { recursive: true, force: true });
      if (!running) throw new Error('the server stopped while answering');
    },
  };
}

describe('the static server with a routes file', () => {
  let site: Awaited<ReturnType<typeof serving>>;
  beforeAll(async () => {
    site = await serving(true);
  });
  afterAll(() => site.close());

  it.each([
    ['/', 301, { location: dashboard }],
    ['/?q=1', 301, { location: `${dashboard}?q=1` }],
    ['/about/', 301, { location: '/about' }],
    // Never a protocol-relative address to another host.
    ['//evil.example/', 301, { location: '/evil.example' }],
    ['/about//', 301, { location: '/about' }],
    [dashboard, 200, { body: '<p>dashboard</p>' }],
    ['/about', 200, { body: '<p>about</p>' }],
    ['/page', 200, { body: '<p>shell</p>' }],
    ['/page/more', 404, { body: '<p>not found page</p>' }],
    ['/nowhere', 404, { body: '<p>not found page</p>' }],
    ['/missing.png', 404, { body: '<p>not found page</p>' }],
    ['/inside.html', 200, { body: '<p>about</p>' }],
    ['/leak.txt', 404, {}],
    ['/leakdir/secret.txt', 404, {}],
    ['/..%2f..%2fetc%2fpasswd', 404, {}],
    ['/fifo.txt', 404, {}],
    ['/loop-a.txt', 500, {}],
    ['/%E0%A4%A', 400, {}],
  ])('answers %s with %i', async (path, status, expected: { location?: string; body?: string }) => {
    const answer = await get(site.url, path);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    if (expected.location) expect(answer.headers.location).toBe(expected.location);
    if (expected.body) expect(answer.body.toString()).toBe(expected.body);
    expect(answer.body.toString()).not.toContain('secret');
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s with 405 and Allow', async (method) => {
    const answer = await get(site.url, '/about', {}, method);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers HEAD with the headers and no body', async () => {
    const answer = await get(site.url, '/about', {}, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe('12');
    expect(answer.body.length).toBe(0);
  });

  it.each([
    ['/downloaded_assets/page/file.htm', 'text/html; charset=utf-8'],
    ['/downloaded_assets/page/file.webp', 'image/webp'],
    ['/downloaded_assets/page/file.mp4', 'video/mp4'],
    ['/downloaded_assets/page/file.webm', 'video/webm'],
    ['/downloaded_assets/page/file.mp3', 'audio/mpeg'],
    ['/downloaded_assets/page/file.pdf', 'application/pdf'],
    ['/downloaded_assets/page/file.otf', 'font/otf'],
    ['/downloaded_assets/page/file.wasm', 'application/wasm'],
    ['/downloaded_assets/page/file.xml', 'application/xml; charset=utf-8'],
    ['/downloaded_assets/page/file.avif', 'image/avif'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/data.csv', 'text/csv; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    expect((await get(site.url, path)).headers['content-type']).toBe(type);
  });

  it.each([
    [script, 'public, max-age=31536000, immutable'],
    [font, 'public, max-age=31536000, immutable'],
    ['/assets/error_page.html', 'no-cache'],
    ['/about', 'no-cache'],
    ['/page', 'no-cache'],
  ])('sends %s with Cache-Control %s and a validator it honours', async (path, cache) => {
    const first = await get(site.url, path);
    expect(first.headers['cache-control']).toBe(cache);
    const etag = first.headers.etag ?? '';
    expect(etag).not.toBe('');
    expect((await get(site.url, path, { 'if-none-match': etag })).status).toBe(304);
    const since = { 'if-modified-since': first.headers['last-modified'] ?? '' };
    expect((await get(site.url, path, since)).status).toBe(304);
  });

  it('revalidates a file changed since (a new ETag, a 200)', async () => {
    const first = await get(site.url, '/about');
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(site.root, 'about/index.html'), later, later);
    const again = await get(site.url, '/about', { 'if-none-match': first.headers.etag ?? '' });
    expect(again.status).toBe(200);
    expect(again.headers.etag).not.toBe(first.headers.etag);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('with Accept-Encoding "%s" sends the %s copy', async (accept, encoding) => {
    const answer = await get(site.url, script, { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const decode =
      { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((body: Buffer) => body);
    expect(decode(answer.body).toString()).toBe(scriptText);
  });
});

describe('the static server on an export without a routes file', () => {
  let site: Awaited<ReturnType<typeof serving>>;
  beforeAll(async () => {
    site = await serving(false);
  });
  afterAll(() => site.close());

  it.each([
    ['/', 200, '<p>first screen</p>'],
    ['/about/', 200, '<p>about</p>'],
    ['/page/more', 200, '<p>shell</p>'],
    ['/missing.png', 404, 'Not found'],
  ])('answers %s with %i as before', async (path, status, body) => {
    const answer = await get(site.url, path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toBe(body);
  });
});
