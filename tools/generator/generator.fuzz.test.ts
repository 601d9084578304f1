// Mutated manifests and page folders, from a fixed seed: whatever the input, the generator
// either writes its output or refuses with a line that says where, and never crashes, hangs,
// or writes anything when it refuses.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

jest.setTimeout(120_000);

const source = join(__dirname, '../../apps/brewline');
const generator = pathToFileURL(join(__dirname, 'generate.mjs')).href;
const cases = 300;
const workers = 4;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** mulberry32: the same cases on every run. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const oddTexts = [
  '\ud800',
  'a\u0000b',
  '\u202eevil\u202c',
  '\ufeffBOM',
  'é\u0301\u0301\u0301',
  '😀'.repeat(40),
  '\uffff\ufffe',
  '\u001b]0;title\u0007',
  'line\nbreak',
  '../../etc/passwd',
  'pages/pour-over/../../..',
  'tessaroV3://pages/pour-over',
  ' ',
  '',
];

/** One mutated workspace: what was done to it, for a failure's message. */
function mutate(root: string, next: () => number): string[] {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const appDir = join(root, 'apps/brewline');
  const manifest = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as Json;
  const done: string[] = [];
  // Values that JSON.stringify cannot write (too deep, out of range) go in as raw text.
  const raw = new Map<string, string>();
  const rawValue = (text: string) => {
    const marker = `@@raw${raw.size}@@`;
    raw.set(`"${marker}"`, text);
    return marker;
  };
  // Every place in the manifest as it is now (an earlier step may have changed it).
  const places = () => {
    const paths: (string | number)[][] = [];
    const collect = (value: Json, path: (string | number)[]) => {
      paths.push(path);
      if (Array.isArray(value)) value.forEach((v, i) => collect(v, [...path, i]));
      else if (value && typeof value === 'object')
        for (const [k, v] of Object.entries(value)) collect(v, [...path, k]);
    };
    collect(manifest, []);
    return paths.slice(1);
  };
  const parentOf = (path: (string | number)[]) => {
    let at = manifest as Record<string | number, Json>;
    for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, Json>;
    return at;
  };
  const replace = (value: Json) => {
    const path = pick(places());
    parentOf(path)[path.at(-1) as string | number] = value;
    done.push(`${path.join('/')} = ${String(value).slice(0, 40)}`);
  };
  let rawText: ((text: string) => Buffer) | null = null;
  let manifestKind: string | null = null;
  const page = join(appDir, 'pages/pour-over');
  // One case in five stays valid: odd titles and pages that the generator must write as given.
  const gentle = next() < 0.2;
  if (gentle) {
    const titles = places().filter((path) => path.at(-1) === 'title');
    const path = pick(titles);
    parentOf(path).title = pick([...oddTexts.filter(Boolean), 'x'.repeat(200_000)]);
    done.push(`${path.join('/')} = an odd title`);
    writeFileSync(
      join(page, 'latin1.html'),
      Buffer.from('<p>caf\xe9 <a href="tessaroV3://pages/french-press">x</a>\xff', 'latin1'),
    );
  }
  const steps = gentle ? 0 : 1 + Math.floor(next() * 3);
  for (let s = 0; s < steps; s++) {
    switch (Math.floor(next() * 10)) {
      case 0: {
        const path = pick(places());
        const parent = parentOf(path);
        if (Array.isArray(parent)) parent.splice(path.at(-1) as number, 1);
        else delete parent[path.at(-1) as string];
        done.push(`deleted ${path.join('/')}`);
        break;
      }
      case 1:
        replace(
          pick<Json>([null, true, 0, -1, 1.5, 1e308, 2 ** 53 + 1, '', 'x', [], {}, [[]], { a: 1 }]),
        );
        break;
      case 2: {
        const depth = pick([10, 63, 65, 2_000, 200_000]);
        const [open, close] = next() < 0.5 ? ['[', ']'] : ['{"a":', '}'];
        replace(rawValue(`${open.repeat(depth)}1${close.repeat(depth)}`));
        done.push(`nested ${depth}`);
        break;
      }
      case 3: {
        const huge = 'x'.repeat(pick([1_000, 100_000, 900_000, 2_000_000]));
        const path = pick(places());
        const parent = parentOf(path);
        // A huge text as a value, or as a key in an object.
        if (Array.isArray(parent) || next() < 0.5) replace(huge);
        else {
          parent[huge] = parent[path.at(-1) as string] ?? null;
          delete parent[path.at(-1) as string];
          done.push(`${path.join('/')} renamed to ${huge.length} characters`);
        }
        break;
      }
      case 4:
        replace(pick(oddTexts));
        break;
      case 5:
        replace(rawValue(pick(['1e309', '-1e400', '1e-400', '123456789012345678901234567890'])));
        break;
      case 6: {
        const kind = pick(['fifo', 'zero', 'outside', 'loop', 'broken', 'big', 'latin1']);
        const file = join(page, `fuzz-${s}-${kind}`);
        if (kind === 'fifo') spawnSync('mkfifo', [file]);
        if (kind === 'zero') symlinkSync('/dev/zero', file);
        if (kind === 'outside') symlinkSync('/etc/hostname', file);
        if (kind === 'loop') symlinkSync('..', file);
        if (kind === 'broken') symlinkSync('nowhere', file);
        if (kind === 'big') {
          writeFileSync(file, '');
          truncateSync(file, 21 * 1024 * 1024);
        }
        if (kind === 'latin1')
          writeFileSync(
            `${file}.html`,
            Buffer.from('<p>caf\xe9 <a href="tessaroV3://pages/french-press">x</a>', 'latin1'),
          );
        done.push(`page folder: ${kind}`);
        break;
      }
      case 7: {
        const image = join(appDir, 'images/header.jpg');
        const kind = pick(['fifo', 'zero', 'folder']);
        rmSync(image, { recursive: true, force: true });
        if (kind === 'fifo') spawnSync('mkfifo', [image]);
        if (kind === 'zero') symlinkSync('/dev/zero', image);
        if (kind === 'folder') mkdirSync(image);
        done.push(`image: ${kind}`);
        break;
      }
      case 8: {
        const kind = pick(['truncate', 'byte', 'duplicate']);
        const at = next();
        const byte = Math.floor(next() * 256);
        rawText = (text) => {
          const bytes = Buffer.from(text);
          const i = Math.floor(at * bytes.length);
          if (kind === 'truncate') return bytes.subarray(0, i);
          if (kind === 'byte')
            return Buffer.concat([bytes.subarray(0, i), Buffer.from([byte]), bytes.subarray(i)]);
          return Buffer.from(text.replace('"title": ', '"title": "again", "title": '));
        };
        done.push(`text: ${kind} at ${at.toFixed(3)} (byte ${byte})`);
        break;
      }
      default: {
        // The manifest itself as a special file, written after everything else.
        manifestKind = pick(['fifo', 'zero', 'folder', 'none']);
        done.push(`manifest: ${manifestKind}`);
      }
    }
  }
  let text = JSON.stringify(manifest, null, 2);
  for (const [marker, value] of raw) text = text.split(marker).join(value);
  const file = join(appDir, 'app.json');
  if (manifestKind === null) writeFileSync(file, rawText ? rawText(text) : Buffer.from(text));
  else unlinkSync(file);
  if (manifestKind === 'fifo') spawnSync('mkfifo', [file]);
  if (manifestKind === 'zero') symlinkSync('/dev/zero', file);
  if (manifestKind === 'folder') mkdirSync(file);
  return done;
}

