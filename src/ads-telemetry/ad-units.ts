// Configured ad units as start-up walks them: each can be prepared and can start its network's SDK.
import type { ApplicationRecord } from '../config/model';
import type { BannerManager } from './ad-views';

export type AdUnitKind = 'native' | 'banner' | 'interstitial';

export interface AdUnitEntry {
  readonly network: 'admob';
  readonly kind: AdUnitKind;
  readonly adUnitId: string;
  /** Nothing needs preparing for AdMob units. */
  prepare(): void;
  /** Starts the network's SDK; true once it is started. */
  start(): Promise<boolean>;
}

/** A banner entry knows the banner manager it was given to. */
export interface BannerAdEntry extends AdUnitEntry {
  readonly kind: 'banner';
  manager: BannerManager | null;
}

export interface AdUnitEntries {
  readonly native: readonly AdUnitEntry[];
  readonly banner: readonly BannerAdEntry[];
  readonly interstitial: readonly AdUnitEntry[];
}

/** Interstitial units are the record's first list, banners its second, native units its third. */
export function adUnitEntries(record: ApplicationRecord, startAdMob: () => Promise<boolean>): AdUnitEntries {
  const entry = (kind: AdUnitKind, adUnitId: string): AdUnitEntry => ({
    network: 'admob',
    kind,
    adUnitId,
    prepare: () => undefined,
    start: startAdMob,
  });
  return {
    native: record.adUnitsThird.map((unit) => entry('native', unit.adUnitId)),
    banner: record.adUnitsSecond.map((unit): BannerAdEntry => ({ ...entry('banner', unit.adUnitId), kind: 'banner', manager: null })),
    interstitial: record.adUnitsFirst.map((unit) => entry('interstitial', unit.adUnitId)),
  };
}
