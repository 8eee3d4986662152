/*
 * Checks what a chart model hands its pane for drawing: the visible window, the indicator series
 * cut to it, the pane layout, the price scale and the coordinate functions. Most cases build a
 * model through modelWith, set its scroll or feed it prices, and read getRenderModel. Expected
 * series come from running the indicator functions over the whole bar list and cutting out the
 * window, so the shortcuts of the windowed and live series are measured against the plain
 * computation. The clock is faked before each test, and the models built are disposed after it.
 */
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { type Candle, makeCandle } from "./candles";
import { type ChartModelOptions, kavChartService } from "./chartModel";
import { computeHeikinAshi } from "./heikinAshi";
import {
  computeADX,
  computeATR,
  computeBollingerBands,
  computeCCI,
  computeEMA,
  computeIchimoku,
  computeMACD,
  computeParabolicSAR,
  computeRSI,
  computeSMA,
  computeStochastic,
  computeSuperTrend,
  computeVWAP,
  computeWilliamsR,
} from "./indicators";
import { INDICATOR_SWITCHES } from "./renderModel";

const MINUTE = 60_000;
const START = Date.UTC(2026, 0, 5, 8, 0, 0);
/**
 * Four hours after START, so a list of up to 240 one-minute bars lies wholly in the past.
 */
const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);

/**
 * Each bar opens at its price, reaches 1 to either side and closes 0.5 above, so a bar at 100
 * spans 99 to 101.
 */
function barsAt(prices: number[]): Candle[] {
  return prices.map((price, i) =>
    makeCandle(START + i * MINUTE, price, price + 1, price - 1, price + 0.5, 10),
  );
}

/**
 * Bar i opens at 100 + i, so a bar's index can be read from its price.
 */
const rising = (count: number) => barsAt(Array.from({ length: count }, (_, i) => 100 + i));

const models: kavChartService[] = [];
/**
 * The stubbed history is empty and the store lives in memory, so the bars assigned here are the
 * ones the model draws. Each model is recorded for disposal in afterEach; one built without this
 * helper would have to be disposed by its test.
 */
function modelWith(candles: Candle[], options: ChartModelOptions = {}) {
  const api = { getChartHistory: async () => ({ data: [] }) };
  const model = new kavChartService(options, { api, store: new MemoryKeyValueStore() });
  model.candles = candles;
  models.push(model);
  return model;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // splice(0) empties the shared list and walks what it held, so the next test starts with none.
  // Disposal comes before the real timers return, since a handle given out by the fake clock can
  // only be cleared by it.
  for (const model of models.splice(0)) model.dispose();
  vi.useRealTimers();
});

