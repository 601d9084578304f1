import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import type { AdNetwork } from '../../plugins/withAdNetwork';
import { androidLocaleConfigFile, isRightToLeftLocale } from '../../plugins/withAppLocale';
import { fontFaceFiles } from '../../plugins/withEmbeddedFonts';
import { queriedSchemes } from '../../plugins/withLinkQueries';
import { gradleLines, xcodeEnvLines } from '../../plugins/withOfflineCrashReportUploads';
import { androidAssetsDir, packagedFolders } from '../../plugins/withPackagedFiles';
import {
  type AdNetworkExpectations,
  androidAppIdProblems,
  gradleAdapterProblems,
  infoPlistAdNetworkProblems,
  networkSecurityProblems,
  podfileAdapterProblems,
} from './adNetworkChecks';
import {
  autolinkingProblems,
  bindingBuildFileProblems,
  localModuleProblems,
  podfileIosTarget,
  prebuiltLinkingProblems,
} from './moduleChecks';

/** What the generated native projects must hold for one app. */
export interface NativeExpectations extends AdNetworkExpectations {
  readonly name: string;
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly locale: string;
  readonly pageFolders: readonly string[];
  /** The project's public/ folder, whose packaged folders the projects must carry unchanged. */
  readonly publicDir: string;
  /** Paths under public/ of every packaged file ("downloaded_assets/x/index.html"). */
  readonly packagedFiles: readonly string[];
  /** Font file names ("Roboto_300Light.ttf"). */
  readonly fontFiles: readonly string[];
  readonly schemes: readonly string[];
}

function listFiles(root: string, relative = ''): string[] {
  const dir = path.join(root, relative);
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .flatMap((entry) => {
      const child = path.posix.join(relative, entry.name);
      return entry.isDirectory() ? listFiles(root, child) : [child];
    });
}

/** Reads what the projects must hold from the app's generated identity, public/ and fonts. */
export function expectationsFor(projectRoot: string): NativeExpectations {
  const identity = JSON.parse(
    fs.readFileSync(path.join(projectRoot, 'src/generated/native.json'), 'utf8'),
  ) as Omit<
    NativeExpectations,
    'publicDir' | 'packagedFiles' | 'fontFiles' | 'schemes' | 'adNetwork' | 'googleMobileAds'
  > & { adNetwork?: AdNetwork; googleMobileAds?: NativeExpectations['googleMobileAds'] };
  const publicDir = path.join(projectRoot, 'public');
  const adNetwork = identity.adNetwork ?? 'audienceNetwork';
  return {
    adNetwork,
    googleMobileAds:
      adNetwork === 'googleMobileAds' && identity.googleMobileAds
        ? {
            androidAppId: identity.googleMobileAds.androidAppId,
            iosAppId: identity.googleMobileAds.iosAppId,
          }
        : null,
    name: identity.name,
    packageName: identity.packageName,
    versionName: identity.versionName,
    versionCode: identity.versionCode,
    locale: identity.locale,
    pageFolders: identity.pageFolders,
    publicDir,
    packagedFiles: packagedFolders.flatMap((folder) => listFiles(publicDir, folder).sort()),
    fontFiles: fontFaceFiles(projectRoot).map((face) => path.basename(face.file)),
    schemes: queriedSchemes,
  };
}

/** Compares a packaged copy (Android assets or an iOS bundle folder) with public/. */
function checkPackagedCopy(
  where: string,
  copyRoot: string,
  expected: NativeExpectations,
): string[] {
  const problems: string[] = [];
  const missingFolders = new Set<string>();
  for (const folder of expected.pageFolders) {
    const pageDir = path.join(copyRoot, 'downloaded_assets', folder);
    if (!fs.existsSync(pageDir)) {
      problems.push(`${where}: page folder downloaded_assets/${folder} is missing`);
      missingFolders.add(`downloaded_assets/${folder}/`);
    }
  }
  for (const file of expected.packagedFiles) {
    if ([...missingFolders].some((folder) => file.startsWith(folder))) continue;
    const copy = path.join(copyRoot, file);
    if (!fs.existsSync(copy)) problems.push(`${where}: ${file} is missing`);
    else if (!fs.readFileSync(copy).equals(fs.readFileSync(path.join(expected.publicDir, file)))) {
      problems.push(`${where}: ${file} differs from public/${file}`);
    }
  }
  return problems;
}

