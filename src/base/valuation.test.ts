/*
 * Pins the money figures of valuation.ts with results small enough to check by hand. Literal
 * positions, assets and quote lists go straight into positionProfit and positionMargin, so there
 * are no mocks and no state carried from one case to the next. The profit cases move from closing
 * side and contract size to currency conversion, then rounding and unreadable input. The margin
 * cases cover a stated margin, the computed one, conversion of crosses and indices, and the
 * fallbacks.
 */
import type { Asset } from "./types";
import { positionMargin, positionProfit } from "./valuation";

/**
 * It has no lot and no quote, so the contract size comes from the forex category (100,000) and the
 * dollar quote from the last three letters of the symbol.
 */
const EURUSD: Asset = { symbol: "EURUSD", category: "forex", bid: 1.081, ask: 1.081 };

describe("positionProfit", () => {
  // Volume 10 is 0.1 lot, or 10,000 units, and a rise of 0.001 from 1.08 to 1.081 makes 10
  // dollars. A missing entry price takes the closing price, hence 0. Commission is subtracted with
  // its sign, so -2.5 raises the profit to 12.5.
  it.each([
    ["a buy at the bid", { type: 0, volume: 10, open_price: 1.08 }, 10],
    ["a sell at the ask", { type: 1, volume: 10, open_price: 1.08 }, -10],
    ["a sell typed as the text 1", { type: "1", volume: 10, openPrice: 1.08 }, -10],
    ["a buy typed as a word", { type: "buy", volume: 10, price: 1.08 }, 10],
    ["a position without volume, as one lot", { type: 0, open_price: 1.08 }, 100],
    ["a position without entry price", { type: 0, volume: 10 }, 0],
    ["a commission of 2.5", { type: 0, volume: 10, open_price: 1.08, commission: 2.5 }, 7.5],
    ["a negative commission", { type: 0, volume: 10, open_price: 1.08, commission: "-2.5" }, 12.5],
  ])("values %s", (_, position, profit) => {
    expect(positionProfit(position, EURUSD, [EURUSD])).toBe(profit);
  });

  // The buy earns (1.081 - 1.08) × 100,000 = 100, while the sell loses (1.0812 - 1.08) × 100,000 =
  // 120. The quote list can stay empty because a dollar quote is returned before any pair is
  // looked up.
  it("closes a buy at the bid and a sell at the ask", () => {
    const spread: Asset = { ...EURUSD, bid: 1.081, ask: 1.0812 };
    expect(positionProfit({ type: 0, volume: 100, open_price: 1.08 }, spread, [])).toBe(100);
    expect(positionProfit({ type: 1, volume: 100, open_price: 1.08 }, spread, [])).toBe(-120);
  });

  // One lot gains exactly 1 per unit here, so the profit equals the contract size.
  it.each([
    ["metals", 100],
    ["crypto", 1],
    [undefined, 1],
  ])("takes the contract size for category %s as %d without a lot", (category, size) => {
    const asset: Asset = { symbol: "XYZUSD", category, bid: 11, ask: 11 };
    expect(positionProfit({ type: 0, volume: 100, open_price: 10 }, asset, [])).toBe(size);
  });

  // The lot of 1000 wins over the forex size: 1000 × 0.001 = 1, where the category alone would
  // give 100.
  it("prefers the asset's lot", () => {
    const asset: Asset = { ...EURUSD, lot: 1000 };
    expect(positionProfit({ type: 0, volume: 100, open_price: 1.08 }, asset, [])).toBe(1);
  });

  describe("converts other quote currencies into dollars", () => {
    const usdJpy: Asset = { symbol: "USDJPY", category: "forex", quote: "JPY", bid: 150, ask: 150 };
    // Falling from 151 to 150 earns this sell 1 yen on each of 100,000 units, so the cases below
    // start from 100,000 yen.
    const sell = { type: 1, volume: 100, open_price: 151 };

    // The asset names no pair, so JPY leads to USDJPY. A pair starting with USD is divided by:
    // 100,000 / 150 = 666.67.
    it("divides by the bid of USDJPY", () => {
      expect(positionProfit(sell, usdJpy, [usdJpy])).toBe(666.67);
    });

    it("divides by 1 when USDJPY is not in the list", () => {
      const listed: Asset = { ...usdJpy, symbol: "JPYX" };
      expect(positionProfit(sell, listed, [])).toBe(100000);
    });

    // GBPUSD does not start with USD, so its bid multiplies: 0.01 × 100,000 = 1000 pounds, × 1.25
    // = 1250 dollars.
    it("multiplies by the bid of GBPUSD for a pound quote", () => {
      const eurGbp: Asset = { symbol: "EURGBP", category: "forex", bid: 0.86, ask: 0.86 };
      const gbpUsd: Asset = { symbol: "GBPUSD", bid: 1.25 };
      expect(positionProfit({ type: 0, volume: 100, open_price: 0.85 }, eurGbp, [eurGbp, gbpUsd])).toBe(1250);
    });

    // SEK has no entry among the dollar pairs, so the rate stays 1 and 0.1 × 100,000 comes back as
    // it is.
    it("keeps a currency without a known pair unconverted", () => {
      const usdSek: Asset = { symbol: "USDSEK", category: "forex", bid: 10.5, ask: 10.5 };
      expect(positionProfit({ type: 0, volume: 100, open_price: 10.4 }, usdSek, [])).toBe(10000);
    });

    // The asset's exchange and cal take precedence over the built-in USDJPY division: 100,000 ×
    // 0.0066 = 660.
    it("follows the asset's own pair and mode", () => {
      const asset: Asset = { ...usdJpy, exchange: "JPYUSD", cal: "m" };
      const pair: Asset = { symbol: "JPYUSD", bid: 0.0066 };
      expect(positionProfit(sell, asset, [pair])).toBe(660);
    });

    // Letters four to six of EURJPY give JPY, so 100,000 yen / 160 = 625.
    it("takes the quote from the symbol when the asset has none", () => {
      const asset: Asset = { symbol: "EURJPY", category: "forex", bid: 160, ask: 160 };
      const pair: Asset = { symbol: "USDJPY", bid: 160 };
      expect(positionProfit({ type: 0, volume: 100, open_price: 159 }, asset, [pair])).toBe(625);
    });
  });

  // In binary, 1.005 × 100 falls just under 100.5, so plain Math.round would give 1. The entry
  // price of 0 counts as a real price; treated as missing, it would make the profit 0.
  it("rounds the decimal value, halves away from zero", () => {
    const asset: Asset = { symbol: "XYZ", category: "other", bid: 1.005, ask: 1.005 };
    expect(positionProfit({ type: 0, volume: 100, open_price: 0 }, asset, [])).toBe(1.01);
  });

  it.each([
    ["a missing asset", { type: 0, volume: 10, open_price: 1.08 }, undefined],
    ["an unreadable price", { type: 0, volume: 10, open_price: "n/a" }, EURUSD],
    ["an infinite price", { type: 0, volume: 10, open_price: 1 }, { ...EURUSD, bid: Infinity }],
  ])("gives 0 for %s", (_, position, asset) => {
    expect(positionProfit(position, asset, [])).toBe(0);
  });
});

