/**
 * Binds a chart model to a pane: however often the model notifies (it does on every price), the
 * pane redraws at most once per animation frame.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { kavChartService } from "./chartModel";
import { markRedrawCommitted, markRedrawRequested } from "./redrawTiming";

const requestFrame: (callback: () => void) => number =
  typeof requestAnimationFrame === "function"
    ? requestAnimationFrame
    : (callback) => setTimeout(callback, 16) as unknown as number;
const cancelFrame: (handle: number) => void =
  typeof cancelAnimationFrame === "function" ? cancelAnimationFrame : (handle) => clearTimeout(handle);

/** A number that changes once per frame in which the model notified. */
export function useModelFrame(model: kavChartService): number {
  const [frame, setFrame] = useState(0);
  const requestedAt = useRef<number | null>(null);
  useEffect(() => {
    let pending: number | null = null;
    const unsubscribe = model.subscribe(() => {
      if (pending !== null) return;
      requestedAt.current = markRedrawRequested();
      pending = requestFrame(() => {
        pending = null;
        setFrame((value) => value + 1);
      });
    });
    return () => {
      unsubscribe();
      if (pending !== null) cancelFrame(pending);
    };
  }, [model]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs at the commit of each new frame
  useLayoutEffect(() => {
    if (requestedAt.current === null) return;
    markRedrawCommitted(requestedAt.current);
    requestedAt.current = null;
  }, [frame]);
  return frame;
}
