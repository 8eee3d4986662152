/*
 * Checks the two steps from a typed risk to an order volume: `riskBudget` turns text into money,
 * and `sizeFromRisk` turns that money into lots using a loss function. The losses come from the
 * real `moneyAtLevel`, so sizing is tested against the figures the ticket itself uses. Worked
 * examples on EURUSD fix the exact results and messages, and a property test then checks the
 * rounding rule on instruments with very different lot sizes and quote currencies.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Asset } from "../base/types";
import { riskBudget, sizeFromRisk, volumeLimits } from "./riskSizing";
import { moneyAtLevel, type TicketOrder } from "./ticketFigures";

const EURUSD: Asset = {
  symbol: "EURUSD",
  category: "forex",
  lot: 100_000,
  base: "EUR",
  quote: "USD",
  bid: 1.0848,
  ask: 1.085,
};
/**
 * Its profit arises in yen, not in the dollars of the other three, so a loss in this pair also
 * depends on the conversion.
 */
const USDJPY: Asset = {
  symbol: "USDJPY",
  category: "forex",
  lot: 100_000,
  base: "USD",
  quote: "JPY",
  exchange: "USDJPY",
  cal: "d",
  bid: 151.5,
  ask: 151.514,
};
const XAUUSD: Asset = {
  symbol: "XAUUSD",
  category: "metals",
  lot: 100,
  base: "XAU",
  quote: "USD",
  bid: 2350,
  ask: 2350.3,
};
const BTCUSD: Asset = {
  symbol: "BTCUSD",
  category: "crypto",
  lot: 1,
  base: "BTC",
  quote: "USD",
  bid: 64_000,
  ask: 64_030,
};
const ASSETS = [EURUSD, USDJPY, XAUUSD, BTCUSD];

/** The loss at the stop loss of a buy of `asset` at its ask, as the ticket measures it. */
function lossOfBuy(asset: Asset, stopLoss: number | undefined) {
  const order: TicketOrder = { asset, assets: ASSETS, buy: true, pending: false, stopLoss };
  return (lots: number) => {
    // `moneyAtLevel` gives a loss as a negative amount, while `sizeFromRisk` expects it positive.
    // Undefined is passed on as it is, because that is how a missing stop loss is recognised.
    const money = moneyAtLevel(order, lots, stopLoss);
    return money === undefined ? undefined : -money;
  };
}

describe("riskBudget", () => {
  // Equity matters only for a share: 1% of 12,500 is 125, while an amount of 80 passes with no
  // equity at all. Blank text is caught before the number is parsed, so it gets a prompt and not
  // the number error.
  it.each([
    ["1% of equity", "1", "percent", 12_500, { ok: true, amount: 125 }],
    ["an amount, whatever the equity", "80", "amount", undefined, { ok: true, amount: 80 }],
    ["an empty share", " ", "percent", 1000, { ok: false, message: "Enter the risk in % of equity" }],
    ["an empty amount", "", "amount", 1000, { ok: false, message: "Enter the risk amount" }],
    ["text that is no number", "1e", "amount", 1000, { ok: false, message: "Risk must be a number" }],
    ["zero", "0", "amount", 1000, { ok: false, message: "Risk must be above 0" }],
    ["a negative share", "-1", "percent", 1000, { ok: false, message: "Risk must be above 0" }],
    [
      "more than the whole equity",
      "101",
      "percent",
      1000,
      { ok: false, message: "Risk cannot be more than 100% of equity" },
    ],
    [
      "a share of an unknown equity",
      "1",
      "percent",
      undefined,
      { ok: false, message: "Equity is not known" },
    ],
  ] as const)("%s", (_, text, unit, equity, expected) => {
    expect(riskBudget(text, unit, equity)).toEqual(expected);
  });
});

describe("sizeFromRisk", () => {
  const limits = volumeLimits(50);
  // A buy at 1.08500 with its stop 20 pips lower loses $200 a lot.
  const twentyPips = lossOfBuy(EURUSD, 1.083);

  // At $200 a lot, one step of 0.01 lots risks $2. So 101.99 pays for 50.995 steps and gives 50,
  // or 0.50 lots; 1,000,000 would give 5,000 lots and is held at 50, which risks 10,000.
  it.each([
    ["a risk that buys whole steps exactly", 100, { ok: true, lots: 0.5, risk: 100, capped: false }],
    [
      "a risk a cent short of the next step, rounded down",
      101.99,
      { ok: true, lots: 0.5, risk: 100, capped: false },
    ],
    ["a risk just under a step", 99.99, { ok: true, lots: 0.49, risk: 98, capped: false }],
    ["the smallest volume's own risk", 2, { ok: true, lots: 0.01, risk: 2, capped: false }],
    [
      "a risk beyond the lot cap, held at the cap",
      1_000_000,
      { ok: true, lots: 50, risk: 10_000, capped: true },
    ],
  ])("%s", (_, budget, expected) => {
    expect(sizeFromRisk(budget, twentyPips, limits)).toEqual(expected);
  });

  it("says a risk too small for the smallest volume, and never sizes it up", () => {
    // 1.99 is less than the $2.00 of a single step, so zero steps fit and the size is refused.
    expect(sizeFromRisk(1.99, twentyPips, limits)).toEqual({
      ok: false,
      message: "Risk too small for the minimum volume (0.01 lots risk $2.00)",
    });
  });

  it("needs a stop loss", () => {
    expect(sizeFromRisk(100, lossOfBuy(EURUSD, undefined), limits)).toEqual({
      ok: false,
      message: "Set a stop loss to size the order from its risk",
    });
  });

  it("has no upper limit without a lot cap", () => {
    expect(sizeFromRisk(100_000, twentyPips, volumeLimits(undefined))).toMatchObject({
      lots: 500,
      capped: false,
    });
  });

  it("never risks more than asked, and one step more would, on every instrument", () => {
    const cases = fc.record({
      asset: fc.constantFrom(EURUSD, USDJPY, XAUUSD, BTCUSD),
      // The stop's distance below the ask, as a share of the price.
      share: fc.double({ min: 0.0005, max: 0.05, noNaN: true }),
      budget: fc.double({ min: 1, max: 50_000, noNaN: true }),
    });
    fc.assert(
      fc.property(cases, ({ asset, share, budget }) => {
        // The stop is strictly below the ask, so the buy has a loss to measure in each generated
        // case.
        const lossAt = lossOfBuy(asset, Number(asset.ask) * (1 - share));
        // No lot cap here: a capped size could leave room for one step more, and the last check
        // would fail.
        const size = sizeFromRisk(budget, lossAt, volumeLimits(undefined));
        if (!size.ok) {
          // A refusal is right only when even the smallest volume loses more than the budget.
          expect(lossAt(0.01)).toBeGreaterThan(budget);
          return;
        }
        expect(Math.round(size.lots * 100)).toBeCloseTo(size.lots * 100, 9);
        expect(size.risk).toBe(lossAt(size.lots));
        expect(size.risk).toBeLessThanOrEqual(budget);
        // Together with the check above this pins the result: the volume fits the budget and the
        // next step does not, so it is the largest that fits.
        expect(lossAt(size.lots + 0.01)).toBeGreaterThan(budget);
      }),
    );
  });
});
