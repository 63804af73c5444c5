// The media-session service in the browser: what the audio handler publishes drives
// `navigator.mediaSession` (the lock screen, the system's media controls, hardware media keys).
// The handler's times are microseconds; the browser's are seconds.
import type { Subscription } from 'rxjs';
import { logMessage } from '../shared/log';
import type { DocumentsDirectory } from './documents';
import type { AudioServiceConfig, BaseAudioHandler, MediaAction, MediaItem, MediaSessionService, PlaybackState } from './media-session';

export type MediaSessionLike = Pick<MediaSession, 'metadata' | 'playbackState' | 'setActionHandler' | 'setPositionState'>;

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface BrowserMediaSessionOptions {
  /** Where "file:///…" artwork addresses are read from. */
  readonly documents: DocumentsDirectory;
  /** The browser's session; none when the browser has no Media Session. */
  readonly session?: MediaSessionLike | null;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  readonly urls?: ObjectUrls;
  /** Epoch milliseconds, the clock of the published `updateTime`. */
  readonly now?: () => number;
}

/** The browser action each published control stands for. */
const CONTROL_ACTIONS: Partial<Record<MediaAction, MediaSessionAction>> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  skipToPrevious: 'previoustrack',
  skipToNext: 'nexttrack',
};

/** Artwork shows best at this size on the system's controls. */
const ARTWORK_SIZES = '512x512';
/** A published position further than this from where playback should be is a seek, in µs. */
const SEEK_TOLERANCE = 500_000;

function defaultSession(): MediaSessionLike | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function defaultCreateMetadata(init: MediaMetadataInit): MediaMetadata {
  return new MediaMetadata(init);
}

const defaultUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** "image/png" or "image/jpeg" from the file's first bytes; null for anything else. */
export function imageType(bytes: Uint8Array): string | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

interface Artwork {
  /** The artwork address it was made from. */
  readonly artUri: string;
  readonly image: MediaImage;
  /** The object URL to revoke, when the image is one. */
  readonly objectUrl: string | null;
}

/** One handler's hold on the browser's session: its subscriptions, action handlers and artwork. */
class SessionBinding {
  private readonly subscriptions: Subscription[] = [];
  private readonly actions = new Map<MediaSessionAction, MediaSessionActionHandler>();
  private artwork: Artwork | null = null;
  /** The artwork address being read, if any. */
  private reading: string | null = null;
  private item: MediaItem | null = null;
  private last: PlaybackState | null = null;
  private released = false;

  constructor(
    private readonly handler: BaseAudioHandler,
    private readonly session: MediaSessionLike,
    private readonly options: Required<Omit<BrowserMediaSessionOptions, 'session'>>,
  ) {
    this.subscriptions.push(handler.mediaItem.subscribe((item) => this.showItem(item)));
    this.subscriptions.push(handler.playbackState.subscribe((state) => this.showState(state)));
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    for (const action of [...this.actions.keys()]) this.setAction(action, null);
    this.actions.clear();
    this.attempt('metadata', () => {
      this.session.metadata = null;
    });
    this.attempt('playbackState', () => {
      this.session.playbackState = 'none';
    });
    this.dropArtwork();
  }

  // ---- metadata and artwork

  private showItem(item: MediaItem | null): void {
    const previous = this.item;
    this.item = item;
    if (!item) {
      this.dropArtwork();
      this.attempt('metadata', () => {
        this.session.metadata = null;
      });
      return;
    }
    const artUri = item.artUri;
    if (artUri !== this.artwork?.artUri) this.dropArtwork();
    this.writeMetadata();
    if (artUri && !this.artwork && artUri !== this.reading) void this.loadArtwork(artUri);
    if (previous && previous.duration !== item.duration && this.last) this.sendPosition(this.last);
  }

