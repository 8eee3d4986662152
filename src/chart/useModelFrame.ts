/**
 * Binds a chart model to a pane: however often the model notifies (it does on every price), the
 * pane redraws at most once per animation frame.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { kavChartService } from "./chartModel";
import { cancelRedraw, requestRedraw } from "./frameScheduler";
import { markRedrawCommitted, markRedrawRequested } from "./redrawTiming";

/** A number that changes once per frame in which the model notified. */
export function useModelFrame(model: kavChartService): number {
  const [frame, setFrame] = useState(0);
  const requestedAt = useRef<number | null>(null);
  useEffect(() => {
    let waiting = false;
    const redraw = () => {
      waiting = false;
      setFrame((value) => value + 1);
    };
    const unsubscribe = model.subscribe(() => {
      if (waiting) return;
      waiting = true;
      requestedAt.current = markRedrawRequested();
      requestRedraw(redraw);
    });
    return () => {
      unsubscribe();
      cancelRedraw(redraw);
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
