import fs from 'node:fs';
import path from 'node:path';

import type { LanguageBasics } from './checkCommon';
import { contractProblems, readTsContract } from './contract';
import { checkKotlin, type KotlinFile } from './kotlinCheck';
import { checkSwift, type SwiftFile } from './swiftCheck';
import { indexKotlin, indexList, indexSwift, type SymbolList, SymbolTable } from './symbols';
import {
  firstSyntaxError,
  grammarOf,
  parseSource,
  type SyntaxNode,
  withKnownSyntax,
} from './treeSitter';

/** The checked-in symbol lists: one per pinned SDK version, and the two platforms'. */
export const symbolListsDir = path.join(__dirname, 'sdk');

interface ListFile extends SymbolList {
  readonly sdk?: string;
  readonly version?: string;
  readonly platform?: 'android' | 'apple';
  readonly prefixes?: readonly string[];
  readonly reexports?: readonly string[];
  readonly modules?: readonly string[];
  readonly kotlin?: { builtins: string[]; functions: string[]; universal: string[] };
  readonly swift?: { builtins: string[]; functions: string[] };
}

interface LoadedList {
  readonly label: string;
  readonly list: ListFile;
}

function readLists(): LoadedList[] {
  return fs
    .readdirSync(symbolListsDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => ({
      label: `tools/native/sdk/${name}`,
      list: JSON.parse(fs.readFileSync(path.join(symbolListsDir, name), 'utf8')) as ListFile,
    }));
}

/** A pinned SDK dependency of one of our modules, and where the pin is written. */
export interface Pin {
  readonly sdk: string;
  readonly version: string;
  readonly where: string;
}

/** The SDKs a module pins: Maven coordinates in its Gradle file, pods in its podspecs. */
export function modulePins(moduleDir: string, projectRoot: string): Pin[] {
  const pins: Pin[] = [];
  const scan = (file: string, pattern: RegExp, skip: (name: string) => boolean) => {
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    lines.forEach((line, i) => {
      const code = line.replace(/(^|\s)(\/\/|#).*$/, '');
      for (const match of code.matchAll(pattern)) {
        if (skip(match[1]!)) continue;
        pins.push({
          sdk: match[1]!,
          version: match[2]!,
          where: `${path.relative(projectRoot, file)}:${i + 1}`,
        });
      }
    });
  };
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    const file = path.join(moduleDir, 'android', name);
    if (fs.existsSync(file)) scan(file, /['"]([\w.-]+:[\w.-]+):([^'"]+)['"]/g, () => false);
  }
  const ios = path.join(moduleDir, 'ios');
  for (const name of fs.existsSync(ios) ? fs.readdirSync(ios) : []) {
    if (!name.endsWith('.podspec')) continue;
    scan(
      path.join(ios, name),
      /\.dependency\s+['"]([^'"]+)['"]\s*,\s*['"]([^'"]+)['"]/g,
      (pod) => pod === 'ExpoModulesCore',
    );
  }
  return pins;
}

function filesUnder(dir: string, extension: string, skip: RegExp | null = null): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (skip?.test(full)) return [];
    if (entry.isDirectory()) return filesUnder(full, extension, skip);
    return entry.name.endsWith(extension) ? [full] : [];
  });
}

// Expo's sources do not change between the two apps one run checks: parse them once.
const parsed = new Map<string, { stamp: string; root: Promise<SyntaxNode> }>();

function parseFile(file: string, newerSyntax = false): Promise<SyntaxNode> {
  const real = fs.realpathSync(file);
  const stat = fs.statSync(real);
  const stamp = `${stat.mtimeMs}:${stat.size}:${newerSyntax}`;
  const cached = parsed.get(real);
  if (cached?.stamp === stamp) return cached.root;
  const grammar = grammarOf(real)!;
  const text = fs.readFileSync(real, 'utf8');
  const root = parseSource(grammar, newerSyntax ? withKnownSyntax(grammar, text) : text);
  parsed.set(real, { stamp, root });
  return root;
}

