/**
 * Technical indicators over a bar list, oldest first. Every function is pure and returns one entry
 * per input bar (null during the warm-up), or empty lists when the input is too short to start.
 * Nothing is rounded: the view decides how to write the values. The recursive ones are written as
 * recurrences, so the chart can keep them up to date a price at a time (see `indicatorRecurrence.ts`).
 */
import { type IndicatorBar, type Recurrence, runRecurrence } from "./indicatorRecurrence";

export type { IndicatorBar } from "./indicatorRecurrence";

type Bars = readonly IndicatorBar[] | null | undefined;
export type Series = (number | null)[];

export interface TrendPoint {
  value: number;
  isBull: boolean;
}

export interface BollingerBands {
  upper: Series;
  middle: Series;
  lower: Series;
}

export interface MacdSeries {
  macd: Series;
  signal: Series;
  histogram: Series;
}

export interface StochasticSeries {
  k: Series;
  d: Series;
}

function nulls<T>(length: number): (T | null)[] {
  return new Array<T | null>(length).fill(null);
}

function closesOf(bars: readonly IndicatorBar[]): number[] {
  return bars.map((bar) => bar.close);
}

/**
 * Summed as offsets from the window's first value: a flat window then gives its price exactly
 * (twenty closes of 1.2 average to 1.2, not 1.2000000000000002) and large prices lose fewer digits.
 */
function meanOf(values: readonly number[], from: number, to: number): number {
  const origin = values[from];
  let offsetSum = 0;
  for (let i = from + 1; i < to; i++) offsetSum += values[i] - origin;
  return origin + offsetSum / (to - from);
}

export function computeSMA(bars: Bars, period = 14): Series {
  if (!bars?.length) return [];
  const closes = closesOf(bars);
  return closes.map((_, i) => (i < period - 1 ? null : meanOf(closes, i - period + 1, i + 1)));
}

/**
 * The running state of an EMA seeded with the mean of its first `period` values, the mean summed
 * as offsets from the first value as `meanOf` does.
 */
interface EmaState {
  count: number;
  origin: number;
  offsetSum: number;
  value: number;
}

function emaStart(): EmaState {
  return { count: 0, origin: 0, offsetSum: 0, value: 0 };
}

/** Takes the EMA past one more value; null during the warm-up. */
function emaStep(state: EmaState, value: number, period: number): number | null {
  if (state.count === 0) state.origin = value;
  else if (state.count < period) state.offsetSum += value - state.origin;
  state.count += 1;
  if (state.count < period) return null;
  if (state.count === period) state.value = state.origin + state.offsetSum / period;
  else state.value = (value - state.value) * (2 / (period + 1)) + state.value;
  return state.value;
}

/** The price of a bar an indicator reads: its close unless the trader picked another. */
export type PriceReader = (bar: IndicatorBar) => number;

const closeOf: PriceReader = (bar) => bar.close;

export function emaRecurrence(
  period: number,
  read: PriceReader = closeOf,
): Recurrence<EmaState, number | null> {
  return {
    minimumBars: 1,
    start: emaStart,
    copy: (state) => ({ ...state }),
    step: (state, bars, index) => emaStep(state, read(bars[index]), period),
  };
}

export function computeEMA(bars: Bars, period = 9): Series {
  return runRecurrence(emaRecurrence(period), bars);
}

interface VwapState {
  weightedSum: number;
  weightSum: number;
}

/** Cumulative from the first bar, never reset; a bar without volume weighs 100. */
export const VWAP_RECURRENCE: Recurrence<VwapState, number> = {
  minimumBars: 1,
  start: () => ({ weightedSum: 0, weightSum: 0 }),
  copy: (state) => ({ ...state }),
  step(state, bars, index) {
    const bar = bars[index];
    const typical = (bar.high + bar.low + bar.close) / 3;
    const weight = bar.volume > 0 ? bar.volume : 100;
    state.weightedSum += typical * weight;
    state.weightSum += weight;
    return state.weightedSum / state.weightSum;
  },
};

export function computeVWAP(bars: Bars): number[] {
  return runRecurrence(VWAP_RECURRENCE, bars);
}

