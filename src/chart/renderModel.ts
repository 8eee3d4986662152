/**
 * Everything a chart pane draws, computed in one pass from the bars and the pane's view state: the
 * visible window, the indicator series cut to it, the pane layout and the coordinate functions.
 */
import { type Candle, roundPrice } from "./candles";
import { LiveSeries, type Recurrence, type SeriesSnapshot } from "./indicatorRecurrence";
import {
  INDICATOR_SWITCHES,
  type IndicatorSettings,
  type IndicatorSwitch,
  readSettings,
  type StoredIndicatorSettings,
  sourceReader,
} from "./indicatorSettings";
import {
  adxRecurrence,
  atrRecurrence,
  type BollingerBands,
  cciRecurrence,
  computeBollingerBands,
  computeSMA,
  computeStochastic,
  type DirectionalPoint,
  type DirectionalSeries,
  emaRecurrence,
  type IchimokuPoint,
  ichimokuRecurrence,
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
  williamsRRecurrence,
} from "./indicators";
import { includingLevels, type PriceRange, withMargin } from "./priceScaleRules";

export { INDICATOR_SWITCHES, type IndicatorSwitch };
export type IndicatorSwitches = Record<IndicatorSwitch, boolean>;

/** The oscillator panes under the price plot, in the order they stack, with the switch of each. */
export const OSCILLATOR_SWITCHES = {
  rsi: "showRSI",
  macd: "showMACD",
  stochastic: "showStochastic",
  atr: "showATR",
  adx: "showADX",
  cci: "showCCI",
  williamsR: "showWilliamsR",
} as const satisfies Record<string, IndicatorSwitch>;
export type OscillatorName = keyof typeof OSCILLATOR_SWITCHES;

/** The Ichimoku lines placed on the window's bar indexes: the spans run `displacement` bars ahead of it. */
export interface IchimokuLayout {
  conversion: Series;
  base: Series;
  /** Index i holds the span of bar i − displacement; the list runs past the window's last bar. */
  spanA: Series;
  spanB: Series;
  /** Index i holds the close of bar i + displacement, as far as there are bars. */
  lagging: Series;
}

export const PADDING = { top: 15, right: 68, bottom: 25, left: 15 } as const;
export const OSC_PANE_HEIGHT = 72;
export const OSC_GAP = 12;
/** The least height of the price plot, which the oscillator panes leave it however many there are. */
const MIN_PLOT_HEIGHT = 100;
/** The most of a chart's height the oscillator panes take together: the price plot keeps the rest. */
const OSC_SHARE = 0.65;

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
  atrPoints: Series;
  adxData: DirectionalSeries;
  cciPoints: Series;
  williamsPoints: Series;
  ichimoku: IchimokuLayout | null;
  /** Every indicator's settings in force, its defaults where the chart keeps none. */
  settings: Record<IndicatorSwitch, IndicatorSettings>;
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
  /** The chart's own indicator settings; an indicator missing here draws with its defaults. */
  indicatorSettings?: StoredIndicatorSettings;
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
  return (Object.keys(OSCILLATOR_SWITCHES) as OscillatorName[]).filter(
    (name) => indicators[OSCILLATOR_SWITCHES[name]],
  );
}

function directionalSeriesOf(points: readonly DirectionalPoint[]): DirectionalSeries {
  return {
    adx: points.map((point) => point.adx),
    plusDi: points.map((point) => point.plusDi),
    minusDi: points.map((point) => point.minusDi),
  };
}

/** Bars whose close is the price the trader picked, for the indicators computed from closes. */
function withSource<T extends Candle>(bars: T[], settings: IndicatorSettings): T[] {
  if (!settings.source || settings.source === "close") return bars;
  const read = sourceReader(settings.source);
  return bars.map((bar) => ({ ...bar, close: read(bar) }));
}

/** The key of a live series: its name and every setting, so a changed setting starts a new one. */
function seriesKey(id: IndicatorSwitch, settings: IndicatorSettings): string {
  return `${id}:${Object.values(settings.numbers).join(",")}:${settings.source ?? ""}`;
}

