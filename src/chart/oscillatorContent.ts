/**
 * What each oscillator pane shows: its lines (with the colour the trader picked for the main one), a
 * histogram where it has one, its levels and its fixed range where the indicator has one. The pane
 * and its legend read the same content, so the legend's values are those of the lines drawn.
 */
import { type IndicatorSwitch, settingsLabel } from "./indicatorSettings";
import type { Series } from "./indicators";
import type { ValueRange } from "./oscillatorScale";
import { type ChartRenderModel, OSCILLATOR_SWITCHES, type OscillatorName } from "./renderModel";

export interface PaneLine {
  label: string;
  values: Series;
  colour: string;
  width: number;
  dash?: string;
}

export interface PaneContent {
  name: OscillatorName;
  id: IndicatorSwitch;
  /** The indicator and its settings, as its legend names it. */
  title: string;
  lines: PaneLine[];
  histogram?: Series;
  levels: readonly number[];
  fixed?: ValueRange;
  /** Values the scale keeps on view although no line reaches them (the histogram's zero). */
  include: readonly number[];
}

const PERCENT: ValueRange = { min: 0, max: 100 };
const SIGNAL = "#f59e0b";
const PLUS_DI = "#10b981";
const MINUS_DI = "#ef4444";
const D_LINE = "#f43f5e";

export function paneContentOf(model: ChartRenderModel, name: OscillatorName): PaneContent {
  const id = OSCILLATOR_SWITCHES[name];
  const settings = model.settings[id];
  const colour = settings.colour ?? "#94a3b8";
  const base = { name, id, title: settingsLabel(id, settings), include: [] as number[] };
  const main = (label: string, values: Series): PaneLine => ({ label, values, colour, width: 1.5 });
  switch (name) {
    case "rsi":
      return { ...base, lines: [main("RSI", model.rsiPoints)], levels: [70, 50, 30], fixed: PERCENT };
    case "macd":
      return {
        ...base,
        lines: [
          main("MACD", model.macdData.macd),
          { label: "Signal", values: model.macdData.signal, colour: SIGNAL, width: 1.2, dash: "3 2" },
        ],
        histogram: model.macdData.histogram,
        levels: [0],
        include: [0],
      };
    case "stochastic":
      return {
        ...base,
        lines: [
          main("%K", model.stochData.k),
          { label: "%D", values: model.stochData.d, colour: D_LINE, width: 1.2, dash: "3 2" },
        ],
        levels: [80, 50, 20],
        fixed: PERCENT,
      };
    case "atr":
      return { ...base, lines: [main("ATR", model.atrPoints)], levels: [] };
    case "adx":
      return {
        ...base,
        lines: [
          main("ADX", model.adxData.adx),
          { label: "+DI", values: model.adxData.plusDi, colour: PLUS_DI, width: 1.1 },
          { label: "−DI", values: model.adxData.minusDi, colour: MINUS_DI, width: 1.1 },
        ],
        levels: [25],
      };
    case "cci":
      return { ...base, lines: [main("CCI", model.cciPoints)], levels: [100, 0, -100] };
    case "williamsR":
      return {
        ...base,
        lines: [main("%R", model.williamsPoints)],
        levels: [-20, -50, -80],
        fixed: { min: -100, max: 0 },
      };
  }
}

/** A pane is drawn once one of its lines has values; until then its room stays empty. */
export function hasValues(content: PaneContent): boolean {
  return content.lines.some((line) => line.values.length > 0);
}
