// The ad SDK as the app uses it: start, interstitial load and show, banner and native ad views.
// Every outcome arrives through a callback on the app's event loop. The browser form is the
// test-ad SDK (test-ad-sdk.tsx); a native shell can serve the same interface with a real network.

/** Extra targeting of a request; the app sends the default (empty) request. */
export type AdRequest = Readonly<Record<string, string>>;
export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface ResponseInfo {
  readonly responseId: string | null;
  readonly adapterName: string | null;
}

export type AdapterState = 'ready' | 'notReady';

export interface AdapterStatus {
  readonly state: AdapterState;
  readonly description: string;
}

export interface InitializationStatus {
  /** Mediation adapter name → its status, in the SDK's order. */
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  /** Short text naming the ad, for log lines. */
  describe(): string;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows the ad over the app; the outcome arrives through the full-screen callbacks. */
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface AdViewListener {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onImpression(): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner, 320 x 50 logical pixels. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

export interface NativeTextStyle {
  readonly fontSize: number;
  /** "#rrggbb". */
  readonly color: string;
}

/** Custom options handed to the native ad factory. */
export interface NativeCustomOptions {
  readonly headlineTextStyle: NativeTextStyle;
  readonly advertiserTextStyle: NativeTextStyle;
  readonly bodyTextStyle: NativeTextStyle;
  readonly storeTextStyle: NativeTextStyle;
  readonly priceTextStyle: NativeTextStyle;
  readonly callToActionStyle: NativeTextStyle;
  /** "#rrggbb". */
  readonly backgroundColor: string;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: AdViewListener;
}

export interface NativeAdOptions {
  readonly adUnitId: string;
  /** Id under which the native side registered the factory that draws the ad. */
  readonly factoryId: string;
  readonly customOptions: NativeCustomOptions;
  readonly request: AdRequest;
  readonly listener: AdViewListener;
}

/** A banner or native ad drawn inside a host element of the page. */
export interface ViewAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  describe(): string;
  /** Starts the load; the outcome arrives through the listener. */
  load(): void;
  /** Draws the loaded ad into `host`; returns a function that removes it. */
  mount(host: HTMLElement): () => void;
  /** Releases the ad; no callback comes after this. */
  dispose(): void;
}

export interface AdSdk {
  /** Starts the SDK; resolves with the adapters' status (a slow SDK may never answer). */
  initialize(): Promise<InitializationStatus>;
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  createBanner(options: BannerAdOptions): ViewAd;
  createNative(options: NativeAdOptions): ViewAd;
}

// ---------------------------------------------------------------------------------------------
// Test double: every load waits until the test answers it.

export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenCallbacks | null = null;
  shows = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo | null = { responseId: 'fake-response', adapterName: 'FakeAdapter' },
  ) {}

  describe(): string {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.shows += 1;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface PendingInterstitialLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly callbacks: InterstitialLoadCallbacks;
}

export class FakeViewAd implements ViewAd {
  loads = 0;
  disposed = false;
  mounted = 0;
  responseInfo: ResponseInfo | null = null;

  constructor(
    readonly kind: 'banner' | 'native',
    readonly options: BannerAdOptions | NativeAdOptions,
  ) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  describe(): string {
    return `Fake${this.kind === 'banner' ? 'Banner' : 'Native'}Ad(${this.adUnitId})`;
  }

  load(): void {
    this.loads += 1;
  }

  mount(host: HTMLElement): () => void {
    this.mounted += 1;
    const view = host.ownerDocument.createElement('div');
    view.textContent = this.describe();
    host.appendChild(view);
    return () => {
      this.mounted -= 1;
      view.remove();
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeAdSdk implements AdSdk {
  initializeCalls = 0;
  readonly interstitialLoads: PendingInterstitialLoad[] = [];
  readonly views: FakeViewAd[] = [];

  /** What `initialize` answers: a status, an error it fails with, or `never` (stays pending). */
  constructor(private readonly start: InitializationStatus | Error | 'never' = { adapterStatuses: new Map() }) {}

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls += 1;
    if (this.start === 'never') return new Promise<InitializationStatus>(() => undefined);
    if (this.start instanceof Error) return Promise.reject(this.start);
    return Promise.resolve(this.start);
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this.interstitialLoads.push({ adUnitId, request, callbacks });
  }

  createBanner(options: BannerAdOptions): FakeViewAd {
    const ad = new FakeViewAd('banner', options);
    this.views.push(ad);
    return ad;
  }

  createNative(options: NativeAdOptions): FakeViewAd {
    const ad = new FakeViewAd('native', options);
    this.views.push(ad);
    return ad;
  }

  /** Answers the oldest pending interstitial load of `adUnitId` with a loaded ad. */
  completeInterstitialLoad(adUnitId: string, responseInfo?: ResponseInfo | null): FakeInterstitialAd {
    const load = this.takeLoad(adUnitId);
    const ad = new FakeInterstitialAd(adUnitId, responseInfo);
    load.callbacks.onLoaded(ad);
    return ad;
  }

  failInterstitialLoad(adUnitId: string, error: AdError = { code: 3, message: 'No fill' }): void {
    this.takeLoad(adUnitId).callbacks.onFailedToLoad(error);
  }

  private takeLoad(adUnitId: string): PendingInterstitialLoad {
    const index = this.interstitialLoads.findIndex((load) => load.adUnitId === adUnitId);
    const load = this.interstitialLoads[index];
    if (!load) throw new Error(`no pending interstitial load for ${adUnitId}`);
    this.interstitialLoads.splice(index, 1);
    return load;
  }
}
