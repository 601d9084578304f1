// `npm run new-app` as its users run it, in a temporary copy of the project's tools and apps:
// a new app folder with ids of its own, generated; refusals that leave everything as it was.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const projectRoot = join(__dirname, '../..');

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let root = '';

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'new-app-'));
  // Timestamps kept: a lock file newer than node_modules would start an install.
  for (const name of ['package.json', 'package-lock.json', '.prettierrc.json', 'tools', 'apps'])
    cpSync(join(projectRoot, name), join(root, name), {
      recursive: true,
      preserveTimestamps: true,
    });
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Runs the command; `npmFrom` stands for npm's reading of a --from given without "--". */
const newApp = (args: string[], npmFrom?: string) => {
  const env: NodeJS.ProcessEnv = { ...process.env, INIT_CWD: root };
  delete env.npm_config_from;
  if (npmFrom) env.npm_config_from = npmFrom;
  const run = spawnSync(process.execPath, ['tools/scripts/newApp.mjs', ...args], {
    cwd: root,
    // npm's INIT_CWD is the folder a --from path is read from.
    env,
    encoding: 'utf8',
  });
  return { code: run.status, out: `${run.stdout}${run.stderr}` };
};

/** Every file under `dir` with its text, by path inside it. */
function texts(dir: string): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else found.set(relative(dir, path), readFileSync(path, 'latin1'));
    }
  };
  walk(dir);
  return found;
}

const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8')) as Json;

/** The screen, group and card ids a text holds. */
const idsIn = (text: string) =>
  new Set(
    text.match(/(custompage|dashboard|carouselgroup|titlelistgroup|linkcard)_\d{10}_[0-9a-f]{10}/g),
  );
/** The packaged names of a manifest's images (their sources may be named alike: not these). */
const imageFiles = (text: string) => [...text.matchAll(/"file": "([^"]+)"/g)].map((m) => m[1]);

describe('npm run new-app', () => {
  jest.setTimeout(120_000);

  it.each([
    ['brewline', ['tea-notes'], undefined, 'tea-notes'],
    // `npm run new-app fern-club --from leafwise`, as npm hands it over.
    ['leafwise', ['fern-club', 'leafwise'], 'true', 'fern-club'],
  ])('makes a generated app of its own from %s', (sample, args, npmFrom, name) => {
    const before = readFileSync(join(root, `apps/${sample}/app.json`), 'utf8');
    const { code, out } = newApp(args, npmFrom);
    expect(out).toContain(`is the generated app now`);
    expect(code).toBe(0);
    // The sample is left as it was.
    expect(readFileSync(join(root, `apps/${sample}/app.json`), 'utf8')).toBe(before);

    const manifest = readJson(`apps/${name}/app.json`);
    const sampleManifest = JSON.parse(before) as Json;
    expect(manifest.identity).toEqual({
      ...sampleManifest.identity,
      title: name === 'tea-notes' ? 'Tea Notes' : 'Fern Club',
      slug: name,
      packageName: `com.example.${name.split('-').join('')}`,
      versionName: '1.0',
      versionCode: 1,
      siteUrl: undefined,
    });
    // Every id is new: none of the sample's is left anywhere in the copy (manifest, pages)
    // or in what was generated from it.
    const sampleIds = idsIn(before);
    const written = readFileSync(join(root, `apps/${name}/app.json`), 'utf8');
    expect(idsIn(written).size).toBe(sampleIds.size);
    const files = imageFiles(written);
    expect(files).toHaveLength(imageFiles(before).length);
    expect(files.filter((file) => imageFiles(before).includes(file))).toEqual([]);
    const output = [
      ...texts(join(root, `apps/${name}`)),
      ...texts(join(root, 'src/generated')),
      ...texts(join(root, 'public/downloaded_assets')),
    ];
    const leftOver = output.flatMap(([path, text]) =>
      [...idsIn(text)].filter((id) => sampleIds.has(id)).map((id) => `${path}: ${id}`),
    );
    expect(leftOver).toEqual([]);
    // It is the generated app, with its pages linked by their new routes.
    expect(readFileSync(join(root, 'src/generated/index.ts'), 'utf8')).toContain(
      `from apps/${name}/app.json.`,
    );
    const routes = (manifest.screens as Json[]).filter((s) => s.route).map((s) => s.route);
    const links = output
      .filter(([path]) => path.endsWith('.html'))
      .flatMap(([, text]) => [...text.matchAll(/tessaro[vV]3:\/\/([a-z]+_[^"'/?#]+)/g)])
      .map((match) => `/${match[1]}`);
    expect(links.length).toBeGreaterThan(0);
    expect(links.filter((route) => !routes.includes(route))).toEqual([]);
    const check = spawnSync(
      process.execPath,
      ['tools/generator/generate.mjs', '--check', `apps/${name}`],
      { cwd: root, encoding: 'utf8' },
    );
    expect(check.stdout).toContain('is up to date');
  });

  it.each([
    ['an existing folder', ['brewline'], 'apps/brewline already exists'],
    ['a name with capitals and a space', ['My App'], '"My App" cannot name an app'],
    ['a path', ['../outside'], '"../outside" cannot name an app'],
    ['a name starting with a digit', ['1app'], '"1app" cannot name an app'],
    ['a doubled hyphen', ['tea--notes'], '"tea--notes" cannot name an app'],
    ['no name', [], 'Name the new app'],
    [
      'an unknown sample',
      ['myapp', '--from', 'nope'],
      'No sample "nope": the samples are brewline',
    ],
    ['a folder without a manifest', ['myapp', '--from', './tools'], 'No sample "./tools"'],
    ['an unknown option', ['myapp', '--form', 'leafwise'], 'Unknown option --form'],
  ])('refuses %s and writes nothing', (_, args, message) => {
    const apps = readdirSync(join(root, 'apps'));
    const generated = readFileSync(join(root, 'src/generated/index.ts'), 'utf8');
    const { code, out } = newApp(args);
    expect(out).toContain(message);
    expect(out).toContain('Usage: npm run new-app <name> [--from <sample>]');
    expect(code).toBe(1);
    expect(readdirSync(join(root, 'apps'))).toEqual(apps);
    expect(readFileSync(join(root, 'src/generated/index.ts'), 'utf8')).toBe(generated);
  });
});
