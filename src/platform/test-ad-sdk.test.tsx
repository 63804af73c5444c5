/*
 * Drives the test ad SDK through its public calls in a simulated page and checks the order of the
 * callbacks it sends. Ads are loaded with short real timers, then shown or mounted, while recorder
 * objects turn each callback into a string that the assertions compare as one list. Checks that
 * something happens poll with `waitFor`; checks that nothing happens sleep past the load delay
 * first. The SDK in use sits in a shared variable, so that the cleanup after each test can dispose
 * it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type AdViewListener, type FullScreenCallbacks, type InterstitialAd } from './ad-sdk';
import { readTestAdSdkMode, TEST_AD_SDK_MODE_KEY, TestAdSdk, type TestAdSdkMode } from './test-ad-sdk';

const UNIT = 'ca-app-pub-1234567890123456/7303113245';

/**
 * Holds the latest SDK only: a test that creates a second one while the first still matters must
 * dispose the first itself.
 */
let sdk: TestAdSdk | null = null;

function create(mode: TestAdSdkMode = 'normal'): TestAdSdk {
  // The 5 ms load delay replaces the default of 500, so the fixed sleeps of 20 ms and more below
  // outlast a load.
  sdk = new TestAdSdk({ mode, loadDelayMs: 5, startDelayMs: 0 });
  return sdk;
}

afterEach(() => {
  // Disposing cancels pending timers and unmounts the overlay's React root, so neither reaches the
  // next test; `act` flushes that unmount.
  act(() => sdk?.dispose());
  sdk = null;
});

/**
 * Callbacks push to the same array that is exposed as `calls`, so order and repeats both show: a
 * failed load with code 3 reads `failed 3`.
 */
function listener(): AdViewListener & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onLoaded: () => calls.push('loaded'),
    onFailedToLoad: (error) => calls.push(`failed ${error.code}`),
    onImpression: () => calls.push('impression'),
  };
}

function fullScreen(): FullScreenCallbacks & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onImpression: () => calls.push('impression'),
    onDismissed: () => calls.push('dismissed'),
    onFailedToShow: () => calls.push('failedToShow'),
  };
}

/**
 * Turns the two load callbacks into a promise: a failed load rejects with the SDK's message. In
 * timeout mode it would never settle, so it suits the other two modes only.
 */
async function loadInterstitial(test: TestAdSdk): Promise<InterstitialAd> {
  return new Promise((resolve, reject) => {
    test.loadInterstitial(UNIT, DEFAULT_AD_REQUEST, { onLoaded: resolve, onFailedToLoad: (error) => reject(new Error(error.message)) });
  });
}

describe('TestAdSdk start', () => {
  it('reports its adapter as ready', async () => {
    const status = await create().initialize();
    expect([...status.adapterStatuses.entries()]).toEqual([['TestAdSdk', { state: 'ready', description: 'Test ads, no network' }]]);
  });

  it('fails in fail mode and never answers in timeout mode', async () => {
    await expect(create('fail').initialize()).rejects.toThrow();
    // One spy serves as both handlers, so an answer of either kind would be noticed.
    const pending = vi.fn();
    void create('timeout').initialize().then(pending, pending);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(pending).not.toHaveBeenCalled();
  });

  it.each([
    ['fail', 'fail'],
    ['timeout', 'timeout'],
    [null, 'normal'],
  ])('reads the stored mode %s', (stored, mode) => {
    // Answers for the one expected key only; a read of another key would give null, hence
    // `normal`, and break the first two rows.
    const storage = { getItem: (key: string) => (key === TEST_AD_SDK_MODE_KEY ? stored : null) };
    expect(readTestAdSdkMode(storage)).toBe(mode);
  });
});

