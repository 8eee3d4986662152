/**
 * One symbol's drawings from the drawing store, kept in step with it (this window's changes and
 * other windows'), and handed to the chart model as well, whose objects manager lists them.
 */
import { useCallback, useEffect, useSyncExternalStore } from "react";
import type { KeyValueStore } from "../../platform/keyValueStore";
import type { ChartDrawing, kavChartService } from "../chartModel";
import type { Drawing } from "./catalogue";
import { drawingStoreOf } from "./drawingStore";

export function useSymbolDrawings(
  store: KeyValueStore,
  model: kavChartService | undefined,
  symbol: string,
): readonly Drawing[] {
  const drawings = drawingStoreOf(store);
  const subscribe = useCallback(
    (listener: () => void) => drawings.subscribe(symbol, listener),
    [drawings, symbol],
  );
  const getSnapshot = useCallback(() => drawings.getDrawings(symbol), [drawings, symbol]);
  const list = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  useEffect(() => {
    if (!model || model.drawings === list) return;
    model.drawings = list as ChartDrawing[];
    model.notify();
  }, [model, list]);
  return list;
}