function podName(podspec: string | undefined): string | null {
  if (!podspec || !fs.existsSync(podspec)) return null;
  return /\.name\s*=\s*['"]([\w-]+)['"]/.exec(fs.readFileSync(podspec, 'utf8'))?.[1] ?? null;
}

/** What the name checks did for one module, for the check's summary line. */
export interface SourceReport {
  readonly problems: string[];
  readonly expoVersion: string;
  /** The SDK lists the module was checked against ("audience-network-sdk 6.21.0"). */
  readonly lists: string[];
  readonly names: number;
  readonly delegateMethods: number;
  readonly mainQueueFunctions: number;
  readonly expoFiles: number;
  /** Expo sources the grammars read only in part (declarations there may be missing). */
  readonly expoPartial: string[];
}

/**
 * Checks one local module's Kotlin and Swift against the declarations of the installed
 * expo-modules-core (read from its sources), the symbol lists of the SDK versions the module
 * pins and the platform lists, and its contract with its TypeScript face.
 */
export async function moduleSourceReport(
  projectRoot: string,
  moduleDir: string,
): Promise<SourceReport> {
  const problems: string[] = [];
  const expoDir = path.dirname(
    require.resolve('expo-modules-core/package.json', { paths: [projectRoot] }),
  );
  const expoVersion = (
    JSON.parse(fs.readFileSync(path.join(expoDir, 'package.json'), 'utf8')) as { version: string }
  ).version;
  const table = new SymbolTable();
  const lists = readLists();

  const platforms = lists.filter((l) => l.list.platform);
  for (const { label, list } of platforms) indexList(list, label, 'platform', table);
  const android = platforms.find((l) => l.list.platform === 'android')?.list.kotlin;
  const apple = platforms.find((l) => l.list.platform === 'apple')?.list.swift;
  const kotlinBasics: LanguageBasics = {
    builtins: new Set(android?.builtins ?? []),
    functions: new Set(android?.functions ?? []),
    universal: new Set(android?.universal ?? []),
  };
  const swiftBasics: LanguageBasics = {
    builtins: new Set(apple?.builtins ?? []),
    functions: new Set(apple?.functions ?? []),
    universal: new Set(),
  };

  const sdkLabels = new Map<string, string>();
  const used: LoadedList[] = [];
  for (const pin of modulePins(moduleDir, projectRoot)) {
    const found = lists.find((l) => l.list.sdk === pin.sdk && l.list.version === pin.version);
    if (found) {
      used.push(found);
      continue;
    }
    const others = lists.filter((l) => l.list.sdk === pin.sdk).map((l) => l.list.version);
    problems.push(
      `${pin.where}: ${pin.sdk} ${pin.version} has no symbol list in tools/native/sdk/` +
        (others.length ? ` (there is one for ${others.join(', ')})` : '') +
        ": write one from Meta's reference and headers for that version",
    );
  }
  for (const { label, list } of used) {
    indexList(list, label, 'sdk', table);
    sdkLabels.set(label, `${list.sdk!.split(':').pop()} ${list.version}'s list`);
  }

  // The installed expo-modules-core, as its Android (without Compose, the default) and iOS
  // sources declare it.
  const expoModule = podName(path.join(expoDir, 'ExpoModulesCore.podspec')) ?? 'ExpoModulesCore';
  const expoKotlin = [
    ...filesUnder(path.join(expoDir, 'android/src/main/java'), '.kt'),
    ...filesUnder(path.join(expoDir, 'android/src/withoutCompose'), '.kt'),
  ];
  const expoSwift = filesUnder(
    path.join(expoDir, 'ios'),
    '.swift',
    /[/\\](Tests|WorkletsTests)[/\\]/,
  );
  const expoReexports: string[] = [];
  const expoPartial: string[] = [];
  for (const file of [...expoKotlin, ...expoSwift]) {
    const root = await parseFile(file, true);
    const label = path.relative(expoDir, file);
    if (firstSyntaxError(root)) expoPartial.push(label);
    if (file.endsWith('.kt')) indexKotlin(root, `expo-modules-core/${label}`, 'expo', table);
    else {
      const { reexports } = indexSwift(
        root,
        `expo-modules-core/${label}`,
        'expo',
        expoModule,
        table,
      );
      expoReexports.push(...reexports);
    }
  }

  // Our module.
  const ownModule =
    podName(filesUnder(path.join(moduleDir, 'ios'), '.podspec')[0]) ?? path.basename(moduleDir);
  const kotlinFiles: KotlinFile[] = [];
  const swiftFiles: SwiftFile[] = [];
  for (const file of [
    ...filesUnder(path.join(moduleDir, 'android'), '.kt'),
    ...filesUnder(path.join(moduleDir, 'ios'), '.swift'),
  ]) {
    const root = await parseFile(file);
    // A file that does not parse is reported by the syntax check; its names would be noise.
    if (firstSyntaxError(root)) continue;
    const label = path.relative(projectRoot, file);
    if (file.endsWith('.kt')) {
      kotlinFiles.push({ file: label, root, scope: indexKotlin(root, label, 'own', table) });
    } else {
      const { scope, imports } = indexSwift(root, label, 'own', ownModule, table);
      swiftFiles.push({ file: label, root, scope, imports });
    }
  }
  table.finish();

  const origins = { expo: expoVersion, sdk: sdkLabels };
  const kotlin = checkKotlin(kotlinFiles, table, kotlinBasics, origins);
  const known = new Map<string, 'expo' | 'sdk' | 'platform'>([[expoModule, 'expo']]);
  for (const name of expoReexports) known.set(name, 'expo');
  for (const name of platforms.flatMap((p) => p.list.modules ?? [])) known.set(name, 'platform');
  const reexports = new Map<string, readonly string[]>([[expoModule, expoReexports]]);
  const sdkPrefixes = new Map<string, readonly string[]>();
  for (const { list } of used) {
    if (list.language !== 'swift' || !list.module) continue;
    known.set(list.module, 'sdk');
    reexports.set(list.module, list.reexports ?? []);
    sdkPrefixes.set(`${list.sdk} ${list.version}`, list.prefixes ?? []);
  }
  // An SDK the module does not pin has no list: its names must not resolve, its prefixes still count.
  for (const { list } of lists) {
    if (list.language === 'swift' && list.sdk && !sdkPrefixes.has(`${list.sdk} ${list.version}`)) {
      const pinned = [...sdkPrefixes.keys()].some((k) => k.startsWith(`${list.sdk} `));
      if (!pinned) sdkPrefixes.set(`${list.sdk} (not pinned)`, list.prefixes ?? []);
    }
  }
  const swift = checkSwift(
    swiftFiles,
    table,
    swiftBasics,
    origins,
    { known, reexports, sdkPrefixes },
    ownModule,
  );
  problems.push(...kotlin.problems, ...swift.problems);
  if (kotlinFiles.length > 0 && swiftFiles.length > 0) {
    problems.push(
      ...contractProblems(kotlin.modules, swift.modules, readTsContract(moduleDir, projectRoot)),
    );
  }
  return {
    problems,
    expoVersion,
    lists: used.map(({ list }) => `${list.sdk!.split(':').pop()} ${list.version}`),
    names: kotlin.names + swift.names,
    delegateMethods: kotlin.delegateMethods + swift.delegateMethods,
    mainQueueFunctions: kotlin.mainQueueFunctions + swift.mainQueueFunctions,
    expoFiles: expoKotlin.length + expoSwift.length,
    expoPartial,
  };
}
