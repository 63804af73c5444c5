import type { AdKind } from './model';

/** Whether an ad slot with these kinds shows anything: an empty list or only "none" shows no ad. */
export function showsAd(kinds: readonly AdKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}
