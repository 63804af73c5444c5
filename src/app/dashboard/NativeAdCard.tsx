// A card that holds one native ad. Its own background is fully transparent, so a failed ad
// leaves nothing visible but the gap.
import Box from '@mui/material/Box';
import type { ActivityRecord, EdgeInsets, NativeAdCardEntry } from '../../config/model';
import { useAppServices } from '../app-context';
import { argbToCss, edgeInsetsCss } from '../views/style';

/** 0x00B5DAEA: light blue at zero opacity. */
export const NATIVE_AD_CARD_BACKGROUND = 0x00b5daea;
export const NATIVE_AD_CARD_MARGIN: EdgeInsets = Object.freeze({ left: 10, top: 5, right: 10, bottom: 10 });
export const NATIVE_AD_CARD_RADIUS = 20;

export interface NativeAdCardProps {
  readonly entry: NativeAdCardEntry;
  readonly activity: ActivityRecord;
  readonly margin?: EdgeInsets;
  readonly radius?: number;
}

export function NativeAdCard({ entry, activity, margin = NATIVE_AD_CARD_MARGIN, radius = NATIVE_AD_CARD_RADIUS }: NativeAdCardProps) {
  const { NativeAdCardView } = useAppServices().ads;
  return (
    <Box
      component="li"
      data-testid="native-ad-card"
      data-placement={entry.id}
      sx={{
        listStyle: 'none',
        m: edgeInsetsCss(margin),
        bgcolor: argbToCss(NATIVE_AD_CARD_BACKGROUND),
        boxShadow: 'none',
        borderRadius: `${radius}px`,
        overflow: 'hidden',
      }}
    >
      <NativeAdCardView placementId={entry.id} activity={activity} />
    </Box>
  );
}
