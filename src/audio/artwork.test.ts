/*
 * Drives the artwork loader with in-memory files and a handler that only records what it is sent.
 * A case pushes media items into the handler's `mediaItem` subject, lets the pending promises run
 * with `settle`, then compares three traces: files written, addresses sent and state patches
 * emitted. The traces are compared in order, because the default picture has to reach the handler
 * before any cover art. Cases that start a watch end it by unsubscribing, which also invalidates
 * work still under way.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../platform/asset-bundle';
import { MemoryDocuments } from '../platform/documents';
import { BaseAudioHandler, mediaItem, type MediaItem } from '../platform/media-session';
import { fetchDefaultPicture, loadDefaultArtwork, watchArtwork, type ArtworkContext, type ArtworkPatch } from './artwork';
import { COVER, DEFAULT_PICTURE, settle } from './engine-test-kit';

/**
 * Replaces the handler's own action handling, so a sent picture never changes the current item
 * here. A case that needs the item republished with its artwork address has to do that itself.
 */
class RecordingHandler extends BaseAudioHandler {
  readonly actions: [string, unknown][] = [];
  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.actions.push([name, extras]);
    return undefined;
  }
  /**
   * Addresses in the order sent; an action without a path shows up as undefined rather than being
   * left out.
   */
  get paths(): unknown[] {
    return this.actions.map(([, extras]) => (extras as { path?: unknown } | undefined)?.path);
  }
}

/**
 * The leading 0xff makes the default cover reader in `setup` accept it. The fourth byte is 8, so
 * the reader that holds back bytes with a 7 there lets this one through at once.
 */
const COVER_B = Uint8Array.from([0xff, 0xd8, 0xff, 8]);

/**
 * Builds a separate context and separate traces for each case. Unless a case passes its own
 * reader, a file whose first byte is 0xff counts as its own cover picture and any other has none,
 * which is why "plain.mp3", starting with 1, yields null. Nothing is watched until `watch` is
 * called, so the default artwork can be loaded on its own.
 */
function setup(readCoverArt?: ArtworkContext['readCoverArt']) {
  const documents = new MemoryDocuments();
  const assets = new MemoryAssetBundle(
    new Map([
      ['downloaded_assets/a.mp3', COVER],
      ['downloaded_assets/b.mp3', COVER_B],
      ['downloaded_assets/plain.mp3', Uint8Array.from([1, 2, 3])],
    ]),
  );
  const context: ArtworkContext = {
    documents,
    assets,
    readDefaultPicture: async () => DEFAULT_PICTURE.slice(),
    readCoverArt: readCoverArt ?? (async (bytes) => (bytes[0] === 0xff ? bytes.slice() : null)),
  };
  const handler = new RecordingHandler();
  const patches: ArtworkPatch[] = [];
  const failures: unknown[] = [];
  const watch = () => watchArtwork(context, handler, (patch) => patches.push(patch), (error) => failures.push(error));
  return { documents, assets, context, handler, patches, failures, watch };
}

/**
 * The album matters as much as the name: it becomes part of the picture's file name, so "Music"
 * gives "/imageMusic.jpg". The part of the id after the asset prefix is the path asked of the
 * bundle.
 */
const asset = (name: string, album = 'Music'): MediaItem => mediaItem({ id: `asset:///downloaded_assets/${name}`, title: name, album });

describe('the default artwork', () => {
  it('writes "/music.png" under the documents directory and sends its file address', async () => {
    const { context, handler, documents } = setup();
    await loadDefaultArtwork(context, handler);
    expect(documents.files.get('documents/music.png')).toEqual(DEFAULT_PICTURE);
    expect(handler.actions).toEqual([['loadBackgroundImage', { path: 'file:///documents/music.png' }]]);
  });

  it('is fetched from the audio module\'s own asset', async () => {
    const asked: string[] = [];
    const bytes = await fetchDefaultPicture(async (input) => {
      asked.push(String(input));
      return new Response(DEFAULT_PICTURE);
    });
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/music-icon\.png$/);
    expect(bytes).toEqual(DEFAULT_PICTURE);
    // An answered request with an error status must reject too, since `fetch` itself resolves for
    // a 404; otherwise the error page's bytes would be taken for a picture.
    await expect(fetchDefaultPicture(async () => new Response('', { status: 404 }))).rejects.toThrow(/404/);
  });
});

