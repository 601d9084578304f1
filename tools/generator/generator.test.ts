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
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The suite sits two levels below the project root. The fixture path is built from here, and the
 * checks of the project's own apps use it as their working directory.
 */
const projectRoot = join(__dirname, '../..');
/**
 * An absolute path, because most runs start the script from a temporary folder where no tools
 * folder exists.
 */
const generator = join(__dirname, 'generate.mjs');
/**
 * The real small app is the fixture. Screen positions, colours, ids and sizes in the expected
 * messages below are taken from it, so an edit to that app can call for an edit here.
 */
const source = join(projectRoot, 'apps/brewline');
/**
 * Messages name the manifest relative to the working directory. The temporary copy keeps the same
 * apps/brewline path under its root, so one expected text fits each copy.
 */
const manifestFile = 'apps/brewline/app.json';

/**
 * Values are left unchecked on purpose: the cases have to put wrong types, unknown fields and gaps
 * into a manifest, which an exact type would forbid.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Workspace {
  /**
   * The temporary folder itself. It is the working directory of a run and holds the copied app and
   * the output root, so removing it removes both.
   */
  root: string;
  appDir: string;
  /**
   * Passed as --out-root. It has to exist before a run, since the generator refuses a missing
   * folder.
   */
  out: string;
}

/**
 * Roots created by the running test. workspace() adds to the list and the hook below empties it.
 */
let workspaces: string[] = [];
// Runs after failed tests too, so their folders do not pile up. With force, a folder that is
// already gone is no error, and resetting the list keeps a later test from removing the same paths
// again.
afterEach(() => {
  for (const dir of workspaces) rmSync(dir, { recursive: true, force: true });
  workspaces = [];
});

/** A copy of the small app in a temporary folder, with an output root holding earlier output. */
/** A manifest change; a returned function rewrites the written text (for what JSON cannot hold). */
type Change = (manifest: Json, appDir: string) => void | ((text: string) => string);

/**
 * The order matters. The app is copied first, so a change can add, delete or link files in the
 * copy; the change then edits the parsed manifest, and only after that is it written as JSON with
 * two-space indents. Line numbers in expected messages count on that layout.
 */
function workspace(change?: Change): Workspace {
  const root = mkdtempSync(join(tmpdir(), 'generator-test-'));
  // Registered before the copying starts, so the folder is still removed when a later step here
  // throws.
  workspaces.push(root);
  const appDir = join(root, 'apps/brewline');
  cpSync(source, appDir, { recursive: true });
  const manifest = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as Json;
  // Many changes are one-line arrows that return whatever their assignment, delete or push gives:
  // a string, a number, true. The result therefore counts as a rewrite only when it is a function,
  // not whenever it is truthy.
  const rewrite = change?.(manifest, appDir);
  const text = JSON.stringify(manifest, null, 2);
  writeFileSync(join(appDir, 'app.json'), typeof rewrite === 'function' ? rewrite(text) : text);
  const out = join(root, 'out');
  mkdirSync(join(out, 'src/generated'), { recursive: true });
  // A marker for the tests: still there after a refused run, gone after a run that replaced the
  // folder.
  writeFileSync(join(out, 'src/generated/earlier.ts'), 'earlier output\n');
  return { root, appDir, out };
}

/**
 * Runs the script in a child process and waits for it, so exit code and both streams are the ones
 * a user would get. Extra arguments such as --check go before the app folder. The folder is given
 * relative to the workspace root, which makes the run read the copy and not the project's app.
 */
