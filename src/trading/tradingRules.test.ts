/*
 * Pins the pure rules of the trading state with small hand-computed inputs, so a changed figure
 * points at one rule. Records and replies go in as plain objects, assets are first moved by
 * quotes, and the moved assets then revalue positions and pending orders, the same order in which
 * a live tick travels. Many checks use `toBe` instead of `toEqual`, because returning the same
 * reference for unchanged data is part of the contract. No state is shared between tests beyond
 * constant fixtures, which the rules must not mutate.
 */
import { describe, expect, it } from "vitest";
import type { PriceQuote } from "../feeds/MarketDataService";
import {
  accountFigures,
  filterByGroup,
  lotsText,
  mergeLastPrices,
  mergeQuotes,
  recordsMatch,
  repricePendingOrders,
  revaluePositions,
  splitOpenRecords,
} from "./tradingRules";

/**
 * Bid and ask are absent unless given, so `quotedAsset` would keep the held prices for them; the
 * zeros only fill the remaining fields, and `fields` comes last to override them.
 */
const quote = (symbol: string, fields: Partial<PriceQuote>): PriceQuote =>
  ({ symbol, time: 0, timestamp: 0, close: 0, spread: 0, digits: 5, ...fields }) as PriceQuote;

describe("the account's instruments", () => {
  const assets = [{ symbol: "A" }, { symbol: "B" }, { symbol: "C" }];

  // Blank entries and null name no symbol, so such a group filters nothing, just like an empty or
  // undefined one. "Z" does name a symbol, so the filter applies and leaves no asset.
  it.each([
    { group: ["A", { symbol: "C" }], kept: ["A", "C"] },
    { group: [], kept: ["A", "B", "C"] },
    { group: ["", { symbol: "" }, null], kept: ["A", "B", "C"] },
    { group: undefined, kept: ["A", "B", "C"] },
    { group: ["Z"], kept: [] },
  ])("group $group keeps $kept", ({ group, kept }) => {
    expect(filterByGroup(assets, group).map((asset) => asset.symbol)).toEqual(kept);
  });
});

describe("the positions reply", () => {
  it("keeps the first of a repeated order, drops other types, keeps records without a key", () => {
    // The key is checked before the type, so the second order 1 is dropped although its type is a
    // valid market type. The two records without a key cannot be told apart as repeats, so both
    // stay.
    const { positions, pendingOrders } = splitOpenRecords({
      data: [
        { order: 1, type: 0, profit: 5 },
        { order: 1, type: 1, profit: 9 },
        { order: 2, type: 6 },
        { order: 3, type: 2 },
        { type: 1, symbol: "X" },
        { type: 1, symbol: "Y" },
      ],
    });
    expect(positions).toEqual([
      { order: 1, type: 0, profit: 5 },
      { type: 1, symbol: "X" },
      { type: 1, symbol: "Y" },
    ]);
    expect(pendingOrders).toEqual([{ order: 3, type: 2 }]);
  });

  it("takes a bare list as well", () => {
    expect(splitOpenRecords([{ order: 7, type: "BUY" }]).positions).toHaveLength(1);
  });
});

describe("matching records", () => {
  // Only fields present on both sides are compared, as text, so 5 equals "5". An `_id` of "ord_5"
  // is never parsed, which is why it does not match order 5.
  it.each([
    [{ order: 5 }, { order: 5 }, true],
    [{ order: 5 }, { order: "5" }, true],
    [{ order: 5, _id: "ord_5" }, { _id: "ord_5" }, true],
    [{ _id: "ord_5" }, { order: 5 }, false],
    [{ id: 6, order: 5 }, { id: 6 }, true],
    [{ order: 5 }, { order: 6 }, false],
  ])("%j and %j: %s", (existing, incoming, expected) => {
    expect(recordsMatch(existing, incoming)).toBe(expected);
  });
});