describe("positionMargin", () => {
  // The columns after the name are position, asset, quote list, leverage and expected margin. With
  // USD as the base the price plays no part: 100,000 / 100 = 1000. Silver uses 5000 units per lot.
  // A volume below 1 is read as lots and from 1 up as hundredths, so 0.5 is half a lot but 1 is
  // 0.01 lot.
  it.each([
    ["EURUSD 1 lot", { symbol: "EURUSD", volume: 100, open_price: 1.08 }, {}, [], 100, 1080],
    ["USDJPY 1 lot", { symbol: "USDJPY", volume: 100, open_price: 150 }, {}, [], 100, 1000],
    ["XAUUSD 0.10 lot", { symbol: "XAUUSD", volume: 10, open_price: 2350 }, {}, [], 100, 235],
    ["XAGUSD 1 lot", { symbol: "XAGUSD", volume: 100, open_price: 30 }, {}, [], 100, 1500],
    ["BTCUSD 0.01 lot", { symbol: "BTCUSD", volume: 1, open_price: 60000 }, {}, [], 100, 6],
    ["half a lot given as 0.5", { symbol: "EURUSD", volume: 0.5, open_price: 1.08 }, {}, [], 100, 540],
    ["leverage 0", { symbol: "EURUSD", volume: 100, open_price: 1.08 }, {}, [], 0, 1080],
    ["leverage as text", { symbol: "EURUSD", volume: 100, open_price: 1.08 }, {}, [], "200", 540],
    ["no volume", { symbol: "EURUSD", open_price: 1.08 }, {}, [], 100, 0],
    ["a stated margin of 0", { symbol: "USDJPY", volume: 100, margin: 0 }, {}, [], 100, 1000],
  ])("%s", (_, position, asset, assets, leverage, margin) => {
    expect(positionMargin(position, asset, assets, leverage)).toBe(margin);
  });

  // A positive, finite stated margin is returned before any computing or rounding.
  it("returns a stated margin unrounded", () => {
    expect(positionMargin({ symbol: "EURUSD", volume: 100, margin: 12.3456 })).toBe(12.3456);
    expect(positionMargin({ symbol: "EURUSD", volume: 100, margin: "12.3456" })).toBe(12.3456);
  });

  it("defaults the leverage to 100", () => {
    expect(positionMargin({ symbol: "EURUSD", volume: 100, open_price: 1.08 })).toBe(1080);
  });

  describe("crosses", () => {
    // Neither currency is the dollar, so the 100,000 euros must be converted. The cases follow the
    // lookup order: EURUSD, then USDEUR, then the position's own price.
    const eurGbp = { symbol: "EURGBP", volume: 100, open_price: 0.86 };

    it("converts the base through base+USD", () => {
      expect(positionMargin(eurGbp, {}, [{ symbol: "EURUSD", bid: 1.08 }], 100)).toBe(1080);
    });

    it("converts the base through USD+base", () => {
      expect(positionMargin(eurGbp, {}, [{ symbol: "USDEUR", bid: 0.925 }], 100)).toBe(1081.08);
    });

    it("falls back to the price", () => {
      expect(positionMargin(eurGbp, {}, [], 100)).toBe(860);
    });

    // A pair that is found ends the search even without a bid, so the result is 100,000 × 1 / 100
    // and not the 860 of the price fallback.
    it("counts a listed pair without a bid as rate 1", () => {
      expect(positionMargin(eurGbp, {}, [{ symbol: "EURUSD" }], 100)).toBe(1000);
    });
  });

  // The base is the index's own symbol, which has no dollar pair in the list, so the notional is
  // valued at the price and converted from the quote currency. For yen that is 38,000 / 152 / 100
  // = 2.5.
  it.each([
    // 1 lot × 18,000 points in euros, then into dollars at the EURUSD bid.
    ["an index quoted in euros", "GER40", "EUR", 18_000, [{ symbol: "EURUSD", bid: 1.1 }], 198],
    // Yen are divided by the USDJPY bid.
    ["an index quoted in yen", "JP225", "JPY", 38_000, [{ symbol: "USDJPY", bid: 152 }], 2.5],
    ["an index quoted in euros without a EURUSD quote", "GER40", "EUR", 18_000, [], 180],
  ])("turns the notional of %s into dollars", (_, symbol, quote, price, assets, margin) => {
    const index = { symbol, category: "indices", lot: 1, base: symbol, quote };
    expect(positionMargin({ symbol, volume: 100, open_price: price }, index, assets, 100)).toBe(margin);
  });

  // Ten lots of 1 unit with a EUR base convert at EURUSD: 10 × 1.1 / 10 = 1.1, without the index
  // price. In the second asset contract_size stands in for the absent lot: 10 × 2000 / 100 = 200.
  it("reads the asset's contract, category and currencies", () => {
    const asset: Asset = {
      symbol: "GER40",
      category: "indices",
      lot: 1,
      base: "EUR",
      quote: "EUR",
      bid: 18000,
    };
    const euro: Asset = { symbol: "EURUSD", bid: 1.1 };
    expect(positionMargin({ volume: 1000 }, asset, [euro], 10)).toBe(1.1);
    const contractOnly: Asset = { symbol: "XAUUSD", category: "metals", contract_size: 10 };
    expect(positionMargin({ volume: 100, open_price: 2000 }, contractOnly, [], 100)).toBe(200);
  });

  // "Crypto" misses the lower-case test and gets the 100,000 contract: 0.01 × 100,000 × 60,000 /
  // 100 = 600,000, against 6 for "crypto".
  it("compares category names exactly", () => {
    const asset: Asset = { symbol: "BTCUSD", category: "Crypto" };
    expect(positionMargin({ volume: 1, open_price: 60000 }, asset, [], 100)).toBe(600000);
  });

  it("takes the asset's bid, then 1, when the position has no price", () => {
    expect(positionMargin({ symbol: "BTCUSD", volume: 100 }, { bid: 50000 }, [], 100)).toBe(500);
    expect(positionMargin({ symbol: "BTCUSD", volume: 100 }, {}, [], 100)).toBe(0.01);
  });

  // An unreadable volume is not caught by the check for 0 or less, since NaN fails every
  // comparison; the final rounding step turns it into 0. An infinite stated margin is passed over,
  // and the computed one then fails on the price "x".
  it.each([
    [{ volume: "n/a", symbol: "EURUSD" }],
    [{ volume: 100, symbol: "EURUSD", open_price: "n/a" }],
    [{ volume: Infinity, symbol: "EURUSD", open_price: 1 }],
    [{ volume: 100, margin: Infinity, symbol: "EURUSD", open_price: "x" }],
  ])("gives 0 for an unreadable figure: %j", (position) => {
    expect(positionMargin(position)).toBe(0);
  });
});
