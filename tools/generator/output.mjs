// Putting generated output in place: written whole into a temporary folder, then swapped in,
// so a failed run leaves the previous output as it was; or compared with what is there.
import { Buffer } from 'node:buffer';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

/** The folders the generator owns, relative to the output root. */
export const outputFolders = ['src/generated', 'public/downloaded_assets'];

/** Every file under the output folders, relative to `root` with `/`, sorted. */
export function existingFiles(root) {
  const files = [];
  const walk = (dir, rel) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      const relPath = `${rel}/${name}`;
      if (statSync(path).isDirectory()) walk(path, relPath);
      else files.push(relPath);
    }
  };
  for (const folder of outputFolders)
    if (existsSync(join(root, folder))) walk(join(root, folder), folder);
  return files;
}

/** Files that differ from the plan: changed, missing or not generated, by path. */
export function compareOutput(root, { texts, copies }) {
  const expected = new Map();
  for (const [path, text] of texts) expected.set(path, () => Buffer.from(text));
  for (const [path, { source }] of copies) expected.set(path, () => readFileSync(source));
  const differences = [];
  for (const [path, content] of expected) {
    const full = join(root, path);
    if (!existsSync(full)) differences.push({ path, change: 'missing' });
    else if (!readFileSync(full).equals(content())) differences.push({ path, change: 'differs' });
  }
  for (const path of existingFiles(root)) {
    if (!expected.has(path)) differences.push({ path, change: 'not generated' });
  }
  return differences.sort((a, b) => (a.path < b.path ? -1 : 1));
}

/** Writes the plan under `root`, replacing the output folders in one step each. */
export function writeOutput(root, { texts, copies }) {
  const staging = mkdtempSync(join(root, '.generate-'));
  const moved = [];
  try {
    const put = (path) => {
      const full = join(staging, 'new', path);
      mkdirSync(dirname(full), { recursive: true });
      return full;
    };
    for (const [path, text] of texts) writeFileSync(put(path), text);
    for (const [path, { source }] of copies) copyFileSync(source, put(path));
    for (const folder of outputFolders)
      mkdirSync(join(staging, 'new', folder), { recursive: true });

    for (const [i, folder] of outputFolders.entries()) {
      const target = join(root, folder);
      const old = join(staging, `old-${i}`);
      mkdirSync(dirname(target), { recursive: true });
      const hadOld = existsSync(target);
      if (hadOld) renameSync(target, old);
      moved.push({ target, old, hadOld });
      renameSync(join(staging, 'new', folder), target);
    }
  } catch (error) {
    // Put back whatever was moved aside; the new output never half-replaces the old.
    for (const { target, old, hadOld } of moved.reverse()) {
      rmSync(target, { recursive: true, force: true });
      if (hadOld) renameSync(old, target);
    }
    throw error;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** Replaces a file through a temporary sibling, so a reader never sees half of it. */
export function replaceFile(path, text) {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}
