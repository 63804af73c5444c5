// A track card: the track's picture under a shade, its title at the foot; a tap opens the track.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ActivityRecord, DashboardCardStyle } from '../../config/model';
import { assetUrl } from '../asset-url';
import { useOpenActivity } from '../views/open-activity';
import { argbToCss, edgeInsetsCss, textStyleCss } from '../views/style';

/** Width : height of a card (flatter on wide screens); the title block keeps its minimum height inside it. */
const CARD_ASPECT_RATIO = { xs: '16 / 7', md: '3 / 1' } as const;
/** Logical pixels. */
const TITLE_BLOCK_PADDING = '8px 15px 15px 15px';
/**
 * Also the button's own minimum height: the 16 / 7 ratio alone would give less than 67 px once a
 * card is narrower than about 153 px.
 */
const TITLE_BLOCK_MIN_HEIGHT = 67;
/**
 * Height of an empty span below the title. With the 15 px bottom padding, the title's box ends
 * 17.5 px above the inner edge of the card.
 */
const TITLE_GAP = 2.5;

export interface DashboardCardProps {
  readonly activity: ActivityRecord;
  /**
   * How the card looks on one particular dashboard; a null image in it leaves out both the picture
   * and its shade.
   */
  readonly cardStyle: DashboardCardStyle;
  /** "lazy" for cards that start below the fold. */
  readonly imageLoading?: 'eager' | 'lazy';
}

export function DashboardCard({ activity, cardStyle, imageLoading = 'lazy' }: DashboardCardProps) {
  const openActivity = useOpenActivity();
  // A string with a unit, because the sx prop multiplies a plain number for borderRadius by the
  // theme's base radius.
  const radius = `${cardStyle.cornerRadius}px`;
  // Stacking relies on element order. Picture and shade are absolutely positioned over the whole
  // card, the shade second so that it darkens the picture. The title block is positioned relative
  // and comes last; without a position of its own it would be painted beneath both. The button
  // clips its overflow so the picture follows the rounded corners. The configured margin sits on
  // the list item, outside the tappable area.
  return (
    <Box component="li" sx={{ listStyle: 'none', m: edgeInsetsCss(cardStyle.margin) }}>
      <ButtonBase
        onClick={() => openActivity(activity)}
        data-testid="dashboard-card"
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          width: '100%',
          aspectRatio: CARD_ASPECT_RATIO,
          minHeight: TITLE_BLOCK_MIN_HEIGHT,
          textAlign: 'start',
          overflow: 'hidden',
          borderRadius: radius,
          border: `${cardStyle.borderWidth}px ${cardStyle.borderStyle} ${argbToCss(cardStyle.borderColor)}`,
          bgcolor: argbToCss(cardStyle.background),
          boxShadow: `0 0 ${cardStyle.shadowSize}px ${cardStyle.shadowSpread}px ${argbToCss(cardStyle.shadowColor)}`,
          '&.Mui-focusVisible': { outline: '3px solid #fff', outlineOffset: '2px' },
        }}
      >
        {cardStyle.image !== null && (
          <>
            <Box
              component="img"
              src={assetUrl(cardStyle.image)}
              alt=""
              loading={imageLoading}
              decoding="async"
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }}
            />
            <Box aria-hidden="true" data-testid="card-shade" sx={{ position: 'absolute', inset: 0, bgcolor: argbToCss(cardStyle.imageShade) }} />
          </>
        )}
        <Box
          component="span"
          sx={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            minHeight: TITLE_BLOCK_MIN_HEIGHT,
            p: TITLE_BLOCK_PADDING,
          }}
        >
          <Box component="span" style={textStyleCss(cardStyle.titleStyle)} sx={{ lineHeight: 1.25, overflowWrap: 'anywhere' }}>
            {activity.title}
          </Box>
          <Box component="span" aria-hidden="true" sx={{ height: `${TITLE_GAP}px` }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
