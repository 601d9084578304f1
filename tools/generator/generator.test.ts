// The generator as its users run it: a manifest folder in, messages and exit codes out.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectRoot = join(__dirname, '../..');
const generator = join(__dirname, 'generate.mjs');
const source = join(projectRoot, 'apps/brewline');
const manifestFile = 'apps/brewline/app.json';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Workspace {
  root: string;
  appDir: string;
  out: string;
}

let workspaces: string[] = [];
afterEach(() => {
  for (const dir of workspaces) rmSync(dir, { recursive: true, force: true });
  workspaces = [];
});

/** A copy of the small app in a temporary folder, with an output root holding earlier output. */
function workspace(change?: (manifest: Json, appDir: string) => void): Workspace {
  const root = mkdtempSync(join(tmpdir(), 'generator-test-'));
  workspaces.push(root);
  const appDir = join(root, 'apps/brewline');
  cpSync(source, appDir, { recursive: true });
  const manifest = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as Json;
  change?.(manifest, appDir);
  writeFileSync(join(appDir, 'app.json'), JSON.stringify(manifest, null, 2));
  const out = join(root, 'out');
  mkdirSync(join(out, 'src/generated'), { recursive: true });
  writeFileSync(join(out, 'src/generated/earlier.ts'), 'earlier output\n');
  return { root, appDir, out };
}