describe("visible window", () => {
  // With 45 bars visible, 100 bars allow an offset of at most 55: 1000 becomes 55, the end 100 −
  // 55 = 45 and the start 0. A list of 30 is shorter than the window, so its offset of 5 is
  // clamped to 0.
  it.each([
    ["the newest bars", 100, 0, 55, 100],
    ["bars scrolled back", 100, 10, 45, 90],
    ["an offset beyond the oldest bar, clamped", 100, 1000, 0, 45],
    ["every bar of a short list", 30, 5, 0, 30],
  ])("shows %s", (_name, count, offset, start, end) => {
    const model = modelWith(rising(count));
    model.scrollOffset = offset;
    const render = model.getRenderModel();
    expect(render.visibleStartIndex).toBe(start);
    expect(render.visibleCandles).toEqual(model.candles.slice(start, end));
  });

  it("cuts each series to the window", () => {
    const all = rising(100);
    const model = modelWith(all, {
      indicators: Object.fromEntries(INDICATOR_SWITCHES.map((name) => [name, true])),
    });
    model.scrollOffset = 10;
    const render = model.getRenderModel();
    // The window is bars 45 to 89. An average over 50 bars first exists at bar 49, so the first
    // four entries are null on both sides.
    expect(render.sma50Values).toEqual(computeSMA(all, 50).slice(45, 90));
    const slices = [
      render.sma20Values,
      render.ema9Values,
      render.vwapValues,
      render.supertrendPoints,
      render.sarPoints,
      render.rsiPoints,
      render.bbandsValues!.upper,
      render.macdData.signal,
      render.stochData.d,
      render.atrPoints,
      render.adxData.adx,
      render.cciPoints,
      render.williamsPoints,
      render.ichimoku!.conversion,
    ];
    // Every series keeps one entry per visible bar, with null where it has not started, so an
    // index means the same bar in each. The lagging line below is the exception: 100 − 45 − 26 =
    // 29 closes remain for it.
    expect(slices.map((slice) => slice.length)).toEqual(new Array(slices.length).fill(45));
    // The cloud runs its displacement ahead of the window's newest bar.
    expect(render.ichimoku!.spanA).toHaveLength(45 + 26);
    // The lagging line reads the closes 26 bars on: past the window's end, up to the newest bar.
    expect(render.ichimoku!.lagging).toEqual(all.slice(45 + 26).map((bar) => bar.close));
    expect(render.oscList).toEqual(["rsi", "macd", "stochastic", "atr", "adx", "cci", "williamsR"]);
  });

  // The averages, bands and stochastic are computed over the window plus a lookback: 19 bars for a
  // period of 20, and 14 + 3 − 2 = 15 for the stochastic. The second row clamps to bars 0 to 9,
  // with no lookback to take and too few bars for any of the periods; the third has 16 bars in
  // all, enough for %K but not for the averages.
  it.each([
    ["in the middle of the history", 300, 45, 120],
    ["at its oldest end, shorter than the periods", 300, 10, 290],
    ["over the whole of a short history", 16, 10, 0],
  ])("gives the window's figures of the whole history %s", (_where, count, visible, offset) => {
    const all = barsAt(Array.from({ length: count }, (_, i) => 100 + Math.sin(i / 4) * 5 + (i % 3)));
    const model = modelWith(all, {
      visibleCount: visible,
      indicators: { showSMA20: true, showSMA50: true, showBBands: true, showStochastic: true },
    });
    model.scrollOffset = offset;
    const render = model.getRenderModel();
    const start = render.visibleStartIndex;
    const window = <T>(series: T[]) => series.slice(start, start + render.visibleCandles.length);
    const bands = computeBollingerBands(all, 20, 2)!;
    const stochastic = computeStochastic(all, 14, 3);
    expect(render.sma20Values).toEqual(window(computeSMA(all, 20)));
    expect(render.sma50Values).toEqual(window(computeSMA(all, 50)));
    expect(render.bbandsValues).toEqual({
      upper: window(bands.upper),
      middle: window(bands.middle),
      lower: window(bands.lower),
    });
    expect(render.stochData).toEqual({ k: window(stochastic.k), d: window(stochastic.d) });
  });

  it.each([
    ["at the newest bars", 0, "candles"],
    ["scrolled back", 20, "candles"],
    ["on Heikin-Ashi bars", 0, "heikin-ashi"],
  ] as const)(
    "keeps the recursive series of a ticking pane as computed over its whole history, %s",
    (_where, offset, chartType) => {
      // An offset of 20 changes nothing until the list outgrows the 45 visible bars; from then on
      // the window ends before the live bar while the series still have to step over it.
      const model = modelWith(rising(40), {
        chartType,
        visibleCount: 45,
        indicators: Object.fromEntries(INDICATOR_SWITCHES.map((name) => [name, true])),
      });
      model.scrollOffset = offset;
      // 300 ticks of 20 seconds cover 100 minutes. Rendering after each one matters: the live
      // series carry their state from one render to the next, and an error in it would build up
      // over the ticks.
      for (let tick = 0; tick < 300; tick++) {
        // A price every 20 s of the clock, each a little off the last: bar updates and new bars.
        vi.setSystemTime(NOW + tick * 20_000);
        model.updatePriceWithTick(140 + Math.sin(tick / 7) * 3, NOW + tick * 20_000);
        const render = model.getRenderModel();
        // Worked out afresh from the model's bars at every tick, so nothing carried over can leak
        // into the expected side.
        const bars = chartType === "heikin-ashi" ? computeHeikinAshi(model.candles) : model.candles;
        expect(render.activeCandleSet).toStrictEqual(bars);
        const start = render.visibleStartIndex;
        const window = <T>(series: T[]) => series.slice(start, start + render.visibleCandles.length);
        // 12, 26 and 9 are the defaults, as are the figures below: the model is given switches but
        // no settings.
        const macd = computeMACD(bars, 12, 26, 9);
        expect({
          ema: render.ema9Values,
          vwap: render.vwapValues,
          rsi: render.rsiPoints,
          sar: render.sarPoints,
          supertrend: render.supertrendPoints,
          macd: render.macdData,
        }).toStrictEqual({
          ema: window(computeEMA(bars, 9)),
          vwap: window(computeVWAP(bars)),
          rsi: window(computeRSI(bars, 14)),
          sar: window(computeParabolicSAR(bars, 0.02, 0.2)),
          supertrend: window(computeSuperTrend(bars, 10, 3)),
          macd: { macd: window(macd.macd), signal: window(macd.signal), histogram: window(macd.histogram) },
        });
      }
    },
  );

  // Identity matters beyond equality: the live series are kept in a WeakMap by the history's first
  // bar object, so a rebuilt first bar would lose them all and start each over the whole history.
  it("keeps the settled Heikin-Ashi bars, the very objects, while prices move the live one and open new ones", () => {
    const model = modelWith(rising(40), { chartType: "heikin-ashi" });
    let previous = model.getRenderModel().activeCandleSet;
    // Two prices in the same minute, one in the next, and one that skips a minute.
    for (const at of [NOW, NOW + 10_000, NOW + MINUTE, NOW + 3 * MINUTE]) {
      vi.setSystemTime(at);
      model.updatePriceWithTick(150, at);
      const bars = model.getRenderModel().activeCandleSet;
      const settled = previous.length - 1;
      expect(bars.slice(0, settled).every((bar, index) => bar === previous[index])).toBe(true);
      // The bar that was live in the last render has to be a new object after each price, so a
      // holder of the earlier list does not see its bar change.
      expect(bars[settled]).not.toBe(previous[settled]);
      previous = bars;
    }
  });

  // A switch that is off gives an empty list, whereas one that is on but short of bars gives nulls
  // as long as the window. The bands alone are null when off.
  it("gives empty series for the switches that are off", () => {
    const render = modelWith(rising(60)).getRenderModel();
    expect(render).toMatchObject({
      sma20Values: [],
      vwapValues: [],
      bbandsValues: null,
      supertrendPoints: [],
      rsiPoints: [],
      macdData: { macd: [], signal: [], histogram: [] },
      stochData: { k: [], d: [] },
      oscList: [],
      totalOscHeight: 0,
    });
  });

  it("has no bands without bars even when they are on", () => {
    expect(modelWith([], { indicators: { showBBands: true } }).getRenderModel().bbandsValues).toBeNull();
  });

  it("computes on Heikin-Ashi bars in that mode", () => {
    const all = rising(30);
    const model = modelWith(all, { chartType: "heikin-ashi", indicators: { showSMA20: true } });
    const render = model.getRenderModel();
    expect(render.activeCandleSet).toEqual(computeHeikinAshi(all));
    // The two bar kinds are told apart here: over raw closes the last average would be 120, over
    // Heikin-Ashi closes it is about 119.6.
    expect(render.sma20Values.at(-1)).toBeCloseTo(computeSMA(computeHeikinAshi(all), 20).at(-1)!, 9);
  });

  it.each(["candles", "heikin-ashi"] as const)(
    "follows a new price in the series after a build of the same bars (%s)",
    (chartType) => {
      const model = modelWith(rising(30), { chartType, indicators: { showSMA20: true, showRSI: true } });
      const before = model.getRenderModel();
      // The second build of unchanged bars may reuse what the first left behind; the price that
      // follows must not be answered from it.
      expect(model.getRenderModel().sma20Values).toEqual(before.sma20Values);
      // One second into bar 29, the last one, so the price updates that bar. On plain candles its
      // close drops from 129.5 to 50, which moves the 20-bar average by 79.5 / 20 ≈ 4.
      model.updatePriceWithTick(50, START + 29 * MINUTE + 1000);
      const after = model.getRenderModel();
      const bars = chartType === "heikin-ashi" ? computeHeikinAshi(model.candles) : model.candles;
      expect(after.sma20Values.at(-1)).toBeCloseTo(computeSMA(bars, 20).at(-1)!, 9);
      expect(after.sma20Values.at(-1)).not.toBeCloseTo(before.sma20Values.at(-1)!, 3);
      expect(after.rsiPoints.at(-1)).not.toBe(before.rsiPoints.at(-1));
    },
  );
});