/** Population deviation (divides by the period), as the bands are usually defined. */
export function computeBollingerBands(bars: Bars, period = 20, width = 2): BollingerBands | null {
  if (!bars?.length) return null;
  const closes = closesOf(bars);
  const upper = nulls<number>(closes.length);
  const middle = nulls<number>(closes.length);
  const lower = nulls<number>(closes.length);
  for (let i = period - 1; i < closes.length; i++) {
    const from = i - period + 1;
    const mean = meanOf(closes, from, i + 1);
    let squares = 0;
    for (let j = from; j <= i; j++) squares += (closes[j] - mean) ** 2;
    const deviation = Math.sqrt(squares / period);
    middle[i] = mean;
    upper[i] = mean + width * deviation;
    lower[i] = mean - width * deviation;
  }
  return { upper, middle, lower };
}

function relativeStrength(averageGain: number, averageLoss: number): number {
  return averageLoss === 0 ? 100 : 100 - 100 / (1 + averageGain / averageLoss);
}

interface RsiState {
  gainSum: number;
  lossSum: number;
  averageGain: number;
  averageLoss: number;
}

/** Wilder's RSI: a plain mean over the first `period` changes, then Wilder's smoothing. */
export function rsiRecurrence(
  period: number,
  read: PriceReader = closeOf,
): Recurrence<RsiState, number | null> {
  return {
    minimumBars: period + 1,
    start: () => ({ gainSum: 0, lossSum: 0, averageGain: 0, averageLoss: 0 }),
    copy: (state) => ({ ...state }),
    step(state, bars, index) {
      if (index === 0) return null;
      const change = read(bars[index]) - read(bars[index - 1]);
      if (index <= period) {
        if (change > 0) state.gainSum += change;
        else state.lossSum -= change;
        if (index < period) return null;
        state.averageGain = state.gainSum / period;
        state.averageLoss = state.lossSum / period;
      } else {
        const gain = Math.max(change, 0);
        const loss = Math.max(-change, 0);
        state.averageGain = (state.averageGain * (period - 1) + gain) / period;
        state.averageLoss = (state.averageLoss * (period - 1) + loss) / period;
      }
      return relativeStrength(state.averageGain, state.averageLoss);
    },
  };
}

export function computeRSI(bars: Bars, period = 14): Series {
  return runRecurrence(rsiRecurrence(period), bars);
}

interface SarState {
  isBull: boolean;
  sar: number;
  extreme: number;
  acceleration: number;
}

/** The first direction is that of the first two closes, so a series needs two bars. */
export function sarRecurrence(step = 0.02, maximum = 0.2): Recurrence<SarState, TrendPoint | null> {
  return {
    minimumBars: 2,
    start: () => ({ isBull: true, sar: 0, extreme: 0, acceleration: step }),
    copy: (state) => ({ ...state }),
    step(state, bars, i) {
      const bar = bars[i];
      if (i === 0) {
        state.isBull = bars[1].close >= bar.close;
        state.sar = state.isBull ? bar.low : bar.high;
        state.extreme = state.isBull ? bar.high : bar.low;
        return { value: state.sar, isBull: state.isBull };
      }
      state.sar += state.acceleration * (state.extreme - state.sar);
      if (state.isBull) {
        if (bar.low < state.sar) {
          state.isBull = false;
          state.sar = state.extreme;
          state.extreme = bar.low;
          state.acceleration = step;
        } else {
          if (bar.high > state.extreme) {
            state.extreme = bar.high;
            state.acceleration = Math.min(state.acceleration + step, maximum);
          }
          state.sar = Math.min(state.sar, bars[i - 1].low, i >= 2 ? bars[i - 2].low : bars[i - 1].low);
        }
      } else if (bar.high > state.sar) {
        state.isBull = true;
        state.sar = state.extreme;
        state.extreme = bar.high;
        state.acceleration = step;
      } else {
        if (bar.low < state.extreme) {
          state.extreme = bar.low;
          state.acceleration = Math.min(state.acceleration + step, maximum);
        }
        state.sar = Math.max(state.sar, bars[i - 1].high, i >= 2 ? bars[i - 2].high : bars[i - 1].high);
      }
      return { value: state.sar, isBull: state.isBull };
    },
  };
}

export function computeParabolicSAR(bars: Bars, step = 0.02, maximum = 0.2): (TrendPoint | null)[] {
  return runRecurrence(sarRecurrence(step, maximum), bars);
}

