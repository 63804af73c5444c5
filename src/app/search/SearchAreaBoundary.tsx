// Keeps a failure to fetch or draw the search area inside the page: the page stays usable and
// shows the app's error view with a way to try again. The error view is fetched on the first
// failure, so the first page does not carry it; should that fetch fail too, nothing is drawn.
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { logMessage } from '../../shared/log';

const SearchUnavailable = lazy(() => import('./SearchUnavailable'));

interface BoundaryProps {
  readonly children: ReactNode;
  /** Drawn after a failure; nothing when not given. */
  readonly fallback?: (retry: () => void) => ReactNode;
}

class Boundary extends Component<BoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logMessage(`Search area failed: ${String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback?.(() => this.setState({ failed: false })) ?? null;
  }
}

export function SearchAreaBoundary({ children }: { readonly children: ReactNode }) {
  return (
    <Boundary
      fallback={(retry) => (
        <Boundary>
          <Suspense fallback={null}>
            <SearchUnavailable onRetry={retry} />
          </Suspense>
        </Boundary>
      )}
    >
      {children}
    </Boundary>
  );
}
