import { useEffect, useRef, useState } from "react";
import { useServices } from "@/app/services";

/** Speed and spacing of the place-name ticker (the style sheet sets the same two spaces). */
export const TICKER = {
  pixelsPerSecond: 100,
  blankSpace: 20,
  startPadding: 10,
  pauseMs: 1000,
  accelerationMs: 1000,
  decelerationMs: 500,
} as const;

/**
 * The timing of one pass of the ticker over `distance` pixels: a linear speed-up, a
 * run at full speed, an ease-out slow-down, then the pause. Returns the keyframes
 * offsets in the pass and its total length.
 */
export function tickerPass(distance: number) {
  const v = TICKER.pixelsPerSecond / 1000; // px per ms
  const accelDist = (v * TICKER.accelerationMs) / 2;
  const decelDist = (v * TICKER.decelerationMs) / 2;
  const cruiseDist = Math.max(0, distance - accelDist - decelDist);
  const cruiseMs = cruiseDist / v;
  const moveMs = TICKER.accelerationMs + cruiseMs + TICKER.decelerationMs;
  const totalMs = moveMs + TICKER.pauseMs;
  const scale = distance > 0 ? Math.min(1, distance / (accelDist + cruiseDist + decelDist)) : 0;
  return {
    totalMs,
    keyframes: [
      // A speed that grows linearly puts the text at t² of the way: this curve is exactly that.
      { offset: 0, transform: "translateX(0px)", easing: "cubic-bezier(0.3333, 0, 0.6667, 0.3333)" },
      {
        offset: TICKER.accelerationMs / totalMs,
        transform: `translateX(${-accelDist * scale}px)`,
        easing: "linear",
      },
      {
        offset: (TICKER.accelerationMs + cruiseMs) / totalMs,
        transform: `translateX(${-(accelDist + cruiseDist) * scale}px)`,
        easing: "ease-out",
      },
      { offset: moveMs / totalMs, transform: `translateX(${-distance}px)` },
      { offset: 1, transform: `translateX(${-distance}px)` },
    ],
  };
}

/** One line of text that scrolls sideways, repeating with a blank between passes. */
export function Ticker({ text }: { text: string }) {
  const { prefersReducedMotion } = useServices();
  const track = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [moving, setMoving] = useState(false);
  useEffect(() => {
    const el = track.current;
    const copy = first.current;
    if (!el || !copy || typeof el.animate !== "function" || prefersReducedMotion()) return;
    let animation: Animation | undefined;
    const start = (width: number) => {
      const distance = width + TICKER.blankSpace;
      if (animation || distance <= TICKER.blankSpace) return;
      const pass = tickerPass(distance);
      animation = el.animate(pass.keyframes, {
        duration: pass.totalMs,
        iterations: Number.POSITIVE_INFINITY,
      });
      setMoving(true);
    };
    // The text's width comes with the browser's own layout of the frame, not from a
    // layout forced right after the drawing.
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === "function") {
      observer = new ResizeObserver((entries) => {
        const box = entries[0]?.borderBoxSize?.[0];
        start(box ? box.inlineSize : copy.offsetWidth);
        observer?.disconnect();
      });
      observer.observe(copy);
    } else {
      start(copy.offsetWidth);
    }
    return () => {
      observer?.disconnect();
      animation?.cancel();
      setMoving(false);
    };
  }, [prefersReducedMotion]);
  // While the text moves, its repetition follows it round. The style sheet draws it from
  // data-repeat, so it is no text of the page: neither read out nor taken for a label.
  return (
    <div className="kw-ticker" title={text}>
      <div className="kw-ticker-track" ref={track} data-repeat={moving ? text : undefined}>
        <span ref={first} className={moving ? undefined : "kw-ticker__text--still"}>
          {text}
        </span>
      </div>
    </div>
  );
}
