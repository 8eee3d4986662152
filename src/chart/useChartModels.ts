/**
 * The workspace's chart models, one per chart id, made when a chart first needs one and kept while
 * the workspace lives, so a pane that comes back after the layout shrank finds its model (and its
 * indicators) again. A slot that brings a view (a restored workspace) gives it to its model once.
 * All are disposed with the workspace, which stops their timers and feed use.
 */
import { useEffect, useReducer, useRef } from "react";
import { findAssetBySymbol, isPresent, readsAsNumber, toNumber } from "../base/records";
import type { Asset } from "../base/types";
import type { ChartModelFactory } from "../services";
import type { kavChartService } from "./chartModel";
import type { ChartSlot } from "./chartSlots";
import { type ChartViewRecord, modelOptionsOfView, settingsOf, switchesOf } from "./viewRecord";
import { bidOf } from "./viewRules";

/** A chart's own instrument; a symbol missing from the list gets a bare record, never another's prices. */
export function assetForSymbol(assets: readonly Asset[], symbol: string): Asset {
  return findAssetBySymbol(assets, symbol) ?? { symbol };
}

/**
 * Options of a new model: the asset's digits (5 without any) and bid (none: no price to splice in),
 * and the slot's view when it brings one.
 */
export function modelOptionsFor(symbol: string, asset: Asset, view?: ChartViewRecord) {
  const digits = isPresent(asset.digits) && readsAsNumber(asset.digits) ? toNumber(asset.digits) : 0;
  return {
    symbol,
    digits: digits || 5,
    basePrice: bidOf(asset) ?? Number.NaN,
    ...(view ? modelOptionsOfView(view) : {}),
  };
}

/** Shows a view on a model that already exists. */
function applyView(model: kavChartService, view: ChartViewRecord): void {
  model.chartType = view.chartType;
  model.indicators = switchesOf(view.indicators);
  model.restoreScaleMode(view.scale ?? "auto");
  model.indicatorSettings = settingsOf(view.indicators);
  model.notify();
  void model.setTimeframe(view.timeframe);
}

export function useChartModels(
  charts: readonly ChartSlot[],
  assets: readonly Asset[],
  createModel: ChartModelFactory,
): ReadonlyMap<number, kavChartService> {
  const models = useRef(new Map<number, kavChartService>());
  const shownViews = useRef(new WeakMap<kavChartService, ChartViewRecord>());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  for (const chart of charts) {
    if (models.current.has(chart.id)) continue;
    const model = createModel(
      modelOptionsFor(chart.symbol, assetForSymbol(assets, chart.symbol), chart.view),
    );
    if (chart.view) shownViews.current.set(model, chart.view);
    models.current.set(chart.id, model);
  }
  useEffect(() => {
    for (const chart of charts) {
      const model = models.current.get(chart.id);
      if (!model || !chart.view || shownViews.current.get(model) === chart.view) continue;
      shownViews.current.set(model, chart.view);
      applyView(model, chart.view);
    }
  }, [charts]);
  useEffect(() => {
    const owned = models.current;
    // Remounted (as the development build's strict mode does): the models were disposed, make new ones.
    if (owned.size === 0) rebuild();
    return () => {
      for (const model of owned.values()) model.dispose();
      owned.clear();
    };
  }, []);
  return models.current;
}
