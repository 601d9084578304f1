import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressExport } from './compress.cjs';
import { cacheControlFor, headersFile, parseRoutes, redirectsFile } from './hostRules.cjs';

describe('host rules', () => {
  it.each([
    ['/_expo/static/js/web/index-7b71db72ffd002020c98bace9e6b2393.js', 'immutable'],
    ['/assets/fonts/Roboto_300Light.b7dadc8126f4a0de.woff2', 'immutable'],
    ['/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'immutable'],
    ['/assets/error_page.html', 'no-cache'],
    // A builder's packaged file may change under the same name, whatever it looks like.
    ['/downloaded_assets/page/photo.808e1b1b9b53114ec2838071a7e6daa7.jpg', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/about', 'no-cache'],
  ])('caches %s as %s', (path, kind) => {
    expect(cacheControlFor(path)).toContain(kind);
  });

  it('names a folder of hashed files once and a hashed file among others by itself', () => {
    const files = [
      '/_expo/static/js/web/index-7b71db72ffd002020c98bace9e6b2393.js',
      '/assets/fonts/A.b7dadc8126f4a0de.woff2',
      '/assets/fonts/B.5c2c7fa0b399fd55.woff2',
      '/assets/error_page.html',
      '/assets/mixed/icon.808e1b1b9b53114ec2838071a7e6daa7.png',
      '/assets/mixed/readme.txt',
      '/index.html',
    ];
    expect(headersFile(files)).toBe(
      [
        '/*',
        '  X-Content-Type-Options: nosniff',
        '/_expo/static/*',
        '  Cache-Control: public, max-age=31536000, immutable',
        '/assets/fonts/*',
        '  Cache-Control: public, max-age=31536000, immutable',
        '/assets/mixed/icon.808e1b1b9b53114ec2838071a7e6daa7.png',
        '  Cache-Control: public, max-age=31536000, immutable',
        '',
      ].join('\n'),
    );
  });

  it('writes the redirects and shell paths, and drops any path that could add a rule', () => {
    const routes = parseRoutes(
      JSON.stringify({
        pages: ['/about'],
        redirects: { '/': '/dashboard_1', '/a b': '/c', '/d': '/e  200\n/* /x' },
        shell: ['/page', '/web', '/x;\n  return 200'],
        notFound: '/404.html; root /',
      }),
    );
    expect(redirectsFile(routes)).toBe(
      '/  /dashboard_1  301\n/page  /shell.html  200\n/web  /shell.html  200\n',
    );
    expect(routes?.notFound).toBeNull();
  });

  it.each(['', '{"pages": [', 'null', '[]'])('reads %j as no routes file', (text) => {
    expect(parseRoutes(text)).toBeNull();
  });
});

describe('compressed copies', () => {
  it('writes gzip and Brotli beside text files, skips tiny and binary files, drops stale copies', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'compress-'));
    try {
      const big = 'const text = "a content app";\n'.repeat(100);
      writeFileSync(join(dir, 'app.js'), big);
      writeFileSync(join(dir, 'tiny.css'), 'a{}');
      writeFileSync(join(dir, 'photo.jpg'), big);
      writeFileSync(join(dir, 'tiny.css.gz'), 'stale');
      // A packaged archive with no source beside it is the builder's own file.
      writeFileSync(join(dir, 'data.json.gz'), 'kept');
      await compressExport(dir);
      expect(gunzipSync(readFileSync(join(dir, 'app.js.gz'))).toString()).toBe(big);
      expect(brotliDecompressSync(readFileSync(join(dir, 'app.js.br'))).toString()).toBe(big);
      expect(readdirSync(dir).sort()).toEqual([
        'app.js',
        'app.js.br',
        'app.js.gz',
        'data.json.gz',
        'photo.jpg',
        'tiny.css',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
