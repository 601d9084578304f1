import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';

import { rightToLeftLanguages as buildRightToLeft } from '../../plugins/withAppLocale';
import { copyPackagedTree } from '../../plugins/withPackagedFiles';
import {
  isRightToLeftLocale,
  rightToLeftLanguages as appRightToLeft,
} from '../../src/platform/locale/textDirection';
import {
  androidStringValue,
  checkNativeModules,
  checkNativeProjects,
  expectationsFor,
  prebuildCopy,
  type NativeExpectations,
  type PrebuiltCopy,
} from './nativeProject';

const projectRoot = path.resolve(__dirname, '../..');
const made: string[] = [];
let prebuilt: PrebuiltCopy;
let expected: NativeExpectations;

beforeAll(() => {
  expected = expectationsFor(projectRoot);
  prebuilt = prebuildCopy(projectRoot);
}, 180_000);

afterAll(() => {
  prebuilt?.remove();
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

/** A copy of the generated projects with one change, as a broken plugin would leave them. */
function tamperedCopy(change: (dir: string) => void, from = prebuilt): string {
  const dir = tempDir('native-tampered-');
  for (const platform of ['android', 'ios']) {
    fs.cpSync(path.join(from.dir, platform), path.join(dir, platform), { recursive: true });
  }
  // The iOS project reaches the font files through node_modules, as in the real project.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  change(dir);
  return dir;
}

function edit(file: string, change: (text: string) => string): void {
  const text = fs.readFileSync(file, 'utf8');
  const changed = change(text);
  if (changed === text) throw new Error(`The tampering changed nothing in ${file}`);
  fs.writeFileSync(file, changed);
}

const androidAssets = (dir: string) => path.join(dir, 'android/app/src/main/assets');
const iosApp = (dir: string) => path.join(dir, 'ios', 'Leafwise');

describe('the generated native projects', () => {
  it('carry every page, the error pages, the queries, the identity, the fonts and the tracking text', async () => {
    expect(expected.pageFolders.length).toBeGreaterThan(0);
    expect(await checkNativeProjects(prebuilt.dir, expected)).toEqual([]);
    expect(prebuilt.seconds).toBeLessThan(120);
  });

  it('link our local modules on both platforms, with build files and sources that pass', async () => {
    expect(await checkNativeModules(prebuilt.dir, expected.adNetwork)).toEqual([]);
  }, 60_000);

  it('open the same relative paths on both platforms', () => {
    const page = `downloaded_assets/${expected.pageFolders[0]}/index.html`;
    const published = fs.readFileSync(path.join(projectRoot, 'public', page));
    expect(fs.readFileSync(path.join(androidAssets(prebuilt.dir), page))).toEqual(published);
    expect(fs.readFileSync(path.join(iosApp(prebuilt.dir), page))).toEqual(published);
  });

  it.each<[string, (dir: string) => void, (e: NativeExpectations) => string[]]>([
    [
      'a page folder missing from the Android assets',
      (dir) => {
        fs.rmSync(path.join(androidAssets(dir), 'downloaded_assets', expected.pageFolders[0]!), {
          recursive: true,
        });
      },
      (e) => [`Android assets: page folder downloaded_assets/${e.pageFolders[0]} is missing`],
    ],
    [
      'an error page changed in the iOS bundle',
      (dir) => fs.appendFileSync(path.join(iosApp(dir), 'assets/error_page.html'), '<!-- x -->'),
      () => ['iOS bundle: assets/error_page.html differs from public/assets/error_page.html'],
    ],
    [
      'the page folder reference dropped from the iOS project',
      (dir) =>
        edit(path.join(dir, 'ios/Leafwise.xcodeproj/project.pbxproj'), (text) =>
          text.replace(/(\/\* downloaded_assets \*\/ = \{[^\n]*)lastKnownFileType = folder;/, '$1'),
        ),
      () => ['iOS project: no folder reference for downloaded_assets'],
    ],
    [
      'the mailto query dropped from the Android manifest',
      (dir) =>
        edit(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), (text) =>
          text.replace(
            /<intent>\s*<action[^>]*\/>\s*<data android:scheme="mailto"\/>\s*<\/intent>/,
            '',
          ),
        ),
      () => ['Android manifest: no package-visibility query for mailto:'],
    ],
    [
      'the tracking text dropped from Info.plist',
      (dir) =>
        edit(path.join(iosApp(dir), 'Info.plist'), (text) =>
          text.replace(/<key>NSUserTrackingUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
        ),
      () => [
        'iOS Info.plist: no tracking permission text of this app (NSUserTrackingUsageDescription)',
      ],
    ],
    [
      'another version code in the Android build',
      (dir) =>
        edit(path.join(dir, 'android/app/build.gradle'), (text) =>
          text.replace(/versionCode \d+/, 'versionCode 1004'),
        ),
      (e) => [`Android build: versionCode is 1004, expected ${e.versionCode}`],
    ],
    [
      'Expo modules no longer linked by the Podfile',
      (dir) =>
        edit(path.join(dir, 'ios/Podfile'), (text) => text.replace(/^\s*use_expo_modules!/m, '')),
      () => ['iOS Podfile: Expo modules are not linked (use_expo_modules!)'],
    ],
    [
      "the old library's interstitial activity back in the Android manifest",
      (dir) =>
        edit(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), (text) =>
          text.replace(
            '</application>',
            '<activity android:name="com.facebook.ads.InterstitialAdActivity"/></application>',
          ),
        ),
      () => [
        'android/app/src/main/AndroidManifest.xml: still mentions com.facebook.ads.InterstitialAdActivity',
      ],
    ],
    [
      "Meta's clear-text rule dropped from the Android manifest",
      (dir) =>
        edit(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), (text) =>
          text.replace(/ android:networkSecurityConfig="[^"]*"/, ''),
        ),
      () => [
        "Android manifest: android:networkSecurityConfig is absent, expected @xml/network_security_config (Meta's media cache on 127.0.0.1 needs clear text)",
      ],
    ],
    [
      'a font missing from the Android assets',
      (dir) => fs.rmSync(path.join(androidAssets(dir), 'fonts', expected.fontFiles[0]!)),
      (e) => [`Android assets: fonts/${e.fontFiles[0]} is missing`],
    ],
  ])('fail with %s', async (_name, change, problems) => {
    expect(await checkNativeProjects(tamperedCopy(change), expected)).toEqual(problems(expected));
  });
});

describe('an app on Google Mobile Ads', () => {
  const androidAppId = 'ca-app-pub-3940256099942544~3347511713';
  const iosAppId = 'ca-app-pub-3940256099942544~1458002511';
  let google: PrebuiltCopy;
  let expectedGoogle: NativeExpectations;

  beforeAll(() => {
    google = prebuildCopy(projectRoot, {
      before: (dir) => {
        const file = path.join(dir, 'src/generated/native.json');
        const identity = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
        fs.writeFileSync(
          file,
          JSON.stringify({
            ...identity,
            adNetwork: 'googleMobileAds',
            googleMobileAds: { androidAppId, iosAppId },
          }),
        );
      },
    });
    made.push(google.dir);
    expectedGoogle = expectationsFor(google.dir);
  }, 180_000);

  it('carries its app ids, the SKAdNetwork ids and the pinned adapters, and links the binding', async () => {
    expect(expectedGoogle.googleMobileAds).toEqual({ androidAppId, iosAppId });
    expect(await checkNativeProjects(google.dir, expectedGoogle)).toEqual([]);
    expect(await checkNativeModules(google.dir, 'googleMobileAds')).toEqual([]);
  }, 60_000);

  it('is told apart from an app on Audience Network by every check', async () => {
    expect(await checkNativeProjects(google.dir, expected)).toEqual(
      expect.arrayContaining([
        'Android manifest: declares com.google.android.gms.ads.APPLICATION_ID in an app on audienceNetwork',
        'Android build: com.google.ads.mediation:facebook is added to an app on audienceNetwork',
        'iOS Info.plist: declares GADApplicationIdentifier in an app on audienceNetwork',
        'iOS Podfile: GoogleMobileAdsMediationFacebook is added to an app on audienceNetwork',
      ]),
    );
  });

  it.each<[string, (dir: string) => void, string[]]>([
    [
      "Google's app id dropped from the Android manifest",
      (dir) =>
        edit(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), (text) =>
          text.replace(
            /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*\/>/,
            '',
          ),
        ),
      [
        `Android manifest: com.google.android.gms.ads.APPLICATION_ID is absent, expected ${androidAppId}`,
      ],
    ],
    [
      "Google's SKAdNetwork id dropped from Info.plist",
      (dir) =>
        edit(path.join(dir, 'ios/Leafwise/Info.plist'), (text) =>
          text.replace(
            /<dict>\s*<key>SKAdNetworkIdentifier<\/key>\s*<string>cstr6suwn9\.skadnetwork<\/string>\s*<\/dict>/,
            '',
          ),
        ),
      ['iOS Info.plist: SKAdNetworkItems lacks cstr6suwn9.skadnetwork'],
    ],
    [
      'another adapter version in the Podfile',
      (dir) =>
        edit(path.join(dir, 'ios/Podfile'), (text) =>
          text.replace(/('GoogleMobileAdsMediationFacebook', )'[^']+'/, "$1'6.21.1.0'"),
        ),
      ['iOS Podfile: GoogleMobileAdsMediationFacebook is 6.21.1.0, expected 6.22.0.0'],
    ],
  ])('fails with %s', async (_name, change, problems) => {
    expect(await checkNativeProjects(tamperedCopy(change, google), expectedGoogle)).toEqual(
      problems,
    );
  });
});

