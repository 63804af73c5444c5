// For the player page's tests: a controller that records what the page asks of it over a store
// the test drives, and a render of the page with it and fake ringtone services.
import { StrictMode, type ReactElement } from 'react';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { activityByRoute, createTestServices, renderWithServices, type TestServices } from '../../app/test-utils';
import { TopLevelStoresContext, type TopLevelStores } from '../../app/top-level-stores';
import type { AudioPlayerActivity } from '../../config/model';
import { FakeDeviceInfoSource, type DeviceInfo } from '../../platform/device-info';
import { mediaItem, type MediaItem } from '../../platform/media-session';
import { FakeRingtoneSetting } from '../../platform/ringtone-setting';
import { Store } from '../../shared/store';
import { INITIAL_PLAYER_STATE, type LoopMode, type PlayerController, type PlayerState } from '../player-state';
import { AudioPlayerPage } from './AudioPlayerPage';
import { PlayerControllerFactoryContext, RingtoneServicesContext, type RingtoneServices } from './player-context';
import { RenderProbeContext, type PlayerPart } from './render-probe';

export const TRACK_ROUTE = '/audioplayer_1693341144_2e50bd3109';

export type ControllerCall =
  | { readonly method: 'loadTracks' | 'showPage' | 'play' | 'pause' | 'sendTrackDuration' | 'close' }
  | { readonly method: 'startTracks'; readonly index: number; readonly tracks: readonly MediaItem[] }
  | { readonly method: 'setSpeed'; readonly speed: number }
  | { readonly method: 'seek'; readonly position: number }
  | { readonly method: 'skipToQueueItem' | 'selectIndex'; readonly index: number }
  | { readonly method: 'setLoopMode'; readonly mode: LoopMode };

/**
 * Records every call. Only the plain state changes happen by themselves (loop mode, speed,
 * selection, playing); everything else the test emits on `store`.
 */
export class FakePlayerController implements PlayerController {
  readonly store: Store<PlayerState>;
  readonly calls: ControllerCall[] = [];
  closed = false;
  /** When set, `loadTracks` emits it (after "tracksLoading"). */
  loadedState: Partial<PlayerState> | null = null;

  constructor(
    readonly activity: AudioPlayerActivity | null = null,
    initial: Partial<PlayerState> = {},
  ) {
    this.store = new Store<PlayerState>({ ...INITIAL_PLAYER_STATE, ...initial });
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  async loadTracks(): Promise<void> {
    this.calls.push({ method: 'loadTracks' });
    if (this.loadedState) {
      this.store.update({ tracksStatus: 'tracksLoading' });
      await Promise.resolve();
      this.store.update(this.loadedState);
    }
  }
  async showPage(): Promise<void> {
    this.calls.push({ method: 'showPage' });
    // As the real holder does, starting the tracks emits a state before its first await.
    this.store.update({ speed: 1 });
  }
  async startTracks(index: number, tracks: readonly MediaItem[]): Promise<void> {
    this.calls.push({ method: 'startTracks', index, tracks });
  }
  async play(): Promise<void> {
    this.calls.push({ method: 'play' });
    this.store.update({ isPlaying: true });
  }
  async pause(): Promise<void> {
    this.calls.push({ method: 'pause' });
    this.store.update({ isPlaying: false });
  }
  async setSpeed(speed: number): Promise<void> {
    this.calls.push({ method: 'setSpeed', speed });
    this.store.update({ speed });
  }
  async seek(position: number): Promise<void> {
    this.calls.push({ method: 'seek', position });
  }
  async skipToQueueItem(index: number): Promise<void> {
    this.calls.push({ method: 'skipToQueueItem', index });
  }
  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push({ method: 'setLoopMode', mode });
    this.store.update({ loopMode: mode });
  }
  selectIndex(index: number): void {
    this.calls.push({ method: 'selectIndex', index });
    this.store.update({ selectedIndex: index, selectedMediaItem: this.store.state.playlist[index] ?? null });
  }
  async sendTrackDuration(): Promise<void> {
    this.calls.push({ method: 'sendTrackDuration' });
  }
  close(): void {
    this.calls.push({ method: 'close' });
    this.closed = true;
  }
}

/** `count` asset tracks: "Track 1" by "Artist 1", … */
export function fakeTracks(count: number): MediaItem[] {
  return Array.from({ length: count }, (_, i) =>
    mediaItem({ id: `asset:///downloaded_assets/t${i + 1}/file_${i + 1}.mp3`, title: `Track ${i + 1}`, artist: `Artist ${i + 1}`, album: `Album ${i + 1}` }),
  );
}