function readText(file: string): string | null {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

async function checkAndroid(dir: string, expected: NativeExpectations): Promise<string[]> {
  const android = path.join(dir, 'android');
  if (!fs.existsSync(android)) return ['Android project: android/ was not generated'];
  const problems = checkPackagedCopy(
    'Android assets',
    path.join(android, androidAssetsDir),
    expected,
  );

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  for (const scheme of expected.schemes) {
    const queried = intents.some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme),
    );
    if (!queried) problems.push(`Android manifest: no package-visibility query for ${scheme}:`);
  }
  problems.push(...androidAppIdProblems(manifest, expected));
  problems.push(...networkSecurityProblems(android, manifest));
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  if (!permissions.includes('com.google.android.gms.permission.AD_ID')) {
    problems.push('Android manifest: the advertising id permission (AD_ID) is not declared');
  }
  // The ad network's activity and content provider come with its SDK's own manifest, merged
  // at build time; the app's manifest declares none of them.
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const attributes = (application?.$ ?? {}) as Record<string, string | undefined>;
  const localeXml = readText(path.join(android, androidLocaleConfigFile)) ?? '';
  if (
    attributes['android:localeConfig'] !== '@xml/app_locales' ||
    !localeXml.includes(`<locale android:name="${expected.locale}"/>`)
  ) {
    problems.push(`Android manifest: the app language is not declared as ${expected.locale}`);
  }
  if (attributes['android:supportsRtl'] !== String(isRightToLeftLocale(expected.locale))) {
    problems.push(`Android manifest: the layout direction does not follow ${expected.locale}`);
  }

  const gradle = readText(path.join(android, 'app/build.gradle')) ?? '';
  const gradleValue = (key: string) =>
    new RegExp(`^\\s*${key}\\s+['"]?([^'"\\s]+)`, 'm').exec(gradle)?.[1];
  const identity: [string, string | undefined, string][] = [
    ['applicationId', gradleValue('applicationId'), expected.packageName],
    ['versionCode', gradleValue('versionCode'), String(expected.versionCode)],
    ['versionName', gradleValue('versionName'), expected.versionName],
  ];
  for (const [key, actual, wanted] of identity) {
    if (actual !== wanted)
      problems.push(`Android build: ${key} is ${actual ?? 'absent'}, expected ${wanted}`);
  }
  problems.push(...gradleAdapterProblems(gradle, expected));
  if (!gradle.includes('sentry.gradle') || !gradle.includes(gradleLines[1]!)) {
    problems.push('Android build: crash-report uploads are not off by default');
  }
  const strings = readText(path.join(android, 'app/src/main/res/values/strings.xml')) ?? '';
  const appNames = [...strings.matchAll(/<string name="app_name">([^<]*)<\/string>/g)].map((m) =>
    androidStringValue(m[1]!),
  );
  if (appNames.length !== 1 || appNames[0] !== expected.name) {
    problems.push(`Android resources: the app name is not ${expected.name}`);
  }
  for (const font of expected.fontFiles) {
    if (!fs.existsSync(path.join(android, androidAssetsDir, 'fonts', font))) {
      problems.push(`Android assets: fonts/${font} is missing`);
    }
  }
  return problems;
}

