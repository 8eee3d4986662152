/*
 * Pins the drawing rules with worked numbers. Positions, quotes, settings and MACD values go in as
 * plain literals, so those cases need no chart. The bar lookup and time label cases run on a real
 * render model built by a shared helper, because they must agree with the model's own geometry. No
 * state passes between the cases.
 */
import { makeCandle } from "./candles";
import { buildRenderModel, INDICATOR_SWITCHES, type IndicatorSwitches } from "./renderModel";
import {
  askLinePrice,
  barIndexAt,
  dragScrollOffset,
  isShown,
  lineColourOf,
  macdPaneY,
  macdRange,
  positionLineOf,
  positionLinesFor,
  priceGroupOf,
  timeLabelBaseline,
} from "./viewRules";

const MINUTE = 60_000;
const START = Date.UTC(2026, 0, 5, 8, 0, 0);
/**
 * The cast is needed because Object.fromEntries types its keys as plain strings. Starting from
 * every switch off, a case gets only the oscillator panes it asks for.
 */
const OFF = Object.fromEntries(INDICATOR_SWITCHES.map((name) => [name, false])) as IndicatorSwitches;

/**
 * Asks for as many visible bars as there are candles, at scroll offset 0, so index count - 1 is
 * the newest bar on view.
 */
function renderModelOf(count: number, width = 800, indicators: Partial<IndicatorSwitches> = {}) {
  const candles = Array.from({ length: count }, (_, i) =>
    makeCandle(START + i * MINUTE, 1.1, 1.2, 1.0, 1.15, 10),
  );
  return buildRenderModel({
    candles,
    indicators: { ...OFF, ...indicators },
    visibleCount: count,
    scrollOffset: 0,
    digits: 5,
    intervalMs: MINUTE,
    now: START,
    size: { width, height: 400 },
  });
}

describe("position lines", () => {
  // Codes 0 and 2 are buys; any other type is a sell unless its text holds BUY in either case. The
  // text "3" is read as a number first, then fails both tests.
  it.each([
    ["type 1 is a sell", { type: 1 }, "SELL"],
    ["type 2 is a buy", { type: 2 }, "BUY"],
    ["type 0 is a buy", { type: 0 }, "BUY"],
    ["a type text holding BUY is a buy", { type: "buy_limit" }, "BUY"],
    ["type 3 is a sell", { type: "3" }, "SELL"],
  ])("%s", (_name, fields, side) => {
    expect(positionLineOf({ symbol: "EURUSD", open_price: 1.1, ...fields }, 0, 5)?.side).toBe(side);
  });

  it("reads lots, profit, label and levels by their fallbacks", () => {
    // Volume is in hundredths of a lot, so 10 reads "0.10". With no order number the id becomes
    // the label, and the missing take profit becomes 0.
    expect(
      positionLineOf({ openPrice: "1.1", volume: 10, profit: -5, id: 77, sl: "1.09" }, 0, 5),
    ).toMatchObject({
      entry: 1.1,
      lots: "0.10",
      profitText: "-$5.00",
      label: "77",
      stopLoss: 1.09,
      takeProfit: 0,
      digits: 5,
    });
    // Without order or id the label is the place plus one, so place 4 gives "5".
    expect(positionLineOf({ price: 2, profit: 12.345, symbol_digits: 3 }, 4, null)).toMatchObject({
      profitText: "+$12.35",
      label: "5",
      digits: 3,
    });
    expect(positionLineOf({ price: 2 }, 0, null)?.digits).toBe(2);
  });

  it("draws nothing for a position without an entry price, nor for other symbols", () => {
    expect(positionLineOf({ open_price: 0 }, 0, 5)).toBeNull();
    const positions = [
      { symbol: "EURUSD", open_price: 1.1 },
      { symbol: "GBPUSD", open_price: 1.3 },
      { symbol: "EURUSD" },
    ];
    // The GBPUSD line falls to the symbol filter, the last one to its missing entry price.
    expect(positionLinesFor(positions, "EURUSD", 5).map((line) => line.entry)).toEqual([1.1]);
  });
});

