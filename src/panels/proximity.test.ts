/*
 * Checks the distance and closeness figures worked out for open positions and pending orders.
 * Table cases feed a record, a quote and a digit count into the two calculators and compare just
 * the fields they name. A position's levels are measured from the market and a pending order's
 * from its entry, and separate cases keep the two apart. Pending figures then go on to the tone
 * picker, so numbers and colour are checked on the same result.
 */
import type { Asset, TradeRecord } from "../base/types";
import { nearness, pendingProximity, pendingTone, positionProximity } from "./proximity";

/**
 * The default ask lies one pip above the bid, so reading the wrong side shows up in the result.
 * With a bid of 1.0815, a sell limit at 1.083 is 15.0 pips off, but 14.0 if taken from the ask.
 */
const eurusd = (bid: number, ask = bid + 0.0001): Asset => ({ symbol: "EURUSD", digits: 5, bid, ask });

describe("positionProximity", () => {
  // Progress is the larger of nearness and the share of the way covered. At 20 pips nearness is
  // 100 − 20 ÷ 50 × 97 = 61.2, so 61; the price moved away from that stop, so no share counts. At
  // 5 pips nearness 90 beats a share of 50. For the take profit at 1.09, 80 of 100 pips are
  // covered, and 80 beats 61.
  it.each<[string, TradeRecord, Asset | undefined, number, Record<string, unknown>]>([
    [
      "a stop loss 20 pips away: nearness alone",
      { type: 0, open_price: 1.08, currentPrice: 1.081, sl: 1.079 },
      undefined,
      5,
      { sl: { pipsText: "20.0", progress: 61, imminent: false } },
    ],
    [
      "an adverse move of half the way beats nothing, nearness 90 wins",
      { type: 0, open_price: 1.08, currentPrice: 1.0795, sl: 1.079 },
      undefined,
      5,
      { sl: { pipsText: "5.0", progress: 90, imminent: true } },
    ],
    [
      "a take profit 60 pips away",
      { type: 0, open_price: 1.08, currentPrice: 1.08, tp: 1.086 },
      undefined,
      5,
      { tp: { pipsText: "60.0", progress: 3 } },
    ],
    [
      "the favourable share of the way wins over nearness",
      { type: 0, open_price: 1.08, currentPrice: 1.088, tp: 1.09 },
      undefined,
      5,
      { tp: { pipsText: "20.0", progress: 80 } },
    ],
    [
      "a sell's adverse move is upwards",
      { type: 1, open_price: 1.08, currentPrice: 1.084, sl: 1.09 },
      undefined,
      5,
      { sl: { pipsText: "60.0", progress: 40 } },
    ],
    [
      "USDJPY counts 100 pips a yen",
      { type: 0, symbol: "USDJPY", open_price: 150, currentPrice: 150, sl: 149.75 },
      undefined,
      3,
      { sl: { pipsText: "25.0", progress: 52 } },
    ],
    [
      "no current price: a buy falls back to the asset's bid",
      { type: 0, symbol: "EURUSD", open_price: 1.08, sl: 1.079 },
      eurusd(1.0795),
      5,
      { current: 1.0795, sl: { pipsText: "5.0" } },
    ],
    [
      "a sell falls back to the ask, then to the entry",
      { type: "SELL", symbol: "EURUSD", open_price: 1.08 },
      { symbol: "EURUSD" },
      5,
      { current: 1.08, buy: false },
    ],
  ])("%s", (_name, record, asset, digits, expected) => {
    expect(positionProximity(record, asset, digits)).toMatchObject(expected);
  });

  it("leaves out levels that are not set", () => {
    // Zero and empty text both mean that no level is set. Taken as a price, 0 would give a level
    // 10800 pips away with a bar at 3.
    const figures = positionProximity({ type: 0, open_price: 1.08, sl: 0, tp: "" }, undefined, 5);
    expect(figures.sl).toBeUndefined();
    expect(figures.tp).toBeUndefined();
  });
});