describe("pane geometry", () => {
  // Of the 400 pixels, padding takes 40 and two panes of 72 + 12 take 168, which leaves 192 for
  // the plot. It ends at 15 + 192 = 207, so the panes start at 219 and 303; an oscillator that is
  // off answers 0.
  it("lays out an 800 × 400 pane with RSI and MACD", () => {
    const render = modelWith(rising(50), { indicators: { showRSI: true, showMACD: true } }).getRenderModel();
    expect(render).toMatchObject({
      oscList: ["rsi", "macd"],
      oscPaneHeight: 72,
      oscGap: 12,
      totalOscHeight: 168,
      chartHeight: 192,
      chartWidth: 717,
      padding: { top: 15, right: 68, bottom: 25, left: 15 },
    });
    expect(render.rightOffsetGap).toBeCloseTo(86.04, 9);
    expect(render.candlePlotWidth).toBeCloseTo(630.96, 9);
    expect(["rsi", "macd", "stochastic"].map(render.getOscYStart)).toEqual([219, 303, 0]);
  });

  // Three oscillators in 400 pixels share 360 × 0.65 = 234, or 78 each: a gap of floor(78 × 0.15)
  // = 11 and a height of 67. Seven in 300 pixels share 160, as the plot's 100 is the tighter limit
  // there: 22 each, a gap of 3 and a height of 19.
  it.each([
    // pane height, oscillators, each one's height
    [400, 2, 72],
    [400, 3, 67],
    [300, 7, 19],
    [900, 7, 68],
  ])(
    "fits a %i-pixel pane with %i oscillators, each %i high, above its bottom edge",
    (height, count, each) => {
      // Listed in stacking order, so the first `count` switches fill the panes from the top.
      const on = ["showRSI", "showMACD", "showStochastic", "showATR", "showADX", "showCCI", "showWilliamsR"];
      const render = modelWith(rising(60), {
        indicators: Object.fromEntries(on.slice(0, count).map((name) => [name, true])),
      }).getRenderModel({ width: 800, height });
      expect(render.oscList).toHaveLength(count);
      expect(render.oscPaneHeight).toBe(each);
      // For seven panes in 300 pixels the plot ends at 121, and the last pane at 121 + 3 + 6 × 22
      // + 19 = 275, just above the bottom padding.
      const last = render.getOscYStart(render.oscList[count - 1]) + render.oscPaneHeight;
      expect(last).toBeLessThanOrEqual(height);
      // The price plot keeps its least height, or a third of the chart where that is more.
      expect(render.chartHeight).toBeGreaterThanOrEqual(Math.max(100, (height - 40) * 0.35));
    },
  );

  // The least sizes keep the divisors of getTimeFromX and getPriceFromY above zero even when
  // padding exceeds the pane. The right gap is 12% of the chart's width held between 45 and 90:
  // 2000 pixels would ask for 240 and get 90.
  it.each([
    [
      "a tiny pane",
      { width: 50, height: 60 },
      { chartWidth: 10, rightOffsetGap: 45, candlePlotWidth: 10, chartHeight: 100 },
    ],
    [
      "a wide pane",
      { width: 2083, height: 400 },
      { chartWidth: 2000, rightOffsetGap: 90, candlePlotWidth: 1910 },
    ],
  ])("clamps %s", (_name, size, expected) => {
    expect(modelWith(rising(20)).getRenderModel(size)).toMatchObject(expected);
  });
});

