// The browser's consent form: a modal dialog in its own root above the app. It can only be left
// through one of its two answers, as a consent form requires. The dialog's code (and the dialog
// components it needs) is fetched only when the form is to be shown: a returning user never
// loads it.
import { createRoot, type Root } from 'react-dom/client';
import type { ConsentChoice, ConsentFormUi } from './consent-form';

type ConsentDialogView = typeof import('./consent-dialog-view');

/** The dialog as the consent platform's form; its root is created on the first question. */
export class BrowserConsentDialog implements ConsentFormUi {
  private root: Root | null = null;
  private container: HTMLElement | null = null;
  private pending: Promise<ConsentChoice> | null = null;
  private view: Promise<ConsentDialogView> | null = null;
  /** Counts `dispose` calls: a question asked before one is never shown after it. */
  private generation = 0;

  constructor(private readonly doc: Document = document) {}

  ask(): Promise<ConsentChoice> {
    if (this.pending) return this.pending;
    const generation = this.generation;
    const question = this.loadView().then(
      ({ ConsentDialog }) =>
        new Promise<ConsentChoice>((resolve) => {
          // Torn down meanwhile: like a question open at `dispose`, it stays unanswered.
          if (generation !== this.generation) return;
          const root = this.ensureRoot();
          const onAnswer = (choice: ConsentChoice): void => {
            this.pending = null;
            root.render(<ConsentDialog open={false} onAnswer={() => undefined} />);
            resolve(choice);
          };
          root.render(<ConsentDialog open onAnswer={onAnswer} />);
        }),
    );
    // A view that cannot be loaded fails this question; the next one tries again.
    this.pending = question.catch((error: unknown) => {
      this.pending = null;
      this.view = null;
      throw error;
    });
    return this.pending;
  }

  dispose(): void {
    this.generation += 1;
    this.pending = null;
    this.root?.unmount();
    this.container?.remove();
    this.root = null;
    this.container = null;
  }

  private loadView(): Promise<ConsentDialogView> {
    this.view ??= import('./consent-dialog-view');
    return this.view;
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
