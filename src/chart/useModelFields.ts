/**
 * The fields of a chart model that the workspace's toolbar shows. The model notifies on every price;
 * the snapshot changes only when one of these fields does, so ticks never redraw the toolbar.
 */
import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ChartType, IndicatorSwitches, kavChartService } from "./chartModel";
import type { StoredDrawing } from "./drawings/slots";

export interface ModelFields {
  timeframe: string;
  chartType: ChartType;
  indicators: IndicatorSwitches;
  drawings: readonly StoredDrawing[];
}

export function useModelFields(model: kavChartService | undefined): ModelFields | null {
  const last = useRef<ModelFields | null>(null);
  const subscribe = useCallback((listener: () => void) => model?.subscribe(listener) ?? (() => {}), [model]);
  const getSnapshot = useCallback((): ModelFields | null => {
    if (!model) return null;
    const previous = last.current;
    if (
      previous &&
      previous.timeframe === model.timeframe &&
      previous.chartType === model.chartType &&
      previous.indicators === model.indicators &&
      previous.drawings === model.drawings
    ) {
      return previous;
    }
    last.current = {
      timeframe: model.timeframe,
      chartType: model.chartType,
      indicators: model.indicators,
      drawings: model.drawings,
    };
    return last.current;
  }, [model]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
