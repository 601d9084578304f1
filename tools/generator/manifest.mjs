// Reading an app manifest: JSON with positions for syntax errors, then the JSON Schema.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { adIdKind } from './adIds.mjs';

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

/** "apps/x/app.json: /screens/3/route: expected ...; found ..." */
export function formatProblem(file, problem) {
  const at = printable(problem.pointer || '/');
  return `${printable(file)}: ${at}: expected ${printable(problem.expected)}; found ${printable(problem.found)}`;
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

/** A short text for a found value; `undefined` is "nothing". */
export function describe(value) {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/** Reads a manifest file; not-JSON is reported with its line and column. */
export function readManifest(path, displayPath) {
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new ManifestError(displayPath, [
      new Problem(
        '',
        'a readable manifest file',
        error.code === 'ENOENT' ? 'no such file' : `${error.code ?? error.message}`,
      ),
    ]);
  }
  // An editor's byte-order mark is not part of the JSON; JSON.parse would refuse it.
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const offset = jsonErrorOffset(text) ?? 0;
    const { line, column } = lineAndColumn(text, offset);
    const reason = String(error.message)
      .replace(/ in JSON at position \d+.*$/, '')
      .replace(/, ".*" is not valid JSON$/s, '');
    throw new ManifestError(displayPath, [
      new Problem(
        '',
        `JSON (line ${line}, column ${column}: ${reason})`,
        describe(text.slice(offset, offset + 20)),
      ),
    ]);
  }
  // JSON.parse keeps the last of two equal keys and drops the first without a word.
  const duplicates = duplicateKeys(text);
  if (duplicates.length > 0)
    throw new ManifestError(
      displayPath,
      duplicates.map(
        (d) =>
          new Problem(
            d.pointer,
            `each key once in an object (line ${d.firstLine} has ${JSON.stringify(d.key)})`,
            `${JSON.stringify(d.key)} again on line ${d.line}`,
          ),
      ),
    );
  return { text, value };
}

/** Keys that appear twice in one object of valid JSON text, with both lines. */
export function duplicateKeys(text) {
  const found = [];
  let i = 0;
  let line = 1;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) {
      if (text[i] === '\n') line++;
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
  const value = (pointer) => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const seen = new Map();
      ws();
      if (text[i] === '}') return void i++;
      for (;;) {
        ws();
        const keyLine = line;
        const key = string();
        const at = `${pointer}/${escapePointer(key)}`;
        if (seen.has(key))
          found.push({ pointer: at, key, firstLine: seen.get(key), line: keyLine });
        else seen.set(key, keyLine);
        ws();
        i++; // ':'
        value(at);
        ws();
        if (text[i++] === '}') return;
      }
    }
    if (c === '[') {
      i++;
      ws();
      if (text[i] === ']') return void i++;
      for (let n = 0; ; n++) {
        value(`${pointer}/${n}`);
        ws();
        if (text[i++] === ']') return;
      }
    }
    if (c === '"') return void string();
    while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
  };
  value('');
  return found;
}

function lineAndColumn(text, offset) {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - before.lastIndexOf('\n') };
}

/** Offset of the first character where `text` stops being JSON, or null if it is JSON. */
export function jsonErrorOffset(text) {
  let i = 0;
  const fail = () => {
    throw new SyntaxAt(i);
  };
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const string = () => {
    i++;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i++;
        return;
      }
      if (c === '\\') {
        i++;
        if ('"\\/bfnrt'.includes(text[i] ?? 'x')) i++;
        else if (text[i] === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 1, i + 5))) i += 5;
        else fail();
        continue;
      }
      if (c < ' ') fail();
      i++;
    }
    fail();
  };
  const value = () => {
    ws();
    const c = text[i];
    if (c === '{' || c === '[') {
      const close = c === '{' ? '}' : ']';
      i++;
      ws();
      if (text[i] === close) {
        i++;
        return;
      }
      for (;;) {
        if (c === '{') {
          ws();
          if (text[i] !== '"') fail();
          string();
          ws();
          if (text[i] !== ':') fail();
          i++;
        }
        value();
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === close) {
          i++;
          return;
        }
        fail();
      }
    }
    if (c === '"') return string();
    const number = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(i));
    if (number) {
      i += number[0].length;
      return;
    }
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return;
      }
    }
    fail();
  };
  try {
    value();
    ws();
    if (i < text.length) fail();
    return null;
  } catch (error) {
    if (error instanceof SyntaxAt) return error.offset;
    throw error;
  }
}

class SyntaxAt {
  constructor(offset) {
    this.offset = offset;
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
