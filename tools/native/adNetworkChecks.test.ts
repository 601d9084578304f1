import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';
import { XML, type AndroidConfig } from 'expo/config-plugins';

import appConfig from '../../app.config';
import {
  debugNetworkSecurityXml,
  mediationAdapters,
  networkSecurityConfig,
  releaseNetworkSecurityXml,
  withMediationGradleDependency,
  withMediationPod,
  withNetworkSecurityConfig,
  withSkAdNetworkIds,
} from '../../plugins/withAdNetwork';
import {
  type AdNetworkExpectations,
  androidAppIdProblems,
  gradleAdapterProblems,
  infoPlistAdNetworkProblems,
  networkSecurityProblems,
  podfileAdapterProblems,
} from './adNetworkChecks';

const androidAppId = 'ca-app-pub-3940256099942544~3347511713';
const iosAppId = 'ca-app-pub-3940256099942544~1458002511';
const google: AdNetworkExpectations = {
  adNetwork: 'googleMobileAds',
  googleMobileAds: { androidAppId, iosAppId },
};
const meta: AdNetworkExpectations = { adNetwork: 'audienceNetwork', googleMobileAds: null };
const { version: androidVersion } = mediationAdapters.android;
const { version: iosVersion } = mediationAdapters.ios;

const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

async function manifest(metaData: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return (await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
       <application android:name=".MainApplication">${metaData}</application>
     </manifest>`,
  )) as AndroidConfig.Manifest.AndroidManifest;
}

const appIdEntry = (value: string) =>
  `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${value}"/>`;

describe("Google's app id in the Android manifest", () => {
  it.each<[string, string, AdNetworkExpectations, string[]]>([
    ["the app's", appIdEntry(androidAppId), google, []],
    [
      'an empty placeholder',
      appIdEntry(''),
      google,
      [
        `Android manifest: com.google.android.gms.ads.APPLICATION_ID is "", expected ${androidAppId}`,
      ],
    ],
    [
      'none',
      '',
      google,
      [
        `Android manifest: com.google.android.gms.ads.APPLICATION_ID is absent, expected ${androidAppId}`,
      ],
    ],
    ['none, on Audience Network', '', meta, []],
    [
      'one, on Audience Network',
      appIdEntry(androidAppId),
      meta,
      [
        'Android manifest: declares com.google.android.gms.ads.APPLICATION_ID in an app on audienceNetwork',
      ],
    ],
  ])('%s', async (_what, metaData, expected, problems) => {
    expect(androidAppIdProblems(await manifest(metaData), expected)).toEqual(problems);
  });
});

describe('Info.plist', () => {
  const ids = (...list: unknown[]) => list.map((id) => ({ SKAdNetworkIdentifier: id }));
  const all = ids('CSTR6SUWN9.skadnetwork', 'v9wttpbfk9.skadnetwork', 'n38lu8286q.skadnetwork');

  it.each<[string, Record<string, unknown>, AdNetworkExpectations, string[]]>([
    [
      'complete, ids in another case',
      { GADApplicationIdentifier: iosAppId, SKAdNetworkItems: all },
      google,
      [],
    ],
    [
      "with another app's id and Google's SKAdNetwork id twice",
      {
        GADApplicationIdentifier: androidAppId,
        SKAdNetworkItems: [...all, ...ids('cstr6suwn9.skadnetwork')],
      },
      google,
      [
        `iOS Info.plist: GADApplicationIdentifier is ${androidAppId}, expected ${iosAppId}`,
        'iOS Info.plist: SKAdNetworkItems lists cstr6suwn9.skadnetwork 2 times',
      ],
    ],
    [
      "without Google's SKAdNetwork id, beside an entry with no id",
      {
        GADApplicationIdentifier: iosAppId,
        SKAdNetworkItems: [{}, ...ids('v9wttpbfk9.skadnetwork', 'n38lu8286q.skadnetwork')],
      },
      google,
      ['iOS Info.plist: SKAdNetworkItems lacks cstr6suwn9.skadnetwork'],
    ],
    ["Meta's ids only, on Audience Network", { SKAdNetworkItems: all.slice(1) }, meta, []],
    [
      "with Google's app id, on Audience Network",
      { GADApplicationIdentifier: iosAppId, SKAdNetworkItems: all.slice(1) },
      meta,
      ['iOS Info.plist: declares GADApplicationIdentifier in an app on audienceNetwork'],
    ],
  ])('%s', (_what, info, expected, problems) => {
    expect(infoPlistAdNetworkProblems(info, expected)).toEqual(problems);
  });
});

describe('the Meta mediation adapter', () => {
  const gradle = (line: string) => `android {\n}\n\ndependencies {\n${line}\n}\n`;

  it.each<[string, string, AdNetworkExpectations, string[]]>([
    [
      'pinned',
      `  implementation("com.google.ads.mediation:facebook:${androidVersion}")`,
      google,
      [],
    ],
    [
      'only in a comment',
      `  // implementation 'com.google.ads.mediation:facebook:${androidVersion}'`,
      google,
      [`Android build: com.google.ads.mediation:facebook is absent, expected ${androidVersion}`],
    ],
    [
      'at a floating version',
      "  implementation 'com.google.ads.mediation:facebook:6.21.+'",
      google,
      [`Android build: com.google.ads.mediation:facebook is 6.21.+, expected ${androidVersion}`],
    ],
    [
      'added on Audience Network',
      `  implementation 'com.google.ads.mediation:facebook:${androidVersion}'`,
      meta,
      ['Android build: com.google.ads.mediation:facebook is added to an app on audienceNetwork'],
    ],
  ])('in Gradle, %s', (_what, line, expected, problems) => {
    expect(gradleAdapterProblems(gradle(line), expected)).toEqual(problems);
  });

  // The generated Podfile's shape: blocks opened by `do` and by `if`, a trailing `if` modifier.
  const podfile = (inside: string, after = '') => `platform :ios, '16.4'

target 'Brewline' do
  use_expo_modules!
${inside}
  if ENV['X'] == '1'
    config_command = ['a']
  else
    config_command = ['b']
  end
  use_frameworks! :linkage => :static if ENV['USE_FRAMEWORKS']

  post_install do |installer|
    react_native_post_install(installer)
  end
end
${after}`;
  const pod = (version: string) => `  pod 'GoogleMobileAdsMediationFacebook', '${version}'`;

  it.each<[string, string, AdNetworkExpectations, string[]]>([
    ['pinned inside the app target', podfile(pod(iosVersion)), google, []],
    [
      'after the app target',
      podfile('', pod(iosVersion)),
      google,
      ['iOS Podfile: GoogleMobileAdsMediationFacebook is outside the Brewline target'],
    ],
    [
      'inside a test target',
      podfile(`  target 'BrewlineTests' do\n  ${pod(iosVersion)}\n  end`),
      google,
      ['iOS Podfile: GoogleMobileAdsMediationFacebook is outside the Brewline target'],
    ],
    [
      'unpinned',
      podfile("  pod 'GoogleMobileAdsMediationFacebook'"),
      google,
      [`iOS Podfile: GoogleMobileAdsMediationFacebook is unpinned, expected ${iosVersion}`],
    ],
    [
      'missing',
      podfile(''),
      google,
      [`iOS Podfile: GoogleMobileAdsMediationFacebook is absent, expected ${iosVersion}`],
    ],
    [
      'added on Audience Network',
      podfile(pod(iosVersion)),
      meta,
      ['iOS Podfile: GoogleMobileAdsMediationFacebook is added to an app on audienceNetwork'],
    ],
  ])('in the Podfile, %s', (_what, text, expected, problems) => {
    expect(podfileAdapterProblems(text, 'Brewline', expected)).toEqual(problems);
  });

  it('is written once however often the plugin runs, and where the checks look for it', () => {
    const once = withMediationGradleDependency(gradle('  implementation("a:b:1")'));
    expect(withMediationGradleDependency(once)).toBe(once);
    expect(gradleAdapterProblems(once, google)).toEqual([]);
    const podOnce = withMediationPod(podfile(''));
    expect(withMediationPod(podOnce)).toBe(podOnce);
    expect(podfileAdapterProblems(podOnce, 'Brewline', google)).toEqual([]);
    expect(() => withMediationPod("target 'Brewline' do\nend\n")).toThrow(/use_expo_modules/);
  });
});

describe("Meta's clear-text rule for its media cache (Android)", () => {
  const release = networkSecurityConfig.release;
  const debug = networkSecurityConfig.debug;

  /** An android/ folder with the plugin's two files, changed as given. */
  function androidDir(files: Partial<Record<string, string | null>>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'network-security-'));
    made.push(dir);
    const contents = {
      [release]: releaseNetworkSecurityXml,
      [debug]: debugNetworkSecurityXml,
      ...files,
    };
    for (const [file, xml] of Object.entries(contents)) {
      if (xml === null || xml === undefined) continue;
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), xml);
    }
    return dir;
  }

  const named = `android:networkSecurityConfig="${networkSecurityConfig.attribute}"`;
  async function application(attributes: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
    return (await XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication" ${attributes}/></manifest>`,
    )) as AndroidConfig.Manifest.AndroidManifest;
  }

  it.each<[string, string, Partial<Record<string, string | null>>, string[]]>([
    ["the plugin's files", named, {}, []],
    [
      'no config named by the manifest',
      '',
      {},
      [
        "Android manifest: android:networkSecurityConfig is absent, expected @xml/network_security_config (Meta's media cache on 127.0.0.1 needs clear text)",
      ],
    ],
    [
      'a release rule for another host',
      named,
      { [release]: releaseNetworkSecurityXml.replace('127.0.0.1', 'localhost') },
      [`Android resources: ${release} does not allow clear text to 127.0.0.1`],
    ],
    [
      'a release rule in a comment only',
      named,
      {
        [release]: `<network-security-config><!--${releaseNetworkSecurityXml.split('\n').slice(2, 5).join('')}--></network-security-config>`,
      },
      [`Android resources: ${release} does not allow clear text to 127.0.0.1`],
    ],
    [
      'clear text for every host in release',
      named,
      {
        [release]: releaseNetworkSecurityXml.replace(
          '</network-security-config>',
          '<base-config cleartextTrafficPermitted="true"/></network-security-config>',
        ),
      },
      [`Android resources: ${release} allows clear text to every host in release builds`],
    ],
    [
      'no debug variant',
      named,
      { [debug]: null },
      [
        `Android resources: ${debug} does not keep clear text for debug builds (the development server)`,
      ],
    ],
  ])('%s', async (_what, attributes, files, problems) => {
    expect(networkSecurityProblems(androidDir(files), await application(attributes))).toEqual(
      problems,
    );
  });

  it("is named once by the plugin, which refuses to replace another plugin's config", async () => {
    const once = withNetworkSecurityConfig(await application(''));
    expect(networkSecurityProblems(androidDir({}), withNetworkSecurityConfig(once))).toEqual([]);
    await expect(
      application('android:networkSecurityConfig="@xml/other"').then(withNetworkSecurityConfig),
    ).rejects.toThrow(/already names the network security config @xml\/other/);
  });
});

