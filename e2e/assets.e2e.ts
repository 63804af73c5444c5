/*
 * Checks that the built app's server delivers the catalogue's files and that Chromium can use
 * them. The first tests fetch from Node and look at status, type and size, including the answer
 * for a file that does not exist. The browser tests then play one track in an audio element and
 * decode every track in full.
 */
import { describe, expect, it } from 'vitest';
import {
  CATALOGUE_TRACKS,
  DASHBOARD_BACKGROUND_PATH,
  trackAudioPath,
  trackBackgroundPath,
  trackCardImagePath,
} from '../src/config/catalogue';
import { baseUrl, openPage, useBrowser } from './browser';

const firstTrack = CATALOGUE_TRACKS[0];
// Stops at load time, because the it.each table below builds its paths from this track before any
// test runs.
if (!firstTrack) throw new Error('empty catalogue');

describe('catalogue assets from the built app', () => {
  it.each([
    [trackAudioPath(firstTrack), 'audio/mpeg'],
    [trackCardImagePath(firstTrack), 'image/png'],
    [trackBackgroundPath(firstTrack), 'image/jpeg'],
    [DASHBOARD_BACKGROUND_PATH, 'image/jpeg'],
  ])('serves %s as %s', async (path, type) => {
    const response = await fetch(`${baseUrl()}/${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it('answers a missing asset with a real 404, not the app page', async () => {
    // The folder is a real track's and only the file name is absent. A server that falls back to
    // the app page would answer 200 with the root element.
    const response = await fetch(`${baseUrl()}/downloaded_assets/${firstTrack.id}/file_0000000000000.mp3`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<div id="root"');
  });

  describe('in Chromium', () => {
    const browser = useBrowser();

    it('plays a track in an <audio> element: time advances', async () => {
      const { context, page } = await openPage(browser);
      const result = await page.evaluate(async (src) => {
        const audio = new Audio(src);
        try {
          // play() rejects when playback cannot start, which fails the test through evaluate.
          await audio.play();
          const started = performance.now();
          // Polls every 50 ms until half a second has played, and gives up after 8 seconds so that
          // a stalled track fails the check below instead of hanging.
          while (audio.currentTime < 0.5 && performance.now() - started < 8000) {
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          return { currentTime: audio.currentTime, duration: audio.duration, error: audio.error?.code ?? null };
        } finally {
          audio.pause();
          // Dropping src and calling load() makes the element let go of the file.
          audio.removeAttribute('src');
          audio.load();
        }
      }, trackAudioPath(firstTrack));
      await context.close();
      expect(result.error).toBeNull();
      expect(result.currentTime).toBeGreaterThanOrEqual(0.5);
      expect(result.duration).toBeGreaterThan(20);
      expect(result.duration).toBeLessThan(60);
    });

    it('decodes every track of the catalogue from start to end', async () => {
      const { context, page } = await openPage(browser);
      const paths = CATALOGUE_TRACKS.map(trackAudioPath);
      const decoded = await page.evaluate(async (list) => {
        // Used only as a decoder and never rendered, so a single frame is enough. Decoding
        // resamples to 22,050 Hz, which leaves the duration as it was.
        const audio = new OfflineAudioContext(1, 1, 22_050);
        const out: { path: string; seconds: number; error: string | null }[] = [];
        for (const path of list) {
          try {
            const data = await (await fetch(path)).arrayBuffer();
            const buffer = await audio.decodeAudioData(data);
            out.push({ path, seconds: buffer.duration, error: null });
          } catch (error) {
            // Caught per track, so one bad file does not hide the others; the assertion then lists
            // each failing path with its error.
            out.push({ path, seconds: 0, error: String(error) });
          }
        }
        return out;
      }, paths);
      await context.close();
      expect(decoded.filter((d) => d.error !== null)).toEqual([]);
      for (const { path, seconds } of decoded) {
        expect(seconds, path).toBeGreaterThan(20);
        expect(seconds, path).toBeLessThan(60);
      }
    });
  });
});
