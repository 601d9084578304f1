// What every soak run stands on: the soak export served on localhost, a local stand-in for the
// ping service and the crash-report endpoint, and Chromium pages that reach nothing else.
/* global Buffer, document, Event, setTimeout, window */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:https';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/findChromium.mjs';
import { buildWeb } from '../scripts/buildWeb.mjs';
import { serveStatic } from '../scripts/serveWeb.mjs';

export const root = fileURLToPath(new URL('../..', import.meta.url));
const generated = join(root, 'src/generated');

/** The app's own values the soak needs: routes, the ping base, the crash-report DSN. */
export function appFacts() {
  const read = (file) => readFileSync(join(generated, file), 'utf8');
  const serverBase = /serverBase:\s*'([^']+)'/.exec(read('pingSettings.ts'))?.[1];
  const dsn = /dsn:\s*'([^']+)'/.exec(read('identity.ts'))?.[1];
  const initialRoute = /initialRoute:\s*'([^']+)'/.exec(read('identity.ts'))?.[1];
  if (!serverBase || !dsn || !initialRoute) throw new Error('Cannot read the generated app data.');
  const pages = readdirSync(join(generated, 'screens'))
    .filter((name) => name.startsWith('custompage_'))
    .map((name) => name.replace(/\.ts$/, ''))
    .sort();
  const drawer = read('drawer.ts');
  return {
    serverBase,
    dsn,
    dashboard: initialRoute.slice(1),
    pages,
    // Every screen of the drawer: the dashboard, then each custom page.
    drawerRoutes: /customPageConfigs\(\)/.test(drawer) ? [initialRoute.slice(1), ...pages] : [],
  };
}

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

/** The soak export (test ads, analytics debug sink), rebuilt when a source is newer. */
export function ensureExport(outDir, { rebuild = false } = {}) {
  const marker = join(root, outDir, 'index.html');
  const sources = Math.max(
    ...['src', 'public', 'app.config.ts', 'package-lock.json'].map((name) => {
      const path = join(root, name);
      return statSync(path).isDirectory() ? newestSource(path) : statSync(path).mtimeMs;
    }),
  );
  if (rebuild || !existsSync(marker) || statSync(marker).mtimeMs < sources) {
    buildWeb({ outDir, analyticsDebug: true, testAds: true });
  }
}

/**
 * A copy of the export whose ping address and crash-report DSN name the local remote server,
 * so the committed app data stays as it is.
 */
export function patchedCopy(outDir, work, remoteHost) {
  const facts = appFacts();
  const copy = join(work, 'web');
  rmSync(copy, { recursive: true, force: true });
  cpSync(join(root, outDir), copy, { recursive: true });
  // The server prefers a file's compressed copy, which would still hold the unpatched text and
  // the pages as built: the soak's copy is served uncompressed.
  for (const file of readdirSync(copy, { recursive: true })) {
    if (/\.(?:br|gz)$/.test(String(file))) rmSync(join(copy, String(file)));
  }
  const dsn = new URL(facts.dsn);
  const localDsn = facts.dsn.replace(`@${dsn.host}`, `@${remoteHost}`);
  const scripts = join(copy, '_expo/static/js/web');
  let ping = 0;
  let report = 0;
  for (const name of readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const path = join(scripts, name);
    const text = readFileSync(path, 'utf8');
    ping += text.split(facts.serverBase).length - 1;
    report += text.split(facts.dsn).length - 1;
    writeFileSync(
      path,
      text.split(facts.serverBase).join(`https://${remoteHost}`).split(facts.dsn).join(localDsn),
    );
  }
  if (ping === 0 || report === 0) {
    throw new Error(`The export does not hold the ping base (${ping}) and the DSN (${report}).`);
  }
  return copy;
}

