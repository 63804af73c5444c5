// Media items from an activity's tracks, and the messages a failed load shows.
import { AudioSourceType, type TrackRecord } from '../config/model';
import { NetworkConnectionException, NetworkTimeoutException } from '../platform/audio-player';
import { mediaItem, type MediaItem } from '../platform/media-session';
import type { PlayerMessage } from './player-state';

export const ASSET_PREFIX = 'asset:///';

/** The three descriptive texts every media item carries, in order: album, genre, artist. */
export const TRACK_ALBUM = 'Music';
export const TRACK_GENRE = '';
export const TRACK_ARTIST = '♫.♪.♫';

export const NO_TRACKS_MESSAGE: PlayerMessage = Object.freeze({
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
});

/** A track whose source kind is neither an asset nor a network address. */
export class WrongAudioTypeError extends Error {
  override readonly name = 'WrongAudioTypeError';
  constructor() {
    super('Wrong audio type');
  }
}

/** The track list changed while it was being read. */
export class TrackListChangedError extends Error {
  override readonly name = 'TrackListChangedError';
}

export function mediaItemFromTrack(track: TrackRecord): MediaItem {
  const source = track.path.trim();
  let id: string;
  switch (track.sourceKind) {
    case AudioSourceType.assets:
      id = ASSET_PREFIX + source;
      break;
    case AudioSourceType.network:
      id = source;
      break;
    default:
      throw new WrongAudioTypeError();
  }
  return mediaItem({ id, title: track.title, album: TRACK_ALBUM, genre: TRACK_GENRE, artist: TRACK_ARTIST, duration: null, artUri: null, playable: true });
}

/** One media item per track, in order; throws WrongAudioTypeError or TrackListChangedError. */
export function mediaItemsFromTracks(tracks: readonly TrackRecord[]): MediaItem[] {
  const length = tracks.length;
  const items: MediaItem[] = [];
  for (let i = 0; i < length; i += 1) {
    const track = tracks[i];
    if (track === undefined || tracks.length !== length) throw new TrackListChangedError('The track list changed while it was read');
    items.push(mediaItemFromTrack(track));
  }
  if (tracks.length !== length) throw new TrackListChangedError('The track list changed while it was read');
  return items;
}

/** The message a failed track load shows, by the kind of failure. */
export function trackLoadingFailure(error: unknown): PlayerMessage {
  if (error instanceof NetworkConnectionException) {
    return { title: 'Network error', message: 'Failed to get audio tracks. Is the device online?.' };
  }
  if (error instanceof NetworkTimeoutException) {
    return { title: 'Network error', message: 'Failed to get audio track. Is the device online?.' };
  }
  return { title: 'Error', message: 'There was an error while trying to open audio tracks.' };
}

/** Whether a failure is one of the network kinds (those are not written to the log). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof NetworkConnectionException || error instanceof NetworkTimeoutException;
}
