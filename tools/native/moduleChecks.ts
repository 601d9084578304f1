import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { AdNetwork } from '../../plugins/withAdNetwork';
import { moduleSourceReport } from './sourceChecks';
import { firstSyntaxError, grammarOf, parseSource } from './treeSitter';

/** Our local Expo modules: folders under modules/ with an expo-module.config.json. */
export interface LocalModule {
  readonly name: string;
  readonly dir: string;
  /** Module classes the config names for Android (Kotlin) and Apple (Swift). */
  readonly androidModules: readonly string[];
  readonly appleModules: readonly string[];
}

export function localModules(projectRoot: string): LocalModule[] {
  const root = path.join(projectRoot, 'modules');
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(root, entry.name))
    .filter((dir) => fs.existsSync(path.join(dir, 'expo-module.config.json')))
    .map((dir) => {
      const config = JSON.parse(
        fs.readFileSync(path.join(dir, 'expo-module.config.json'), 'utf8'),
      ) as {
        android?: { modules?: string[] };
        apple?: { modules?: string[] };
      };
      return {
        name: path.basename(dir),
        dir,
        androidModules: config.android?.modules ?? [],
        appleModules: config.apple?.modules ?? [],
      };
    });
}

/** Gradle or Groovy text without its comments, so a commented-out line counts for nothing. */
export function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** The bodies of every `name { ... }` block, braces balanced. */
function blocks(text: string, name: string): string[] {
  const found: string[] = [];
  const opening = new RegExp(`\\b${name}\\s*\\{`, 'g');
  for (let match = opening.exec(text); match; match = opening.exec(text)) {
    let depth = 1;
    let at = match.index + match[0].length;
    const start = at;
    while (at < text.length && depth > 0) {
      if (text[at] === '{') depth += 1;
      else if (text[at] === '}') depth -= 1;
      at += 1;
    }
    found.push(text.slice(start, at - 1));
  }
  return found;
}

/**
 * What Gradle 9 or the Android Gradle plugin 8 refuse in a library's build file: jcenter()
 * (removed from Gradle), the old support library in an AndroidX app, the removed `compile` /
 * `provided` configurations, and no namespace (unless the manifest's package can supply one,
 * as React Native's Gradle plugin does for libraries).
 */
