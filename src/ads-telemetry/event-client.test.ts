// @vitest-environment node
import { createHmac, webcrypto } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/lifecycle';
import {
  HttpClient,
  initEventClient,
  PING_REPEAT_MS,
  randomInRange,
  signEventString,
  type EventClient,
  type HttpResponse,
} from './event-client';
import { CLIENT_KEY, endpointSettings, SIGNING_KEY } from './test-fixtures';

/**
 * Node types its Web Crypto separately from the DOM's `SubtleCrypto`, hence the cast. This is the
 * real implementation, so signing finishes in real time and is not driven by the fake timers.
 */
const subtle = webcrypto.subtle as SubtleCrypto;

/** `hang`: the request never ends, until its signal aborts it. */
type Reply = { status: number; body: string; headers?: Record<string, string>; chunks?: readonly Uint8Array[] } | Error | 'hang';

function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value) };
}

/**
 * Turns a scripted reply into what `HttpClient` expects from its fetch function. A `hang` settles
 * solely through the abort signal, so a client that stopped waiting without aborting would leave
 * it pending. An `Error` stands for a request that fails before it has a status.
 */
function response(reply: Reply, signal: AbortSignal): Promise<HttpResponse> {
  if (reply === 'hang') {
    return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
  }
  if (reply instanceof Error) return Promise.reject(reply);
  // A `Map` matches names by exact case, unlike real HTTP headers, so a case must spell
  // `content-length` in lower case, as the client asks for it.
  const headers = new Map(Object.entries(reply.headers ?? {}));
  // Whether `chunks` is given picks the client's reading path: with chunks it reads the stream and
  // counts bytes as they arrive; without them `body` is null and it falls back to `text()`.
  const chunks = reply.chunks;
  return Promise.resolve({
    ok: reply.status >= 200 && reply.status < 300,
    status: reply.status,
    headers: { get: (name: string) => headers.get(name) ?? null },
    body: chunks
      ? new ReadableStream<Uint8Array>({
          start(controller) {
            for (const chunk of chunks) controller.enqueue(chunk);
            controller.close();
          },
        })
      : null,
    text: () => Promise.resolve(reply.body),
  });
}

/**
 * The arrays fill up as the client works, so a test can look at them at any point. `clock` and
 * `random` are objects rather than plain numbers because the client reads them at each call, which
 * lets a test change them after `setup`.
 */
interface Harness {
  client: EventClient;
  lifecycle: FakeLifecycle;
  urls: string[];
  signals: AbortSignal[];
  debug: string[];
  intervals: number[];
  splashDelays: number[];
  replies: Reply[];
  clock: { now: number };
  random: { value: number };
}

/**
 * When enabled, the client sends its first ping synchronously inside this function. The reply to
 * that ping must therefore come in through `options.replies`; pushing it to `harness.replies`
 * afterwards is too late.
 */
function setup(options: { enabled?: boolean; replies?: Reply[] } = {}): Harness {
  const urls: string[] = [];
  const debug: string[] = [];
  const intervals: number[] = [];
  // Copied because each request shifts one entry off, and the caller's array should stay as it
  // was.
  const replies = [...(options.replies ?? [])];
  // The fraction is deliberate: `_cb` and `t` must be whole milliseconds, so 1700000000123.7 has
  // to appear as 1700000000123.
  const clock = { now: 1_700_000_000_123.7 };
  const random = { value: 0 };
  const lifecycle = new FakeLifecycle();
  const signals: AbortSignal[] = [];
  const http = new HttpClient((url, init) => {
    urls.push(url);
    signals.push(init.signal);
    // Once the scripted replies run out, each further request gets `{}`, a valid reply that
    // carries no settings and so changes nothing in the client.
    return response(replies.shift() ?? json({}), init.signal);
  });
  const client = initEventClient(
    { setMinimumIntervalFromEndpoint: (ms) => intervals.push(ms) },
    endpointSettings({ enabled: options.enabled ?? true }),
    { http, lifecycle, now: () => clock.now, random: () => random.value, debug: (line) => debug.push(line), subtle },
  );
  const splashDelays: number[] = [];
  // Subscribing after the first ping has gone out still misses nothing: its reply is handled in a
  // later promise step, after `setup` has returned.
  client.splashDelay$.subscribe((delay) => splashDelays.push(delay));
  return { client, lifecycle, urls, signals, debug, intervals, splashDelays, replies, clock, random };
}

