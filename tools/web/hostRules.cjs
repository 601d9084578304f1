// The rules a static host needs to serve the web export as the local server does: which
// addresses redirect, which get the app's shell, the not-found page, cache lifetimes and
// nosniff. Read from the routes file the pre-render writes, and written into the export for
// the common hosts: `_headers` and `_redirects` (Netlify, Cloudflare Pages) and `nginx.conf`.
// CommonJS, so the unit tests load it as it is.
'use strict';
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const routesFileName = 'app-routes.json';
const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

// Expo's own assets and the font subsets carry a content hash in their names
// (`Roboto_300Light.b7dadc8126f4a0de.woff2`, `close-icon.808e…@2x.png`).
const hashedName = /\.[0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;
const hashedNginx = '"^/assets/(?:.+/)?[^/]+\\.[0-9a-f]{16,}(?:@[0-9.]+x)?\\.[A-Za-z0-9]+$"';
// Only what a route path can hold goes into a host's rule file, so no value can add a rule.
const plainPath = /^\/(?:[A-Za-z0-9_.-]+(?:\/[A-Za-z0-9_.-]+)*)?$/;

/** True for an address whose content never changes under the same name. */
function isImmutable(pathname) {
  if (pathname.startsWith('/_expo/static/')) return true;
  return pathname.startsWith('/assets/') && hashedName.test(pathname);
}

/** The Cache-Control value for an address of the export. */
function cacheControlFor(pathname) {
  return isImmutable(pathname) ? immutable : revalidate;
}

/**
 * The export's routes file, checked, or null when there is none (an export written before the
 * file existed, or one being rewritten): the caller then falls back to folders and the shell.
 */
function parseRoutes(text) {
  let raw;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const paths = (value) =>
    Array.isArray(value) ? value.filter((path) => typeof path === 'string') : [];
  const redirects = {};
  if (raw.redirects && typeof raw.redirects === 'object') {
    for (const [from, to] of Object.entries(raw.redirects)) {
      if (typeof to === 'string' && plainPath.test(from) && plainPath.test(to))
        redirects[from] = to;
    }
  }
  return {
    pages: paths(raw.pages).filter((path) => plainPath.test(path)),
    shell: paths(raw.shell).filter((path) => plainPath.test(path)),
    redirects,
    notFound:
      typeof raw.notFound === 'string' && plainPath.test(raw.notFound) ? raw.notFound : null,
  };
}

/** Reads `<outDir>/app-routes.json`; null when missing or unreadable. */
function readRoutes(outDir) {
  const file = join(outDir, routesFileName);
  if (!existsSync(file)) return null;
  return parseRoutes(readFileSync(file, 'utf8'));
}

/** Every regular file of the export, as addresses ("/assets/x.png"), compressed copies left out. */
function exportFiles(outDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && !/\.(?:br|gz)$/.test(entry.name))
        found.push(`/${relative(outDir, full).split(sep).join('/')}`);
    }
  };
  walk(outDir);
  return found.sort();
}

/**
 * The immutable addresses as few `_headers` patterns: a folder whose every file is immutable
 * becomes `/folder/*` (the pattern covers its subfolders too), any other immutable file stays
 * itself.
 */
function immutablePatterns(files) {
  const patterns = ['/_expo/static/*'];
  const hashed = files.filter((file) => isImmutable(file) && !file.startsWith('/_expo/static/'));
  const wholly = (folder) =>
    files.every((file) => !file.startsWith(`${folder}/`) || isImmutable(file));
  const taken = new Set();
  for (const file of hashed) {
    const segments = file.split('/').slice(1, -1);
    // The shortest folder that holds only immutable files, below /assets itself.
    let pattern = file;
    for (let depth = 2; depth <= segments.length; depth += 1) {
      const folder = `/${segments.slice(0, depth).join('/')}`;
      if (wholly(folder)) {
        pattern = `${folder}/*`;
        break;
      }
    }
    if (!taken.has(pattern)) {
      taken.add(pattern);
      patterns.push(pattern);
    }
  }
  return patterns;
}

/** `_headers`: nosniff everywhere, a year for hashed files; the hosts revalidate the rest. */
function headersFile(files) {
  const lines = ['/*', '  X-Content-Type-Options: nosniff'];
  for (const pattern of immutablePatterns(files)) {
    lines.push(pattern, `  Cache-Control: ${immutable}`);
  }
  return `${lines.join('\n')}\n`;
}

