// Serves a web export with Debian's nginx and the export's own nginx.conf, on a loopback port,
// from a temporary prefix: the way a real host would serve it. CommonJS, so both the browser
// suite's runner and its tests load it as it is.
'use strict';
const { spawn } = require('node:child_process');
const {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { createConnection, createServer } = require('node:net');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');
const { setTimeout: sleep } = require('node:timers/promises');

const brotliModule = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** The nginx binary: NGINX_PATH, else Debian's; null when there is none. */
function findNginx() {
  const found = [process.env.NGINX_PATH, '/usr/sbin/nginx'].find(
    (path) => path && existsSync(path),
  );
  return found ?? null;
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function answers(port) {
  return new Promise((done) => {
    const socket = createConnection({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * Starts nginx for `exportDir` (which must hold the nginx.conf the web build writes); resolves
 * with its address and a `stop` that ends it and removes its prefix.
 */
async function startNginx(exportDir) {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx is not installed (apt-get install nginx).');
  const root = resolve(exportDir);
  if (!existsSync(join(root, 'nginx.conf')))
    throw new Error(`${root} has no nginx.conf: build it with npm run build:web.`);
  const prefix = mkdtempSync(join(tmpdir(), 'e2e-nginx-'));
  for (const dir of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(prefix, dir));
  copyFileSync('/etc/nginx/mime.types', join(prefix, 'mime.types'));
  const port = await freePort();
  const brotli = existsSync(brotliModule);
  const conf = [
    // One process in the foreground: stopping it by its id stops all of nginx.
    'daemon off;',
    'master_process off;',
    `pid ${prefix}/nginx.pid;`,
    `error_log ${prefix}/error.log warn;`,
    ...(brotli ? [`load_module ${brotliModule};`] : []),
    'events { worker_connections 512; }',
    'http {',
    '  access_log off;',
    `  client_body_temp_path ${prefix}/body;`,
    `  proxy_temp_path ${prefix}/proxy;`,
    `  fastcgi_temp_path ${prefix}/fastcgi;`,
    `  uwsgi_temp_path ${prefix}/uwsgi;`,
    `  scgi_temp_path ${prefix}/scgi;`,
    '  server {',
    `    listen 127.0.0.1:${port};`,
    `    root ${root};`,
    ...(brotli ? ['    brotli_static on;'] : []),
    `    include ${root}/nginx.conf;`,
    '  }',
    '}',
    '',
  ].join('\n');
  writeFileSync(join(prefix, 'nginx.conf'), conf);
  const child = spawn(nginx, ['-p', prefix, '-c', join(prefix, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk.toString()));
  const exited = new Promise((done) => child.once('exit', done));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(prefix, { recursive: true, force: true });
  };
  // A runner that ends without its own clean-up, or by a signal, still takes nginx with it.
  const onExit = () => child.kill('SIGKILL');
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const onSignal = (signal) => {
    onExit();
    for (const other of signals) process.off(other, onSignal);
    process.kill(process.pid, signal);
  };
  process.once('exit', onExit);
  for (const signal of signals) process.once(signal, onSignal);
  exited.then(() => {
    process.off('exit', onExit);
    for (const signal of signals) process.off(signal, onSignal);
  });
  for (let waited = 0; !(await answers(port)); waited += 50) {
    if (child.exitCode !== null || waited > 10_000) {
      await stop();
      throw new Error(`nginx did not start: ${errors.trim()}`);
    }
    await sleep(50);
  }
  return { url: `http://localhost:${port}`, brotli, stop };
}

module.exports = { findNginx, startNginx };
