// The player page in the built app, used as a person would: from the track dashboard to a track's
// page, its controls, the seek bar, the speed menu, the track list, the lock screen's media
// controls, the ringtone action, a missing track file and the keyboard alone.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CATALOGUE_TRACKS } from '../src/config/catalogue';
import { baseUrl, type ContextSource, PHONE, useBrowser } from './browser';

const DESKTOP = { width: 1280, height: 800 } as const;
const AMAZING_GRACE = 'Amazing Grace';
const ABIDE_WITH_ME = 'Abide with Me';

/**
 * The id is part of both the page's address and the folder of the track's files, so tests can tell
 * by it which track is open and which one sounds. An unknown title throws here, before it can turn
 * into a confusing mismatch later.
 */
function trackId(title: string): string {
  const track = CATALOGUE_TRACKS.find((entry) => entry.title === title);
  if (!track) throw new Error(`no catalogue track "${title}"`);
  return track.id;
}

/**
 * A plain copy of a media element's state at one moment, since elements can't be passed out of the
 * page. `time` is in seconds, and `rate` is the speed set on the element, not a measured one.
 */
interface Played {
  readonly src: string;
  readonly paused: boolean;
  readonly time: number;
  readonly rate: number;
}

declare global {
  interface Window {
    /** Every media element the page asked to play. */
    __playedElements?: Set<HTMLMediaElement>;
    /** The Media Session action handlers the page has set, by action. */
    __sessionActions?: Partial<Record<MediaSessionAction, MediaSessionActionHandler>>;
  }
}

/**
 * A context whose pages have the consent answered and no interstitial ad, and which record the
 * media elements asked to play and the Media Session action handlers, as the lock screen holds them.
 */
async function playerContext(
  browser: ContextSource,
  options: { viewport?: { width: number; height: number }; locale?: string } = {},
): Promise<BrowserContext> {
  // The locale key is left out when none is given, so the browser's default applies.
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE, ...(options.locale ? { locale: options.locale } : {}) });
  // Runs in each new document before the app's scripts, so the two prototypes are already wrapped
  // when the app first uses them. The records start empty again after a full page load, but last
  // through navigation within the app.
  await context.addInitScript(() => {
    window.localStorage.setItem('consent-platform:choice', 'consent');
    window.localStorage.setItem('test-ad-sdk:mode', 'fail');
    const played = new Set<HTMLMediaElement>();
    window.__playedElements = played;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because `this` must be the element being played. The element
    // is recorded before the real call, so one whose playback is refused counts too, and the set
    // keeps an element played many times as one entry.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return play.call(this);
    };
    const actions: Partial<Record<MediaSessionAction, MediaSessionActionHandler>> = {};
    window.__sessionActions = actions;
    const setActionHandler = MediaSession.prototype.setActionHandler;
    // Keeps the record in step with the browser: a null handler removes the entry, so a test can
    // ask whether an action is set at this moment. The real method is still called, so the
    // browser's own session works as usual.
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      if (handler) actions[action] = handler;
      else delete actions[action];
      setActionHandler.call(this, action, handler);
    };
  });
  return context;
}

/** From the home page through the track dashboard to the card titled `title`. */
async function openTrackFromHome(page: Page, title: string): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await openCard(page, title);
}

/**
 * Expects the dashboard to be on screen already. Waiting for the track's heading keeps the steps
 * that follow from reading the page before it shows this track.
 */
async function openCard(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await playerPage(page).getByRole('heading', { name: title, level: 2 }).waitFor();
}

function playerPage(page: Page): Locator {
  return page.getByRole('main', { name: 'Audio player page' });
}

/**
 * The play button is named after what it would do next, so finding "Pause" means the page shows
 * the track playing, and finding "Play" means it does not.
 */
function control(page: Page, name: string): Locator {
  return playerPage(page).getByRole('group', { name: 'Playback controls' }).getByRole('button', { name, exact: true });
}

/**
 * The element with the slider role takes focus and holds the value text. Mouse drags measure the
 * surrounding slider root instead.
 */
function seekBar(page: Page): Locator {
  return playerPage(page).getByRole('slider', { name: 'Playback position' });
}

