// The player's background picture and the media notification's artwork: the default picture at
// start, then the cover art of the current track's file when it has one. The picture reaches the
// notification as a file address through the handler's "loadBackgroundImage" action.
import { Subscription, distinctUntilChanged, filter } from 'rxjs';
import type { AssetBundle } from '../platform/asset-bundle';
import type { DocumentsDirectory } from '../platform/documents';
import type { BaseAudioHandler, MediaItem } from '../platform/media-session';
import musicIconUrl from './assets/music-icon.png?url';
import type { PlayerState } from './player-state';
import { ASSET_PREFIX } from './track-loading';

export const DEFAULT_ARTWORK_FILE = '/music.png';
const FILE_PREFIX = 'file:///';

export interface ArtworkContext {
  readonly documents: DocumentsDirectory;
  readonly assets: AssetBundle;
  /** The bytes of the default picture "music-icon.png" that ships with the audio module. */
  readonly readDefaultPicture: () => Promise<Uint8Array>;
  /** The first ID3v2 picture of a track file, or null. */
  readonly readCoverArt: (bytes: Uint8Array) => Promise<Uint8Array | null>;
}

/** Fetches the default picture from where the build put it. */
export async function fetchDefaultPicture(fetchImpl: typeof fetch = (...args) => fetch(...args)): Promise<Uint8Array> {
  const response = await fetchImpl(musicIconUrl);
  if (!response.ok) throw new Error(`music-icon.png answered ${String(response.status)}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function sendBackgroundImage(handler: BaseAudioHandler, path: string): Promise<void> {
  await handler.customAction('loadBackgroundImage', { path: FILE_PREFIX + path });
}

/**
 * Writes the default picture to "/music.png" under the documents directory and hands its address
 * to the handler. `isCurrent` is asked before each step that others can see; once it answers
 * false nothing more is written or sent.
 */
export async function loadDefaultArtwork(context: ArtworkContext, handler: BaseAudioHandler, isCurrent: () => boolean = () => true): Promise<void> {
  const bytes = await context.readDefaultPicture();
  if (!isCurrent()) return;
  const path = await context.documents.write(DEFAULT_ARTWORK_FILE, bytes);
  if (!isCurrent()) return;
  await sendBackgroundImage(handler, path);
}

export type ArtworkPatch = Pick<Partial<PlayerState>, 'imageStatus' | 'artwork'>;

/**
 * Follows the handler's current media item: for each new item (by id) the default picture, then
 * the item's cover art when its file has one. Only the latest item's result lands; the returned
 * subscription ends the watch and drops any result still on its way.
 */
export function watchArtwork(context: ArtworkContext, handler: BaseAudioHandler, emit: (patch: ArtworkPatch) => void, onFailure: (error: unknown) => void): Subscription {
  let generation = 0;
  const owner = new Subscription(() => {
    generation += 1;
  });
  owner.add(
    handler.mediaItem
      .pipe(
        filter((item): item is MediaItem => item !== null),
        // The handler republishes the current item with its artwork address or its duration: that is
        // not a new track.
        distinctUntilChanged((a, b) => a.id === b.id),
      )
      .subscribe((item) => {
        generation += 1;
        const mine = generation;
        const isCurrent = () => mine === generation;
        loadItemArtwork(context, handler, item, isCurrent, emit).catch((error: unknown) => {
          if (!isCurrent()) return;
          emit({ imageStatus: 'imageError' });
          onFailure(error);
        });
      }),
  );
  return owner;
}

async function loadItemArtwork(context: ArtworkContext, handler: BaseAudioHandler, item: MediaItem, isCurrent: () => boolean, emit: (patch: ArtworkPatch) => void): Promise<void> {
  // Network tracks get no cover art.
  if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
    emit({ imageStatus: 'imageError' });
    return;
  }
  await loadDefaultArtwork(context, handler, isCurrent);
  if (!isCurrent()) return;
  emit({ imageStatus: 'imageLoading' });
  const assetPath = item.id.startsWith(ASSET_PREFIX) ? item.id.slice(ASSET_PREFIX.length) : item.id;
  let picture: Uint8Array | null;
  try {
    picture = await context.readCoverArt(await context.assets.load(assetPath));
  } catch {
    picture = null;
  }
  if (!isCurrent()) return;
  if (picture === null) {
    emit({ imageStatus: 'imageError' });
    return;
  }
  const path = await context.documents.write(`/image${item.album ?? ''}.jpg`, picture);
  if (!isCurrent()) return;
  await sendBackgroundImage(handler, path);
  if (!isCurrent()) return;
  emit({ imageStatus: 'imageChanged', artwork: picture });
}