function generate(ws: Workspace, ...args: string[]) {
  const result = spawnSync(
    process.execPath,
    [generator, '--out-root', ws.out, ...args, 'apps/brewline'],
    { cwd: ws.root, encoding: 'utf8' },
  );
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * The opening bytes of a JPEG. Zeros put behind them give a file that is refused for its size, not
 * for being another kind of file, though it holds no real picture.
 */
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

/**
 * One placement id serves both platforms here, unlike Google ad units, which come as an Android
 * and iOS pair. The form is 15 digits, an underscore and 15 digits.
 */
const anBanner = '284930175620431_402918375610517';
const anInterstitial = '284930175620431_402918375610294';
/**
 * Shared by two tests that expect it at different places: at /ads/network when the manifest writes
 * the network out, and at /ads when it leaves the field away.
 */
const audienceNetworkWarning =
  'direct Audience Network requests get test ads only (Meta fills only bidding requests); to earn, use "network": "googleMobileAds" with Meta set up as a bidder in the mediation console';

/** Moves the small app (on Google Mobile Ads) to Audience Network, its screens too. */
function onAudienceNetwork(m: Json, banners: unknown[], interstitials: unknown[]) {
  // A manifest without a network counts as Audience Network, so the field is dropped, not set. The
  // Google app ids have to go with it, because they are refused on this network.
  delete m.ads.network;
  delete m.ads.googleMobileAds;
  m.ads.banners = banners;
  m.ads.interstitials = interstitials;
  // Screens list placements by the name of a network's own format, and one of the other network is
  // refused. Lists are only replaced where a screen has one, so no screen gains an ad.
  for (const screen of m.screens as Json[]) {
    if (screen.bannerPlacements) screen.bannerPlacements = ['facebookBanner'];
    if (screen.interstitialPlacements) screen.interstitialPlacements = ['facebookInterstitial'];
  }
}
/**
 * Positions follow the fixture: 0 is Pour-Over and 1 is French Press. The cast checks nothing, so
 * a wrong index shows up only when a change touches the result.
 */
const pageAt = (m: Json, i: number) => m.screens[i] as Json;
/**
 * Looked up by kind, so the helper does not depend on its position, while the expected messages
 * do: they name it /screens/2. Without a dashboard the cast would hide an undefined.
 */
const dashboardOf = (m: Json) => m.screens.find((s: Json) => s.kind === 'dashboard') as Json;

// One manifest change per kind of bad input, and the message lines it must give.
const badInputs: [string, Change, string[]][] = [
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
    [
      '/screens/1/kind ("French Press"): expected one of "customPage", "dashboard", "about"; found "page"',
    ],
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
      `/screens/1/route (page "French Press"): expected a route no other screen has (/screens/0/route, page "Pour-Over", has it); found "/custompage_`,
    ],
  ],
  [
    'an initial route naming no screen',
    (m) => (m.initialRoute = '/custompage_1700000000_0000000000'),
    [
      '/initialRoute: expected the route of a screen in /screens (such as "/about"; leave it out for the dashboard); found "/custompage_1700000000_0000000000"',
    ],
  ],
  [
    'a carousel reference to a missing page',
    (m) => (dashboardOf(m).groups[0].pages[1] = '/custompage_1700000000_0000000000'),
    [
      '/screens/2/groups/0/pages/1 (the dashboard): expected a custom page in /screens (its route, such as "/custompage_1700000000_0123456789", or its folder, such as "pages/pour-over"); found "/custompage_1700000000_0000000000"',
    ],
  ],
  [
    'a carousel reference to a screen that is not a page',
    (m) => (dashboardOf(m).groups[0].pages[0] = '/about'),
    [
      '/screens/2/groups/0/pages/0 (the dashboard): expected a custom page (its route, such as "/custompage_1700000000_0123456789", or its folder, such as "pages/pour-over"); "/about" is not one; found "/about"',
    ],
  ],
  [
    'a drawer reference to a missing screen',
    (m) => m.drawer.entries.push('pages/espresso'),
    [
      '/drawer/entries/4: expected a screen in /screens (a route, such as "/custompage_1700000000_0123456789", "dashboard", "about", or a custom page\'s folder, such as "pages/pour-over"); found "pages/espresso"',
    ],
  ],
  [
    'two components with one id',
    (m) => dashboardOf(m).groups[1].cards.push({ ...dashboardOf(m).groups[1].cards[0] }),
    [
      '/screens/2/groups/1/cards/1/id (the dashboard): expected an id no other component has (/screens/2/groups/1/cards/0/id has it)',
    ],
  ],
  [
    'a page without its HTML entry file',
    (_m, appDir) => unlinkSync(join(appDir, 'pages/pour-over/index.html')),
    [
      '/screens/0/folder (page "Pour-Over"): expected a page folder holding index.html (pages/pour-over/index.html); found no index.html',
    ],
  ],
  [
    'a page folder that does not exist',
    (m) => (pageAt(m, 1).folder = 'pages/espresso'),
    [
      '/screens/1/folder (page "French Press"): expected a page folder holding index.html; found no such folder',
    ],
  ],
  [
    'an image that does not exist',
    (m) => (pageAt(m, 0).image.source = 'pages/pour-over/missing.jpg'),
    [
      '/screens/0/image/source (page "Pour-Over"): expected an image file (pages/pour-over/missing.jpg); found no such file',
    ],
  ],
  [
    'an image that is not a JPEG',
    (m, appDir) => {
      // Plain text under a .jpg name: the refusal has to come from the content of the file, as the
      // extension looks right.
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
    'an ad unit id of the wrong form',
    (m) => (m.ads.banners[0].android = '1234_5678'),
    [
      '/ads/banners/0/android: expected a Google Mobile Ads ad unit id (ca-app-pub-<16 digits>/<10 digits>); found "1234_5678"',
    ],
  ],
  [
    'a colour of the wrong form',
    (m) => (m.theme.colorScheme.primary = 'brown'),
    [
      '/theme/colorScheme/primary: expected a colour written #RRGGBB, #AARRGGBB or 0xAARRGGBB (alpha first in both), such as #15473A or 0xFF15473A; found "brown", a colour name',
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
      '/screens/2/groups/0/id (the dashboard): expected a carousel group id: carouselgroup_ + 10 digits + _ + 10 lower-case hex digits; found "carouselgroup_17_abc"',
    ],
  ],
  [
    'an image name of the wrong form',
    (m) => (pageAt(m, 0).image.file = 'cover.jpg'),
    [
      '/screens/0/image/file (page "Pour-Over"): expected a packaged image name: file_ + 13 digits (milliseconds) + .jpg; found "cover.jpg"',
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
      '/screens/0/folder (page "Pour-Over"): expected a folder inside the app’s folder; found "../../apps/brewline/pages/pour-over", which would leave',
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
      '/screens/0/folder (page "Pour-Over"): expected page files that stay inside the page’s folder; found "pages/pour-over/notes.txt", a link to outside',
    ],
  ],
  [
    'a key twice in one object',
    () => (text) =>
      text.replace('"title": "Brewline",', '"title": "Brewline",\n    "title": "Brew",'),
    [
      '/identity/title: expected each key once in an object (line 4 has "title"); found "title" again on line 5',
    ],
  ],
  [
    'an icon code point the font does not have',
    (m) => (pageAt(m, 1).icon = { codePoint: 0xf0f4, family: 'FontAwesome5' }),
    [
      '/screens/1/icon/codePoint (page "French Press"): expected a code point the FontAwesome5 font has (it has 151 glyphs); found 61684 (hex F0F4)',
    ],
  ],
  [
    'an image far over the size budget',
    (m, appDir) => {
      // 4 bytes of head and 2200 * 1024 zeros make 2,252,804 bytes, reported as 2200 KB. That is
      // over the hard limit of 2048 KB; the smaller file among the warnings below is over the
      // advised 300 KB only.
      writeFileSync(
        join(appDir, 'images/huge.jpg'),
        Buffer.concat([jpegHead, Buffer.alloc(2200 * 1024)]),
      );
      m.drawer.headerImage.source = 'images/huge.jpg';
    },
    [
      '/drawer/headerImage/source: expected an image of at most 2048 KB (images/huge.jpg; aim for 300 KB or less); found 2200 KB',
    ],
  ],
  [
    'an app icon that is not a PNG',
    (m) => (m.identity.icon = 'images/header.jpg'),
    ['/identity/icon: expected a PNG icon file (images/header.jpg); found another kind of file'],
  ],
];

