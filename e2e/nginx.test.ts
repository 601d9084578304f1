// The export's host rules under Debian's nginx give the same answers as the local server.
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { projectRoot, serveExport } from './appCopy';
import { findNginx, startNginx } from './nginx.cjs';

jest.setTimeout(60_000);

const dist = resolve(projectRoot, process.env.E2E_DIST ?? 'dist-e2e');
const routes = JSON.parse(readFileSync(join(dist, 'app-routes.json'), 'utf8')) as {
  redirects: Record<string, string>;
  shell: string[];
};
const script = `/_expo/static/js/web/${readdirSync(join(dist, '_expo/static/js/web')).find((name) => name.endsWith('.js'))}`;
const font = `/assets/fonts/${readdirSync(join(dist, 'assets/fonts')).find((name) => name.endsWith('.woff2'))}`;
const year = 'public, max-age=31536000, immutable';

const nginx = findNginx();
if (!nginx && process.env.REQUIRE_BROWSER === '1')
  throw new Error(
    'nginx is missing (apt-get install nginx); REQUIRE_BROWSER=1 makes this a failure.',
  );
if (!nginx) console.log('nginx tests skipped: no nginx found (apt-get install nginx).');

interface Site {
  url: string;
  brotli: boolean;
  stop: () => Promise<void>;
}

const sites: Record<string, Site> = {};

beforeAll(async () => {
  const local = await serveExport(dist);
  const server: ChildProcess = local.server;
  sites.local = {
    url: local.url,
    brotli: true,
    stop: async () => {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await exited;
    },
  };
  if (nginx) sites.nginx = await startNginx(dist);
});

afterAll(async () => {
  await Promise.all(Object.values(sites).map((site) => site.stop()));
});

const servers = nginx ? ['local', 'nginx'] : ['local'];
const first = routes.redirects['/'] ?? '';

describe.each(servers)('the export served by %s', (name) => {
  const ask = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${sites[name]!.url}${path}`, { redirect: 'manual', headers });

  it.each([
    ['/', 301, first, 'text/html'],
    ['/about/', 301, '/about', null],
    ['/about', 200, null, 'text/html'],
    [first, 200, null, 'text/html'],
    [routes.shell[0] ?? '/page', 200, null, 'text/html'],
    ['/no-such-screen', 404, null, 'text/html'],
    ['/no-such-file.png', 404, null, 'text/html'],
    [script, 200, null, 'javascript'],
    [font, 200, null, 'font/woff2'],
    ['/manifest.webmanifest', 200, null, 'application/manifest+json'],
  ])('answers %s with %i', async (path, status, location, type) => {
    const answer = await ask(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    if (location) expect(answer.headers.get('location')).toBe(location);
    if (status === 200 && type) expect(answer.headers.get('content-type')).toContain(type);
  });

  it('sends the not-found page with its link to the first screen', async () => {
    const answer = await ask('/no-such-screen');
    expect(await answer.text()).toContain(`href="${first}"`);
  });

  it.each([
    [script, year],
    [font, year],
    ['/about', 'no-cache'],
    ['/assets/error_page.html', 'no-cache'],
  ])('caches %s as "%s" and revalidates it', async (path, cache) => {
    const answer = await ask(path);
    expect(answer.headers.get('cache-control')).toBe(cache);
    const etag = answer.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    expect((await ask(path, { 'if-none-match': etag })).status).toBe(304);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
  ])('sends the precompressed copy for Accept-Encoding %s', async (accept, encoding) => {
    if (accept === 'br' && !sites[name]!.brotli) return;
    const answer = await ask(script, { 'accept-encoding': accept });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('vary')).toContain('Accept-Encoding');
    expect(await answer.text()).toBe(readFileSync(join(dist, script), 'utf8'));
  });
});
