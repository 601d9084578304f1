// Reading an app manifest: JSON with positions for syntax errors, then the JSON Schema.
import { Buffer, isUtf8 } from 'node:buffer';
import { closeSync, constants, fstatSync, openSync, readSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';

import { adIdKind } from './adIds.mjs';
import { colourMistake } from './colours.mjs';
import { excerpt, jsonSyntaxError, lineAndColumn } from './jsonSyntax.mjs';

const require = createRequire(import.meta.url);

const Ajv = require('ajv');

const schema = require('./app.schema.json');

/** One thing wrong with a manifest: where (a JSON pointer), what was expected, what was found. */
export class Problem {
  constructor(pointer, expected, found) {
    this.pointer = pointer;
    this.expected = expected;
    this.found = found;
  }
}

/** A manifest that cannot be generated; carries every problem found. */
export class ManifestError extends Error {
  constructor(file, problems) {
    super(problems.map((p) => formatProblem(file, p)).join('\n'));
    this.file = file;
    this.problems = problems;
  }
}

/** "apps/x/app.json: /screens/3/route (page "Pothos"): expected ...; found ..." */
export function formatProblem(file, problem) {
  const line = `${printable(file)}: ${pointerText(problem)}: expected ${printable(cut(problem.expected, 600))}; found ${printable(cut(problem.found, 200))}`;
  return problem.excerpt ? [line, ...problem.excerpt.map(printable)].join('\n') : line;
}

/** A problem's or warning's pointer as a message shows it: whole, then the screen it is in. */
export function pointerText({ pointer, screen }) {
  const at = printable(cut(pointer || '/', 200));
  return screen ? `${at} (${printable(screen)})` : at;
}

/**
 * How a message names a screen besides its index: a page by its title, the dashboard and
 * About by their kind; null when the screen has no usable title.
 */
export function screenName(manifest, index) {
  const screen = Array.isArray(manifest?.screens) ? manifest.screens[index] : undefined;
  if (typeof screen !== 'object' || screen === null) return null;
  if (screen.kind === 'dashboard') return 'the dashboard';
  if (screen.kind === 'about') return 'the About screen';
  if (typeof screen.title !== 'string' || screen.title.trim() === '') return null;
  const title = JSON.stringify(cut(screen.title, 60));
  return screen.kind === 'customPage' ? `page ${title}` : title;
}

/**
 * Gives each problem or warning under /screens/N the name of its screen, so that a builder
 * finds it without counting screens. One about the title itself shows the title already.
 */
export function nameScreens(items, manifest) {
  for (const item of items) {
    const match = /^\/screens\/(\d+)(\/[^/]+)?/.exec(item.pointer ?? '');
    if (!match || match[2] === '/title') continue;
    item.screen = screenName(manifest, Number(match[1])) ?? undefined;
  }
  return items;
}

// Manifest text reaches the terminal inside one-line messages: control characters (an escape
// sequence can rewrite the screen or the window title, a line break can forge a line) and
// bidirectional overrides are shown as \u escapes.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const unprintable = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text with every character that could act on a terminal spelled as an escape. */
export function printable(text) {
  return String(text).replace(
    unprintable,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The text cut to about `max` characters, saying how much was left out. */
export function cut(text, max) {
  const whole = String(text);
  if (whole.length <= max) return whole;
  let end = max - 3;
  // Never half of a surrogate pair.
  if (/[\ud800-\udbff]/.test(whole[end - 1] ?? '')) end--;
  return `${whole.slice(0, end)}... (${whole.length} characters)`;
}

/** A short text for a found value; `undefined` is "nothing". */
export function describe(value) {
  if (value === undefined) return 'nothing';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'a number out of range';
  const text = JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/** What a manifest may be: a small app is a few dozen KB, 10,000 screens about 2.3 MB; its values nest a few levels. */
export const manifestLimits = { bytes: 8 * 1024 * 1024, depth: 64 };

// Opening a FIFO blocks until someone writes to it; with O_NONBLOCK the open returns at once.
const readOnly = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/** What kind of file a stat describes, for a refusal ("a FIFO", "a device"). */
export function fileKind(stat) {
  if (stat.isFile()) return 'a file';
  if (stat.isDirectory()) return 'a folder';
  if (stat.isFIFO()) return 'a FIFO';
  if (stat.isSocket()) return 'a socket';
  if (stat.isCharacterDevice() || stat.isBlockDevice()) return 'a device';
  return 'a special file';
}

/**
 * The bytes of a regular file of at most `limit` bytes, or why not: `{ bytes }` or
 * `{ refused }`. A device or a FIFO is never opened for reading, and no more than the limit
 * is read even from a file that grows while it is read.
 */
export function readRegularFile(path, limit) {
  let fd;
  try {
    const before = statSync(path);
    if (!before.isFile()) return { refused: fileKind(before) };
    if (before.size > limit)
      return { refused: `${before.size.toLocaleString('en')} bytes`, tooLarge: true };
    fd = openSync(path, readOnly);
    if (!fstatSync(fd).isFile()) return { refused: 'a file replaced while it was read' };
    const bytes = Buffer.alloc(limit + 1);
    let length = 0;
    for (;;) {
      const n = readSync(fd, bytes, length, bytes.length - length, null);
      if (n === 0) break;
      length += n;
      if (length > limit)
        return { refused: `more than ${limit.toLocaleString('en')} bytes`, tooLarge: true };
    }
    return { bytes: bytes.subarray(0, length) };
  } catch (error) {
    return { refused: error.code === 'ENOENT' ? 'no such file' : `${error.code ?? error.message}` };
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** Offset of the first byte that is not part of well-formed UTF-8, or -1. */
export function utf8ErrorOffset(bytes) {
  if (isUtf8(bytes)) return -1;
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let need = 0;
    let min = 0;
    if (b < 0x80) {
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) [need, min] = [1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, min] = [2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, min] = [3, 0x10000];
    else return i;
    let code = b & (0x3f >> need);
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return i;
      code = (code << 6) | (c & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return i;
    i += need + 1;
  }
  return -1;
}

const kib = (bytes) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;

/** Reads a manifest file; not-JSON is reported with its line and column. */
export function readManifest(path, displayPath) {
  const refuse = (expected, found) => {
    throw new ManifestError(displayPath, [new Problem('', expected, found)]);
  };
  const file = readRegularFile(path, manifestLimits.bytes);
  if (file.tooLarge)
    refuse(`a manifest file of at most ${kib(manifestLimits.bytes)}`, file.refused);
  if (file.refused) refuse('a readable manifest file', file.refused);
  const bad = utf8ErrorOffset(file.bytes);
  if (bad >= 0)
    refuse(
      'a manifest in UTF-8',
      `byte 0x${file.bytes[bad].toString(16).padStart(2, '0')} at byte offset ${bad}, which is not UTF-8`,
    );
  let text = file.bytes.toString('utf8');
  // An editor's byte-order mark is not part of the JSON; JSON.parse would refuse it.
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  // Refused before anything walks the values, which every later step does.
  const deep = depthErrorOffset(text, manifestLimits.depth);
  if (deep !== null) {
    const { line, column } = lineAndColumn(text, deep);
    refuse(
      `values nested at most ${manifestLimits.depth} deep`,
      `deeper nesting at line ${line}, column ${column}`,
    );
  }
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    const bad = jsonSyntaxError(text) ?? {
      offset: 0,
      pointer: '',
      expected: 'JSON',
      found: 'text that is not JSON',
    };
    const problem = new Problem(bad.pointer, bad.expected, bad.found);
    problem.excerpt = excerpt(text, bad.offset);
    throw new ManifestError(displayPath, [problem]);
  }
  const { duplicates, outOfRange } = scanValues(text);
  // JSON.parse turns 1e400 into Infinity, which JSON cannot even write back.
  if (outOfRange.length > 0)
    throw new ManifestError(
      displayPath,
      nameScreens(
        outOfRange.map(
          (n) =>
            new Problem(
              n.pointer,
              'a number within ±1.8e308',
              `a number out of range (${cut(n.text, 40)})`,
            ),
        ),
        value,
      ),
    );
  // JSON.parse keeps the last of two equal keys and drops the first without a word.
  if (duplicates.length > 0)
    throw new ManifestError(
      displayPath,
      nameScreens(
        duplicates.map(
          (d) =>
            new Problem(
              d.pointer,
              `each key once in an object (line ${d.firstLine} has ${cut(JSON.stringify(d.key), 80)})`,
              `${cut(JSON.stringify(d.key), 80)} again on line ${d.line}`,
            ),
        ),
        value,
      ),
    );
  return { text, value };
}

/** Offset of the first bracket nested deeper than `limit` (strings skipped), or null. */
export function depthErrorOffset(text, limit) {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: to its closing quote, escapes included.
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++)
        if (text.charCodeAt(i) === 0x5c) i++;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return i;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return null;
}

/**
 * In valid JSON text: keys that appear twice in one object, with both lines, and numbers too
 * large for a double. Walks with its own stack, so no nesting can overflow it.
 */
export function scanValues(text) {
  const duplicates = [];
  const outOfRange = [];
  let i = 0;
  let line = 1;
  const ws = () => {
    for (;;) {
      const c = text[i];
      if (c === '\n') line++;
      else if (c !== ' ' && c !== '\t' && c !== '\r') return;
      i++;
    }
  };
  const string = () => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i));
  };
  // The pointer of a container's next member, past its key and colon.
  const member = (frame) => {
    if (!frame.object) return `${frame.pointer}/${frame.n++}`;
    ws();
    const keyLine = line;
    const key = string();
    const at = `${frame.pointer}/${escapePointer(key)}`;
    if (frame.seen.has(key))
      duplicates.push({ pointer: at, key, firstLine: frame.seen.get(key), line: keyLine });
    else frame.seen.set(key, keyLine);
    ws();
    i++; // ':'
    return at;
  };
  // One frame per open object or array.
  const stack = [];
  let pointer = '';
  for (;;) {
    ws();
    const c = text[i];
    if (c === '{' || c === '[') {
      i++;
      const frame = { pointer, object: c === '{', seen: new Map(), n: 0 };
      ws();
      if (text[i] === '}' || text[i] === ']') i++;
      else {
        stack.push(frame);
        pointer = member(frame);
        continue;
      }
    } else if (c === '"') string();
    else {
      const start = i;
      while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
      const token = text.slice(start, i);
      if (/^-?[0-9]/.test(token) && !Number.isFinite(Number(token)))
        outOfRange.push({ pointer, text: token });
    }
    // A value is done: on to the next member of the innermost open container.
    for (;;) {
      const frame = stack.at(-1);
      if (!frame) return { duplicates, outOfRange };
      ws();
      if (text[i++] === ',') {
        pointer = member(frame);
        break;
      }
      stack.pop();
    }
  }
}

let validator = null;

/** Checks a parsed manifest against the JSON Schema; returns its problems. */
export function schemaProblems(manifest) {
  validator ??= new Ajv({
    allErrors: true,
    discriminator: true,
    verbose: true,
    strictRequired: false,
  }).compile(schema);
  if (validator(manifest)) return [];
  return problemsFromAjv(validator.errors ?? []);
}

function expectedFrom(error) {
  const own = error.parentSchema?.description;
  switch (error.keyword) {
    case 'required':
      return `a value for "${error.params.missingProperty}"`;
    case 'additionalProperties':
      return `only the fields ${Object.keys(error.parentSchema?.properties ?? {})
        .map((key) => `"${key}"`)
        .join(', ')}`;
    case 'type':
      return own && /^an? /.test(own) ? own : `a value of type ${error.params.type}`;
    case 'pattern':
      return own ?? `text matching ${error.params.pattern}`;
    case 'enum':
      return `one of ${error.params.allowedValues.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'const':
      return JSON.stringify(error.params.allowedValue);
    case 'discriminator': {
      const kinds = (error.parentSchema?.oneOf ?? []).map(
        (branch) => schema.definitions[branch.$ref.split('/').pop()]?.properties?.kind?.const,
      );
      return `one of ${kinds.map((k) => JSON.stringify(k)).join(', ')}`;
    }
    case 'anyOf':
      return own ?? 'one of the allowed forms';
    case 'minItems':
      return `at least ${error.params.limit} item(s)`;
    case 'uniqueItems':
      return 'items that each appear once';
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
      return `a number ${error.params.comparison} ${error.params.limit}`;
    case 'minLength':
      return 'text that is not empty';
    default:
      return `a value that ${error.message}`;
  }
}

function problemsFromAjv(errors) {
  // An anyOf reports every branch's failure; its own error says it more plainly.
  const anyOfPaths = errors.filter((e) => e.keyword === 'anyOf').map((e) => e.instancePath);
  const problems = [];
  const seen = new Set();
  for (const error of errors) {
    // An if/then reports its branch's failures and then itself; those say what is wrong.
    if (error.keyword === 'if') continue;
    if (
      error.keyword !== 'anyOf' &&
      anyOfPaths.some((p) => error.instancePath === p || error.instancePath.startsWith(`${p}/`))
    ) {
      continue;
    }
    let pointer = error.instancePath;
    let found = describe(error.data);
    // An ad id in another id's place is named for what it is (a placement id among unit ids).
    if (error.keyword === 'pattern') found = adIdKind(error.data) ?? found;
    if (error.keyword === 'pattern' && error.schema === schema.definitions.colour.pattern)
      found = colourMistake(error.data) ?? found;
    if (error.keyword === 'required') {
      pointer = `${pointer}/${escapePointer(error.params.missingProperty)}`;
      found = 'nothing';
    } else if (error.keyword === 'additionalProperties') {
      pointer = `${pointer}/${escapePointer(error.params.additionalProperty)}`;
      found = `the field "${error.params.additionalProperty}"`;
    } else if (error.keyword === 'discriminator') {
      pointer = `${pointer}/${escapePointer(error.params.tag)}`;
      found = describe(error.params.tagValue);
    }
    const problem = new Problem(pointer, expectedFrom(error), found);
    const key = `${problem.pointer}|${problem.expected}`;
    if (!seen.has(key)) {
      seen.add(key);
      problems.push(problem);
    }
  }
  return problems;
}

/** One JSON pointer segment. */
export function escapePointer(segment) {
  return String(segment).replace(/~/g, '~0').replace(/\//g, '~1');
}