describe('bad manifests', () => {
  // The first element of a row fills %s in the test name, the second prepares the workspace and
  // the third lists texts that must occur in stderr. They are matched as substrings, so a row may
  // stop short of the full message.
  it.each(badInputs)(
    'refuses %s, naming the file and the place, and writes nothing',
    (_kind, change, lines) => {
      const ws = workspace(change);
      // Read after the change was applied and before the run. Comparing with it later shows that a
      // refused run did not write ids or anything else back into the manifest.
      const before = readFileSync(join(ws.appDir, 'app.json'), 'utf8');
      const { status, stderr } = generate(ws);
      expect(status).toBe(1);
      for (const line of lines) expect(stderr).toContain(line);
      // The first line has to be a problem already, in the form path, colon, JSON pointer, with no
      // banner or stack trace ahead of it.
      expect(stderr.split('\n')[0]).toMatch(/^apps\/brewline\/app\.json: \//);
      expect(stderr).toContain('nothing was written');
      expect(readFileSync(join(ws.appDir, 'app.json'), 'utf8')).toBe(before);
      // Two halves of one rule: the earlier output survives a refusal, and no part of a new output
      // appears next to it.
      expect(existsSync(join(ws.out, 'src/generated/earlier.ts'))).toBe(true);
      expect(existsSync(join(ws.out, 'src/generated/index.ts'))).toBe(false);
    },
  );

  it('gives the line and column of text that is not JSON, with the line and a caret', () => {
    const ws = workspace();
    writeFileSync(
      join(ws.appDir, 'app.json'),
      '{\n  "identity": {\n    "title": "Brewline",\n  }\n}\n',
    );
    const { status, stderr } = generate(ws);
    expect(status).toBe(1);
    // Column 24 is the comma: 4 spaces, 8 characters for "title": with its quotes and colon, 1
    // space and 10 for "Brewline" with its quotes come to 23. The caret line has the same
    // 6-character margin as the quoted line, so the caret lands under the comma.
    expect(stderr.split('\n').slice(0, 3)).toEqual([
      `${manifestFile}: /identity/title: expected no comma after the last member of an object: remove it (line 3, column 24); found a comma before "}"`,
      '  3 |     "title": "Brewline",',
      '    |                        ^',
    ]);
  });

  // The three changes touch unrelated parts of the manifest, so the generator has to go on
  // checking after the first problem it meets.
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
    // The exact count matters as much as the three texts: a second report caused by one of the
    // same changes would raise it and fail the test.
    expect(stderr).toContain('3 problem(s); nothing was written.');
  });

  // An escape sequence in a manifest must not act on the builder's terminal.
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  const controls = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/;
  // One row is refused and the other is generated, so the two texts reach the terminal by
  // different ways: an error message and the summary of a successful run.
  it.each<[string, Change, string]>([
    [
      'a refused field name',
      (m) => {
        m.identity['x\u001b]0;owned\u0007\nforged: line'] = 1;
      },
      'found the field "x\\u001b]0;owned\\u0007\\u000aforged: line"',
    ],
    [
      'a title in the summary',
      (m) => {
        // Both characters lie outside ASCII: U+009B is a one-character control introducer and
        // U+202E reverses the direction of the text after it. The title is accepted and printed in
        // the summary, but in escaped form.
        m.identity.title = 'Brew\u009b2J\u202eline';
      },
      'Brew\\u009b2J\\u202eline',
    ],
  ])('prints control characters of %s as escapes', (_kind, change, shown) => {
    // The streams are joined before the checks, because the refused name goes to stderr and the
    // title in the summary to stdout.
    const { stdout, stderr } = generate(workspace(change));
    expect(`${stdout}${stderr}`).toContain(shown);
    expect(`${stdout}${stderr}`).not.toMatch(controls);
  });
});

// Inputs no editor writes: each is refused with where it went wrong, never a stack trace or a
// hang; `place` works on the copy after its manifest is written.
const mkfifo = (path: string) => {
  // The mkfifo command fails on a path that exists, and two cases replace a real file. With force,
  // the case that adds a new pipe passes through here without an error.
  rmSync(path, { recursive: true, force: true });
  // Checked at once, so a system that cannot make a FIFO fails here and not later with a confusing
  // message from the generator.
  expect(spawnSync('mkfifo', [path]).status).toBe(0);
};
/**
 * Accepts a Buffer as well, which is written byte for byte. The cases that are not valid UTF-8
 * need that.
 */
const rewrite = (ws: Workspace, text: string | Buffer) =>
  writeFileSync(join(ws.appDir, 'app.json'), text);
/**
 * Some numbers in these rows are computed. Of 2,000 brackets on one line the 65th is the first
 * beyond the limit of 64, hence column 65. The file of 50 * 1024 * 1024 bytes is reported as
 * 52,428,800 bytes against a limit of 8,192 KB.
 */
const outsideInputs: [string, (ws: Workspace) => void, string][] = [
  [
    'a manifest nested 2,000 deep',
    (ws) => rewrite(ws, `${'['.repeat(2000)}${']'.repeat(2000)}`),
    '/: expected values nested at most 64 deep; found deeper nesting at line 1, column 65',
  ],
  [
    'a 50 MB file of "["',
    (ws) => rewrite(ws, Buffer.alloc(50 * 1024 * 1024, '[')),
    '/: expected a manifest file of at most 8,192 KB; found 52,428,800 bytes',
  ],
  [
    'a 10 MB title',
    (ws) => {
      const m = JSON.parse(readFileSync(join(ws.appDir, 'app.json'), 'utf8')) as Json;
      // The title alone has 10,485,760 bytes and the rest of the manifest adds some more. The
      // expected text therefore stops after "found 10," and does not depend on the size of the
      // fixture.
      m.identity.title = 't'.repeat(10 * 1024 * 1024);
      rewrite(ws, JSON.stringify(m));
    },
    '/: expected a manifest file of at most 8,192 KB; found 10,',
  ],
  [
    'app.json linked to /dev/zero',
    (ws) => {
      // A link cannot be created over an existing file, so the manifest is removed first. Reading
      // /dev/zero never reaches an end, so the generator has to see what kind of file it is before
      // it reads.
      unlinkSync(join(ws.appDir, 'app.json'));
      symlinkSync('/dev/zero', join(ws.appDir, 'app.json'));
    },
    '/: expected a readable manifest file; found a device',
  ],
  [
    'app.json as a FIFO',
    (ws) => mkfifo(join(ws.appDir, 'app.json')),
    '/: expected a readable manifest file; found a FIFO',
  ],
  [
    'bytes that are not UTF-8',
    (ws) => {
      // Read as Latin-1, each byte becomes one character, so writing the text back in the same
      // encoding leaves the other bytes as they were.
      const text = readFileSync(join(ws.appDir, 'app.json'), 'latin1');
      // In UTF-8 the byte 0xe9 must be followed by continuation bytes, and the letter l is not
      // one. The expected offset is that of the title's opening quote plus 5, for the quote and
      // the four letters of Brew. It is looked up in the source file, so up to the title that file
      // must have the layout the copy is written in.
      rewrite(ws, Buffer.from(text.replace('"Brewline"', '"Brew\xe9line"'), 'latin1'));
    },
    `/: expected a manifest in UTF-8; found byte 0xe9 at byte offset ${
      readFileSync(join(source, 'app.json'), 'utf8').indexOf('"Brewline"') + 5
    }, which is not UTF-8`,
  ],
  [
    'a number out of range',
    (ws) => {
      const text = readFileSync(join(ws.appDir, 'app.json'), 'utf8');
      // Changed in the text, because a parsed 1e309 becomes Infinity, which JSON.stringify would
      // write as null. The replacement needs the spacing that the two-space layout gives.
      rewrite(ws, text.replace('"versionCode": 1', '"versionCode": 1e309'));
    },
    '/identity/versionCode: expected a number within ±1.8e308; found a number out of range (1e309)',
  ],
  [
    'a FIFO in a page folder',
    (ws) => mkfifo(join(ws.appDir, 'pages/pour-over/pipe')),
    '/screens/0/folder (page "Pour-Over"): expected page files that can be packaged (files and folders only); found "pages/pour-over/pipe", a FIFO',
  ],
  [
    'a link in a page folder to a folder that holds it',
    (ws) => symlinkSync('..', join(ws.appDir, 'pages/pour-over/sub/loop')),
    '/screens/0/folder (page "Pour-Over"): expected page files that stay inside the page’s folder; found "pages/pour-over/sub/loop", a link to a folder that holds it',
  ],
  [
    'an image that is a FIFO',
    (ws) => mkfifo(join(ws.appDir, 'images/header.jpg')),
    '/drawer/headerImage/source: expected an image file (images/header.jpg); found a FIFO',
  ],
];