describe("the last prices", () => {
  it("writes bid, ask, digits and the change since the open", () => {
    // Without digits in the entry, the guess for EURUSD is 5 and replaces the held 4. The text bid
    // reads as 1.1, and (1.1 - 1.0) / 1.0 * 100 gives a change of 10.
    const [asset, untouched] = mergeLastPrices(
      [
        { symbol: "EURUSD", digits: 4 },
        { symbol: "USDJPY", digits: 3 },
      ],
      {
        data: [{ symbol: "EURUSD", last_bid: "1.1", last_ask: 1.1002, open: 1.0 }],
      },
    );
    expect(asset).toMatchObject({ bid: 1.1, ask: 1.1002, digits: 5, open: 1, change: 10 });
    expect(untouched).toEqual({ symbol: "USDJPY", digits: 3 });
  });

  it.each([
    ["a bid of 0", { bid: 0, ask: 0 }],
    ["a crossed market", { bid: 1.2, ask: 1.1 }],
    ["a garbled price", { bid: 1e308, ask: 1e308 }],
    ["no ask", { bid: 1.1 }],
  ])("leaves the held quote when the last price has %s", (_, prices) => {
    // A refused price still yields a copy with the digits written, so the entry states the same 5
    // and the comparison is by value, not by reference.
    const held = { symbol: "EURUSD", digits: 5, bid: 1.1, ask: 1.1002, open: 1.09 };
    const [asset] = mergeLastPrices([held], [{ symbol: "EURUSD", digits: 5, ...prices }]);
    expect(asset).toEqual(held);
  });

  it.each([
    ["USDJPY", "3", 3],
    ["BTCUSD", undefined, 2],
    ["SOLUSDT", undefined, 2],
    ["EURUSD", 4, 4],
  ])("digits of %s stated as %s are %s", (symbol, digits, expected) => {
    // The ask is missing, so the price is refused, yet digits are still set. Only a number counts
    // as stated: "3" is ignored and the JPY guess happens to give 3 as well, while SOLUSDT gets 2
    // from its USDT part.
    const [asset] = mergeLastPrices([{ symbol }], [{ symbol, bid: 1, digits }]);
    expect(asset.digits).toBe(expected);
  });
});

describe("live quotes", () => {
  const assets = [
    { symbol: "EURUSD", bid: 1.1, ask: 1.1002, high: 1.2, digits: 5, lot: 100000 },
    { symbol: "BTCUSD", bid: 60000, ask: 60010, digits: 2, lot: 1, category: "crypto" },
  ];

  it("returns the very same list when no bid or ask moved, whatever else differs", () => {
    // Only bid and ask decide whether an asset moved, so the new high and change are not taken
    // over on their own. OTHER matches no asset and is never looked up.
    const table = {
      EURUSD: quote("EURUSD", { bid: 1.1, ask: 1.1002, high: 9, change: 3 }),
      OTHER: quote("OTHER", { bid: 2, ask: 3 }),
    };
    expect(mergeQuotes(assets, table)).toBe(assets);
  });

  it("moves an asset and marks its direction", () => {
    const next = mergeQuotes(assets, { EURUSD: quote("EURUSD", { bid: 1.0999, ask: 1.1001, change: -0.5 }) });
    expect(next[0]).toMatchObject({ bid: 1.0999, ask: 1.1001, change: -0.5, direction: "down", digits: 5 });
    // The array is new but an untouched asset keeps its reference, so views can skip it.
    expect(next[1]).toBe(assets[1]);
  });

  it("values a buy at the bid, a sell at the ask, and shows the bid on pending orders", () => {
    const moved = mergeQuotes(assets, { BTCUSD: quote("BTCUSD", { bid: 61000, ask: 61020 }) });
    // Volume 100 is one lot. The buy earns 61000 - 60000 = 1000, the sell 62000 - 61020 = 980,
    // with its entry read from `openPrice` and written back to both spellings. XAUUSD has no asset
    // here, so its profit of 7 stays.
    const [buy, sell, elsewhere] = revaluePositions(
      [
        { order: 1, type: 0, symbol: "BTCUSD", volume: 100, open_price: 60000 },
        { order: 2, type: "sell", symbol: "BTCUSD", volume: 100, openPrice: 62000 },
        { order: 3, type: 0, symbol: "XAUUSD", profit: 7 },
      ],
      moved,
    );
    expect(buy).toMatchObject({ close_price: 61000, currentPrice: 61000, profit: 1000, raw_profit: 1000 });
    expect(sell).toMatchObject({ open_price: 62000, close_price: 61020, profit: 980 });
    expect(elsewhere).toEqual({ order: 3, type: 0, symbol: "XAUUSD", profit: 7 });
    const [limit] = repricePendingOrders([{ order: 4, type: 2, symbol: "BTCUSD" }], moved);
    expect(limit).toMatchObject({ close_price: 61000, currentPrice: 61000, current_price: 61000 });
  });
});

