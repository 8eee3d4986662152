/**
 * Everything a chart pane draws, computed in one pass from the bars and the pane's view state: the
 * visible window, the indicator series cut to it, the pane layout and the coordinate functions.
 */
import { type Candle, roundPrice } from "./candles";
import { LiveSeries, type Recurrence, type SeriesSnapshot } from "./indicatorRecurrence";
import {
  type BollingerBands,
  computeBollingerBands,
  computeSMA,
  computeStochastic,
  emaRecurrence,
  type MacdPoint,
  type MacdSeries,
  macdRecurrence,
  rsiRecurrence,
  type Series,
  type StochasticSeries,
  sarRecurrence,
  superTrendRecurrence,
  type TrendPoint,
  VWAP_RECURRENCE,
} from "./indicators";
import { includingLevels, type PriceRange, withMargin } from "./priceScaleRules";

export const INDICATOR_SWITCHES = [
  "showSMA20",
  "showSMA50",
  "showEMA9",
  "showVWAP",
  "showSuperTrend",
  "showSAR",
  "showBBands",
  "showRSI",
  "showMACD",
  "showStochastic",
] as const;

export type IndicatorSwitch = (typeof INDICATOR_SWITCHES)[number];
export type IndicatorSwitches = Record<IndicatorSwitch, boolean>;
export type OscillatorName = "rsi" | "macd" | "stochastic";

export const PADDING = { top: 15, right: 68, bottom: 25, left: 15 } as const;
export const OSC_PANE_HEIGHT = 65;
export const OSC_GAP = 12;

export interface PaneSize {
  width: number;
  height: number;
}

export interface ChartRenderModel {
  activeCandleSet: Candle[];
  visibleCandles: Candle[];
  visibleStartIndex: number;
  /** Length of one bar, ms. */
  intervalMs: number;
  sma20Values: Series;
  sma50Values: Series;
  ema9Values: Series;
  vwapValues: Series;
  bbandsValues: BollingerBands | null;
  supertrendPoints: (TrendPoint | null)[];
  sarPoints: (TrendPoint | null)[];
  rsiPoints: Series;
  macdData: MacdSeries;
  stochData: StochasticSeries;
  oscList: OscillatorName[];
  oscPaneHeight: number;
  oscGap: number;
  totalOscHeight: number;
  getOscYStart: (name: string) => number;
  minPrice: number;
  maxPrice: number;
  priceRange: number;
  chartWidth: number;
  candlePlotWidth: number;
  rightOffsetGap: number;
  chartHeight: number;
  padding: typeof PADDING;
  getX: (index: number) => number;
  getY: (price: number) => number;
  getPriceFromY: (y: number) => number;
  getXFromTime: (time: unknown) => number | null;
  getTimeFromX: (x: number) => number;
}

export interface RenderInput {
  /** The bar set in use (Heikin-Ashi bars in that mode); indicators follow it. */
  candles: Candle[];
  indicators: IndicatorSwitches;
  visibleCount: number;
  scrollOffset: number;
  digits: number;
  intervalMs: number;
  now: number;
  size: PaneSize;
  /** Prices the automatic scale keeps on screen: the trader's entries, stops and targets. */
  levels?: readonly number[];
  /** The range the trader set; the automatic scale when absent. */
  manualRange?: PriceRange | null;
}

export function visibleWindow(length: number, visibleCount: number, scrollOffset: number) {
  const offset = Math.min(Math.max(0, scrollOffset), Math.max(0, length - visibleCount));
  const end = length - offset;
  return { start: Math.max(0, end - visibleCount), end };
}

function macdSeriesOf(points: readonly MacdPoint[]): MacdSeries {
  return {
    macd: points.map((point) => point.macd),
    signal: points.map((point) => point.signal),
    histogram: points.map((point) => point.histogram),
  };
}

function oscillatorsOn(indicators: IndicatorSwitches): OscillatorName[] {
  const list: OscillatorName[] = [];
  if (indicators.showRSI) list.push("rsi");
  if (indicators.showMACD) list.push("macd");
  if (indicators.showStochastic) list.push("stochastic");
  return list;
}

/**
 * The automatic scale: the bars and the overlays drawn on the price plot, and the levels it is asked
 * to keep on screen (trend lines and oscillators do not count), with a margin.
 */
