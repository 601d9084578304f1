// What a builder reads when a manifest is refused: JSON syntax errors at the place to edit,
// colours in the forms a builder writes, and screens named by their titles. And what the
// search finds a page by: its title first, then its tags.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectRoot = join(__dirname, '../..');
const generator = join(__dirname, 'generate.mjs');
const manifestModule = join(__dirname, 'manifest.mjs');

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let temporary: string[] = [];
afterEach(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
  temporary = [];
});

/** The refusal lines `readManifest` gives for each text, read in one child process. */
function syntaxRefusals(texts: readonly string[]): string[][] {
  const dir = mkdtempSync(join(tmpdir(), 'refusals-'));
  temporary.push(dir);
  const script = `
    import { readFileSync, writeFileSync } from 'node:fs';
    const { readManifest } = await import(${JSON.stringify(manifestModule)});
    const out = JSON.parse(readFileSync(0, 'utf8')).map((text, i) => {
      const file = ${JSON.stringify(dir)} + '/' + i + '.json';
      writeFileSync(file, text);
      try {
        readManifest(file, 'app.json');
        return ['read'];
      } catch (error) {
        return error.message.split('\\n');
      }
    });
    process.stdout.write(JSON.stringify(out));`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    input: JSON.stringify(texts),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as string[][];
}

const brewline = `{
  "identity": {
    "title": "Brewline",
    "slug": "brewline"
  },
  "screens": [{ "kind": "about", "tags": ["a", "b"] }]
}
`;

// A text with one fault, and the refusal: its line, the excerpt and the caret under the place.
const syntaxCases: [string, string, string[]][] = [
  [
    'a missing comma between members: after the value before it',
    brewline.replace('"Brewline",', '"Brewline"'),
    [
      'app.json: /identity/title: expected a comma after this value (line 3, column 24); found "slug" on line 4',
      '  3 |     "title": "Brewline"',
      '    |                        ^',
    ],
  ],
  [
    'a missing comma between list items',
    brewline.replace('"a", "b"', '"a" "b"'),
    [
      'app.json: /screens/0/tags/0: expected a comma after this value (line 6, column 46); found "b" at column 47',
      '  6 |   "screens": [{ "kind": "about", "tags": ["a" "b"] }]',
      '    |' + ' '.repeat(46) + '^',
    ],
  ],
  [
    'a missing comma after a closing brace',
    brewline.replace('},\n  "screens"', '}\n  "screens"'),
    [
      'app.json: /identity: expected a comma after this value (line 5, column 4); found "screens" on line 6',
      '  5 |   }',
      '    |    ^',
    ],
  ],
  [
    'a trailing comma in an object: at the comma',
    brewline.replace('"brewline"', '"brewline",'),
    [
      'app.json: /identity/slug: expected no comma after the last member of an object: remove it (line 4, column 23); found a comma before "}"',
      '  4 |     "slug": "brewline",',
      '    |                       ^',
    ],
  ],
  [
    'a trailing comma in a list',
    brewline.replace('"a", "b"', '"a", "b", '),
    [
      'app.json: /screens/0/tags/1: expected no comma after the last item of a list: remove it (line 6, column 51); found a comma before "]"',
    ],
  ],
  [
    'an unclosed string: at the end of its line',
    brewline.replace('"Brewline",', '"Brewline,  '),
    [
      'app.json: /identity/title: expected a closing " for the text that opens at line 3, column 14 (line 3, column 24); found the end of the line',
      '  3 |     "title": "Brewline,  ',
      '    |                        ^',
    ],
  ],
  [
    'an object left open at the end of the file',
    brewline.trimEnd().slice(0, -1),
    [
      'app.json: /: expected a "}" to close the object that opens at line 1, column 1 (line 6, column 55); found the end of the file',
    ],
  ],
  [
    'a stray character after a value',
    brewline.replace('"brewline"', '"brewline";'),
    ['app.json: /identity/slug: expected "," or "}" (line 4, column 23); found ";"'],
  ],
  [
    'a closing bracket of the wrong kind',
    brewline.replace('"b"]', '"b"}'),
    [
      'app.json: /screens/0/tags: expected "," or "]": the list that opens at line 6, column 42 is still open (line 6, column 51); found "}"',
    ],
  ],
  [
    'a brace too many at the end',
    `${brewline}}\n`,
    [
      'app.json: /: expected the end of the file after the manifest’s last "}" (line 8, column 1); found "}"',
    ],
  ],
  [
    'a key without quotes',
    brewline.replace('"slug"', 'slug'),
    [
      'app.json: /identity: expected a key in double quotes ("slug") (line 4, column 5); found "slug" without quotes',
    ],
  ],
  [
    'text in single quotes',
    brewline.replace('"brewline"', "'brewline'"),
    [
      'app.json: /identity/slug: expected text in double quotes ("...") (line 4, column 13); found a single quote',
    ],
  ],
  [
    'a comment',
    brewline.replace('  "screens"', '  // the screens\n  "screens"'),
    [
      'app.json: /: expected no comment: JSON has none, remove it (line 6, column 3); found a comment',
    ],
  ],
  [
    'a literal in capitals',
    brewline.replace('"brewline"', 'True'),
    ['app.json: /identity/slug: expected true, in lower case (line 4, column 13); found "True"'],
  ],
  [
    'a key without its colon',
    brewline.replace('"slug":', '"slug"'),
    [
      'app.json: /identity/slug: expected a ":" after the key "slug" (line 4, column 11); found "brewline"',
    ],
  ],
  [
    'a tab inside a text',
    brewline.replace('"Brewline"', '"Brew\tline"'),
    [
      'app.json: /identity/title: expected text without tabs or other control characters (\\t for a tab) (line 3, column 19); found a tab',
      '  3 |     "title": "Brew line",',
      '    |                   ^',
    ],
  ],
  [
    'an empty file',
    '\n',
    ['app.json: /: expected a JSON object ({ ... }) (line 1, column 1); found an empty file'],
  ],
];

