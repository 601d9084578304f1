import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** One app's native identity, written by the generator. */
interface NativeIdentity {
  readonly name: string;
  readonly slug: string;
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly locale: string;
  readonly pageFolders: readonly string[];
  /** The app's icon (a square PNG the generator copied), when the manifest names one. */
  readonly icon?: string;
  readonly adNetwork: 'audienceNetwork' | 'googleMobileAds';
  /** The AdMob app ids, when the app takes its ads from Google Mobile Ads. */
  readonly googleMobileAds?: { readonly androidAppId: string; readonly iosAppId: string };
}

const identityFile = 'src/generated/native.json';

function readNativeIdentity(projectRoot: string): NativeIdentity {
  const value: unknown = JSON.parse(fs.readFileSync(path.join(projectRoot, identityFile), 'utf8'));
  const fields = (value ?? {}) as Record<string, unknown>;
  const fail = (field: string, rule: string): never => {
    throw new Error(`${identityFile}: "${field}" ${rule}.`);
  };
  for (const field of ['name', 'slug', 'versionName', 'locale'] as const) {
    if (typeof fields[field] !== 'string' || fields[field] === '')
      fail(field, 'must be a non-empty text');
  }
  if (
    typeof fields.packageName !== 'string' ||
    !/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(fields.packageName)
  ) {
    fail('packageName', 'must be a package id such as com.example.app');
  }
  if (!Number.isInteger(fields.versionCode) || (fields.versionCode as number) < 1) {
    fail('versionCode', 'must be a whole number above 0');
  }
  const folders = fields.pageFolders;
  if (
    !Array.isArray(folders) ||
    folders.some((f) => typeof f !== 'string' || !/^[\w-]+$/.test(f))
  ) {
    fail('pageFolders', 'must list folder names under public/downloaded_assets/');
  }
  if (
    fields.icon !== undefined &&
    (typeof fields.icon !== 'string' || !fields.icon.endsWith('.png'))
  )
    fail('icon', 'must be the path of a PNG file');
  // Identities written before there was a choice are on Audience Network.
  const adNetwork = fields.adNetwork ?? 'audienceNetwork';
  if (adNetwork !== 'audienceNetwork' && adNetwork !== 'googleMobileAds')
    fail('adNetwork', 'must be "audienceNetwork" or "googleMobileAds"');
  if (adNetwork === 'googleMobileAds') {
    const ids = (fields.googleMobileAds ?? {}) as Record<string, unknown>;
    // The Google SDK stops an app at launch when its app id is missing or malformed.
    for (const field of ['androidAppId', 'iosAppId'] as const) {
      const id = ids[field];
      if (typeof id !== 'string' || !/^ca-app-pub-\d{16}~\d{10}$/.test(id))
        fail(
          `googleMobileAds.${field}`,
          'must be an AdMob app id, ca-app-pub-<16 digits>~<10 digits>',
        );
    }
  }
  return { ...fields, adNetwork } as unknown as NativeIdentity;
}

/**
 * Text for HTML: the web export puts the web name into its page's <title> as it stands (and
 * through a string replace, where "$&" and its kind would expand).
 */
export function htmlText(text: string): string {
  return text.replace(/[&<>"'$]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The name Expo builds the native projects from. Its template step pastes it into Android's
 * strings.xml escaping only the first "<" and "&", so a second one would break the file; the
 * app-name plugin then writes the real name, properly escaped.
 */
export function templateSafeName(name: string): string {
  return name.replace(/[<>&\\]/g, ' ');
}

/**
 * Sentry's plugin warns on every build that names no organization and project, which only an
 * upload of source maps needs: with uploads off (SENTRY_DISABLE_AUTO_UPLOAD=true, as in every
 * web export) it is given what the environment holds, so it stays quiet.
 */
function sentryPlugin(): string | [string, unknown] {
  if (process.env.SENTRY_DISABLE_AUTO_UPLOAD !== 'true') return '@sentry/react-native';
  return [
    '@sentry/react-native',
    { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT },
  ];
}

// eslint-disable-next-line import-x/no-default-export -- Expo reads the app config's default export.
export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const app = readNativeIdentity(projectRoot);
  return {
    name: templateSafeName(app.name),
    slug: app.slug,
    version: app.versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    android: { package: app.packageName, versionCode: app.versionCode },
    ios: { bundleIdentifier: app.packageName, buildNumber: String(app.versionCode) },
    ...(app.icon ? { icon: `./${app.icon}` } : {}),
    web: {
      bundler: 'metro',
      output: 'single',
      name: htmlText(app.name),
      ...(app.icon ? { favicon: `./${app.icon}` } : {}),
    },
    plugins: [
      'expo-web-browser',
      [
        'expo-tracking-transparency',
        {
          userTrackingPermission: `${app.name} uses this to show you ads that fit your interests.`,
        },
      ],
      ...(app.adNetwork === 'googleMobileAds' && app.googleMobileAds
        ? [
            [
              'react-native-google-mobile-ads',
              {
                androidAppId: app.googleMobileAds.androidAppId,
                iosAppId: app.googleMobileAds.iosAppId,
                // Google's app measurement waits for the SDK's start, which the app makes after
                // the consent form; the tracking text comes from expo-tracking-transparency
                // and the SKAdNetwork ids from our plugin.
                delayAppMeasurementInit: true,
              },
            ] as [string, unknown],
          ]
        : []),
      ['./plugins/withAdNetwork.ts', { network: app.adNetwork }],
      sentryPlugin(),
      './plugins/withOfflineCrashReportUploads.ts',
      './plugins/withEmbeddedFonts.ts',
      ['./plugins/withPackagedFiles.ts', { pageFolders: app.pageFolders }],
      './plugins/withLinkQueries.ts',
      ['./plugins/withAppLocale.ts', { locale: app.locale }],
      ['./plugins/withAppName.ts', { name: app.name }],
    ],
  };
};
