import fs from 'node:fs';
import path from 'node:path';

import {
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

export interface AppLocaleOptions {
  /** BCP 47 tag of the app's one language, such as "en-US". */
  readonly locale: string;
}

// Expo loads a plugin file on its own, so this list is not shared with the app's copy in
// src/platform/locale/textDirection.ts; a test keeps the two in step.
export const rightToLeftLanguages: ReadonlySet<string> = new Set([
  'ar',
  'dv',
  'fa',
  'he',
  'iw',
  'ps',
  'sd',
  'ug',
  'ur',
  'yi',
]);

/** Whether a locale's language is written from right to left. */
export function isRightToLeftLocale(locale: string): boolean {
  return rightToLeftLanguages.has(locale.split(/[-_]/)[0]!.toLowerCase());
}

/** The Android resource that lists the app's languages (Android 13 and later read it). */
export const androidLocaleConfigFile = 'app/src/main/res/xml/app_locales.xml';

export function localeConfigXml(locale: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    `  <locale android:name="${locale}"/>`,
    '</locale-config>',
    '',
  ].join('\n');
}

/**
 * The app speaks one language on the phones: iOS lists it as the bundle's only localization
 * (so system texts in the app and the layout direction follow it), Android declares it as the
 * app's only language and lays out in its direction whatever the device's language.
 */
const withAppLocale: ConfigPlugin<AppLocaleOptions> = (config, { locale }) => {
  if (!/^[a-z]{2,3}(-[A-Z]{2})?$/.test(locale)) {
    throw new Error(`The app locale "${locale}" is not a language tag such as "en-US".`);
  }
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults.CFBundleDevelopmentRegion = locale;
    cfg.modResults.CFBundleLocalizations = [locale];
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, androidLocaleConfigFile);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, localeConfigXml(locale));
      return Promise.resolve(cfg);
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element.');
    const attributes = application.$ as Record<string, string>;
    attributes['android:localeConfig'] = `@xml/${path.basename(androidLocaleConfigFile, '.xml')}`;
    attributes['android:supportsRtl'] = String(isRightToLeftLocale(locale));
    return cfg;
  });
};

// eslint-disable-next-line import-x/no-default-export -- Expo loads a plugin file through its default export.
export default withAppLocale;