function generate(ws: Workspace, ...args: string[]) {
  const result = spawnSync(
    process.execPath,
    [generator, '--out-root', ws.out, ...args, 'apps/brewline'],
    { cwd: ws.root, encoding: 'utf8' },
  );
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const pageAt = (m: Json, i: number) => m.screens[i] as Json;
const dashboardOf = (m: Json) => m.screens.find((s: Json) => s.kind === 'dashboard') as Json;

// One manifest change per kind of bad input, and the message lines it must give.
const badInputs: [string, (m: Json, appDir: string) => void, string[]][] = [
  [
    'a missing required field',
    (m) => delete m.identity.title,
    [`${manifestFile}: /identity/title: expected a value for "title"; found nothing`],
  ],
  [
    'a wrong type',
    (m) => (m.identity.versionCode = '1'),
    [`/identity/versionCode: expected a value of type integer; found "1"`],
  ],
  [
    'a screen of an unknown kind',
    (m) => (pageAt(m, 1).kind = 'page'),
    ['/screens/1/kind: expected one of "customPage", "dashboard", "about"; found "page"'],
  ],
  [
    'an unknown field',
    (m) => (m.identity.colour = 'red'),
    [`/identity/colour: expected only the fields "title", "slug"`],
  ],
  [
    'duplicate routes',
    (m) => (pageAt(m, 1).route = pageAt(m, 0).route),
    [
      `/screens/1/route: expected a route no other screen has (/screens/0/route has it); found "/custompage_`,
    ],
  ],
  [
    'an initial route naming no screen',
    (m) => (m.initialRoute = '/custompage_1700000000_0000000000'),
    [
      '/initialRoute: expected the route of a screen in /screens; found "/custompage_1700000000_0000000000"',
    ],
  ],
  [
    'a carousel reference to a missing page',
    (m) => (dashboardOf(m).groups[0].pages[1] = '/custompage_1700000000_0000000000'),
    [
      '/screens/2/groups/0/pages/1: expected the route or folder of a custom page in /screens; found',
    ],
  ],
  [
    'a carousel reference to a screen that is not a page',
    (m) => (dashboardOf(m).groups[0].pages[0] = '/about'),
    ['/screens/2/groups/0/pages/0: expected the route of a custom page; found "/about"'],
  ],
  [
    'a drawer reference to a missing screen',
    (m) => m.drawer.entries.push('pages/espresso'),
    [
      '/drawer/entries/4: expected the route of a screen, or the folder of a custom page, in /screens; found "pages/espresso"',
    ],
  ],
  [
    'two components with one id',
    (m) => dashboardOf(m).groups[1].cards.push({ ...dashboardOf(m).groups[1].cards[0] }),
    [
      '/screens/2/groups/1/cards/1/id: expected an id no other component has (/screens/2/groups/1/cards/0/id has it)',
    ],
  ],
  [
    'a page without its HTML entry file',
    (_m, appDir) => unlinkSync(join(appDir, 'pages/pour-over/index.html')),
    [
      '/screens/0/folder: expected a page folder holding index.html (pages/pour-over/index.html); found no index.html',
    ],
  ],
  [
    'a page folder that does not exist',
    (m) => (pageAt(m, 1).folder = 'pages/espresso'),
    ['/screens/1/folder: expected a page folder holding index.html; found no such folder'],
  ],
  [
    'an image that does not exist',
    (m) => (pageAt(m, 0).image.source = 'pages/pour-over/missing.jpg'),
    [
      '/screens/0/image/source: expected an image file (pages/pour-over/missing.jpg); found no such file',
    ],
  ],
  [
    'an image that is not a JPEG',
    (m, appDir) => {
      writeFileSync(join(appDir, 'images/notes.jpg'), 'not an image');
      m.drawer.headerImage.source = 'images/notes.jpg';
    },
    [
      '/drawer/headerImage/source: expected a JPEG image (images/notes.jpg); found another kind of file',
    ],
  ],
  [
    'a font family outside the catalogue',
    (m) => (m.theme.textStyles.headline1.family = 'Comic Sans Neue'),
    [
      '/theme/textStyles/headline1/family: expected a Google Fonts family name from the font catalogue; found "Comic Sans Neue"',
    ],
  ],
  [
    'a family whose font package is not installed',
    (m) => (m.drawer.textStyles.bodyText1.family = 'Open Sans'),
    [
      '/drawer/textStyles/bodyText1/family: expected a family whose font package is installed (add it with: npx expo install @expo-google-fonts/open-sans); found "Open Sans"',
    ],
  ],
  [
    'a weight the family’s package does not ship',
    (m) => (m.theme.textStyles.caption.weight = 500),
    [
      '/theme/textStyles/caption/weight: expected a face Lato ships (100, 100 italic, 300, 300 italic, 400, 400 italic, 700, 700 italic, 900, 900 italic); found 500',
    ],
  ],
  [
    'a placement id of the wrong form',
    (m) => (m.ads.banners = ['1234_5678']),
    [
      '/ads/banners/0: expected an Audience Network placement id: 15 digits, _ and 15 digits; found "1234_5678"',
    ],
  ],
  [
    'a colour of the wrong form',
    (m) => (m.theme.colorScheme.primary = '#6D4C41'),
    [
      '/theme/colorScheme/primary: expected an ARGB colour written as 0x and 8 hex digits, such as 0xFF15473A; found "#6D4C41"',
    ],
  ],
  [
    'an analytics key of the wrong form',
    (m) => (m.services.analytics.iosAPIKey = 'abc123'),
    [
      '/services/analytics/iosAPIKey: expected an analytics API key: 20 upper-case letters and digits, or empty',
    ],
  ],
  [
    'a DSN of the wrong form',
    (m) => (m.services.crashReport.dsn = 'https://sentry.example/42'),
    [
      '/services/crashReport/dsn: expected a crash-reporting DSN: https:// + 32 lower-case hex digits',
    ],
  ],
  [
    'an id of the wrong form',
    (m) => (dashboardOf(m).groups[0].id = 'carouselgroup_17_abc'),
    [
      '/screens/2/groups/0/id: expected a carousel group id: carouselgroup_ + 10 digits + _ + 10 lower-case hex digits; found "carouselgroup_17_abc"',
    ],
  ],
  [
    'an image name of the wrong form',
    (m) => (pageAt(m, 0).image.file = 'cover.jpg'),
    [
      '/screens/0/image/file: expected a packaged image name: file_ + 13 digits (milliseconds) + .jpg; found "cover.jpg"',
    ],
  ],
  [
    'no "/about" screen',
    (m) => (m.screens = m.screens.filter((s: Json) => s.kind !== 'about')),
    ['/screens: expected a screen of kind "about" (route "/about"); found none'],
  ],
  [
    'a page folder that would leave the app’s folder',
    (m) => (pageAt(m, 0).folder = '../../apps/brewline/pages/pour-over'),
    [
      '/screens/0/folder: expected a folder inside the app’s folder; found "../../apps/brewline/pages/pour-over", which would leave',
    ],
  ],
  [
    'an image path that would leave the app’s folder',
    (m) => (m.drawer.headerImage.source = '/etc/hostname'),
    [
      '/drawer/headerImage/source: expected an image inside the app’s folder; found an absolute path "/etc/hostname"',
    ],
  ],
  [
    'a page file that links out of the app’s folder',
    (_m, appDir) => symlinkSync('/etc/hostname', join(appDir, 'pages/pour-over/notes.txt')),
    [
      '/screens/0/folder: expected page files that stay inside the page’s folder; found "pages/pour-over/notes.txt", a link to outside',
    ],
  ],
];

describe('bad manifests', () => {
  it.each(badInputs)(
    'refuses %s, naming the file and the place, and writes nothing',
    (_kind, change, lines) => {
      const ws = workspace(change);
      const before = readFileSync(join(ws.appDir, 'app.json'), 'utf8');
      const { status, stderr } = generate(ws);
      expect(status).toBe(1);
      for (const line of lines) expect(stderr).toContain(line);
      expect(stderr.split('\n')[0]).toMatch(/^apps\/brewline\/app\.json: \//);
      expect(stderr).toContain('nothing was written');
      expect(readFileSync(join(ws.appDir, 'app.json'), 'utf8')).toBe(before);
      expect(existsSync(join(ws.out, 'src/generated/earlier.ts'))).toBe(true);
      expect(existsSync(join(ws.out, 'src/generated/index.ts'))).toBe(false);
    },
  );

  it('gives the line and column of text that is not JSON', () => {
    const ws = workspace();
    writeFileSync(
      join(ws.appDir, 'app.json'),
      '{\n  "identity": {\n    "title": "Brewline",\n  }\n}\n',
    );
    const { status, stderr } = generate(ws);
    expect(status).toBe(1);
    expect(stderr).toContain(`${manifestFile}: /: expected JSON (line 4, column 3:`);
  });

  it('reports several problems together', () => {
    const ws = workspace((m) => {
      m.theme.colorScheme.primary = 'brown';
      m.ads.interstitials = ['1'];
      m.screens = m.screens.filter((s: Json) => s.kind !== 'about');
    });
    const { status, stderr } = generate(ws);
    expect(status).toBe(1);
    expect(stderr).toContain('/theme/colorScheme/primary');
    expect(stderr).toContain('/ads/interstitials/0');
    expect(stderr).toContain('/screens: expected a screen of kind "about"');
    expect(stderr).toContain('3 problem(s); nothing was written.');
  });
});

describe('generating', () => {
  const stripIds = (m: Json) => {
    for (const screen of m.screens as Json[]) {
      if (screen.kind === 'customPage') {
        delete screen.route;
        delete screen.image.file;
      }
      if (screen.kind === 'dashboard') {
        delete screen.route;
        for (const group of screen.groups as Json[]) {
          delete group.id;
          for (const card of (group.cards ?? []) as Json[]) delete card.id;
        }
        screen.groups[0].pages = ['pages/pour-over', 'pages/french-press'];
      }
    }
    m.drawer.entries = ['pages/french-press'];
    delete m.drawer.headerImage.file;
  };

  it('gives new items ids of the generated forms, writes them back, and keeps them', () => {
    const ws = workspace(stripIds);
    const first = generate(ws);
    expect(first.stderr).toBe('');
    expect(first.status).toBe(0);
    expect(first.stdout).toMatch(/Generated Brewline from apps\/brewline\/app\.json: 4 screens/);
    const manifest = JSON.parse(readFileSync(join(ws.appDir, 'app.json'), 'utf8')) as Json;
    const [pour, press] = manifest.screens as Json[];
    expect(pour?.route).toMatch(/^\/custompage_\d{10}_[0-9a-f]{10}$/);
    expect(press?.image.file).toMatch(/^file_\d{13}\.jpg$/);
    expect(pour?.image.file).not.toBe(press?.image.file);
    expect(dashboardOf(manifest).route).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
    expect(dashboardOf(manifest).groups[0].id).toMatch(/^carouselgroup_\d{10}_[0-9a-f]{10}$/);
    expect(dashboardOf(manifest).groups[1].id).toMatch(/^titlelistgroup_\d{10}_[0-9a-f]{10}$/);
    expect(dashboardOf(manifest).groups[1].cards[0].id).toMatch(/^linkcard_\d{10}_[0-9a-f]{10}$/);
    // Folder references become routes.
    expect(dashboardOf(manifest).groups[0].pages).toEqual([pour?.route, press?.route]);
    expect(manifest.drawer.entries).toEqual([press?.route]);

    // The earlier output is replaced whole; pages and images sit under their owners' ids.
    const generated = join(ws.out, 'src/generated');
    expect(existsSync(join(generated, 'earlier.ts'))).toBe(false);
    const assets = join(ws.out, 'public/downloaded_assets');
    expect(existsSync(join(assets, `${pour?.route.slice(1)}/index.html`))).toBe(true);
    expect(existsSync(join(assets, `${pour?.route.slice(1)}/${pour?.image.file}`))).toBe(true);
    expect(existsSync(join(assets, manifest.drawer.headerImage.file))).toBe(true);
    const routeTable = readFileSync(join(generated, 'routeTable.ts'), 'utf8');
    expect(routeTable).toContain(`${pour?.route.slice(1).replace('custompage_', 'page_')}Entry()`);
    const native = JSON.parse(readFileSync(join(generated, 'native.json'), 'utf8')) as Json;
    expect(native).toEqual({
      name: 'Brewline',
      slug: 'brewline-coffee',
      packageName: 'com.brewline.coffee',
      versionName: '1.0',
      versionCode: 1,
      locale: 'en-US',
      pageFolders: [pour?.route.slice(1), press?.route.slice(1)].sort(),
    });
    expect(readFileSync(join(generated, 'fontFaces.ts'), 'utf8')).toContain(
      "import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';",
    );

    // A second run keeps every id and writes the same files.
    const written = readFileSync(join(ws.appDir, 'app.json'), 'utf8');
    const drawer = readFileSync(join(generated, 'drawer.ts'), 'utf8');
    expect(generate(ws).status).toBe(0);
    expect(readFileSync(join(ws.appDir, 'app.json'), 'utf8')).toBe(written);
    expect(readFileSync(join(generated, 'drawer.ts'), 'utf8')).toBe(drawer);
  });

  it('checks the output in place and names the files that differ', () => {
    const ws = workspace();
    expect(generate(ws).status).toBe(0);
    const clean = generate(ws, '--check');
    expect(clean.status).toBe(0);
    expect(clean.stdout).toContain('Brewline from apps/brewline/app.json is up to date');

    const generated = join(ws.out, 'src/generated');
    writeFileSync(join(generated, 'colorScheme.ts'), '// edited by hand\n');
    writeFileSync(join(generated, 'extra.ts'), '');
    unlinkSync(join(generated, 'screens/about.ts'));
    const dirty = generate(ws, '--check');
    expect(dirty.status).toBe(1);
    expect(dirty.stdout).toContain('differs: src/generated/colorScheme.ts');
    expect(dirty.stdout).toContain('not generated: src/generated/extra.ts');
    expect(dirty.stdout).toContain('missing: src/generated/screens/about.ts');
    expect(dirty.stdout).toContain('3 files differ');
    // --check writes nothing.
    expect(readFileSync(join(generated, 'colorScheme.ts'), 'utf8')).toBe('// edited by hand\n');
  });

  it('puts the earlier output back when the new one cannot be moved into place', () => {
    const ws = workspace();
    // The packaged files cannot go where a plain file named "public" stands.
    writeFileSync(join(ws.out, 'public'), 'in the way');
    const { status } = generate(ws);
    expect(status).toBe(1);
    expect(readFileSync(join(ws.out, 'src/generated/earlier.ts'), 'utf8')).toBe('earlier output\n');
    expect(existsSync(join(ws.out, 'src/generated/index.ts'))).toBe(false);
    expect(readdirSync(ws.out).filter((name) => name.startsWith('.generate-'))).toEqual([]);
  });

  it('refuses in --check mode a manifest that still lacks ids', () => {
    const ws = workspace(stripIds);
    const { status, stderr } = generate(ws, '--check');
    expect(status).toBe(1);
    expect(stderr).toContain('/screens/0/route: expected an id (run the generator without --check');
    expect(stderr).toContain("/drawer/entries/0: expected the page's route");
  });
});