/** A state with the tracks loaded and the player started on the first of `tracks`. */
export function startedState(tracks: readonly MediaItem[], patch: Partial<PlayerState> = {}): Partial<PlayerState> {
  return {
    tracksStatus: 'tracksLoaded',
    playlist: tracks,
    queue: tracks,
    selectedMediaItem: tracks[0] ?? null,
    currentMediaItem: tracks[0] ?? null,
    isActive: true,
    processingState: 'ready',
    ...patch,
  };
}

export interface FakeRingtoneServices extends RingtoneServices {
  readonly setting: FakeRingtoneSetting;
  readonly deviceInfo: FakeDeviceInfoSource;
  permissionRequests: number;
}

export function createFakeRingtoneServices(info: DeviceInfo = {}): FakeRingtoneServices {
  const services: FakeRingtoneServices = {
    setting: new FakeRingtoneSetting(),
    deviceInfo: new FakeDeviceInfoSource(info),
    permissionRequests: 0,
    requestPermission: async () => {
      services.permissionRequests += 1;
    },
  };
  return services;
}

export interface PlayerPageHarness {
  readonly services: TestServices;
  readonly activity: AudioPlayerActivity;
  /** Every controller the factory made, in order. */
  readonly controllers: FakePlayerController[];
  readonly ringtone: FakeRingtoneServices;
  /** Renders per part since the last `resetRenders`. */
  readonly renders: Map<PlayerPart, number>;
  resetRenders(): void;
  /** The controller of the page now mounted. */
  controller(): FakePlayerController;
}

export interface PlayerPageOptions {
  readonly initial?: Partial<PlayerState>;
  readonly strict?: boolean;
  readonly ringtone?: FakeRingtoneServices;
  /** Called on each controller the factory makes, before the page uses it. */
  readonly prepare?: (controller: FakePlayerController) => void;
  /** The app's top-level holders, for a page that follows which route is on top. */
  readonly stores?: TopLevelStores;
}

export function playerPageElement(harness: Omit<PlayerPageHarness, 'services'>, options: Omit<PlayerPageOptions, 'ringtone'>): ReactElement {
  const factory = (activity: AudioPlayerActivity) => {
    const controller = new FakePlayerController(activity, options.initial);
    options.prepare?.(controller);
    harness.controllers.push(controller);
    return controller;
  };
  const probe = (part: PlayerPart) => harness.renders.set(part, (harness.renders.get(part) ?? 0) + 1);
  const page = (
    <PlayerControllerFactoryContext.Provider value={factory}>
      <RingtoneServicesContext.Provider value={harness.ringtone}>
        <RenderProbeContext.Provider value={probe}>
          <AudioPlayerPage activity={harness.activity} />
        </RenderProbeContext.Provider>
      </RingtoneServicesContext.Provider>
    </PlayerControllerFactoryContext.Provider>
  );
  const scoped = options.stores ? <TopLevelStoresContext.Provider value={options.stores}>{page}</TopLevelStoresContext.Provider> : page;
  return options.strict ? <StrictMode>{scoped}</StrictMode> : scoped;
}

/** Renders the page of the first track with a fake controller per page. */
export function renderPlayerPage(options: PlayerPageOptions = {}) {
  const services = createTestServices();
  const found = activityByRoute(services, TRACK_ROUTE);
  if (found.kind !== 'audio_player_activity') throw new Error(`${TRACK_ROUTE} is not a player`);
  const controllers: FakePlayerController[] = [];
  const renders = new Map<PlayerPart, number>();
  const harness: PlayerPageHarness = {
    services,
    activity: found,
    controllers,
    ringtone: options.ringtone ?? createFakeRingtoneServices(),
    renders,
    resetRenders: () => renders.clear(),
    controller: () => {
      const live = controllers.filter((controller) => !controller.closed);
      const last = live[live.length - 1];
      if (!last) throw new Error('no live controller');
      return last;
    },
  };
  const result = renderWithServices(playerPageElement(harness, options), services);
  return { ...result, harness };
}

/**
 * Clicks the button named `name` as a pointer would: it rests on the button first, so an icon
 * button's tooltip (fetched on the first hover) has arrived and redrawn it before the press.
 */
export async function clickButton(name: string): Promise<void> {
  await userEvent.hover(screen.getByRole('button', { name }));
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  await userEvent.click(screen.getByRole('button', { name }));
}
