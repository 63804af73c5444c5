// The test interstitial's full-screen view, loaded on the first show (test-ad-sdk.tsx).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { TEST_AD_LABEL } from './test-ad-sdk';

/**
 * What the SDK hands to the view while an ad is on screen; a null in its place means that nothing
 * is shown.
 */
export interface OverlayState {
  /** The ad unit shown. */
  readonly adUnitId: string;
  /**
   * Asks for closing and hides nothing by itself: the dialog goes once the owner renders again
   * with a null state.
   */
  readonly onClose: () => void;
}

/**
 * Holds no state of its own: a null `state` closes the dialog and drops its content. The chip's id
 * must match `aria-labelledby`, which gives the dialog its accessible name. The button and the
 * dialog's own close request, such as Escape, both end in `onClose`.
 */
export function InterstitialOverlay({ state }: { state: OverlayState | null }) {
  return (
    <Dialog fullScreen open={state !== null} onClose={() => state?.onClose()} aria-labelledby="test-ad-label">
      {state && (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            height: '100%',
            p: 3,
            bgcolor: '#263238',
            color: '#ffffff',
            textAlign: 'center',
          }}
        >
          <Button
            variant="contained"
            color="inherit"
            onClick={state.onClose}
            aria-label="Close ad"
            sx={{ position: 'absolute', top: 16, right: 16, color: '#263238' }}
          >
            Close
          </Button>
          <Chip id="test-ad-label" label={TEST_AD_LABEL} color="warning" />
          <Typography variant="h4" component="p">
            Test interstitial
          </Typography>
          <Typography variant="body2">{state.adUnitId}</Typography>
        </Box>
      )}
    </Dialog>
  );
}
