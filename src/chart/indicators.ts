/**
 * Technical indicators over a bar list, oldest first. Every function is pure and returns one entry
 * per input bar (null during the warm-up), or empty lists when the input is too short to start.
 * Nothing is rounded: the view decides how to write the values.
 */

export interface IndicatorBar {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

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

/** EMA seeded with the mean of the first `period` values. */
function emaOf(values: readonly number[], period: number): Series {
  const result = nulls<number>(values.length);
  if (values.length < period) return result;
  const k = 2 / (period + 1);
  let value = meanOf(values, 0, period);
  result[period - 1] = value;
  for (let i = period; i < values.length; i++) {
    value = (values[i] - value) * k + value;
    result[i] = value;
  }
  return result;
}

export function computeEMA(bars: Bars, period = 9): Series {
  if (!bars?.length) return [];
  return emaOf(closesOf(bars), period);
}

/** Cumulative from the first bar, never reset; a bar without volume weighs 100. */
export function computeVWAP(bars: Bars): number[] {
  if (!bars?.length) return [];
  let weightedSum = 0;
  let weightSum = 0;
  return bars.map((bar) => {
    const typical = (bar.high + bar.low + bar.close) / 3;
    const weight = bar.volume > 0 ? bar.volume : 100;
    weightedSum += typical * weight;
    weightSum += weight;
    return weightedSum / weightSum;
  });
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

/** Wilder's RSI: a plain mean over the first `period` changes, then Wilder's smoothing. */
export function computeRSI(bars: Bars, period = 14): Series {
  if (!bars || bars.length < period + 1) return [];
  const result = nulls<number>(bars.length);
  let gainSum = 0;
  let lossSum = 0;
  for (let j = 1; j <= period; j++) {
    const change = bars[j].close - bars[j - 1].close;
    if (change > 0) gainSum += change;
    else lossSum -= change;
  }
  let averageGain = gainSum / period;
  let averageLoss = lossSum / period;
  result[period] = relativeStrength(averageGain, averageLoss);
  for (let j = period + 1; j < bars.length; j++) {
    const change = bars[j].close - bars[j - 1].close;
    const gain = Math.max(change, 0);
    const loss = Math.max(-change, 0);
    averageGain = (averageGain * (period - 1) + gain) / period;
    averageLoss = (averageLoss * (period - 1) + loss) / period;
    result[j] = relativeStrength(averageGain, averageLoss);
  }
  return result;
}

export function computeParabolicSAR(bars: Bars, step = 0.02, maximum = 0.2): (TrendPoint | null)[] {
  if (!bars || bars.length < 2) return [];
  let isBull = bars[1].close >= bars[0].close;
  let sar = isBull ? bars[0].low : bars[0].high;
  let extreme = isBull ? bars[0].high : bars[0].low;
  let acceleration = step;
  const result: (TrendPoint | null)[] = [{ value: sar, isBull }];
  for (let i = 1; i < bars.length; i++) {
    const bar = bars[i];
    sar += acceleration * (extreme - sar);
    if (isBull) {
      if (bar.low < sar) {
        isBull = false;
        sar = extreme;
        extreme = bar.low;
        acceleration = step;
      } else {
        if (bar.high > extreme) {
          extreme = bar.high;
          acceleration = Math.min(acceleration + step, maximum);
        }
        sar = Math.min(sar, bars[i - 1].low, i >= 2 ? bars[i - 2].low : bars[i - 1].low);
      }
    } else if (bar.high > sar) {
      isBull = true;
      sar = extreme;
      extreme = bar.high;
      acceleration = step;
    } else {
      if (bar.low < extreme) {
        extreme = bar.low;
        acceleration = Math.min(acceleration + step, maximum);
      }
      sar = Math.max(sar, bars[i - 1].high, i >= 2 ? bars[i - 2].high : bars[i - 1].high);
    }
    result.push({ value: sar, isBull });
  }
  return result;
}

function trueRange(bars: readonly IndicatorBar[], i: number): number {
  const bar = bars[i];
  if (i === 0) return bar.high - bar.low;
  const previousClose = bars[i - 1].close;
  return Math.max(bar.high - bar.low, Math.abs(bar.high - previousClose), Math.abs(bar.low - previousClose));
}

export function computeSuperTrend(bars: Bars, period = 10, multiplier = 3): (TrendPoint | null)[] {
  if (!bars || bars.length < period) return [];
  const result = nulls<TrendPoint>(bars.length);
  let atr = 0;
  for (let i = 0; i < period; i++) atr += trueRange(bars, i);
  atr /= period;
  const seedMid = (bars[period - 1].high + bars[period - 1].low) / 2;
  let upper = seedMid + multiplier * atr;
  let lower = seedMid - multiplier * atr;
  let isBull = true;
  for (let i = period; i < bars.length; i++) {
    const bar = bars[i];
    const previousClose = bars[i - 1].close;
    atr = (atr * (period - 1) + trueRange(bars, i)) / period;
    const mid = (bar.high + bar.low) / 2;
    const newUpper = mid + multiplier * atr;
    const newLower = mid - multiplier * atr;
    if (newUpper < upper || previousClose > upper) upper = newUpper;
    if (newLower > lower || previousClose < lower) lower = newLower;
    if (isBull && bar.close < lower) isBull = false;
    else if (!isBull && bar.close > upper) isBull = true;
    result[i] = { value: isBull ? lower : upper, isBull };
  }
  return result;
}

export function computeMACD(bars: Bars, fast = 12, slow = 26, signalPeriod = 9): MacdSeries {
  if (!bars || bars.length < slow) return { macd: [], signal: [], histogram: [] };
  const fastLine = computeEMA(bars, fast);
  const slowLine = computeEMA(bars, slow);
  const macd = fastLine.map((value, i) => {
    const slowValue = slowLine[i];
    return value === null || slowValue === null ? null : value - slowValue;
  });
  const start = slow - 1;
  const signalOfTail = emaOf(macd.slice(start) as number[], signalPeriod);
  const signal = nulls<number>(start).concat(signalOfTail);
  const histogram = macd.map((value, i) => {
    const signalValue = signal[i];
    return value === null || signalValue === null ? null : value - signalValue;
  });
  return { macd, signal, histogram };
}

/** Fast stochastic: %K unsmoothed, %D its simple mean over `dPeriod` bars. */
export function computeStochastic(bars: Bars, kPeriod = 14, dPeriod = 3): StochasticSeries {
  if (!bars || bars.length < kPeriod) return { k: [], d: [] };
  const k = nulls<number>(bars.length);
  for (let i = kPeriod - 1; i < bars.length; i++) {
    let lowest = Number.POSITIVE_INFINITY;
    let highest = Number.NEGATIVE_INFINITY;
    for (let j = i - kPeriod + 1; j <= i; j++) {
      lowest = Math.min(lowest, bars[j].low);
      highest = Math.max(highest, bars[j].high);
    }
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
  let highest = Number.NEGATIVE_INFINITY;
  let lowest = Number.POSITIVE_INFINITY;
  for (let j = i - period + 1; j <= i; j++) {
    highest = Math.max(highest, bars[j].high);
    lowest = Math.min(lowest, bars[j].low);
  }
  return (highest + lowest) / 2;
}

/** Wilder's average true range: a plain mean of the first `period` ranges, then Wilder's smoothing. */
export function computeATR(bars: Bars, period = 14): Series {
  if (!bars || bars.length < period) return [];
  const result = nulls<number>(bars.length);
  let atr = 0;
  for (let i = 0; i < period; i++) atr += trueRange(bars, i);
  atr /= period;
  result[period - 1] = atr;
  for (let i = period; i < bars.length; i++) {
    atr = (atr * (period - 1) + trueRange(bars, i)) / period;
    result[i] = atr;
  }
  return result;
}

/**
 * Wilder's directional movement: +DI and −DI from the smoothed moves and true ranges of `period` bars,
 * ADX the smoothed mean of their spread (DX) over the next `period` bars.
 */
export function computeADX(bars: Bars, period = 14): DirectionalSeries {
  if (!bars || bars.length < period + 1) return { adx: [], plusDi: [], minusDi: [] };
  const adx = nulls<number>(bars.length);
  const plusDi = nulls<number>(bars.length);
  const minusDi = nulls<number>(bars.length);
  let range = 0;
  let plusMove = 0;
  let minusMove = 0;
  let dxSum = 0;
  let average = 0;
  for (let i = 1; i < bars.length; i++) {
    const up = bars[i].high - bars[i - 1].high;
    const down = bars[i - 1].low - bars[i].low;
    const plus = up > down && up > 0 ? up : 0;
    const minus = down > up && down > 0 ? down : 0;
    const tr = trueRange(bars, i);
    if (i <= period) {
      range += tr;
      plusMove += plus;
      minusMove += minus;
      if (i < period) continue;
    } else {
      range = range - range / period + tr;
      plusMove = plusMove - plusMove / period + plus;
      minusMove = minusMove - minusMove / period + minus;
    }
    const plusIndex = range === 0 ? 0 : (100 * plusMove) / range;
    const minusIndex = range === 0 ? 0 : (100 * minusMove) / range;
    plusDi[i] = plusIndex;
    minusDi[i] = minusIndex;
    const spread = plusIndex + minusIndex;
    const dx = spread === 0 ? 0 : (100 * Math.abs(plusIndex - minusIndex)) / spread;
    const count = i - period + 1;
    if (count < period) {
      dxSum += dx;
    } else if (count === period) {
      average = (dxSum + dx) / period;
      adx[i] = average;
    } else {
      average = (average * (period - 1) + dx) / period;
      adx[i] = average;
    }
  }
  return { adx, plusDi, minusDi };
}

/** Commodity channel index: the typical price's distance from its mean, over 0.015 × its mean deviation. */
export function computeCCI(bars: Bars, period = 20): Series {
  if (!bars || bars.length < period) return [];
  const typical = bars.map((bar) => (bar.high + bar.low + bar.close) / 3);
  const result = nulls<number>(bars.length);
  for (let i = period - 1; i < bars.length; i++) {
    const from = i - period + 1;
    const mean = meanOf(typical, from, i + 1);
    let deviation = 0;
    for (let j = from; j <= i; j++) deviation += Math.abs(typical[j] - mean);
    deviation /= period;
    result[i] = deviation === 0 ? 0 : (typical[i] - mean) / (0.015 * deviation);
  }
  return result;
}

/** Williams %R: where the close stands in the range of `period` bars, from 0 (the high) to −100 (the low). */
export function computeWilliamsR(bars: Bars, period = 14): Series {
  if (!bars || bars.length < period) return [];
  const result = nulls<number>(bars.length);
  for (let i = period - 1; i < bars.length; i++) {
    let highest = Number.NEGATIVE_INFINITY;
    let lowest = Number.POSITIVE_INFINITY;
    for (let j = i - period + 1; j <= i; j++) {
      highest = Math.max(highest, bars[j].high);
      lowest = Math.min(lowest, bars[j].low);
    }
    const range = highest - lowest;
    result[i] = range === 0 ? -50 : ((highest - bars[i].close) / range) * -100;
  }
  return result;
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
  const conversion = nulls<number>(bars.length);
  const base = nulls<number>(bars.length);
  const spanA = nulls<number>(bars.length);
  const spanB = nulls<number>(bars.length);
  for (let i = 0; i < bars.length; i++) {
    if (i >= conversionPeriod - 1) conversion[i] = rangeMiddle(bars, i, conversionPeriod);
    if (i >= basePeriod - 1) base[i] = rangeMiddle(bars, i, basePeriod);
    const fast = conversion[i];
    const slow = base[i];
    if (fast !== null && slow !== null) spanA[i] = (fast + slow) / 2;
    if (i >= spanBPeriod - 1) spanB[i] = rangeMiddle(bars, i, spanBPeriod);
  }
  return { conversion, base, spanA, spanB, lagging: closesOf(bars), displacement };
}
