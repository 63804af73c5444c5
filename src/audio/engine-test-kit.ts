// Fixtures shared by the playback engine's tests: tracks, a fully faked set of dependencies,
// and a way to let pending promise work run.
import { recordTypes } from '../config/generated';
import type { TrackRecord } from '../config/model';
import { MemoryAssetBundle } from '../platform/asset-bundle';
import { FakeCrashReporter } from '../platform/crash-reporter';
import { MemoryDocuments } from '../platform/documents';
import { FakeAudioPlayer } from '../platform/fake-audio-player';
import { FakeMediaSession } from '../platform/fake-media-session';
import type { MediaItem } from '../platform/media-session';
import { Store } from '../shared/store';
import { AudioHandlerHolder } from './audio-handler-holder';
import type { PlayerEngineDependencies } from './player-state-holder';

export const ACTIVITY = '/audioplayer_1693341144_2e50bd3109';
export const DEFAULT_PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1]);
export const COVER = Uint8Array.from([0xff, 0xd8, 0xff, 7]);
export const SECOND = 1_000_000;

export function track(path: string, title = path, sourceKind = 0): TrackRecord {
  return recordTypes.track({ sourceKind, path, title, metadata: recordTypes.trackMetadata({ first: null, album: 'Music', artist: '♫.♪.♫', fourth: null }) });
}

/** Lets queued promise continuations and zero-delay timers run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export interface EngineKit {
  readonly deps: PlayerEngineDependencies;
  readonly session: FakeMediaSession;
  readonly players: FakeAudioPlayer<MediaItem>[];
  readonly documents: MemoryDocuments;
  readonly assets: MemoryAssetBundle;
  readonly crashes: FakeCrashReporter;
  readonly appState: Store<{ readonly currentActivity: string | null }>;
  readonly handlers: AudioHandlerHolder;
  /** The latest player made. */
  player(): FakeAudioPlayer<MediaItem>;
}

/**
 * Dependencies for one activity's holder. Each player made reports `durationOf` for its items;
 * asset reads see `assets`, and cover art is the asset's bytes when they start with 0xff 0xd8.
 */
export function engineKit(
  options: {
    tracks?: readonly TrackRecord[];
    durationOf?: (index: number) => number | null;
    activity?: string;
    /** Scripts each player as it is made. */
    preparePlayer?: (player: FakeAudioPlayer<MediaItem>) => void;
  } = {},
): EngineKit {
  AudioHandlerHolder.reset();
  const players: FakeAudioPlayer<MediaItem>[] = [];
  const session = new FakeMediaSession();
  const documents = new MemoryDocuments();
  const assets = new MemoryAssetBundle();
  const crashes = new FakeCrashReporter();
  const appState = new Store<{ readonly currentActivity: string | null }>({ currentActivity: null });
  const handlers = AudioHandlerHolder.get();
  const deps: PlayerEngineDependencies = {
    mediaSession: session,
    createPlayer: () => {
      const player = new FakeAudioPlayer<MediaItem>(() => 1_000);
      player.durationOf = options.durationOf ?? (() => 180 * SECOND);
      options.preparePlayer?.(player);
      players.push(player);
      return player;
    },
    documents,
    assets,
    crashReporter: crashes,
    appState,
    activityId: options.activity ?? ACTIVITY,
    tracks: options.tracks ?? [track('downloaded_assets/a/file_1.mp3', 'Amazing Grace')],
    readCoverArt: async (bytes) => (bytes[0] === 0xff && bytes[1] === 0xd8 ? bytes.slice() : null),
    readDefaultPicture: async () => DEFAULT_PICTURE.slice(),
    clock: () => 1_000,
    handlerHolder: handlers,
  };
  return {
    deps,
    session,
    players,
    documents,
    assets,
    crashes,
    appState,
    handlers,
    player: () => {
      const last = players.at(-1);
      if (!last) throw new Error('no player was made');
      return last;
    },
  };
}
