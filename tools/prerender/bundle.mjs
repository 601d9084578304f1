// Bundles the screen renderer for Node with the web's module resolution: react-native is
// react-native-web, `.web` files first, asset files resolved to the export's own addresses.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = fileURLToPath(new URL('../..', import.meta.url));

const assetExtensions = ['ttf', 'otf', 'png', 'jpg', 'jpeg', 'gif', 'webp', 'svg'];

/** The address the web export gives an imported asset file: its folder, name and content hash. */
export function exportedAssetPath(file) {
  const hash = createHash('md5').update(readFileSync(file)).digest('hex');
  const ext = extname(file);
  // Outside the project (a linked node_modules) the export turns each '../' into '_'.
  const folder = relative(root, dirname(file))
    .split('\\')
    .join('/')
    .replace(/\.\.\//g, '_');
  return `/assets/${folder}/${basename(file, ext)}.${hash}${ext}`;
}

const assetsAsAddresses = {
  name: 'assets-as-addresses',
  setup(bundler) {
    const filter = new RegExp(`\\.(${assetExtensions.join('|')})$`);
    bundler.onLoad({ filter }, (args) => ({
      contents: `module.exports = ${JSON.stringify(exportedAssetPath(args.path))};`,
      loader: 'js',
    }));
  },
};

// The browser's entry module registers the root with the DOM; the renderer never needs it.
const noBrowserRoot = {
  name: 'no-browser-root',
  setup(bundler) {
    bundler.onResolve({ filter: /^expo$/ }, () => ({ path: 'expo', namespace: 'no-browser-root' }));
    bundler.onLoad({ filter: /.*/, namespace: 'no-browser-root' }, () => ({
      contents: 'export function registerRootComponent() {}',
      loader: 'js',
    }));
  },
};

/** Writes the renderer bundle to `outFile`; `env` holds the build settings the app reads. */
export async function bundleRenderer(outFile, env) {
  const define = {
    __DEV__: 'false',
    'process.env.NODE_ENV': '"production"',
    'process.env.EXPO_OS': '"web"',
    ...Object.fromEntries(
      Object.entries(env).map(([key, value]) => [`process.env.${key}`, JSON.stringify(value)]),
    ),
  };
  await build({
    entryPoints: [join(root, 'tools/prerender/serverEntry.tsx')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    logLevel: 'error',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: [
      '.web.tsx',
      '.web.ts',
      '.web.jsx',
      '.web.js',
      '.tsx',
      '.ts',
      '.jsx',
      '.js',
      '.mjs',
      '.cjs',
      '.json',
    ],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'require', 'default'],
    loader: { '.js': 'jsx' },
    define,
    plugins: [assetsAsAddresses, noBrowserRoot],
    tsconfig: join(root, 'tsconfig.json'),
  });
}
