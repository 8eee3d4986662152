/*
 * Holds the demo's profit figure against the one the terminal computes, so that a closed trade
 * books the amount the trader saw live. Both sides get the same position and the same made-up
 * market: the demo through a quote lookup, the terminal through an asset list. Fixed cases pin
 * known amounts, random ones look for any cent of difference, and the last table pins the rounding
 * underneath.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { positionProfit as terminalProfit } from "../src/base/valuation";
import { assetRecord, findInstrument, INSTRUMENTS, roundTo, spreadOf } from "./instruments.ts";
import type { Quote } from "./simulator.ts";
import { positionProfit } from "./valuation.ts";

type Prices = Record<string, number>;

/** Every instrument at its start price unless `bids` moves it; asks one typical spread above. */
function market(bids: Prices) {
  const quotes = new Map<string, Quote>();
  for (const instrument of INSTRUMENTS) {
    const bid = bids[instrument.symbol] ?? instrument.startPrice;
    const ask = roundTo(bid + spreadOf(instrument), instrument.digits);
    quotes.set(instrument.symbol, {
      symbol: instrument.symbol,
      bid,
      ask,
      digits: instrument.digits,
      open: bid,
      high: bid,
      low: bid,
      close: bid,
      timestamp: 0,
    });
  }
  // The terminal's asset list: the symbols answer with the live quote laid over it.
  const assets = INSTRUMENTS.map((instrument) => {
    // Cannot miss, as the quotes were built from the same instrument list just above.
    const { bid, ask } = quotes.get(instrument.symbol)!;
    return { ...assetRecord(instrument), bid, ask };
  });
  return { lookup: (symbol: string) => quotes.get(symbol), assets };
}

/** The demo's figure next to the one the terminal computes live for the same position and prices. */
function bothProfits(symbol: string, type: number, volume: number, entry: number, bids: Prices) {
  const instrument = findInstrument(symbol)!;
  const { lookup, assets } = market(bids);
  const quote = lookup(symbol)!;
  const exit = type === 0 ? quote.bid : quote.ask;
  // The terminal takes volume in hundredths of a lot and the demo in lots, so 175 is 1.75 lots.
  // Commission is zero because the demo's figure has none.
  return {
    demo: positionProfit(instrument, type, volume / 100, entry, exit, lookup),
    terminal: terminalProfit(
      { type, volume, open_price: entry, commission: 0 },
      assets.find((asset) => asset.symbol === symbol),
      assets,
    ),
  };
}

describe("closed-trade profit agrees with the terminal's live figure to the cent", () => {
  // The US30 buy gains 288.5 on 0.71 lots, which is 204.835 and must become 204.84. The USDJPY buy
  // gains 0.5 on 100,000 units: 50,000 yen, divided by 152, is 328.95.
  it.each([
    // Halves of a cent stored just below .5 in binary: rounding the binary value lost a cent.
    ["a crypto sell", "LTCUSD", 1, 175, 81.64, { LTCUSD: 82.4 }, -1.51],
    ["a crypto sell", "BTCUSD", 1, 35, 64242.22, { BTCUSD: 64189.72 }, 7.88],
    ["an index buy", "US30", 0, 71, 38874.8, { US30: 39163.3 }, 204.84],
    ["an index sell", "US500", 1, 201, 5191.3, { US500: 5180.3 }, 21.11],
    // Profit in yen divided by the pair's own bid.
    ["a USD-based pair", "USDJPY", 0, 100, 151.5, { USDJPY: 152.0 }, 328.95],
    // Profit in pounds multiplied by GBPUSD.
    ["a cross", "EURGBP", 1, 50, 0.855, { EURGBP: 0.8532, GBPUSD: 1.2712 }, 104.87],
    ["a cross quoted in yen", "GBPJPY", 0, 10, 192.4, { GBPJPY: 191.9, USDJPY: 150.25 }, -33.28],
  ])("%s on %s", (_case, symbol, type, volume, entry, bids, expected) => {
    const { demo, terminal } = bothProfits(symbol, type, volume, entry, bids);
    // Checking the terminal against a fixed amount first means that two sides agreeing on a wrong
    // figure still fail.
    expect(terminal).toBe(expected);
    expect(demo).toBe(terminal);
  });

  it("for every instrument, side, volume and price pair", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...INSTRUMENTS),
        fc.constantFrom(0, 1),
        fc.integer({ min: 1, max: 10_000 }),
        fc.integer({ min: -3000, max: 3000 }),
        fc.integer({ min: -3000, max: 3000 }),
        fc.integer({ min: -300, max: 300 }),
        (instrument, type, volume, entryMove, exitMove, rateMove) => {
          const step = 10 ** -instrument.digits;
          // Moves are hundred-thousandths of the start price, so 3000 is 3%. A price that rounds
          // to zero becomes the smallest step instead.
          const at = (move: number) =>
            roundTo(instrument.startPrice * (1 + move / 1e5), instrument.digits) || step;
          const bids: Prices = { [instrument.symbol]: at(exitMove) };
          const rate = instrument.exchange && findInstrument(instrument.exchange);
          // A pair can be its own conversion rate, as USDJPY is. Writing the rate's move then
          // would overwrite the exit price chosen above.
          if (rate && rate !== instrument) {
            bids[rate.symbol] = roundTo(rate.startPrice * (1 + rateMove / 1e4), rate.digits);
          }
          const { demo, terminal } = bothProfits(instrument.symbol, type, volume, at(entryMove), bids);
          expect(demo).toBe(terminal);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("roundTo", () => {
  // 1.005 is stored slightly below its half, yet must round up, and negative halves round away
  // from zero. toBe tells 0 from -0, so -0.004 has to give a plain 0.
  it.each([
    [1.005, 2, 1.01],
    [0.1235, 3, 0.124],
    [-2.675, 2, -2.68],
    [-0.004, 2, 0],
    [64012.345, 2, 64012.35],
    [1e-9, 2, 0],
    [151.50049999, 3, 151.5],
  ])("rounds %s to %s decimals as %s", (value, digits, expected) => {
    expect(roundTo(value, digits)).toBe(expected);
  });
});
