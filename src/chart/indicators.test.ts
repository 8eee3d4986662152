/*
 * Checks the indicators against small series whose results can be worked out by hand. Small
 * builders turn prices into bars, each case runs one compute function over them, and the result is
 * compared entry by entry, warm-up nulls included. Cases with decimal results go through a
 * comparison with a tolerance, while those whose results come out exactly use strict equality. The
 * cases also pin default periods, the bar at which each line starts, and what comes back when the
 * input is too short.
 */
import {
  computeBollingerBands,
  computeEMA,
  computeMACD,
  computeParabolicSAR,
  computeRSI,
  computeSMA,
  computeStochastic,
  computeSuperTrend,
  computeVWAP,
  type IndicatorBar,
} from "./indicators";

/**
 * The open is simply set to the close, since none of the formulas tested here reads it.
 */
const bar = (high: number, low: number, close: number, volume = 100): IndicatorBar => ({
  open: close,
  high,
  low,
  close,
  volume,
});
/**
 * With high, low and close equal, the typical price is the close and a bar has no range of its
 * own.
 */
const closes = (...values: number[]) => values.map((close) => bar(close, close, close));
const flat = (count: number, price = 5) => closes(...new Array<number>(count).fill(price));

/**
 * Nulls must match exactly, so a 0 in the warm-up fails; numbers may differ by less than 5e-10,
 * which leaves room for floating-point error only.
 */
function expectSeries(actual: (number | null)[], expected: (number | null)[]) {
  expect(actual).toHaveLength(expected.length);
  expected.forEach((value, i) => {
    if (value === null) expect(actual[i], `entry ${i}`).toBeNull();
    else expect(actual[i], `entry ${i}`).toBeCloseTo(value, 9);
  });
}

describe("input too short or missing", () => {
  // The bar counts sit one below each minimum: 14 bars give only 13 changes for an RSI of 14, and
  // MACD needs its slow period of 26. Bollinger Bands answer null rather than empty lists, which
  // callers have to handle apart.
  it.each([
    ["SMA", () => computeSMA([], 3), []],
    ["EMA", () => computeEMA(null), []],
    ["VWAP", () => computeVWAP(undefined), []],
    ["Bollinger Bands", () => computeBollingerBands([]), null],
    ["RSI over 14 bars", () => computeRSI(flat(14), 14), []],
    ["Parabolic SAR over one bar", () => computeParabolicSAR(flat(1)), []],
    ["SuperTrend below its period", () => computeSuperTrend(flat(9), 10, 3), []],
    ["MACD over 25 bars", () => computeMACD(flat(25)), { macd: [], signal: [], histogram: [] }],
    ["Stochastic below its period", () => computeStochastic(flat(13)), { k: [], d: [] }],
  ])("%s", (_name, compute, expected) => {
    expect(compute()).toEqual(expected);
  });
});

describe("computeSMA", () => {
  it("averages the last period closes after the warm-up", () => {
    expectSeries(computeSMA(closes(1, 2, 3, 4), 3), [null, null, 2, 3]);
  });

  it("takes period 14 when none is given", () => {
    const result = computeSMA(closes(...Array.from({ length: 15 }, (_, i) => i + 1)));
    // Entries 12 to 14 are enough to fix the period: null, then the mean of 1 to 14 (7.5), then of
    // 2 to 15 (8.5).
    expectSeries(result.slice(12), [null, 7.5, 8.5]);
  });
});

describe("computeEMA", () => {
  it("seeds with the mean of the first period closes", () => {
    // With k = 0.5 the seed 2 moves to (4 - 2) × 0.5 + 2 = 3, then to 4.
    expectSeries(computeEMA(closes(1, 2, 3, 4, 5), 3), [null, null, 2, 3, 4]);
  });

  it("matches a hand computation with k = 2 / (3 + 1)", () => {
    // seed (10 + 11 + 12) / 3 = 11; then (14 - 11) * 0.5 + 11 = 12.5; (13 - 12.5) * 0.5 + 12.5 = 12.75
    expectSeries(computeEMA(closes(10, 11, 12, 14, 13), 3), [null, null, 11, 12.5, 12.75]);
  });

  it("takes period 9 when none is given and gives nulls for a shorter list", () => {
    expectSeries(computeEMA(closes(1, 2, 3, 4, 5, 6, 7, 8, 9)), [...new Array(8).fill(null), 5]);
    // An EMA starts from a single bar, so a list shorter than its period gives nulls of the same
    // length, where RSI gives an empty list.
    expectSeries(computeEMA(closes(1, 2), 3), [null, null]);
  });
});

