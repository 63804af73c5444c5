// The dashboard's list: its configured elements in order, in a centred column.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { showsAd } from '../../config/ad-kinds';
import type { ActivityEntry, ActivityRecord, DashboardActivity, DashboardCardStyle, ThemeRecord } from '../../config/model';
import { useAppServices } from '../app-context';
import { logMessage } from '../../shared/log';
import { DashboardButton } from './DashboardButton';
import { DashboardCard } from './DashboardCard';
import { HeaderCard } from './HeaderCard';
import { NativeAdCard } from './NativeAdCard';

/** Elements before this index load their pictures at once; the rest when scrolled near. */
const EAGER_IMAGE_COUNT = 3;
/** Logical pixels: the column's width on wide screens. */
export const DASHBOARD_MAX_WIDTH = 720;

export interface DashboardBodyProps {
  readonly activity: DashboardActivity;
  readonly theme: ThemeRecord;
}

/**
 * Goes through activity.cards twice: first to resolve the track cards into a map, then to render
 * every element. An element's place on the page is therefore its place in the configuration.
 */
export function DashboardBody({ activity, theme }: DashboardBodyProps) {
  const { record } = useAppServices();
  // Track cards name their activity by route; its entry gives the title and this dashboard's card style.
  const trackCards = useMemo(() => {
    const entriesByRoute = new Map<string, ActivityEntry>();
    // Map.set replaces an existing key, so if two entries share a route the later one is used.
    for (const entry of record.activities) entriesByRoute.set(entry.activity.route, entry);
    const resolved = new Map<string, { readonly activity: ActivityRecord; readonly cardStyle: DashboardCardStyle }>();
    for (const card of activity.cards) {
      if (card.type !== 'TrackCard') continue;
      const entry = entriesByRoute.get(card.route);
      // Styles are keyed by this dashboard's route, so the same track can look different on
      // another dashboard. An unknown track route also ends up as undefined here.
      const cardStyle = entry?.cardStyles.get(activity.route);
      // Either gap is logged and kept out of the map. The render step below then returns null for
      // that card, so one unresolved route costs one card and not the page.
      if (entry === undefined || cardStyle === undefined) logMessage(`Dashboard ${activity.id}: no card for ${card.route}`);
      else resolved.set(card.route, { activity: entry.activity, cardStyle });
    }
    return resolved;
  }, [record, activity]);
  // Decided once for the whole dashboard; the native-ad elements are either all rendered or all
  // dropped.
  const showsNativeAds = showsAd(activity.nativeAds);

  const items = activity.cards.map((card, index) => {
    switch (card.type) {
      case 'DashboardCard':
        return <HeaderCard key={card.id} header={card} />;
      case 'DashboardButton':
        return <DashboardButton key={card.id} button={card} theme={theme} />;
      case 'NativeAdCard':
        return showsNativeAds ? <NativeAdCard key={card.id} entry={card} activity={activity} /> : null;
      case 'TrackCard': {
        const resolved = trackCards.get(card.route);
        if (resolved === undefined) return null;
        // The index in the key keeps keys unique when a route is listed twice. It counts every
        // configured element, not only tracks: with a header at index 0, just the tracks at 1 and
        // 2 load eagerly.
        return (
          <DashboardCard
            key={`${index}:${card.route}`}
            activity={resolved.activity}
            cardStyle={resolved.cardStyle}
            imageLoading={index < EAGER_IMAGE_COUNT ? 'eager' : 'lazy'}
          />
        );
      }
    }
  });

  return (
    <Box sx={{ width: '100%', maxWidth: DASHBOARD_MAX_WIDTH, mx: 'auto', py: 1 }}>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        {items}
      </Box>
    </Box>
  );
}
