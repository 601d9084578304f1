// Writes docs/manifest.md, the manifest's field reference, from the generator's JSON Schema, so
// the reference cannot drift from what the generator accepts. `--check` only compares.
// Usage: node tools/docs/manifestReference.mjs [--check] [--schema FILE] [--out FILE]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

const root = fileURLToPath(new URL('../..', import.meta.url));

const refName = (ref) => ref.replace(/^#\/definitions\//, '');
const code = (value) => `\`${JSON.stringify(value)}\``;
// A table cell holds one line, and a | would end it.
const cell = (text) =>
  String(text)
    .replace(/\s*\n\s*/g, ' ')
    .replace(/\|/g, '\\|');

/** Whether a definition is shown as an object (a table of fields) rather than a value. */
function isObject(schema) {
  return Boolean(schema.properties || schema.oneOf || schema.anyOf);
}

/** The range a number allows, in words ("at least 1", "0 to 1", "over 0"). */
function range(schema) {
  const low =
    schema.minimum !== undefined
      ? schema.minimum
      : schema.exclusiveMinimum !== undefined
        ? `over ${schema.exclusiveMinimum}`
        : undefined;
  const high = schema.maximum;
  if (typeof low === 'number' && high !== undefined) return `${low} to ${high}`;
  if (typeof low === 'string') return low;
  if (low !== undefined) return `at least ${low}`;
  if (high !== undefined) return `at most ${high}`;
  return '';
}

/** The type of a field in words, with links to the definitions it names. */
function typeOf(schema, defs) {
  if (schema.$ref) {
    const name = refName(schema.$ref);
    return `[${name}](#${name.toLowerCase()})`;
  }
  if (schema.const !== undefined) return code(schema.const);
  if (schema.enum) return schema.enum.map(code).join(', ');
  const alternatives = schema.oneOf ?? schema.anyOf;
  if (alternatives) return alternatives.map((s) => typeOf(s, defs)).join(' or ');
  const types = [schema.type ?? 'any'].flat();
  if (types.includes('array')) {
    const items = schema.items ? ` of ${typeOf(schema.items, defs)}` : '';
    const notes = [
      schema.minItems ? `at least ${schema.minItems}` : '',
      schema.uniqueItems ? 'no repeats' : '',
    ].filter(Boolean);
    return `list${items}${notes.length ? ` (${notes.join(', ')})` : ''}`;
  }
  const words = types.join(' or ');
  const limits = [
    range(schema),
    schema.minLength ? `not empty` : '',
    schema.maxLength ? `at most ${schema.maxLength} characters` : '',
    schema.pattern ? `matching \`${schema.pattern}\`` : '',
  ].filter(Boolean);
  return limits.length ? `${words}, ${limits.join(', ')}` : words;
}

/** One field's description, with its default when the text does not already give it. */
function describe(schema) {
  const text = schema.description ?? '';
  const withDefault =
    schema.default !== undefined && !/when left out/.test(text)
      ? `${text} ${code(schema.default)} when left out.`.trim()
      : text;
  return cell(withDefault);
}

/** The fields of an object schema as table rows; an inline object's fields follow it, dotted. */
function fieldRows(schema, defs, prefix = '') {
  const required = new Set(schema.required ?? []);
  return Object.entries(schema.properties ?? {}).flatMap(([name, field]) => {
    const row = `| \`${prefix}${name}\` | ${required.has(name) ? 'yes' : ''} | ${cell(typeOf(field, defs))} | ${describe(field)} |`;
    return field.properties ? [row, ...fieldRows(field, defs, `${prefix}${name}.`)] : [row];
  });
}

/** What an if/then/else of an object says, as sentences ("When `network` is ..."). */
function conditions(schema, defs) {
  const lines = [];
  for (let node = schema; node?.if; node = node.else) {
    const when = Object.entries(node.if.properties ?? {}).map(([name, test]) => {
      const leftOut = (node.if.required ?? []).includes(name) ? '' : ' (or left out)';
      return `\`${name}\` is ${test.const !== undefined ? code(test.const) : typeOf(test, defs)}${leftOut}`;
    });
    const then = Object.entries(node.then?.properties ?? {}).map(
      ([name, field]) => `\`${name}\` is ${typeOf(field, defs)}`,
    );
    if (when.length && then.length) lines.push(`When ${when.join(' and ')}: ${then.join('; ')}.`);
  }
  return lines;
}

/** Definitions that `node` names and `found` does not hold yet, in written order; adds them. */
function newlyNamed(node, found) {
  const named = [];
  const visit = (value) => {
    if (!value || typeof value !== 'object') return;
    if (Array.isArray(value)) return value.forEach(visit);
    if (typeof value.$ref === 'string') {
      const name = refName(value.$ref);
      if (!found.includes(name)) {
        found.push(name);
        named.push(name);
      }
    }
    for (const [key, child] of Object.entries(value)) if (key !== '$ref') visit(child);
  };
  visit(node);
  return named;
}

/** The reference text for a schema. */
export function renderReference(schema, schemaPath) {
  const defs = schema.definitions ?? {};
  // Reading order: an object's own definitions first, then what each of them names.
  const order = [];
  const walk = (node) => {
    for (const name of newlyNamed(node, order)) walk(defs[name]);
  };
  walk({ properties: schema.properties });
  for (const name of Object.keys(defs)) if (!order.includes(name)) order.push(name);
  const objects = order.filter((name) => isObject(defs[name]));
  const values = order.filter((name) => !isObject(defs[name]));

  const out = [
    '# Manifest reference',
    '',
    `<!-- Written by \`node tools/docs/manifestReference.mjs\` from ${schemaPath}; do not edit by hand. -->`,
    '',
    `Every field of an app's \`app.json\`, as the generator's schema (\`${schemaPath}\`) states it.`,
    'How the parts fit together, with examples, is in [building-apps.md](building-apps.md).',
    '',
    `**${schema.title ?? 'The manifest'}.** ${schema.description ?? ''}`.trim(),
    '',
    '| field | required | type | what it is |',
    '| --- | --- | --- | --- |',
    ...fieldRows(schema, defs),
  ];
  for (const name of objects) {
    const def = defs[name];
    out.push('', `## ${name}`, '');
    if (def.description) out.push(def.description, '');
    const alternatives = def.oneOf ?? def.anyOf;
    if (alternatives && !def.properties) {
      const by = def.discriminator?.propertyName;
      out.push(
        `One of: ${alternatives.map((s) => typeOf(s, defs)).join(', ')}${by ? `, told apart by \`${by}\`` : ''}.`,
      );
      continue;
    }
    out.push('| field | required | type | what it is |', '| --- | --- | --- | --- |');
    out.push(...fieldRows(def, defs));
    const rules = conditions(def, defs);
    if (rules.length) out.push('', ...rules);
  }
  if (values.length) {
    out.push('', '## Values', '', '| name | type | what it is |', '| --- | --- | --- |');
    for (const name of values) {
      const def = defs[name];
      out.push(
        `| <a id="${name.toLowerCase()}"></a>${name} | ${cell(typeOf(def, defs))} | ${cell(def.description ?? '')} |`,
      );
    }
  }
  return `${out.join('\n')}\n`;
}

async function main(argv) {
  let check = false;
  let schemaFile = join(root, 'tools/generator/app.schema.json');
  let outFile = join(root, 'docs/manifest.md');
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--check') check = true;
    else if (argv[i] === '--schema') schemaFile = argv[++i];
    else if (argv[i] === '--out') outFile = argv[++i];
    else {
      console.error(
        `Unknown argument ${argv[i]}.\nUsage: node tools/docs/manifestReference.mjs [--check] [--schema FILE] [--out FILE]`,
      );
      return 2;
    }
  }
  const shownSchema = relative(root, schemaFile).split('\\').join('/');
  const raw = renderReference(JSON.parse(readFileSync(schemaFile, 'utf8')), shownSchema);
  // Formatted as `npm run format` would, so formatting the tree leaves it as written.
  const options = (await resolveConfig(join(root, 'docs/manifest.md'))) ?? {};
  const text = await format(raw, { ...options, parser: 'markdown' });
  if (!check) {
    writeFileSync(outFile, text);
    return 0;
  }
  let current = '';
  try {
    current = readFileSync(outFile, 'utf8');
  } catch {
    // Missing counts as out of date.
  }
  if (current === text) return 0;
  console.error(
    `${relative(root, outFile)} is out of date with ${shownSchema}: run node tools/docs/manifestReference.mjs`,
  );
  return 1;
}

process.exitCode = await main(process.argv.slice(2));
