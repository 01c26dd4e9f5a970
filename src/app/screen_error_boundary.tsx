import { Component, type ErrorInfo, type ReactNode } from "react";

export const SCREEN_FAILURE_TEXT = "This screen could not be shown.";

/**
 * Keeps a failure while drawing one screen inside that screen: it shows a plain
 * message in its place, and the rest of the stack (and the back action) keeps working.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.log(`KORVEL_ERROR_LOGS: ${error.message}${info.componentStack ?? ""}`);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <p role="alert" className="kw-screen-failure">
          {SCREEN_FAILURE_TEXT}
        </p>
      );
    }
    return this.props.children;
  }
}
