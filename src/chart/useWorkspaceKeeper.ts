/**
 * Keeps the login's stored workspace in step with the charts: written when the layout, the slots or
 * the active chart change, and when a chart's timeframe, type, indicators, their settings or its scale mode do. A model notifies on
 * every price; only a change of those fields leads to a write.
 */
import { useEffect } from "react";
import type { Notify } from "../kit/toasts";
import type { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import type { kavChartService } from "./chartModel";
import type { ChartLayout, ChartSlot } from "./chartSlots";
import type { ViewedModel } from "./viewRecord";
import { workspaceRecordOf } from "./workspaceRecord";
import { SAVE_FAILED_TITLE, saveWorkspace } from "./workspaceStore";

export interface WorkspaceKeeperInput {
  store: KeyValueStore;
  /** The signed-in login whose workspace was restored; nothing is written without one. */
  login: string | null | undefined;
  layout: ChartLayout;
  charts: readonly ChartSlot[];
  activeChartId: number;
  models: ReadonlyMap<number, kavChartService>;
  notify: Notify;
}

function viewedOf(model: kavChartService): ViewedModel {
  return {
    timeframe: model.timeframe,
    chartType: model.chartType,
    indicators: model.indicators,
    scaleMode: model.scaleMode,
    indicatorSettings: model.indicatorSettings,
  };
}

function sameView(a: ViewedModel | undefined, b: ViewedModel): boolean {
  return (
    a?.timeframe === b.timeframe &&
    a.chartType === b.chartType &&
    a.indicators === b.indicators &&
    a.scaleMode === b.scaleMode &&
    a.indicatorSettings === b.indicatorSettings
  );
}

export function useWorkspaceKeeper({
  store,
  login,
  layout,
  charts,
  activeChartId,
  models,
  notify,
}: WorkspaceKeeperInput): void {
  useEffect(() => {
    if (!login) return;
    const shown = new Map<kavChartService, ViewedModel>();
    let written: string | null = null;
    let told = false;
    const save = () => {
      const record = workspaceRecordOf(layout, activeChartId, charts, (id) => models.get(id));
      const text = JSON.stringify(record);
      if (text === written) return;
      try {
        saveWorkspace(store, login, record);
        written = text;
        told = false;
      } catch (error) {
        logger.error("[workspaceStore] could not save the workspace:", error);
        // Once until a save works again: every later change would repeat the same notice.
        if (!told)
          notify({
            type: "error",
            title: SAVE_FAILED_TITLE,
            message: error instanceof Error ? error.message : String(error),
          });
        told = true;
      }
    };
    const onModelChange = (model: kavChartService) => {
      const view = viewedOf(model);
      if (sameView(shown.get(model), view)) return;
      shown.set(model, view);
      save();
    };
    const stops = charts.flatMap((chart) => {
      const model = models.get(chart.id);
      if (!model) return [];
      shown.set(model, viewedOf(model));
      return [model.subscribe(onModelChange)];
    });
    save();
    return () => {
      for (const stop of stops) stop();
    };
  }, [store, login, layout, charts, activeChartId, models, notify]);
}
