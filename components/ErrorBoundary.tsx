import { Component, type ReactNode } from 'react';

interface Props {
  /** Drawn in place of the children once one of them threw; `retry` draws them again. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  children: ReactNode;
}

interface State {
  failed: boolean;
  error: unknown;
}

/** Keeps a throw while drawing inside what it wraps, so the rest of the app stays in reach. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  retry = () => this.setState({ failed: false, error: undefined });

  override render() {
    return this.state.failed
      ? this.props.fallback(this.state.error, this.retry)
      : this.props.children;
  }
}
