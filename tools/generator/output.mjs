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
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** The folders the generator owns, relative to the output root. */
export const outputFolders = ['src/generated', 'public/downloaded_assets', 'public/assets'];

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
  for (const [path, { source, content }] of copies)
    expected.set(path, () => content ?? readFileSync(source));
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

/**
 * Writes the plan under `root`, replacing each output folder in one step; a folder that
 * already holds exactly its part of the plan is left alone, so watchers see no change there.
 * Returns the folders it replaced.
 */
export function writeOutput(root, { texts, copies }) {
  const differences = compareOutput(root, { texts, copies });
  const changed = outputFolders.filter((folder) =>
    differences.some((d) => d.path.startsWith(`${folder}/`)),
  );
  const inChanged = (path) => changed.some((folder) => path.startsWith(`${folder}/`));
  if (changed.length === 0) return [];
  const staging = mkdtempSync(join(stagingParent(root), '.generate-'));
  const moved = [];
  try {
    const put = (path) => {
      const full = join(staging, 'new', path);
      mkdirSync(dirname(full), { recursive: true });
      return full;
    };
    for (const [path, text] of texts) if (inChanged(path)) writeFileSync(put(path), text);
    for (const [path, { source, content }] of copies) {
      if (!inChanged(path)) continue;
      if (content) writeFileSync(put(path), content);
      else copyFileSync(source, put(path));
    }
    for (const folder of changed) mkdirSync(join(staging, 'new', folder), { recursive: true });

    for (const [i, folder] of changed.entries()) {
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
  return changed;
}

// Staging outside the project where a rename can reach it, so a file watcher (Metro's, in a
// live preview) never meets a folder that comes and goes; in the project otherwise.
function stagingParent(root) {
  const temporary = tmpdir();
  try {
    return statSync(temporary).dev === statSync(root).dev ? temporary : root;
  } catch {
    return root;
  }
}

/**
 * Brings the output up to the plan file by file: each changed file is replaced in one step,
 * files no longer generated are removed, the rest is left alone. For a live preview, whose
 * file watcher would lose a folder replaced whole. Returns the paths it changed.
 */
export function updateOutputInPlace(root, { texts, copies }) {
  const differences = compareOutput(root, { texts, copies });
  const staging = mkdtempSync(join(stagingParent(root), '.generate-'));
  try {
    for (const { path, change } of differences) {
      const full = join(root, path);
      if (change === 'not generated') {
        rmSync(full, { force: true });
        continue;
      }
      const temporary = join(staging, 'next');
      const copy = copies.get(path);
      if (texts.has(path)) writeFileSync(temporary, texts.get(path));
      else if (copy.content) writeFileSync(temporary, copy.content);
      else copyFileSync(copy.source, temporary);
      mkdirSync(dirname(full), { recursive: true });
      renameSync(temporary, full);
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return differences.map((d) => d.path);
}

/** Replaces a file through a temporary sibling, so a reader never sees half of it. */
export function replaceFile(path, text) {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}
