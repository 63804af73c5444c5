// The browser's ad SDK: no ad network is reached. It serves creatives of its own, each clearly
// labelled "Test ad": banners and native cards drawn into their host elements, and interstitials
// shown full screen over the app with a close control. Outcomes arrive through the same
// callbacks a real SDK delivers, always from a later task of the event loop.
//
// The interstitial's full-screen view (test-ad-overlay.tsx, with the dialog components it needs)
// is fetched on the first show; start, loads and callbacks need none of it.
import { createRoot, type Root } from 'react-dom/client';
import type {
  AdError,
  AdRequest,
  AdSdk,
  AdViewListener,
  BannerAdOptions,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallbacks,
  NativeAdOptions,
  NativeCustomOptions,
  ResponseInfo,
  ViewAd,
} from './ad-sdk';
import type { OverlayState } from './test-ad-overlay';

type OverlayView = typeof import('./test-ad-overlay');

/** `fail`: start and every load fail; `timeout`: start and loads never answer. */
export type TestAdSdkMode = 'normal' | 'fail' | 'timeout';

/** Switch for tests, read from storage when no mode is given. */
export const TEST_AD_SDK_MODE_KEY = 'test-ad-sdk:mode';

export const TEST_AD_LABEL = 'Test ad';
const ADAPTER_NAME = 'TestAdSdk';

export function readTestAdSdkMode(storage: Pick<Storage, 'getItem'> | null): TestAdSdkMode {
  const mode = storage?.getItem(TEST_AD_SDK_MODE_KEY);
  return mode === 'fail' || mode === 'timeout' ? mode : 'normal';
}

export interface TestAdSdkOptions {
  readonly mode?: TestAdSdkMode;
  /** Where the mode switch is read when `mode` is absent. */
  readonly storage?: Pick<Storage, 'getItem'> | null;
  /** Time a load takes, in milliseconds. */
  readonly loadDelayMs?: number;
  /** Time the start takes, in milliseconds; 0 answers from the next task. */
  readonly startDelayMs?: number;
  readonly doc?: Document;
  /** Whose history the shown interstitial adds its entry to; the document's window by default, null for none. */
  readonly window?: Window | null;
}

const FAILED_LOAD: AdError = { code: 3, message: 'No fill: the test ad SDK is set to fail' };
const FAILED_SHOW: AdError = { code: 1, message: 'The ad was already shown, disposed, or another ad is on screen' };

/** `opening`: shown, waiting for the full-screen view's code. */
type InterstitialState = 'ready' | 'opening' | 'showing' | 'closed' | 'disposed';

/**
 * A history entry of the ad's own while it is on screen, so the browser's Back closes the ad (as
 * a phone's Back does) instead of leaving the page the ad was opened from.
 */
class BackEntry {
  private onPop: (() => void) | null = null;

  constructor(private readonly win: Window | null) {}

  /** Adds the entry; `onBack` runs when the user goes back from it. */
  push(onBack: () => void): void {
    if (!this.win) return;
    this.win.history.pushState({ testAd: 'interstitial' }, '');
    this.listen(onBack);
  }

  /** Takes the entry away (the ad closed by its own control); `done` runs once the browser is back. */
  pop(done: () => void): void {
    const win = this.win;
    if (!win || !this.onPop) {
      done();
      return;
    }
    this.listen(done);
    win.history.back();
  }

  /** Forgets the entry without waiting for anything (the ad disposed). */
  drop(): void {
    const listening = this.onPop !== null;
    this.stop();
    if (listening) this.win?.history.back();
  }

  private listen(then: () => void): void {
    this.stop();
    const handler = (): void => {
      this.stop();
      then();
    };
    this.onPop = handler;
    this.win?.addEventListener('popstate', handler);
  }

  private stop(): void {
    if (this.onPop) this.win?.removeEventListener('popstate', this.onPop);
    this.onPop = null;
  }
}

