// `npm run new-app <name> [--from <sample>]`: a new app in apps/<name>, copied from a sample
// (apps/brewline unless --from names another app or a folder), with ids of its own and its
// identity from the name, then generated, so `npm start` shows it.
import { Buffer } from 'node:buffer';
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { ensureInstall } from './ensureInstall.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const defaultSample = 'brewline';
// An app's name is its folder and its slug; a letter first, since it also ends its package id.
const namePattern = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/;
const nameLimit = 50;

/** A refusal: told as it is, with nothing written. */
export class NewAppError extends Error {}

/** The identity fields a new app takes from its name. */
export function identityFromName(name) {
  return {
    title: name
      .split('-')
      .map((word) => word[0].toUpperCase() + word.slice(1))
      .join(' '),
    slug: name,
    // Android refuses "-" in a package id and iOS "_" in a bundle id (both use this one).
    packageName: `com.example.${name.replaceAll('-', '')}`,
  };
}

// `npm run new-app myapp --from leafwise` (no "--") reaches the script as "myapp leafwise",
// with npm_config_from set to "true"; `--from=x` as npm_config_from "x".
function parseArgs(argv, npmFrom, quoted) {
  let from = npmFrom && npmFrom !== 'true' ? npmFrom : null;
  const names = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--from') {
      from = argv[++i];
      if (!from) throw new NewAppError('--from needs a sample: an app under apps/ or a folder.');
    } else if (arg.startsWith('--from=')) from = arg.slice('--from='.length);
    else if (arg.startsWith('-')) throw new NewAppError(`Unknown option ${arg}.`);
    else names.push(arg);
  }
  if (npmFrom === 'true' && from === null) {
    if (names.length < 2)
      throw new NewAppError('--from needs a sample: an app under apps/ or a folder.');
    from = names.pop();
  }
  if (names.length > 1) throw new NewAppError('Name one new app.');
  const name = names[0] ?? null;
  if (name === null) throw new NewAppError('Name the new app, such as: npm run new-app myapp');
  if (!namePattern.test(name) || name.length > nameLimit)
    throw new NewAppError(
      `${quoted(name)} cannot name an app: use lower-case letters and digits, words ` +
        `joined by "-", a letter first, at most ${nameLimit} characters (such as myapp or tea-notes).`,
    );
  return { name, from: from ?? defaultSample };
}

const samplesIn = (appsDir) =>
  existsSync(appsDir)
    ? readdirSync(appsDir)
        .filter((entry) => !entry.startsWith('.') && existsSync(join(appsDir, entry, 'app.json')))
        .sort()
    : [];

// A bare name is an app under apps/; anything with a slash (or a dot first) is a folder.
function sampleFolder(projectRoot, from, cwd, quoted) {
  const appsDir = join(projectRoot, 'apps');
  const isName = !from.includes('/') && !from.includes('\\') && !from.startsWith('.');
  const folder = isName ? join(appsDir, from) : resolve(cwd, from);
  if (!existsSync(join(folder, 'app.json')) || !statSync(folder).isDirectory())
    throw new NewAppError(
      `No sample ${quoted(from)}: ${isName ? 'the samples are' : 'give a folder holding app.json, or one of'} ` +
        `${samplesIn(appsDir).join(', ')}.`,
    );
  return folder;
}

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Makes the copied manifest a new app's, in place: every id is given afresh by the generator's
 * own code, every other place that held one of the sample's ids (a carousel's or the drawer's
 * route, the first screen's) gets the new one, and the identity comes from the name. Returns
 * the sample's ids, each with the one that replaces it.
 */
export function freshManifest(manifest, name, { idSlots, assignMissingIds }, now = Date.now()) {
  const slots = idSlots(manifest);
  const before = slots.map((slot) => slot.owner[slot.field]);
  for (const slot of slots) delete slot.owner[slot.field];
  assignMissingIds(manifest, now);
  const renamed = new Map();
  slots.forEach((slot, i) => {
    if (typeof before[i] === 'string') renamed.set(before[i], slot.owner[slot.field]);
  });

  // Iterative: the manifest may be nested as deep as the generator allows.
  const isSlot = (owner, key) => slots.some((slot) => slot.owner === owner && slot.field === key);
  const pending = [manifest];
  while (pending.length > 0) {
    const value = pending.pop();
    for (const [key, item] of Object.entries(value)) {
      if (typeof item === 'object' && item !== null) pending.push(item);
      else if (typeof item === 'string' && renamed.has(item) && !isSlot(value, key))
        value[key] = renamed.get(item);
    }
  }

  const identity = isObject(manifest.identity) ? manifest.identity : {};
  Object.assign(identity, identityFromName(name), { versionName: '1.0', versionCode: 1 });
  // The sample's own web address would make the new app's pages claim the sample's site.
  delete identity.siteUrl;
  manifest.identity = identity;
  // The copy sits where every app does, whatever folder it came from.
  manifest.$schema = '../../tools/generator/app.schema.json';
  return renamed;
}

