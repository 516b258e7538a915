import { Component, useLayoutEffect } from 'react';
import type { ErrorInfo, ReactNode } from 'react';

export interface ErrorBoundaryProps {
  readonly children: ReactNode;
  /** What "Reload" does; the page reloads itself unless a test hands in its own. */
  readonly onReload?: () => void;
}

interface ErrorBoundaryState {
  readonly error: Error | null;
}

const reloadPage = () => window.location.reload();
const backdrop = '#455a64';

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

/**
 * Drawn without the theme or any component library: whatever failed may be part of them. Blue
 * grey 700, the loading view's hue a step darker, so that white text reads well on it.
 */
function ErrorScreen({ error, onReload }: ErrorScreenProps) {
  // The screen that threw may have named the window after a category that is no longer shown.
  useLayoutEffect(() => {
    document.title = 'Todo';
  }, []);
  return (
    <main
      aria-label="Error"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        padding: '2rem',
        textAlign: 'center',
        background: backdrop,
        color: '#ffffff',
        fontFamily: 'PTSans, sans-serif',
        overflowWrap: 'anywhere',
      }}
    >
      <div>
        <h1 style={{ fontSize: '1.25rem', fontWeight: 400, margin: 0 }}>
          Todo stopped on an error.
        </h1>
        <p style={{ opacity: 0.85, margin: '1rem 0' }}>{error.message}</p>
        <p style={{ margin: '0 0 1.5rem' }}>
          Reload to start it again. What was saved stays saved.
        </p>
        <button
          type="button"
          onClick={onReload}
          style={{
            font: 'inherit',
            fontWeight: 700,
            color: backdrop,
            background: '#ffffff',
            border: 'none',
            borderRadius: '0.25rem',
            padding: '0.5rem 1.5rem',
            minHeight: '3rem',
            cursor: 'pointer',
          }}
        >
          Reload
        </button>
      </div>
    </main>
  );
}
