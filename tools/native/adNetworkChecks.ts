import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import {
  type AdNetwork,
  mediationAdapters,
  networkSecurityConfig,
  skAdNetworkIdsFor,
} from '../../plugins/withAdNetwork';
import { withoutComments } from './moduleChecks';

/** What the generated projects must hold for the app's ad network. */
export interface AdNetworkExpectations {
  readonly adNetwork: AdNetwork;
  /** The AdMob app ids, for an app on Google Mobile Ads. */
  readonly googleMobileAds: { readonly androidAppId: string; readonly iosAppId: string } | null;
}

/** The Android manifest's meta-data name that holds Google's app id. */
export const androidAppIdKey = 'com.google.android.gms.ads.APPLICATION_ID';

const onGoogle = (expected: AdNetworkExpectations) =>
  expected.adNetwork === 'googleMobileAds' ? expected.googleMobileAds : null;

/** Google's app id in the app's Android manifest: the app's own, or none off that network. */
export function androidAppIdProblems(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  expected: AdNetworkExpectations,
): string[] {
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const values = (application?.['meta-data'] ?? [])
    .filter((item) => item.$['android:name'] === androidAppIdKey)
    .map((item) => item.$['android:value']);
  const google = onGoogle(expected);
  if (!google) {
    return values.length > 0
      ? [`Android manifest: declares ${androidAppIdKey} in an app on ${expected.adNetwork}`]
      : [];
  }
  if (values.length === 1 && values[0] === google.androidAppId) return [];
  return [
    `Android manifest: ${androidAppIdKey} is ${values.map((v) => JSON.stringify(v)).join(', ') || 'absent'}, expected ${google.androidAppId}`,
  ];
}

/** Google's app id and the networks' SKAdNetwork ids (compared ignoring case) in Info.plist. */
export function infoPlistAdNetworkProblems(
  info: Record<string, unknown>,
  expected: AdNetworkExpectations,
): string[] {
  const problems: string[] = [];
  const google = onGoogle(expected);
  const appId = info.GADApplicationIdentifier;
  if (!google && appId !== undefined) {
    problems.push(
      `iOS Info.plist: declares GADApplicationIdentifier in an app on ${expected.adNetwork}`,
    );
  } else if (google && appId !== google.iosAppId) {
    problems.push(
      `iOS Info.plist: GADApplicationIdentifier is ${String(appId ?? 'absent')}, expected ${google.iosAppId}`,
    );
  }
  const declared = (Array.isArray(info.SKAdNetworkItems) ? info.SKAdNetworkItems : [])
    .map((item) => (item as { SKAdNetworkIdentifier?: unknown } | null)?.SKAdNetworkIdentifier)
    .filter((id): id is string => typeof id === 'string')
    .map((id) => id.toLowerCase());
  for (const id of skAdNetworkIdsFor(expected.adNetwork)) {
    const count = declared.filter((d) => d === id.toLowerCase()).length;
    if (count === 0) problems.push(`iOS Info.plist: SKAdNetworkItems lacks ${id}`);
    else if (count > 1)
      problems.push(`iOS Info.plist: SKAdNetworkItems lists ${id} ${count} times`);
  }
  return problems;
}

/** Versions of a Maven dependency the Gradle text declares (comments left out). */
function gradleVersions(buildGradle: string, dependency: string): string[] {
  const pattern = new RegExp(
    `\\b(?:implementation|api)\\s*\\(?\\s*['"]${dependency.replace(/\./g, '\\.')}:([^'"]+)['"]`,
    'g',
  );
  return [...withoutComments(buildGradle).matchAll(pattern)].map((m) => m[1]!);
}

/** The Meta mediation adapter in the app's Gradle dependencies: pinned on Google, else absent. */
export function gradleAdapterProblems(
  buildGradle: string,
  expected: AdNetworkExpectations,
): string[] {
  const { dependency, version } = mediationAdapters.android;
  const found = gradleVersions(buildGradle, dependency);
  if (!onGoogle(expected)) {
    return found.length > 0
      ? [`Android build: ${dependency} is added to an app on ${expected.adNetwork}`]
      : [];
  }
  if (found.length === 1 && found[0] === version) return [];
  return [`Android build: ${dependency} is ${found.join(', ') || 'absent'}, expected ${version}`];
}