/**
 * Returns pairs instead of an object so that `toEqual` also checks the order of the keys and would
 * show a repeated key. The values come back percent-decoded.
 */
function query(url: string | undefined): [string, string][] {
  if (url === undefined) throw new Error('no request');
  return [...new URL(url).searchParams.entries()];
}

/**
 * Lets pending promise steps run without moving the fake clock, which is enough for a scripted
 * ping to finish and start its repeat timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let harness: Harness | null = null;

// Must come before a client is created; otherwise its time limits and 30-minute repeats would run
// on real timers.
beforeEach(() => {
  vi.useFakeTimers();
});

// Disposes while the fake timers are still installed, so the repeat timer is cleared by the same
// timer set that created it. Tests that build their own client leave `harness` null and dispose
// the client themselves.
afterEach(() => {
  harness?.client.dispose();
  harness = null;
  vi.useRealTimers();
});

describe('ping', () => {
  it('pings at start with the query keys in order, l = 1 and _cb in whole milliseconds', async () => {
    harness = setup();
    await settle();
    expect(harness.urls).toHaveLength(1);
    const url = new URL(harness.urls[0] ?? '');
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('https://events.test.example/v3/ping/');
    expect(query(harness.urls[0])).toEqual([
      ['_v', '3'],
      ['a', CLIENT_KEY],
      ['l', '1'],
      ['f', '0'],
      ['_cb', '1700000000123'],
    ]);
    expect(harness.debug[0]).toBe(`Ping url -> ${harness.urls[0]}`);
  });

  it('carries f = 1 on the first ping after a return to the foreground, and l = 1 only once', async () => {
    harness = setup();
    await settle();
    // A pause sets the flag that the next ping sends as `f` and clears again. The second `resumed`
    // below has no pause before it, so it pings with `f` = 0.
    harness.lifecycle.emit('paused');
    harness.lifecycle.emit('resumed');
    await settle();
    harness.lifecycle.emit('resumed');
    await settle();
    expect(harness.urls.map((url) => [new URL(url).searchParams.get('l'), new URL(url).searchParams.get('f')])).toEqual([
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
  });

  it('pings again 30 minutes after each finished ping, and not while paused', async () => {
    // Written out instead of using `PING_REPEAT_MS`, so an accidental change to that constant
    // makes this test fail.
    const thirtyMinutesMs = 30 * 60 * 1000;
    harness = setup();
    await settle();
    await vi.advanceTimersByTimeAsync(thirtyMinutesMs - 1);
    expect(harness.urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(thirtyMinutesMs);
    expect(harness.urls).toHaveLength(3);

    harness.lifecycle.emit('paused');
    expect(harness.client.hasRepeatTimer).toBe(false);
    // Three full periods would give three more pings if the pause had left the timer running.
    await vi.advanceTimersByTimeAsync(3 * thirtyMinutesMs);
    expect(harness.urls).toHaveLength(3);

    harness.lifecycle.emit('resumed');
    await settle();
    expect(harness.urls).toHaveLength(4);
    expect(harness.client.hasRepeatTimer).toBe(true);
  });

  it('starts no repeat timer for a ping that finishes after the app went to the background', async () => {
    let answer: ((reply: HttpResponse) => void) | null = null;
    const lifecycle = new FakeLifecycle();
    const urls: string[] = [];
    const client = initEventClient({ setMinimumIntervalFromEndpoint: () => undefined }, endpointSettings(), {
      http: new HttpClient((url) => {
        urls.push(url);
        // Keeps the request open until the test answers it. The first ping is sent during
        // `initEventClient`, so `answer` is already set when that call returns.
        return new Promise((resolve) => (answer = resolve));
      }),
      lifecycle,
      now: () => 1,
      random: () => 0,
      debug: () => undefined,
      subtle,
    });
    // At this moment there is no timer for the pause to cancel, because the ping is still under
    // way. The check has to happen when the ping ends, or a timer would start in the background.
    lifecycle.emit('paused');
    answer!({ ok: true, status: 200, text: () => Promise.resolve('{}') });
    await settle();
    expect(client.hasRepeatTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * PING_REPEAT_MS);
    expect(urls).toHaveLength(1);
    client.dispose();
  });

  it('keeps a single repeat timer when pings overlap', async () => {
    harness = setup();
    // The start ping has not been answered yet, so two pings are in flight and each starts the
    // repeat timer when it ends. The second must replace the first; two timers would give four
    // requests after one period instead of three.
    harness.lifecycle.emit('resumed');
    await settle();
    expect(harness.urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(PING_REPEAT_MS);
    expect(harness.urls).toHaveLength(3);
  });

  // The client observes the life cycle even when disabled, but each handler returns early.
  // `allowsNetwork` then answers true, because no endpoint is there to switch ads off.
  it('sends nothing and ignores the life cycle when the endpoint is disabled', async () => {
    harness = setup({ enabled: false });
    await settle();
    harness.lifecycle.emit('paused');
    harness.lifecycle.emit('resumed');
    await harness.client.reportInterstitialImpression();
    await vi.advanceTimersByTimeAsync(2 * PING_REPEAT_MS);
    expect(harness.urls).toEqual([]);
    expect(harness.client.allowsNetwork('admob')).toBe(true);
  });

  it('stops observing the life cycle and the timer on dispose', async () => {
    harness = setup();
    await settle();
    expect(harness.lifecycle.observerCount).toBe(1);
    harness.client.dispose();
    expect(harness.lifecycle.observerCount).toBe(0);
    expect(harness.client.hasRepeatTimer).toBe(false);
  });
});

describe('ping time limit and reply size', () => {
  const thirtySecondsMs = 30_000;
  const limitBytes = 64 * 1024;

  it('fails a ping left unanswered after 30 s, with one debug line, and the repeats go on', async () => {
    harness = setup({ replies: ['hang'] });
    await settle();
    // The limit began when `setup` sent the ping, so one millisecond remains. No repeat timer
    // exists yet, since it starts when a ping ends, whether it succeeds or fails.
    await vi.advanceTimersByTimeAsync(thirtySecondsMs - 1);
    expect(harness.debug.filter((line) => line.startsWith('Ping failed'))).toEqual([]);
    expect(harness.client.hasRepeatTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.debug.filter((line) => line.startsWith('Ping failed'))).toEqual(['Ping failed: RequestError: no reply within 30000 ms']);
    // The request itself has to be aborted, not just given up on, or the connection would stay
    // open behind the failure.
    expect(harness.signals[0]?.aborted).toBe(true);
    expect(harness.client.hasRepeatTimer).toBe(true);
    await vi.advanceTimersByTimeAsync(PING_REPEAT_MS);
    expect(harness.urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(PING_REPEAT_MS);
    expect(harness.urls).toHaveLength(3);
  });

  // Trailing spaces are valid JSON, so the body can be brought to an exact size and still parse.
  // The object takes 23 bytes and is pure ASCII, so its character count equals its byte count.
  const padded = (bytes: number): string => {
    const body = JSON.stringify({ interstitialDelay: 5 });
    return body + ' '.repeat(bytes - body.length);
  };
  const encoder = new TextEncoder();

  // The limit counts bytes: 32,768 two-byte characters plus two quotes make 65,538 bytes but just
  // 32,770 characters. The declared-length case has a tiny body, so the header alone must cause
  // the refusal. The streamed cases add up across chunks: 65,526 + 10 is exactly the limit, 65,536
  // + 1 is over it.
  it.each<[string, boolean, Reply]>([
    ['a body of exactly 64 KiB', true, { status: 200, body: padded(limitBytes) }],
    ['a body one byte over 64 KiB', false, { status: 200, body: padded(limitBytes + 1) }],
    ['a 64 KiB body of two-byte characters', false, { status: 200, body: `"${'é'.repeat(limitBytes / 2)}"` }],
    ['a declared length over 64 KiB', false, { status: 200, body: '{}', headers: { 'content-length': String(20 * 1024 * 1024) } }],
    ['a streamed body of exactly 64 KiB', true, { status: 200, body: '', chunks: [encoder.encode(padded(limitBytes - 10)), encoder.encode(' '.repeat(10))] }],
    ['a streamed body over 64 KiB', false, { status: 200, body: '', chunks: [encoder.encode(padded(limitBytes)), encoder.encode(' ')] }],
  ])('%s: accepted %s', async (_name, accepted, reply) => {
    harness = setup({ replies: [reply] });
    await settle();
    const failures = harness.debug.filter((line) => line.startsWith('Ping failed'));
    if (accepted) {
      expect(failures).toEqual([]);
      // The stored 5 shows that the accepted body was read whole and parsed, not merely let
      // through.
      expect(harness.intervals).toEqual([5]);
    } else {
      expect(failures).toEqual([`Ping failed: RequestError: the reply is larger than ${limitBytes} bytes`]);
      expect(harness.intervals).toEqual([]);
      // Nothing of the refused body reaches the debug output.
      expect(harness.debug.every((line) => line.length < 500)).toBe(true);
    }
    expect(harness.client.hasRepeatTimer).toBe(true);
  });

  it('ends an impression report left unanswered after 30 s without failing its caller', async () => {
    // The first reply goes to the start ping, the second to the report.
    harness = setup({ replies: [json({}), 'hang'] });
    await settle();
    const report = harness.client.reportInterstitialImpression();
    // The signature is computed first, outside the timers.
    await vi.waitFor(() => expect(harness?.urls).toHaveLength(2));
    // The report's limit starts when its request is sent, which the wait above has confirmed, so
    // advancing by the full limit is enough.
    await vi.advanceTimersByTimeAsync(thirtySecondsMs);
    await expect(report).resolves.toBeUndefined();
    expect(harness.debug.at(-1)).toBe('Report failed: RequestError: no reply within 30000 ms');
  });
});

describe('ping reply', () => {
  it('stores isEnabled and interstitialDelay and adds a splash delay drawn from the range', async () => {
    harness = setup({ replies: [json({ isEnabled: false, interstitialDelay: 45_000, splashDelayMin: 1000, splashDelayMax: 3000 })] });
    // Takes effect although the ping is already sent, as the number is drawn when the reply is
    // handled. With 1000 to 3000 the span is 2001, floor(0.5 × 2001) is 1000, and the delay is
    // 2000.
    harness.random.value = 0.5;
    await settle();
    expect(harness.client.adsEnabled).toBe(false);
    expect(harness.client.allowsNetwork('admob')).toBe(false);
    expect(harness.intervals).toEqual([45_000]);
    expect(harness.splashDelays).toEqual([2000]);
    expect(harness.debug[1]).toBe('{"isEnabled":false,"interstitialDelay":45000,"splashDelayMin":1000,"splashDelayMax":3000}');
  });

  // A delay needs both bounds. Equal bounds give a span of 1, so even 0.99 adds 0. Zero counts as
  // present, which a plain truthiness check would get wrong.
  it.each([
    ['only splashDelayMin', { splashDelayMin: 100 }, []],
    ['only splashDelayMax', { splashDelayMax: 100 }, []],
    ['equal bounds', { splashDelayMin: 700, splashDelayMax: 700 }, [700]],
    ['zero bounds', { splashDelayMin: 0, splashDelayMax: 0 }, [0]],
  ])('splash delay with %s', async (_name, reply, expected) => {
    harness = setup({ replies: [json(reply)] });
    harness.random.value = 0.99;
    await settle();
    expect(harness.splashDelays).toEqual(expected);
  });

  it('accepts an interstitialDelay of 0', async () => {
    harness = setup({ replies: [json({ interstitialDelay: 0 })] });
    await settle();
    expect(harness.intervals).toEqual([0]);
    expect(harness.debug.some((line) => line.startsWith('Ping failed'))).toBe(false);
  });

  it('treats null values as absent', async () => {
    // The first reply switches ads off so that the null in the second has something to overwrite;
    // false must survive it.
    harness = setup({ replies: [json({ isEnabled: false }), json({ isEnabled: null, interstitialDelay: null })] });
    await settle();
    harness.lifecycle.emit('resumed');
    await settle();
    expect(harness.client.adsEnabled).toBe(false);
    expect(harness.intervals).toEqual([]);
    expect(harness.debug.some((line) => line.startsWith('Ping failed'))).toBe(false);
  });

  // Some of these fail before a value is looked at, others while the values are applied. Several
  // carry a usable `interstitialDelay` of 10 or an `isEnabled` of true, which would show up in the
  // assertions if the client took values from a refused reply.
  const badReplies: [string, Reply][] = [
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['a JSON array', json([{ isEnabled: true }])],
    ['a JSON string', json('isEnabled')],
    ['isEnabled that is not a truth value', json({ isEnabled: 'true', interstitialDelay: 10 })],
    ['interstitialDelay 1.5', json({ interstitialDelay: 1.5 })],
    ['interstitialDelay "abc"', json({ interstitialDelay: 'abc' })],
    ['a negative interstitialDelay', json({ interstitialDelay: -5 })],
    ['splashDelayMin greater than splashDelayMax', json({ splashDelayMin: 5000, splashDelayMax: 1000 })],
    ['a non-2xx status', json({ isEnabled: true, interstitialDelay: 10 }, 503)],
    ['no network', new TypeError('Failed to fetch')],
  ];

  it.each(badReplies)('%s: one debug line, the timer restarts, the earlier values stand', async (_name, bad) => {
    harness = setup({ replies: [json({ isEnabled: false, interstitialDelay: 45_000 }), bad] });
    await settle();
    expect(harness.debug.filter((line) => line.startsWith('Ping failed'))).toEqual([]);
    harness.lifecycle.emit('resumed');
    await settle();
    const failures = harness.debug.filter((line) => line.startsWith('Ping failed: '));
    expect(failures).toHaveLength(1);
    expect(harness.client.adsEnabled).toBe(false);
    // A single entry proves that the bad reply set no interval of its own, not even the earlier
    // one again.
    expect(harness.intervals).toEqual([45_000]);
    expect(harness.splashDelays).toEqual([]);
    expect(harness.client.hasRepeatTimer).toBe(true);
    await vi.advanceTimersByTimeAsync(PING_REPEAT_MS);
    // Start ping, resumed ping and one repeat: the failed ping's timer replaced the one from the
    // start ping.
    expect(harness.urls).toHaveLength(3);
  });

  // Values are applied in a fixed order with no rollback: `isEnabled` is stored,
  // `interstitialDelay` then throws, and the valid splash bounds after it are not reached.
  it('keeps the values before the first bad one and skips the rest', async () => {
    harness = setup({ replies: [json({ isEnabled: false, interstitialDelay: 'soon', splashDelayMin: 1, splashDelayMax: 2 })] });
    await settle();
    expect(harness.client.adsEnabled).toBe(false);
    expect(harness.intervals).toEqual([]);
    expect(harness.splashDelays).toEqual([]);
  });

  it('writes a bad base address to the debug output and still restarts the timer', async () => {
    const debug: string[] = [];
    const client = initEventClient({ setMinimumIntervalFromEndpoint: () => undefined }, endpointSettings({ baseAddress: 'not an address' }), {
      http: new HttpClient(() => Promise.reject(new Error('unreachable'))),
      lifecycle: new FakeLifecycle(),
      now: () => 1,
      random: () => 0,
      debug: (line) => debug.push(line),
      subtle,
    });
    await settle();
    // Parsing the address throws before the ping's address is written out and before a request is
    // made, so the failure is the sole line and `unreachable` does not appear.
    expect(debug).toHaveLength(1);
    expect(debug[0]).toMatch(/^Ping failed: /);
    expect(client.hasRepeatTimer).toBe(true);
    client.dispose();
  });
});

// For 10 to 20 the span is 11. A value just below 1 gives floor(10.99…) = 10 and so 20, which
// shows the upper bound is included; exactly 1 gives 11, which is capped to 10.
describe('randomInRange', () => {
  it.each([
    [0, 10],
    [0.999_999_999, 20],
    [1, 20],
  ])('random %s gives %s for 10..20', (value, expected) => {
    expect(randomInRange(10, 20, () => value)).toBe(expected);
  });
});

describe('event signature', () => {
  // Uses Node's own HMAC and `base64url` encoding, so it shares no code with the client's Web
  // Crypto and `btoa` route and an error there cannot cancel out.
  const independent = (text: string, key: string) => createHmac('sha1', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('base64url');

  it.each([
    ['a known event string', `${CLIENT_KEY}:1700000000123:admob:i`, SIGNING_KEY],
    ['non-ASCII text', 'ü€😀:admob:i', SIGNING_KEY],
    ['a key longer than the 64-byte block', 'event', 'k'.repeat(100)],
  ])('matches an independent HMAC-SHA-1 for %s', async (_name, text, key) => {
    const signature = await signEventString(text, key, subtle);
    expect(signature).toBe(independent(text, key));
    // SHA-1 yields 20 bytes, or 160 bits; at 6 bits a character that makes 27 characters once the
    // padding is dropped.
    expect(signature).toMatch(/^[A-Za-z0-9_-]{27}$/);
  });

  it('never contains "="', async () => {
    for (let t = 0; t < 60; t += 1) {
      const signature = await signEventString(`${CLIENT_KEY}:${1_700_000_000_000 + t}:admob:i`, SIGNING_KEY, subtle);
      expect(signature).not.toContain('=');
      // The base64url alphabet holds nothing that percent-encoding changes, so a "%" would mean
      // that "+", "/" or "=" had slipped through.
      expect(signature).not.toContain('%');
    }
  });
});

describe('interstitial impression report', () => {
  it('sends the signed event with the query keys in order', async () => {
    harness = setup();
    await settle();
    harness.clock.now = 1_700_000_555_000.9;
    await harness.client.reportInterstitialImpression();
    const url = harness.urls[1];
    expect(new URL(url ?? '').pathname).toBe('/v3/event/');
    // Signs the same truncated time that is sent as `t`. If the two differed, the signature would
    // not match the query it travels with.
    const expectedSignature = createHmac('sha1', SIGNING_KEY).update(`${CLIENT_KEY}:1700000555000:admob:i`).digest('base64url');
    expect(query(url)).toEqual([
      ['_v', '3'],
      ['a', CLIENT_KEY],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', '1700000555000'],
      ['_s', expectedSignature],
    ]);
    expect(harness.debug).toContain(`Report url -> ${url}`);
  });

  it('never fails to its caller and never writes the signing key', async () => {
    const debug: string[] = [];
    const client = initEventClient({ setMinimumIntervalFromEndpoint: () => undefined }, endpointSettings(), {
      http: new HttpClient(() => Promise.reject(new Error('offline'))),
      lifecycle: new FakeLifecycle(),
      now: () => 42,
      random: () => 0,
      debug: (line) => debug.push(line),
      subtle,
    });
    await expect(client.reportInterstitialImpression()).resolves.toBeUndefined();
    await settle();
    expect(debug).toContain('Report failed: Error: offline');
    // Joining the lines checks the whole output at once: the ping, the report address with its
    // signature, and both failures.
    expect(debug.join('\n')).not.toContain(SIGNING_KEY);
    client.dispose();
  });
});
