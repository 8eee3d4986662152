/**
 * What one chart shows apart from its symbol, as the workspace record keeps it: its timeframe, chart
 * type, indicators (each with room for its own settings) and price-scale mode.
 */
import { CHART_TIMEFRAMES } from "./candles";
import type { ChartType } from "./chartModel";
import type { StoredIndicatorSettings } from "./indicatorSettings";
import { SCALE_MODES, type ScaleMode } from "./priceScaleRules";
import { INDICATOR_SWITCHES, type IndicatorSwitch, type IndicatorSwitches } from "./renderModel";

/** One switched-on indicator; `settings` holds its own parameters where it has any. */
export interface IndicatorEntry {
  id: IndicatorSwitch;
  settings?: Record<string, unknown>;
}

/** What a chart shows, apart from its symbol. */
export interface ChartViewRecord {
  timeframe: string;
  chartType: ChartType;
  indicators: IndicatorEntry[];
  scale?: ScaleMode;
}

const CHART_TYPES: readonly ChartType[] = ["candles", "line", "area", "heikin-ashi"];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function oneOf<T extends string>(value: unknown, choices: readonly T[], fallback: T): T {
  return choices.includes(value as T) ? (value as T) : fallback;
}

/** Known indicators, each once; an entry of an unknown one (or none) is skipped. */
function readIndicators(value: unknown): IndicatorEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const entries: IndicatorEntry[] = [];
  for (const item of value) {
    if (!isRecord(item) || !INDICATOR_SWITCHES.includes(item.id as IndicatorSwitch)) continue;
    const id = item.id as IndicatorSwitch;
    if (seen.has(id)) continue;
    seen.add(id);
    entries.push(isRecord(item.settings) ? { id, settings: { ...item.settings } } : { id });
  }
  return entries;
}

/** A stored view, field by field: what cannot be read takes its default. */
export function readChartView(value: Record<string, unknown>): ChartViewRecord {
  const view: ChartViewRecord = {
    timeframe: oneOf(value.timeframe, CHART_TIMEFRAMES, "1M"),
    chartType: oneOf(value.chartType, CHART_TYPES, "candles"),
    indicators: readIndicators(value.indicators),
  };
  if (SCALE_MODES.includes(value.scale as ScaleMode)) view.scale = value.scale as ScaleMode;
  return view;
}

/** The indicator entries of a model's switches, keeping the settings each already had. */
export function indicatorEntriesOf(
  switches: IndicatorSwitches,
  settings: Readonly<Partial<Record<IndicatorSwitch, Record<string, unknown>>>> = {},
): IndicatorEntry[] {
  return INDICATOR_SWITCHES.filter((id) => switches[id]).map((id) =>
    settings[id] ? { id, settings: settings[id] } : { id },
  );
}

/** The switches of a list of indicator entries: those listed on, every other one off. */
export function switchesOf(entries: readonly IndicatorEntry[]): IndicatorSwitches {
  const on = new Set(entries.map((entry) => entry.id));
  return Object.fromEntries(INDICATOR_SWITCHES.map((id) => [id, on.has(id)])) as IndicatorSwitches;
}

/** The settings a list of indicator entries holds, by indicator. */
export function settingsOf(entries: readonly IndicatorEntry[]): StoredIndicatorSettings {
  return Object.fromEntries(entries.flatMap((entry) => (entry.settings ? [[entry.id, entry.settings]] : [])));
}

/** What a chart model shows that the record keeps. */
export interface ViewedModel {
  timeframe: string;
  chartType: ChartType;
  indicators: IndicatorSwitches;
  scaleMode?: ScaleMode;
  indicatorSettings?: StoredIndicatorSettings;
}

/**
 * A model's view as the record keeps it. `kept` is the view the chart was restored with: the settings
 * of indicators the model has none of, and a scale mode the model does not state, stay with the chart.
 */
export function viewOfModel(model: ViewedModel, kept?: ChartViewRecord): ChartViewRecord {
  const settings = { ...settingsOf(kept?.indicators ?? []), ...model.indicatorSettings };
  const view: ChartViewRecord = {
    timeframe: model.timeframe,
    chartType: model.chartType,
    indicators: indicatorEntriesOf(model.indicators, settings),
  };
  const scale = model.scaleMode ?? kept?.scale;
  if (scale) view.scale = scale;
  return view;
}

/** The options a new chart model starts from to show a view. */
export function modelOptionsOfView(view: ChartViewRecord) {
  return {
    timeframe: view.timeframe,
    chartType: view.chartType,
    indicators: switchesOf(view.indicators),
    scale: view.scale,
    indicatorSettings: settingsOf(view.indicators),
  };
}
