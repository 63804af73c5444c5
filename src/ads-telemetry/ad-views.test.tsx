/*
 * Checks the banner slot and the native ad card against a fake ad SDK that records the ad objects
 * it creates. A test wires a manager and a registry over one fake SDK, renders a view, and takes
 * the created ad from the SDK's list. It then plays the network's part by calling the ad's own
 * listener, inside act() where the callback changes React state, so the DOM is settled before it
 * is read. Events the views report land in an array that belongs to the same setup.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../shared/capture-log';
import { FakeAdSdk, type FakeViewAd } from '../platform/ad-sdk';
import type { AdUnitEntry, BannerAdEntry } from './ad-units';
import {
  BannerManager,
  createBannerAdSlot,
  createNativeAdCardView,
  NATIVE_AD_FACTORY_ID,
  NATIVE_CUSTOM_OPTIONS,
  NativeAdRegistry,
} from './ad-views';
import type { EventParams } from './contract';
import { activity, BANNER_UNIT, NATIVE_UNIT } from './test-fixtures';

/**
 * The overloads tie the kind to the result type, so a banner entry can go to BannerManager.add,
 * which needs the manager field, without a cast.
 */
function entry(kind: 'banner', adUnitId: string): BannerAdEntry;
function entry(kind: 'native', adUnitId: string): AdUnitEntry;
function entry(kind: 'banner' | 'native', adUnitId: string): AdUnitEntry | BannerAdEntry {
  const base = { network: 'admob' as const, adUnitId, prepare: () => undefined, start: () => Promise.resolve(true) };
  return kind === 'banner' ? { ...base, kind, manager: null } : { ...base, kind };
}

/**
 * Builds fresh services and view components for one test, so ads and events are not shared with
 * another. With units set to false the manager and the registry stay empty, and neither has an
 * entry to make an ad from.
 */
function setup(options: { units?: boolean } = {}) {
  const sdk = new FakeAdSdk();
  const bannerManager = new BannerManager(sdk);
  const nativeRegistry = new NativeAdRegistry(sdk);
  if (options.units ?? true) {
    bannerManager.add(entry('banner', BANNER_UNIT));
    nativeRegistry.add(entry('native', NATIVE_UNIT));
  }
  const events: { name: string; params: EventParams }[] = [];
  const services = { bannerManager, nativeRegistry, tracker: { sendEvent: (name: string, params: EventParams) => events.push({ name, params }) } };
  return { sdk, events, BannerAdSlot: createBannerAdSlot(services), NativeAdCardView: createNativeAdCardView(services) };
}

/**
 * Returns the single ad created so far and fails if there are none or several, so it also catches
 * a view that asked for a second one. The throw narrows the type, since an indexed read may be
 * undefined.
 */
function onlyAd(sdk: FakeAdSdk): FakeViewAd {
  expect(sdk.views).toHaveLength(1);
  const ad = sdk.views[0];
  if (!ad) throw new Error('no ad');
  return ad;
}

const logLines = captureLogLines();

