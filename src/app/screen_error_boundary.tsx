import type { ReactNode } from "react";
import { FailureBoundary } from "./failure_boundary";

export const SCREEN_FAILURE_TEXT = "This screen could not be shown.";

/**
 * Keeps a failure while drawing one screen inside that screen: it shows a plain
 * message in its place, and the rest of the stack (and the back action) keeps working.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <FailureBoundary message={SCREEN_FAILURE_TEXT} className="kw-screen-failure">
      {children}
    </FailureBoundary>
  );
}
