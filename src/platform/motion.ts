// The user's motion setting: whether the system asks apps for less movement.

/** Whether the user prefers reduced motion; false where the platform cannot tell. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false)
  );
}