class TestInterstitialAd implements InterstitialAd {
  private callbacks: FullScreenCallbacks | null = null;
  private state: InterstitialState = 'ready';
  private readonly backEntry: BackEntry;

  constructor(
    private readonly sdk: TestAdSdk,
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo,
  ) {
    this.backEntry = new BackEntry(sdk.window);
  }

  describe(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.state !== 'ready') {
      this.failToShow();
      return;
    }
    this.state = 'opening';
    this.sdk.loadOverlayView().then(
      () => {
        if (this.state !== 'opening') return;
        if (!this.sdk.openOverlay(this, () => this.close())) {
          this.state = 'ready';
          this.failToShow();
          return;
        }
        this.state = 'showing';
        this.backEntry.push(() => this.dismiss());
        this.sdk.later(() => {
          if (this.state === 'showing') this.callbacks?.onImpression();
        });
      },
      () => {
        if (this.state !== 'opening') return;
        this.state = 'ready';
        this.failToShow();
      },
    );
  }

  private failToShow(): void {
    this.sdk.later(() => this.callbacks?.onFailedToShow(FAILED_SHOW));
  }

  dispose(): void {
    if (this.state === 'showing') {
      this.sdk.closeOverlay(this);
      this.backEntry.drop();
    }
    this.state = 'disposed';
    this.callbacks = null;
  }

  /** Closed by its control: the ad's history entry goes first, so the page that opens next follows it. */
  private close(): void {
    if (this.state !== 'showing') return;
    this.state = 'closed';
    this.sdk.closeOverlay(this);
    this.backEntry.pop(() => this.sdk.later(() => this.callbacks?.onDismissed()));
  }

  /** Closed by the browser's Back, which has taken the ad's history entry already. */
  private dismiss(): void {
    if (this.state !== 'showing') return;
    this.state = 'closed';
    this.sdk.closeOverlay(this);
    this.sdk.later(() => this.callbacks?.onDismissed());
  }
}

type ViewAdState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