describe('artwork of the current item', () => {
  it('a network track gives imageError without reading any file', async () => {
    const { handler, patches, assets, documents, watch } = setup();
    const subscription = watch();
    handler.mediaItem.next(mediaItem({ id: 'https://example.com/hymn.mp3', title: 'x' }));
    await settle();
    // Network ids return before the default picture is handled, so there is no write, no action
    // and no "imageLoading" patch.
    expect(patches).toEqual([{ imageStatus: 'imageError' }]);
    expect(assets.loads).toEqual([]);
    expect(documents.writes).toEqual([]);
    expect(handler.actions).toEqual([]);
    subscription.unsubscribe();
  });

  it('a picture is written under the item\'s first text and sent, then shown', async () => {
    const { handler, patches, assets, documents, watch } = setup();
    const subscription = watch();
    handler.mediaItem.next(asset('a.mp3'));
    await settle();
    expect(assets.loads).toEqual(['downloaded_assets/a.mp3']);
    expect(documents.files.get('documents/imageMusic.jpg')).toEqual(COVER);
    // Each new item sends the default picture first, so the previous track's cover does not stay
    // in the notification while the new file is read.
    expect(handler.paths).toEqual(['file:///documents/music.png', 'file:///documents/imageMusic.jpg']);
    expect(patches).toEqual([{ imageStatus: 'imageLoading' }, { imageStatus: 'imageChanged', artwork: COVER }]);
    subscription.unsubscribe();
  });

  // Both rows take the same way out: a failure while loading or reading the file is caught and
  // treated as no picture, so it does not count as a failed watch.
  it.each([
    ['a file without a picture', 'plain.mp3'],
    ['a missing asset', 'missing.mp3'],
  ])('%s gives imageError and keeps the default picture', async (_name, file) => {
    const { handler, patches, watch } = setup();
    const subscription = watch();
    handler.mediaItem.next(asset(file));
    await settle();
    expect(patches).toEqual([{ imageStatus: 'imageLoading' }, { imageStatus: 'imageError' }]);
    expect(handler.paths).toEqual(['file:///documents/music.png']);
    subscription.unsubscribe();
  });

  it('two tracks with the same first text share one file; the later picture replaces the earlier', async () => {
    const { handler, documents, watch } = setup();
    const subscription = watch();
    handler.mediaItem.next(asset('a.mp3'));
    await settle();
    handler.mediaItem.next(asset('b.mp3'));
    await settle();
    // The filter leaves out "documents/music.png", which is written again for each new item.
    expect(documents.writes.filter((path) => path.includes('image'))).toEqual(['documents/imageMusic.jpg', 'documents/imageMusic.jpg']);
    expect(documents.files.get('documents/imageMusic.jpg')).toEqual(COVER_B);
    subscription.unsubscribe();
  });

  it('the same item republished (with its artwork address) is not loaded again', async () => {
    const { handler, assets, watch } = setup();
    const subscription = watch();
    const item = asset('a.mp3');
    handler.mediaItem.next(item);
    await settle();
    // Only the id is compared, so a changed artwork address on the same track does not start
    // another load. Without that rule, each picture sent to a handler that republishes its item
    // would trigger the next load.
    handler.mediaItem.next({ ...item, artUri: 'file:///documents/imageMusic.jpg' });
    await settle();
    expect(assets.loads).toEqual(['downloaded_assets/a.mp3']);
    subscription.unsubscribe();
  });

  // The first item waits in the cover reader as generation 1 while the second raises the
  // generation to 2 and finishes. When the first picture is released, its generation no longer
  // matches, so it is neither written nor sent nor shown.
  it('only the latest item\'s result lands', async () => {
    // Starts as a no-op; the promise's executor puts the real resolver here once the first file is
    // read, so the release below must come after the first `settle`.
    let releaseFirst: (value: Uint8Array) => void = () => undefined;
    const { handler, patches, documents, watch } = setup(async (bytes) =>
      bytes[3] === 7 ? new Promise<Uint8Array>((resolve) => (releaseFirst = resolve)) : bytes.slice(),
    );
    const subscription = watch();
    handler.mediaItem.next(asset('a.mp3', 'First'));
    await settle();
    handler.mediaItem.next(asset('b.mp3', 'Second'));
    await settle();
    releaseFirst(COVER);
    await settle();
    expect(documents.files.has('documents/imageFirst.jpg')).toBe(false);
    expect(patches.at(-1)).toEqual({ imageStatus: 'imageChanged', artwork: COVER_B });
    expect(handler.paths.at(-1)).toBe('file:///documents/imageSecond.jpg');
    subscription.unsubscribe();
  });

  it('nothing lands after the watch ended', async () => {
    let release: (value: Uint8Array) => void = () => undefined;
    const { handler, patches, watch } = setup(async () => new Promise<Uint8Array>((resolve) => (release = resolve)));
    const subscription = watch();
    handler.mediaItem.next(asset('a.mp3'));
    await settle();
    // Ending the subscription raises the generation as well, so the cover released afterwards is
    // dropped before its file is written.
    subscription.unsubscribe();
    release(COVER);
    await settle();
    expect(patches).toEqual([{ imageStatus: 'imageLoading' }]);
  });

  it('a file that cannot be written ends in imageError and is reported', async () => {
    const { handler, patches, failures, documents, watch } = setup();
    // The context holds this same object, so the replacement takes effect inside the loader.
    documents.write = async (name) => {
      throw new Error(`disk full: ${name}`);
    };
    const subscription = watch();
    handler.mediaItem.next(asset('a.mp3'));
    await settle();
    // The write of the default picture already fails, which is before "imageLoading" is emitted;
    // hence the single patch.
    expect(patches).toEqual([{ imageStatus: 'imageError' }]);
    expect(failures).toHaveLength(1);
    subscription.unsubscribe();
  });
});
