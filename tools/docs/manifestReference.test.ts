// The manifest reference is written from the generator's schema: it must say what the schema
// says, and the check must catch a reference left behind by a schema change.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, 'manifestReference.mjs');
const run = (...args: string[]) =>
  spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });

const fixture = {
  title: 'Fixture',
  type: 'object',
  required: ['identity', 'ads'],
  properties: {
    identity: { $ref: '#/definitions/identity' },
    ads: { $ref: '#/definitions/ads' },
  },
  definitions: {
    slug: { description: 'a slug', type: 'string', pattern: '^[a-z]+$' },
    identity: {
      type: 'object',
      required: ['slug'],
      properties: {
        slug: { $ref: '#/definitions/slug' },
        versionCode: { type: 'integer', minimum: 1, maximum: 99 },
        service: {
          type: 'object',
          required: ['key'],
          properties: { key: { type: 'string', minLength: 1 } },
        },
      },
    },
    ads: {
      type: 'object',
      properties: {
        network: { enum: ['a', 'b'], default: 'a' },
        ids: { type: 'array', uniqueItems: true },
      },
      if: { properties: { network: { const: 'b' } }, required: ['network'] },
      then: { properties: { ids: { type: 'array', items: { $ref: '#/definitions/slug' } } } },
    },
  },
};

describe('the manifest reference', () => {
  it('is up to date with tools/generator/app.schema.json', () => {
    const checked = run('--check');
    expect(checked.stderr).toBe('');
    expect(checked.status).toBe(0);
  });

  describe('written from a schema', () => {
    let dir = '';
    let schemaFile = '';
    let outFile = '';
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'manifest-reference-'));
      schemaFile = join(dir, 'schema.json');
      outFile = join(dir, 'manifest.md');
      writeFileSync(schemaFile, JSON.stringify(fixture));
      expect(run('--schema', schemaFile, '--out', outFile).status).toBe(0);
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('gives every field with whether it is required, its type and its limits', () => {
      // Tables are padded to align: compare with single spaces.
      const text = readFileSync(outFile, 'utf8').replace(/ +/g, ' ');
      expect(text).toContain('| `identity` | yes | [identity](#identity) |');
      expect(text).toContain('| `slug` | yes | [slug](#slug) |');
      expect(text).toContain('| `versionCode` | | integer, 1 to 99 |');
      // An inline object's fields follow it with dotted names.
      expect(text).toContain('| `service.key` | yes | string, not empty |');
      expect(text).toContain('| `network` | | `"a"`, `"b"` | `"a"` when left out. |');
      expect(text).toContain('| `ids` | | list (no repeats) |');
      expect(text).toContain('When `network` is `"b"`: `ids` is list of [slug](#slug).');
      // A value type is listed once, with an anchor the links reach.
      expect(text).toContain('| <a id="slug"></a>slug | string, matching `^[a-z]+$` | a slug |');
    });

    it('fails its check, naming the command, once the schema has changed', () => {
      expect(run('--check', '--schema', schemaFile, '--out', outFile).status).toBe(0);
      const changed = structuredClone(fixture);
      changed.definitions.identity.properties.versionCode.maximum = 100;
      writeFileSync(schemaFile, JSON.stringify(changed));
      const checked = run('--check', '--schema', schemaFile, '--out', outFile);
      expect(checked.status).toBe(1);
      expect(checked.stderr).toContain('is out of date');
      expect(checked.stderr).toContain('node tools/docs/manifestReference.mjs');
    });
  });
});