describe('an app name that looks like markup', () => {
  // Each of these would end a string, an element or a plist value if pasted as it stands;
  // Expo's template step escapes only the first "<" and "&", and its Android escaping no "\\".
  const name = `Ivy </string><string name="x"> & <b> & "a" 'b' @c \\ key`;

  it('reaches the Android resources and the iOS Info.plist as that text', () => {
    const hostile = prebuildCopy(projectRoot, {
      before: (dir) => {
        const file = path.join(dir, 'src/generated/native.json');
        const identity = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
        fs.writeFileSync(file, JSON.stringify({ ...identity, name }));
      },
    });
    made.push(hostile.dir);
    const strings = fs.readFileSync(
      path.join(hostile.dir, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(strings).not.toContain(name);
    const names = [...strings.matchAll(/<string name="app_name">([^<]*)<\/string>/g)];
    expect(names.map((m) => androidStringValue(m[1]!))).toEqual([name]);

    const info = plist.parse(
      fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(hostile.dir), 'utf8'),
    ) as Record<string, unknown>;
    expect(info.CFBundleDisplayName).toBe(name);
    expect(info.NSUserTrackingUsageDescription).toBe(
      `${name} uses this to show you ads that fit your interests.`,
    );
  }, 180_000);
});

describe('expo prebuild', () => {
  it('stops with the names of page folders that the generated identity lists but public/ lacks', () => {
    const app = tempDir('native-app-');
    for (const entry of ['app.config.ts', 'package.json', 'plugins', 'public', 'src']) {
      fs.cpSync(path.join(projectRoot, entry), path.join(app, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(app, 'node_modules'), 'dir');
    const identityFile = path.join(app, 'src/generated/native.json');
    const identity = JSON.parse(fs.readFileSync(identityFile, 'utf8')) as { pageFolders: string[] };
    identity.pageFolders.push('custompage_1700099999_0000000000');
    fs.writeFileSync(identityFile, JSON.stringify(identity));
    expect(() => prebuildCopy(app)).toThrow(
      /Page folders missing under public\/downloaded_assets\/: custompage_1700099999_0000000000/,
    );
  }, 120_000);
});

describe('copyPackagedTree', () => {
  it('keeps the folder structure and refuses links out of the packaged folder', () => {
    const from = tempDir('packaged-from-');
    fs.mkdirSync(path.join(from, 'page/img'), { recursive: true });
    fs.writeFileSync(path.join(from, 'page/index.html'), '<p>hi</p>');
    fs.writeFileSync(path.join(from, 'page/img/a.jpg'), 'jpg');
    const to = path.join(tempDir('packaged-to-'), 'out');
    copyPackagedTree(from, to);
    expect(fs.readFileSync(path.join(to, 'page/img/a.jpg'), 'utf8')).toBe('jpg');

    fs.symlinkSync('/etc/passwd', path.join(from, 'page/secret.html'));
    expect(() => copyPackagedTree(from, path.join(to, 'again'))).toThrow(/is a link/);
  });
});

describe('the app locale', () => {
  it('lays out in the same direction at build time and at run time', () => {
    expect([...buildRightToLeft].sort()).toEqual([...appRightToLeft].sort());
    expect(['en-US', 'ar-EG', 'he', 'fa_IR'].map(isRightToLeftLocale)).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});
