/*
 * Pins down the ticket's price rules with literal prices and exact message texts, so a reworded
 * message fails here too. It starts with the digits, pip and distances derived from an instrument,
 * then feeds such values into the checks on levels and entries. The quick levels are also passed
 * back through the level check, which ties the code that proposes a price to the code that accepts
 * it. Lot caps and the lot size text close the file.
 */
import { formatFixed } from "../base/records";
import type { Asset } from "../base/types";
import {
  entryFault,
  exceedsLotCap,
  levelFault,
  lotSizeText,
  nudgedEntry,
  priceRules,
  quickLevel,
  ticketDigits,
} from "./ticketRules";

describe("price rules", () => {
  // Columns after the asset are digits, pip, minimum distance and price step. The minimum is 25
  // pips, so a pip of 0.0001 gives 0.0025. The last two rows have no digits and fall back on the
  // symbol: 3 when it ends in JPY, else 5.
  it.each([
    [{ symbol: "EURUSD", digits: 5 }, 5, 0.0001, 0.0025, 0.00001],
    [{ symbol: "USDJPY", digits: 3 }, 3, 0.01, 0.25, 0.001],
    [{ symbol: "XAUUSD", digits: 2 }, 2, 0.01, 0.25, 0.01],
    [{ symbol: "AUDCAD", digits: 4 }, 4, 0.0001, 0.0025, 0.0001],
    [{ symbol: "EURJPY" }, 3, 0.01, 0.25, 0.001],
    [{ symbol: "GBPUSD" }, 5, 0.0001, 0.0025, 0.00001],
  ] as [Asset, number, number, number, number][])("%o", (asset, digits, pip, minDistance, priceStep) => {
    expect(priceRules(asset)).toEqual({ digits, pip, minDistance, priceStep });
  });

  it("reads digits given as text", () => {
    // Without reading the text, this symbol would fall back to 5.
    expect(ticketDigits({ symbol: "X", digits: "2" })).toBe(2);
  });
});

describe("stop loss and take profit faults, at 1.08500", () => {
  const market = { reference: 1.085, minDistance: 0.0025, digits: 5 };
  const BELOW_BUY = "Stop loss must be below the price for a BUY";
  // An empty text or "0" means no level and passes. 1.08250 is exactly 25 pips away and is
  // accepted, with a small tolerance covering binary noise in the difference; 1.08260 is only 24
  // pips away. A level equal to the reference counts as the wrong side, and the side is reported
  // before the distance.
  it.each([
    ["", "sl", true, undefined],
    ["0", "sl", false, undefined],
    ["1.08250", "sl", true, undefined],
    ["1.08750", "tp", true, undefined],
    ["1.08750", "sl", false, undefined],
    ["1.08250", "tp", false, undefined],
    ["abc", "sl", true, "Stop loss must be a number"],
    ["1.08600", "sl", true, BELOW_BUY],
    ["1.08500", "sl", true, BELOW_BUY],
    ["1.08250", "tp", true, "Take profit must be above the price for a BUY"],
    ["1.08250", "sl", false, "Stop loss must be above the price for a SELL"],
    ["1.08750", "tp", false, "Take profit must be below the price for a SELL"],
    ["1.08260", "sl", true, "Stop loss must be at least 25 pips (0.00250) from the price"],
    ["1.08740", "sl", false, "Stop loss must be at least 25 pips (0.00250) from the price"],
  ] as const)("%s as %s of a buy=%s: %s", (text, kind, buy, fault) => {
    expect(levelFault(text, kind, { ...market, buy })).toBe(fault);
  });

  it("measures a pending order's levels from its entry, and says so", () => {
    // The pending flag changes only the wording; the caller has to pass the entry as the reference
    // itself.
    expect(levelFault("1.09000", "sl", { ...market, buy: true, pending: true })).toBe(
      "Stop loss must be below the entry price for a BUY",
    );
  });
});

describe("a pending entry against the market (bid 1.08490, ask 1.08500)", () => {
  const quote = { bid: 1.0849, ask: 1.085 };
  // Buy types 2 and 4 are held against the ask, sell types 3 and 5 against the bid. An entry equal
  // to the market is refused, as the second row shows for a Buy Limit at 1.08500.
  it.each([
    ["1.08400", 2, undefined],
    ["1.08500", 2, "A Buy Limit's entry must be below the ask (1.08500)"],
    ["1.08600", 3, undefined],
    ["1.08400", 3, "A Sell Limit's entry must be above the bid (1.08490)"],
    ["1.08600", 4, undefined],
    ["1.08400", 4, "A Buy Stop's entry must be above the ask (1.08500)"],
    ["1.08400", 5, undefined],
    ["1.08600", 5, "A Sell Stop's entry must be below the bid (1.08490)"],
    ["", 2, "Enter an entry price"],
    ["x", 2, "Entry price must be a number"],
    ["0", 2, "Entry price must be above 0"],
  ])("entry %s for type %d: %s", (text, type, fault) => {
    expect(entryFault(text, type, quote, 5)).toBe(fault);
  });
});