/** A self-signed certificate for 127.0.0.1, made once per work folder. */
function certificate(work) {
  const key = join(work, 'key.pem');
  const cert = join(work, 'cert.pem');
  if (!existsSync(cert)) {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
  }
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/** One item of a crash-report envelope, with its header. */
function envelopeItems(body) {
  const lines = body.split('\n').filter((line) => line.trim() !== '');
  const items = [];
  for (let i = 1; i < lines.length; i += 2) {
    try {
      items.push({ header: JSON.parse(lines[i]), payload: JSON.parse(lines[i + 1] ?? 'null') });
    } catch {
      items.push({ header: { type: 'unreadable' }, payload: null });
    }
  }
  return items;
}

/**
 * The stand-in for the builder's ping service and the crash-report endpoint, on 127.0.0.1 over
 * HTTPS (the app always pings https). Each lane (a query parameter the soak's pages add to every
 * request they send here) has its own state, so runs side by side never see each other's
 * traffic: `answer` is what the lane's next ping gets.
 */
export async function startRemote(work) {
  const lanes = new Map();
  const open = new Set();
  const lane = (name) => {
    if (!lanes.has(name))
      lanes.set(name, { answer: { status: 200, body: '{}' }, pings: [], envelopes: [] });
    return lanes.get(name);
  };
  const server = createServer(certificate(work), (req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    const cors = { 'access-control-allow-origin': '*' };
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const laneName = url.searchParams.get(laneParameter) ?? 'main';
    const state = lane(laneName);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-headers': '*' }).end();
      return;
    }
    if (/^\/api\/\d+\/envelope\/$/.test(url.pathname)) {
      const chunks = [];
      req.on('data', (chunk) => chunks.push(chunk));
      req.on('end', () => {
        state.envelopes.push(envelopeItems(Buffer.concat(chunks).toString('utf8')));
        res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{}');
      });
      return;
    }
    if (url.pathname === '/v3/ping/redirected') {
      res.writeHead(200, { ...cors, 'content-type': 'application/json' });
      res.end(state.redirected ?? '{}');
      return;
    }
    if (url.pathname !== '/v3/ping/') {
      res.writeHead(404, cors).end();
      return;
    }
    const answer = state.answer;
    state.pings.push({ url: url.href, at: Date.now() });
    const send = () => {
      if (res.destroyed) return;
      const headers = {
        ...cors,
        'content-type': answer.contentType ?? 'application/json; charset=utf-8',
      };
      if (answer.location) headers.location = withLane(answer.location, laneName);
      if (answer.neverEnds) {
        // Sends the start of an answer and holds the connection open.
        res.writeHead(answer.status, headers);
        res.write(answer.body);
        return;
      }
      res.writeHead(answer.status, headers);
      res.end(answer.body);
    };
    if (answer.delay) setTimeout(send, answer.delay);
    else send();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    lane,
    state: lane('main'),
    host: `127.0.0.1:${server.address().port}`,
    close: () => {
      for (const res of open) res.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

const laneParameter = 'soak_lane';

/** `address` with the lane's parameter added; a path stays a path. */
function withLane(address, lane) {
  const url = new URL(address, 'https://relative.invalid');
  url.searchParams.set(laneParameter, lane);
  return url.host === 'relative.invalid' ? `${url.pathname}${url.search}` : url.href;
}

/** The environment of one run: its own lane of the remote server. */
export function laneOf(env, name) {
  return { ...env, lane: name, remote: { ...env.remote, state: env.remote.lane(name) } };
}

/** Serves the patched export and logs every request it gets. */
export async function startSite(dir) {
  const site = await serveStatic(dir);
  const log = [];
  site.server.on('request', (req) => log.push({ path: req.url ?? '', at: Date.now() }));
  return { url: site.url, log, close: () => new Promise((resolve) => site.server.close(resolve)) };
}

/** Debian's (or the configured) Chromium, headless, with no background traffic. */
export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found on PATH or in CHROMIUM_PATH (apt-get install chromium).');
  }
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// Runs in the page before the app: keeps count of the 30-minute refresh timers, records
// window.open instead of opening tabs, and lets the soak hide and show the page.
function pageProbe(refreshInterval) {
  const probe = { armed: 0, pending: new Set(), opened: [] };
  globalThis.__soak = probe;
  const realSet = window.setTimeout.bind(window);
  const realClear = window.clearTimeout.bind(window);
  window.setTimeout = (run, ms, ...rest) => {
    if (ms !== refreshInterval || typeof run !== 'function') return realSet(run, ms, ...rest);
    probe.armed += 1;
    const id = realSet(() => {
      probe.pending.delete(id);
      run();
    }, ms);
    probe.pending.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    probe.pending.delete(id);
    realClear(id);
  };
  window.open = (...args) => {
    probe.opened.push(args.map(String));
    return null;
  };
  probe.setVisibility = (state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => state === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

/**
 * A phone-sized page of the app that reaches only the local site and the local remote server;
 * its console lines, uncaught errors and requests are recorded.
 */
export async function openApp(browser, env, path = '/', { setup } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
    // Routes do not see what a service worker fetches; the worker is tested on its own.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const lines = [];
  const pageErrors = [];
  const blocked = [];
  page.on('console', (message) => {
    lines.push({ text: message.text(), at: Date.now() });
    // A message's arguments are handles that keep their objects alive in the page's heap.
    for (const arg of message.args()) arg.dispose().catch(() => undefined);
  });
  page.on('pageerror', (error) => pageErrors.push(error));
  const site = new URL(env.siteUrl).host;
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const local = (url.protocol === 'http:' && url.host === site) || url.host === env.remoteHost;
    if (url.host === env.remoteHost && env.lane) {
      return route.continue({ url: withLane(url.href, env.lane) }).catch(() => undefined);
    }
    if (local || url.protocol === 'data:' || url.protocol === 'blob:') {
      return route.continue().catch(() => undefined);
    }
    blocked.push(url.href);
    return route.abort('internetdisconnected').catch(() => undefined);
  });
  await page.addInitScript(pageProbe, 30 * 60 * 1000);
  const cdp = await context.newCDPSession(page);
  if (setup) await setup(page);
  await page.goto(`${env.siteUrl}${path}`);
  const close = async () => {
    await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
    await context.close().catch(() => undefined);
  };
  return { page, context, cdp, lines, pageErrors, blocked, close };
}

/** The JS heap after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Hides the page, then shows it again: the app's pause and resume. */
export async function hideAndShow(page) {
  await page.evaluate(() => globalThis.__soak.setVisibility('hidden'));
  await page.evaluate(() => globalThis.__soak.setVisibility('visible'));
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks `read` until `done` holds or `ms` pass; returns the last value. */
export async function until(read, done, ms = 5000, step = 50) {
  const end = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await sleep(step);
    value = await read();
  }
  return value;
}

/** A small seeded generator (mulberry32), so a run can be repeated from its seed. */
export function random(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n) => Math.floor(next() * n),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

/** A work folder of the soak's own. */
export function workFolder() {
  const dir = join(process.env.TMPDIR ?? '/tmp', 'soak-work');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A progress line on stderr, so a long run shows it is moving. */
export function progress(line) {
  process.stderr.write(`[soak ${((Date.now() - startedAt) / 1000).toFixed(0)} s] ${line}\n`);
}

const startedAt = Date.now();
