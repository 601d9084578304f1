import type { AppConfig } from '@/config/appConfig';
import type { CrashEvent, CrashReporterOptions } from '@/platform/crashReporter/crashReporter';

/** Share of error events that are sent. */
export const crashSampleRate = 0.1;

/** The release: package id, version name and version code joined by "+", then "@" and the builder version. */
export function releaseText(config: AppConfig): string {
  return `${config.packageName}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/** The four tags every crash report carries. */
export function crashTags(config: AppConfig): Readonly<Record<string, string>> {
  return {
    builderVersion: config.builderVersion,
    appId: config.packageName,
    appVersion: config.versionName,
    versionCode: String(config.versionCode),
  };
}

/** Before-send hook: a text hint becomes the "activity" tag; the event is never dropped. */
export function addActivityTag(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  if (event.tags) {
    event.tags.activity = hint;
    return event;
  }
  return { ...event, tags: { activity: hint } };
}

/** The crash reporter's options for this app. */
export function crashReporterOptions(config: AppConfig): CrashReporterOptions {
  return {
    dsn: config.crashReport.dsn,
    release: releaseText(config),
    sampleRate: crashSampleRate,
    beforeSend: addActivityTag,
  };
}