describe("price scale", () => {
  // With no margin the range would be zero, and every height on the pane would read back as the
  // same price.
  it("pads a flat window by 0.01", () => {
    const flat = [1, 2, 3].map((i) => makeCandle(START + i * MINUTE, 1.2, 1.2, 1.2, 1.2, 1));
    const render = modelWith(flat).getRenderModel();
    expect(render.minPrice).toBeCloseTo(1.19, 12);
    expect(render.maxPrice).toBeCloseTo(1.21, 12);
    expect(render.priceRange).toBeCloseTo(0.02, 12);
  });

  it("spans 90 to 100, padded, without bars", () => {
    expect(modelWith([]).getRenderModel()).toMatchObject({ minPrice: 89.5, maxPrice: 100.5 });
  });

  it("widens for price overlays but not for SuperTrend or SAR", () => {
    // 40 bars at 200 then 20 at 100: the visible 20 bars span 99..101, their SMA 50 lies far above.
    const bars = barsAt([...new Array(40).fill(200), ...new Array(20).fill(100)]);
    // Both trend series are drawn but not passed to priceScale, so the range stays that of the
    // bars: 99 to 101 with 5% of 2 on each side.
    const trendOnly = modelWith(bars, {
      visibleCount: 20,
      indicators: { showSuperTrend: true, showSAR: true },
    });
    expect(trendOnly.getRenderModel()).toMatchObject({ minPrice: 99 - 0.1, maxPrice: 101 + 0.1 });
    const withAverage = modelWith(bars, {
      visibleCount: 20,
      indicators: { showSMA50: true },
    }).getRenderModel();
    // The highest average is the first one, at bar 49: forty closes of 200.5 and ten of 100.5 give
    // 180.5. The entries before it are null, which Math.max counts as 0, so they cannot win.
    const highestAverage = Math.max(...(withAverage.sma50Values as number[]));
    expect(highestAverage).toBeGreaterThan(150);
    expect(withAverage.maxPrice).toBeCloseTo(highestAverage + (highestAverage - 99) * 0.05, 9);
  });
});