/** `_redirects`: the redirects, then the shell paths as rewrites. */
function redirectsFile(routes) {
  const lines = [
    ...Object.entries(routes.redirects).map(([from, to]) => `${from}  ${to}  301`),
    ...routes.shell.map((path) => `${path}  /shell.html  200`),
  ];
  return lines.length > 0 ? `${lines.join('\n')}\n` : '';
}

/** The rules for an nginx server block whose root is the export (see the file's first lines). */
function nginxConf(routes) {
  const nosniff = 'add_header X-Content-Type-Options nosniff always;';
  const cache = (value) => `add_header Cache-Control "${value}" always;`;
  const block = (head, ...body) => [`location ${head} {`, ...body.map((l) => `  ${l}`), '}'];
  const lines = [
    '# Serving rules for this export, written by the web build from app-routes.json.',
    '# Include them in a server block whose root is the export:',
    '#   server {',
    '#     listen 80;',
    '#     server_name example.org;',
    '#     root /srv/site;',
    '#     brotli_static on;   # with the brotli static module loaded; gzip works without it',
    '#     include /srv/site/nginx.conf;',
    '#   }',
    '',
    'absolute_redirect off;',
    'charset utf-8;',
    'gzip_static on;',
    'gzip_vary on;',
    // A types block here replaces the inherited table, so it starts from nginx's own.
    'include mime.types;',
    'types {',
    '  font/ttf ttf;',
    '  font/otf otf;',
    '  text/javascript mjs;',
    '  application/json map;',
    '  application/manifest+json webmanifest;',
    '  text/csv csv;',
    '}',
  ];
  if (routes?.notFound) lines.push(`error_page 404 ${routes.notFound};`);
  lines.push('');
  for (const [from, to] of Object.entries(routes?.redirects ?? {})) {
    lines.push(...block(`= ${from}`, nosniff, `return 301 ${to}$is_args$args;`));
  }
  if (routes) {
    // One address per page: "/about/" answers with a redirect to "/about". Built from the raw
    // request line, not the decoded $uri (which could put a line break into the header), and
    // with one leading slash (never "//host", another site).
    lines.push(
      ...block(
        '~ "^/.*[^/]/+$"',
        nosniff,
        'if ($request_uri ~ "^/+(?<kept>[^?]*[^/?])/+(?:\\?|$)") {',
        '  return 301 /$kept$is_args$args;',
        '}',
        'return 404;',
      ),
    );
  }
  lines.push(
    ...block('^~ /_expo/static/', nosniff, cache(immutable), 'try_files $uri =404;'),
    ...block(`~ ${hashedNginx}`, nosniff, cache(immutable), 'try_files $uri =404;'),
  );
  for (const path of routes?.shell ?? []) {
    lines.push(...block(`= ${path}`, nosniff, cache(revalidate), 'try_files /shell.html =404;'));
  }
  lines.push(
    ...block(
      '/',
      nosniff,
      cache(revalidate),
      // Without a routes file every address with no file gets the shell, as the local server does.
      routes
        ? 'try_files $uri $uri/index.html =404;'
        : 'try_files $uri $uri/index.html /shell.html /index.html;',
    ),
  );
  return `${lines.join('\n')}\n`;
}

/** Writes `_headers`, `_redirects` and `nginx.conf` into the export from its routes file. */
function writeHostRules(outDir) {
  const routes = readRoutes(outDir);
  const files = exportFiles(outDir);
  writeFileSync(join(outDir, '_headers'), headersFile(files));
  const fallback = { redirects: {}, shell: ['/*'] };
  writeFileSync(join(outDir, '_redirects'), redirectsFile(routes ?? fallback));
  writeFileSync(join(outDir, 'nginx.conf'), nginxConf(routes));
  return { routes: routes !== null, immutable: immutablePatterns(files).length };
}

module.exports = {
  routesFileName,
  immutable,
  revalidate,
  isImmutable,
  cacheControlFor,
  parseRoutes,
  readRoutes,
  immutablePatterns,
  headersFile,
  redirectsFile,
  nginxConf,
  writeHostRules,
};
