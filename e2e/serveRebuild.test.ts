// The local server keeps answering while the web build rewrites the export it serves.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { projectRoot, runNode, serveExport } from './appCopy';

jest.setTimeout(600_000);

const dist = resolve(projectRoot, process.env.E2E_DIST ?? 'dist-e2e');

it('answers every request during a rebuild of its export and is still up after', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-rebuild-'));
  cpSync(dist, dir, { recursive: true });
  const routes = JSON.parse(readFileSync(join(dir, 'app-routes.json'), 'utf8')) as {
    pages: string[];
    shell: string[];
  };
  const paths = [
    '/',
    ...routes.pages.slice(0, 5),
    ...routes.shell,
    '/shell.html',
    '/index.html',
    '/no-such-screen',
    '/manifest.webmanifest',
  ];
  const { server, url } = await serveExport(dir);
  const statuses = new Map<number, number>();
  const failures: string[] = [];
  let building = true;
  const load = async () => {
    for (let index = 0; building; index += 1) {
      const path = paths[index % paths.length]!;
      try {
        const answer = await fetch(`${url}${path}`, {
          redirect: 'manual',
          headers: { 'accept-encoding': index % 2 ? 'br' : 'identity' },
        });
        await answer.arrayBuffer();
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (![200, 301, 404].includes(answer.status)) failures.push(`${path}: ${answer.status}`);
      } catch (error) {
        failures.push(`${path}: ${(error as Error).message}`);
      }
    }
  };
  try {
    const loops = Array.from({ length: 4 }, load);
    await runNode(['tools/scripts/buildWeb.mjs', '--out', dir, '--analytics-debug', '--test-ads']);
    building = false;
    await Promise.all(loops);
    expect(failures).toEqual([]);
    // Enough requests to have met the export half-written.
    expect([...statuses.values()].reduce((sum, count) => sum + count, 0)).toBeGreaterThan(200);
    expect(server.exitCode).toBeNull();
    expect((await fetch(`${url}/about`)).status).toBe(200);
  } finally {
    building = false;
    const exited = new Promise((done) => server.once('exit', done));
    server.kill();
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
});