describe("coordinates", () => {
  // A function rather than one shared model, so each test builds its own under the fake clock and
  // afterEach can dispose it. The window is bars 50 to 59.
  const model = () => modelWith(rising(60), { visibleCount: 10, digits: 3 });

  it("maps bar indexes and prices onto the plot and back", () => {
    const render = model().getRenderModel();
    expect(render.getX(0)).toBe(15);
    expect(render.getX(9)).toBeCloseTo(15 + render.candlePlotWidth, 9);
    expect(render.getY(render.maxPrice)).toBeCloseTo(15, 9);
    expect(render.getY(render.minPrice)).toBeCloseTo(15 + render.chartHeight, 9);
    // getY keeps the full price and getPriceFromY rounds to the chart's 3 digits, so the way back
    // can be compared exactly.
    expect(render.getPriceFromY(render.getY(155.1234))).toBe(155.123);
  });

  // The general formula would divide 0 by 0 here and give NaN.
  it("puts a single visible bar at the left edge", () => {
    expect(modelWith(rising(1)).getRenderModel().getX(0)).toBe(15);
  });

  it("snaps a position to the open time of the nearest visible bar", () => {
    const render = model().getRenderModel();
    const third = render.visibleCandles[3];
    // Ten bars over 630.96 pixels stand about 70 apart, so 10 pixels to the right still round to
    // index 3. Positions off the plot clamp to the first or last visible bar.
    expect(render.getTimeFromX(render.getX(3) + 10)).toBe(third.openTime);
    expect(render.getTimeFromX(5000)).toBe(render.visibleCandles[9].openTime);
    expect(render.getTimeFromX(-50)).toBe(render.visibleCandles[0].openTime);
    expect(modelWith([]).getRenderModel().getTimeFromX(100)).toBe(NOW);
  });

  // Indexes count from the window's start at bar 50: bar 52 sits at 2, and minute 200 at 150, far
  // off the right edge. A time that matches no bar's open is rounded to whole bars from the first:
  // 45 minutes and 20 seconds is 45.33, so 45, at index −5.
  it("places times on their bar, between bars proportionally, and reads date texts", () => {
    const render = model().getRenderModel();
    const bar = render.activeCandleSet[52];
    expect(render.getXFromTime(bar.openTime)).toBeCloseTo(render.getX(2), 9);
    expect(render.getXFromTime(new Date(bar.openTime).toISOString())).toBeCloseTo(render.getX(2), 9);
    // Placed on a 5-minute chart at the start of bar 45: extrapolated from the first bar.
    expect(render.getXFromTime(START + 45 * MINUTE + 20_000)).toBeCloseTo(render.getX(-5), 9);
    expect(render.getXFromTime(START + 200 * MINUTE)).toBeCloseTo(render.getX(150), 9);
    // Null is turned away before conversion, since Number(null) is 0 and would be placed as a real
    // time.
    expect(render.getXFromTime(null)).toBeNull();
    expect(render.getXFromTime("not a date")).toBeNull();
    expect(modelWith([]).getRenderModel().getXFromTime(START)).toBeNull();
  });
});

