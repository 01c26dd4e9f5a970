import { Component, type ErrorInfo, type ReactNode } from "react";
import { logError } from "../utils/log";

interface FailureBoundaryProps {
  /** The plain message shown in place of what failed to draw. */
  message: string;
  className: string;
  children: ReactNode;
}

/** Catches a failure while drawing its children, logs it and shows a plain message instead. */
export class FailureBoundary extends Component<FailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logError(`${error.message}${info.componentStack ?? ""}`);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <p role="alert" className={this.props.className}>
          {this.props.message}
        </p>
      );
    }
    return this.props.children;
  }
}
