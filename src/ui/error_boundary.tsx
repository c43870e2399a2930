/**
 * Error boundaries: a page or dialog that fails to draw shows a short message
 * with a way on, instead of taking the whole app down with it. The error is
 * logged; nothing stored is touched. Drawn with plain elements, so they work
 * whatever failed.
 *
 *   <PageErrorBoundary back={canPop ? () => pop() : undefined}>{page}</PageErrorBoundary>
 *   <DialogErrorBoundary close={() => handle.close()}>{dialog}</DialogErrorBoundary>
 *   <DialogFailure close={() => handle.close()} />   (a dialog whose code did not load)
 */
import { Component, type ReactNode } from 'react';
import './error_boundary.css';

interface BoundaryProps {
  children: ReactNode;
  what: string;
  fallback: ReactNode;
}

class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error(`Error showing ${this.props.what}: ${String(error)}`);
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function Fallback({
  message,
  actions,
}: {
  message: string;
  actions: { label: string; onPress: () => void }[];
}) {
  return (
    <div className="error-fallback" role="alert">
      <h2>Something went wrong</h2>
      <p>{message}</p>
      <div className="error-fallback-actions">
        {actions.map(({ label, onPress }) => (
          <button key={label} type="button" onClick={onPress}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

const reload = { label: 'Reload', onPress: () => location.reload() };

/** `back` returns to the page beneath; without it (the bottom page) only a reload is offered. */
export function PageErrorBoundary({ back, children }: { back?: () => void; children: ReactNode }) {
  const actions = back ? [{ label: 'Back', onPress: back }, reload] : [reload];
  return (
    <ErrorBoundary
      what="page"
      fallback={
        <Fallback message="This screen could not be shown. Your documents are safe." actions={actions} />
      }
    >
      {children}
    </ErrorBoundary>
  );
}

export function DialogErrorBoundary({ close, children }: { close: () => void; children: ReactNode }) {
  return (
    <ErrorBoundary what="dialog" fallback={<DialogFailure close={close} />}>
      {children}
    </ErrorBoundary>
  );
}

/** What a dialog shows in place of its inside when that could not be drawn or loaded. */
export function DialogFailure({ close }: { close: () => void }) {
  return (
    <Fallback
      message="This dialog could not be shown. Your documents are safe."
      actions={[{ label: 'Close', onPress: close }]}
    />
  );
}