describe("quote lines", () => {
  // The tick is 1.2 units of the last digit: 0.000012 at 5 digits, 0.012 at 2. An ask of 0 counts
  // as no ask.
  it.each([
    ["the ask", { bid: 1.1, ask: 1.1002 }, 5, 1.1002],
    ["a tick above the bid without an ask", { bid: 1.1 }, 5, 1.100012],
    ["a tick above the bid when the ask is 0", { bid: "64000", ask: 0 }, 2, 64000.012],
    ["nothing without a bid", {}, 5, null],
  ])("the ask line stands at %s", (_name, asset, digits, expected) => {
    const price = askLinePrice(asset, digits);
    if (expected === null) expect(price).toBeNull();
    else expect(price).toBeCloseTo(expected, 9);
  });
});

describe("settings and session", () => {
  it("counts a display switch as on unless it is exactly false", () => {
    expect(
      [false, true, undefined, 0, null].map((value) => isShown({ showVolume: value }, "showVolume")),
    ).toEqual([false, true, true, true, true]);
    expect(isShown(undefined, "showVolume")).toBe(true);
  });

  // A group_id that is plain text has neither name field, so it takes the default just as a
  // missing user does.
  it.each([
    [{ group_id: { name: "PRO", group_name: "other" } }, "PRO"],
    [{ group_id: { group_name: "RAW" } }, "RAW"],
    [{ group_id: "grp-1" }, "STANDARD_LIVE"],
    [null, "STANDARD_LIVE"],
  ])("reads the price group of %o as %s", (user, group) => {
    expect(priceGroupOf(user as never)).toBe(group);
  });

  it("draws the line chart in the accent's own line colour, sky for an unknown accent", () => {
    expect(["amber", "rose", "purple", "neon"].map(lineColourOf)).toEqual([
      "#fbbf24",
      "#fb7185",
      "#a855f7",
      "#38bdf8",
    ]);
  });
});

describe("axis and pointer", () => {
  it("scrolls one bar per bar width dragged, older to the right, and 45 bars to the width without bars", () => {
    // 320 pixels over 10 bars is 32 per bar, so 32 pixels right adds one bar and 64 left takes off
    // two.
    expect(dragScrollOffset(10, 100, 132, 320, 10)).toBe(11);
    expect(dragScrollOffset(10, 100, 36, 320, 10)).toBe(8);
    // 450 / 45 gives 10 pixels per bar; 4.5 bars round up to 5.
    expect(dragScrollOffset(0, 0, 45, 450, 0)).toBe(5);
    // Fewer pixels than bars: one pixel per bar.
    expect(dragScrollOffset(0, 0, 30, 100, 250)).toBe(30);
  });

  it("finds the bar under the pointer, and none in the gap right of the newest bar", () => {
    const model = renderModelOf(11);
    // Eleven bars span ten spacings. The lookup rounds to the nearest bar, so 0.45 of a spacing
    // past bar 10 still gives 10, while 0.55 rounds to 11, which is out of range and becomes -1.
    const spacing = model.candlePlotWidth / 10;
    expect(barIndexAt(model, model.getX(10))).toBe(10);
    expect(barIndexAt(model, model.getX(10) + spacing * 0.45)).toBe(10);
    expect(barIndexAt(model, model.getX(10) + spacing * 0.55)).toBe(-1);
    expect(barIndexAt(model, model.getX(0) - spacing * 0.55)).toBe(-1);
  });

  it("keeps the time labels inside the gap above the first oscillator pane", () => {
    const plain = renderModelOf(20);
    expect(timeLabelBaseline(plain)).toBe(15 + plain.chartHeight + 14);
    const withRsi = renderModelOf(20, 800, { showRSI: true });
    // y grows downwards, so a smaller baseline means the labels sit above the pane.
    expect(timeLabelBaseline(withRsi)).toBeLessThan(withRsi.getOscYStart("rsi"));
  });
});

describe("MACD pane scale", () => {
  it("keeps a floor of 0.00115 when every entry is 0, with zero in the middle", () => {
    // Nulls count as 0, so the starting magnitude of 0.001 stands and 1.15 times it is 0.00115.
    // The range therefore cannot be 0 when macdPaneY divides by it.
    const range = macdRange({ macd: [0, null], signal: [0, 0], histogram: [null, 0] });
    expect(range).toBeCloseTo(0.00115, 10);
    expect(macdPaneY(300, range, 0)).toBe(332.5);
  });

  it("takes 1.15 times the largest magnitude of any series", () => {
    const range = macdRange({ macd: [0.5], signal: [-2], histogram: [1] });
    expect(range).toBeCloseTo(2.3, 10);
    // The lowest value lands at 32.5 + 28.5 = 61.
    expect(macdPaneY(0, range, -2.3)).toBeCloseTo(61, 10);
  });
});
