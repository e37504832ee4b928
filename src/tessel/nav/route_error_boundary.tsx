import { Component, type ReactNode, Suspense } from 'react';
import { lazyComponent } from '../lazy_component';
import { useHistoryEntry } from './history_entry';

// The error page is fetched only when a page has failed.
const RouteErrorPage = lazyComponent(() => import('./route_error_page').then((m) => m.RouteErrorPage));

class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean; error: unknown }> {
  state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Suspense fallback={null}>
        <RouteErrorPage error={this.state.error} />
      </Suspense>
    );
  }
}

/** Shows the route error page in place of `children` when they throw; each navigation tries afresh. */
export function RouteErrorBoundary({ children }: { children: ReactNode }) {
  const entry = useHistoryEntry();
  return <ErrorBoundary key={entry.key}>{children}</ErrorBoundary>;
}