/** "mm:ss" or "h:mm:ss" as seconds. */
function seconds(text: string): number {
  // Each part multiplies the total so far by 60: "1:02:03" goes 1, then 62, then 3723, and "00:31"
  // gives 31. A part that is not a number makes the result NaN.
  return text
    .trim()
    .split(':')
    .reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * The text has whole seconds only, so two readings less than a second apart can be equal while the
 * track plays.
 */
async function elapsed(page: Page): Promise<number> {
  return seconds((await playerPage(page).getByTestId('elapsed-time').textContent()) ?? '');
}

/** The seek bar's value text, "00:02 of 00:31", as [position, duration] in seconds. */
async function seekBarTimes(page: Page): Promise<[number, number]> {
  const text = (await seekBar(page).getAttribute('aria-valuetext')) ?? '';
  // Any other wording throws, so a changed text shows up as itself and not as a wrong time.
  const match = /^(\S+) of (\S+)$/.exec(text);
  if (!match?.[1] || !match[2]) throw new Error(`unexpected value text "${text}"`);
  return [seconds(match[1]), seconds(match[2])];
}

/**
 * Reads the elements recorded by the wrapped `play`, so those never attached to the document are
 * included, which a query of the document would miss. They come in the order in which they were
 * first played.
 */
async function played(page: Page): Promise<Played[]> {
  return page.evaluate(() =>
    [...(window.__playedElements ?? [])].map((element) => ({
      src: element.currentSrc,
      paused: element.paused,
      time: element.currentTime,
      rate: element.playbackRate,
    })),
  );
}

/** The one element that sounds; fails when none or more than one do. */
async function sounding(page: Page): Promise<Played> {
  // Goes by the paused flag alone: an element still waiting for data counts as playing.
  const playing = (await played(page)).filter((element) => !element.paused);
  if (playing.length !== 1) throw new Error(`${playing.length} media elements are playing`);
  const [only] = playing;
  if (!only) throw new Error('no media element is playing');
  return only;
}

/** Media time per wall-clock second over `ms`, measured on the sounding element. */
async function playbackRate(page: Page, ms = 1_500): Promise<number> {
  // Media time and wall time are both read inside the page, so the trip between test and browser
  // does not distort the result: 3 seconds of media in 1.5 seconds gives 2. With nothing playing
  // it returns 0, which fails the callers' lower bounds.
  return page.evaluate(async (span) => {
    const element = [...(window.__playedElements ?? [])].find((candidate) => !candidate.paused);
    if (!element) return 0;
    const from = element.currentTime;
    const start = performance.now();
    await new Promise((done) => setTimeout(done, span));
    return (element.currentTime - from) / ((performance.now() - start) / 1000);
  }, ms);
}

/**
 * Calls the recorded handler as the lock screen would, with the action's name and no other
 * details. A seek needs a time as well, so the seek test calls its handler directly. The handler's
 * effects are not awaited, so callers wait for them on the page.
 */
async function sessionAction(page: Page, action: MediaSessionAction): Promise<void> {
  const called = await page.evaluate((name) => {
    const handler = window.__sessionActions?.[name];
    if (!handler) return false;
    handler({ action: name });
    return true;
  }, action);
  if (!called) throw new Error(`the page set no "${action}" handler`);
}

/**
 * Asks for two signs: the button offers to pause, and the elapsed text grows. From "00:05" it
 * passes once "00:06" shows, so the track needs at least a second left to play.
 */
async function expectPlaying(page: Page): Promise<void> {
  await control(page, 'Pause').waitFor();
  const start = await elapsed(page);
  await expect.poll(() => elapsed(page), { timeout: 5_000 }).toBeGreaterThan(start);
}

/**
 * The button, the media elements and the text must all agree. The wait is longer than the
 * one-second step of the text, so a clock still running would have changed it.
 */
async function expectPaused(page: Page): Promise<void> {
  await control(page, 'Play').waitFor();
  await expect.poll(async () => (await played(page)).every((element) => element.paused), { timeout: 3_000 }).toBe(true);
  const held = await elapsed(page);
  await page.waitForTimeout(1_200);
  expect(await elapsed(page)).toBe(held);
}

describe('player page', () => {
  const browser = useBrowser();
  // Set by `newPage` and closed after each test. It holds a single context, so a test should call
  // `newPage` once: a second call would leave the first context unclosed.
  let context: BrowserContext | null = null;
  afterEach(async () => {
    await context?.close();
    context = null;
  });

  async function newPage(options: Parameters<typeof playerContext>[1] = {}): Promise<Page> {
    context = await playerContext(browser, options);
    const page = await context.newPage();
    return page;
  }

  describe.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const)('the main flow on a %s', (_name, viewport) => {
    it('plays on open; pause and play; the seek bar lands where it is let go; the speed, loop and the track list work', async () => {
      const page = await newPage({ viewport });
      await openTrackFromHome(page, AMAZING_GRACE);
      expect(page.url()).toContain(`#/${trackId(AMAZING_GRACE)}`);

      // Time passes on its own: the page starts playing when it opens.
      await expectPlaying(page);
      // The folder of the source has the track's id, so this shows that the right file sounds, not
      // merely that something does.
      expect((await sounding(page)).src).toContain(`/downloaded_assets/${trackId(AMAZING_GRACE)}/`);
      // A one-track queue has nowhere to skip to.
      expect(await control(page, 'Previous').isDisabled()).toBe(true);
      expect(await control(page, 'Next').isDisabled()).toBe(true);

      await control(page, 'Pause').click();
      await expectPaused(page);
      await control(page, 'Play').click();
      await expectPlaying(page);

      // A mouse drag along the bar: the thumb follows, the audio seeks on release only.
      const [, duration] = await seekBarTimes(page);
      expect(duration).toBeGreaterThan(25);
      // The pointer positions below are fractions of this element's box, with its left edge as 0
      // and its right edge as the full duration.
      const rail = playerPage(page).locator('.MuiSlider-root');
      const box = await rail.boundingBox();
      if (!box) throw new Error('the seek bar is not on screen');
      const y = box.y + box.height / 2;
      const [from] = await seekBarTimes(page);
      // Presses where the thumb is: at 3 of 30 seconds on a bar 300 pixels wide, that is 30 pixels
      // from the left edge.
      await page.mouse.move(box.x + (box.width * from) / duration, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.4, y, { steps: 5 });
      await page.mouse.move(box.x + box.width * 0.6, y, { steps: 5 });
      const whileDragging = await sounding(page);
      // Playback runs on during the drag, hence the 3 seconds of slack. With a duration above 25
      // seconds, a seek made at the 40% point would have put the audio at 10 seconds or more.
      expect(whileDragging.time).toBeLessThan(from + 3);
      await page.mouse.up();
      const target = duration * 0.6;
      // For a track of 30 seconds the target is 18: the audio must pass 16.5 and then still be
      // under 20, which leaves room for the pixel position and for playback since the release.
      await expect.poll(async () => (await sounding(page)).time, { timeout: 3_000 }).toBeGreaterThan(target - 1.5);
      expect((await sounding(page)).time).toBeLessThan(target + 2);
      // The audio has landed. This checks that the displayed position agrees with it.
      const [landed] = await seekBarTimes(page);
      expect(Math.abs(landed - target)).toBeLessThan(2);

      // Back near the start, so the speed test has time to run before the end.
      await seekBar(page).focus();
      await page.keyboard.press('Home');
      await expect.poll(async () => (await sounding(page)).time, { timeout: 3_000 }).toBeLessThan(2);

      // The locator is resolved anew at each use, so it finds nothing while the label reads "2.0x"
      // and works again once normal speed is back.
      const speed = playerPage(page).getByRole('button', { name: '1.0x', exact: true });
      await speed.click();
      await page.getByRole('menuitem', { name: '2x', exact: true }).click();
      // The label shows the speed as a real number, as "1.0x" does.
      const doubled = playerPage(page).getByRole('button', { name: '2.0x', exact: true });
      await doubled.waitFor();
      expect(await page.getByRole('menu').count()).toBe(0);
      // Measured from the element's clock, so a label that changed without changing the playback
      // would fail.
      const rate = await playbackRate(page);
      expect(rate).toBeGreaterThan(1.7);
      expect(rate).toBeLessThan(2.3);
      // The texts follow at that rate too.
      const textFrom = await elapsed(page);
      await page.waitForTimeout(2_000);
      // Two seconds at double speed add about 4 to the text. Asking for 3 allows for whole-second
      // steps, while normal speed would add only about 2.
      expect((await elapsed(page)) - textFrom).toBeGreaterThanOrEqual(3);

      await doubled.click();
      await page.getByRole('menuitem', { name: '1.0x', exact: true }).click();
      await speed.waitFor();

      const loop = control(page, 'Loop');
      expect(await loop.getAttribute('aria-pressed')).toBe('false');
      await loop.click();
      await expect.poll(() => loop.getAttribute('aria-pressed')).toBe('true');
      await loop.click();
      await expect.poll(() => loop.getAttribute('aria-pressed')).toBe('false');

      // The track list: its row is the current one; tapping it while paused plays it again.
      const row = playerPage(page).getByRole('list', { name: 'Tracks' }).getByRole('button', { name: `${AMAZING_GRACE} - ♫.♪.♫` });
      expect(await row.getAttribute('aria-current')).toBe('true');
      await control(page, 'Pause').click();
      await expectPaused(page);
      await row.click();
      await expectPlaying(page);
    });
  });

  it('a drag past the end ends the track: paused at the start at normal speed; a drag past the start lands at 0', async () => {
    const page = await newPage();
    await openTrackFromHome(page, AMAZING_GRACE);
    await expectPlaying(page);
    // Sets a speed other than normal first, so that the return to "1.0x" at the end of the track
    // can be seen.
    await playerPage(page).getByRole('button', { name: '1.0x', exact: true }).click();
    await page.getByRole('menuitem', { name: '1.5x', exact: true }).click();
    await playerPage(page).getByRole('button', { name: '1.5x', exact: true }).waitFor();
    // The menu's backdrop takes pointer events until it has faded out.
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });

    const box = await playerPage(page).locator('.MuiSlider-root').boundingBox();
    if (!box) throw new Error('the seek bar is not on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    // The pointer goes 200 pixels beyond the right edge, and the release there must count as the
    // very end.
    await page.mouse.move(box.x + box.width + 200, y, { steps: 5 });
    await page.mouse.up();

    // Well before the track could have ended on its own.
    await control(page, 'Play').waitFor({ timeout: 5_000 });
    await playerPage(page).getByRole('button', { name: '1.0x', exact: true }).waitFor({ timeout: 5_000 });
    // Only the position must be back at 0. The duration just has to be readable.
    await expect.poll(() => seekBarTimes(page)).toEqual([0, expect.any(Number)]);
    expect(await playerPage(page).getByTestId('elapsed-time').textContent()).toBe('00:00');
    // Checks the media elements too, as the text alone could show 0 while the audio stood
    // elsewhere.
    expect((await played(page)).every((element) => element.paused && element.time === 0)).toBe(true);

    // Play starts it again from the start, at normal speed.
    await control(page, 'Play').click();
    await expectPlaying(page);
    const rate = await playbackRate(page, 1_000);
    expect(rate).toBeGreaterThan(0.7);
    expect(rate).toBeLessThan(1.3);

    // Uses the box measured earlier, which is right only while the bar keeps its place on the
    // page.
    await page.mouse.move(box.x + box.width * 0.5, y);
    await page.mouse.down();
    await page.mouse.move(box.x - 200, y, { steps: 5 });
    await page.mouse.up();
    // Unlike the drag past the end, this one must leave the track playing, so the audio is already
    // a little past 0 when read.
    await expect.poll(async () => (await sounding(page)).time, { timeout: 3_000 }).toBeLessThan(1.5);
    await expectPlaying(page);
  });

  it("follows the lock screen's pause and play", async () => {
    const page = await newPage();
    await openTrackFromHome(page, AMAZING_GRACE);
    await expectPlaying(page);
    // The handlers may be set shortly after playback starts, so they are polled for. Only the two
    // needed while playing are asked for here.
    await expect.poll(() => page.evaluate(() => Object.keys(window.__sessionActions ?? {}).sort())).toEqual(expect.arrayContaining(['pause', 'seekto']));

    await sessionAction(page, 'pause');
    await expectPaused(page);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');

    // The play handler is awaited only now, with the track paused, so it need not have been set
    // while it was playing.
    await expect.poll(() => page.evaluate(() => 'play' in (window.__sessionActions ?? {}))).toBe(true);
    await sessionAction(page, 'play');
    await expectPlaying(page);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    // The lock screen's seek: the page's bar follows.
    const [, duration] = await seekBarTimes(page);
    // The seek time is in seconds. A missing handler would pass silently here, but the poll on the
    // next line would then normally time out.
    await page.evaluate(() => window.__sessionActions?.seekto?.({ action: 'seekto', seekTime: 15 }));
    await expect.poll(async () => (await seekBarTimes(page))[0], { timeout: 3_000 }).toBeGreaterThanOrEqual(15);
    // Three seconds of slack for playback since the seek, and never beyond the track's end.
    expect((await seekBarTimes(page))[0]).toBeLessThan(Math.min(18, duration));
  });

  it('a page opened on top and closed again leaves the track playing on, and the controls still drive it', async () => {
    const page = await newPage();
    await openTrackFromHome(page, AMAZING_GRACE);
    await expectPlaying(page);
    await page.getByRole('banner').getByRole('button', { name: 'About' }).click();
    // The player page must be out of sight before the audio is read, or the reading would not show
    // that it goes on without the page.
    await page.getByRole('main', { name: 'Audio player page' }).waitFor({ state: 'hidden' });
    const away = (await sounding(page)).time;
    // Gives playback time to move on, so the later reading can be strictly greater than this one.
    await page.waitForTimeout(500);
    await page.goBack();
    await playerPage(page).waitFor();

    // Only resumed: the same element goes on from where it was, and the page shows it playing.
    await expectPlaying(page);
    expect((await sounding(page)).time).toBeGreaterThan(away);
    expect(await control(page, 'Loop').isEnabled()).toBe(true);
    await playerPage(page).getByRole('button', { name: '1.0x', exact: true }).click();
    expect(await page.getByRole('menuitem', { name: '1.5x' }).isEnabled()).toBe(true);
    // Closes the speed menu, whose backdrop would otherwise take the click on "Pause".
    await page.keyboard.press('Escape');
    await control(page, 'Pause').click();
    await expectPaused(page);
  });

  it('going back and opening the playing track again goes on with it', async () => {
    const page = await newPage();
    await openTrackFromHome(page, AMAZING_GRACE);
    await expectPlaying(page);
    await page.goBack();
    await page.getByRole('button', { name: AMAZING_GRACE, exact: true }).waitFor();
    // Read on the dashboard, so this also fails if leaving the page stopped the track.
    const left = (await sounding(page)).time;
    await openCard(page, AMAZING_GRACE);
    await expectPlaying(page);
    expect((await sounding(page)).time).toBeGreaterThan(left);
    // The text drops fractions: for 7.8 seconds it must show at least 7.
    expect(await elapsed(page)).toBeGreaterThanOrEqual(Math.floor(left));
    // A second player would have added another element to the set, so a size of 1 means the same
    // element played throughout.
    expect(await page.evaluate(() => window.__playedElements?.size)).toBe(1);
  });

  it('going back and opening another track plays only that one', async () => {
    const page = await newPage();
    await openTrackFromHome(page, AMAZING_GRACE);
    await expectPlaying(page);
    // Shows that the session names the first track, so the later check proves a change.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(AMAZING_GRACE);

    await page.goBack();
    await openCard(page, ABIDE_WITH_ME);
    await expectPlaying(page);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(ABIDE_WITH_ME);
    // `sounding` throws when two elements play, so this also shows that the first track has
    // stopped.
    expect((await sounding(page)).src).toContain(`/downloaded_assets/${trackId(ABIDE_WITH_ME)}/`);
    // Still only one, a while later.
    await page.waitForTimeout(1_000);
    expect((await sounding(page)).src).toContain(`/downloaded_assets/${trackId(ABIDE_WITH_ME)}/`);
    // Counts only elements attached to the document. Detached ones are covered by the `sounding`
    // checks.
    expect(await page.evaluate(() => document.querySelectorAll('audio').length)).toBeLessThanOrEqual(1);

    // Back to the first: it plays again, and the second is silent.
    await page.goBack();
    await openCard(page, AMAZING_GRACE);
    await expectPlaying(page);
    await expect.poll(async () => (await sounding(page)).src).toContain(`/downloaded_assets/${trackId(AMAZING_GRACE)}/`);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(AMAZING_GRACE);
  });

  it('"Set as ringtone" from the controls and from the menu tells the user it failed', async () => {
    const page = await newPage();
    await openTrackFromHome(page, AMAZING_GRACE);
    await expectPlaying(page);

    await control(page, 'Set as ringtone').click();
    // The locator is lazy, so the same one serves for both attempts.
    const alert = page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' });
    await alert.waitFor();
    expect(await page.getByText('Ringtone set').count()).toBe(0);
    // The first message must be gone before the second attempt, or the later wait would be met by
    // the old one.
    await alert.waitFor({ state: 'detached', timeout: 8_000 });

    await page.getByRole('banner').getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    await alert.waitFor();
    expect(await page.getByText('Ringtone set').count()).toBe(0);
    // Playback is not disturbed.
    await expectPlaying(page);
  });

  it('a missing track file shows the player error and leaves the other tracks playable', async () => {
    const page = await newPage();
    // Set before the track is opened, so that the first request already gets the 404. The pattern
    // holds the track's id, which leaves the other track's files reachable.
    await page.route(`**/downloaded_assets/${trackId(AMAZING_GRACE)}/*.mp3`, (route) => route.fulfill({ status: 404, body: 'missing' }));
    // Collects uncaught errors from here to the end of the test, so the failed load, the press on
    // play and the move to the other track are all covered.
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await openTrackFromHome(page, AMAZING_GRACE);

    await page.getByRole('alert').filter({ hasText: 'An error has occurred while trying to set Audios Source...' }).waitFor();
    await control(page, 'Play').waitFor();
    expect(await playerPage(page).getByTestId('elapsed-time').textContent()).toBe('00:00');
    // With no file loaded there is no duration, and the remaining time must read as zero too.
    expect(await playerPage(page).getByTestId('remaining-time').textContent()).toBe('00:00');
    // Pressing play on it changes nothing and throws nothing.
    await control(page, 'Play').click();
    await control(page, 'Play').waitFor();

    await page.goBack();
    await openCard(page, ABIDE_WITH_ME);
    await expectPlaying(page);
    expect((await sounding(page)).src).toContain(`/downloaded_assets/${trackId(ABIDE_WITH_ME)}/`);
    expect(pageErrors).toEqual([]);
  });

  it('works with the keyboard alone: Tab to play/pause and the seek bar, and operate them with keys', async () => {
    const page = await newPage();
    await openTrackFromHome(page, AMAZING_GRACE);
    await expectPlaying(page);

    // Names the focused element by its label, or by its text where it has none.
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    await page.locator('body').focus();
    let reached = false;
    // The limit keeps a page where the button can't be reached from looping for ever. The test
    // then fails on the check after the loop.
    for (let i = 0; i < 40 && !reached; i += 1) {
      await page.keyboard.press('Tab');
      reached = (await focusedName()) === 'Pause';
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    await expectPaused(page);
    // Focus must stay on the button while its name changes from "Pause" to "Play", since Space is
    // pressed without moving there again.
    await page.keyboard.press('Space');
    await expectPlaying(page);

    // Back to the seek bar, which comes before the controls.
    let onSlider = false;
    for (let i = 0; i < 10 && !onSlider; i += 1) {
      await page.keyboard.press('Shift+Tab');
      onSlider = (await focusedName()) === 'Playback position';
    }
    expect(onSlider).toBe(true);
    const [before] = await seekBarTimes(page);
    await page.keyboard.press('PageUp');
    // Page Up must move the audio at least 8 seconds on from the position shown before it.
    await expect.poll(async () => (await sounding(page)).time, { timeout: 3_000 }).toBeGreaterThanOrEqual(before + 8);
    const [afterPageUp] = await seekBarTimes(page);
    // The track plays on between the key presses, so the three steps back together must outweigh
    // the time that passes.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await sounding(page)).time, { timeout: 3_000 }).toBeLessThan(afterPageUp);
  });

  it('plays and shows its controls right to left', async () => {
    const page = await newPage({ locale: 'fa-IR' });
    await openTrackFromHome(page, AMAZING_GRACE);
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
    await expectPlaying(page);
    // The controls are looked up by the same English names as in the other tests, so their
    // accessible names must not change with the locale.
    for (const name of ['Loop', 'Previous', 'Pause', 'Next', 'Set as ringtone']) expect(await control(page, name).isVisible()).toBe(true);
    expect(await seekBar(page).count()).toBe(1);
    await control(page, 'Pause').click();
    await expectPaused(page);
    await control(page, 'Play').click();
    await expectPlaying(page);
  });
});
