// Banner and native ads: the banner manager and the native ad registry hand out ad objects, and
// the two views below show them. Each view disposes its ad object when it goes away.
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { logMessage } from '../shared/log';
import type { ActivityRecord, AdKind } from '../config/model';
import {
  BANNER_SIZE,
  DEFAULT_AD_REQUEST,
  type AdSdk,
  type AdViewListener,
  type NativeCustomOptions,
  type ViewAd,
} from '../platform/ad-sdk';
import type { AdUnitEntry, BannerAdEntry } from './ad-units';
import type { EventTracker } from './contract';
import { AppEvent, type NavigationListener } from './event-tracker';
import { showsAd } from '../config/ad-kinds';

export const NATIVE_AD_FACTORY_ID = 'velmoraNativeAd';
/**
 * The native card's layout size in logical pixels: as wide as the slot up to 640, at least 100
 * high, taller where a narrow slot makes its texts wrap (they are never scaled down).
 */
export const NATIVE_CARD_SIZE = Object.freeze({ width: 640, height: 100 });

export const NATIVE_CUSTOM_OPTIONS: NativeCustomOptions = Object.freeze({
  headlineTextStyle: { fontSize: 18, color: '#212121' },
  advertiserTextStyle: { fontSize: 13, color: '#616161' },
  bodyTextStyle: { fontSize: 14, color: '#424242' },
  storeTextStyle: { fontSize: 12, color: '#757575' },
  priceTextStyle: { fontSize: 12, color: '#757575' },
  callToActionStyle: { fontSize: 15, color: '#ffffff' },
  backgroundColor: '#ffffff',
});

function responseItem(ad: ViewAd): string {
  return ad.responseInfo?.responseId ?? 'null';
}

/** Whether `activity` carries a banner: its ads flag is set and its banner kinds hold "adMobBanner". */
export function wantsBanner(activity: ActivityRecord): boolean {
  return activity.flags.ads && showsAd(activity.bannerAds) && activity.bannerAds.includes('adMobBanner');
}

export class BannerManager implements NavigationListener {
  readonly entries: BannerAdEntry[] = [];
  /** Route of the last navigation the tracker reported. */
  currentRoute: string | null = null;

  constructor(private readonly sdk: AdSdk) {}

  add(entry: BannerAdEntry): void {
    this.entries.push(entry);
  }

  onNavigation(destination: ActivityRecord): void {
    this.currentRoute = destination.route;
  }

  /** A banner for `activity`, already loading, or null when the screen gets none. */
  createBanner(activity: ActivityRecord, listener: AdViewListener): ViewAd | null {
    const entry = this.entries[0];
    if (!entry || !wantsBanner(activity)) return null;
    const ad = this.sdk.createBanner({ adUnitId: entry.adUnitId, size: BANNER_SIZE, request: DEFAULT_AD_REQUEST, listener });
    ad.load();
    return ad;
  }
}

export class NativeAdRegistry {
  private readonly entries: AdUnitEntry[] = [];

  constructor(private readonly sdk: AdSdk) {}

  add(entry: AdUnitEntry): void {
    this.entries.push(entry);
  }

  /** The entry registered under `id`; "adMobNative" names the first native entry. */
  lookup(id: string): AdUnitEntry | null {
    if (id === 'adMobNative') return this.entries[0] ?? null;
    return this.entries.find((entry) => entry.adUnitId === id) ?? null;
  }

  /** The first of `kinds` that the registry answers to, or null. */
  kindFor(kinds: readonly AdKind[]): AdKind | null {
    if (!showsAd(kinds)) return null;
    return kinds.find((kind) => this.lookup(kind) !== null) ?? null;
  }

  /** A native ad of `kind`, already loading, or null when nothing is registered for it. */
  createNativeAd(kind: string, listener: AdViewListener): ViewAd | null {
    const entry = this.lookup(kind);
    if (!entry) return null;
    const ad = this.sdk.createNative({
      adUnitId: entry.adUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      customOptions: NATIVE_CUSTOM_OPTIONS,
      request: DEFAULT_AD_REQUEST,
      listener,
    });
    ad.load();
    return ad;
  }
}

export interface AdViewServices {
  readonly bannerManager: BannerManager;
  readonly nativeRegistry: NativeAdRegistry;
  readonly tracker: EventTracker;
}

type AdViewStatus = 'loading' | 'loaded' | 'failed';

interface AdViewState {
  readonly ad: ViewAd;
  readonly status: AdViewStatus;
}

