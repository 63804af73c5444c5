// The consent form's dialog. Loaded only when the form is to be shown (consent-dialog.tsx).
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ConsentChoice } from './consent-form';

export interface ConsentDialogProps {
  /**
   * The caller owns this flag: pressing a button does not close the dialog, so it stays up until
   * it is rendered again with false.
   */
  readonly open: boolean;
  readonly onAnswer: (choice: ConsentChoice) => void;
}

/**
 * No `onClose` is passed to `Dialog`, so Escape and a click on the backdrop have nothing to call,
 * and the two buttons are the ways out. The title's id gives the dialog its accessible name;
 * changing either id means changing the matching aria attribute too.
 */
export function ConsentDialog({ open, onAnswer }: ConsentDialogProps) {
  return (
    <Dialog open={open} aria-labelledby="consent-dialog-title" aria-describedby="consent-dialog-text">
      <DialogTitle id="consent-dialog-title">Privacy choices</DialogTitle>
      <DialogContent>
        <DialogContentText id="consent-dialog-text">
          This app asks for your consent to use your personal data to personalise the ads you see and to measure how they
          perform.
        </DialogContentText>
        <Typography variant="caption" color="text.secondary">
          Test consent form
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer('doNotConsent')}>Do not consent</Button>
        <Button variant="contained" onClick={() => onAnswer('consent')}>
          Consent
        </Button>
      </DialogActions>
    </Dialog>
  );
}
