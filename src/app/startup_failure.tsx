import type { ReactNode } from "react";
import { releasePageSplash } from "../platform/page_splash";
import { errorText, logError } from "../utils/log";
import { FailureBoundary } from "./failure_boundary";

export const STARTUP_FAILURE_TEXT = "Korvel Weather could not start. Please reload the page.";

/** Writes a plain message into `root` when nothing else can be drawn. */
export function renderStartupFailure(root: HTMLElement, error: unknown): void {
  logError(errorText(error));
  const p = document.createElement("p");
  p.setAttribute("role", "alert");
  p.style.cssText = "margin:0;padding:24px;color:#bababa;background:#121212;font-family:Alice,serif;";
  p.textContent = STARTUP_FAILURE_TEXT;
  root.replaceChildren(p);
  releasePageSplash();
}

/** Catches a failure while drawing the app and shows the plain message instead of a blank page. */
export function StartupErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <FailureBoundary message={STARTUP_FAILURE_TEXT} className="kw-startup-failure">
      {children}
    </FailureBoundary>
  );
}
