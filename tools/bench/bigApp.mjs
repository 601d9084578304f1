// Builds the web export of a generated app with many tagged screens, for the search bench and the
// browser test of search at scale. The manifest is written into a temporary copy of the project
// and generated there, so this checkout's generated layer is never touched.
//
//   node tools/bench/bigApp.mjs SCREENS OUT_DIR
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { copyProject } from '../generator/buildCopy.mjs';
import { generatedTags } from './searchKeys.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The manifest of an app of `screens` custom pages, each tagged, plus a dashboard and About. */
export function bigManifest(screens) {
  const base = JSON.parse(readFileSync(join(root, 'apps/brewline/app.json'), 'utf8'));
  const dashboard = base.screens.find((screen) => screen.kind === 'dashboard');
  const about = base.screens.find((screen) => screen.kind === 'about');
  const pages = generatedTags(screens).map((tags, i) => ({
    kind: 'customPage',
    title: `Screen ${i + 1}: ${tags.slice(0, 2).join(' ')}`,
    folder: `pages/p${i + 1}`,
    tags,
    // Keys of tags alone, as the bench and the browser test at scale compute what is found.
    searchTitle: false,
  }));
  return {
    ...base,
    identity: { ...base.identity, title: 'Search Scale', slug: 'search-scale' },
    screens: [...pages, { ...dashboard, groups: [] }, about],
    drawer: { ...base.drawer, entries: [dashboard.route] },
  };
}

/** Writes the app folder (manifest, pages, header image) into `dir`. */
function writeApp(dir, manifest) {
  mkdirSync(join(dir, 'images'), { recursive: true });
  for (const image of ['header.jpg', 'icon.png'])
    copyFileSync(join(root, 'apps/brewline/images', image), join(dir, 'images', image));
  for (const page of manifest.screens.filter((screen) => screen.kind === 'customPage')) {
    mkdirSync(join(dir, page.folder), { recursive: true });
    writeFileSync(
      join(dir, page.folder, 'index.html'),
      `<!doctype html><title>${page.title}</title><h1>${page.title}</h1><p>${page.tags.join(', ')}</p>\n`,
    );
  }
  writeFileSync(join(dir, 'app.json'), JSON.stringify(manifest, null, 2));
}

function step(label, args, cwd) {
  console.log(`== ${label}`);
  const result = spawnSync(process.execPath, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${label} failed (exit ${result.status}).`);
}

/** Generates an app of `screens` tagged screens in a copy of the project and exports it to `outDir`. */
export function buildBigApp(screens, outDir) {
  const copy = copyProject();
  try {
    const appDir = join(copy, 'apps', `search-scale-${screens}`);
    writeApp(appDir, bigManifest(screens));
    step(`generate ${screens} screens`, ['tools/generator/generate.mjs', appDir], copy);
    // Search is what this app is for: writing each of its screens as a page of its own (about
    // 65 ms a page here, 11 minutes at 10,000) would measure nothing more.
    step(
      'web export',
      ['tools/scripts/buildWeb.mjs', '--out', resolve(outDir), '--no-prerender'],
      copy,
    );
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [screens, out] = process.argv.slice(2);
  if (!Number(screens) || !out) {
    console.error('Usage: node tools/bench/bigApp.mjs SCREENS OUT_DIR');
    process.exit(1);
  }
  try {
    buildBigApp(Number(screens), out);
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  }
}
