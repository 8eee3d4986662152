/**
 * The indicators against an independent, published implementation (the trading-signals package) over
 * the same bars: a different reading of a formula (a seed, a smoothing, a sign) shows as a mismatch.
 * Values are compared once both have left their warm-up, where seeds that differ by convention no
 * longer weigh. The Parabolic SAR is not compared: the package's own departs from Wilder's rules (it
 * clamps to the last two bars only when they are pierced, and a long reversal moves the SAR a fixed
 * 0.01 below the low, a hundred pips on EURUSD); indicators.test.ts works its reversals through by hand.
 */
import * as published from "trading-signals";
import {
  computeADX,
  computeATR,
  computeBollingerBands,
  computeCCI,
  computeEMA,
  computeIchimoku,
  computeMACD,
  computeRSI,
  computeSMA,
  computeStochastic,
  computeSuperTrend,
  computeVWAP,
  computeWilliamsR,
  type IndicatorBar,
  type Series,
} from "./indicators";

/** A reproducible random walk of bars around 1.1, with gaps between a close and the next open. */
function randomBars(count: number, seed = 7): IndicatorBar[] {
  let state = seed;
  const random = () => {
    // The largest product, just under 4294967296 × 1664525 (about 7.15e15), stays below 2^53, so
    // each step is exact integer arithmetic and the walk is the same on every run. A larger
    // multiplier could lose low digits.
    state = (state * 1664525 + 1013904223) % 4294967296;
    // The remainder is below the divisor, so a draw lies in 0 (included) to 1 (excluded). Seed 7
    // gives 1025555898 first, a draw of about 0.239.
    return state / 4294967296;
  };
  const bars: IndicatorBar[] = [];
  let close = 1.1;
  for (let i = 0; i < count; i++) {
    // The gap from the previous close is at most 0.0002 either way. Five draws are taken per bar
    // in a fixed order: adding, dropping or swapping one changes the bars that follow.
    const open = close + (random() - 0.5) * 0.0004;
    close = open + (random() - 0.5) * 0.003;
    // The wicks are added outside the open and the close, so high ≥ both ≥ low holds on each bar,
    // as range-based indicators expect.
    const high = Math.max(open, close) + random() * 0.001;
    const low = Math.min(open, close) - random() * 0.001;
    // Volume runs from 50 to 550 and is never zero, so the VWAP row does not reach the fallback
    // weight for a bar without volume.
    bars.push({ open, high, low, close, volume: 50 + Math.round(random() * 500) });
  }
  return bars;
}

const BARS = randomBars(600);
/**
 * Bars 300 to 599 are compared. Wilder's smoothing over 14 keeps 13/14 of the old average per bar,
 * so from its first ATR at bar 13 a seed difference has shrunk to under a billionth of itself by
 * here. A lower value, or a much longer period in a row below, may let the seeds show again.
 */
const FROM = 300;

/**
 * A parameter of type `never` lets indicators with different input types (a number, a candle) all
 * fit this one type; the price is the cast where `add` is called.
 */
type Reference = { add(input: never): unknown };
/** The published indicator's value after each bar, null before it has one. */
function reference<T>(
  make: () => Reference,
  input: (bar: IndicatorBar) => unknown,
  read: (output: unknown, indicator: Reference) => T,
) {
  // Published indicators carry state from bar to bar, so each call makes its own; a shared one
  // would enter the next comparison already warmed up.
  const indicator = make();
  // Bars go in oldest first and each leaves one entry, warm-up included, so index i here is the
  // same bar as index i in our series.
  return BARS.map((bar) => {
    const output = indicator.add(input(bar) as never);
    // The missing case is settled before `read` because `Number(null)` is 0 and would pass for a
    // value. `read` runs right after `add`, so what it takes from the indicator itself, as the DI
    // rows do, belongs to this bar.
    return output === null || output === undefined ? null : read(output, indicator);
  });
}

const candle = (bar: IndicatorBar) => ({
  open: bar.open,
  high: bar.high,
  low: bar.low,
  close: bar.close,
  volume: bar.volume,
});
const close = (bar: IndicatorBar) => bar.close;
const asNumber = (output: unknown) => Number(output);

/**
 * The tolerance is absolute up to a size of 1 and relative above it: an ATR of 0.003 may differ by
 * 1e-9, an RSI of 50 by 5e-8.
 */
function expectSame(ours: Series, theirs: (number | null)[], tolerance = 1e-9) {
  // Catches a series that came back empty, including the `?? []` rows when the function returns
  // null.
  expect(ours).toHaveLength(BARS.length);
  for (let i = FROM; i < BARS.length; i++) {
    const mine = ours[i];
    const other = theirs[i];
    // Both null checks must precede the subtraction: null counts as 0 in arithmetic, so two
    // missing values would differ by 0 and pass.
    expect(mine, `bar ${i}`).not.toBeNull();
    expect(other, `bar ${i} (published)`).not.toBeNull();
    expect(
      Math.abs((mine as number) - (other as number)),
      `bar ${i}: ${mine} vs ${other}`,
    ).toBeLessThanOrEqual(tolerance * Math.max(1, Math.abs(other as number)));
  }
}