// Runs its share of the cases in one process, one after the other, and prints each outcome.
const driver = `
import { readFileSync } from 'node:fs';
import process from 'node:process';
const { run, UsageError } = await import(${JSON.stringify(generator)});
const { ManifestError } = await import(${JSON.stringify(generator.replace(/generate\.mjs$/, 'manifest.mjs'))});
for (const root of JSON.parse(readFileSync(process.argv[1], 'utf8'))) {
  process.stderr.write('case ' + root + '\\n');
  process.chdir(root);
  const lines = [];
  let outcome;
  try {
    const code = await run(['--out-root', 'out', 'apps/brewline'], { log: (l) => lines.push(l), now: 1700000000000 });
    outcome = { root, code, lines: [] };
  } catch (error) {
    if (error instanceof ManifestError || error instanceof UsageError)
      outcome = { root, code: 1, lines: error.message.split('\\n') };
    else outcome = { root, code: 'crash', lines: [String(error?.stack ?? error).slice(0, 2000)] };
  }
  process.stdout.write(JSON.stringify(outcome) + '\\n');
}
`;

interface Outcome {
  root: string;
  code: number | 'crash';
  lines: string[];
}

function runShare(roots: string[], list: string): Promise<{ outcomes: Outcome[]; stderr: string }> {
  writeFileSync(list, JSON.stringify(roots));
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', driver, list]);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    // A hang is a failure too: the last case it started is named.
    const timer = setTimeout(() => child.kill('SIGKILL'), 100_000);
    child.on('close', () => {
      clearTimeout(timer);
      const outcomes = stdout
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Outcome);
      resolve({ outcomes, stderr });
    });
  });
}

