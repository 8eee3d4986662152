/**
 * The model behind one chart pane: the bars of one symbol at one timeframe, their history load, the
 * live newest bar, the pane's view state and the drawings of its symbol, turned into a render model.
 */

import { isMarketOpenNow } from "../base/marketHours";
import { Emitter } from "../base/observable";
import { firstNonEmpty, firstPresent, isPresent, toNumber } from "../base/records";
import type { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import { systemTimers } from "../platform/timers";
import { aggregateBars, sourceIntervalOf } from "./barAggregation";
import {
  type Candle,
  candlesFromRows,
  DAY_MS,
  historyRowsOf,
  intervalLengthMs,
  MILLISECONDS_FROM,
  roundPrice,
  slotOf,
  timeframeToInterval,
  toEpochMs,
  withCloseAt,
} from "./candles";
import { writeDrawingList } from "./drawings/drawingStore";
import { computeHeikinAshi, heikinAshiBars } from "./heikinAshi";
import type { StoredIndicatorSettings } from "./indicatorSettings";
import { applyClosedMarketPrice, applyLivePrice } from "./liveBars";
import type { PriceRange, ScaleMode } from "./priceScaleRules";
import {
  buildRenderModel,
  type ChartRenderModel,
  INDICATOR_SWITCHES,
  type IndicatorSwitch,
  type IndicatorSwitches,
  type PaneSize,
  visibleWindow,
} from "./renderModel";

export type { Candle } from "./candles";
export type { ChartRenderModel, IndicatorSwitch, IndicatorSwitches, PaneSize } from "./renderModel";

export type ChartType = "candles" | "line" | "area" | "heikin-ashi";

/**
 * Loading of bars older than the oldest one held: "exhausted" once the broker has none older (or
 * the list is full), "failed" after a load that did not get through (scrolling back retries it).
 */
export type OlderHistoryState = "idle" | "loading" | "failed" | "exhausted";

/** What the model asks of the broker REST client. */
export interface ChartHistoryApi {
  getChartHistory(
    symbol: string,
    interval: string,
    from: number,
    to: number,
    group: string,
  ): Promise<unknown>;
}

/** What the price feed sees of a chart model. */
export interface LiveChartModel {
  readonly symbol: string;
  readonly currency: string;
  pullChartData(quote: unknown): void;
}

/** The price feed's registry of chart models. */
export interface ChartModelRegistry {
  registerChartService(model: LiveChartModel): void;
  unregisterChartService(model: LiveChartModel): void;
}

export interface ChartModelTimers {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ChartModelDependencies {
  api: ChartHistoryApi;
  priceFeed?: ChartModelRegistry | null;
  store: KeyValueStore;
  now?: () => number;
  timers?: ChartModelTimers;
}

export interface ChartModelOptions {
  symbol?: string;
  digits?: number;
  basePrice?: number;
  timeframe?: string;
  chartType?: ChartType;
  visibleCount?: number;
  indicators?: Partial<IndicatorSwitches>;
  scale?: ScaleMode;
  indicatorSettings?: StoredIndicatorSettings;
}

/** A drawing as stored per symbol; the drawing tools define the fields of each type. */
export interface ChartDrawing {
  id?: number | string;
  type?: string;
  color?: string;
  hidden?: boolean;
  [field: string]: unknown;
}

export interface AssetLike {
  digits?: unknown;
  bid?: unknown;
}

type Listener = (model: kavChartService) => void;

interface HistorySource {
  interval: string;
  group: string;
  built: boolean;
}

const DEFAULT_GROUP = "STANDARD_LIVE";
const MIN_VISIBLE = 10;
const MAX_VISIBLE = 250;
const ZOOM_STEP = 5;
const SLOT_TIMER_MS = 1000;
/** Bars a history load asks for at least. */
const HISTORY_MIN_BARS = 500;
const LOOKBACK_DAYS = [5, 10, 20, 45];
/** Bars kept at most while older history is loaded: bounds the memory and the work of every tick. */
export const ON_DEMAND_BAR_LIMIT = 20_000;
/** A failed older-history load is tried again by scrolling, but not sooner than this. */
const OLDER_RETRY_PAUSE_MS = 1500;

function allIndicatorsOff(): IndicatorSwitches {
  return Object.fromEntries(INDICATOR_SWITCHES.map((name) => [name, false])) as IndicatorSwitches;
}

/**
 * Bars built from a shorter interval, less the first: the source bars seldom start where a longer
 * bar does, and a bar built from part of its interval would show a made-up open, high and low.
 */
function builtBars(source: readonly Candle[], interval: string): Candle[] {
  return aggregateBars(source, interval).slice(1);
}

/**
 * Start of a range reaching `spanMs` back from `to`, but not before 2001-09-09: an earlier time in
 * milliseconds is a number that history readers take for seconds, so the broker would read another range.
 */
function rangeStart(to: number, spanMs: number): number {
  return Math.max(to - spanMs, MILLISECONDS_FROM);
}

function olderThan(bars: readonly Candle[], slot: number): Candle[] {
  const end = bars.findIndex((bar) => bar.slot >= slot);
  return end === -1 ? [...bars] : bars.slice(0, end);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Look-back spans of a history load, widest last; the first never asks for fewer than 500 bars. */
export function lookbackSteps(intervalMs: number): { days: number; spanMs: number }[] {
  const minSpanMs = HISTORY_MIN_BARS * intervalMs;
  const [first, ...rest] = LOOKBACK_DAYS;
  return [Math.max(minSpanMs / DAY_MS, first), ...rest].map((days) => ({
    days,
    spanMs: Math.max(minSpanMs, Math.round(days * DAY_MS)),
  }));
}

// The class name is the one every caller and the price feed know the model by.
export class kavChartService implements LiveChartModel {
  symbol: string;
  currency: string;
  digits: number;
  basePrice: number;
  timeframe: string;
  chartType: ChartType;
  candles: Candle[] = [];
  visibleCount: number;
  scrollOffset = 0;
  isLoading = false;
  indicators: IndicatorSwitches;
  /** The settings the trader gave an indicator; one without any draws with its defaults. */
  indicatorSettings: StoredIndicatorSettings;
  drawings: ChartDrawing[] = [];
  drawingMode: unknown = null;
  drawingStart: unknown = null;
  hoveredDrawingId: unknown = null;
  lastFetchKey: string | null = null;
  olderHistory: OlderHistoryState = "idle";
  /** "manual" once the trader has set the price scale: it then holds until they return to automatic. */
  scaleMode: ScaleMode = "auto";
  /** The range a manual scale holds; taken from the first view when a manual mode was restored. */
  private manualRange: PriceRange | null = null;

  private readonly changes = new Emitter<[kavChartService]>("[kavChartService] Listener failed:");
  private readonly api: ChartHistoryApi;
  private readonly priceFeed: ChartModelRegistry | null;
  private readonly store: KeyValueStore;
  private readonly now: () => number;
  private readonly timers: ChartModelTimers;
  private readonly slotTimer: unknown;
  /** Identifies the latest history load, so that an older one finishing late changes nothing. */
  private loadSequence = 0;
  /** How the held bars were asked for: their interval and group, and whether they were built from it. */
  private historySource: HistorySource | null = null;
  private olderFailedAt = Number.NEGATIVE_INFINITY;

  constructor(options: ChartModelOptions = {}, dependencies: ChartModelDependencies) {
    this.api = dependencies.api;
    this.priceFeed = dependencies.priceFeed ?? null;
    this.store = dependencies.store;
    this.now = dependencies.now ?? (() => Date.now());
    this.timers = dependencies.timers ?? systemTimers;

    this.symbol = options.symbol ?? "BTCUSD";
    this.currency = this.symbol;
    this.digits = options.digits || 2;
    this.basePrice = options.basePrice ?? 63950;
    this.timeframe = options.timeframe ?? "1M";
    this.chartType = options.chartType ?? "candles";
    this.visibleCount = clamp(options.visibleCount ?? 45, MIN_VISIBLE, MAX_VISIBLE);
    this.indicators = { ...allIndicatorsOff(), ...options.indicators };
    this.scaleMode = options.scale ?? "auto";
    this.indicatorSettings = { ...options.indicatorSettings };

    this.slotTimer = this.timers.setInterval(() => this.onSlotTimer(), SLOT_TIMER_MS);
    this.joinFeed();
  }

  private joinFeed(): void {
    try {
      this.priceFeed?.registerChartService(this);
    } catch {
      // A model without live prices still shows its history.
    }
  }

  private leaveFeed(): void {
    try {
      this.priceFeed?.unregisterChartService(this);
    } catch {
      // Nothing is left to undo when the feed has already forgotten the model.
    }
  }

  mapTimeframeToInterval(timeframe: string = this.timeframe): string {
    return timeframeToInterval(timeframe);
  }

  getIntervalMs(interval: string): number {
    return intervalLengthMs(interval);
  }

  private get intervalMs(): number {
    return intervalLengthMs(timeframeToInterval(this.timeframe));
  }

  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  notify(): void {
    this.changes.emit(this);
  }

  dispose(): void {
    this.leaveFeed();
    this.timers.clearInterval(this.slotTimer);
    this.changes.dispose();
  }

  setSymbol(symbol: string, asset: AssetLike = {}, group: string = DEFAULT_GROUP): Promise<void> {
    const changed = symbol !== this.symbol;
    // The feed finds a model by the symbol it registered with: a move registers it again.
    if (changed) this.leaveFeed();
    this.symbol = symbol;
    this.currency = symbol;
    if (changed) this.joinFeed();
    const digits = toNumber(asset.digits);
    if (asset.digits !== undefined && Number.isFinite(digits)) this.digits = digits;
    const bid = toNumber(asset.bid);
    const bidUsable = asset.bid !== undefined && bid !== 0 && !Number.isNaN(bid);
    if (bidUsable) this.basePrice = bid;
    if (changed) {
      // Bars and price of the previous symbol must neither take this symbol's ticks nor be spliced
      // into its history.
      this.candles = [];
      if (!bidUsable) this.basePrice = Number.NaN;
    }
    this.drawingMode = null;
    this.drawingStart = null;
    this.scrollOffset = 0;
    // Another symbol's prices lie elsewhere: a manual scale holds again from its first view.
    if (changed) this.manualRange = null;
    return this.fetchChartHistory(symbol, this.timeframe, group);
  }

  setTimeframe(timeframe: string, group: string = DEFAULT_GROUP): Promise<void> {
    if (timeframe === this.timeframe) return Promise.resolve();
    this.timeframe = timeframe;
    this.scrollOffset = 0;
    this.manualRange = null;
    return this.fetchChartHistory(this.symbol, timeframe, group);
  }

  setChartType(chartType: ChartType): void {
    this.chartType = chartType;
    this.notify();
  }

  toggleIndicator(name: IndicatorSwitch, value?: boolean): void {
    this.indicators = { ...this.indicators, [name]: value ?? !this.indicators[name] };
    this.notify();
  }

  /** Replaces one indicator's settings (already read and checked); the others keep theirs. */
  setIndicatorSettings(name: IndicatorSwitch, settings: Record<string, unknown>): void {
    this.indicatorSettings = { ...this.indicatorSettings, [name]: settings };
    this.notify();
  }

  clearAllIndicators(): void {
    this.indicators = allIndicatorsOff();
    this.notify();
  }

  zoomIn(): void {
    this.setVisibleCount(this.visibleCount - ZOOM_STEP);
  }

  zoomOut(): void {
    this.setVisibleCount(this.visibleCount + ZOOM_STEP);
  }

  setVisibleCount(count: number): void {
    this.visibleCount = clamp(count, MIN_VISIBLE, MAX_VISIBLE);
    this.notify();
    this.loadOlderAtEdge();
  }

  /** Holds the price scale at a range the trader set (by dragging or the keys). */
  setManualScale(range: PriceRange): void {
    if (!(Number.isFinite(range.min) && Number.isFinite(range.max) && range.max > range.min)) return;
    this.scaleMode = "manual";
    this.manualRange = { min: range.min, max: range.max };
    this.notify();
  }

  /** Back to the automatic scale, which follows the bars (and the trader's levels where asked). */
  setAutoScale(): void {
    if (this.scaleMode === "auto" && this.manualRange === null) return;
    this.scaleMode = "auto";
    this.manualRange = null;
    this.notify();
  }

  /** The range a manual scale holds, or null while the scale is automatic (or not yet held). */
  get heldScale(): PriceRange | null {
    return this.scaleMode === "manual" && this.manualRange ? { ...this.manualRange } : null;
  }

  /** A restored mode: a manual one holds the first scale it shows, as no range is kept with it. */
  restoreScaleMode(mode: ScaleMode): void {
    this.scaleMode = mode;
    this.manualRange = null;
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset = clamp(offset, 0, Math.max(0, this.candles.length - this.visibleCount));
    this.notify();
    this.loadOlderAtEdge();
  }

  /** A view that reached the oldest bar asks for the bars before it. */
  private loadOlderAtEdge(): void {
    if (visibleWindow(this.candles.length, this.visibleCount, this.scrollOffset).start === 0) {
      void this.loadOlderHistory();
    }
  }

  resetScroll(): void {
    this.scrollOffset = 0;
    this.notify();
  }

  setDrawingMode(mode: unknown): void {
    this.drawingMode = mode;
    this.drawingStart = null;
    this.notify();
  }

  setDrawingStart(point: unknown): void {
    this.drawingStart = point;
    this.notify();
  }

  addDrawing<T extends object>(drawing: T & ChartDrawing): void {
    this.drawings = [...this.drawings, { ...drawing, id: isPresent(drawing.id) ? drawing.id : this.now() }];
    this.drawingStart = null;
    this.drawingMode = null;
    this.notify();
  }

  deleteDrawing(id: unknown, symbol?: string): void {
    this.drawings = this.drawings.filter((drawing) => drawing.id !== id);
    this.writeDrawingsBack(symbol, "Failed to save drawing deletion:");
  }

  toggleDrawingVisibility(id: unknown, symbol?: string): void {
    this.drawings = this.drawings.map((drawing) =>
      drawing.id === id ? { ...drawing, hidden: !drawing.hidden } : drawing,
    );
    this.writeDrawingsBack(symbol, "Failed to save drawing visibility:");
  }

  clearDrawings(symbol?: string): void {
    this.drawings = [];
    this.writeDrawingsBack(symbol, "Failed to clear drawings:");
  }

  setHoveredDrawing(id: unknown): void {
    this.hoveredDrawingId = id;
    this.notify();
  }

  private writeDrawingsBack(symbol: string | undefined, failureText: string): void {
    const target = symbol || this.symbol;
    if (target) {
      try {
        writeDrawingList(this.store, target, this.drawings);
      } catch (error) {
        logger.error(`[kavChartService] ${failureText}`, error);
      }
    }
    this.notify();
  }

  async fetchChartHistory(
    symbol: string = this.symbol,
    timeframe: string = this.timeframe,
    group: string = DEFAULT_GROUP,
  ): Promise<void> {
    const interval = timeframeToInterval(timeframe);
    const key = `${symbol}_${interval}_${group}`;
    if (key === this.lastFetchKey) return;
    this.lastFetchKey = key;
    this.loadSequence += 1;
    const load = this.loadSequence;
    const isCurrent = () => load === this.loadSequence;

    this.isLoading = true;
    this.olderHistory = "idle";
    this.historySource = null;
    this.notify();

    let loaded: { bars: Candle[]; source: HistorySource } | null = null;
    try {
      loaded = await this.loadNewestBars(symbol, interval, group, isCurrent);
    } catch (error) {
      logger.warn("[kavChartService] Chart history API error, using calculated base candles:", error);
    }
    if (!isCurrent()) return;

    const bars = loaded?.bars ?? [];
    if (bars.length > 0) {
      if (Number.isFinite(this.basePrice) && this.basePrice > 0) {
        bars[bars.length - 1] = withCloseAt(bars[bars.length - 1], roundPrice(this.basePrice, this.digits));
      }
      this.basePrice = bars[bars.length - 1].close;
    }
    this.candles = bars;
    this.historySource = loaded?.source ?? null;
    this.isLoading = false;
    this.notify();
  }

  /**
   * The newest bars of the interval; for an interval the broker does not answer (a refusal or no
   * rows), those built from the interval it is made of, when it has one.
   */
  private async loadNewestBars(
    symbol: string,
    interval: string,
    group: string,
    isCurrent: () => boolean,
  ): Promise<{ bars: Candle[]; source: HistorySource } | null> {
    const source = sourceIntervalOf(interval);
    let refusal: unknown = null;
    try {
      const rows = await this.findHistoryRows(symbol, interval, group, intervalLengthMs(interval), isCurrent);
      if (rows) {
        const bars = candlesFromRows(rows, intervalLengthMs(interval), this.digits, this.now());
        return { bars, source: { interval, group, built: false } };
      }
    } catch (error) {
      if (!source) throw error;
      refusal = error;
    }
    if (!source || !isCurrent()) return null;
    logger.log(
      `[kavChartService] No ${interval} history for ${symbol}, building it from ${source}`,
      refusal ?? "",
    );
    const sourceMs = intervalLengthMs(source);
    const rows = await this.findHistoryRows(symbol, source, group, sourceMs, isCurrent);
    if (!rows) return null;
    const bars = builtBars(candlesFromRows(rows, sourceMs, this.digits, this.now()), interval);
    return { bars, source: { interval: source, group, built: true } };
  }

  /** Widens the look-back until an answer holds rows; null when none did or a newer load took over. */
  private async findHistoryRows(
    symbol: string,
    interval: string,
    group: string,
    intervalMs: number,
    isCurrent: () => boolean,
  ): Promise<unknown[] | null> {
    for (const { days, spanMs } of lookbackSteps(intervalMs)) {
      if (!isCurrent()) return null;
      const to = this.now();
      const response = await this.api.getChartHistory(symbol, interval, rangeStart(to, spanMs), to, group);
      const rows = historyRowsOf(response);
      if (Array.isArray(rows) && rows.length > 0) return rows;
      logger.log(
        `[kavChartService] No prices in ${days}d range for ${symbol}, expanding dynamic lookback...`,
      );
    }
    return null;
  }

  /**
   * Loads the bars before the oldest one held and puts them in front, leaving the view where it was
   * (the scroll offset counts from the newest bar). One load at a time; none once the broker has no
   * older bars; after a failure, the next call tries again.
   */
  async loadOlderHistory(): Promise<void> {
    const oldest = this.candles[0];
    const source = this.historySource;
    if (!oldest || !source || this.isLoading) return;
    if (this.olderHistory === "loading" || this.olderHistory === "exhausted") return;
    if (this.olderHistory === "failed" && this.now() - this.olderFailedAt < OLDER_RETRY_PAUSE_MS) return;
    if (this.candles.length >= ON_DEMAND_BAR_LIMIT) {
      this.olderHistory = "exhausted";
      this.notify();
      return;
    }
    const load = this.loadSequence;
    const isCurrent = () => load === this.loadSequence;
    const { symbol } = this;
    const interval = timeframeToInterval(this.timeframe);
    const sourceMs = intervalLengthMs(source.interval);
    this.olderHistory = "loading";
    this.notify();

    try {
      const to = oldest.slot - 1;
      for (const { spanMs } of to > MILLISECONDS_FROM ? lookbackSteps(sourceMs) : []) {
        const response = await this.api.getChartHistory(
          symbol,
          source.interval,
          rangeStart(to, spanMs),
          to,
          source.group,
        );
        if (!isCurrent()) return;
        if (this.candles[0]?.slot !== oldest.slot) {
          // Live growth dropped the oldest bar meanwhile: joining now would leave a gap.
          this.olderHistory = "idle";
          break;
        }
        const rows = historyRowsOf(response);
        const read = Array.isArray(rows) ? candlesFromRows(rows, sourceMs, this.digits, this.now()) : [];
        const older = olderThan(source.built ? builtBars(read, interval) : read, oldest.slot);
        if (older.length > 0) {
          this.candles = [...older, ...this.candles].slice(-ON_DEMAND_BAR_LIMIT);
          this.olderHistory = "idle";
          this.notify();
          return;
        }
      }
      if (this.olderHistory === "loading") this.olderHistory = "exhausted";
    } catch (error) {
      if (!isCurrent()) return;
      logger.warn("[kavChartService] Older chart history not loaded:", error);
      this.olderHistory = "failed";
      this.olderFailedAt = this.now();
    }
    this.notify();
  }

  initCandles(): void {
    this.candles = [];
    this.notify();
  }

  pullChartData(quote: unknown): void {
    if (quote === null || typeof quote !== "object") return;
    const record = quote as Record<string, unknown>;
    // The feed writes 0 for a side it has not been sent yet: that is no price.
    const raw = firstNonEmpty(record.bid, record.close, record.ask);
    if (raw === undefined || Number.isNaN(toNumber(raw))) return;
    const time = firstPresent(record.timestamp, record.time) ?? this.now();
    this.updatePriceWithTick(toNumber(raw), toNumber(time));
  }

  updatePriceWithTick(price: unknown, time?: unknown): void {
    if (this.candles.length === 0 || !isPresent(price)) return;
    const rounded = roundPrice(toNumber(price), this.digits);
    if (Number.isNaN(rounded)) return;
    const now = this.now();
    if (!isMarketOpenNow(this.symbol, now)) {
      this.candles = applyClosedMarketPrice(this.candles, rounded);
    } else {
      const ownTime = toNumber(time);
      const hasOwnTime = isPresent(time) && Number.isFinite(ownTime);
      const timeMs = hasOwnTime ? toEpochMs(ownTime) : now;
      this.candles = applyLivePrice(this.candles, { price: rounded, timeMs, hasOwnTime }, this.intervalMs);
    }
    this.basePrice = rounded;
    this.notify();
  }

  /** Opens the bar of a new interval at its boundary even when no price arrives. */
  private onSlotTimer(): void {
    const newest = this.candles[this.candles.length - 1];
    if (!newest) return;
    const now = this.now();
    if (!isMarketOpenNow(this.symbol, now)) return;
    if (Number.isFinite(newest.slot) && slotOf(now, this.intervalMs) > newest.slot) {
      this.updatePriceWithTick(newest.close, now);
    }
  }

  computeHeikinAshi(candles: readonly Candle[]): Candle[] {
    return computeHeikinAshi(candles);
  }

  /** `levels`: the prices the automatic scale keeps on screen. */
  getRenderModel(
    size: PaneSize = { width: 800, height: 400 },
    levels: readonly number[] = [],
  ): ChartRenderModel {
    const built = buildRenderModel({
      candles: this.chartType === "heikin-ashi" ? heikinAshiBars(this.candles) : this.candles,
      indicators: this.indicators,
      indicatorSettings: this.indicatorSettings,
      visibleCount: this.visibleCount,
      scrollOffset: this.scrollOffset,
      digits: this.digits,
      intervalMs: this.intervalMs,
      now: this.now(),
      size,
      levels,
      manualRange: this.scaleMode === "manual" ? this.manualRange : null,
    });
    // A manual mode with no range yet (restored, or a new symbol) holds the first scale with bars.
    if (this.scaleMode === "manual" && this.manualRange === null && built.visibleCandles.length > 0) {
      this.manualRange = { min: built.minPrice, max: built.maxPrice };
    }
    return built;
  }
}