describe("indicators agree with a published implementation", () => {
  // Each row holds functions, so nothing is computed until its own test runs. The published DI
  // values are fractions, hence the × 100 in those rows, and a slowing period of 1 leaves %K
  // unsmoothed like ours. The SuperTrend row compares the line's value alone; the direction is
  // covered by the hand-worked case in indicators.test.ts.
  it.each<[string, () => Series, () => (number | null)[]]>([
    ["SMA 14", () => computeSMA(BARS, 14), () => reference(() => new published.SMA(14), close, asNumber)],
    ["EMA 9", () => computeEMA(BARS, 9), () => reference(() => new published.EMA(9), close, asNumber)],
    ["RSI 14", () => computeRSI(BARS, 14), () => reference(() => new published.RSI(14), close, asNumber)],
    ["ATR 14", () => computeATR(BARS, 14), () => reference(() => new published.ATR(14), candle, asNumber)],
    [
      "ADX 14",
      () => computeADX(BARS, 14).adx,
      () => reference(() => new published.ADX(14), candle, asNumber),
    ],
    [
      "+DI 14",
      () => computeADX(BARS, 14).plusDi,
      () =>
        reference(
          () => new published.ADX(14),
          candle,
          (_, adx) => Number((adx as published.ADX).pdi) * 100,
        ),
    ],
    [
      "−DI 14",
      () => computeADX(BARS, 14).minusDi,
      () =>
        reference(
          () => new published.ADX(14),
          candle,
          (_, adx) => Number((adx as published.ADX).mdi) * 100,
        ),
    ],
    ["CCI 20", () => computeCCI(BARS, 20), () => reference(() => new published.CCI(20), candle, asNumber)],
    [
      "Williams %R 14",
      () => computeWilliamsR(BARS, 14),
      () => reference(() => new published.WilliamsR(14), candle, asNumber),
    ],
    [
      "MACD 12/26/9 line",
      () => computeMACD(BARS).macd,
      () =>
        reference(
          () => new published.MACD(new published.EMA(12), new published.EMA(26), new published.EMA(9)),
          close,
          (output) => (output as { macd: number }).macd,
        ),
    ],
    [
      "Bollinger 20/2 upper",
      () => computeBollingerBands(BARS, 20, 2)?.upper ?? [],
      () =>
        reference(
          () => new published.BollingerBands(20, 2),
          close,
          (output) => (output as { upper: number }).upper,
        ),
    ],
    [
      "Stochastic 14 %K",
      () => computeStochastic(BARS, 14, 3).k,
      () =>
        reference(
          () => new published.StochasticOscillator({ kPeriod: 14, kSlowingPeriod: 1, dPeriod: 3 }),
          candle,
          (output) => (output as published.StochasticResult).stochK,
        ),
    ],
    [
      "Stochastic 14/3 %D",
      () => computeStochastic(BARS, 14, 3).d,
      () =>
        reference(
          () => new published.StochasticOscillator({ kPeriod: 14, kSlowingPeriod: 1, dPeriod: 3 }),
          candle,
          (output) => (output as published.StochasticResult).stochD,
        ),
    ],
    [
      "Ichimoku conversion line",
      () => computeIchimoku(BARS)?.conversion ?? [],
      () =>
        reference(
          () => new published.IchimokuCloud(),
          candle,
          (output) => (output as { conversion: number }).conversion,
        ),
    ],
    [
      "Ichimoku base line",
      () => computeIchimoku(BARS)?.base ?? [],
      () =>
        reference(
          () => new published.IchimokuCloud(),
          candle,
          (output) => (output as { base: number }).base,
        ),
    ],
    [
      "Ichimoku span A",
      () => computeIchimoku(BARS)?.spanA ?? [],
      () =>
        reference(
          () => new published.IchimokuCloud(),
          candle,
          (output) => (output as { spanA: number }).spanA,
        ),
    ],
    [
      "Ichimoku span B",
      () => computeIchimoku(BARS)?.spanB ?? [],
      () =>
        reference(
          () => new published.IchimokuCloud(),
          candle,
          (output) => (output as { spanB: number }).spanB,
        ),
    ],
    ["VWAP", () => computeVWAP(BARS), () => reference(() => new published.VWAP(), candle, asNumber)],
    [
      "SuperTrend 10/3",
      () => computeSuperTrend(BARS, 10, 3).map((point) => point?.value ?? null),
      () =>
        reference(
          () => new published.SuperTrend({ interval: 10, multiplier: 3 }),
          candle,
          (output) => (output as { supertrend: number }).supertrend,
        ),
    ],
  ])("%s", (_name, ours, theirs) => {
    expectSame(ours(), theirs());
  });
});