export function priceScale(
  bars: readonly Candle[],
  overlays: readonly Series[],
  levels: readonly number[] = [],
): { minPrice: number; maxPrice: number; priceRange: number } {
  // Loops rather than one list: this runs on every frame over every visible bar.
  let drawn: PriceRange | null = null;
  const take = (value: number | null) => {
    if (value === null || value === 0 || !Number.isFinite(value)) return;
    if (!drawn) drawn = { min: value, max: value };
    else if (value > drawn.max) drawn.max = value;
    else if (value < drawn.min) drawn.min = value;
  };
  for (const bar of bars) {
    take(bar.high);
    take(bar.low);
  }
  for (const series of overlays) for (const value of series) take(value);
  const { min, max } = withMargin(includingLevels(drawn ?? { min: 90, max: 100 }, drawn ? levels : []));
  return { minPrice: min, maxPrice: max, priceRange: max - min };
}

function heldScale(range: PriceRange) {
  return { minPrice: range.min, maxPrice: range.max, priceRange: range.max - range.min };
}

export function paneGeometry(size: PaneSize, oscillatorCount: number) {
  const totalOscHeight = oscillatorCount * (OSC_PANE_HEIGHT + OSC_GAP);
  const chartHeight = Math.max(100, size.height - PADDING.top - PADDING.bottom - totalOscHeight);
  const chartWidth = Math.max(10, size.width - PADDING.left - PADDING.right);
  const rightOffsetGap = Math.min(90, Math.max(45, 0.12 * chartWidth));
  const candlePlotWidth = Math.max(10, chartWidth - rightOffsetGap);
  return { totalOscHeight, chartHeight, chartWidth, rightOffsetGap, candlePlotWidth };
}

function readTimeMs(time: unknown): number {
  if (typeof time === "string") return new Date(time).getTime();
  if (time instanceof Date) return time.getTime();
  return Number(time);
}

/**
 * The recursive series of each bar history, by the history's first bar and the series' name. A
 * new price makes a new list that continues the last one, so each series steps over the new price
 * alone instead of over the whole history; scrolling, zooming and resizing reuse the list's series.
 */
const liveSeriesOfHistory = new WeakMap<Candle, Map<string, LiveSeries<unknown, unknown>>>();

function liveSeriesFor<Point>(
  candles: readonly Candle[],
  name: string,
  recurrence: () => Recurrence<unknown, Point>,
): SeriesSnapshot<Point> {
  const first = candles[0];
  if (!first) return { length: 0, slice: () => [] };
  let series = liveSeriesOfHistory.get(first);
  if (!series) {
    series = new Map();
    liveSeriesOfHistory.set(first, series);
  }
  let live = series.get(name) as LiveSeries<unknown, Point> | undefined;
  if (!live) {
    live = new LiveSeries(recurrence());
    series.set(name, live as LiveSeries<unknown, unknown>);
  }
  return live.update(candles);
}

/**
 * Each bar's index by its open time, kept with the list like its series: every frame builds a new
 * render model, and rebuilding the index for each would cost more than placing all the drawings.
 */
const timeIndexOfBars = new WeakMap<readonly Candle[], Map<number, number>>();

function timeIndexOf(candles: readonly Candle[]): Map<number, number> {
  let index = timeIndexOfBars.get(candles);
  if (!index) {
    index = new Map();
    for (let i = 0; i < candles.length; i++) index.set(candles[i].openTime ?? candles[i].slot, i);
    timeIndexOfBars.set(candles, index);
  }
  return index;
}

