// The builder's event endpoint: pings at start, on each return to the foreground and 30 minutes
// after each finished ping while in the foreground; signed impression reports. Nothing here
// fails to its caller: every failure becomes one debug line.
import { Subject, type Observable } from 'rxjs';
import type { EventEndpointSettings } from '../config/model';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import { errorText, type DebugWriter } from './support';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
/** 30 minutes. */
export const PING_REPEAT_MS = 1_800_000;
/** A request that has not ended within 30 s fails like any other. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** A reply body beyond 64 KiB is refused before it is decoded. */
export const MAX_REPLY_BYTES = 65_536;

export interface HttpResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers?: { get(name: string): string | null };
  /** The body as bytes, when it can be read piece by piece. */
  readonly body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export type FetchFunction = (url: string, init: { method: 'GET'; signal: AbortSignal }) => Promise<HttpResponse>;

export interface HttpReply {
  readonly ok: boolean;
  readonly status: number;
  readonly body: string;
}

class RequestError extends Error {
  override readonly name = 'RequestError';
}

const tooLarge = (): RequestError => new RequestError(`the reply is larger than ${MAX_REPLY_BYTES} bytes`);

/** Reads at most `MAX_REPLY_BYTES` of the body; more fails without decoding any of it. */
async function readLimitedText(response: HttpResponse): Promise<string> {
  const declared = Number(response.headers?.get('content-length') ?? Number.NaN);
  if (declared > MAX_REPLY_BYTES) throw tooLarge();
  const stream = response.body;
  if (!stream) {
    const text = await response.text();
    if (new TextEncoder().encode(text).byteLength > MAX_REPLY_BYTES) throw tooLarge();
    return text;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      void reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** The one HTTP client of the event client; every request is a GET with a time limit. */
export class HttpClient {
  constructor(private readonly fetchFn: FetchFunction) {}

  /** The status and the body (at most 64 KiB); rejects when the whole exchange takes over 30 s. */
  get(url: string): Promise<HttpReply> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const error = new RequestError(`no reply within ${REQUEST_TIME_LIMIT_MS} ms`);
        controller.abort(error);
        reject(error);
      }, REQUEST_TIME_LIMIT_MS);
    });
    const exchange = (async (): Promise<HttpReply> => {
      const response = await this.fetchFn(url, { method: 'GET', signal: controller.signal });
      if (!response.ok) return { ok: false, status: response.status, body: '' };
      return { ok: true, status: response.status, body: await readLimitedText(response) };
    })();
    // The losing side of the race must not become an unhandled rejection.
    exchange.catch(() => undefined);
    return Promise.race([exchange, limit]).finally(() => clearTimeout(timer));
  }
}

/** What the ping reply may change on the ads manager. */
export interface InterstitialIntervalSetting {
  setMinimumIntervalFromEndpoint(intervalMs: number): void;
}

export interface EventClientPlatform {
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  readonly debug: DebugWriter;
  readonly subtle: SubtleCrypto;
}

/** `min` plus a whole number drawn uniformly from 0 to `max` - `min`, both bounds included. */
export function randomInRange(min: number, max: number, random: () => number = Math.random): number {
  const span = max - min + 1;
  // A generator that returns exactly 1 would otherwise overshoot `max`.
  return min + Math.min(Math.floor(random() * span), span - 1);
}

/** base64url of `bytes` without "=". */
export function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

/**
 * HMAC-SHA-1 of `eventString` under `signingKey` (both UTF-8), base64url without "=", then
 * percent-encoded as a URI component (letters, digits and - _ . ! ~ * ' ( ) stay as they are).
 */
export async function signEventString(eventString: string, signingKey: string, subtle: SubtleCrypto): Promise<string> {
  const encoder = new TextEncoder();
  // Web Crypto replaces a key longer than the 64-byte block by its digest, as HMAC requires.
  const key = await subtle.importKey('raw', encoder.encode(signingKey), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const digest = new Uint8Array(await subtle.sign('HMAC', key, encoder.encode(eventString)));
  return encodeURIComponent(base64UrlWithoutPadding(digest));
}

class ReplyError extends Error {
  override readonly name = 'ReplyError';
}

function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON null counts as absent, like a missing key. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function wholeNumber(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new ReplyError(`${key} is not a whole number: ${JSON.stringify(value)}`);
  }
  return value;
}

export class EventClient {
  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  private readonly splashDelays = new Subject<number>();
  private launchFlag = true;
  private resumedFlag = false;
  private repeatTimer: ReturnType<typeof setTimeout> | null = null;
  private adsEnabledValue = true;
  /** Network name → whether its ads may show; nothing in this app fills it. */
  readonly networkSwitches = new Map<string, boolean>();
  private foreground = true;
  private disposed = false;
  private stopObserving: (() => void) | null = null;

  constructor(
    readonly adSettings: InterstitialIntervalSetting,
    readonly settings: EventEndpointSettings,
    private readonly platform: EventClientPlatform,
  ) {}

  /** Each splash delay (milliseconds) computed from a ping reply. */
  get splashDelay$(): Observable<number> {
    return this.splashDelays.asObservable();
  }

  get adsEnabled(): boolean {
    return this.adsEnabledValue;
  }

  get hasRepeatTimer(): boolean {
    return this.repeatTimer !== null;
  }