/** The Podfile's lines, each with the name of the target block it sits in (null: outside all). */
function podfileLinesByTarget(podfile: string): { line: string; target: string | null }[] {
  const result: { line: string; target: string | null }[] = [];
  const stack: (string | null)[] = [];
  for (const raw of podfile.split('\n')) {
    const line = raw.replace(/^\s*#.*$/, '');
    const target = /^\s*target\s+['"]([^'"]+)['"]\s+do\b/.exec(line)?.[1];
    const inside = [...stack].reverse().find((name) => name !== null) ?? null;
    result.push({ line, target: target ?? inside });
    // Blocks open with `do` at the end of a line or a keyword at its start; a trailing `if`
    // modifies its line and opens nothing.
    if (target) stack.push(target);
    else if (
      /\bdo\s*(\|[^|]*\|)?\s*$/.test(line) ||
      /^\s*(if|unless|case|begin|def|while|until|for)\b/.test(line)
    )
      stack.push(null);
    else if (/^\s*end\b/.test(line)) stack.pop();
  }
  return result;
}

/** The Meta adapter's pod in the Podfile: pinned inside the app target on Google, else absent. */
export function podfileAdapterProblems(
  podfile: string,
  appTarget: string,
  expected: AdNetworkExpectations,
): string[] {
  const { pod, version } = mediationAdapters.ios;
  const pattern = new RegExp(`^\\s*pod\\s+['"]${pod}['"]\\s*(?:,\\s*['"]([^'"]*)['"])?`);
  const found = podfileLinesByTarget(podfile).flatMap(({ line, target }) => {
    const match = pattern.exec(line);
    return match ? [{ version: match[1] ?? 'unpinned', target }] : [];
  });
  if (!onGoogle(expected)) {
    return found.length > 0
      ? [`iOS Podfile: ${pod} is added to an app on ${expected.adNetwork}`]
      : [];
  }
  const problems: string[] = [];
  if (found.some((f) => f.target !== appTarget)) {
    problems.push(`iOS Podfile: ${pod} is outside the ${appTarget} target`);
  }
  const versions = found.map((f) => f.version);
  if (versions.length !== 1 || versions[0] !== version) {
    problems.push(`iOS Podfile: ${pod} is ${versions.join(', ') || 'absent'}, expected ${version}`);
  }
  return problems;
}

/**
 * The network security rule Meta's media cache needs on Android 9 and later: the manifest
 * names the config, release builds allow clear text to 127.0.0.1 and to nothing else, and
 * debug builds keep clear text for the development server.
 */
export function networkSecurityProblems(
  androidDir: string,
  manifest: AndroidConfig.Manifest.AndroidManifest,
): string[] {
  const problems: string[] = [];
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const named = (application?.$ as Record<string, string | undefined> | undefined)?.[
    'android:networkSecurityConfig'
  ];
  if (named !== networkSecurityConfig.attribute) {
    problems.push(
      `Android manifest: android:networkSecurityConfig is ${named ?? 'absent'}, expected ` +
        `${networkSecurityConfig.attribute} (Meta's media cache on 127.0.0.1 needs clear text)`,
    );
  }
  const read = (file: string) => {
    const full = path.join(androidDir, file);
    return fs.existsSync(full) ? withoutXmlComments(fs.readFileSync(full, 'utf8')) : null;
  };
  const permitsAll = /<base-config\b[^>]*cleartextTrafficPermitted\s*=\s*"true"/;
  const release = read(networkSecurityConfig.release);
  if (release === null) {
    problems.push(`Android resources: ${networkSecurityConfig.release} is missing`);
  } else {
    const loopback =
      /<domain-config\b[^>]*cleartextTrafficPermitted\s*=\s*"true"[^>]*>(?:(?!<\/domain-config>)[\s\S])*<domain\b[^>]*>\s*127\.0\.0\.1\s*<\/domain>/;
    if (!loopback.test(release)) {
      problems.push(
        `Android resources: ${networkSecurityConfig.release} does not allow clear text to 127.0.0.1`,
      );
    }
    if (permitsAll.test(release)) {
      problems.push(
        `Android resources: ${networkSecurityConfig.release} allows clear text to every host in release builds`,
      );
    }
  }
  const debug = read(networkSecurityConfig.debug);
  if (debug === null || !permitsAll.test(debug)) {
    problems.push(
      `Android resources: ${networkSecurityConfig.debug} does not keep clear text for debug builds (the development server)`,
    );
  }
  return problems;
}

function withoutXmlComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}