describe("quick levels", () => {
  it("places the 25-pip levels on the loss and profit sides, one step beyond the minimum", () => {
    const rules = priceRules({ symbol: "EURUSD", digits: 5 });
    // 25 pips plus one step is 0.00250 + 0.00001 = 0.00251, so 1.08500 gives 1.08249 below and
    // 1.08751 above.
    expect(quickLevel("sl", true, 1.085, rules)).toBe("1.08249");
    expect(quickLevel("tp", true, 1.085, rules)).toBe("1.08751");
    expect(quickLevel("sl", false, 1.085, rules)).toBe("1.08751");
    expect(quickLevel("tp", false, 1.085, rules)).toBe("1.08249");
  });

  it.each([
    ["EURUSD", 5, 1.08512],
    ["USDJPY", 3, 151.237],
    ["XAUUSD", 2, 2331.5],
    ["US30", 1, 39000.05],
  ])("a quick level on %s still holds after the price moves one step against it", (symbol, digits, at) => {
    const rules = priceRules({ symbol, digits });
    for (const buy of [true, false]) {
      for (const kind of ["sl", "tp"] as const) {
        const level = quickLevel(kind, buy, at, rules);
        // Moves the reference one step closer to the level, the direction that uses up the spare
        // step. At least the minimum distance must remain.
        const towardsLevel = Number(level) > at ? rules.priceStep : -rules.priceStep;
        const context = { buy, reference: at + towardsLevel, minDistance: rules.minDistance, digits };
        expect(levelFault(level, kind, context)).toBeUndefined();
      }
    }
  });

  // For US30 the minimum of 0.25 rounds to 0.3 and the step adds 0.1. Going down, 39000.05 - 0.4 =
  // 38999.65 falls between two prices and takes the lower, 38999.6. The EURUSD row lands on a
  // valid price, where noise must not add another step.
  it.each([
    [
      "JP225, whole points: 25 pips of 0.01 still move off the reference",
      "JP225",
      0,
      39500,
      "39499",
      "39501",
    ],
    ["US30, one decimal", "US30", 1, 39000.05, "38999.6", "39000.5"],
    ["EURUSD, where the move lands on the grid", "EURUSD", 5, 1.0825, "1.07999", "1.08501"],
  ])(
    "quick levels on %s round in the direction of the move",
    (_name, symbol, digits, reference, below, above) => {
      const rules = priceRules({ symbol, digits });
      expect(quickLevel("sl", true, reference, rules)).toBe(below);
      expect(quickLevel("tp", true, reference, rules)).toBe(above);
      // Ten pips on JP225 are only 0.1 point; plain rounding would return 39500 and the button
      // would do nothing.
      expect(nudgedEntry("", reference, -1, rules)).not.toBe(formatFixed(reference, digits));
    },
  );

  it("nudges the entry by ten pips from its text, else from the market", () => {
    const rules = priceRules({ symbol: "USDJPY", digits: 3 });
    // The typed 151.000 wins over the market's 150, and ten pips of 0.01 add 0.1.
    expect(nudgedEntry("151.000", 150, 1, rules)).toBe("151.100");
    expect(nudgedEntry("", 150, -1, rules)).toBe("149.900");
  });
});

// A volume equal to the cap is allowed. A cap of 0 or undefined means no cap, and an empty volume
// exceeds nothing.
it.each([
  ["51", 50, true],
  ["50", 50, false],
  ["1000", 0, false],
  ["1000", undefined, false],
  ["", 50, false],
])("volume %s against a cap of %o exceeds it: %s", (volume, cap, exceeds) => {
  expect(exceedsLotCap(volume, cap)).toBe(exceeds);
});

describe("what one lot holds", () => {
  // A lot given as text is read as a number, and a fraction such as 0.5 is kept. Rows without a
  // lot expect a size by category, for example 100,000 for forex and 100 for gold. Without a base,
  // the symbol serves as the unit.
  it.each([
    [{ symbol: "EURUSD", lot: 100000, base: "EUR", category: "forex" }, "1 Lot = 100,000 EUR"],
    [{ symbol: "XAGUSD", lot: "5000", base: "XAG", category: "metals" }, "1 Lot = 5,000 XAG"],
    [{ symbol: "GBPUSD", base: "GBP", category: "forex" }, "1 Lot = 100,000 GBP"],
    [{ symbol: "XAUUSD", base: "XAU", category: "metals" }, "1 Lot = 100 XAU"],
    [{ symbol: "US30", category: "indices" }, "1 Lot = 1 US30"],
    [{ symbol: "BTCUSD", base: "BTC", category: "crypto" }, "1 Lot = 1 BTC"],
    [{ symbol: "NATGAS", lot: 0.5, category: "energies" }, "1 Lot = 0.5 NATGAS"],
  ] as [Asset, string][])("%o: %s", (asset, text) => {
    expect(lotSizeText(asset)).toBe(text);
  });
});