  /** Whether ads of `network` may show: always when the endpoint is disabled. */
  allowsNetwork(network: string): boolean {
    if (!this.settings.enabled) return true;
    return this.adsEnabledValue && this.networkSwitches.get(network) !== false;
  }

  /** Starts observing the life cycle; called once by `initEventClient`. */
  observe(lifecycle: AppLifecycle): void {
    this.stopObserving?.();
    this.stopObserving = lifecycle.observe((state) => this.onLifecycleChange(state));
  }

  onLifecycleChange(state: LifecycleState): void {
    if (!this.settings.enabled || this.disposed) return;
    switch (state) {
      case 'paused':
        this.foreground = false;
        this.resumedFlag = true;
        this.cancelRepeatTimer();
        return;
      case 'resumed':
        this.foreground = true;
        void this.pingEventEndpoint();
        return;
      case 'inactive':
      case 'hidden':
      case 'detached':
        return;
    }
  }

  async pingEventEndpoint(): Promise<void> {
    const { debug } = this.platform;
    try {
      const host = new URL(this.settings.baseAddress).host;
      const launch = this.launchFlag;
      this.launchFlag = false;
      const resumed = this.resumedFlag;
      this.resumedFlag = false;
      const query = new URLSearchParams([
        ['_v', '3'],
        ['a', this.settings.clientKey],
        ['l', launch ? '1' : '0'],
        ['f', resumed ? '1' : '0'],
        ['_cb', String(Math.trunc(this.platform.now()))],
      ]);
      const url = `https://${host}${PING_PATH}?${query.toString()}`;
      debug(`Ping url -> ${url}`);
      const response = await this.platform.http.get(url);
      if (!response.ok) throw new ReplyError(`status ${response.status}`);
      const decoded: unknown = JSON.parse(response.body);
      debug(JSON.stringify(decoded));
      if (!isJsonObject(decoded)) throw new ReplyError('the reply is not a JSON object');
      this.applyReply(decoded);
    } catch (error) {
      debug(`Ping failed: ${errorText(error)}`);
    } finally {
      this.startRepeatTimer();
    }
  }

  async reportInterstitialImpression(): Promise<void> {
    if (!this.settings.enabled) return;
    const { debug } = this.platform;
    try {
      const t = String(Math.trunc(this.platform.now()));
      const eventString = `${this.settings.clientKey}:${t}:admob:i`;
      const host = new URL(this.settings.baseAddress).host;
      const signature = await this.signEventString(eventString);
      const query = new URLSearchParams([
        ['_v', '3'],
        ['a', this.settings.clientKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
      ]);
      // The signature is percent-encoded already.
      const url = `https://${host}${EVENT_PATH}?${query.toString()}&_s=${signature}`;
      debug(`Report url -> ${url}`);
      await this.platform.http.get(url);
    } catch (error) {
      debug(`Report failed: ${errorText(error)}`);
    }
  }

  signEventString(eventString: string): Promise<string> {
    return signEventString(eventString, this.settings.shortKey, this.platform.subtle);
  }

  /** Stops the timer and the life-cycle observation; later callbacks do nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancelRepeatTimer();
    this.stopObserving?.();
    this.stopObserving = null;
    this.splashDelays.complete();
  }

  /** Each value is checked before it is stored; the first bad one ends the reply's handling. */
  private applyReply(reply: Readonly<Record<string, unknown>>): void {
    const isEnabled = reply['isEnabled'];
    if (isPresent(isEnabled)) {
      if (typeof isEnabled !== 'boolean') throw new ReplyError(`isEnabled is not a truth value: ${JSON.stringify(isEnabled)}`);
      this.adsEnabledValue = isEnabled;
    }
    const interstitialDelay = reply['interstitialDelay'];
    if (isPresent(interstitialDelay)) {
      this.adSettings.setMinimumIntervalFromEndpoint(wholeNumber(interstitialDelay, 'interstitialDelay'));
    }
    const splashMin = reply['splashDelayMin'];
    const splashMax = reply['splashDelayMax'];
    if (isPresent(splashMin) && isPresent(splashMax)) {
      const min = wholeNumber(splashMin, 'splashDelayMin');
      const max = wholeNumber(splashMax, 'splashDelayMax');
      if (min > max) throw new ReplyError(`splashDelayMin ${min} is greater than splashDelayMax ${max}`);
      this.splashDelays.next(randomInRange(min, max, this.platform.random));
    }
  }

  /**
   * One pending timer at most, so a pause always stops the repeats; a ping that finishes while
   * the app is in the background starts none (the return to the foreground pings).
   */
  private startRepeatTimer(): void {
    this.cancelRepeatTimer();
    if (this.disposed || !this.foreground) return;
    this.repeatTimer = setTimeout(() => {
      this.repeatTimer = null;
      void this.pingEventEndpoint();
    }, PING_REPEAT_MS);
  }

  private cancelRepeatTimer(): void {
    if (this.repeatTimer !== null) clearTimeout(this.repeatTimer);
    this.repeatTimer = null;
  }
}

/**
 * Creates the event client, observes the life cycle with it and, when the endpoint is enabled,
 * sends the first ping at once (not awaited).
 */
export function initEventClient(
  adSettings: InterstitialIntervalSetting,
  settings: EventEndpointSettings,
  platform: EventClientPlatform,
): EventClient {
  const client = new EventClient(adSettings, settings, platform);
  client.observe(platform.lifecycle);
  if (settings.enabled) void client.pingEventEndpoint();
  return client;
}
