import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AdNetwork } from '../../plugins/withAdNetwork';
import {
  autolinkingProblems,
  bindingBuildFileProblems,
  googleMobileAdsBinding,
  localModules,
  moduleGradleProblems,
  podspecProblems,
  refusedBuildConstructs,
  refusedPodspecConstructs,
  sourceFiles,
  syntaxProblems,
} from './moduleChecks';

const projectRoot = path.resolve(__dirname, '../..');
const moduleDir = path.join(projectRoot, 'modules/audience-network');
const gradle = fs.readFileSync(path.join(moduleDir, 'android/build.gradle'), 'utf8');
const podspec = fs.readFileSync(path.join(moduleDir, 'ios/AudienceNetwork.podspec'), 'utf8');
const bindingDir = path.join(projectRoot, 'node_modules/react-native-google-mobile-ads');
const made: string[] = [];

afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

// What react-native-fbads 7.1.1 declared in android/app/build.gradle.
const oldAdsLibrary = `apply plugin: 'com.android.library'
android {
    compileSdkVersion safeExtGet('compileSdkVersion', 26)
    buildToolsVersion safeExtGet('buildToolsVersion', '26.0.3')
}
repositories {
    jcenter()
    maven { url 'https://maven.google.com' }
}
dependencies {
    implementation 'com.facebook.react:react-native:+'
    implementation "com.android.support:recyclerview-v7:26.1.0"
    implementation 'com.facebook.android:audience-network-sdk:6.2.+'
}`;

describe('Android build files', () => {
  it.each<[string, string, string | null, string[]]>([
    [
      'the old ads library',
      oldAdsLibrary,
      null,
      [
        'lib: declares jcenter(), which Gradle 9 no longer has',
        'lib: depends on the old support library (com.android.support)',
        'lib: has no namespace, and its manifest names no package to supply one',
      ],
    ],
    [
      // Its own buildscript with AGP 4.2.2 and no namespace: React Native's Gradle plugin takes
      // the namespace from the manifest's package, and the app's newer AGP is the one applied.
      'react-native-flurry-sdk 8.2',
      fs.readFileSync(
        path.join(projectRoot, 'node_modules/react-native-flurry-sdk/android/build.gradle'),
        'utf8',
      ),
      'com.flurry.android.reactnative',
      [],
    ],
    [
      // Its own conditional buildscript and the manifest's package for a namespace, as Flurry.
      'react-native-google-mobile-ads 17.0',
      fs.readFileSync(path.join(bindingDir, 'android/build.gradle'), 'utf8'),
      'io.invertase.googlemobileads',
      [],
    ],
    ['a commented-out jcenter()', "namespace 'a.b'\n// jcenter()\n/* jcenter() */", null, []],
    [
      'the removed compile configuration',
      "namespace 'a.b'\ncompile 'x:y:1'",
      null,
      ['lib: uses a dependency configuration Gradle removed (compile, provided)'],
    ],
  ])('%s', (_what, text, manifestPackage, problems) => {
    expect(refusedBuildConstructs('lib', text, manifestPackage)).toEqual(problems);
  });

  it.each<[string, (text: string) => string, string[]]>([
    ['as it is', (text) => text, []],
    [
      'with jcenter() added',
      (text) => text.replace('mavenCentral()', 'mavenCentral()\n  jcenter()'),
      [
        'm: declares jcenter(), which Gradle 9 no longer has',
        'm: declares a repository other than google() and mavenCentral(): jcenter()',
      ],
    ],
    [
      'without its namespace',
      (text) => text.replace(/^\s*namespace .*$/m, ''),
      ['m: has no namespace, and its manifest names no package to supply one'],
    ],
    [
      'with another repository',
      (text) => text.replace('google()', "google()\n  maven { url 'https://example.com/m2' }"),
      [
        "m: declares a repository other than google() and mavenCentral(): maven { url 'https://example.com/m2' }",
      ],
    ],
    [
      'with a floating SDK version',
      (text) => text.replace(/audience-network-sdk:[\d.]+/, 'audience-network-sdk:6.+'),
      ['m: com.facebook.android:audience-network-sdk is not pinned to one version (6.+)'],
    ],
    [
      'without the Expo module plugin',
      (text) => text.replace("id 'expo-module-gradle-plugin'", ''),
      ['m: does not apply the expo-module-gradle-plugin plugin'],
    ],
  ])("the module's own Gradle file %s", (_what, change, problems) => {
    expect(moduleGradleProblems('m', change(gradle))).toEqual(problems);
  });
});

describe('the podspec', () => {
  it.each<[string, (text: string) => string, string[]]>([
    ['as it is', (text) => text, []],
    [
      'aimed at iOS 7',
      (text) => text.replace("'16.4'", "'7.0'"),
      ["p: targets iOS 7.0, below the app's minimum 16.4"],
    ],
    [
      'with the SDK unpinned',
      (text) => text.replace(/'FBAudienceNetwork', '[^']+'/, "'FBAudienceNetwork', '~> 6.0'"),
      ['p: FBAudienceNetwork is not pinned to one version (~> 6.0)'],
    ],
  ])('%s', (_what, change, problems) => {
    expect(podspecProblems('p', change(podspec), '16.4')).toEqual(problems);
  });
});

