// This app's crash-report options, before-send hook and scope.
import type { ApplicationRecord } from '../config/model';
import type { CrashEvent, CrashReporterOptions, CrashReportScope } from '../platform/sentry-crash-reporter';

/** One error report in ten is sent. */
export const CRASH_SAMPLE_RATE = 0.1;

/** Application id "+" version "+" build number "@" builder version. */
export function releaseName(record: ApplicationRecord): string {
  return `${record.applicationId}+${record.versionName}+${String(record.versionCode)}@${record.builderVersion}`;
}

/** The options callback handed to the crash reporter. */
export function configureCrashReporterOptions(options: CrashReporterOptions, record: ApplicationRecord): void {
  options.dsn = record.crashReport.dsn;
  options.release = releaseName(record);
  options.environment = record.environment;
  options.sampleRate = CRASH_SAMPLE_RATE;
  options.beforeSend = beforeSendActivityTag;
}

/** Adds the tag "activity" = hint when the hint is a text; never drops the report. */
export function beforeSendActivityTag<E extends CrashEvent>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  if (event.tags === undefined) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

/** Fills the scope once the crash reporter has started: the user, then the four version tags. */
export function setCrashReportScope(scope: CrashReportScope, record: ApplicationRecord): void {
  scope.setUser({ id: record.crashReport.buildId });
  scope.setTag('builderVersion', record.builderVersion);
  scope.setTag('appId', record.applicationId);
  scope.setTag('appVersion', record.versionName);
  scope.setTag('versionCode', String(record.versionCode));
}
