import fs from 'node:fs';
import path from 'node:path';

import {
  type ConfigPlugin,
  type XcodeProject,
  withDangerousMod,
  withXcodeProject,
} from 'expo/config-plugins';

/**
 * The folders under public/ that the app opens as files: its pages and images, and the error pages.
 * expo-asset flattens folders and refuses HTML, so they are copied as they are instead.
 */
export const packagedFolders = ['downloaded_assets', 'assets'] as const;

/** Where the packaged folders go inside the generated Android project. */
export const androidAssetsDir = 'app/src/main/assets';

export interface PackagedFilesOptions {
  /** Page folders under public/downloaded_assets/ that the app's screens open. */
  readonly pageFolders: readonly string[];
}

/** Copies a folder tree; links are refused so nothing outside public/ is packaged. */
export function copyPackagedTree(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isSymbolicLink()) {
      throw new Error(`Packaged files must be plain files or folders; ${source} is a link.`);
    }
    if (entry.isDirectory()) copyPackagedTree(source, target);
    else if (entry.isFile()) fs.copyFileSync(source, target);
  }
}

function isDirectory(dir: string): boolean {
  return fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory() ?? false;
}

function publicDir(projectRoot: string): string {
  return path.join(projectRoot, 'public');
}

/** Fails the build early when a folder the app names was not generated. */
function assertFoldersExist(projectRoot: string, pageFolders: readonly string[]): void {
  for (const folder of packagedFolders) {
    if (!isDirectory(path.join(publicDir(projectRoot), folder))) {
      throw new Error(`public/${folder}/ is missing; the app has nothing to package.`);
    }
  }
  const missing = pageFolders.filter(
    (folder) => !isDirectory(path.join(publicDir(projectRoot), 'downloaded_assets', folder)),
  );
  if (missing.length > 0) {
    throw new Error(`Page folders missing under public/downloaded_assets/: ${missing.join(', ')}`);
  }
}

function copyInto(projectRoot: string, destination: string): void {
  for (const folder of packagedFolders) {
    const target = path.join(destination, folder);
    // A stale copy would keep pages the app no longer has.
    fs.rmSync(target, { recursive: true, force: true });
    copyPackagedTree(path.join(publicDir(projectRoot), folder), target);
  }
}

function unquote(value: unknown): string {
  return typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : '';
}

/** Adds a folder reference (a blue folder: copied into the bundle with its structure) to the app. */
export function addFolderReference(project: XcodeProject, groupName: string, folder: string): void {
  const refPath = `${groupName}/${folder}`;
  const references = project.pbxFileReferenceSection() as Record<string, { path?: unknown }>;
  if (
    Object.values(references).some(
      (ref) => typeof ref === 'object' && unquote(ref.path) === refPath,
    )
  ) {
    return;
  }
  const group = project.pbxGroupByName(groupName);
  const target = project.getTarget('com.apple.product-type.application');
  if (!group || !target) {
    throw new Error(`The iOS project has no app group or app target named ${groupName}.`);
  }
  const file = {
    basename: folder,
    path: refPath,
    lastKnownFileType: 'folder',
    sourceTree: '"<group>"',
    includeInIndex: 0,
    group: 'Resources',
    fileRef: project.generateUuid(),
    uuid: project.generateUuid(),
    target: target.uuid,
  };
  project.addToPbxFileReferenceSection(file);
  // The writer prints absent fields as "undefined"; a folder has no encoding or explicit type.
  const written = references[file.fileRef] as Record<string, unknown>;
  for (const key of Object.keys(written)) if (written[key] === undefined) delete written[key];
  project.addToPbxBuildFileSection(file);
  project.addToPbxResourcesBuildPhase(file);
  group.children.push({ value: file.fileRef, comment: folder });
}

/**
 * Packages public/downloaded_assets/ and public/assets/ into the Android assets
 * (file:///android_asset/<folder>/...) and into the iOS app bundle as folder references
 * (<bundle>/<folder>/...), keeping the folder structure.
 */
const withPackagedFiles: ConfigPlugin<PackagedFilesOptions> = (config, { pageFolders }) => {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      assertFoldersExist(projectRoot, pageFolders);
      copyInto(projectRoot, path.join(platformProjectRoot, androidAssetsDir));
      return Promise.resolve(cfg);
    },
  ]);
  config = withDangerousMod(config, [
    'ios',
    (cfg) => {
      const { projectRoot, platformProjectRoot, projectName } = cfg.modRequest;
      assertFoldersExist(projectRoot, pageFolders);
      copyInto(projectRoot, path.join(platformProjectRoot, projectName ?? ''));
      return Promise.resolve(cfg);
    },
  ]);
  return withXcodeProject(config, (cfg) => {
    const groupName = cfg.modRequest.projectName;
    if (!groupName) throw new Error('The iOS project has no name.');
    for (const folder of packagedFolders) addFolderReference(cfg.modResults, groupName, folder);
    return cfg;
  });
};

// eslint-disable-next-line import-x/no-default-export -- Expo loads a plugin file through its default export.
export default withPackagedFiles;