describe('test interstitial', () => {
  it('shows full screen with a close control, then reports impression and dismissal', async () => {
    const ad = await loadInterstitial(create());
    const callbacks = fullScreen();
    ad.setFullScreenCallbacks(callbacks);
    act(() => ad.show());
    // `show()` returns before anything is drawn, since the view's code is imported on demand; the
    // query therefore has to wait.
    const overlay = await screen.findByRole('dialog', { name: 'Test ad' });
    expect(overlay).toHaveTextContent('Test ad');
    await waitFor(() => expect(callbacks.calls).toEqual(['impression']));
    await userEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    // Dismissal takes several turns: the close goes back in history, `popstate` fires, and a later
    // task reports it.
    await waitFor(() => expect(callbacks.calls).toEqual(['impression', 'dismissed']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes on the browser\'s Back; its own Close takes its history entry away before it reports', async () => {
    const test = create();
    // Marks the entry beneath the ad, so the checks can tell whether the ad's own entry is on top
    // or gone.
    window.history.replaceState({ page: 'below' }, '');
    const [first, second] = await Promise.all([loadInterstitial(test), loadInterstitial(test)]);
    const firstCalls = fullScreen();
    first.setFullScreenCallbacks(firstCalls);
    act(() => first.show());
    await waitFor(() => expect(firstCalls.calls).toEqual(['impression']));
    expect(window.history.state).toEqual({ testAd: 'interstitial' });
    // Here the browser has already removed the ad's entry, so the SDK must not go back again; the
    // `below` state checked afterwards proves that it did not.
    act(() => window.history.back());
    await waitFor(() => expect(firstCalls.calls).toEqual(['impression', 'dismissed']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(window.history.state).toEqual({ page: 'below' });

    const secondCalls = fullScreen();
    second.setFullScreenCallbacks({
      ...secondCalls,
      // Records the history state at the moment of the call. Reporting before the entry was gone
      // would give `{"testAd":"interstitial"}` instead of the `below` page.
      onDismissed: () => secondCalls.calls.push(`dismissed over ${JSON.stringify(window.history.state)}`),
    });
    act(() => second.show());
    await waitFor(() => expect(secondCalls.calls).toEqual(['impression']));
    await userEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await waitFor(() => expect(secondCalls.calls).toEqual(['impression', 'dismissed over {"page":"below"}']));
  });

  it('fails to show an ad a second time, or while another ad is on screen', async () => {
    const test = create();
    const [first, second] = await Promise.all([loadInterstitial(test), loadInterstitial(test)]);
    const firstCalls = fullScreen();
    const secondCalls = fullScreen();
    first.setFullScreenCallbacks(firstCalls);
    second.setFullScreenCallbacks(secondCalls);
    act(() => first.show());
    // Both ads are now waiting for the same view import. The first to resume takes the screen; the
    // second is refused and reports the failure.
    act(() => second.show());
    await waitFor(() => expect(secondCalls.calls).toEqual(['failedToShow']));
    act(() => first.dispose());
    // Disposal has dropped the first ad's callbacks, so this refused show adds nothing to its
    // list, which keeps the lone impression.
    act(() => first.show());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(firstCalls.calls).toEqual(['impression']);
  });

  it('shows nothing and calls nothing back once disposed while the ad is still opening', async () => {
    const test = create();
    const ad = await loadInterstitial(test);
    const callbacks = fullScreen();
    ad.setFullScreenCallbacks(callbacks);
    act(() => ad.show());
    // The import cannot be cancelled and still resolves after this; the disposed SDK then refuses
    // both the overlay and any new timer.
    act(() => test.dispose());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(callbacks.calls).toEqual([]);
  });

  it('fails every load in fail mode', async () => {
    await expect(loadInterstitial(create('fail'))).rejects.toThrow('No fill');
  });
});

describe('test banner and native ads', () => {
  it('draws a labelled banner once loaded and reports one impression', async () => {
    const test = create();
    const events = listener();
    const banner = test.createBanner({ adUnitId: UNIT, size: BANNER_SIZE, request: DEFAULT_AD_REQUEST, listener: events });
    banner.load();
    // Mounting before the load has finished would draw nothing, so the test waits for `loaded`
    // first.
    await waitFor(() => expect(events.calls).toEqual(['loaded']));
    const host = document.createElement('div');
    // `screen` searches the document's body, so the host has to be attached to it.
    document.body.appendChild(host);
    const unmount = banner.mount(host);
    expect(screen.getByRole('img', { name: 'Test ad: banner' })).toHaveTextContent('Test ad');
    await waitFor(() => expect(events.calls).toEqual(['loaded', 'impression']));
    unmount();
    // A second mount draws the banner again, but the impression is counted once per ad, not per
    // mount.
    banner.mount(host);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events.calls).toEqual(['loaded', 'impression']);
    banner.dispose();
    expect(host).toBeEmptyDOMElement();
    host.remove();
  });

  it('draws the native card with the custom options', async () => {
    const test = create();
    const events = listener();
    const native = test.createNative({
      adUnitId: UNIT,
      factoryId: 'velmoraNativeAd',
      request: DEFAULT_AD_REQUEST,
      listener: events,
      customOptions: {
        headlineTextStyle: { fontSize: 18, color: '#112233' },
        advertiserTextStyle: { fontSize: 12, color: '#000000' },
        bodyTextStyle: { fontSize: 12, color: '#000000' },
        storeTextStyle: { fontSize: 12, color: '#000000' },
        priceTextStyle: { fontSize: 12, color: '#000000' },
        callToActionStyle: { fontSize: 12, color: '#ffffff' },
        backgroundColor: '#fafafa',
      },
    });
    native.load();
    await waitFor(() => expect(events.calls).toEqual(['loaded']));
    const host = document.createElement('div');
    native.mount(host);
    expect(host.textContent).toContain('Test ad');
    expect(host.textContent).toContain('Test native ad');
    // The SDK writes the factory id through `dataset.factoryId`, which appears in the DOM as
    // `data-factory-id`.
    expect(host.querySelector('[data-factory-id="velmoraNativeAd"]')).not.toBeNull();
    native.dispose();
  });

  it('sends no callback after dispose', async () => {
    const test = create();
    const events = listener();
    const banner = test.createBanner({ adUnitId: UNIT, size: BANNER_SIZE, request: DEFAULT_AD_REQUEST, listener: events });
    banner.load();
    // Disposing the ad leaves the SDK's load timer running; when it fires, the ad is no longer
    // `loading` and ignores the answer.
    banner.dispose();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events.calls).toEqual([]);
  });

  it('fails banner loads in fail mode and leaves them unanswered in timeout mode', async () => {
    const failing = listener();
    create('fail').createBanner({ adUnitId: UNIT, size: BANNER_SIZE, request: DEFAULT_AD_REQUEST, listener: failing }).load();
    await waitFor(() => expect(failing.calls).toEqual(['failed 3']));
    // The next `create` overwrites `sdk`, so the failing instance is disposed while it can still
    // be reached.
    act(() => sdk?.dispose());
    const silent = listener();
    create('timeout').createBanner({ adUnitId: UNIT, size: BANNER_SIZE, request: DEFAULT_AD_REQUEST, listener: silent }).load();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(silent.calls).toEqual([]);
  });
});
