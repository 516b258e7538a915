import { Component, useLayoutEffect } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { addFailureSheet, failureClass, reloadPage } from './failure_look';

export interface ErrorBoundaryProps {
  readonly children: ReactNode;
  /** What "Reload" does; the page reloads itself unless a test hands in its own. */
  readonly onReload?: () => void;
}

interface ErrorBoundaryState {
  readonly error: Error | null;
}

/**
 * Catches a throw while a view renders, which would otherwise unmount everything and leave the
 * installed app a blank window with no way out. It shows a plain screen offering to reload.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Todo stopped on an error while drawing:', error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <ErrorScreen error={error} onReload={this.props.onReload ?? reloadPage} />;
  }
}

interface ErrorScreenProps {
  readonly error: Error;
  readonly onReload: () => void;
}

addFailureSheet();

function ErrorScreen({ error, onReload }: ErrorScreenProps) {
  // The screen that threw may have named the window after a category that is no longer shown.
  useLayoutEffect(() => {
    document.title = 'Todo';
  }, []);
  return (
    <main aria-label="Error" className={failureClass}>
      <div>
        <h1>Todo stopped on an error.</h1>
        <p className={`${failureClass}-detail`}>{error.message}</p>
        <p>Reload to start it again. What was saved stays saved.</p>
        <button type="button" onClick={onReload}>
          Reload
        </button>
      </div>
    </main>
  );
}
