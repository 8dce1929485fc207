import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportUiError } from './crash_hook';

interface State {
  failed: boolean;
}

/** Keeps a failing page from taking the app down; the error goes to crash reports. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportUiError(error, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    return this.state.failed ? <div className="page-failed" role="alert" /> : this.props.children;
  }
}