/** A string resource's text as Android reads it: XML entities, then its backslash escapes. */
export function androidStringValue(raw: string): string {
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  const xml = raw.replace(/&(amp|lt|gt|quot|apos|#(\d+));/g, (_, name: string, code?: string) =>
    code ? String.fromCharCode(Number(code)) : entities[name]!,
  );
  const quoted = /^"(.*)"$/s.exec(xml);
  const body = quoted ? quoted[1]! : xml;
  return body.replace(/\\(.)/g, (_, c: string) => ({ n: '\n', t: '\t', r: '\r' })[c] ?? c);
}

type PbxObject = Record<string, unknown> & { isa?: string };

function unquote(value: unknown): string {
  return typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : '';
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function checkIos(dir: string, expected: NativeExpectations): string[] {
  const ios = path.join(dir, 'ios');
  if (!fs.existsSync(ios)) return ['iOS project: ios/ was not generated'];
  const problems: string[] = [];
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const objects = project.hash.project.objects as Record<string, Record<string, PbxObject>>;
  const references = Object.entries(objects.PBXFileReference ?? {}).filter(
    ([, ref]) => typeof ref === 'object',
  );
  const target = project.getTarget('com.apple.product-type.application');
  const phase = target
    ? (project.pbxResourcesBuildPhaseObj(target.uuid) as PbxObject | null)
    : null;
  const resourceRefs = new Set(
    ((phase?.files ?? []) as { value: string }[]).map((entry) => {
      const buildFile = objects.PBXBuildFile?.[entry.value];
      return buildFile ? String(buildFile.fileRef) : '';
    }),
  );

  const folderRoots = new Set<string>();
  for (const folder of packagedFolders) {
    const found = references.find(
      ([, ref]) =>
        ref.lastKnownFileType === 'folder' &&
        (unquote(ref.name) || path.basename(unquote(ref.path))) === folder,
    );
    if (!found) {
      problems.push(`iOS project: no folder reference for ${folder}`);
      continue;
    }
    const [uuid, ref] = found;
    if (!resourceRefs.has(uuid)) {
      problems.push(`iOS project: the ${folder} folder is not copied into the app bundle`);
    }
    const folderPath = path.join(ios, unquote(ref.path));
    if (!fs.existsSync(folderPath)) {
      problems.push(`iOS project: the ${folder} folder reference points at a missing folder`);
    }
    folderRoots.add(path.dirname(folderPath));
  }
  // Both folders land at the root of the bundle; their sources must sit side by side too.
  if (folderRoots.size > 1)
    problems.push('iOS project: the packaged folders do not sit side by side');
  const [bundleRoot] = [...folderRoots];
  if (bundleRoot && folderRoots.size === 1 && fs.existsSync(bundleRoot)) {
    problems.push(...checkPackagedCopy('iOS bundle', bundleRoot, expected));
  }

  const bundleIds = new Set(
    Object.values(objects.XCBuildConfiguration ?? {})
      .filter((c) => typeof c === 'object')
      .map((c) =>
        unquote(
          (c.buildSettings as Record<string, unknown> | undefined)?.PRODUCT_BUNDLE_IDENTIFIER,
        ),
      )
      .filter(Boolean),
  );
  if (bundleIds.size !== 1 || !bundleIds.has(expected.packageName)) {
    problems.push(
      `iOS project: the bundle id is ${[...bundleIds].join(', ') || 'absent'}, expected ${expected.packageName}`,
    );
  }

  const info = plist.parse(
    fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(dir), 'utf8'),
  ) as Record<string, unknown>;
  const values: [string, unknown, string][] = [
    ['CFBundleDisplayName', info.CFBundleDisplayName, expected.name],
    ['CFBundleShortVersionString', info.CFBundleShortVersionString, expected.versionName],
    ['CFBundleVersion', info.CFBundleVersion, String(expected.versionCode)],
    ['CFBundleDevelopmentRegion', info.CFBundleDevelopmentRegion, expected.locale],
  ];
  for (const [key, actual, wanted] of values) {
    if (actual !== wanted)
      problems.push(`iOS Info.plist: ${key} is ${String(actual)}, expected ${wanted}`);
  }
  if (!stringList(info.CFBundleLocalizations).includes(expected.locale)) {
    problems.push(`iOS Info.plist: ${expected.locale} is not among the app's localizations`);
  }
  const schemes = stringList(info.LSApplicationQueriesSchemes);
  for (const scheme of expected.schemes) {
    if (!schemes.includes(scheme))
      problems.push(`iOS Info.plist: LSApplicationQueriesSchemes lacks ${scheme}`);
  }
  const tracking = info.NSUserTrackingUsageDescription;
  if (typeof tracking !== 'string' || !tracking.includes(expected.name)) {
    problems.push(
      'iOS Info.plist: no tracking permission text of this app (NSUserTrackingUsageDescription)',
    );
  }
  problems.push(...infoPlistAdNetworkProblems(info, expected));
  problems.push(
    ...podfileAdapterProblems(
      readText(path.join(ios, 'Podfile')) ?? '',
      IOSConfig.XcodeUtils.getProjectName(dir),
      expected,
    ),
  );
  const appFonts = stringList(info.UIAppFonts);
  for (const font of expected.fontFiles) {
    const ref = references.find(([, r]) => path.basename(unquote(r.path)) === font);
    if (!appFonts.includes(font)) problems.push(`iOS Info.plist: UIAppFonts lacks ${font}`);
    if (!ref || !resourceRefs.has(ref[0]))
      problems.push(`iOS project: ${font} is not copied into the app bundle`);
    else if (!fs.existsSync(path.join(ios, unquote(ref[1].path))))
      problems.push(`iOS project: ${font} points at a missing file`);
  }
  if (!(readText(path.join(ios, '.xcode.env')) ?? '').includes(xcodeEnvLines[1]!)) {
    problems.push('iOS project: crash-report uploads are not off by default (.xcode.env)');
  }
  return problems;
}

/** Checks the native projects generated into dir; returns the problems found (none: all well). */
export async function checkNativeProjects(
  dir: string,
  expected: NativeExpectations,
): Promise<string[]> {
  return [
    ...(await checkAndroid(dir, expected)),
    ...checkIos(dir, expected),
    ...prebuiltLinkingProblems(dir),
  ];
}

/**
 * Checks the native code the project in dir links: Expo's autolinking (offline) links our local
 * modules on both platforms and the Google Mobile Ads binding exactly on that network, no linked
 * library's build file has what Gradle 9, AGP 8 or CocoaPods refuse, our modules' build files
 * keep the house rules, and their Kotlin and Swift files parse.
 */
export async function checkNativeModules(dir: string, network: AdNetwork): Promise<string[]> {
  const problems = [
    ...autolinkingProblems(dir, network),
    ...(network === 'googleMobileAds'
      ? bindingBuildFileProblems(dir, podfileIosTarget(dir) ?? '16.4')
      : []),
    ...(await localModuleProblems(dir)),
  ];
  // Autolinking checks the binding's Gradle file too when it links it.
  return [...new Set(problems)];
}

/** Runs the project's generator in dir for the app manifest folder (apps/<name>). */
export function generateApp(dir: string, appFolder: string): void {
  const result = spawnSync(process.execPath, ['tools/generator/generate.mjs', appFolder], {
    cwd: dir,
    encoding: 'utf8',
    timeout: 2 * 60 * 1000,
  });
  if (result.status !== 0) {
    throw new Error(
      `The generator failed for ${appFolder} (${result.error?.message ?? `exit ${result.status}`}):\n` +
        `${result.stdout ?? ''}${result.stderr ?? ''}`,
    );
  }
}

// Build output and local state stay behind; node_modules is linked, not copied.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'coverage',
  'test-results',
]);

/** A temporary copy of the project with its native projects generated in it (the repo is untouched). */
export interface PrebuiltCopy {
  readonly dir: string;
  readonly output: string;
  readonly seconds: number;
  remove(): void;
}

/** Copies the project to a temporary folder and runs `expo prebuild` there, offline. */
export function prebuildCopy(
  projectRoot: string,
  { before }: { before?: (dir: string) => void } = {},
): PrebuiltCopy {
  const started = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    for (const entry of fs.readdirSync(projectRoot)) {
      if (notCopied.has(entry) || entry.startsWith('dist')) continue;
      fs.cpSync(path.join(projectRoot, entry), path.join(dir, entry), {
        recursive: true,
        filter: (source) => !source.includes(`${path.sep}e2e${path.sep}artifacts`),
      });
    }
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    before?.(dir);
    const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      timeout: 5 * 60 * 1000,
    });
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    if (result.status !== 0) {
      throw new Error(
        `expo prebuild failed (${result.error?.message ?? `exit ${result.status}`}):\n${output}`,
      );
    }
    return { dir, output, seconds: (Date.now() - started) / 1000, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