function trueRange(bars: readonly IndicatorBar[], i: number): number {
  const bar = bars[i];
  if (i === 0) return bar.high - bar.low;
  const previousClose = bars[i - 1].close;
  return Math.max(bar.high - bar.low, Math.abs(bar.high - previousClose), Math.abs(bar.low - previousClose));
}

interface SuperTrendState {
  atr: number;
  upper: number;
  lower: number;
  isBull: boolean;
}

/** Wilder's ATR seeded with the mean true range of the first `period` bars; bands about the bar's middle. */
export function superTrendRecurrence(
  period = 10,
  multiplier = 3,
): Recurrence<SuperTrendState, TrendPoint | null> {
  return {
    minimumBars: period,
    start: () => ({ atr: 0, upper: 0, lower: 0, isBull: true }),
    copy: (state) => ({ ...state }),
    step(state, bars, i) {
      const bar = bars[i];
      if (i < period) {
        state.atr += trueRange(bars, i);
        if (i < period - 1) return null;
        state.atr /= period;
        const seedMid = (bar.high + bar.low) / 2;
        state.upper = seedMid + multiplier * state.atr;
        state.lower = seedMid - multiplier * state.atr;
        return null;
      }
      const previousClose = bars[i - 1].close;
      state.atr = (state.atr * (period - 1) + trueRange(bars, i)) / period;
      const mid = (bar.high + bar.low) / 2;
      const newUpper = mid + multiplier * state.atr;
      const newLower = mid - multiplier * state.atr;
      if (newUpper < state.upper || previousClose > state.upper) state.upper = newUpper;
      if (newLower > state.lower || previousClose < state.lower) state.lower = newLower;
      if (state.isBull && bar.close < state.lower) state.isBull = false;
      else if (!state.isBull && bar.close > state.upper) state.isBull = true;
      return { value: state.isBull ? state.lower : state.upper, isBull: state.isBull };
    },
  };
}

export function computeSuperTrend(bars: Bars, period = 10, multiplier = 3): (TrendPoint | null)[] {
  return runRecurrence(superTrendRecurrence(period, multiplier), bars);
}

interface MacdState {
  fast: EmaState;
  slow: EmaState;
  signal: EmaState;
}

export interface MacdPoint {
  macd: number | null;
  signal: number | null;
  histogram: number | null;
}

/** The fast EMA less the slow one; the signal an EMA of that difference from the slow EMA's first value on. */
export function macdRecurrence(
  fast = 12,
  slow = 26,
  signalPeriod = 9,
  read: PriceReader = closeOf,
): Recurrence<MacdState, MacdPoint> {
  return {
    minimumBars: slow,
    start: () => ({ fast: emaStart(), slow: emaStart(), signal: emaStart() }),
    copy: (state) => ({ fast: { ...state.fast }, slow: { ...state.slow }, signal: { ...state.signal } }),
    step(state, bars, index) {
      const close = read(bars[index]);
      const fastValue = emaStep(state.fast, close, fast);
      const slowValue = emaStep(state.slow, close, slow);
      const macd = fastValue === null || slowValue === null ? null : fastValue - slowValue;
      const signal = macd === null || index < slow - 1 ? null : emaStep(state.signal, macd, signalPeriod);
      return { macd, signal, histogram: macd === null || signal === null ? null : macd - signal };
    },
  };
}

export function computeMACD(bars: Bars, fast = 12, slow = 26, signalPeriod = 9): MacdSeries {
  const points = runRecurrence(macdRecurrence(fast, slow, signalPeriod), bars);
  return {
    macd: points.map((point) => point.macd),
    signal: points.map((point) => point.signal),
    histogram: points.map((point) => point.histogram),
  };
}

/** The highest high and the lowest low of the `period` bars up to `i`. */
function windowRange(bars: readonly IndicatorBar[], i: number, period: number) {
  let highest = Number.NEGATIVE_INFINITY;
  let lowest = Number.POSITIVE_INFINITY;
  for (let j = i - period + 1; j <= i; j++) {
    highest = Math.max(highest, bars[j].high);
    lowest = Math.min(lowest, bars[j].low);
  }
  return { highest, lowest };
}