describe('inputs from outside', () => {
  it.each(outsideInputs)('refuses %s in one short line', (_kind, place, line) => {
    const ws = workspace();
    // Only the case with the looping link needs this folder. It is made for each row, and an empty
    // folder inside a page does not disturb the others.
    mkdirSync(join(ws.appDir, 'pages/pour-over/sub'), { recursive: true });
    place(ws);
    const { status, stderr } = generate(ws);
    // The manifest path in front is part of the match, so the reported place has to follow it
    // directly.
    expect(stderr).toContain(`${manifestFile}: ${line}`);
    expect(status).toBe(1);
    // Matches an indented line starting with "at", the form of a Node stack trace.
    expect(stderr).not.toMatch(/\n\s+at /);
    // The full listing is compared, which also catches a stray file that a check for index.ts
    // alone would overlook.
    expect(readdirSync(join(ws.out, 'src/generated'))).toEqual(['earlier.ts']);
  });

  it('cuts a long value in a refusal', () => {
    // The pointer /identity/ has 10 characters, so with the name it is 500,010 long, the number
    // the shortened message gives.
    const name = 'k'.repeat(500_000);
    const { stderr } = generate(
      workspace((m) => {
        m.identity[name] = 1;
      }),
    );
    const [line] = stderr.split('\n');
    expect(line).toMatch(
      /^apps\/brewline\/app\.json: \/identity\/k+\.\.\. \(500010 characters\): expected only the fields /,
    );
    expect(line).toContain('found the field "kkk');
    // The name occurs twice in the line, in the place and in the found value. The bound fails if
    // either is printed in full.
    expect(line!.length).toBeLessThan(1500);
  });

  it('refuses an --out-root folder that does not exist', () => {
    const ws = workspace();
    // Only the output path is swapped in this copy of the workspace; its root stays registered for
    // removal. The message starts with the option, not with the manifest, because the fault lies
    // in the command line.
    const { status, stderr } = generate({ ...ws, out: join(ws.root, 'nowhere') });
    expect(stderr.split('\n')[0]).toBe(`--out-root ${join(ws.root, 'nowhere')}: no such folder.`);
    expect(status).toBe(1);
  });

  it('packages a page byte for byte but for the links it rewrites, whatever its encoding', () => {
    // Writes one byte per character. The bytes for the accented letters are not valid UTF-8 in
    // this page, so decoding and encoding it as UTF-8 on the way would change them.
    const latin1 = (text: string) => Buffer.from(text, 'latin1');
    const page = latin1(
      '<p>Caf\xe9 cr\xe8me: <a href="tessaroV3://pages/french-press">\xe0 la presse</a>\xff',
    );
    // Has no link to rewrite, so it must come out exactly as it went in, zero bytes included.
    const plain = Buffer.from([0xfe, 0xff, 0x00, 0x3c, 0x00, 0x70, 0x00, 0x3e]);
    // The two files are added beside index.html, so the test also covers pages that are not the
    // entry file of their folder.
    const ws = workspace((_m, appDir) => {
      writeFileSync(join(appDir, 'pages/pour-over/latin1.html'), page);
      writeFileSync(join(appDir, 'pages/pour-over/utf16.html'), plain);
    });
    expect(generate(ws).status).toBe(0);
    const manifest = JSON.parse(readFileSync(join(ws.appDir, 'app.json'), 'utf8')) as Json;
    // The first two screens are the custom pages. A route without its leading slash is the name of
    // the folder a page is packaged in, and also the target its links are rewritten to.
    const [pour, press] = (manifest.screens as Json[]).map((s) => String(s.route).slice(1));
    const packaged = (file: string) =>
      readFileSync(join(ws.out, 'public/downloaded_assets', pour!, file));
    expect(packaged('latin1.html')).toEqual(
      latin1(`<p>Caf\xe9 cr\xe8me: <a href="tessaroV3://${press}">\xe0 la presse</a>\xff`),
    );
    expect(packaged('utf16.html')).toEqual(plain);
  });
});

