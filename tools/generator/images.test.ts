// Pictures in the drawn widths: the encoder alone, then the generator as its users run it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

const projectRoot = join(__dirname, '../..');
const generator = join(__dirname, 'generate.mjs');
/**
 * A file URL, because the driver in `inNode` has no file of its own to resolve a relative import
 * against, and `import()` does not take a bare Windows path.
 */
const images = pathToFileURL(join(__dirname, 'images.mjs')).href;

interface Variants {
  width: number;
  height: number;
  /**
   * `content` is base64 once it has come through `inNode`. An entry that reuses the source picture
   * has null for both `hash` and `content`.
   */
  files: { width: number; format: string; hash: string | null; content: string | null }[];
}

/** The encoder run in Node itself (Jest here does not load ES modules): files as base64. */
function inNode(call: string, input?: Buffer): unknown {
  // `call` is pasted in as source text, so it can name `images` and `input`, and its result is
  // awaited. `Buffer.toJSON` runs before the replacer, which therefore sees `{ type: 'Buffer',
  // data: [...] }` and turns it into one base64 string instead of a long list of numbers.
  const driver = `
import { readFileSync } from 'node:fs';
const images = await import(${JSON.stringify(images)});
const input = readFileSync(0);
const result = await (${call});
process.stdout.write(JSON.stringify(result, (key, value) =>
  value && value.type === 'Buffer' ? Buffer.from(value.data).toString('base64') : value));
`;
  // The child reads its standard input to the end, so a call without a picture hands it an empty
  // buffer. Base64 adds a third to the encoded files, and Node kills a child whose output passes
  // `maxBuffer`; the raised limit leaves room for several pictures.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', driver], {
    input: input ?? Buffer.alloc(0),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // A child killed by a signal has the status null, which counts as a failure here too.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}
const pictureVariants = (bytes: Buffer) =>
  inNode('images.pictureVariants(input)', bytes) as Variants;
/**
 * The `!` only quiets the type checker: a null `content` throws here, so callers leave out the
 * entry that stands for the source.
 */
const bytesOf = (content: string | null) => Buffer.from(content!, 'base64');

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A JPEG with detail in it (a gradient), so that sizes and formats tell variants apart. */
async function jpeg(width: number, height: number, orientation?: number): Promise<Buffer> {
  // Three bytes a pixel, row after row without padding, which is the layout the `raw` option below
  // describes. In a picture 600 wide, the pixel x = 2, y = 1 starts at (600 + 2) * 3 = 1806.
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      pixels[at] = (x * 255) / width;
      pixels[at + 1] = (y * 255) / height;
      pixels[at + 2] = (x * y) % 256;
    }
  const image = sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 });
  // `orientation` only adds the EXIF tag; the pixels stay stored as `width` by `height`, so a
  // reader has to apply the turn itself.
  return (orientation ? image.withMetadata({ orientation }) : image).toBuffer();
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('picture variants', () => {
  // The steps are 480, 960 and 1440. A source between steps adds its own width (1000 gives 480,
  // 960, 1000), one exactly on a step does not repeat it, and 4000 stops at 1440.
  it.each([
    [300, [300]],
    [480, [480]],
    [800, [480, 800]],
    [1000, [480, 960, 1000]],
    [1440, [480, 960, 1440]],
    [4000, [480, 960, 1440]],
  ])('a picture %i px wide is written %j px wide, never wider than itself', (width, widths) => {
    expect(inNode(`images.variantWidths(${width})`)).toEqual(widths);
  });

  it('writes WebP and JPEG at each width, the source itself as the widest JPEG', async () => {
    const source = await jpeg(1000, 500);
    const { width, height, files } = pictureVariants(source);
    expect({ width, height }).toEqual({ width: 1000, height: 500 });
    // The order matters to the checks below: WebP comes before JPEG at each width, so entries 0
    // and 1 share a width and the last entry is the widest JPEG.
    expect(files.map((f) => `${f.format} ${f.width}`)).toEqual([
      'webp 480',
      'jpeg 480',
      'webp 960',
      'jpeg 960',
      'webp 1000',
      'jpeg 1000',
    ]);
    expect(files.at(-1)).toMatchObject({ content: null, hash: null });
    // The last entry has no content to decode. The source is twice as wide as high, so 480 must
    // come out 240 high.
    for (const file of files.slice(0, -1)) {
      const meta = await sharp(bytesOf(file.content)).metadata();
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
        format: file.format,
        width: file.width,
        height: file.width / 2,
      });
      expect(sha(bytesOf(file.content)).startsWith(file.hash!)).toBe(true);
    }
    // WebP is the point of the second format: smaller than the JPEG of the same width.
    expect(bytesOf(files[0]!.content).length).toBeLessThan(bytesOf(files[1]!.content).length);
  });

  it('measures and writes a picture turned by its EXIF orientation upright', async () => {
    // Stored 600 x 300, shown a quarter turned: 300 wide, 600 high.
    const { width, height, files } = pictureVariants(await jpeg(600, 300, 6));
    expect({ width, height }).toEqual({ width: 300, height: 600 });
    // sharp's metadata gives the stored size without applying an orientation tag, so 300 x 600
    // here shows that the pixels themselves were turned.
    const webp = await sharp(bytesOf(files[0]!.content)).metadata();
    expect({ width: webp.width, height: webp.height }).toEqual({ width: 300, height: 600 });
  });
});

