// The dashboard's header: its picture with the app's title.
import Box from '@mui/material/Box';
import type { HeaderCard as HeaderCardRecord } from '../../config/model';
import { assetUrl } from '../asset-url';

/**
 * The height follows the width: in the full 720 px column, less 10 px margin on each side, a 700
 * px wide header is about 394 px high.
 */
const HEADER_ASPECT_RATIO = '16 / 9';

/**
 * The title is a level 2 heading because the app bar already shows the activity's title as level
 * 1. It names the configured font first and falls back to Roboto.
 */
export function HeaderCard({ header }: { readonly header: HeaderCardRecord }) {
  // The gradient lies between picture and title and runs from 60% black at the bottom to clear at
  // 60% of the height, so white text stays readable on a bright picture. The title needs its
  // relative position to be painted above these two absolute layers.
  return (
    <Box component="li" sx={{ listStyle: 'none', m: '10px' }}>
      <Box
        sx={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius: '20px',
          border: '1px solid #000',
          aspectRatio: HEADER_ASPECT_RATIO,
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <Box
          component="img"
          src={assetUrl(header.image)}
          alt=""
          fetchPriority="high"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          aria-hidden="true"
          sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to top, rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0) 60%)' }}
        />
        <Box
          component="h2"
          sx={{
            position: 'relative',
            m: 0,
            p: '16px 20px',
            fontFamily: `"${header.font}", "Roboto", sans-serif`,
            fontWeight: 700,
            fontSize: { xs: 28, sm: 34 },
            lineHeight: 1.2,
            color: '#fff',
            textShadow: '0 1px 4px rgba(0, 0, 0, 0.6)',
          }}
        >
          {header.title}
        </Box>
      </Box>
    </Box>
  );
}
