/*
 * Checks how track records become media items and which message each kind of load failure gives.
 * The first group compares ids, fixed texts and order; the second hands error objects straight to
 * the message function, so no load has to run.
 */
import { describe, expect, it } from 'vitest';
import { NetworkConnectionException, NetworkTimeoutException } from '../platform/audio-player';
import { track } from './engine-test-kit';
import { mediaItemFromTrack, mediaItemsFromTracks, trackLoadingFailure, WrongAudioTypeError } from './track-loading';

describe('media items from tracks', () => {
  it('prefixes an asset track with "asset:///" and trims its source', () => {
    expect(mediaItemFromTrack(track('  downloaded_assets/a/file_1.mp3 \t', 'Amazing Grace'))).toEqual({
      id: 'asset:///downloaded_assets/a/file_1.mp3',
      title: 'Amazing Grace',
      album: 'Music',
      genre: '',
      artist: '♫.♪.♫',
      duration: null,
      artUri: null,
      playable: true,
    });
  });

  it('keeps a network address as it is, trimmed', () => {
    expect(mediaItemFromTrack(track(' https://example.com/hymn.mp3 ', 'x', 1)).id).toBe('https://example.com/hymn.mp3');
  });

  // None of these equals a case of the switch, so each reaches its default branch; 0.5 shows that
  // a kind is not rounded to a valid one.
  it.each([2, -1, 0.5])('rejects source kind %s with "Wrong audio type"', (kind) => {
    expect(() => mediaItemFromTrack(track('a.mp3', 'x', kind))).toThrow(new WrongAudioTypeError());
    expect(new WrongAudioTypeError().message).toBe('Wrong audio type');
  });

  it('builds the items in track order', () => {
    expect(mediaItemsFromTracks([track('a.mp3', 'A'), track('b.mp3', 'B')]).map((item) => item.title)).toEqual(['A', 'B']);
  });
});

describe('messages of a failed load', () => {
  // The two network texts differ only in "tracks" against "track", so one shared message would
  // fail a row.
  it.each<[string, unknown, string, string]>([
    ['the first network kind', new NetworkConnectionException(), 'Network error', 'Failed to get audio tracks. Is the device online?.'],
    ['the second network kind', new NetworkTimeoutException(), 'Network error', 'Failed to get audio track. Is the device online?.'],
    ['any other', new WrongAudioTypeError(), 'Error', 'There was an error while trying to open audio tracks.'],
  ])('%s', (_name, error, title, message) => {
    expect(trackLoadingFailure(error)).toEqual({ title, message });
  });
});