// Changes the generator lets through with a warning, and the line it prints after the summary.
const warnedInputs: [string, Change, string[]][] = [
  [
    'an Audience Network app with placement ids (once for all of them)',
    (m) => {
      // Two banners and one interstitial, yet one expected warning: it is given for the network as
      // a whole, not per id.
      onAudienceNetwork(m, [anBanner, '284930175620431_402918375610518'], [anInterstitial]);
      // The helper has removed the network field, so spreading the old object cannot overwrite the
      // value written here. With the field present, the warning points at /ads/network.
      m.ads = { network: 'audienceNetwork', ...m.ads };
    },
    [`apps/brewline/app.json: /ads/network: warning: ${audienceNetworkWarning}`],
  ],
  [
    'a light card title on a light translucent band over a picture',
    (m) => (dashboardOf(m).groups[0].card.bandColor = '0x80FFFFFF'),
    [
      'apps/brewline/app.json: /screens/2/groups/0/card/titleStyle/color (the dashboard): warning: a card title: text 0xFFFFF8E7 on 0x80FFFFFF over a white picture has contrast 1.06 : 1, below 4.5 : 1 (/screens/2/groups/0/card/titleStyle/color on /screens/2/groups/0/card/bandColor)',
    ],
  ],
  [
    'dark link card texts on a dark band',
    (m) => (dashboardOf(m).groups[1].cards[0].style.bandColor = '0xFF4E342E'),
    [
      '/screens/2/groups/1/cards/0/style/titleStyle/color (the dashboard): warning: a card title: text 0xFF3E2723 on 0xFF4E342E has contrast 1.22 : 1',
      '/screens/2/groups/1/cards/0/style/subtitleStyle/color (the dashboard): warning: a card subtitle: text 0xFF3E2723 on 0xFF4E342E has contrast 1.22 : 1',
    ],
  ],
  [
    'an app bar title close to its bar',
    (m) => (dashboardOf(m).appBar.backgroundColor = '0xFFC0803A'),
    [
      '/screens/2/appBar/titleStyle/color (the dashboard): warning: the dashboard’s app bar title: text 0xFFFFF8E7 on 0xFFC0803A has contrast 3.10 : 1',
    ],
  ],
  [
    'text and headings on a background of nearly their colour',
    (m) => (m.theme.colorScheme.background = '0xFF5D4037'),
    [
      '/theme/colorScheme/onBackground: warning: text on the background: text 0xFF3E2723 on 0xFF5D4037 has contrast 1.48 : 1',
      '/screens/2/groups/0/heading/style/color (the dashboard): warning: a heading: text 0xFF6D4C41 on 0xFF5D4037 has contrast 1.22 : 1',
      '/screens/2/groups/1/heading/style/color (the dashboard): warning: a heading: text 0xFF6D4C41 on 0xFF5D4037',
    ],
  ],
  [
    'drawer entries on a dark drawer',
    (m) => (m.drawer.colorScheme.background = '0xFF3E2723'),
    [
      '/drawer/textStyles/subtitle1/color: warning: a drawer entry: text 0xFF3E2723 on 0xFF3E2723 has contrast 1.00 : 1',
    ],
  ],
  [
    'an image over the size budget',
    (m, appDir) => {
      // A real picture padded to 400 KB: the generator decodes every picture.
      const picture = readFileSync(join(appDir, 'images/header.jpg'));
      // Zeros fill the picture up to exactly 400 * 1024 bytes, which lies between the advised 300
      // KB and the refused 2048 KB. The header image has to be smaller than 400 KB, otherwise the
      // padding length would be negative and the allocation would throw.
      writeFileSync(
        join(appDir, 'images/large.jpg'),
        Buffer.concat([picture, Buffer.alloc(400 * 1024 - picture.length)]),
      );
      m.drawer.headerImage.source = 'images/large.jpg';
    },
    [
      '/drawer/headerImage/source: warning: images/large.jpg is 400 KB; an image for a phone screen needs 300 KB or less (about 1,200 px wide)',
    ],
  ],
  [
    'a page link that names no screen',
    (_m, appDir) =>
      writeFileSync(
        join(appDir, 'pages/pour-over/index.html'),
        '<p>\n<a href="tessaroV3://pages/espresso">Espresso</a>\n',
      ),
    [
      '/screens/0/folder (page "Pour-Over"): warning: pages/pour-over/index.html line 2: tessaroV3://pages/espresso names no screen; a link names one by its route without the "/" ("tessaroV3://about"), by "dashboard", or by a page\'s folder ("tessaroV3://pages/pour-over")',
    ],
  ],
  [
    'the same page twice in one carousel',
    (m) => dashboardOf(m).groups[0].pages.push(dashboardOf(m).groups[0].pages[0]),
    [
      '/screens/2/groups/0/pages/2 (the dashboard): warning: "pages/pour-over" is already in this carousel at /screens/2/groups/0/pages/0; it shows the same card twice',
    ],
  ],
];

