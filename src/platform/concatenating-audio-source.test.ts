/*
 * Checks that removing an item shortens the list and reports its index, that 5 and -1 change
 * nothing in a two-item list, and that an unsubscribed listener hears nothing more.
 */
import { describe, expect, it } from 'vitest';
import { ConcatenatingSource } from './concatenating-audio-source';

describe('ConcatenatingSource', () => {
  it('removes an item, tells its player which, and ignores indices outside the list', async () => {
    const source = new ConcatenatingSource([
      { uri: 'asset:///a.mp3', tag: 'a' },
      { uri: 'asset:///b.mp3', tag: 'b' },
    ]);
    const removed: number[] = [];
    const stop = source.onRemove((index) => removed.push(index));
    await source.removeAt(5);
    await source.removeAt(-1);
    await source.removeAt(0);
    expect(source.children.map((child) => child.tag)).toEqual(['b']);
    expect(removed).toEqual([0]);
    stop();
    // The listener is gone, so `removed` keeps its single entry.
    await source.removeAt(0);
    expect(source.children).toEqual([]);
    expect(removed).toEqual([0]);
  });
});