  private writeMetadata(): void {
    const item = this.item;
    if (!item || this.released) return;
    const artwork = this.artwork?.artUri === item.artUri ? [this.artwork.image] : [];
    this.attempt('metadata', () => {
      this.session.metadata = this.options.createMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album: item.album ?? '',
        artwork,
      });
    });
  }

  private async loadArtwork(artUri: string): Promise<void> {
    if (/^https?:\/\//i.test(artUri)) {
      this.artwork = { artUri, image: { src: artUri, sizes: ARTWORK_SIZES }, objectUrl: null };
      this.writeMetadata();
      return;
    }
    if (!artUri.startsWith('file:///')) return;
    this.reading = artUri;
    let bytes: Uint8Array | null = null;
    try {
      bytes = await this.options.documents.read(decodeURI(artUri.slice('file:///'.length)));
    } catch (error) {
      logMessage(`Media session: cannot read artwork ${artUri}: ${String(error)}`);
    }
    if (this.reading === artUri) this.reading = null;
    // Another item (or none) may have come while the file was read.
    if (this.released || this.item?.artUri !== artUri || this.artwork || !bytes || bytes.length === 0) return;
    const type = imageType(bytes);
    let objectUrl: string;
    try {
      objectUrl = this.options.urls.create(new Blob([bytes.slice()], type ? { type } : {}));
    } catch (error) {
      logMessage(`Media session: cannot serve artwork ${artUri}: ${String(error)}`);
      return;
    }
    this.artwork = { artUri, image: type ? { src: objectUrl, sizes: ARTWORK_SIZES, type } : { src: objectUrl, sizes: ARTWORK_SIZES }, objectUrl };
    this.writeMetadata();
  }

  private dropArtwork(): void {
    const url = this.artwork?.objectUrl;
    this.artwork = null;
    if (!url) return;
    try {
      this.options.urls.revoke(url);
    } catch {
      // Nothing more to let go.
    }
  }

  // ---- playback state, position and actions

  private showState(state: PlaybackState): void {
    const previous = this.last;
    this.last = state;
    this.attempt('playbackState', () => {
      this.session.playbackState = state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused';
    });
    const started = state.playing && !previous?.playing;
    this.updateActions(state, started);
    if (
      !previous ||
      previous.playing !== state.playing ||
      previous.speed !== state.speed ||
      previous.queueIndex !== state.queueIndex ||
      this.isSeek(previous, state)
    ) {
      this.sendPosition(state);
    }
  }

  /** Whether `state` puts the position somewhere else than where `previous` was heading. */
  private isSeek(previous: PlaybackState, state: PlaybackState): boolean {
    const elapsed = previous.playing ? (state.updateTime - previous.updateTime) * 1000 * previous.speed : 0;
    return Math.abs(state.updatePosition - (previous.updatePosition + elapsed)) > SEEK_TOLERANCE;
  }

  private sendPosition(state: PlaybackState): void {
    const duration = this.item?.duration ?? null;
    // setPositionState throws on a duration that is not finite, a rate of 0 or a position past
    // the duration: skip it until the duration is known, clamp the position.
    if (duration === null || !Number.isFinite(duration) || duration <= 0) return;
    if (!Number.isFinite(state.speed) || state.speed <= 0) return;
    const elapsed = state.playing ? Math.max(0, this.options.now() - state.updateTime) * 1000 * state.speed : 0;
    const position = Math.min(Math.max(0, state.updatePosition + elapsed), duration);
    this.attempt('setPositionState', () => {
      this.session.setPositionState({ duration: duration / 1e6, playbackRate: state.speed, position: position / 1e6 });
    });
  }

  private updateActions(state: PlaybackState, started: boolean): void {
    const wanted = new Map<MediaSessionAction, MediaSessionActionHandler>();
    for (const control of state.controls) {
      const action = CONTROL_ACTIONS[control.action];
      const command = this.commandFor(control.action);
      if (action && command) wanted.set(action, command);
    }
    if (state.systemActions.includes('seek')) {
      wanted.set('seekto', (details) => {
        const seconds = details.seekTime;
        if (seconds === undefined || !Number.isFinite(seconds)) return;
        this.run('seek', () => this.handler.seek(Math.round(Math.max(0, seconds) * 1e6)));
      });
    }
    for (const action of [...this.actions.keys()]) {
      if (!wanted.has(action)) {
        this.actions.delete(action);
        this.setAction(action, null);
      }
    }
    for (const [action, handler] of wanted) {
      // Some browsers drop the handlers when playback starts: set them all again then.
      if (this.actions.has(action) && !started) continue;
      this.actions.set(action, handler);
      this.setAction(action, handler);
    }
  }

  private commandFor(action: MediaAction): MediaSessionActionHandler | null {
    const handler = this.handler;
    switch (action) {
      case 'play':
        return () => this.run(action, () => handler.play());
      case 'pause':
        return () => this.run(action, () => handler.pause());
      case 'stop':
        return () => this.run(action, () => handler.stop());
      case 'skipToPrevious':
        return () => this.run(action, () => handler.skipToPrevious());
      case 'skipToNext':
        return () => this.run(action, () => handler.skipToNext());
      default:
        return null;
    }
  }

  private run(name: string, command: () => Promise<void>): void {
    if (this.released) return;
    command().catch((error: unknown) => logMessage(`Media session: ${name} failed: ${String(error)}`));
  }

  private setAction(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // Browsers throw on actions they do not support.
    this.attempt(`setActionHandler ${action}`, () => this.session.setActionHandler(action, handler));
  }

  private attempt(what: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      logMessage(`Media session: ${what} failed: ${String(error)}`);
    }
  }
}

export class BrowserMediaSession implements MediaSessionService {
  private latestConfig: AudioServiceConfig | null = null;
  private binding: SessionBinding | null = null;
  private readonly session: MediaSessionLike | null;
  private readonly options: Required<Omit<BrowserMediaSessionOptions, 'session'>>;

  constructor(options: BrowserMediaSessionOptions) {
    this.session = options.session === undefined ? defaultSession() : options.session;
    this.options = {
      documents: options.documents,
      createMetadata: options.createMetadata ?? defaultCreateMetadata,
      urls: options.urls ?? defaultUrls,
      now: options.now ?? (() => Date.now()),
    };
  }

  get config(): AudioServiceConfig | null {
    return this.latestConfig;
  }

  async start<H extends BaseAudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    this.latestConfig = config;
    this.binding?.release();
    this.binding = null;
    const handler = builder();
    if (this.session) this.binding = new SessionBinding(handler, this.session, this.options);
    return handler;
  }

  /** Lets the current handler go: its subscriptions, action handlers and artwork URL. */
  dispose(): void {
    this.binding?.release();
    this.binding = null;
  }
}