export function buildRenderModel(input: RenderInput): ChartRenderModel {
  const { candles, indicators: on, digits, intervalMs, now } = input;
  const { start, end } = visibleWindow(candles.length, input.visibleCount, input.scrollOffset);
  const visibleCandles = candles.slice(start, end);
  const live = <Point>(name: string, recurrence: () => Recurrence<unknown, Point>) =>
    liveSeriesFor(candles, name, recurrence).slice(start, end);

  // Series whose value at a bar needs only the few bars before it are computed over the window and
  // that lookback alone: the same figures as over the whole history, for a fraction of the work.
  const local = <T>(lookback: number, compute: (bars: Candle[]) => T) => {
    const from = Math.max(0, start - lookback);
    const values = compute(candles.slice(from, end));
    /** The window's part of a series of the slice; nulls where the slice was too short to start one. */
    const inWindow = (series: Series): Series =>
      series.length === 0 ? new Array(end - start).fill(null) : series.slice(start - from);
    return { values, inWindow };
  };

  const sma = (period: number) => {
    const { values, inWindow } = local(period - 1, (bars) => computeSMA(bars, period));
    return inWindow(values);
  };
  const sma20Values = on.showSMA20 ? sma(20) : [];
  const sma50Values = on.showSMA50 ? sma(50) : [];
  const ema9Values = on.showEMA9 ? live("ema9", () => emaRecurrence(9)) : [];
  const vwapValues: Series = on.showVWAP ? live("vwap", () => VWAP_RECURRENCE) : [];
  let bbandsValues: BollingerBands | null = null;
  if (on.showBBands && candles.length > 0) {
    const { values, inWindow } = local(19, (bars) => computeBollingerBands(bars, 20, 2));
    if (values) {
      bbandsValues = {
        upper: inWindow(values.upper),
        middle: inWindow(values.middle),
        lower: inWindow(values.lower),
      };
    }
  }
  const macd: MacdPoint[] = on.showMACD ? live("macd", () => macdRecurrence(12, 26, 9)) : [];
  // Under 14 bars in all there is no stochastic at all; with enough, a short window reads nulls.
  let stochastic: StochasticSeries | null = null;
  if (on.showStochastic && candles.length >= 14) {
    const { values, inWindow } = local(15, (bars) => computeStochastic(bars, 14, 3));
    stochastic = { k: inWindow(values.k), d: inWindow(values.d) };
  }

  const oscList = oscillatorsOn(on);
  const geometry = paneGeometry(input.size, oscList.length);
  const { chartHeight, candlePlotWidth } = geometry;
  const scale = input.manualRange
    ? heldScale(input.manualRange)
    : priceScale(
        visibleCandles,
        [
          bbandsValues?.upper ?? [],
          bbandsValues?.lower ?? [],
          sma20Values,
          sma50Values,
          ema9Values,
          vwapValues,
        ],
        input.levels,
      );
  const { minPrice, priceRange } = scale;
  const plotBottom = PADDING.top + chartHeight;
  const visible = visibleCandles.length;

  const getX = (index: number) =>
    visible <= 1 ? PADDING.left : PADDING.left + (index / (visible - 1)) * candlePlotWidth;
  const getY = (price: number) =>
    priceRange === 0
      ? PADDING.top + chartHeight / 2
      : plotBottom - ((price - minPrice) / priceRange) * chartHeight;
  const getPriceFromY = (y: number) =>
    roundPrice(minPrice + ((plotBottom - y) / chartHeight) * priceRange, digits);
  const getTimeFromX = (x: number) => {
    if (visible === 0) return now;
    const index = Math.round(((x - PADDING.left) / candlePlotWidth) * (visible - 1));
    const bar = visibleCandles[Math.min(visible - 1, Math.max(0, index))];
    return bar.openTime ?? bar.slot ?? now;
  };
  let indexOfTime: Map<number, number> | undefined;
  const getXFromTime = (time: unknown) => {
    if (time === undefined || time === null || visible === 0) return null;
    const timeMs = readTimeMs(time);
    if (Number.isNaN(timeMs)) return null;
    indexOfTime ??= timeIndexOf(candles);
    const exact = indexOfTime.get(timeMs);
    if (exact !== undefined) return getX(exact - start);
    const first = candles[0].openTime ?? candles[0].slot;
    return getX(Math.round((timeMs - first) / intervalMs) - start);
  };

  return {
    activeCandleSet: candles,
    visibleCandles,
    visibleStartIndex: start,
    intervalMs,
    sma20Values,
    sma50Values,
    ema9Values,
    vwapValues,
    bbandsValues,
    supertrendPoints: on.showSuperTrend ? live("supertrend", () => superTrendRecurrence(10, 3)) : [],
    sarPoints: on.showSAR ? live("sar", () => sarRecurrence(0.02, 0.2)) : [],
    rsiPoints: on.showRSI ? live("rsi", () => rsiRecurrence(14)) : [],
    macdData: macdSeriesOf(macd),
    stochData: stochastic ?? { k: [], d: [] },
    oscList,
    oscPaneHeight: OSC_PANE_HEIGHT,
    oscGap: OSC_GAP,
    getOscYStart: (name: string) => {
      const index = oscList.indexOf(name as OscillatorName);
      return index < 0 ? 0 : plotBottom + OSC_GAP + index * (OSC_PANE_HEIGHT + OSC_GAP);
    },
    ...geometry,
    ...scale,
    padding: PADDING,
    getX,
    getY,
    getPriceFromY,
    getXFromTime,
    getTimeFromX,
  };
}
