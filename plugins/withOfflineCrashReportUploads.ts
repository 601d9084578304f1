import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withAppBuildGradle, withDangerousMod } from 'expo/config-plugins';

export const uploadSwitchMarker =
  '# Crash-report uploads: off unless SENTRY_DISABLE_AUTO_UPLOAD=false';

/**
 * Sentry's build steps upload source maps and debug symbols, which needs the network and a
 * token. They stay off unless a build sets SENTRY_DISABLE_AUTO_UPLOAD=false.
 */
export const xcodeEnvLines = [
  uploadSwitchMarker,
  'export SENTRY_DISABLE_AUTO_UPLOAD="${SENTRY_DISABLE_AUTO_UPLOAD:-true}"',
];

// Sentry's sentry.gradle reads the variable itself; its switch is replaced after it is applied.
export const gradleLines = [
  uploadSwitchMarker.replace('#', '//'),
  "project.ext.shouldSentryAutoUploadGeneral = { -> System.getenv('SENTRY_DISABLE_AUTO_UPLOAD') == 'false' }",
];

function appendOnce(text: string, lines: readonly string[]): string {
  if (text.includes(lines[0]!)) return text;
  return `${text.trimEnd()}\n\n${lines.join('\n')}\n`;
}

/** Crash-report uploads off by default, so an offline build of the app does not fail on them. */
const withOfflineCrashReportUploads: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('The Android app build file is not Groovy; the upload switch cannot be set.');
    }
    cfg.modResults.contents = appendOnce(cfg.modResults.contents, gradleLines);
    return cfg;
  });
  return withDangerousMod(config, [
    'ios',
    (cfg) => {
      // Xcode's script phases (React Native's and Sentry's) source this file.
      const file = path.join(cfg.modRequest.platformProjectRoot, '.xcode.env');
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      fs.writeFileSync(file, appendOnce(text, xcodeEnvLines));
      return Promise.resolve(cfg);
    },
  ]);
};

// eslint-disable-next-line import-x/no-default-export -- Expo loads a plugin file through its default export.
export default withOfflineCrashReportUploads;
