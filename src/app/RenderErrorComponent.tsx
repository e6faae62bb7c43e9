import { Component, type ErrorInfo, type ReactNode } from "react";
import { useLocation } from "react-router";
import { Modal } from "../components/modal/Modal";
import { appConfig } from "../config/appConfig";
import { trackError } from "../errorHandling/crashReporting";
import { resetApp } from "../store/store";
import { useShellHistory, type ShellHistory } from "../components/navigation/shellHistory";

export const renderErrorText =
  "An application error has occurred. The Vantora support team has been notified and will attempt to fix the problem as soon as possible.";
export const resetAppText =
  "To clear up the error, you can try resetting the app back to its defaults. You will need to login again. If you have not created a user profile, you will lose all game play history.";

interface BoundaryProps {
  children?: ReactNode;
  shell: ShellHistory | null;
  locationKey: string;
  /** Keep the (hidden) dialog in the page also while all is well. */
  keepDialog: boolean;
}

interface BoundaryState {
  error?: Error;
  /** Going back was asked for on this location: the failing content stays away until the router has moved. */
  leaving?: string;
}

function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

class RenderErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = {};

  static getDerivedStateFromError(thrown: unknown): Partial<BoundaryState> {
    return { error: asError(thrown), leaving: undefined };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return state.leaving !== undefined && state.leaving !== props.locationKey ? { leaving: undefined } : null;
  }

  componentDidCatch(thrown: unknown, errorInfo: ErrorInfo): void {
    trackError(asError(thrown), errorInfo);
  }

  private closeable(): boolean {
    return this.props.shell?.canGoBack() ?? false;
  }

  private goBack = (): void => {
    const { shell, locationKey } = this.props;
    if (shell && shell.canGoBack()) {
      // Rendering the failing screen again before the router has moved would only fail again.
      this.setState({ error: undefined, leaving: locationKey });
      shell.history.back();
    } else {
      this.setState({ error: undefined });
    }
  };

  private reset = (): void => {
    void resetApp();
    this.setState({ error: undefined });
  };

  render() {
    const { error, leaving } = this.state;
    const closeable = this.closeable();
    const button = closeable ? (
      <button key="back" type="button" onClick={this.goBack}>
        Go Back
      </button>
    ) : (
      <button key="reset" type="button" onClick={this.reset}>
        Reset App
      </button>
    );
    return (
      <>
        {!error && leaving === undefined ? this.props.children : null}
        {error || this.props.keepDialog ? this.dialog(error, closeable, button) : null}
      </>
    );
  }

  private dialog(error: Error | undefined, closeable: boolean, button: ReactNode) {
    return (
      <Modal
        id="application-error"
        aria-label="Application Error"
        notification
        visible={Boolean(error)}
        showCloseButton={closeable}
        onClose={this.goBack}
        buttons={[button]}
      >
        <p>{renderErrorText}</p>
        {error && appConfig.developerMode ? <p style={{ fontFamily: "monospace" }}>{error.message}</p> : null}
        {closeable ? null : <p>{resetAppText}</p>}
      </Modal>
    );
  }
}

/** Replaces content that fails to render by the render-error dialog, and reports the error. */
export function RenderErrorComponent({ children }: { children?: ReactNode }) {
  const shell = useShellHistory();
  const location = useLocation();
  return (
    <RenderErrorBoundary shell={shell} locationKey={location.key} keepDialog>
      {children}
    </RenderErrorBoundary>
  );
}

/**
 * The same for the application-wide dialogs, which lie outside the routed content: a dialog
 * that fails to render must not take the whole application down. Its error dialog is drawn
 * only while it has caught something, so the page holds one "application-error" dialog.
 */
export function DialogsErrorBoundary({ children }: { children?: ReactNode }) {
  const shell = useShellHistory();
  const location = useLocation();
  return (
    <RenderErrorBoundary shell={shell} locationKey={location.key} keepDialog={false}>
      {children}
    </RenderErrorBoundary>
  );
}