describe("pendingProximity", () => {
  // The buy limit tells the two sides apart: 1.0804 − 1.08 is 4.0 pips from the ask and gives 92,
  // while the record's own 1.0802 would give 2.0 pips.
  it.each<[string, TradeRecord, Asset, Record<string, unknown>, string]>([
    [
      "a sell limit 15 pips off the bid",
      { type: 3, symbol: "EURUSD", price: 1.083, currentPrice: 1.0815 },
      eurusd(1.0815),
      { pipsText: "15.0", proximity: 71 },
      "moderate",
    ],
    [
      "a buy limit is measured from the ask, not the bid the state writes",
      { type: 2, symbol: "EURUSD", price: 1.08, currentPrice: 1.0802 },
      eurusd(1.0802, 1.0804),
      { current: 1.0804, pipsText: "4.0", proximity: 92 },
      "imminent",
    ],
    [
      "a sell stop 80 pips away",
      { type: 5, symbol: "EURUSD", price: 1.074, currentPrice: 1.082 },
      eurusd(1.082),
      { pipsText: "80.0", proximity: 3 },
      "far",
    ],
    [
      "target_price when price is missing",
      { type: 5, symbol: "EURUSD", target_price: 1.081 },
      eurusd(1.082),
      { target: 1.081, pipsText: "10.0" },
      "moderate",
    ],
  ])("%s", (_name, order, asset, expected, tone) => {
    const figures = pendingProximity(order, asset, 5);
    expect(figures).toMatchObject(expected);
    // At 4 pips both the imminent and the moderate flag are true, so the tone depends on imminent
    // being tested first.
    expect(pendingTone(figures)).toBe(tone);
  });
});

describe("a pending order's stop loss and take profit", () => {
  // The market sits 9.5 pips from each stop loss: a reading from the market would say "9.5".
  it.each<[string, TradeRecord, Asset, string, string]>([
    [
      "buy limit",
      { type: 2, symbol: "EURUSD", price: 1.08, sl: 1.0775, tp: 1.084 },
      eurusd(1.07845, 1.07845),
      "25.0",
      "40.0",
    ],
    [
      "sell limit",
      { type: 3, symbol: "EURUSD", price: 1.08, sl: 1.083, tp: 1.075 },
      eurusd(1.08205),
      "30.0",
      "50.0",
    ],
    [
      "buy stop",
      { type: 4, symbol: "EURUSD", price: 1.08, sl: 1.078, tp: 1.0835 },
      eurusd(1.07895, 1.07895),
      "20.0",
      "35.0",
    ],
    [
      "sell stop, as the trader saw it",
      { type: 5, symbol: "EURGBP", price: 0.88809, sl: 0.89109, tp: 0.88509 },
      { symbol: "EURGBP", digits: 5, bid: 0.89014, ask: 0.89024 },
      "30.0",
      "30.0",
    ],
    [
      "sell stop on a yen cross, in its own pips",
      { type: 5, symbol: "EURJPY", price: 160.5, sl: 160.9, tp: 159.75 },
      { symbol: "EURJPY", digits: 3, bid: 160.805, ask: 160.815 },
      "40.0",
      "75.0",
    ],
  ])("%s: pips from the entry, never imminent before the fill", (_name, order, asset, slPips, tpPips) => {
    // The digits come from the asset because the yen cross needs its own pip: 160.9 − 160.5 is 40
    // pips of 0.01.
    const digits = Number(asset.digits);
    const figures = pendingProximity(order, asset, digits);
    expect(figures.sl).toMatchObject({ from: "entry", pipsText: slPips, imminent: false });
    expect(figures.tp).toMatchObject({ from: "entry", pipsText: tpPips, imminent: false });
    // Before the fill no share of the way is mixed in, so progress must equal plain nearness: 25
    // pips give 51.5, rounded up to 52.
    expect(figures.sl?.progress).toBe(nearness(Number(slPips)));
    expect(figures.tp?.progress).toBe(nearness(Number(tpPips)));
  });

  it("a position's levels stay measured from the market", () => {
    // With no current price in the record, a sell reads the ask: 0.89109 − 0.89014 is 9.5 pips.
    // From the entry it would be 30.0.
    const position = { type: 1, symbol: "EURGBP", open_price: 0.88809, sl: 0.89109 };
    const figures = positionProximity(position, { symbol: "EURGBP", digits: 5, bid: 0.89, ask: 0.89014 }, 5);
    expect(figures.sl).toMatchObject({ from: "market", pipsText: "9.5", imminent: false });
  });
});

it("nearness runs from 100 at the level to 3 from 50 pips on, halves upward", () => {
  // 12.5 pips give 75.75 and 25 give 51.5, both rounded up; 80 is capped like 50. The index that
  // map also passes is ignored, as nearness takes one argument.
  expect([0, 12.5, 25, 50, 80].map(nearness)).toEqual([100, 76, 52, 3, 3]);
});