type AdFactory = (listener: AdViewListener) => ViewAd | null;

/**
 * Creates the ad with `create` (null: no ad), follows its callbacks, draws it into the returned
 * host once loaded, and disposes it when the view goes away or `create` changes. A failed ad is
 * disposed at once.
 */
function useViewAd(create: AdFactory | null, onImpression: (ad: ViewAd) => void) {
  const [state, setState] = useState<AdViewState | null>(null);
  const host = useRef<HTMLDivElement | null>(null);
  const impression = useRef(onImpression);
  useEffect(() => {
    impression.current = onImpression;
  });

  useEffect(() => {
    if (!create) return;
    let active = true;
    let created: ViewAd | null = null;
    created = create({
      onLoaded: () => {
        if (active && created) setState({ ad: created, status: 'loaded' });
      },
      onFailedToLoad: () => {
        if (!active || !created) return;
        created.dispose();
        setState({ ad: created, status: 'failed' });
      },
      onImpression: () => {
        if (active && created) impression.current(created);
      },
    });
    if (!created) return;
    const ad = created;
    setState({ ad, status: 'loading' });
    return () => {
      active = false;
      ad.dispose();
      setState(null);
    };
  }, [create]);

  useEffect(() => {
    if (state?.status !== 'loaded' || !host.current) return;
    return state.ad.mount(host.current);
  }, [state]);

  return { status: state?.status ?? null, host };
}

/** The banner at a screen's foot: 320 x 50, nothing once its load failed. */
export function createBannerAdSlot(services: AdViewServices): ComponentType<{ activity: ActivityRecord }> {
  function BannerAdSlot({ activity }: { activity: ActivityRecord }) {
    const factory = useMemo<AdFactory | null>(
      () => (wantsBanner(activity) ? (listener) => services.bannerManager.createBanner(activity, listener) : null),
      [activity],
    );
    const { status, host } = useViewAd(factory, (ad) => {
      services.tracker.sendEvent(AppEvent.bannerImpression, { name: 'adMobBanner' });
      logMessage(`Admob banner imp ${ad.describe()} loaded: ${responseItem(ad)}`);
    });
    if (status === null) return null;
    if (status === 'failed') return <Box data-testid="banner-ad-failed" sx={{ width: 0, height: 0 }} />;
    return (
      <Box
        ref={host}
        data-testid="banner-ad"
        data-status={status}
        sx={{ width: BANNER_SIZE.width, maxWidth: '100%', height: BANNER_SIZE.height, mx: 'auto', overflow: 'hidden' }}
      />
    );
  }
  return BannerAdSlot;
}

/** A native ad card: up to 640 wide, at least 100 high; raised placeholder while loading. */
export function createNativeAdCardView(
  services: AdViewServices,
): ComponentType<{ placementId: string; activity: ActivityRecord }> {
  function NativeAdCardView({ placementId, activity }: { placementId: string; activity: ActivityRecord }) {
    const kind = services.nativeRegistry.kindFor(activity.nativeAds);
    const factory = useMemo<AdFactory | null>(
      () => (kind ? (listener) => services.nativeRegistry.createNativeAd(kind, listener) : null),
      [kind],
    );
    const { status, host } = useViewAd(factory, () => {
      services.tracker.sendEvent(AppEvent.nativeImpression, { name: 'adMobNative' });
    });
    if (status === null) return null;
    if (status === 'failed') {
      return <Box data-testid="native-ad-failed" data-placement={placementId} sx={{ width: 0, height: 0 }} />;
    }
    return (
      <Box
        data-testid="native-ad"
        data-placement={placementId}
        data-status={status}
        sx={{
          width: '100%',
          maxWidth: NATIVE_CARD_SIZE.width,
          minHeight: NATIVE_CARD_SIZE.height,
          display: 'flex',
          mx: 'auto',
        }}
      >
        {status === 'loaded' ? (
          <Box ref={host} sx={{ width: '100%', minHeight: NATIVE_CARD_SIZE.height, display: 'flex', overflow: 'hidden' }} />
        ) : (
          <Paper data-testid="native-ad-placeholder" elevation={4} sx={{ width: '100%', minHeight: NATIVE_CARD_SIZE.height }} />
        )}
      </Box>
    );
  }
  return NativeAdCardView;
}

/** Where an ad slot must show that its ad did not load. */
export function AdLoadFailedNotice() {
  return (
    <Typography variant="caption" color="text.secondary" sx={{ display: 'block', textAlign: 'center', p: 1 }}>
      Ad failed to load
    </Typography>
  );
}
