/*
 * Checks the three things the app gives its crash reporter: the start options, the hook that tags
 * an event with the current activity, and the scope. The expectations spell out literal values
 * from the generated configuration, so a new app version or build number changes them too. The
 * fake reporter records scope writes in order, which lets the last case check sequence as well as
 * content.
 */
import { describe, expect, it } from 'vitest';
import { buildApplicationRecord } from '../config/generated';
import { copyWith } from '../config/record';
import { FakeCrashReporterService, type CrashReporterOptions } from '../platform/sentry-crash-reporter';
import { beforeSendActivityTag, configureCrashReporterOptions, releaseName, setCrashReportScope } from './crash-reporting';

/**
 * Shared by the cases, so copyWith has to leave it untouched: a later case still expects build
 * 1134.
 */
const record = buildApplicationRecord();

describe('crash reporter options', () => {
  it('forms the release from id, version, build number and builder version, without spaces', () => {
    expect(releaseName(record)).toBe('com.Kestrowind.gold.hymns+1.0.0+1134@2.70.12');
    // Only the two changed fields move; the part after "@" stays because the builder version was
    // not overridden.
    expect(releaseName(copyWith(record, { versionCode: 7, versionName: '2.0.1' }))).toBe('com.Kestrowind.gold.hymns+2.0.1+7@2.70.12');
  });

  it('sets the DSN, release, environment, sample rate and before-send hook', () => {
    // Starts empty because the function fills the object it is given, so the comparison shows just
    // what it set.
    const options: CrashReporterOptions = {};
    configureCrashReporterOptions(options, record);
    expect(options).toEqual({
      dsn: record.crashReport.dsn,
      release: 'com.Kestrowind.gold.hymns+1.0.0+1134@2.70.12',
      environment: 'production',
      sampleRate: 0.1,
      beforeSend: beforeSendActivityTag,
    });
    expect(options.dsn).toMatch(/^https:\/\/0f9e8d7c6b5a40312e2d1c0b9a8f7e6d@[^/]+\/5736739$/);
  });
});

describe('beforeSendActivityTag', () => {
  it('gives an event without tags a tag map with only the activity', () => {
    const event: { message: string; tags?: Record<string, string> } = { message: 'boom' };
    expect(beforeSendActivityTag(event, 'Player page')).toEqual({ message: 'boom', tags: { activity: 'Player page' } });
  });

  it('adds the activity to the tags an event already has', () => {
    const event = { tags: { appId: 'com.Kestrowind.gold.hymns' } };
    expect(beforeSendActivityTag(event, 'About')).toEqual({ tags: { appId: 'com.Kestrowind.gold.hymns', activity: 'About' } });
  });

  // Only a text hint becomes a tag; other hint types must pass the event through.
  it.each([
    ['no hint', undefined],
    ['a map hint', { exception: 'Error when navigating to about_activity' }],
    ['a number', 3],
  ])('returns the event unchanged for %s', (_label, hint) => {
    const event = { tags: { appId: 'x' } };
    const result = beforeSendActivityTag(event, hint);
    // Identity alone would miss a tag written into the same object, so the next line compares the
    // content as well.
    expect(result).toBe(event);
    expect(result).toEqual({ tags: { appId: 'x' } });
  });
});

describe('setCrashReportScope', () => {
  it('sets the user, then the four version tags, with the build number as text', () => {
    const reporter = new FakeCrashReporterService();
    setCrashReportScope(reporter.currentScope(), record);
    expect(reporter.scopeWrites).toEqual([
      { kind: 'user', id: record.crashReport.buildId },
      { kind: 'tag', key: 'builderVersion', value: '2.70.12' },
      { kind: 'tag', key: 'appId', value: 'com.Kestrowind.gold.hymns' },
      { kind: 'tag', key: 'appVersion', value: '1.0.0' },
      { kind: 'tag', key: 'versionCode', value: '1134' },
    ]);
    // Index 4 is the build number, after the user and three other tags; the record's value is
    // converted with String before it is set.
    expect(typeof (reporter.scopeWrites[4] as { value: unknown }).value).toBe('string');
  });
});
