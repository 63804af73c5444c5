// Parts of the app whose code is fetched when first shown (pages, the drawer, the player, search).
// A failed fetch, or a failure while the part draws, ends in the app's error view with a
// "Try again" that fetches the code once more, and is reported to the crash reporter: never an
// empty screen.
import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { logMessage } from '../../shared/log';
import { useAppServices } from '../app-context';
import { ErrorView } from './ErrorView';

export const LAZY_PART_ERROR_TITLE = 'This part of the app could not be loaded';
export const LAZY_PART_ERROR_MESSAGE = 'Check the connection, then try again.';
/** Prefix of the crash report's "exception" extra; the part's name follows. */
export const LAZY_PART_FAILURE_PREFIX = 'Failed to load ';

export interface LazyPartOptions<P> {
  /** Names the part in the log and the crash report: "about page", "drawer", … */
  readonly name: string;
  /** Shown while the code loads; nothing by default. */
  readonly fallback?: ReactNode;
  /**
   * Places the error view (with its "Try again") where the part would have stood; by default
   * the view itself stands there. Gets the part's props, so a closed drawer can show nothing.
   */
  readonly renderError?: (errorView: ReactElement, props: P) => ReactNode;
  /**
   * False: no boundary of its own waits for the code, so the caller's Suspense does. A caller that
   * mounts the part in a transition under a boundary already on screen keeps the page as it is
   * until the code is in, without the fallback's minimum showing time.
   */
  readonly suspense?: boolean;
}

interface BoundaryProps {
  readonly onError: (error: unknown) => void;
  readonly renderError: () => ReactNode;
  readonly children: ReactNode;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.renderError() : this.props.children;
  }
}

/**
 * Like React's `lazy(() => import(…))`, with the failure handling above. `load` resolves to the
 * part's component; it is called again only after a failed attempt, on "Try again".
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyPartOptions<P>): ComponentType<P> {
  // React keeps a lazy component's rejection for good, so a retry needs a new lazy component.
  // Every mounted instance reads the current one; only a failed one is replaced.
  const code = { current: makeLazy(), failed: false };
  function makeLazy() {
    return lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          code.failed = true;
          throw error;
        },
      ),
    );
  }
  const retry = (): void => {
    if (!code.failed) return;
    code.failed = false;
    code.current = makeLazy();
  };

  function LazyPart(props: P) {
    const { crashReporter } = useAppServices();
    const [attempt, setAttempt] = useState(0);
    const onError = (error: unknown): void => {
      const hint = LAZY_PART_FAILURE_PREFIX + options.name;
      logMessage(`${hint}: ${error instanceof Error ? error.message : String(error)}`);
      crashReporter.captureException(error, { exception: hint });
    };
    const renderError = (): ReactNode => {
      const view = (
        <ErrorView
          title={LAZY_PART_ERROR_TITLE}
          message={LAZY_PART_ERROR_MESSAGE}
          onRetry={() => {
            retry();
            setAttempt((n) => n + 1);
          }}
        />
      );
      return options.renderError ? options.renderError(view, props) : view;
    };
    const Loaded = code.current;
    return (
      <LoadBoundary key={attempt} onError={onError} renderError={renderError}>
        {options.suspense === false ? (
          <Loaded {...props} />
        ) : (
          <Suspense fallback={options.fallback ?? null}>
            <Loaded {...props} />
          </Suspense>
        )}
      </LoadBoundary>
    );
  }
  LazyPart.displayName = `LazyPart(${options.name})`;
  return LazyPart;
}