describe('JSON syntax errors', () => {
  it('refuses each fault at the place to edit, with the line and a caret under it', () => {
    const refusals = syntaxRefusals(syntaxCases.map(([, text]) => text));
    syntaxCases.forEach(([kind, , lines], i) => {
      expect({ kind, lines: refusals[i]!.slice(0, lines.length) }).toEqual({ kind, lines });
    });
  });

  it('refuses every text with one character dropped or doubled in one line, a line and a caret', () => {
    const texts = [...brewline].flatMap((_, i) => [
      brewline.slice(0, i) + brewline.slice(i + 1),
      brewline.slice(0, i) + brewline.slice(i),
    ]);
    const refusals = syntaxRefusals(texts);
    const valid = (text: string) => {
      try {
        JSON.parse(text);
        return true;
      } catch {
        return false;
      }
    };
    texts.forEach((text, i) => {
      const lines = refusals[i]!;
      if (valid(text)) return expect(lines).toEqual(['read']);
      expect({ text, line: lines[0] }).toEqual({
        text,
        line: expect.stringMatching(
          /^app\.json: \/.*: expected .+ \(line \d+, column \d+\); found .+$/,
        ),
      });
      expect(lines[2]).toMatch(/^ {4}\| *\^$/);
    });
  });

  it('cuts a long line around the place, keeping the caret under it', () => {
    const long = `{"a": "${'x'.repeat(5000)}" "b": 1}`;
    const [line, shown, caret] = syntaxRefusals([long])[0]!;
    expect(line).toBe(
      'app.json: /a: expected a comma after this value (line 1, column 5009); found "b" at column 5010',
    );
    expect(shown!.length).toBeLessThan(120);
    expect(shown).toMatch(/^ {2}1 \| \.\.\.x+" "b": 1\}$/);
    // The caret stands under the blank after the closing quote.
    expect(shown![caret!.indexOf('^')]).toBe(' ');
    expect(shown![caret!.indexOf('^') - 1]).toBe('"');
  });
});

/** A copy of the small app with `change` made to its manifest; the generator's result. */
function generateChanged(change: (m: Json) => void, ...args: string[]) {
  const root = mkdtempSync(join(tmpdir(), 'refusals-app-'));
  temporary.push(root);
  const appDir = join(root, 'apps/brewline');
  cpSync(join(projectRoot, 'apps/brewline'), appDir, { recursive: true });
  const manifest = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as Json;
  change(manifest);
  writeFileSync(join(appDir, 'app.json'), JSON.stringify(manifest, null, 2));
  const out = join(root, 'out');
  mkdirSync(join(out, 'src/generated'), { recursive: true });
  const result = spawnSync(
    process.execPath,
    [generator, '--out-root', out, ...args, 'apps/brewline'],
    { cwd: root, encoding: 'utf8' },
  );
  const generated = (file: string) => readFileSync(join(out, 'src/generated', file), 'utf8');
  return { ...result, generated };
}

const pageAt = (m: Json, i: number) => m.screens[i] as Json;
const dashboardOf = (m: Json) => m.screens.find((s: Json) => s.kind === 'dashboard') as Json;

describe('colours', () => {
  it('generates #RRGGBB and #AARRGGBB exactly as the 0xAARRGGBB they stand for', () => {
    const hex = generateChanged((m) => {
      m.theme.colorScheme.primary = '#6D4C41';
      m.theme.colorScheme.secondary = '#806d4c41';
      dashboardOf(m).groups[0].card.bandColor = '#CC4E342E';
      dashboardOf(m).appBar.backgroundColor = '#C0803A';
    });
    const argb = generateChanged((m) => {
      m.theme.colorScheme.primary = '0xFF6D4C41';
      m.theme.colorScheme.secondary = '0x806D4C41';
      dashboardOf(m).groups[0].card.bandColor = '0xCC4E342E';
      dashboardOf(m).appBar.backgroundColor = '0xFFC0803A';
    });
    expect(hex.status).toBe(0);
    expect(argb.status).toBe(0);
    // Past the header line, which names the manifest's folder.
    const body = (text: string) => text.slice(text.indexOf('\n'));
    for (const file of ['colorScheme.ts', 'screens/custompage_1798674995_8c1d2cfbe7.ts'])
      expect(body(hex.generated(file))).toBe(body(argb.generated(file)));
    expect(hex.generated('colorScheme.ts')).toContain('primary: 0xff6d4c41');
    expect(hex.generated('colorScheme.ts')).toContain('secondary: 0x806d4c41');
    expect(body(hex.generated('screens/dashboard.ts'))).toBe(
      body(argb.generated('screens/dashboard.ts')),
    );
    // The contrast check reads every form, and names the colour as the builder wrote it.
    expect(hex.stdout).toContain(
      '/screens/2/appBar/titleStyle/color (the dashboard): warning: the dashboard’s app bar title: text 0xFFFFF8E7 on #C0803A has contrast 3.10 : 1',
    );
  });

  it('says what a wrong colour most likely is', () => {
    const wrong: [string, string][] = [
      ['#FFF', '"#FFF", a short form: write each digit twice (#FFFFFF)'],
      [
        '0x6D4C41',
        '"0x6D4C41", 6 digits after 0x: 0x takes the alpha first (0xFF6D4C41 for an opaque colour)',
      ],
      ['#6D4C4', '"#6D4C4", 5 hex digits'],
      [' #6D4C41', '" #6D4C41", with blanks around it'],
      ['rgb(1, 2, 3)', '"rgb(1, 2, 3)", a CSS colour function'],
      ['#GG0000', '"#GG0000"'],
    ];
    const { status, stderr } = generateChanged((m) => {
      wrong.forEach(
        ([value], i) => (m.theme.textStyles[Object.keys(m.theme.textStyles)[i]!].color = value),
      );
    });
    expect(status).toBe(1);
    const lines = stderr.split('\n');
    wrong.forEach(([, found]) =>
      expect(lines.filter((l) => l.endsWith(`; found ${found}`))).toHaveLength(1),
    );
    expect(lines[0]).toContain(
      'expected a colour written #RRGGBB, #AARRGGBB or 0xAARRGGBB (alpha first in both), such as #15473A or 0xFF15473A',
    );
  });
});

describe('screens named in messages', () => {
  it.each<[string, (m: Json) => void, string]>([
    [
      'a page, by its title',
      (m) => (pageAt(m, 1).tags = ['immersion', 7]),
      '/screens/1/tags/1 (page "French Press"): expected a value of type string; found 7',
    ],
    [
      'the dashboard, by its kind',
      (m) => (dashboardOf(m).appBar.backgroundColor = 'brown'),
      '/screens/2/appBar/backgroundColor (the dashboard): expected a colour',
    ],
    [
      'About, by its kind',
      (m) => (m.screens[3].termsUrl = 'terms'),
      '/screens/3/termsUrl (the About screen): expected an https:// or http:// web address',
    ],
    [
      'no screen for a wrong title itself, which the line shows',
      (m) => (pageAt(m, 0).title = 5),
      '/screens/0/title: expected a value of type string; found 5',
    ],
    [
      'the other screen in a duplicate route',
      (m) => (pageAt(m, 1).route = pageAt(m, 0).route),
      '/screens/1/route (page "French Press"): expected a route no other screen has (/screens/0/route, page "Pour-Over", has it)',
    ],
  ])('names %s', (_kind, change, line) => {
    const { status, stderr } = generateChanged(change);
    expect(status).toBe(1);
    expect(stderr).toContain(`apps/brewline/app.json: ${line}`);
  });

  it('names the screen of a key written twice', () => {
    const root = mkdtempSync(join(tmpdir(), 'refusals-app-'));
    temporary.push(root);
    const appDir = join(root, 'apps/brewline');
    cpSync(join(projectRoot, 'apps/brewline'), appDir, { recursive: true });
    const file = join(appDir, 'app.json');
    writeFileSync(
      file,
      readFileSync(file, 'utf8').replace(
        '"title": "Pour-Over",',
        '"title": "Pour-Over",\n"folder": "x",',
      ),
    );
    mkdirSync(join(root, 'out/src/generated'), { recursive: true });
    const { stderr } = spawnSync(
      process.execPath,
      [generator, '--out-root', 'out', 'apps/brewline'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    expect(stderr).toMatch(
      /^apps\/brewline\/app\.json: \/screens\/0\/folder \(page "Pour-Over"\): expected each key once/,
    );
  });
});

describe('search by title', () => {
  it('puts the title first in a page’s tags, once, unless searchTitle is false', () => {
    const { status, generated } = generateChanged((m) => {
      pageAt(m, 0).searchTitle = false;
      pageAt(m, 1).tags = ['immersion', 'french press', 'plunger'];
    });
    expect(status).toBe(0);
    expect(generated('screens/custompage_1798674995_8c1d2cfbe7.ts')).toContain(
      "tags: ['filter', 'light roast', 'paper'",
    );
    expect(generated('screens/custompage_1798674995_08857b5fb0.ts')).toContain(
      "tags: ['French Press', 'immersion', 'plunger']",
    );
  });

  it('refuses a searchTitle that is not true or false', () => {
    const { status, stderr } = generateChanged((m) => (pageAt(m, 0).searchTitle = 'no'));
    expect(status).toBe(1);
    expect(stderr).toContain(
      '/screens/0/searchTitle (page "Pour-Over"): expected a value of type boolean; found "no"',
    );
  });
});
