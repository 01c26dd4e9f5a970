// Drawing a long screen in steps: each step in a task of its own right after the one
// before (the effects of a drawing run in the next task), so no single task holds the
// whole screen and the browser can draw frames in between.
import { useEffect, useLayoutEffect, useState } from "react";
import { useRouteDrawing } from "@/app/navigator";

/**
 * The step reached so far, from 0 up to `last`, one more at each drawing. With
 * `holdTransition`, the screen's route counts as still drawing until the last step,
 * so the transition that brings it on top waits for the whole screen.
 */
export function useDrawSteps(last: number, { holdTransition = false } = {}): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step < last) setStep(step + 1);
  }, [step, last]);
  const drawing = useRouteDrawing();
  useLayoutEffect(() => {
    if (holdTransition) drawing(step < last);
  }, [drawing, holdTransition, step, last]);
  return step;
}