describe('the generator’s pictures', () => {
  let root: string;
  let appDir: string;
  let out: string;
  // Each test works on its own copy of the app, so edits to the manifest and pictures do not reach
  // the project or the next test.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'generator-pictures-'));
    appDir = join(root, 'apps/brewline');
    cpSync(join(projectRoot, 'apps/brewline'), appDir, { recursive: true });
    out = join(root, 'out');
    mkdirSync(join(out, 'src/generated'), { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const edit = (change: (m: Json) => void) => {
    const manifest = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as Json;
    change(manifest);
    writeFileSync(join(appDir, 'app.json'), JSON.stringify(manifest, null, 2));
  };
  // The app path is relative and resolves against `cwd`, so the copy is read and messages begin
  // with `apps/brewline/`. A failed run does not throw; the tests look at `status` and `stderr`.
  const generate = (...args: string[]) =>
    spawnSync(process.execPath, [generator, '--out-root', out, ...args, 'apps/brewline'], {
      cwd: root,
      encoding: 'utf8',
    });
  const firstPage = (m: Json) => m.screens[0] as Json;
  // The picture of the first page's card, as the generated module writes it.
  const generatedPicture = (): { imagePath: string; picture: string } => {
    const manifest = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as Json;
    const route = firstPage(manifest).route as string;
    const text = readFileSync(join(out, `src/generated/screens/${route.slice(1)}.ts`), 'utf8');
    // The lazy match ends at the first closing brace indented by exactly six spaces, so inline
    // braces such as those of `focus` do not cut it short. If either pattern finds nothing, the
    // index on null throws and the test fails.
    return {
      imagePath: /imagePath: '([^']+)'/.exec(text)![1]!,
      picture: /picture: (\{[\s\S]*?\n {6}\}),/.exec(text)![1]!,
    };
  };
  const variantPaths = (picture: string) =>
    [...picture.matchAll(/path: '([^']+)'/g)].map((m) => m[1]!);

  it('packages the variants under hashed names beside the original, with the focus, and checks green', async () => {
    edit((m) => (firstPage(m).image.focus = { x: 0.25, y: 0.8 }));
    expect(generate().status).toBe(0);
    const { imagePath, picture } = generatedPicture();
    // The original keeps its place; the largest JPEG is that original.
    expect(imagePath).toMatch(/^downloaded_assets\/custompage_[^/]+\/cover\.jpg$/);
    expect(picture).toContain('width: 600');
    expect(picture).toContain('height: 400');
    expect(picture).toContain('focus: { x: 0.25, y: 0.8 }');
    const paths = variantPaths(picture);
    expect(paths).toContain(imagePath);
    const variants = paths.filter((p) => p !== imagePath);
    // The source is 600 wide, so the widths are 480 and 600: two WebP files and the 480 JPEG. The
    // 600 JPEG is the original, filtered out above.
    expect(variants.length).toBe(3);
    for (const path of variants) {
      const match = /\.(\d+)w\.([0-9a-f]{16})\.(webp|jpg)$/.exec(path);
      expect(match).not.toBeNull();
      const bytes = readFileSync(join(out, 'public', path));
      expect(sha(bytes).startsWith(match![2]!)).toBe(true);
      expect((await sharp(bytes).metadata()).width).toBe(Number(match![1]));
    }
    // The same bytes again: --check compares the encoded files too.
    const check = generate('--check');
    expect(check.stdout).toContain('is up to date');
    expect(check.status).toBe(0);
    // The drawer's header picture is written the same way.
    const drawer = readFileSync(join(out, 'src/generated/drawer.ts'), 'utf8');
    expect(drawer).toMatch(/headerPicture: \{[\s\S]*?focus: \{ x: 0\.5, y: 0\.5 \}/);
    expect(drawer).toMatch(/file_\d{13}\.480w\.[0-9a-f]{16}\.webp/);
  });

  it('gives a changed picture new addresses and leaves no old variant behind', async () => {
    expect(generate().status).toBe(0);
    const before = variantPaths(generatedPicture().picture);
    // The new picture has the same size and file name as the old one, so only the content hash can
    // make the variant names differ.
    writeFileSync(join(appDir, 'pages/pour-over/cover.jpg'), await jpeg(600, 400));
    expect(generate().status).toBe(0);
    const { imagePath, picture } = generatedPicture();
    const after = variantPaths(picture);
    // The original is left out because its name carries no hash and stays the same when its bytes
    // change.
    expect(after.filter((p) => p !== imagePath).some((p) => before.includes(p))).toBe(false);
    for (const path of before.filter((p) => p !== imagePath))
      expect(existsSync(join(out, 'public', path))).toBe(false);
  });

  it('refuses a picture with a JPEG head that does not decode, and writes nothing', () => {
    const head = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    writeFileSync(join(appDir, 'images/header.jpg'), Buffer.concat([head, Buffer.alloc(4096)]));
    const run = generate();
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'apps/brewline/app.json: /drawer/headerImage/source: expected a JPEG image that decodes (images/header.jpg); found a damaged image (premature end of JPEG image)',
    );
    // `beforeEach` has already made the folder, so it is the missing file that shows nothing was
    // written.
    expect(existsSync(join(out, 'src/generated/index.ts'))).toBe(false);
  });

  // Columns: the title, the focus value, the end of the JSON pointer, and the message after
  // "expected". A missing or extra field is reported at its own pointer, so `{ x: 0.5 }` fails at
  // `focus/y` although the manifest has no such value.
  it.each([
    ['a share over 1', { x: 1.5, y: 0 }, 'focus/x', 'a number <= 1; found 1.5'],
    ['a negative share', { x: 0.5, y: -0.1 }, 'focus/y', 'a number >= 0; found -0.1'],
    [
      'a share written as text',
      { x: '0.5', y: 0.5 },
      'focus/x',
      'a number from 0 to 1; found "0.5"',
    ],
    ['a missing share', { x: 0.5 }, 'focus/y', 'a value for "y"; found nothing'],
    [
      'another field',
      { x: 0.5, y: 0.5, z: 1 },
      'focus/z',
      'only the fields "x", "y"; found the field "z"',
    ],
    ['a word', 'top', 'focus', 'a value of type object; found "top"'],
  ])('refuses a focus point with %s and writes nothing', (_, focus, at, message) => {
    edit((m) => (firstPage(m).image.focus = focus));
    const run = generate();
    expect(run.status).toBe(1);
    // The pointer, then what was expected and found (a screen's name may follow the pointer).
    const line = run.stderr.split('\n').find((l) => l.includes(`/screens/0/image/${at}`));
    // When no line names the pointer, `line` is undefined and this fails.
    expect(line).toMatch(/^apps\/brewline\/app\.json: \/screens\/0\/image\//);
    expect(line).toContain(`: expected ${message}`);
    expect(existsSync(join(out, 'src/generated/index.ts'))).toBe(false);
  });
});