let top = '';
afterAll(() => {
  if (top) rmSync(top, { recursive: true, force: true });
});

it(`refuses or generates each of ${cases} mutated apps, and writes nothing when it refuses`, async () => {
  top = mkdtempSync(join(tmpdir(), 'generator-fuzz-'));
  const next = random(26);
  const made = new Map<string, { done: string[]; before: Buffer | null }>();
  for (let i = 0; i < cases; i++) {
    const root = join(top, `case-${i}`);
    cpSync(source, join(root, 'apps/brewline'), { recursive: true });
    const done = mutate(root, next);
    mkdirSync(join(root, 'out/src/generated'), { recursive: true });
    writeFileSync(join(root, 'out/src/generated/earlier.ts'), 'earlier output\n');
    const manifest = join(root, 'apps/brewline/app.json');
    const plain = done.every((d) => !d.startsWith('manifest: '));
    made.set(root, { done, before: plain ? readFileSync(manifest) : null });
  }
  const roots = [...made.keys()];
  const shares = Array.from({ length: workers }, (_, w) =>
    roots.filter((_r, i) => i % workers === w),
  );
  const results = await Promise.all(
    shares.map((share, w) => runShare(share, join(top, `list-${w}.json`))),
  );

  const faults: string[] = [];
  const seen = new Set<string>();
  let generated = 0;
  let latin1Pages = 0;
  for (const { outcomes, stderr } of results) {
    for (const { root, code, lines } of outcomes) {
      seen.add(root);
      const { done, before } = made.get(root)!;
      const fault = (what: string) => faults.push(`${root} (${done.join('; ')}): ${what}`);
      const out = readdirSync(join(root, 'out/src/generated'));
      if (code === 0) {
        generated++;
        if (!out.includes('index.ts')) fault('exit 0 without output');
        // A Latin-1 page keeps every byte but its link.
        const assets = join(root, 'out/public/downloaded_assets');
        for (const folder of existsSync(assets) ? readdirSync(assets) : []) {
          const page = join(assets, folder, 'latin1.html');
          if (!existsSync(page)) continue;
          latin1Pages++;
          const copy = readFileSync(page).toString('latin1');
          if (!/^<p>caf\xe9 <a href="tessaroV3:\/\/custompage_\w+">x<\/a>\xff$/.test(copy))
            fault(`the Latin-1 page was packaged as ${JSON.stringify(copy)}`);
        }
      } else if (code === 1) {
        const first = lines[0] ?? '';
        if (!/^(apps\/brewline\/app\.json: \/.*: expected .+; found .+|--out-root .+)$/.test(first))
          fault(`a first line that is not a refusal: ${first.slice(0, 300)}`);
        const long = lines.find((l) => l.length > 1500);
        if (long) fault(`a refusal line of ${long.length} characters`);
        if (out.join() !== 'earlier.ts') fault(`refused but wrote ${out.join(', ')}`);
        if (existsSync(join(root, 'out/public'))) fault('refused but wrote public/');
        if (before && !readFileSync(join(root, 'apps/brewline/app.json')).equals(before))
          fault('refused but changed app.json');
      } else fault(`${code}: ${lines.join('\n')}`);
    }
    const last = stderr.trim().split('\n').at(-1) ?? '';
    const hung = last.replace(/^case /, '');
    if (made.has(hung) && !seen.has(hung))
      faults.push(`${hung} (${made.get(hung)!.done.join('; ')}): no outcome (a hang or a crash)`);
  }
  expect(faults).toEqual([]);
  expect(seen.size).toBe(cases);
  // The mutations leave some apps valid, so the path that writes is tried too.
  expect(generated).toBeGreaterThan(cases / 10);
  expect(latin1Pages).toBeGreaterThan(0);
});
