// Interstitials: each controller keeps one ad loaded and reloads it after use; the ads manager
// decides at each navigation trigger whether one is shown.
import { logMessage } from '../shared/log';
import type { NavigationInterceptor } from '../shared/navigation-interceptor';
import type { ActivityRecord, AdKind } from '../config/model';
import { DEFAULT_AD_REQUEST, type AdSdk, type InterstitialAd } from '../platform/ad-sdk';
import type { CrashReporter } from '../platform/crash-reporter';
import type { EventTracker } from './contract';
import type { InterstitialIntervalSetting } from './event-client';
import { AppEvent, type NavigationListener } from './event-tracker';
import { errorText } from './support';

/** No new load within this time after a failed one, in milliseconds. */
export const LOAD_RETRY_PAUSE_MS = 30_000;
/** Minimum interval between two shown interstitials until the endpoint says otherwise. */
export const STARTUP_MINIMUM_INTERVAL_MS = 30_000;
export const ADMOB_NETWORK = 'admob';

export interface InterstitialTrigger {
  readonly flags: { readonly ads: boolean };
  readonly interstitialAds: readonly AdKind[];
}

export interface NetworkGate {
  allowsNetwork(network: string): boolean;
}

export interface ControllerDeps {
  readonly sdk: AdSdk;
  readonly now: () => number;
  readonly tracker: EventTracker;
  readonly reportImpression: () => Promise<void>;
}

export interface CloseActionHolder {
  /** Runs once when the shown ad is closed, then is cleared. */
  action: (() => void) | null;
}

export class InterstitialController {
  readonly pendingCloseAction: CloseActionHolder = { action: null };
  loaded = false;
  loading = false;
  ad: InterstitialAd | null = null;
  /** Milliseconds since the epoch of the last failed load; 0 before any. */
  lastFailureTime = 0;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly deps: ControllerDeps,
  ) {}

  /** Starts a load unless the last failure was less than 30 s ago; returns at once. */
  load(): void {
    if (this.disposed) return;
    if (this.deps.now() < this.lastFailureTime + LOAD_RETRY_PAUSE_MS) return;
    this.loading = true;
    this.loaded = false;
    this.deps.sdk.loadInterstitial(this.adUnitId, DEFAULT_AD_REQUEST, {
      onLoaded: (ad) => {
        if (this.disposed) {
          ad.dispose();
          return;
        }
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        this.attachFullScreenCallbacks(ad);
      },
      onFailedToLoad: () => {
        this.lastFailureTime = this.deps.now();
        this.loaded = false;
        this.loading = false;
      },
    });
  }

  /** Shows the loaded ad, if there is one. */
  show(): void {
    if (!this.loaded || !this.ad) return;
    this.loaded = false;
    this.ad.show();
  }

  dispose(): void {
    this.disposed = true;
    this.pendingCloseAction.action = null;
    this.ad?.dispose();
    this.ad = null;
    this.loaded = false;
  }

  private attachFullScreenCallbacks(ad: InterstitialAd): void {
    ad.setFullScreenCallbacks({
      onImpression: () => {
        this.deps.tracker.sendEvent(AppEvent.interstitialImpression, { name: 'adMobInterstitial' });
        void this.deps.reportImpression();
        logMessage(`Admob interstitial imp ${ad.describe()} loaded: ${ad.responseInfo?.responseId ?? 'null'}`);
      },
      onDismissed: () => {
        this.runPendingCloseAction();
        this.release(ad);
      },
      // The page the ad stood in front of must still open.
      onFailedToShow: () => {
        this.runPendingCloseAction();
        this.release(ad);
      },
    });
  }

  private runPendingCloseAction(): void {
    const action = this.pendingCloseAction.action;
    this.pendingCloseAction.action = null;
    action?.();
  }

  private release(ad: InterstitialAd): void {
    ad.dispose();
    if (this.ad === ad) this.ad = null;
    if (!this.disposed) this.load();
  }
}