describe('warnings', () => {
  it.each(warnedInputs)(
    'warns about %s after the summary, and still generates and checks green',
    (_kind, change, expected) => {
      const ws = workspace(change);
      const run = generate(ws);
      // Warnings belong to stdout. An empty stderr shows that none of them is treated as an error.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      const lines = run.stdout.split('\n');
      const summary = lines.findIndex((l) => l.startsWith('Generated Brewline'));
      // findIndex gives -1 when there is no summary, and 0 would make it the first line. Both
      // fail, so something has to be printed before it.
      expect(summary).toBeGreaterThan(0);
      for (const line of expected)
        expect(lines.findIndex((l) => l.includes(line))).toBeGreaterThan(summary);
      // An exact count, so a change that sets off an additional warning fails even if the expected
      // ones are all there.
      expect(lines.filter((l) => l.includes(': warning: '))).toHaveLength(expected.length);
      expect(run.stdout).toContain(`${expected.length} warning(s); none of them stops the run.`);
      expect(existsSync(join(ws.out, 'src/generated/index.ts'))).toBe(true);
      // Checks the output just written. The warnings are printed again, and they do not turn an
      // up-to-date result into a failure.
      const check = generate(ws, '--check');
      expect(check.status).toBe(0);
      for (const line of expected) expect(check.stdout).toContain(line);
    },
  );

  it('has only the Audience Network one for the demo, and none for the second app', () => {
    // Runs on the project's own folders, with no --out-root and no copy. That is acceptable
    // because --check does not write.
    const check = (app: string) =>
      spawnSync(process.execPath, [generator, '--check', app], {
        cwd: projectRoot,
        encoding: 'utf8',
      });
    const demo = check('apps/leafwise');
    expect(demo.status).toBe(0);
    // The filter also keeps the closing count line, so the comparison fixes both the one warning
    // and the total of 1.
    expect(demo.stdout.split('\n').filter((l) => l.includes('warning'))).toEqual([
      `apps/leafwise/app.json: /ads: warning: ${audienceNetworkWarning}`,
      '1 warning(s); none of them stops the run.',
    ]);
    const second = check('apps/brewline');
    expect(second.status).toBe(0);
    expect(second.stdout).not.toContain('warning');
  });

  it.each<[string, Change]>([
    ['an Audience Network app without placement ids', (m) => onAudienceNetwork(m, [], [])],
    ['a Google Mobile Ads app with placement ids', () => {}],
  ])('has no ads warning for %s', (_kind, change) => {
    const run = generate(workspace(change));
    expect(run.status).toBe(0);
    // Looks for the bare word, so the count line has to be absent too. It also means the unchanged
    // small app must not set off a warning of some other kind.
    expect(run.stdout).not.toContain('warning');
  });

  it('accepts a manifest that starts with a byte-order mark', () => {
    // The mark has to stand before the opening brace, where no change to the parsed manifest could
    // put it, so the written text is rewritten.
    const ws = workspace(() => (text) => `\uFEFF${text}`);
    const run = generate(ws);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});

/**
 * Equal to the publisher in the small app's own app ids and ad units. Expected messages and
 * provider calls are built from it.
 */
const publisher = 'ca-app-pub-7362915048216603';
/**
 * Belongs to neither app of the fixture. It serves the case that gives the two platforms different
 * publishers.
 */
const otherPublisher = 'ca-app-pub-1234567890123456';
const testIdRule =
  '(a release build takes its ids from the manifest and must never show test ads; a debug build uses Google’s test ids by itself)';

// The small app is on Google Mobile Ads; each case moves one id or name out of its place.
const adRefusals: [string, Change, string][] = [
  [
    'an Audience Network placement id as a Google Mobile Ads app’s iOS unit',
    (m) => (m.ads.banners[0].ios = anBanner),
    '/ads/banners/0/ios: expected a Google Mobile Ads ad unit id (ca-app-pub-<16 digits>/<10 digits>); found an Audience Network placement id',
  ],
  [
    'one ad unit id for both platforms in a Google Mobile Ads app',
    (m) => (m.ads.banners = [`${publisher}/9081726354`]),
    `/ads/banners/0: expected a Google Mobile Ads ad unit id per platform, { "android": ..., "ios": ... } (an ad unit belongs to one platform's app, so one id cannot serve both); found "${publisher}/9081726354"`,
  ],
  [
    'a Google Mobile Ads placement without its iOS unit',
    (m) => delete m.ads.interstitials[0].ios,
    '/ads/interstitials/0/ios: expected a value for "ios"; found nothing',
  ],
  [
    'the same ad unit for both platforms',
    (m) => (m.ads.banners[0].ios = m.ads.banners[0].android),
    `/ads/banners/0/ios: expected an ad unit of the iOS app, not the Android one again (they are two apps in AdMob, each with its own units); found the id of /ads/banners/0/android, "${publisher}/9081726354"`,
  ],
  [
    // Android's app and units move to another publisher: each unit is held to its own app.
    'an iOS ad unit of the Android app’s publisher',
    (m) => {
      // The Android app id and its two units move together, so Android stays consistent. Only the
      // iOS banner then disagrees with iosAppId, which still has the first publisher, and one
      // problem is left to report.
      m.ads.googleMobileAds.androidAppId = `${otherPublisher}~4815162342`;
      m.ads.banners[0].android = `${otherPublisher}/9081726354`;
      m.ads.interstitials[0].android = `${otherPublisher}/5647382910`;
      m.ads.banners[0].ios = `${otherPublisher}/3172645098`;
    },
    `/ads/banners/0/ios: expected an ad unit of publisher 7362915048216603, that of iosAppId (a unit serves only its own app); found publisher 1234567890123456 in "${otherPublisher}/3172645098"`,
  ],
  [
    'ad units per platform in an Audience Network app',
    (m) => onAudienceNetwork(m, [{ android: anBanner, ios: anBanner }], []),
    `/ads/banners/0: expected an Audience Network placement id (15 digits, _ and 15 digits; one id serves both platforms); found {"android":"${anBanner}","ios":`,
  ],
  [
    'a Google Mobile Ads ad unit id in an Audience Network app',
    (m) => onAudienceNetwork(m, [anBanner], [`${publisher}/5647382910`]),
    '/ads/interstitials/0: expected an Audience Network placement id (15 digits, _ and 15 digits; one id serves both platforms); found a Google Mobile Ads ad unit id',
  ],
  [
    'a placement id of the wrong form in an Audience Network app',
    (m) => onAudienceNetwork(m, ['1234_5678'], []),
    '/ads/banners/0: expected an Audience Network placement id (15 digits, _ and 15 digits; one id serves both platforms); found "1234_5678"',
  ],
  [
    'an app id in place of an ad unit id',
    (m) => (m.ads.interstitials[0].android = m.ads.googleMobileAds.androidAppId),
    '/ads/interstitials/0/android: expected a Google Mobile Ads ad unit id (ca-app-pub-<16 digits>/<10 digits>); found a Google Mobile Ads app id',
  ],
  [
    'an ad unit id in place of an app id',
    (m) => (m.ads.googleMobileAds.iosAppId = m.ads.banners[0].ios),
    '/ads/googleMobileAds/iosAppId: expected a Google Mobile Ads app id (ca-app-pub-<16 digits>~<10 digits>); found a Google Mobile Ads ad unit id',
  ],
  [
    'Google’s test ad unit id',
    (m) => (m.ads.interstitials[0].ios = 'ca-app-pub-3940256099942544/4411468910'),
    `/ads/interstitials/0/ios: expected a Google Mobile Ads ad unit id of the app’s own, not one of Google’s test ids ${testIdRule}; found Google’s test ad unit id "ca-app-pub-3940256099942544/4411468910"`,
  ],
  [
    'Google’s test app id',
    (m) => (m.ads.googleMobileAds.androidAppId = 'ca-app-pub-3940256099942544~3347511713'),
    `/ads/googleMobileAds/androidAppId: expected a Google Mobile Ads app id of the app’s own, not one of Google’s test ids ${testIdRule}; found Google’s test app id "ca-app-pub-3940256099942544~3347511713"`,
  ],
  [
    'a Google Mobile Ads app without its app ids',
    (m) => delete m.ads.googleMobileAds,
    '/ads/googleMobileAds: expected the app’s Google Mobile Ads app ids ({ "androidAppId": ..., "iosAppId": ... }), since "network" is "googleMobileAds"; found nothing',
  ],
  [
    'Google Mobile Ads app ids in an Audience Network app',
    (m) => {
      // Kept aside, because the helper on the next line deletes the ids this case has to put back.
      const { googleMobileAds } = m.ads;
      onAudienceNetwork(m, [anBanner], []);
      m.ads.googleMobileAds = googleMobileAds;
    },
    '/ads/googleMobileAds: expected no Google Mobile Ads app ids on Audience Network (set "network": "googleMobileAds" to use them); found {"androidAppId":',
  ],
  [
    'a screen listing an Audience Network placement in a Google Mobile Ads app',
    (m) => (pageAt(m, 1).interstitialPlacements = ['facebookInterstitial']),
    '/screens/1/interstitialPlacements/0 (page "French Press"): expected "googleMobileAdsInterstitial", the interstitial of the app’s network googleMobileAds (one of another network would never show an ad); found "facebookInterstitial", a placement of audienceNetwork',
  ],
  [
    'a screen listing a Google Mobile Ads placement in an Audience Network app',
    (m) => {
      // The whole app is moved first and one dashboard placement is then set back, so that single
      // entry is the only thing that does not fit the network.
      onAudienceNetwork(m, [anBanner], [anInterstitial]);
      dashboardOf(m).bannerPlacements = ['googleMobileAdsBanner'];
    },
    '/screens/2/bannerPlacements/0 (the dashboard): expected "facebookBanner", the banner of the app’s network audienceNetwork (one of another network would never show an ad); found "googleMobileAdsBanner", a placement of googleMobileAds',
  ],
  [
    'a network of another name',
    (m) => (m.ads.network = 'admob'),
    '/ads/network: expected one of "audienceNetwork", "googleMobileAds"; found "admob"',
  ],
];

describe('the ad network', () => {
  it.each(adRefusals)('refuses %s, in --check as in a normal run', (_kind, change, line) => {
    const ws = workspace(change);
    // Both modes run on the same workspace. That works because the first run is refused and leaves
    // the files as they were. An exit code of 1 alone would say little for --check, which also
    // gives it for differing files, so the message is compared in each round.
    for (const args of [[], ['--check']]) {
      const { status, stderr } = generate(ws, ...args);
      expect(status).toBe(1);
      // The one problem, and nothing else: a wrong id is not also reported in another form.
      expect(stderr).toContain(`${manifestFile}: ${line}`);
      expect(stderr).toContain('1 problem(s); nothing was written.');
    }
    expect(existsSync(join(ws.out, 'src/generated/index.ts'))).toBe(false);
  });

  // Each row gives the network, the change that leads to it, and the constructor calls and native
  // settings expected in the output. The Google row needs no change, as the fixture is already on
  // that network.
  it.each<[string, Change, Json]>([
    [
      'googleMobileAds',
      () => {},
      {
        calls: [
          [
            'GoogleBannerProvider',
            `{ android: '${publisher}/9081726354', ios: '${publisher}/3172645098' }`,
          ],
          [
            'GoogleInterstitialProvider',
            `{ android: '${publisher}/5647382910', ios: '${publisher}/8203917465' }`,
          ],
        ],
        googleMobileAds: {
          androidAppId: `${publisher}~4815162342`,
          iosAppId: `${publisher}~2718281828`,
        },
      },
    ],
    [
      'audienceNetwork',
      (m) => onAudienceNetwork(m, [anBanner], [anInterstitial]),
      {
        calls: [
          ['FacebookBannerProvider', `'${anBanner}'`],
          ['FacebookInterstitialProvider', `'${anInterstitial}'`],
        ],
        googleMobileAds: undefined,
      },
    ],
  ])('writes the providers and native settings of an app on %s', (network, change, expected) => {
    const ws = workspace(change);
    expect(generate(ws).status).toBe(0);
    const generated = join(ws.out, 'src/generated');
    const providers = readFileSync(join(generated, 'adProviders.ts'), 'utf8');
    expect(providers).toContain(
      `export const adNetworkName = '${network}' satisfies AdNetworkName;`,
    );
    // The names between the braces may come in any order and on several lines, since [^}]* also
    // matches line breaks.
    expect(providers).toMatch(
      /import \{[^}]*type AdNetworkName[^}]*\} from '@\/config\/adProvider';/,
    );
    // Every provider and its ids, whatever the line breaks: only the network's own classes
    // (another's would ask the wrong SDK), and Google's with a unit per platform.
    const calls = [...providers.matchAll(/new (\w+)\(([^)]*)\)/g)].map(([, cls, arg]) => [
      cls,
      arg?.replace(/\s+/g, ' ').replace(/, \}$/, ' }'),
    ]);
    // Compares number and order as well, banner before interstitial. Runs of white space were
    // reduced to one space and a trailing comma before the closing brace was dropped, so a change
    // in line breaking does not fail the test.
    expect(calls).toEqual(expected.calls);
    const native = JSON.parse(readFileSync(join(generated, 'native.json'), 'utf8')) as Json;
    expect(native.adNetwork).toBe(network);
    expect(native.googleMobileAds).toEqual(expected.googleMobileAds);
    // On Audience Network the key has to be left out altogether, not written with an empty value.
    expect('googleMobileAds' in native).toBe(expected.googleMobileAds !== undefined);
  });
});

