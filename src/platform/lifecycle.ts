// The application's life cycle. In the browser it follows the page's visibility: a hidden page is
// "paused", a page that becomes visible again is "resumed".

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: LifecycleState) => void;

export interface AppLifecycle {
  /** Calls `listener` with every new state; returns a function that stops the calls. */
  observe(listener: LifecycleListener): () => void;
}

/** Page visibility as the life cycle. */
export class BrowserLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  observe(listener: LifecycleListener): () => void {
    const onChange = (): void => {
      listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}

/** Test double: `emit` delivers a state to every observer. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();

  get observerCount(): number {
    return this.listeners.size;
  }

  observe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