describe("indicator settings", () => {
  /** Bars whose highs and closes move apart, so a series of one differs from a series of the other. */
  const wavy = Array.from({ length: 120 }, (_, i) => {
    const mid = 100 + 10 * Math.sin(i / 5);
    return makeCandle(
      START + i * MINUTE,
      mid,
      mid + 1 + (i % 7) * 0.4,
      mid - 1.5,
      mid + ((i % 5) - 2) * 0.3,
      10,
    );
  });
  // Copies whose close is the high, so a plain computation over closes gives what the model should
  // draw for the source "high".
  const highs = wavy.map((bar) => ({ ...bar, close: bar.high }));
  // The newest 45 of 120 bars, the window of an unscrolled chart, which starts at bar 75.
  const window = <T>(series: T[]) => series.slice(wavy.length - 45);

  // Each row gives the settings, how to pick the series from the render model, and its expected
  // window. A key such as showSMA20 only names the indicator; the period comes from its settings,
  // here 10.
  it.each<
    [
      string,
      Partial<Record<string, Record<string, unknown>>>,
      (render: ReturnType<typeof build>) => unknown,
      unknown,
    ]
  >([
    [
      "SMA over 10 highs",
      { showSMA20: { period: 10, source: "high" } },
      (r) => r.sma20Values,
      window(computeSMA(highs, 10)),
    ],
    [
      "EMA over 21 highs",
      { showEMA9: { period: 21, source: "high" } },
      (r) => r.ema9Values,
      window(computeEMA(highs, 21)),
    ],
    [
      "RSI 7 of the highs",
      { showRSI: { period: 7, source: "high" } },
      (r) => r.rsiPoints,
      window(computeRSI(highs, 7)),
    ],
    [
      "MACD 5, 13, 4",
      { showMACD: { fast: 5, slow: 13, signal: 4 } },
      (r) => r.macdData.histogram,
      window(computeMACD(wavy, 5, 13, 4).histogram),
    ],
    [
      "Bollinger 10 × 1.5 of the highs",
      { showBBands: { period: 10, width: 1.5, source: "high" } },
      (r) => r.bbandsValues?.upper,
      window(computeBollingerBands(highs, 10, 1.5)!.upper),
    ],
    ["ATR 5", { showATR: { period: 5 } }, (r) => r.atrPoints, window(computeATR(wavy, 5))],
    ["ADX 7", { showADX: { period: 7 } }, (r) => r.adxData.minusDi, window(computeADX(wavy, 7).minusDi)],
    ["CCI 14", { showCCI: { period: 14 } }, (r) => r.cciPoints, window(computeCCI(wavy, 14))],
    ["%R 21", { showWilliamsR: { period: 21 } }, (r) => r.williamsPoints, window(computeWilliamsR(wavy, 21))],
    [
      "Ichimoku 7, 22, 44",
      { showIchimoku: { conversion: 7, base: 22, spanB: 44, displacement: 22 } },
      (r) => r.ichimoku?.base,
      window(computeIchimoku(wavy, 7, 22, 44, 22)!.base),
    ],
  ])("draws %s as computed over the whole list", (_case, settings, pick, expected) => {
    const render = build(settings);
    const values = pick(render) as (number | null)[];
    expect(values).toHaveLength(45);
    // Nulls have to match exactly, so a series may not start a bar early or late. Numbers are
    // compared to 9 places because a sum begun at the window's lookback can differ in its last
    // bits from one run over the whole list.
    for (const [i, value] of (expected as (number | null)[]).entries()) {
      if (value === null) expect(values[i]).toBeNull();
      else expect(values[i]).toBeCloseTo(value, 9);
    }
  });

  // Every indicator is on, so each row also shows that its settings reach the right series with
  // the others drawn beside it. Being a function declaration, it is hoisted and can be used by the
  // table above.
  function build(settings: Partial<Record<string, Record<string, unknown>>>) {
    const on = Object.fromEntries(INDICATOR_SWITCHES.map((name) => [name, true]));
    return modelWith(wavy, { indicators: on, indicatorSettings: settings }).getRenderModel();
  }

  it("places the cloud its displacement ahead and the lagging line behind", () => {
    const render = build({ showIchimoku: { conversion: 9, base: 26, spanB: 52, displacement: 10 } });
    const full = computeIchimoku(wavy, 9, 26, 52, 10)!;
    const start = wavy.length - 45;
    // Drawn at window index i: the span of bar start + i − 10, the close of bar start + i + 10.
    expect(render.ichimoku!.spanB).toHaveLength(55);
    // Index 54 holds the span of bar 75 + 54 − 10 = 119, the newest, and index 0 that of bar 65.
    // The lagging line starts at the close of bar 85 and ends after 35 points, where the bars run
    // out.
    expect(render.ichimoku!.spanB[54]).toBe(full.spanB[wavy.length - 1]);
    expect(render.ichimoku!.spanA[0]).toBe(full.spanA[start - 10]);
    expect(render.ichimoku!.lagging).toEqual(wavy.slice(start + 10).map((bar) => bar.close));
  });

  it("starts a live series afresh when its settings change", () => {
    const model = modelWith(wavy, { indicators: { showRSI: true } });
    const before = model.getRenderModel().rsiPoints;
    // The bars stay the same, and with them the history's entry in the WeakMap. Only the settings
    // in the series' key tell the new RSI from the old, so a setting left out of the key would
    // keep the old figures on screen.
    model.setIndicatorSettings("showRSI", { period: 5 });
    expect(model.getRenderModel().rsiPoints).toEqual(window(computeRSI(wavy, 5)));
    expect(model.getRenderModel().rsiPoints).not.toEqual(before);
  });
});