describe('generating', () => {
  // Turns the fixture into a manifest as written by hand, without generated ids and file names.
  // The about screen is left alone, as its route /about is fixed and not generated.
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
          // A carousel group lists pages and has no cards, hence the empty fallback.
          for (const card of (group.cards ?? []) as Json[]) delete card.id;
        }
      }
    }
    // A route would point at nothing once the routes are deleted, so the entries name screens by
    // kind or by page folder, which still resolve.
    m.drawer.entries = ['dashboard', 'pages/french-press', 'about'];
    delete m.drawer.headerImage.file;
  };

  it('gives new items ids of the generated forms, writes them back, and keeps them', () => {
    const ws = workspace(stripIds);
    const first = generate(ws);
    expect(first.stderr).toBe('');
    expect(first.status).toBe(0);
    expect(first.stdout).toMatch(/Generated Brewline from apps\/brewline\/app\.json: 4 screens/);
    // Read again after the run, because the generator writes the new ids into the copy's app.json.
    // The assertions below compare the output with these values, as the ids are not known
    // beforehand.
    const manifest = JSON.parse(readFileSync(join(ws.appDir, 'app.json'), 'utf8')) as Json;
    const [pour, press] = manifest.screens as Json[];
    expect(pour?.route).toMatch(/^\/custompage_\d{10}_[0-9a-f]{10}$/);
    expect(press?.image.file).toMatch(/^file_\d{13}\.jpg$/);
    // Image names hold 13 digits of milliseconds, and one run can name several images within the
    // same millisecond. They still have to differ.
    expect(pour?.image.file).not.toBe(press?.image.file);
    expect(dashboardOf(manifest).route).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
    expect(dashboardOf(manifest).groups[0].id).toMatch(/^carouselgroup_\d{10}_[0-9a-f]{10}$/);
    expect(dashboardOf(manifest).groups[1].id).toMatch(/^titlelistgroup_\d{10}_[0-9a-f]{10}$/);
    expect(dashboardOf(manifest).groups[1].cards[0].id).toMatch(/^linkcard_\d{10}_[0-9a-f]{10}$/);
    // Screens named by folder or kind stay so; the output names them by route, in this run.
    expect(dashboardOf(manifest).groups[0].pages).toEqual([
      'pages/pour-over',
      'pages/french-press',
    ]);
    expect(manifest.drawer.entries).toEqual(['dashboard', 'pages/french-press', 'about']);

    // The earlier output is replaced whole; pages and images sit under their owners' ids.
    const generated = join(ws.out, 'src/generated');
    expect(existsSync(join(generated, 'earlier.ts'))).toBe(false);
    const assets = join(ws.out, 'public/downloaded_assets');
    expect(existsSync(join(assets, `${pour?.route.slice(1)}/index.html`))).toBe(true);
    // A card image inside its page's folder is packaged once, with the folder.
    expect(existsSync(join(assets, `${pour?.route.slice(1)}/cover.jpg`))).toBe(true);
    // The card image keeps the name cover.jpg in the packaged folder. Its generated name is still
    // recorded in the manifest, but no second copy may appear under it.
    expect(existsSync(join(assets, `${pour?.route.slice(1)}/${pour?.image.file}`))).toBe(false);
    expect(readFileSync(join(generated, `screens/${pour?.route.slice(1)}.ts`), 'utf8')).toContain(
      `imagePath: 'downloaded_assets${pour?.route}/cover.jpg'`,
    );
    // The drawer belongs to no page, so its image lies directly in the assets folder under its
    // generated name.
    expect(existsSync(join(assets, manifest.drawer.headerImage.file))).toBe(true);
    const drawer0 = readFileSync(join(generated, 'drawer.ts'), 'utf8');
    // Turns a route into the name used in the generated code: /custompage_1700000000_0123456789
    // loses its slash, custompage_ becomes page_, and the result is
    // page_1700000000_0123456789Config().
    const symbol = (route: string) => `${route.slice(1).replace('custompage_', 'page_')}Config()`;
    // The [^]* between the names matches across lines, so the three entries must occur in the
    // order the manifest lists them.
    expect(drawer0).toMatch(
      new RegExp(`dashboardConfig\\(\\)[^]*${symbol(press?.route)}[^]*aboutConfig\\(\\)`),
    );
    const dashboardText = readFileSync(join(generated, 'screens/dashboard.ts'), 'utf8');
    expect(dashboardText).toContain(`route: '${pour?.route}'`);
    // Links between pages by folder and by kind are routes in the packaged page.
    const pourPage = readFileSync(join(assets, `${pour?.route.slice(1)}/index.html`), 'utf8');
    // The source page links by folder and by kind. The three links have to end as bare routes
    // without a slash, and no folder form may remain.
    expect(pourPage).toContain(`href="tessaroV3://${press?.route.slice(1)}"`);
    expect(pourPage).toContain(`href="tessaroV3://${dashboardOf(manifest).route.slice(1)}"`);
    expect(pourPage).toContain('href="tessaroV3://about"');
    expect(pourPage).not.toContain('tessaroV3://pages/');
    // The shared error pages lead back to this app's dashboard.
    for (const errorPage of ['error_page.html', 'fluxel_sys_tessaro_error_page.html'])
      expect(readFileSync(join(ws.out, 'public/assets', errorPage), 'utf8')).toContain(
        `href="tessaroV3://${dashboardOf(manifest).route.slice(1)}">Back to the start</a>`,
      );
    const routeTable = readFileSync(join(generated, 'routeTable.ts'), 'utf8');
    expect(routeTable).toContain(`${pour?.route.slice(1).replace('custompage_', 'page_')}Entry()`);
    const native = JSON.parse(readFileSync(join(generated, 'native.json'), 'utf8')) as Json;
    // The whole object is compared, so an added or lost key fails. The page folders are sorted
    // here because their names carry ids that differ from run to run, and the expected order is by
    // name.
    expect(native).toEqual({
      name: 'Brewline',
      slug: 'brewline-coffee',
      packageName: 'com.brewline.coffee',
      versionName: '1.0',
      versionCode: 1,
      locale: 'en-US',
      pageFolders: [pour?.route.slice(1), press?.route.slice(1)].sort(),
      icon: 'src/generated/appIcon.png',
      siteUrl: null,
      adNetwork: 'googleMobileAds',
      googleMobileAds: {
        androidAppId: 'ca-app-pub-7362915048216603~4815162342',
        iosAppId: 'ca-app-pub-7362915048216603~2718281828',
      },
    });
    // Compared as buffers, so the icon has to be copied byte for byte.
    expect(readFileSync(join(generated, 'appIcon.png'))).toEqual(
      readFileSync(join(ws.appDir, 'images/icon.png')),
    );
    expect(readFileSync(join(generated, 'fontFaces.ts'), 'utf8')).toContain(
      "import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';",
    );

    // A second run keeps every id and writes the same files.
    const written = readFileSync(join(ws.appDir, 'app.json'), 'utf8');
    const drawer = readFileSync(join(generated, 'drawer.ts'), 'utf8');
    // The manifest now holds its ids, so this run has nothing to invent. If it gave out new ones,
    // both the manifest text and the drawer, which names pages by id, would differ.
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
    // From here three files are made wrong in three ways: one with changed text, one that the
    // generator does not produce and one deleted. Each has its own wording in the report, and the
    // total counts them together.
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

  it('updates the output file by file for the live preview, and whole folders otherwise', () => {
    const ws = workspace();
    expect(generate(ws).status).toBe(0);
    const generated = join(ws.out, 'src/generated');
    // The inode number tells how a path was updated. It stays the same when a file is left alone
    // or written in place, and changes when a new file or folder is moved there.
    const inode = (path: string) => statSync(join(generated, path)).ino;
    const folder = statSync(generated).ino;
    const about = inode('screens/about.ts');
    // A file the generator does not produce. An update file by file has to remove it too, which
    // replacing the folder would do by itself.
    writeFileSync(join(generated, 'extra.ts'), '');
    // Read after the first run, so it holds the ids in use. Writing the object back later changes
    // only the title and keeps the names of page folders.
    const manifest = JSON.parse(readFileSync(join(ws.appDir, 'app.json'), 'utf8')) as Json;
    manifest.identity.title = 'Brewline Two';
    writeFileSync(join(ws.appDir, 'app.json'), JSON.stringify(manifest, null, 2));

    expect(generate(ws, '--in-place').status).toBe(0);
    expect(statSync(generated).ino).toBe(folder);
    // The title does not reach this file, so it should not be replaced. A preview that watches the
    // files then has no reason to reload it.
    expect(inode('screens/about.ts')).toBe(about);
    expect(readFileSync(join(generated, 'identity.ts'), 'utf8')).toContain("'Brewline Two'");
    expect(existsSync(join(generated, 'extra.ts'))).toBe(false);
    // Confirms that updating in place ends with the same files a full run would give.
    expect(generate(ws, '--check').status).toBe(0);

    // Without it, a changed folder is replaced whole; an unchanged one is left alone.
    const assets = statSync(join(ws.out, 'public/downloaded_assets')).ino;
    manifest.identity.title = 'Brewline Three';
    writeFileSync(join(ws.appDir, 'app.json'), JSON.stringify(manifest, null, 2));
    expect(generate(ws).status).toBe(0);
    // A new inode shows that the folder was exchanged as a whole. The packaged assets do not
    // contain the title, so their folder has to keep its inode in the same run.
    expect(statSync(generated).ino).not.toBe(folder);
    expect(statSync(join(ws.out, 'public/downloaded_assets')).ino).toBe(assets);
  });

  it('puts the earlier output back when the new one cannot be moved into place', () => {
    const ws = workspace();
    // The packaged files cannot go where a plain file named "public" stands.
    writeFileSync(join(ws.out, 'public'), 'in the way');
    // The manifest is fine here; the run fails only when it moves its output into place, so
    // something may already have been moved by then.
    const { status } = generate(ws);
    expect(status).toBe(1);
    // The text is compared too, not just the existence of the file, so the earlier folder must
    // have come back with its content.
    expect(readFileSync(join(ws.out, 'src/generated/earlier.ts'), 'utf8')).toBe('earlier output\n');
    expect(existsSync(join(ws.out, 'src/generated/index.ts'))).toBe(false);
    // No folder with the working prefix may remain in the output root after the failure.
    expect(readdirSync(ws.out).filter((name) => name.startsWith('.generate-'))).toEqual([]);
  });

  it('refuses in --check mode a manifest that still lacks ids', () => {
    const ws = workspace(stripIds);
    // In this mode the generator cannot write ids back, so instead of making some up for the
    // comparison it refuses and tells the user to run it without --check.
    const { status, stderr } = generate(ws, '--check');
    expect(status).toBe(1);
    expect(stderr).toContain(
      '/screens/0/route (page "Pour-Over"): expected an id (run the generator without --check',
    );
  });
});