/** Fast stochastic: %K unsmoothed, %D its simple mean over `dPeriod` bars. */
export function computeStochastic(bars: Bars, kPeriod = 14, dPeriod = 3): StochasticSeries {
  if (!bars || bars.length < kPeriod) return { k: [], d: [] };
  const k = nulls<number>(bars.length);
  for (let i = kPeriod - 1; i < bars.length; i++) {
    const { highest, lowest } = windowRange(bars, i, kPeriod);
    const range = highest - lowest;
    k[i] = range === 0 ? 50 : ((bars[i].close - lowest) / range) * 100;
  }
  const d = nulls<number>(bars.length);
  for (let i = kPeriod - 1 + dPeriod - 1; i < bars.length; i++) {
    let sum = 0;
    let complete = true;
    for (let j = i - dPeriod + 1; j <= i; j++) {
      const value = k[j];
      if (value === null) complete = false;
      else sum += value;
    }
    d[i] = complete ? sum / dPeriod : null;
  }
  return { k, d };
}

export interface DirectionalSeries {
  adx: Series;
  plusDi: Series;
  minusDi: Series;
}

export interface IchimokuSeries {
  /** Tenkan-sen: the middle of the range of the last `conversionPeriod` bars. */
  conversion: Series;
  /** Kijun-sen: the middle of the range of the last `basePeriod` bars. */
  base: Series;
  /** Senkou span A and B as of each bar; drawn `displacement` bars ahead of it. */
  spanA: Series;
  spanB: Series;
  /** Chikou span: each bar's close, drawn `displacement` bars behind it. */
  lagging: Series;
  displacement: number;
}

/** The middle of the high-low range of the `period` bars up to `i`. */
function rangeMiddle(bars: readonly IndicatorBar[], i: number, period: number): number {
  const { highest, lowest } = windowRange(bars, i, period);
  return (highest + lowest) / 2;
}

interface AtrState {
  sum: number;
  atr: number;
}

/** Wilder's average true range: a plain mean of the first `period` ranges, then Wilder's smoothing. */
export function atrRecurrence(period = 14): Recurrence<AtrState, number | null> {
  return {
    minimumBars: period,
    start: () => ({ sum: 0, atr: 0 }),
    copy: (state) => ({ ...state }),
    step(state, bars, i) {
      const range = trueRange(bars, i);
      if (i < period) {
        state.sum += range;
        if (i < period - 1) return null;
        state.atr = state.sum / period;
      } else {
        state.atr = (state.atr * (period - 1) + range) / period;
      }
      return state.atr;
    },
  };
}

export function computeATR(bars: Bars, period = 14): Series {
  return runRecurrence(atrRecurrence(period), bars);
}

export interface DirectionalPoint {
  adx: number | null;
  plusDi: number | null;
  minusDi: number | null;
}

interface DirectionalState {
  range: number;
  plusMove: number;
  minusMove: number;
  dxSum: number;
  average: number;
}

/**
 * Wilder's directional movement: +DI and −DI from the smoothed moves and true ranges of `period` bars,
 * ADX the smoothed mean of their spread (DX) over the next `period` bars.
 */
export function adxRecurrence(period = 14): Recurrence<DirectionalState, DirectionalPoint> {
  const none: DirectionalPoint = { adx: null, plusDi: null, minusDi: null };
  return {
    minimumBars: period + 1,
    start: () => ({ range: 0, plusMove: 0, minusMove: 0, dxSum: 0, average: 0 }),
    copy: (state) => ({ ...state }),
    step(state, bars, i) {
      if (i === 0) return none;
      const up = bars[i].high - bars[i - 1].high;
      const down = bars[i - 1].low - bars[i].low;
      const plus = up > down && up > 0 ? up : 0;
      const minus = down > up && down > 0 ? down : 0;
      const tr = trueRange(bars, i);
      if (i <= period) {
        state.range += tr;
        state.plusMove += plus;
        state.minusMove += minus;
        if (i < period) return none;
      } else {
        state.range = state.range - state.range / period + tr;
        state.plusMove = state.plusMove - state.plusMove / period + plus;
        state.minusMove = state.minusMove - state.minusMove / period + minus;
      }
      const plusDi = state.range === 0 ? 0 : (100 * state.plusMove) / state.range;
      const minusDi = state.range === 0 ? 0 : (100 * state.minusMove) / state.range;
      const spread = plusDi + minusDi;
      const dx = spread === 0 ? 0 : (100 * Math.abs(plusDi - minusDi)) / spread;
      const count = i - period + 1;
      let adx: number | null = null;
      if (count < period) {
        state.dxSum += dx;
      } else if (count === period) {
        state.average = (state.dxSum + dx) / period;
        adx = state.average;
      } else {
        state.average = (state.average * (period - 1) + dx) / period;
        adx = state.average;
      }
      return { adx, plusDi, minusDi };
    },
  };
}