export function refusedBuildConstructs(
  label: string,
  buildFile: string,
  manifestPackage: string | null,
): string[] {
  const text = withoutComments(buildFile);
  const problems: string[] = [];
  if (/\bjcenter\s*\(/.test(text)) {
    problems.push(`${label}: declares jcenter(), which Gradle 9 no longer has`);
  }
  if (/['"]com\.android\.support:/.test(text)) {
    problems.push(`${label}: depends on the old support library (com.android.support)`);
  }
  if (/^\s*(compile|provided|testCompile|androidTestCompile|apk)\s*[\s(]['"]/m.test(text)) {
    problems.push(`${label}: uses a dependency configuration Gradle removed (compile, provided)`);
  }
  const namespace = /\bnamespace\s*(=\s*)?['"][\w.]+['"]/.test(text);
  if (!namespace && !manifestPackage) {
    problems.push(`${label}: has no namespace, and its manifest names no package to supply one`);
  }
  return problems;
}

/** The house rules for our own modules' Gradle files, beyond what Gradle itself refuses. */
export function moduleGradleProblems(label: string, buildFile: string): string[] {
  const text = withoutComments(buildFile);
  const problems = refusedBuildConstructs(label, buildFile, null);
  for (const plugin of ['com.android.library', 'expo-module-gradle-plugin']) {
    if (!new RegExp(`id\\s*\\(?\\s*['"]${plugin.replace(/\./g, '\\.')}['"]`).test(text)) {
      problems.push(`${label}: does not apply the ${plugin} plugin`);
    }
  }
  if (
    !/\bnamespace\s*(=\s*)?['"][\w.]+['"]/.test(text) &&
    !problems.some((p) => p.includes('namespace'))
  ) {
    problems.push(`${label}: has no namespace`);
  }
  if (/\bbuildscript\s*\{/.test(text)) {
    problems.push(`${label}: has a buildscript of its own (the app's build brings the plugins)`);
  }
  for (const body of blocks(text, 'repositories')) {
    const others = body
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && line !== 'google()' && line !== 'mavenCentral()');
    if (others.length > 0) {
      problems.push(
        `${label}: declares a repository other than google() and mavenCentral(): ${others[0]}`,
      );
    }
  }
  for (const match of text.matchAll(/['"]([\w.-]+):([\w.-]+):([^'"]+)['"]/g)) {
    const [, group, artifact, version] = match;
    if (/[+[\]()]|latest/i.test(version!)) {
      problems.push(`${label}: ${group}:${artifact} is not pinned to one version (${version})`);
    }
  }
  return problems;
}

/** Whether dotted version a is below b ("15.1" < "16.4"). */
function older(a: string, b: string): boolean {
  const [x, y] = [a.split('.').map(Number), b.split('.').map(Number)];
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) < (y[i] ?? 0);
  }
  return false;
}

/** The iOS version a podspec targets, in any of the ways a podspec can say it. */
function podspecIosTarget(podspec: string): string | undefined {
  return (
    /:ios\s*=>\s*['"]([\d.]+)['"]/.exec(podspec)?.[1] ??
    /\.ios\.deployment_target\s*=\s*['"]([\d.]+)['"]/.exec(podspec)?.[1] ??
    /\.platform\s*=\s*:ios\s*,\s*['"]([\d.]+)['"]/.exec(podspec)?.[1]
  );
}

/**
 * What CocoaPods refuses in a library's podspec: an iOS target above the app's (pod install
 * stops: the pod "required a higher minimum deployment target") and a dependency with a source
 * of its own (podspecs cannot name one).
 */
export function refusedPodspecConstructs(
  label: string,
  podspec: string,
  appMinimumIos: string,
): string[] {
  const text = podspec.replace(/^\s*#.*$/gm, '');
  const problems: string[] = [];
  const ios = podspecIosTarget(text);
  if (ios && older(appMinimumIos, ios)) {
    problems.push(`${label}: targets iOS ${ios}, above the app's ${appMinimumIos}`);
  }
  for (const match of text.matchAll(
    /\.dependency\s+['"]([^'"]+)['"][^\n]*?(?::(git|path|podspec)\s*=>|\b(git|path|podspec):\s)/g,
  )) {
    const source = match[2] ?? match[3];
    problems.push(`${label}: ${match[1]} names a source (${source}), which a podspec cannot`);
  }
  return problems;
}

/** The podspec's iOS platform and its pinned dependencies. */
export function podspecProblems(label: string, podspec: string, minimumIos: string): string[] {
  const problems: string[] = [];
  const ios = /:ios\s*=>\s*['"]([\d.]+)['"]/.exec(podspec)?.[1];
  if (!ios) problems.push(`${label}: names no iOS platform version`);
  else if (older(ios, minimumIos)) {
    problems.push(`${label}: targets iOS ${ios}, below the app's minimum ${minimumIos}`);
  }
  for (const match of podspec.matchAll(
    /s\.dependency\s+['"]([^'"]+)['"]\s*(?:,\s*['"]([^'"]*)['"])?/g,
  )) {
    const [, pod, version] = match;
    if (pod === 'ExpoModulesCore') continue;
    if (!version || !/^\d+(\.\d+)*$/.test(version)) {
      problems.push(`${label}: ${pod} is not pinned to one version (${version ?? 'none'})`);
    }
  }
  return problems;
}

/** The package a library's AndroidManifest.xml names, if any. */
function manifestPackage(sourceDir: string): string | null {
  const manifest = path.join(sourceDir, 'src/main/AndroidManifest.xml');
  if (!fs.existsSync(manifest)) return null;
  return (
    /<manifest[^>]*\bpackage\s*=\s*"([^"]+)"/.exec(fs.readFileSync(manifest, 'utf8'))?.[1] ?? null
  );
}

function buildFileOf(sourceDir: string): string | null {
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    const file = path.join(sourceDir, name);
    if (fs.existsSync(file)) return file;
  }
  return null;
}

/** Runs Expo's autolinking CLI offline in dir and parses its JSON answer. */
function autolinking(dir: string, args: string[]): unknown {
  const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 120_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${result.stderr}`);
  }
  const out = result.stdout;
  return JSON.parse(out.slice(out.indexOf('{')));
}

interface ResolvedAndroid {
  packageName: string;
  projects?: { sourceDir: string; modules?: { classifier?: string }[] }[];
}
interface ResolvedApple {
  packageName: string;
  pods?: { podName: string; podspecDir: string }[];
  modules?: { class?: string }[];
}
interface RnConfig {
  dependencies: Record<
    string,
    { platforms?: { android?: { sourceDir?: string } | null; ios?: object | null } }
  >;
}

/** Libraries the app must never link again. */
export const removedLibraries = ['react-native-fbads'];

/** The Google Mobile Ads binding: linked only into apps on that network. */
export const googleMobileAdsBinding = 'react-native-google-mobile-ads';

/** Where the binding sits in node_modules, seen from dir. */
function bindingRoot(dir: string): string {
  return path.dirname(require.resolve(`${googleMobileAdsBinding}/package.json`, { paths: [dir] }));
}

/**
 * The binding's own build files (Gradle and podspec) against what Gradle 9, AGP 8 and
 * CocoaPods refuse; labelled as autolinking labels the Android one, so one fault is one problem.
 */
export function bindingBuildFileProblems(dir: string, appMinimumIos: string): string[] {
  const root = bindingRoot(dir);
  const problems: string[] = [];
  const gradle = buildFileOf(path.join(root, 'android'));
  if (!gradle) problems.push(`${googleMobileAdsBinding}: no Android build file`);
  else
    problems.push(
      ...refusedBuildConstructs(
        `${googleMobileAdsBinding} (${path.basename(gradle)})`,
        fs.readFileSync(gradle, 'utf8'),
        manifestPackage(path.join(root, 'android')),
      ),
    );
  const podspecs = fs.readdirSync(root).filter((name) => name.endsWith('.podspec'));
  if (podspecs.length === 0) problems.push(`${googleMobileAdsBinding}: no podspec`);
  for (const name of podspecs) {
    problems.push(
      ...refusedPodspecConstructs(
        `${googleMobileAdsBinding} (${name})`,
        fs.readFileSync(path.join(root, name), 'utf8'),
        appMinimumIos,
      ),
    );
  }
  return problems;
}

/**
 * Expo's autolinking, run offline in dir: every local module is linked on Android and iOS with
 * the classes its config names, the Google Mobile Ads binding on both platforms exactly when the
 * app is on that network, no removed library is linked, and no linked Android library's build
 * file has what Gradle 9 or AGP 8 refuse.
 */
export function autolinkingProblems(dir: string, network: AdNetwork): string[] {
  const problems: string[] = [];
  const android = (
    autolinking(dir, ['resolve', '--platform', 'android']) as { modules: ResolvedAndroid[] }
  ).modules;
  const apple = (
    autolinking(dir, ['resolve', '--platform', 'apple']) as { modules: ResolvedApple[] }
  ).modules;
  const rn = autolinking(dir, ['react-native-config', '--platform', 'android']) as RnConfig;
  const rnIos = autolinking(dir, ['react-native-config', '--platform', 'ios']) as RnConfig;

  for (const [platform, config] of [
    ['Android', rn],
    ['iOS', rnIos],
  ] as const) {
    const linked = Object.values(config.dependencies[googleMobileAdsBinding]?.platforms ?? {}).some(
      (p) => p != null,
    );
    if (network === 'googleMobileAds' && !linked) {
      problems.push(`Autolinking (${platform}): ${googleMobileAdsBinding} is not linked`);
    } else if (network !== 'googleMobileAds' && linked) {
      problems.push(
        `Autolinking (${platform}): ${googleMobileAdsBinding} is linked into an app on ${network}`,
      );
    }
  }

  for (const local of localModules(dir)) {
    const onAndroid = android.find((m) => m.packageName === local.name);
    const classes =
      onAndroid?.projects?.flatMap((p) => p.modules?.map((m) => m.classifier) ?? []) ?? [];
    if (!onAndroid) problems.push(`Autolinking (Android): ${local.name} is not linked`);
    else {
      for (const wanted of local.androidModules) {
        if (!classes.includes(wanted)) {
          problems.push(`Autolinking (Android): ${local.name} does not register ${wanted}`);
        }
      }
    }
    const onApple = apple.find((m) => m.packageName === local.name);
    if (!onApple) problems.push(`Autolinking (iOS): ${local.name} is not linked`);
    else {
      const appleClasses = onApple.modules?.map((m) => m.class) ?? [];
      for (const wanted of local.appleModules) {
        if (!appleClasses.includes(wanted)) {
          problems.push(`Autolinking (iOS): ${local.name} does not register ${wanted}`);
        }
      }
      if (
        !onApple.pods?.some((pod) =>
          fs.existsSync(path.join(pod.podspecDir, `${pod.podName}.podspec`)),
        )
      ) {
        problems.push(`Autolinking (iOS): ${local.name} has no podspec to install`);
      }
    }
  }

  const linked = [
    ...android.map((m) => m.packageName),
    ...apple.map((m) => m.packageName),
    ...Object.keys(rn.dependencies),
    ...Object.keys(rnIos.dependencies),
  ];
  for (const library of removedLibraries) {
    if (linked.includes(library)) problems.push(`Autolinking: ${library} is still linked`);
  }

  const sourceDirs = new Map<string, string>();
  for (const [name, dependency] of Object.entries(rn.dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) sourceDirs.set(sourceDir, name);
  }
  for (const m of android) {
    for (const project of m.projects ?? []) sourceDirs.set(project.sourceDir, m.packageName);
  }
  for (const [sourceDir, name] of sourceDirs) {
    const file = buildFileOf(sourceDir);
    if (!file) continue;
    problems.push(
      ...refusedBuildConstructs(
        `${name} (${path.basename(file)})`,
        fs.readFileSync(file, 'utf8'),
        manifestPackage(sourceDir),
      ),
    );
  }
  return problems;
}

/** The generated projects link Expo modules through autolinking, and nothing of a removed library. */
export function prebuiltLinkingProblems(dir: string): string[] {
  const problems: string[] = [];
  const settings = ['settings.gradle', 'settings.gradle.kts']
    .map((name) => path.join(dir, 'android', name))
    .find((file) => fs.existsSync(file));
  const settingsText = settings ? fs.readFileSync(settings, 'utf8') : '';
  if (!/expoAutolinking\.useExpoModules\(\)/.test(withoutComments(settingsText))) {
    problems.push(
      'Android settings: Expo modules are not linked (expoAutolinking.useExpoModules())',
    );
  }
  const podfile = path.join(dir, 'ios', 'Podfile');
  const podfileText = fs.existsSync(podfile) ? fs.readFileSync(podfile, 'utf8') : '';
  if (!/^\s*use_expo_modules!/m.test(podfileText)) {
    problems.push('iOS Podfile: Expo modules are not linked (use_expo_modules!)');
  }
  const traces = [
    ...removedLibraries,
    'ReactNativeAdsFacebook',
    'com.facebook.ads.InterstitialAdActivity',
  ];
  for (const platform of ['android', 'ios']) {
    for (const file of textFiles(path.join(dir, platform))) {
      const text = fs.readFileSync(file, 'utf8');
      const trace = traces.find((t) => text.includes(t));
      if (trace) problems.push(`${path.relative(dir, file)}: still mentions ${trace}`);
    }
  }
  return problems;
}

const textExtensions =
  /\.(gradle|kts|xml|properties|json|plist|pbxproj|rb|swift|kt|java|m|mm|h|env)$|Podfile$/;

function textFiles(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return fs.readdirSync(root, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(root, entry.name);
    if (entry.isSymbolicLink()) return [];
    if (entry.isDirectory()) {
      // Packaged pages and fonts are the app's content, not build set-up.
      if (['assets', 'build', 'Pods', 'downloaded_assets', 'node_modules'].includes(entry.name))
        return [];
      return textFiles(full);
    }
    return textExtensions.test(entry.name) ? [full] : [];
  });
}

/** Every file under dir (recursively) with one of the extensions. */
export function sourceFiles(dir: string, extensions: readonly string[]): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full, extensions);
    return extensions.some((ext) => entry.name.endsWith(ext)) ? [full] : [];
  });
}

/**
 * Parses Kotlin and Swift files with tree-sitter's grammars (WebAssembly, run in Node) and
 * reports each file with a syntax error and where. Names are checked by sourceChecks.ts.
 */
export async function syntaxProblems(files: readonly string[], root: string): Promise<string[]> {
  const problems: string[] = [];
  for (const file of files) {
    const grammar = grammarOf(file);
    if (!grammar) continue;
    const first = firstSyntaxError(await parseSource(grammar, fs.readFileSync(file, 'utf8')));
    if (!first) continue;
    const what = first.missing
      ? `missing ${first.type}`
      : `unexpected "${first.text.split('\n')[0]?.slice(0, 40) ?? ''}"`;
    problems.push(
      `${path.relative(root, file)}:${first.line}:${first.column}: ${grammar} syntax error (${what})`,
    );
  }
  return problems;
}

/** The iOS version the generated Podfile targets (Expo's minimum unless the app raises it). */
export function podfileIosTarget(dir: string): string | null {
  const podfile = path.join(dir, 'ios', 'Podfile');
  if (!fs.existsSync(podfile)) return null;
  const text = fs.readFileSync(podfile, 'utf8');
  return /platform\s+:ios\s*,[^\n]*?['"]([\d.]+)['"]/.exec(text)?.[1] ?? null;
}

/** Everything this file checks about our local modules, in a project with prebuilt projects. */
export async function localModuleProblems(dir: string): Promise<string[]> {
  const problems: string[] = [];
  const modules = localModules(dir);
  if (modules.length === 0) return ['modules/: no local Expo module found'];
  const minimumIos = podfileIosTarget(dir) ?? '16.4';
  for (const local of modules) {
    const gradle = buildFileOf(path.join(local.dir, 'android'));
    if (!gradle) problems.push(`modules/${local.name}: no Android build file`);
    else
      problems.push(
        ...moduleGradleProblems(
          `modules/${local.name}/android/${path.basename(gradle)}`,
          fs.readFileSync(gradle, 'utf8'),
        ),
      );
    const podspecs = sourceFiles(path.join(local.dir, 'ios'), ['.podspec']);
    if (podspecs.length === 0) problems.push(`modules/${local.name}: no podspec`);
    for (const podspec of podspecs) {
      problems.push(
        ...podspecProblems(
          path.relative(dir, podspec),
          fs.readFileSync(podspec, 'utf8'),
          minimumIos,
        ),
      );
    }
    const sources = sourceFiles(local.dir, ['.kt', '.swift']);
    if (!sources.some((f) => f.endsWith('.kt')))
      problems.push(`modules/${local.name}: no Kotlin source`);
    if (!sources.some((f) => f.endsWith('.swift')))
      problems.push(`modules/${local.name}: no Swift source`);
    problems.push(...(await syntaxProblems(sources, dir)));
    problems.push(...(await moduleSourceReport(dir, local.dir)).problems);
  }
  return problems;
}
