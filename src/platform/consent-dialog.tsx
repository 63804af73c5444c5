// The browser's consent form: a modal dialog in its own root above the app. It can only be left
// through one of its two answers, as a consent form requires.
import { createRoot, type Root } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ConsentChoice, ConsentFormUi } from './consent-form';

interface ConsentDialogProps {
  readonly open: boolean;
  readonly onAnswer: (choice: ConsentChoice) => void;
}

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

/** The dialog as the consent platform's form; its root is created on the first question. */
export class BrowserConsentDialog implements ConsentFormUi {
  private root: Root | null = null;
  private container: HTMLElement | null = null;
  private pending: Promise<ConsentChoice> | null = null;

  constructor(private readonly doc: Document = document) {}

  ask(): Promise<ConsentChoice> {
    if (this.pending) return this.pending;
    const root = this.ensureRoot();
    this.pending = new Promise<ConsentChoice>((resolve) => {
      const onAnswer = (choice: ConsentChoice): void => {
        this.pending = null;
        root.render(<ConsentDialog open={false} onAnswer={() => undefined} />);
        resolve(choice);
      };
      root.render(<ConsentDialog open onAnswer={onAnswer} />);
    });
    return this.pending;
  }

  dispose(): void {
    this.root?.unmount();
    this.container?.remove();
    this.root = null;
    this.container = null;
  }

  private ensureRoot(): Root {
    if (!this.root) {
      this.container = this.doc.createElement('div');
      this.container.dataset['platform'] = 'consent-form';
      this.doc.body.appendChild(this.container);
      this.root = createRoot(this.container);
    }
    return this.root;
  }
}
