import fs from 'node:fs';
import path from 'node:path';

import {
  type AndroidConfig,
  CodeGenerator,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
  withPodfile,
} from 'expo/config-plugins';

/** The ad networks an app can take its ads from; its manifest names one. */
export type AdNetwork = 'audienceNetwork' | 'googleMobileAds';

/** Meta Audience Network's ad-network ids for Apple's install attribution (SKAdNetwork). */
export const audienceNetworkSkAdNetworkIds = ['v9wttpbfk9.skadnetwork', 'n38lu8286q.skadnetwork'];

/** Google's own SKAdNetwork id. */
export const googleSkAdNetworkIds = ['cstr6suwn9.skadnetwork'];

/**
 * Google's mediation adapter for Meta, pinned to the Meta SDK our module pins
 * (modules/audience-network): an adapter's version is the Meta SDK's plus its own fourth number.
 * Android 6.21.0.4 was built and tested with Google Mobile Ads 25.4.0, iOS 6.22.0.0 asks for
 * 13.4 or later: the versions react-native-google-mobile-ads 17.0.0 pins satisfy both.
 */
export const mediationAdapters = {
  android: { dependency: 'com.google.ads.mediation:facebook', version: '6.21.0.4' },
  ios: { pod: 'GoogleMobileAdsMediationFacebook', version: '6.22.0.0' },
} as const;

/** The SKAdNetwork ids an app on the network must declare: Meta's always (it bids either way). */
export function skAdNetworkIdsFor(network: AdNetwork): string[] {
  return network === 'googleMobileAds'
    ? [...googleSkAdNetworkIds, ...audienceNetworkSkAdNetworkIds]
    : [...audienceNetworkSkAdNetworkIds];
}

type SkAdNetworkItem = Record<string, unknown>;

/**
 * SKAdNetworkItems with the ids added, each once: ids compare ignoring case (other plugins
 * write them in either case), and an entry without an id is kept as it is.
 */
export function withSkAdNetworkIds(
  items: readonly SkAdNetworkItem[],
  ids: readonly string[],
): SkAdNetworkItem[] {
  const seen = new Set<string>();
  const merged: SkAdNetworkItem[] = [];
  for (const item of [...items, ...ids.map((id) => ({ SKAdNetworkIdentifier: id }))]) {
    const id = item?.SKAdNetworkIdentifier;
    if (typeof id === 'string') {
      if (seen.has(id.toLowerCase())) continue;
      seen.add(id.toLowerCase());
    }
    merged.push(item);
  }
  return merged;
}

/**
 * Meta's Android SDK serves ad media to itself from a cache on 127.0.0.1 over clear text, which
 * Android 9 and later refuse unless a network security rule allows it for that address (Meta's
 * "Android 9 caching" page). Release builds allow exactly that; debug builds keep the clear
 * text the template's debug manifest allows (for the development server), which a network
 * security config would otherwise switch off.
 */
export const networkSecurityConfig = {
  attribute: '@xml/network_security_config',
  release: 'app/src/main/res/xml/network_security_config.xml',
  debug: 'app/src/debug/res/xml/network_security_config.xml',
} as const;

export const releaseNetworkSecurityXml = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <domain-config cleartextTrafficPermitted="true">',
  '    <domain includeSubdomains="true">127.0.0.1</domain>',
  '  </domain-config>',
  '</network-security-config>',
  '',
].join('\n');

export const debugNetworkSecurityXml = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** The manifest naming our network security config; refuses to replace another plugin's. */
export function withNetworkSecurityConfig(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('The Android manifest has no application element.');
  const attributes = application.$ as Record<string, string | undefined>;
  const current = attributes['android:networkSecurityConfig'];
  if (current !== undefined && current !== networkSecurityConfig.attribute) {
    throw new Error(
      `The Android manifest already names the network security config ${current}; add ` +
        "127.0.0.1 to it for Meta's media cache instead of a second one.",
    );
  }
  attributes['android:networkSecurityConfig'] = networkSecurityConfig.attribute;
  return manifest;
}

const mergeTag = 'ad-network-mediation';

/** The app's Gradle file with the Meta adapter in its top-level dependencies. */
export function withMediationGradleDependency(buildGradle: string): string {
  const { dependency, version } = mediationAdapters.android;
  return CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: `    implementation("${dependency}:${version}")`,
    tag: mergeTag,
    anchor: /^dependencies\s*\{/,
    offset: 1,
    comment: '//',
  }).contents;
}

/** The Podfile with the Meta adapter's pod inside the app target, beside Expo's modules. */
export function withMediationPod(podfile: string): string {
  const { pod, version } = mediationAdapters.ios;
  return CodeGenerator.mergeContents({
    src: podfile,
    newSrc: `  pod '${pod}', '${version}'`,
    tag: mergeTag,
    anchor: /^\s*use_expo_modules!/,
    offset: 1,
    comment: '#',
  }).contents;
}

/**
 * What the ad network needs at build time beyond its SDK's own set-up: the SKAdNetwork ids in
 * the iOS Info.plist, the Android network security rule for Meta's media cache, and on Google
 * Mobile Ads the mediation adapter that brings Meta's bids.
 * The Google SDK's app ids come from its own plugin; Meta's SDK manifest brings its activity,
 * content provider and permissions on Android.
 */
const withAdNetwork: ConfigPlugin<{ network?: AdNetwork } | undefined> = (
  config,
  { network = 'audienceNetwork' } = {},
) => {
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults.SKAdNetworkItems = withSkAdNetworkIds(
      (cfg.modResults.SKAdNetworkItems ?? []) as SkAdNetworkItem[],
      skAdNetworkIdsFor(network),
    ) as typeof cfg.modResults.SKAdNetworkItems;
    return cfg;
  });
  // Meta's SDK is in both kinds of app (our module, or Google's adapter for Meta).
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = withNetworkSecurityConfig(cfg.modResults);
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      for (const [file, xml] of [
        [networkSecurityConfig.release, releaseNetworkSecurityXml],
        [networkSecurityConfig.debug, debugNetworkSecurityXml],
      ] as const) {
        const target = path.join(cfg.modRequest.platformProjectRoot, file);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, xml);
      }
      return Promise.resolve(cfg);
    },
  ]);
  if (network !== 'googleMobileAds') return config;
  config = withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error(
        'The Android app build file is not Groovy; the mediation adapter cannot be added.',
      );
    }
    cfg.modResults.contents = withMediationGradleDependency(cfg.modResults.contents);
    return cfg;
  });
  return withPodfile(config, (cfg) => {
    cfg.modResults.contents = withMediationPod(cfg.modResults.contents);
    return cfg;
  });
};

// eslint-disable-next-line import-x/no-default-export -- Expo loads a plugin file through its default export.
export default withAdNetwork;