describe("revaluing on a tick", () => {
  // Only GBPUSD takes the given bid; EURUSD and EURGBP keep their prices. Each call builds fresh
  // asset objects, so unchanged positions must be recognised by their values.
  const book = (bid: number) =>
    mergeQuotes(
      [
        { symbol: "EURUSD", category: "forex", lot: 100000, quote: "USD", digits: 5, bid: 1.1, ask: 1.1002 },
        { symbol: "GBPUSD", category: "forex", lot: 100000, quote: "USD", digits: 5, bid: 1.27, ask: 1.2702 },
        {
          symbol: "EURGBP",
          category: "forex",
          lot: 100000,
          quote: "GBP",
          exchange: "GBPUSD",
          cal: "m",
          digits: 5,
          bid: 0.86,
          ask: 0.8602,
        },
      ],
      { GBPUSD: quote("GBPUSD", { bid, ask: bid + 0.0002 }) },
    );
  const positions = [
    { order: 1, type: 0, symbol: "EURUSD", volume: 100, open_price: 1.09 },
    { order: 2, type: 0, symbol: "EURGBP", volume: 100, open_price: 0.85 },
  ];
  const pending = [{ order: 3, type: 2, symbol: "EURUSD", price: 1.09 }];

  it("keeps every record, and the lists, whose written fields stayed the same", () => {
    const first = revaluePositions(positions, book(1.27));
    // The first pass writes the valuation fields and so makes new records; only a second pass at
    // equal prices can return the same list.
    expect(revaluePositions(first, book(1.27))).toBe(first);
    const orders = repricePendingOrders(pending, book(1.27));
    expect(repricePendingOrders(orders, book(1.27))).toBe(orders);
  });

  it("still moves a cross whose conversion pair ticked, and only that one", () => {
    const first = revaluePositions(positions, book(1.27));
    const next = revaluePositions(first, book(1.28));
    // EURGBP itself stands still with a gain of 0.01, or 1000 GBP on one lot. A dearer pound makes
    // that worth more dollars, so skipping positions whose own symbol did not tick would leave a
    // stale profit.
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(Number(next[1].profit)).toBeGreaterThan(Number(first[1].profit));
  });
});

describe("the account figures", () => {
  it("adds balance, credit and floating profit to the cent", () => {
    // The unreadable profit counts as 0, so 12.5 - 2.25 = 10.25 and equity is 1000 + 50 + 10.25.
    // Leverage 0 falls back to 100, and the unknown selection falls back to the first asset.
    const figures = accountFigures({
      assets: [{ symbol: "BTCUSD", category: "crypto", lot: 1 }],
      positions: [
        { symbol: "BTCUSD", profit: 12.5, margin: 100 },
        { symbol: "BTCUSD", profit: "-2.25", margin: 100 },
        { symbol: "BTCUSD", profit: "n/a", margin: 0.1 },
      ],
      balance: 1000,
      credit: 50,
      leverage: 0,
      selectedSymbol: "NONE",
    });
    expect(figures).toMatchObject({ totalProfit: 10.25, equity: 1060.25, margin: 200.1, freeMargin: 860.15 });
    expect(figures.marginLevel).toBe((1060.25 / 200.1) * 100);
    expect(figures.activeAsset?.symbol).toBe("BTCUSD");
  });

  it("does not round the margin level up to 100 %", () => {
    const figures = accountFigures({
      assets: [],
      positions: [{ symbol: "X", profit: 0, margin: 1000 }],
      balance: 999.95,
      credit: 0,
      leverage: 100,
      selectedSymbol: "",
    });
    // 999.95 / 1000 is 99.995 %, which two-decimal rounding could show as 100.
    expect(figures.marginLevel).toBeLessThan(100);
  });

  it("has no margin and no margin level without positions", () => {
    const figures = accountFigures({
      assets: [],
      positions: [],
      balance: 1000,
      credit: 0,
      leverage: 100,
      selectedSymbol: "",
    });
    // A margin of 0 gives level 0 instead of a division by zero.
    expect(figures).toMatchObject({
      margin: 0,
      marginLevel: 0,
      equity: 1000,
      freeMargin: 1000,
      activeAsset: undefined,
    });
  });
});

describe("lots in toasts", () => {
  // Volumes are hundredths of a lot, as number or text: "150" / 100 reads 1.5. Zero counts as no
  // volume and gives an empty text.
  it.each([
    [10, "0.1 Lot(s)"],
    ["150", "1.5 Lot(s)"],
    [1, "0.01 Lot(s)"],
    [undefined, ""],
    [0, ""],
  ])("%s reads %s", (volume, text) => {
    expect(lotsText(volume)).toBe(text);
  });
});