describe("a library's podspec", () => {
  const bindingPodspec = fs.readFileSync(
    path.join(bindingDir, 'RNGoogleMobileAds.podspec'),
    'utf8',
  );

  it.each<[string, string, string[]]>([
    ["react-native-google-mobile-ads 17.0's, as it is", bindingPodspec, []],
    [
      'aimed above the app',
      bindingPodspec.replace('deployment_target = "15.1"', 'deployment_target = "17.0"'),
      ["p: targets iOS 17.0, above the app's 16.4"],
    ],
    ['aimed above the app in a comment only', "# s.platforms = { :ios => '17.0' }", []],
    [
      'with a dependency from git',
      "s.platforms = { :ios => '15.0' }\ns.dependency 'Ads', :git => 'https://example.com/ads.git'",
      ['p: Ads names a source (git), which a podspec cannot'],
    ],
  ])('%s', (_what, text, problems) => {
    expect(refusedPodspecConstructs('p', text, '16.4')).toEqual(problems);
  });

  it("of the installed binding passes, as do its Gradle file's", () => {
    expect(bindingBuildFileProblems(projectRoot, '16.4')).toEqual([]);
  });
});

describe('the Kotlin and Swift sources', () => {
  it('all parse', async () => {
    const files = sourceFiles(moduleDir, ['.kt', '.swift']);
    expect(files.filter((f) => f.endsWith('.kt')).length).toBeGreaterThan(0);
    expect(files.filter((f) => f.endsWith('.swift')).length).toBeGreaterThan(0);
    expect(await syntaxProblems(files, projectRoot)).toEqual([]);
  });

  it('report a file with a syntax error and where it is', async () => {
    const dir = tempDir('module-syntax-');
    const kotlin = path.join(dir, 'Broken.kt');
    const swift = path.join(dir, 'Broken.swift');
    fs.writeFileSync(kotlin, 'package a\n\nclass A {\n  fun f( = 1\n}\n');
    fs.writeFileSync(swift, 'import Foundation\n\nfunc f() -> Bool {\n  return (true\n}\n');
    const problems = await syntaxProblems([kotlin, swift], dir);
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(/^Broken\.kt:4:\d+: kotlin syntax error/);
    expect(problems[1]).toMatch(/^Broken\.swift:\d+:\d+: swift syntax error/);
  });
});

describe('autolinking', () => {
  /** A project with our module, the project's autolinking settings and an identity on network. */
  function linkedProject(network: AdNetwork | undefined): string {
    const dir = tempDir('module-linking-');
    for (const file of ['package.json', 'react-native.config.js']) {
      fs.copyFileSync(path.join(projectRoot, file), path.join(dir, file));
    }
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    fs.cpSync(moduleDir, path.join(dir, 'modules/audience-network'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'src/generated'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'src/generated/native.json'),
      JSON.stringify(network ? { adNetwork: network } : {}),
    );
    return dir;
  }

  it('names a local module that is no longer linked', () => {
    const dir = linkedProject('audienceNetwork');
    const config = path.join(dir, 'modules/audience-network/expo-module.config.json');
    const linked = JSON.parse(fs.readFileSync(config, 'utf8')) as { platforms: string[] };
    expect(localModules(dir).map((m) => m.name)).toEqual(['audience-network']);
    fs.writeFileSync(config, JSON.stringify({ ...linked, platforms: ['apple'] }));
    expect(autolinkingProblems(dir, 'audienceNetwork')).toEqual([
      'Autolinking (Android): audience-network is not linked',
    ]);
  }, 60_000);

  // The project's react-native.config.js decides from the identity; the check from the network
  // it is told, so a mismatch shows on both platforms.
  it.each<[string, AdNetwork | undefined, AdNetwork, string[]]>([
    ['a Google app', 'googleMobileAds', 'googleMobileAds', []],
    ['an Audience Network app', 'audienceNetwork', 'audienceNetwork', []],
    ['an identity that names no network', undefined, 'audienceNetwork', []],
    [
      'an Audience Network app checked as a Google app',
      'audienceNetwork',
      'googleMobileAds',
      [
        `Autolinking (Android): ${googleMobileAdsBinding} is not linked`,
        `Autolinking (iOS): ${googleMobileAdsBinding} is not linked`,
      ],
    ],
    [
      'a Google app checked as an Audience Network app',
      'googleMobileAds',
      'audienceNetwork',
      [
        `Autolinking (Android): ${googleMobileAdsBinding} is linked into an app on audienceNetwork`,
        `Autolinking (iOS): ${googleMobileAdsBinding} is linked into an app on audienceNetwork`,
      ],
    ],
  ])(
    '%s',
    (_what, identity, checked, problems) => {
      expect(autolinkingProblems(linkedProject(identity), checked)).toEqual(problems);
    },
    60_000,
  );
});