export class AdsManager implements InterstitialIntervalSetting, NavigationListener {
  readonly controllers: InterstitialController[] = [];
  minimumIntervalMs = STARTUP_MINIMUM_INTERVAL_MS;
  lastTriggerValue: string | null = null;
  /** Milliseconds since the epoch of the last shown ad; 0 before the first. */
  lastShownTime = 0;
  lastController: InterstitialController | null = null;
  /** Route of the last navigation the tracker reported. */
  currentRoute: string | null = null;
  private intervalFromEndpoint = false;
  private gate: NetworkGate | null = null;

  constructor(private readonly now: () => number) {}

  /** The event client that says whether a network's ads may show. */
  setNetworkGate(gate: NetworkGate): void {
    this.gate = gate;
  }

  addController(controller: InterstitialController): void {
    this.controllers.push(controller);
  }

  /** The start-up interval; a value that a ping reply has already given stays. */
  setStartupMinimumInterval(intervalMs: number): void {
    if (!this.intervalFromEndpoint) this.minimumIntervalMs = intervalMs;
  }

  setMinimumIntervalFromEndpoint(intervalMs: number): void {
    this.intervalFromEndpoint = true;
    this.minimumIntervalMs = intervalMs;
  }

  onNavigation(destination: ActivityRecord): void {
    this.currentRoute = destination.route;
  }

  /**
   * Shows an interstitial for `trigger` when the rules allow one; `onClose` becomes the shown
   * controller's pending close action. Resolves true when an ad was shown.
   */
  showInterstitialAt(trigger: InterstitialTrigger, triggerValue: string, onClose?: () => void): Promise<boolean> {
    return Promise.resolve(this.decideAndShow(trigger, triggerValue, onClose));
  }

  dispose(): void {
    for (const controller of this.controllers) controller.dispose();
  }

  private decideAndShow(trigger: InterstitialTrigger, triggerValue: string, onClose?: () => void): boolean {
    if (this.controllers.length === 0) return false;
    if (!trigger.flags.ads || trigger.interstitialAds.length === 0) return false;
    if (!trigger.interstitialAds.includes('adMobInterstitial')) return false;

    const now = this.now();
    this.lastTriggerValue = null;
    if (this.lastShownTime !== 0 && now - this.lastShownTime < this.minimumIntervalMs) return false;

    const ready: InterstitialController[] = [];
    for (const controller of this.controllers) {
      if (!controller.loading && !controller.loaded) controller.load();
      if (!controller.loaded) continue;
      if (this.gate && !this.gate.allowsNetwork(ADMOB_NETWORK)) continue;
      ready.push(controller);
    }
    // Prefer a controller other than the last one, so loaded controllers take turns.
    const chosen = ready.find((controller) => controller !== this.lastController) ?? ready[0];
    if (!chosen) return false;

    this.lastTriggerValue = triggerValue;
    this.lastShownTime = now;
    this.lastController = chosen;
    if (onClose) chosen.pendingCloseAction.action = onClose;
    chosen.show();
    return true;
  }
}

/**
 * The ads manager's place in the navigation path: when an interstitial is shown it takes over,
 * and the page opens once the ad is closed (or could not be shown).
 */
export function createInterstitialInterceptor(manager: AdsManager, crashReporter: CrashReporter): NavigationInterceptor<ActivityRecord> {
  return {
    async takesOver(destination: ActivityRecord, proceed: () => Promise<void>): Promise<boolean> {
      let proceeded = false;
      const proceedOnce = (): void => {
        if (proceeded) return;
        proceeded = true;
        proceed().catch((error: unknown) => {
          logMessage(`Navigation after interstitial failed: ${errorText(error)}`);
          crashReporter.captureException(error);
        });
      };
      return manager.showInterstitialAt(destination, destination.route, proceedOnce);
    },
    onNavigated(): void {
      // The route reaches the manager through the event tracker's navigation listeners.
    },
  };
}