describe("the plugin's SKAdNetwork ids", () => {
  it('are added once, ignoring case, and leave an entry without an id alone', () => {
    const items = [{ Other: 1 }, { SKAdNetworkIdentifier: 'V9WTTPBFK9.skadnetwork' }];
    expect(
      withSkAdNetworkIds(items, [
        'v9wttpbfk9.skadnetwork',
        'cstr6suwn9.skadnetwork',
        'CSTR6SUWN9.skadnetwork',
      ]),
    ).toEqual([...items, { SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }]);
  });
});

describe('the app config', () => {
  const identity = JSON.parse(
    fs.readFileSync(path.resolve(__dirname, '../../src/generated/native.json'), 'utf8'),
  ) as Record<string, unknown>;

  function configFor(fields: Record<string, unknown>) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
    made.push(dir);
    fs.mkdirSync(path.join(dir, 'src/generated'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'src/generated/native.json'),
      JSON.stringify({ ...identity, ...fields }),
    );
    const plugins = appConfig({ projectRoot: dir } as ConfigContext).plugins ?? [];
    return plugins.map((p) => (Array.isArray(p) ? p : [p]));
  }

  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'an unknown network',
      { adNetwork: 'admob' },
      /"adNetwork" must be "audienceNetwork" or "googleMobileAds"/,
    ],
    [
      'Google without app ids',
      { adNetwork: 'googleMobileAds' },
      /"googleMobileAds\.androidAppId" must be an AdMob app id/,
    ],
    [
      'an iOS app id cut short',
      {
        adNetwork: 'googleMobileAds',
        googleMobileAds: { androidAppId, iosAppId: iosAppId.slice(0, -1) },
      },
      /"googleMobileAds\.iosAppId" must be an AdMob app id/,
    ],
  ])('refuses %s', (_what, fields, message) => {
    expect(() => configFor(fields)).toThrow(message);
  });

  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ['no network named', {}, [['./plugins/withAdNetwork.ts', { network: 'audienceNetwork' }]]],
    [
      'Google Mobile Ads',
      { adNetwork: 'googleMobileAds', googleMobileAds: { androidAppId, iosAppId } },
      [
        [
          'react-native-google-mobile-ads',
          { androidAppId, iosAppId, delayAppMeasurementInit: true },
        ],
        ['./plugins/withAdNetwork.ts', { network: 'googleMobileAds' }],
      ],
    ],
  ])('passes the network of %s to the plugins', (_what, fields, wanted) => {
    const plugins = configFor(fields).filter(
      ([name]) =>
        name === 'react-native-google-mobile-ads' || name === './plugins/withAdNetwork.ts',
    );
    expect(plugins).toEqual(wanted);
  });
});
