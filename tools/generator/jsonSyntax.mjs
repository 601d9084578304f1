// Where a manifest stops being JSON, told as a builder fixes it: the place to edit (after the
// value that lacks its comma, at a comma too many, at the end of a line whose text is not
// closed), the JSON pointer of the value there, and an excerpt of the line with a caret.

const blank = (code) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
const number = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
// Characters that end a bare word such as `True` or `title`.
const wordEnd = /[\s,:[\]{}"]/;

const valueForms =
  'a value: text in double quotes, a number, true, false, null, an object { } or a list [ ]';

const noComments = 'no comment: JSON has none, remove it';

/** One JSON pointer segment. */
const escapeSegment = (segment) => String(segment).replace(/~/g, '~0').replace(/\//g, '~1');

/** Line and column (both from 1, the column in UTF-16 units) of an offset. */
export function lineAndColumn(text, offset) {
  let line = 1;
  let start = 0;
  for (let at = text.indexOf('\n'); at !== -1 && at < offset; at = text.indexOf('\n', at + 1)) {
    line++;
    start = at + 1;
  }
  return { line, column: offset - start + 1 };
}

/**
 * Two lines for a message: the line holding `offset` (cut around it when long) and a caret
 * under the offset. Tabs and control characters show as one blank each, so the caret stays
 * under its character.
 */
export function excerpt(text, offset, width = 100) {
  const { line, column } = lineAndColumn(text, offset);
  const start = offset - column + 1;
  let end = text.indexOf('\n', start);
  if (end === -1) end = text.length;
  if (text[end - 1] === '\r') end--;
  let from = start;
  let to = end;
  let before = '';
  let after = '';
  if (to - from > width) {
    from = Math.max(start, offset - Math.floor(width * 0.6));
    to = Math.min(end, from + width);
    if (from > start) before = '...';
    if (to < end) after = '...';
  }
  // eslint-disable-next-line no-control-regex -- control characters are what it replaces
  const shown = text.slice(from, to).replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
  const number = String(line);
  return [
    `  ${number} | ${before}${shown}${after}`,
    `  ${' '.repeat(number.length)} | ${' '.repeat(before.length + offset - from)}^`,
  ];
}

/**
 * Why `text` is not JSON: `{ offset, pointer, expected, found }`, the offset being the place
 * to edit; null when it is JSON. Walks with its own stack, so no nesting overflows it.
 */
export function jsonSyntaxError(text) {
  const n = text.length;
  let i = 0;
  // Just past the last complete value or key: where a missing comma or colon goes.
  let lastEnd = 0;
  // Pointer of the value being read.
  let at = '';
  const stack = [];
  const ws = () => {
    while (i < n && blank(text.charCodeAt(i))) i++;
  };
  const where = (offset) => {
    const { line, column } = lineAndColumn(text, offset);
    return `line ${line}, column ${column}`;
  };
  const problem = (offset, pointer, expected, found) => ({
    offset,
    pointer,
    expected: `${expected} (${where(offset)})`,
    found,
  });
  const isComment = (from) =>
    text[from] === '/' && (text[from + 1] === '/' || text[from + 1] === '*');
  const kind = (frame) => (frame.object ? 'object' : 'list');
  const unclosed = () => {
    const frame = stack.at(-1);
    return problem(
      lastEnd,
      frame.pointer,
      `a "${frame.close}" to close the ${kind(frame)} that opens at ${where(frame.opened)}`,
      'the end of the file',
    );
  };
  const word = (from) => {
    let end = from;
    while (end < n && end - from < 40 && !wordEnd.test(text[end])) end++;
    return text.slice(from, Math.max(end, from + 1));
  };
  // What starts at `from`, for a "found": a quoted text or a word, cut short.
  const token = (from) => {
    if (text[from] !== '"') return JSON.stringify(word(from));
    const close = text.indexOf('"', from + 1);
    const end = close === -1 || close - from > 40 ? Math.min(n, from + 40) : close + 1;
    return text.slice(from, end);
  };

  // A string from its opening quote; leaves `i` past its closing quote.
  const string = (pointer) => {
    const start = i;
    for (i++; i < n; ) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i++;
        return null;
      }
      if (c === 0x0a || c === 0x0d) {
        // The closing quote belongs at the end of the line, before any trailing blanks.
        let end = i;
        while (end > start + 1 && (text[end - 1] === ' ' || text[end - 1] === '\t')) end--;
        return problem(
          end,
          pointer,
          `a closing " for the text that opens at ${where(start)}`,
          'the end of the line',
        );
      }
      if (c === 0x5c) {
        const e = text[i + 1];
        if (e !== undefined && '"\\/bfnrt'.includes(e)) i += 2;
        else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) i += 6;
        else if (e === undefined || e === '\n' || e === '\r') i++;
        else
          return problem(
            i,
            pointer,
            'an escape such as \\n, \\" or \\u00e9 (\\\\ for a backslash itself)',
            JSON.stringify(text.slice(i, i + 2)),
          );
        continue;
      }
      if (c < 0x20)
        return problem(
          i,
          pointer,
          'text without tabs or other control characters (\\t for a tab)',
          c === 0x09 ? 'a tab' : `the control character U+${c.toString(16).padStart(4, '0')}`,
        );
      i++;
    }
    return problem(
      n,
      pointer,
      `a closing " for the text that opens at ${where(start)}`,
      'the end of the file',
    );
  };

  // A value that is not an object or a list; leaves `i` past it.
  const scalar = () => {
    const c = text[i];
    if (c === '"') return string(at);
    if (c === "'") return problem(i, at, 'text in double quotes ("...")', 'a single quote');
    if (isComment(i)) return problem(i, at, noComments, 'a comment');
    if (c === '}' || c === ']') return problem(i, at, valueForms, `"${c}"`);
    number.lastIndex = i;
    const found = number.exec(text);
    const literal = ['true', 'false', 'null'].find((w) => text.startsWith(w, i));
    const length = found ? found[0].length : literal ? literal.length : 0;
    // "1.", "01" or "truer" run on past the value: the whole word is wrong.
    if (length > 0 && !/[0-9A-Za-z_.+-]/.test(text[i + length] ?? ' ')) {
      i += length;
      return null;
    }
    const bad = word(i);
    if (/^(true|false|null)$/i.test(bad))
      return problem(i, at, `${bad.toLowerCase()}, in lower case`, JSON.stringify(bad));
    if (/^[-+.0-9]/.test(bad))
      return problem(
        i,
        at,
        'a number such as 12, -3 or 0.5 (no + sign, no leading zeros, digits on both sides of a point)',
        JSON.stringify(bad),
      );
    if (/^[A-Za-z_$]/.test(bad))
      return problem(
        i,
        at,
        `${valueForms} (text needs its quotes)`,
        `the word ${JSON.stringify(bad)}`,
      );
    return problem(i, at, valueForms, JSON.stringify(c));
  };

  // The next member of an open container, up to its value; `i` is past "{", "[" or ",".
  const member = (frame) => {
    ws();
    if (i >= n) return unclosed();
    if (!frame.object) {
      at = `${frame.pointer}/${frame.count++}`;
      frame.member = at;
      return null;
    }
    const c = text[i];
    if (c !== '"') {
      if (isComment(i)) return problem(i, frame.pointer, noComments, 'a comment');
      if (c === "'") return problem(i, frame.pointer, 'a key in double quotes', 'a single quote');
      if (/[A-Za-z_$]/.test(c))
        return problem(
          i,
          frame.pointer,
          `a key in double quotes ("${word(i)}")`,
          `${JSON.stringify(word(i))} without quotes`,
        );
      return problem(i, frame.pointer, 'a key in double quotes, or "}"', token(i));
    }
    const start = i;
    const bad = string(frame.pointer);
    if (bad) return bad;
    lastEnd = i;
    let key;
    try {
      key = JSON.parse(text.slice(start, i));
    } catch {
      key = text.slice(start + 1, i - 1);
    }
    at = `${frame.pointer}/${escapeSegment(key)}`;
    frame.member = at;
    ws();
    if (text[i] !== ':')
      return problem(
        lastEnd,
        at,
        `a ":" after the key ${JSON.stringify(key)}`,
        i >= n ? 'the end of the file' : token(i),
      );
    i++;
    ws();
    return i >= n ? unclosed() : null;
  };

  ws();
  if (i >= n) return problem(0, '', 'a JSON object ({ ... })', 'an empty file');
  for (;;) {
    // A value starts at `i`.
    const c = text[i];
    if (c === '{' || c === '[') {
      const frame = {
        close: c === '{' ? '}' : ']',
        object: c === '{',
        opened: i,
        pointer: at,
        member: at,
        count: 0,
      };
      i++;
      ws();
      if (text[i] === frame.close) {
        i++;
        lastEnd = i;
      } else {
        stack.push(frame);
        const bad = member(frame);
        if (bad) return bad;
        continue;
      }
    } else {
      const bad = scalar();
      if (bad) return bad;
      lastEnd = i;
    }
    // A value is done: a comma and the next member, the container's end, or what is wrong.
    for (;;) {
      const frame = stack.at(-1);
      ws();
      if (!frame) {
        if (i >= n) return null;
        return problem(i, '', 'the end of the file after the manifest’s last "}"', token(i));
      }
      if (i >= n) return unclosed();
      const d = text[i];
      if (d === ',') {
        const comma = i;
        i++;
        ws();
        if (text[i] === frame.close)
          return problem(
            comma,
            frame.member,
            `no comma after the last ${frame.object ? 'member of an object' : 'item of a list'}: remove it`,
            `a comma before "${frame.close}"`,
          );
        const bad = member(frame);
        if (bad) return bad;
        break;
      }
      if (d === frame.close) {
        i++;
        lastEnd = i;
        stack.pop();
        continue;
      }
      if (d === '}' || d === ']')
        return problem(
          i,
          frame.pointer,
          `"," or "${frame.close}": the ${kind(frame)} that opens at ${where(frame.opened)} is still open`,
          `"${d}"`,
        );
      // The next value with no comma before it: the comma belongs after the last one.
      if (/["{[0-9A-Za-z'-]/.test(d)) {
        const next = lineAndColumn(text, i);
        const last = lineAndColumn(text, lastEnd);
        const place = next.line === last.line ? `at column ${next.column}` : `on line ${next.line}`;
        return problem(lastEnd, frame.member, 'a comma after this value', `${token(i)} ${place}`);
      }
      if (isComment(i)) return problem(i, frame.member, noComments, 'a comment');
      return problem(i, frame.member, `"," or "${frame.close}"`, JSON.stringify(d));
    }
  }
}