function allSettings(stored: StoredIndicatorSettings = {}): Record<IndicatorSwitch, IndicatorSettings> {
  return Object.fromEntries(INDICATOR_SWITCHES.map((id) => [id, readSettings(id, stored[id])])) as Record<
    IndicatorSwitch,
    IndicatorSettings
  >;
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

/**
 * Each oscillator pane's height and the gap above it: the full ones while they fit, else an equal
 * share of the room left to them, so the last pane always ends inside the chart.
 */
export function oscillatorLayout(size: PaneSize, oscillatorCount: number) {
  if (oscillatorCount === 0) return { oscPaneHeight: OSC_PANE_HEIGHT, oscGap: OSC_GAP };
  const available = size.height - PADDING.top - PADDING.bottom;
  const room = Math.max(0, Math.min(available * OSC_SHARE, available - MIN_PLOT_HEIGHT));
  const each = Math.floor(room / oscillatorCount);
  const oscGap = Math.min(OSC_GAP, Math.floor(each * 0.15));
  return { oscPaneHeight: Math.min(OSC_PANE_HEIGHT, each - oscGap), oscGap };
}

export function paneGeometry(size: PaneSize, oscillatorCount: number) {
  const { oscPaneHeight, oscGap } = oscillatorLayout(size, oscillatorCount);
  const totalOscHeight = oscillatorCount * (oscPaneHeight + oscGap);
  const chartHeight = Math.max(100, size.height - PADDING.top - PADDING.bottom - totalOscHeight);
  const chartWidth = Math.max(10, size.width - PADDING.left - PADDING.right);
  const rightOffsetGap = Math.min(90, Math.max(45, 0.12 * chartWidth));
  const candlePlotWidth = Math.max(10, chartWidth - rightOffsetGap);
  return { oscPaneHeight, oscGap, totalOscHeight, chartHeight, chartWidth, rightOffsetGap, candlePlotWidth };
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

/**
 * The Ichimoku lines of the window `start`..`end`: the spans of the bars `displacement` before each
 * index (and past the window's end), the lagging line the closes `displacement` after it.
 */
function ichimokuLayout(
  candles: readonly Candle[],
  start: number,
  end: number,
  displacement: number,
  series: SeriesSnapshot<IchimokuPoint>,
): IchimokuLayout | null {
  if (series.length === 0) return null;
  const from = Math.max(0, start - displacement);
  const points = series.slice(from, end);
  const at = (index: number) => (index >= from && index < end ? points[index - from] : undefined);
  const visible = end - start;
  const window = (line: keyof IchimokuPoint) =>
    Array.from({ length: visible }, (_, i) => at(start + i)?.[line] ?? null);
  const ahead = (line: keyof IchimokuPoint) =>
    Array.from({ length: visible + displacement }, (_, i) => at(start + i - displacement)?.[line] ?? null);
  return {
    conversion: window("conversion"),
    base: window("base"),
    spanA: ahead("spanA"),
    spanB: ahead("spanB"),
    // Up to the newest close, which is the line's last point: its live part, as every line's is.
    lagging: Array.from(
      { length: Math.max(0, Math.min(visible, candles.length - start - displacement)) },
      (_, i) => candles[start + i + displacement].close,
    ),
  };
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

  const settings = allSettings(input.indicatorSettings);
  const numbers = (id: IndicatorSwitch) => settings[id].numbers;
  const keyOf = (id: IndicatorSwitch) => seriesKey(id, settings[id]);
  const readOf = (id: IndicatorSwitch) => sourceReader(settings[id].source);

  const sma = (id: IndicatorSwitch) => {
    const period = numbers(id).period;
    const { values, inWindow } = local(period - 1, (bars) =>
      computeSMA(withSource(bars, settings[id]), period),
    );
    return inWindow(values);
  };
  const sma20Values = on.showSMA20 ? sma("showSMA20") : [];
  const sma50Values = on.showSMA50 ? sma("showSMA50") : [];
  const ema9Values = on.showEMA9
    ? live(keyOf("showEMA9"), () => emaRecurrence(numbers("showEMA9").period, readOf("showEMA9")))
    : [];
  const vwapValues: Series = on.showVWAP ? live("vwap", () => VWAP_RECURRENCE) : [];
  let bbandsValues: BollingerBands | null = null;
  if (on.showBBands && candles.length > 0) {
    const { period, width } = numbers("showBBands");
    const { values, inWindow } = local(period - 1, (bars) =>
      computeBollingerBands(withSource(bars, settings.showBBands), period, width),
    );
    if (values) {
      bbandsValues = {
        upper: inWindow(values.upper),
        middle: inWindow(values.middle),
        lower: inWindow(values.lower),
      };
    }
  }
  const macd: MacdPoint[] = on.showMACD
    ? live(keyOf("showMACD"), () => {
        const { fast, slow, signal } = numbers("showMACD");
        return macdRecurrence(fast, slow, signal, readOf("showMACD"));
      })
    : [];
  // Under %K's period in all there is no stochastic at all; with enough, a short window reads nulls.
  let stochastic: StochasticSeries | null = null;
  const { k: kPeriod, d: dPeriod } = numbers("showStochastic");
  if (on.showStochastic && candles.length >= kPeriod) {
    const { values, inWindow } = local(kPeriod + dPeriod - 2, (bars) =>
      computeStochastic(bars, kPeriod, dPeriod),
    );
    stochastic = { k: inWindow(values.k), d: inWindow(values.d) };
  }
  const atrPoints: Series = on.showATR
    ? live(keyOf("showATR"), () => atrRecurrence(numbers("showATR").period))
    : [];
  const adx: DirectionalPoint[] = on.showADX
    ? live(keyOf("showADX"), () => adxRecurrence(numbers("showADX").period))
    : [];
  const cciPoints: Series = on.showCCI
    ? live(keyOf("showCCI"), () => cciRecurrence(numbers("showCCI").period))
    : [];
  const williamsPoints: Series = on.showWilliamsR
    ? live(keyOf("showWilliamsR"), () => williamsRRecurrence(numbers("showWilliamsR").period))
    : [];
  const ichimoku = on.showIchimoku
    ? ichimokuLayout(
        candles,
        start,
        end,
        numbers("showIchimoku").displacement,
        liveSeriesFor(candles, keyOf("showIchimoku"), () => {
          const { conversion, base, spanB } = numbers("showIchimoku");
          return ichimokuRecurrence(conversion, base, spanB);
        }),
      )
    : null;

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
          ichimoku?.conversion ?? [],
          ichimoku?.base ?? [],
          ichimoku?.spanA.slice(0, visibleCandles.length) ?? [],
          ichimoku?.spanB.slice(0, visibleCandles.length) ?? [],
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
    supertrendPoints: on.showSuperTrend
      ? live(keyOf("showSuperTrend"), () => {
          const { period, multiplier } = numbers("showSuperTrend");
          return superTrendRecurrence(period, multiplier);
        })
      : [],
    sarPoints: on.showSAR
      ? live(keyOf("showSAR"), () => sarRecurrence(numbers("showSAR").step, numbers("showSAR").maximum))
      : [],
    rsiPoints: on.showRSI
      ? live(keyOf("showRSI"), () => rsiRecurrence(numbers("showRSI").period, readOf("showRSI")))
      : [],
    macdData: macdSeriesOf(macd),
    stochData: stochastic ?? { k: [], d: [] },
    atrPoints,
    adxData: directionalSeriesOf(adx),
    cciPoints,
    williamsPoints,
    ichimoku,
    settings,
    oscList,
    getOscYStart: (name: string) => {
      const index = oscList.indexOf(name as OscillatorName);
      return index < 0
        ? 0
        : plotBottom + geometry.oscGap + index * (geometry.oscPaneHeight + geometry.oscGap);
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