export function computeADX(bars: Bars, period = 14): DirectionalSeries {
  const points = runRecurrence(adxRecurrence(period), bars);
  if (points.length === 0) return { adx: [], plusDi: [], minusDi: [] };
  return {
    adx: points.map((point) => point.adx),
    plusDi: points.map((point) => point.plusDi),
    minusDi: points.map((point) => point.minusDi),
  };
}

/**
 * A series whose value at a bar reads that bar and a few before it, and nothing carried over: as a
 * recurrence with no state, the chart keeps its settled points and computes the live bar's alone.
 */
function windowedRecurrence<Point>(
  minimumBars: number,
  pointAt: (bars: readonly IndicatorBar[], index: number) => Point,
): Recurrence<null, Point> {
  return {
    minimumBars,
    start: () => null,
    copy: () => null,
    step: (_state, bars, index) => pointAt(bars, index),
  };
}

/** Commodity channel index: the typical price's distance from its mean, over 0.015 × its mean deviation. */
export function cciRecurrence(period = 20): Recurrence<null, number | null> {
  return windowedRecurrence(period, (bars, i) => {
    if (i < period - 1) return null;
    const typical: number[] = [];
    for (let j = i - period + 1; j <= i; j++) typical.push((bars[j].high + bars[j].low + bars[j].close) / 3);
    const mean = meanOf(typical, 0, period);
    let deviation = 0;
    for (const value of typical) deviation += Math.abs(value - mean);
    deviation /= period;
    return deviation === 0 ? 0 : (typical[period - 1] - mean) / (0.015 * deviation);
  });
}

export function computeCCI(bars: Bars, period = 20): Series {
  return runRecurrence(cciRecurrence(period), bars);
}

/** Williams %R: where the close stands in the range of `period` bars, from 0 (the high) to −100 (the low). */
export function williamsRRecurrence(period = 14): Recurrence<null, number | null> {
  return windowedRecurrence(period, (bars, i) => {
    if (i < period - 1) return null;
    const { highest, lowest } = windowRange(bars, i, period);
    const range = highest - lowest;
    return range === 0 ? -50 : ((highest - bars[i].close) / range) * -100;
  });
}

export function computeWilliamsR(bars: Bars, period = 14): Series {
  return runRecurrence(williamsRRecurrence(period), bars);
}

/** The Ichimoku lines as of one bar, before the spans are shifted ahead of it. */
export interface IchimokuPoint {
  conversion: number | null;
  base: number | null;
  spanA: number | null;
  spanB: number | null;
}

export function ichimokuRecurrence(
  conversionPeriod = 9,
  basePeriod = 26,
  spanBPeriod = 52,
): Recurrence<null, IchimokuPoint> {
  return windowedRecurrence(1, (bars, i) => {
    const conversion = i >= conversionPeriod - 1 ? rangeMiddle(bars, i, conversionPeriod) : null;
    const base = i >= basePeriod - 1 ? rangeMiddle(bars, i, basePeriod) : null;
    return {
      conversion,
      base,
      spanA: conversion !== null && base !== null ? (conversion + base) / 2 : null,
      spanB: i >= spanBPeriod - 1 ? rangeMiddle(bars, i, spanBPeriod) : null,
    };
  });
}

/** The Ichimoku lines as of each bar; the spans and the lagging line are shifted when drawn. */
export function computeIchimoku(
  bars: Bars,
  conversionPeriod = 9,
  basePeriod = 26,
  spanBPeriod = 52,
  displacement = basePeriod,
): IchimokuSeries | null {
  if (!bars?.length) return null;
  const points = runRecurrence(ichimokuRecurrence(conversionPeriod, basePeriod, spanBPeriod), bars);
  return {
    conversion: points.map((point) => point.conversion),
    base: points.map((point) => point.base),
    spanA: points.map((point) => point.spanA),
    spanB: points.map((point) => point.spanB),
    lagging: closesOf(bars),
    displacement,
  };
}