function element(doc: Document, tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** No text of a creative is drawn below this size, in CSS pixels, whatever the slot's width. */
export const MIN_CREATIVE_TEXT_PX = 12;

function badge(doc: Document): HTMLElement {
  return element(
    doc,
    'span',
    { background: '#ffb300', color: '#000000', fontWeight: '700', padding: '0 4px', borderRadius: '2px', fontSize: `${MIN_CREATIVE_TEXT_PX}px` },
    TEST_AD_LABEL,
  );
}

function bannerCreative(doc: Document, ad: ViewAd, options: BannerAdOptions): HTMLElement {
  const root = element(doc, 'div', {
    width: `${options.size.width}px`,
    maxWidth: '100%',
    height: `${options.size.height}px`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '0 8px',
    background: '#eceff1',
    border: '1px solid #90a4ae',
    color: '#263238',
    fontFamily: 'Roboto, sans-serif',
    fontSize: '13px',
    overflow: 'hidden',
  });
  root.setAttribute('role', 'img');
  root.setAttribute('aria-label', `${TEST_AD_LABEL}: banner`);
  root.dataset['adUnitId'] = ad.adUnitId;
  root.append(badge(doc), element(doc, 'span', {}, `Test banner ${options.size.width} x ${options.size.height}`));
  return root;
}

const textSize = (size: number): string => `${Math.max(MIN_CREATIVE_TEXT_PX, size)}px`;

/**
 * The native card keeps the configured text sizes at every width: a narrow slot makes the card
 * taller (texts wrap, the action moves below them) rather than shrinking the text.
 */
function nativeCreative(doc: Document, ad: ViewAd, options: NativeAdOptions): HTMLElement {
  const custom: NativeCustomOptions = options.customOptions;
  const frame = element(doc, 'div', { width: '100%', height: '100%' });
  frame.setAttribute('role', 'img');
  frame.setAttribute('aria-label', `${TEST_AD_LABEL}: native`);
  frame.dataset['adUnitId'] = ad.adUnitId;
  frame.dataset['factoryId'] = options.factoryId;
  const card = element(doc, 'div', {
    width: '100%',
    minHeight: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: '8px 12px',
    padding: '12px 16px',
    background: custom.backgroundColor,
    fontFamily: 'Roboto, sans-serif',
    lineHeight: '1.25',
    overflow: 'hidden',
  });
  const text = element(doc, 'div', { flex: '1 1 160px', minWidth: '0' });
  const headline = element(doc, 'div', { fontSize: textSize(custom.headlineTextStyle.fontSize), color: custom.headlineTextStyle.color, fontWeight: '700' }, 'Test native ad');
  const advertiser = element(doc, 'div', { fontSize: textSize(custom.advertiserTextStyle.fontSize), color: custom.advertiserTextStyle.color }, 'Test advertiser');
  const body = element(doc, 'div', { fontSize: textSize(custom.bodyTextStyle.fontSize), color: custom.bodyTextStyle.color }, 'A sample creative of the test ad SDK.');
  const store = element(doc, 'span', { fontSize: textSize(custom.storeTextStyle.fontSize), color: custom.storeTextStyle.color, marginInlineEnd: '8px' }, 'Test store');
  const price = element(doc, 'span', { fontSize: textSize(custom.priceTextStyle.fontSize), color: custom.priceTextStyle.color }, 'Free');
  const line = element(doc, 'div', {});
  line.append(store, price);
  text.append(headline, advertiser, body, line);
  const action = element(
    doc,
    'span',
    {
      fontSize: textSize(custom.callToActionStyle.fontSize),
      color: custom.callToActionStyle.color,
      background: '#1565c0',
      padding: '8px 16px',
      borderRadius: '4px',
      whiteSpace: 'nowrap',
    },
    'Learn more',
  );
  card.append(badge(doc), text, action);
  frame.append(card);
  return frame;
}

class TestViewAd implements ViewAd {
  private state: ViewAdState = 'new';
  private impressionSent = false;
  private readonly mountedViews = new Set<HTMLElement>();
  responseInfo: ResponseInfo | null = null;

  constructor(
    private readonly sdk: TestAdSdk,
    private readonly kind: 'banner' | 'native',
    private readonly options: BannerAdOptions | NativeAdOptions,
  ) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  private get listener(): AdViewListener {
    return this.options.listener;
  }

  describe(): string {
    return `${this.kind === 'banner' ? 'BannerAd' : 'NativeAd'}(${this.adUnitId})`;
  }

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    this.sdk.afterLoad((outcome) => {
      if (this.state !== 'loading') return;
      if (outcome === 'failed') {
        this.state = 'failed';
        this.listener.onFailedToLoad(FAILED_LOAD);
      } else {
        this.state = 'loaded';
        this.responseInfo = this.sdk.nextResponseInfo();
        this.listener.onLoaded();
      }
    });
  }

  mount(host: HTMLElement): () => void {
    if (this.state !== 'loaded') return () => undefined;
    const doc = host.ownerDocument;
    const view =
      'size' in this.options ? bannerCreative(doc, this, this.options) : nativeCreative(doc, this, this.options);
    host.appendChild(view);
    this.mountedViews.add(view);
    if (!this.impressionSent) {
      this.impressionSent = true;
      this.sdk.later(() => {
        if (this.state === 'loaded' && this.mountedViews.size > 0) this.listener.onImpression();
      });
    }
    return () => {
      this.mountedViews.delete(view);
      view.remove();
    };
  }

  dispose(): void {
    this.state = 'disposed';
    for (const view of this.mountedViews) view.remove();
    this.mountedViews.clear();
  }
}

