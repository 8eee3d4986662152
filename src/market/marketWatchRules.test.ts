/*
 * Pins down the figures and rows of the quotes list with small tables of loose assets, many
 * lacking fields or carrying text for numbers. The figure tests feed one asset to one rule, while
 * the list tests run a shared set of assets through search, tab and favourites together. The casts
 * let through values that the asset type may not admit.
 */
import type { Asset } from "../base/types";
import {
  changeText,
  displayDigits,
  highOf,
  lowOf,
  percentChange,
  spreadFigure,
  toggleFavourite,
  visibleAssets,
} from "./marketWatchRules";

describe("display digits", () => {
  // Usable digits are cut to the range 0 to 10, so 12 gives 10 and -2 gives 0. Missing or
  // unreadable digits fall back on the symbol: 3 with JPY in it, else 5.
  it.each([
    [{ symbol: "EURUSD", digits: 5 }, 5],
    [{ symbol: "X", digits: 12 }, 10],
    [{ symbol: "X", digits: -2 }, 0],
    [{ symbol: "X", digits: "2" }, 2],
    [{ symbol: "USDJPY" }, 3],
    [{ symbol: "USDJPY", digits: null }, 3],
    [{ symbol: "GBPUSD" }, 5],
    [{ symbol: "GBPUSD", digits: "n/a" }, 5],
  ] as [Asset, number][])("%o shows %i decimals", (asset, digits) => {
    expect(displayDigits(asset)).toBe(digits);
  });
});

describe("percent change", () => {
  // The server's change wins even when open and bid disagree with it: the first row would compute
  // to -50. With a null change, (101 - 100) / 100 gives 1; an open of zero or none gives 0 instead
  // of a division by zero.
  it.each([
    [{ change: 1.5, open: 100, bid: 50 }, 1.5],
    [{ change: "-0.25" as unknown as number }, -0.25],
    [{ change: null as unknown as number, open: 100, bid: 101 }, 1],
    [{ open: 0, bid: 101 }, 0],
    [{ bid: 101 }, 0],
  ] as [Asset, number][])("%o gives %f", (asset, expected) => {
    expect(percentChange(asset)).toBeCloseTo(expected, 10);
  });

  // Only a rise gets a sign added; the minus comes with the number, and zero has neither.
  it.each([
    [1.234, "+1.23%"],
    [-0.5, "-0.50%"],
    [0, "0.00%"],
  ])("%f reads %s", (change, text) => {
    expect(changeText(change)).toBe(text);
  });
});

it("falls back on the quotes when low or high are missing", () => {
  const asset: Asset = { bid: 100, ask: 200 };
  // The low comes from the bid, 100 × 0.995, and the high from the ask, 200 × 1.005.
  expect(lowOf(asset)).toBeCloseTo(99.5);
  expect(highOf(asset)).toBeCloseTo(201);
  // Zero is a present value, so it must not trigger the fallback.
  expect(lowOf({ ...asset, low: 0 })).toBe(0);
});

describe("spread figure", () => {
  // The factor follows the digits and the yen: 0.25 at two digits × 10 is 2.5, while four digits
  // take × 10000 for EURUSD but × 100 for GBPJPY. At one digit or none the difference counts as it
  // is. Equal, crossed and unreadable quotes all end at "0.0".
  it.each([
    [{ symbol: "EURUSD", digits: 5, bid: 1.085, ask: 1.08512 }, "1.2"],
    [{ symbol: "USDJPY", digits: 3, bid: 151.23, ask: 151.242 }, "1.2"],
    [{ symbol: "XAUUSD", digits: 2, bid: 2350.1, ask: 2350.35 }, "2.5"],
    [{ symbol: "EURUSD", digits: 4, bid: 1.085, ask: 1.0852 }, "2.0"],
    [{ symbol: "GBPJPY", digits: 4, bid: 190.1, ask: 190.12 }, "2.0"],
    [{ symbol: "US30", digits: 1, bid: 39000.1, ask: 39001.5 }, "1.4"],
    [{ symbol: "US30", digits: 0, bid: 39000, ask: 39003 }, "3.0"],
    [{ symbol: "EURUSD", digits: 5, bid: 1.2, ask: 1.2 }, "0.0"],
    [{ symbol: "EURUSD", digits: 5, bid: 1.3, ask: 1.2 }, "0.0"],
    [{ symbol: "EURUSD", digits: 5, bid: "x", ask: "y" }, "0.0"],
  ] as [Asset, string][])("%o gives %s", (asset, figure) => {
    expect(spreadFigure(asset)).toBe(figure);
  });
});

describe("visible assets", () => {
  // The asset without a symbol must appear in no tab, though its change of 5 would put it first
  // among the gainers.
  const assets: Asset[] = [
    { symbol: "GBPUSD", name: "Pound", change: -0.4 },
    { symbol: "EURUSD", name: "Euro", change: 0 },
    { name: "No symbol", change: 5 },
    { symbol: "DE40", name: "Germany 40 (EUR)", change: 1.2 },
    { symbol: "XAUUSD", name: "Gold", change: -1.1 },
    { symbol: "BTCUSD", name: "Bitcoin", change: 3 },
  ];
  const symbols = (list: Asset[]) => list.map((asset) => asset.symbol);

  // EURUSD at exactly 0 counts as a gainer. Favourites keep the order of the list, not of the
  // favourites, and SOLUSD gives no row because no asset has it.
  it.each([
    ["assets", ["GBPUSD", "EURUSD", "DE40", "XAUUSD", "BTCUSD"]],
    ["gainers", ["BTCUSD", "DE40", "EURUSD"]],
    ["losers", ["XAUUSD", "GBPUSD"]],
    ["fav", ["EURUSD", "BTCUSD"]],
  ] as const)("the %s tab lists %o", (tab, expected) => {
    expect(symbols(visibleAssets(assets, "", tab, ["BTCUSD", "SOLUSD", "EURUSD"]))).toEqual(expected);
  });

  it("searches symbol and name without case", () => {
    // DE40 is found through the "(EUR)" in its name.
    expect(symbols(visibleAssets(assets, "eur", "assets", []))).toEqual(["EURUSD", "DE40"]);
    expect(symbols(visibleAssets(assets, "GOLD", "assets", []))).toEqual(["XAUUSD"]);
  });

  it("lists a repeated symbol once", () => {
    expect(symbols(visibleAssets([...assets, { symbol: "GBPUSD" }], "", "assets", []))).toHaveLength(5);
  });
});

// The remaining favourites keep their order, and one that is removed and added again goes to the
// end.
it("toggles a favourite by removing it or appending it", () => {
  expect(toggleFavourite(["A", "B", "C"], "B")).toEqual(["A", "C"]);
  expect(toggleFavourite(["A", "C"], "B")).toEqual(["A", "C", "B"]);
});
