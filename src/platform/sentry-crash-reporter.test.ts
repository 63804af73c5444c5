/*
 * Runs the crash reporter against the real Sentry client, with a transport that stores error
 * events in `sentEvents` instead of sending them. The tests share one reporter and depend on their
 * order: the first starts the client and sets the user and tag that the second expects on its
 * reports. Events are read only after `flush`, since the SDK delivers them asynchronously.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { close, createTransport, flush } from '@sentry/browser';
import { beforeSendActivityTag } from '../app/crash-reporting';
import { SentryCrashReporter } from './sentry-crash-reporter';

interface SentEvent {
  readonly release?: string;
  readonly environment?: string;
  readonly tags?: Record<string, unknown>;
  readonly extra?: Record<string, unknown>;
  readonly user?: { readonly id?: string };
  readonly exception?: { readonly values?: readonly { readonly value?: string }[] };
}

const sentEvents: SentEvent[] = [];

/** Keeps the error events of every envelope the SDK sends. */
const recordingTransport = (options: Parameters<typeof createTransport>[0]) =>
  createTransport(options, async (request) => {
    const body = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
    const lines = body.split('\n').filter((line) => line !== '');
    // An envelope is newline-separated: its own header at index 0, then pairs of item header and
    // payload. With three lines, only i = 1 runs, reading the header at 1 and the payload at 2.
    // Items of another type, such as sessions, are skipped.
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const header = JSON.parse(lines[i] ?? '{}') as { type?: string };
      if (header.type === 'event') sentEvents.push(JSON.parse(lines[i + 1] ?? '{}') as SentEvent);
    }
    return { statusCode: 200 };
  });

const messages = (): (string | undefined)[] => sentEvents.map((event) => event.exception?.values?.[0]?.value);

afterAll(async () => {
  await close();
});

describe('SentryCrashReporter', () => {
  const reporter = new SentryCrashReporter(recordingTransport);
  const order: string[] = [];

  it('runs the options callback, then the runner, and reports what the runner throws', async () => {
    await reporter.start(
      (options) => {
        order.push('options');
        options.dsn = 'https://0f9e8d7c6b5a40312e2d1c0b9a8f7e6d@crash.test.example/5736739';
        options.release = 'com.Kestrowind.gold.hymns+1.0.0+1134@2.70.12';
        options.environment = 'production';
        // A rate of 1 keeps sampling from dropping events at random, which would make the expected
        // lists unstable.
        options.sampleRate = 1;
        options.beforeSend = beforeSendActivityTag;
      },
      () => {
        order.push('runner');
        throw new Error('runner failed');
      },
    );
    const scope = reporter.currentScope();
    scope.setUser({ id: '4821' });
    scope.setTag('versionCode', '1134');
    await flush(2000);
    expect(order).toEqual(['options', 'runner']);
    // `start` resolved although the runner threw: it catches the error and passes it to
    // `captureException`, so it shows up here as an event.
    expect(messages()).toEqual(['runner failed']);
    expect(sentEvents[0]).toMatchObject({ release: 'com.Kestrowind.gold.hymns+1.0.0+1134@2.70.12', environment: 'production' });
  });

  it('turns a text hint into the "activity" tag and a map hint into extra data', async () => {
    // Emptied in place because the transport pushes into this same array; otherwise the runner's
    // error from the previous test would come first.
    sentEvents.length = 0;
    reporter.captureException(new Error('with text'), 'Audio player page');
    reporter.captureException(new Error('with map'), { exception: 'Error when navigating to about_activity' });
    reporter.captureException(new Error('bare'));
    await flush(2000);
    const [text, map, bare] = sentEvents;
    expect(messages()).toEqual(['with text', 'with map', 'bare']);
    // A text hint travels as the SDK hint's `data`, which `start` hands to the `beforeSend` hook;
    // `versionCode` comes from the scope set in the previous test.
    expect(text?.tags).toEqual({ versionCode: '1134', activity: 'Audio player page' });
    expect(map?.tags).toEqual({ versionCode: '1134' });
    expect(map?.extra).toEqual({ exception: 'Error when navigating to about_activity' });
    expect(bare?.tags).toEqual({ versionCode: '1134' });
    expect(bare?.user).toMatchObject({ id: '4821' });
  });

  it('never throws for odd errors', () => {
    expect(() => reporter.captureException(undefined)).not.toThrow();
    expect(() => reporter.captureException('just text', { a: 'b' })).not.toThrow();
  });
});