describe("computeVWAP", () => {
  it("accumulates typical price × volume and weighs a bar without volume 100", () => {
    // typical prices 10, 12, 12 with weights 2, 100 (no volume), 3
    const result = computeVWAP([bar(12, 8, 10, 2), bar(15, 9, 12, 0), bar(13, 11, 12, 3)]);
    expectSeries(result, [10, (20 + 1200) / 102, (20 + 1200 + 36) / 105]);
  });

  it("is the running mean of the typical prices when no bar has volume", () => {
    const result = computeVWAP([bar(3, 3, 3, 0), bar(6, 6, 6, 0), bar(9, 9, 9, 0)]);
    // Every bar weighs the same 100, so the weights cancel out: 300 / 100, 900 / 200, 1800 / 300.
    expectSeries(result, [3, 4.5, 6]);
  });
});

describe("computeBollingerBands", () => {
  it("uses the population deviation", () => {
    // The textbook set 2, 4, 4, 4, 5, 5, 7, 9 has mean 5 and population deviation 2 (sample: 2.138).
    const bands = computeBollingerBands(closes(2, 4, 4, 4, 5, 5, 7, 9), 8, 2);
    // The squared distances from 5 add up to 32; 32 / 8 = 4, whose root is 2, so the bands lie at
    // 5 ± 2 × 2.
    expectSeries(bands!.middle, [...new Array(7).fill(null), 5]);
    expectSeries(bands!.upper, [...new Array(7).fill(null), 9]);
    expectSeries(bands!.lower, [...new Array(7).fill(null), 1]);
  });

  it("collapses to one line over equal closes, with the defaults 20 and 2", () => {
    const bands = computeBollingerBands(flat(20, 1.2));
    expect(bands!.upper[18]).toBeNull();
    // Strict equality holds because the mean is summed as offsets from the first close, all 0
    // here; a plain sum of twenty 1.2 would leave a rounding error in the bands.
    expect([bands!.upper[19], bands!.middle[19], bands!.lower[19]]).toEqual([1.2, 1.2, 1.2]);
  });
});

describe("computeRSI", () => {
  it("reads 100 after steady rises", () => {
    const result = computeRSI(closes(...Array.from({ length: 15 }, (_, i) => 100 + i)), 14);
    // Without a single fall the average loss is 0, and RSI is set to 100 instead of dividing by
    // it. The 14th change arrives at index 14, the first entry with a value.
    expectSeries(result, [...new Array(14).fill(null), 100]);
  });

  it("follows Wilder's smoothing, not a plain moving mean", () => {
    // Changes +2, -1, +2, -1 with period 2:
    // bar 2: gain 1, loss 0.5, RS 2 → 66.67
    // bar 3: gain (1 + 2) / 2 = 1.5, loss (0.5 + 0) / 2 = 0.25, RS 6 → 85.71
    // bar 4: gain 0.75, loss (0.25 + 1) / 2 = 0.625, RS 1.2 → 54.55 (a plain mean would give 66.67)
    const result = computeRSI(closes(10, 12, 11, 13, 12), 2);
    expectSeries(result, [null, null, 100 - 100 / 3, 100 - 100 / 7, 100 - 100 / 2.2]);
  });
});

describe("computeParabolicSAR", () => {
  it("starts in an up trend when the second close equals the first", () => {
    // Equal closes count as up, so the first point takes the low of bar 0. That point already
    // reads the close of bar 1, which is why two bars are the minimum.
    expect(computeParabolicSAR(closes(5, 5))[0]).toEqual({ value: 5, isBull: true });
  });

  it("matches a hand computation through a reversal each way", () => {
    // Step 0.1, maximum 0.2. Bar 1 and 2 are held at the low of bar 0 (8); bar 3 breaks below the SAR
    // (8.8) and turns down at the old extreme 12; bar 4's SAR 11.55 is lifted to the high of bar 2;
    // bar 5 breaks above the SAR (11) and turns up at the extreme low 7.
    const bars = [
      bar(10, 8, 9),
      bar(11, 9, 10.5),
      bar(12, 10, 11.5),
      bar(11, 7.5, 8),
      bar(9, 7, 7.5),
      bar(12.5, 8, 12),
    ];
    // Strict equality works because each expected value is a high or low taken from a bar, not the
    // result of the acceleration arithmetic.
    expect(computeParabolicSAR(bars, 0.1, 0.2)).toEqual([
      { value: 8, isBull: true },
      { value: 8, isBull: true },
      { value: 8, isBull: true },
      { value: 12, isBull: false },
      { value: 12, isBull: false },
      { value: 7, isBull: true },
    ]);
  });
});