export class TestAdSdk implements AdSdk {
  readonly mode: TestAdSdkMode;
  private readonly loadDelayMs: number;
  private readonly startDelayMs: number;
  private readonly doc: Document;
  readonly window: Window | null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private responses = 0;
  private root: Root | null = null;
  private container: HTMLElement | null = null;
  private overlay: (OverlayState & { readonly ad: TestInterstitialAd }) | null = null;
  private overlayView: Promise<OverlayView> | null = null;
  private loadedOverlayView: OverlayView | null = null;
  private disposed = false;

  constructor(options: TestAdSdkOptions = {}) {
    this.mode = options.mode ?? readTestAdSdkMode(options.storage ?? null);
    this.loadDelayMs = options.loadDelayMs ?? 500;
    this.startDelayMs = options.startDelayMs ?? 0;
    this.doc = options.doc ?? document;
    this.window = options.window === undefined ? this.doc.defaultView : options.window;
  }

  initialize(): Promise<InitializationStatus> {
    switch (this.mode) {
      case 'timeout':
        return new Promise<InitializationStatus>(() => undefined);
      case 'fail':
        return Promise.reject(new Error('The test ad SDK is set to fail'));
      case 'normal':
        return new Promise((resolve) => {
          this.later(() => {
            resolve({ adapterStatuses: new Map([[ADAPTER_NAME, { state: 'ready', description: 'Test ads, no network' }]]) });
          }, this.startDelayMs);
        });
    }
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this.afterLoad((outcome) => {
      if (outcome === 'failed') callbacks.onFailedToLoad(FAILED_LOAD);
      else callbacks.onLoaded(new TestInterstitialAd(this, adUnitId, this.nextResponseInfo()));
    });
  }

  createBanner(options: BannerAdOptions): ViewAd {
    return new TestViewAd(this, 'banner', options);
  }

  createNative(options: NativeAdOptions): ViewAd {
    return new TestViewAd(this, 'native', options);
  }

  /** Removes the overlay root and cancels every pending callback. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.root?.unmount();
    this.container?.remove();
    this.root = null;
    this.container = null;
    this.overlay = null;
  }

  /** Runs `action` from a later task; cancelled by `dispose`. */
  later(action: () => void, delayMs = 0): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }

  /** Answers a load after the load delay; in `timeout` mode it never answers. */
  afterLoad(answer: (outcome: 'loaded' | 'failed') => void): void {
    switch (this.mode) {
      case 'timeout':
        return;
      case 'fail':
        this.later(() => answer('failed'), this.loadDelayMs);
        return;
      case 'normal':
        this.later(() => answer('loaded'), this.loadDelayMs);
        return;
    }
  }

  nextResponseInfo(): ResponseInfo {
    this.responses += 1;
    return { responseId: `test-response-${this.responses}`, adapterName: ADAPTER_NAME };
  }

  /** The full-screen view's code; a failed fetch is tried again on the next show. */
  loadOverlayView(): Promise<OverlayView> {
    this.overlayView ??= import('./test-ad-overlay').then(
      (view) => {
        this.loadedOverlayView = view;
        return view;
      },
      (error: unknown) => {
        this.overlayView = null;
        throw error;
      },
    );
    return this.overlayView;
  }

  /** Puts `ad` on screen (once its view is loaded); false when another ad is already there. */
  openOverlay(ad: TestInterstitialAd, onClose: () => void): boolean {
    if (this.overlay || this.disposed || !this.loadedOverlayView) return false;
    this.overlay = { ad, adUnitId: ad.adUnitId, onClose };
    this.renderOverlay();
    return true;
  }

  closeOverlay(ad: TestInterstitialAd): void {
    if (this.overlay?.ad !== ad) return;
    this.overlay = null;
    this.renderOverlay();
  }

  private renderOverlay(): void {
    const view = this.loadedOverlayView;
    if (!view) return;
    if (!this.root) {
      this.container = this.doc.createElement('div');
      this.container.dataset['platform'] = 'test-ad-sdk';
      this.doc.body.appendChild(this.container);
      this.root = createRoot(this.container);
    }
    this.root.render(<view.InterstitialOverlay state={this.overlay} />);
  }
}
