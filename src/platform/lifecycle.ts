/** Calls `onResume` each time the app returns to the foreground; returns the unsubscribe step. */
export function onAppResumed(onResume: () => void): () => void {
  if (typeof document === "undefined") return () => {};
  const listener = () => {
    if (document.visibilityState === "visible") onResume();
  };
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}

/** Whether the app is on screen (not hidden in the background or a covered tab). */
export function isAppVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState === "visible";
}