describe("computeSuperTrend", () => {
  it("gives only nulls over exactly its period", () => {
    // The last bar of the period only seeds the ATR and the bands; the first point would come one
    // bar later. Ten bars do meet the minimum, so the result is nulls and not an empty list.
    expect(computeSuperTrend(flat(10), 10, 3)).toEqual(new Array(10).fill(null));
  });

  it("matches a hand computation with period 2 and multiplier 1", () => {
    // ATR seed (2 + 2) / 2 = 2 around mid 10: bands 12 / 8.
    // bar 2: ATR 2, lower rises to 9 → up at 9
    // bar 3: ATR 3, close 7.5 below 9 → turns down at the upper band 12
    // bar 4: ATR 3, upper falls to 10.5; the lower band resets to 4.5 as close 7.5 < 9 → down at 10.5
    // bar 5: ATR 4, close 12.5 above 10.5 → turns up at the lower band 7.5
    const bars = [
      bar(10, 8, 9),
      bar(11, 9, 10),
      bar(12, 10, 11),
      bar(11, 7, 7.5),
      bar(9, 6, 8),
      bar(13, 10, 12.5),
    ];
    // The last point depends on the reset at bar 4: had the lower band stayed at 9, the turn up
    // would read 9 instead of 7.5.
    expect(computeSuperTrend(bars, 2, 1)).toEqual([
      null,
      null,
      { value: 9, isBull: true },
      { value: 12, isBull: false },
      { value: 10.5, isBull: false },
      { value: 7.5, isBull: true },
    ]);
  });
});

describe("computeMACD", () => {
  it("gives one MACD value and no signal over exactly the slow period", () => {
    const result = computeMACD(closes(...Array.from({ length: 26 }, (_, i) => i + 1)));
    // The slow EMA has its first value at index 25, so the signal has taken in one of the nine
    // values it needs.
    expect(result.macd.findIndex((value) => value !== null)).toBe(25);
    expect(result.signal.every((value) => value === null)).toBe(true);
    expect(result.histogram.every((value) => value === null)).toBe(true);
  });

  it("starts the signal at bar 33 with 12, 26, 9", () => {
    const result = computeMACD(closes(...Array.from({ length: 40 }, (_, i) => 100 + Math.sin(i))));
    // The signal's nine-value seed begins at bar 25, so it is complete at 25 + 9 - 1 = 33.
    expect(result.signal.findIndex((value) => value !== null)).toBe(33);
    expect(result.histogram.findIndex((value) => value !== null)).toBe(33);
  });

  it("matches a hand computation with fast 2, slow 3, signal 2", () => {
    // EMA 2 (k 2/3): 1.5, 2.5, 25/6, 73/18, 289/54; EMA 3 (k 1/2): 2, 3.5, 3.75, 4.875
    const macd = [0.5, 25 / 6 - 3.5, 73 / 18 - 3.75, 289 / 54 - 4.875];
    // signal seeded at bar 3 with (0.5 + 2/3) / 2 = 7/12, then 43/108 and 146/324
    const signal = [7 / 12, 43 / 108, 146 / 324];
    const result = computeMACD(closes(1, 2, 3, 5, 4, 6), 2, 3, 2);
    expectSeries(result.macd, [null, null, ...macd]);
    expectSeries(result.signal, [null, null, null, ...signal]);
    // The signal starts one bar after the MACD line, so its entry j pairs with macd[j + 1]; the
    // first histogram value is 2/3 - 7/12 = 1/12.
    expectSeries(result.histogram, [null, null, null, ...signal.map((value, j) => macd[j + 1] - value)]);
  });
});

describe("computeStochastic", () => {
  it("reads 50 over a range of zero", () => {
    // Sixteen bars are the fewest that give a %D: %K starts at index 13 and three of them are
    // needed. The 50 stands in for 0 / 0 when high and low coincide.
    const { k, d } = computeStochastic(flat(16, 1.1));
    expect(k.findIndex((value) => value !== null)).toBe(13);
    expect(d.findIndex((value) => value !== null)).toBe(15);
    expect([k[15], d[15]]).toEqual([50, 50]);
  });

  it("matches a hand computation with %K 3 and %D 2", () => {
    // %K: (8 - 7) / (12 - 7) = 20, (12 - 7) / (13 - 7) = 83.33, (13 - 7) / (14 - 7) = 85.71
    const bars = [bar(10, 8, 9), bar(12, 9, 11), bar(11, 7, 8), bar(13, 10, 12), bar(14, 11, 13)];
    const { k, d } = computeStochastic(bars, 3, 2);
    expectSeries(k, [null, null, 20, 500 / 6, 600 / 7]);
    // %D averages two %K values, so it starts one bar after %K, at index 3.
    expectSeries(d, [null, null, null, (20 + 500 / 6) / 2, (500 / 6 + 600 / 7) / 2]);
  });
});