// The app's link scheme in either spelling and its target, as the generator reads page links.
const linkPattern = /\b(tessaro[vV]3:\/\/)([^"'\t\n\f\r <>`]*)/g;

/**
 * A page's bytes with its links to the sample's routes (`tessaroV3://custompage_…`) going to
 * the new ones. Worked on as bytes (one Latin-1 character each), so a page in any encoding
 * keeps the rest as it was.
 */
export function relinkPage(bytes, renamed) {
  const routes = new Map(
    [...renamed]
      .filter(([route]) => route.startsWith('/'))
      .map(([route, next]) => [route.slice(1).toLowerCase(), next.slice(1)]),
  );
  const view = bytes.toString('latin1');
  const relinked = view.replace(linkPattern, (whole, scheme, path) => {
    const first = path.split(/[/?#]/)[0];
    const replacement = routes.get(first.toLowerCase());
    return replacement ? `${scheme}${replacement}${path.slice(first.length)}` : whole;
  });
  return relinked === view ? null : Buffer.from(relinked, 'latin1');
}

function htmlFiles(folder) {
  const found = [];
  const pending = [folder];
  while (pending.length > 0) {
    const dir = pending.pop();
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) pending.push(path);
      else if (entry.isFile() && /\.html?$/i.test(entry.name)) found.push(path);
    }
  }
  return found;
}

/** Makes apps/<name> from a sample and generates it; returns the generator's exit code. */
export async function newApp(
  argv,
  { projectRoot = root, cwd = process.cwd(), npmFrom, log = console.log } = {},
) {
  // Imported here: they need the dependencies, which a fresh clone installs first.
  const ids = await import('../generator/ids.mjs');
  const { cut, ManifestError, printable, readManifest } = await import('../generator/manifest.mjs');
  const { run } = await import('../generator/generate.mjs');
  // Names, paths and manifest text as the generator prints them: no control characters.
  const say = (line) => log(printable(line));
  const quoted = (text) => `"${printable(cut(text, 200))}"`;

  const { name, from } = parseArgs(argv, npmFrom, quoted);
  const target = join(projectRoot, 'apps', name);
  if (existsSync(target))
    throw new NewAppError(`apps/${name} already exists: choose another name, or remove it first.`);
  const sample = sampleFolder(projectRoot, from, cwd, quoted);

  const shown = relative(projectRoot, sample) || basename(sample);
  let manifest;
  try {
    ({ value: manifest } = readManifest(join(sample, 'app.json'), `${shown}/app.json`));
  } catch (error) {
    if (error instanceof ManifestError) throw new NewAppError(error.message);
    throw error;
  }
  if (!isObject(manifest))
    throw new NewAppError(printable(`${shown}/app.json holds no app manifest.`));

  // Put together beside the apps, under a name Metro's watcher leaves alone, then moved in.
  const staging = join(projectRoot, 'apps', `.generate-new-${name}-${process.pid}`);
  try {
    cpSync(sample, staging, { recursive: true });
    const renamed = freshManifest(manifest, name, ids);
    writeFileSync(join(staging, 'app.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    for (const file of htmlFiles(staging)) {
      const relinked = relinkPage(readFileSync(file), renamed);
      if (relinked) writeFileSync(file, relinked);
    }
    renameSync(staging, target);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  say(`Copied ${shown} to apps/${name}`);

  let code;
  try {
    code = await run([join(projectRoot, 'apps', name), '--out-root', projectRoot], { log: say });
  } catch (error) {
    if (!(error instanceof ManifestError)) throw error;
    log(error.message);
    code = 1;
  }
  if (code !== 0) {
    // Nothing half made stays behind: the same command can run again once the sample is fixed.
    rmSync(target, { recursive: true, force: true });
    throw new NewAppError(printable(`${shown} does not generate; apps/${name} was not kept.`));
  }
  log(
    [
      '',
      `apps/${name} is the generated app now: npm start shows it.`,
      `Edit apps/${name}/app.json (its own service keys and ad ids, package name, colours, screens)`,
      `and its pages, then run npm run generate -- apps/${name}, or npm run preview apps/${name} to see`,
      'each saved change at once. npm run generate -- apps/leafwise switches back to the demo.',
    ].join('\n'),
  );
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureInstall();
  // npm runs scripts in the project folder; a --from folder is the caller's.
  newApp(process.argv.slice(2), {
    cwd: process.env.INIT_CWD ?? process.cwd(),
    npmFrom: process.env.npm_config_from,
  }).then(
    (code) => process.exit(code),
    (error) => {
      if (error instanceof NewAppError)
        console.error(`${error.message}\nUsage: npm run new-app <name> [--from <sample>]`);
      else console.error(error);
      process.exit(1);
    },
  );
}