describe('BannerAdSlot', () => {
  // A banner unit is registered in these cases, so the empty result comes from wantsBanner
  // refusing the screen. The slot then passes a null factory, and the effect in useViewAd returns
  // before it reaches the SDK.
  it.each([
    ['without "adMobBanner" in its kinds', activity('a', { bannerAds: ['none'] })],
    ['with an empty kinds list', activity('b', { bannerAds: [] })],
    ['with its ads flag off', activity('c', { ads: false })],
  ])('shows nothing and starts no load for a screen %s', (_name, page) => {
    const h = setup();
    const { container } = render(<h.BannerAdSlot activity={page} />);
    expect(container).toBeEmptyDOMElement();
    expect(h.sdk.views).toEqual([]);
  });

  it('shows nothing without banner units', () => {
    // The screen itself qualifies here, so the factory does run; createBanner returns null for
    // want of an entry, the hook's status stays null and the slot renders nothing.
    const h = setup({ units: false });
    const { container } = render(<h.BannerAdSlot activity={activity()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('loads a 320 x 50 banner at once, draws it when loaded and reports the impression', () => {
    const h = setup();
    render(<h.BannerAdSlot activity={activity()} />);
    const ad = onlyAd(h.sdk);
    // createBanner calls load() itself, from an effect that render() has already flushed, so the
    // count is 1 before any callback is played.
    expect(ad.loads).toBe(1);
    expect(ad.options).toMatchObject({ adUnitId: BANNER_UNIT, size: { width: 320, height: 50 }, request: {} });
    expect(screen.getByTestId('banner-ad')).toHaveAttribute('data-status', 'loading');

    // The callback moves the state to loaded, and a second effect then mounts the ad into the host
    // element; act() runs both before the checks below.
    act(() => ad.options.listener.onLoaded());
    expect(screen.getByTestId('banner-ad')).toHaveTextContent(`FakeBannerAd(${BANNER_UNIT})`);
    expect(ad.mounted).toBe(1);

    // Set before the impression because the slot reads the response id at that moment for its log
    // line; without a response id the line would end in "null".
    ad.responseInfo = { responseId: 'resp-9', adapterName: null };
    act(() => ad.options.listener.onImpression());
    expect(h.events).toEqual([{ name: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } }]);
    expect(logLines).toEqual([`Admob banner imp FakeBannerAd(${BANNER_UNIT}) loaded: resp-9`]);
  });

  it('disposes a banner whose load failed and shrinks to nothing', () => {
    const h = setup();
    render(<h.BannerAdSlot activity={activity()} />);
    const ad = onlyAd(h.sdk);
    // A failed load disposes the ad inside the callback, while the view is still on screen. The
    // slot swaps its 320 x 50 box for a zero-sized one under another test id.
    act(() => ad.options.listener.onFailedToLoad({ code: 3, message: 'No fill' }));
    expect(ad.disposed).toBe(true);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    const box = screen.getByTestId('banner-ad-failed');
    expect(box).toHaveStyle({ width: '0px', height: '0px' });
  });

  it('disposes its banner on unmount and ignores later callbacks', () => {
    const h = setup();
    const view = render(<h.BannerAdSlot activity={activity()} />);
    const ad = onlyAd(h.sdk);
    act(() => ad.options.listener.onLoaded());
    // Unmounting runs the clean-ups of both effects: one disposes the ad, the other undoes the
    // mount, which takes the mounted count from 1 back to 0.
    view.unmount();
    expect(ad.disposed).toBe(true);
    expect(ad.mounted).toBe(0);
    // Played without act() because the hook's active flag is already false, so the callback
    // returns before it touches React state or the tracker.
    ad.options.listener.onImpression();
    expect(h.events).toEqual([]);
  });

  it('keeps its banner across re-renders for the same screen', () => {
    const h = setup();
    // One object is used for both renders because the slot memoises its factory on the activity's
    // identity. A second activity() call would give a new factory, and with it a disposed banner
    // and another load.
    const page = activity();
    const view = render(<h.BannerAdSlot activity={page} />);
    view.rerender(<h.BannerAdSlot activity={page} />);
    expect(h.sdk.views).toHaveLength(1);
  });
});

describe('NativeAdCardView', () => {
  it('asks for the native ad with the factory id and custom options, with a raised placeholder while loading', () => {
    const h = setup();
    render(<h.NativeAdCardView placementId="nativeadcard_1691660911_a8cc218506" activity={activity()} />);
    const ad = onlyAd(h.sdk);
    const options = ad.options;
    // The options are a union of banner and native requests; this check narrows them so that the
    // native fields below can be read.
    if (!('factoryId' in options)) throw new Error('not a native ad');
    expect(options.adUnitId).toBe(NATIVE_UNIT);
    expect(options.factoryId).toBe(NATIVE_AD_FACTORY_ID);
    // Compares by identity: the registry hands over the shared constant itself, not a copy with
    // equal values.
    expect(options.customOptions).toBe(NATIVE_CUSTOM_OPTIONS);
    // toEqual on the key list compares order as well as names, so reordering the options constant
    // fails here.
    expect(Object.keys(options.customOptions)).toEqual([
      'headlineTextStyle',
      'advertiserTextStyle',
      'bodyTextStyle',
      'storeTextStyle',
      'priceTextStyle',
      'callToActionStyle',
      'backgroundColor',
    ]);
    expect(ad.loads).toBe(1);
    expect(screen.getByTestId('native-ad-placeholder')).toHaveClass('MuiPaper-elevation4');
    expect(screen.getByTestId('native-ad')).toHaveAttribute('data-placement', 'nativeadcard_1691660911_a8cc218506');

    // The status change replaces the placeholder with the host box in the same commit, so the host
    // ref is set by the time the mount effect looks for it.
    act(() => ad.options.listener.onLoaded());
    expect(screen.queryByTestId('native-ad-placeholder')).toBeNull();
    expect(screen.getByTestId('native-ad')).toHaveTextContent(`FakeNativeAd(${NATIVE_UNIT})`);

    act(() => ad.options.listener.onImpression());
    expect(h.events).toEqual([{ name: 'v3-imp-native-ad', params: { name: 'adMobNative' } }]);
  });

  it('never shows the placeholder again once its load failed', () => {
    const h = setup();
    const page = activity();
    const view = render(<h.NativeAdCardView placementId="p1" activity={page} />);
    const ad = onlyAd(h.sdk);
    act(() => ad.options.listener.onFailedToLoad({ code: 3, message: 'No fill' }));
    expect(ad.disposed).toBe(true);
    expect(screen.getByTestId('native-ad-failed')).toHaveStyle({ width: '0px', height: '0px' });
    // The card memoises its factory on the ad kind, a string that is the same in both renders. The
    // effect therefore does not run again, the failed state stays, and no second ad is requested.
    view.rerender(<h.NativeAdCardView placementId="p1" activity={page} />);
    expect(screen.queryByTestId('native-ad-placeholder')).toBeNull();
    expect(h.sdk.views).toHaveLength(1);
  });

  // In the second case the registry does hold a unit, but "facebookNative" is neither the
  // "adMobNative" alias nor a registered unit id, so kindFor returns null and no factory is made.
  it.each([
    ['"none"', activity('a', { nativeAds: ['none'] })],
    ['only kinds nothing is registered for', activity('b', { nativeAds: ['facebookNative'] })],
  ])('shows nothing for native kinds of %s', (_name, page) => {
    const h = setup();
    const { container } = render(<h.NativeAdCardView placementId="p" activity={page} />);
    expect(container).toBeEmptyDOMElement();
    expect(h.sdk.views).toEqual([]);
  });

  it('disposes its ad on unmount', () => {
    const h = setup();
    const view = render(<h.NativeAdCardView placementId="p" activity={activity()} />);
    view.unmount();
    // The fake SDK keeps disposed ads in its list, so the ad can still be found after the view has
    // gone.
    expect(onlyAd(h.sdk).disposed).toBe(true);
  });
});
