/*
 * Tests the two comparisons that decide whether a view keeps the data it holds: `mustTakeAssets`
 * for a list of assets and `onlyRequoted` for a whole trading snapshot. They answer in opposite
 * senses: true from the first means take the new list, true from the second means nothing new.
 * Ticks are made with the real `mergeQuotes`, so the cases depend on what a merged quote changes
 * in an asset. The base data is never altered; each case builds a changed copy.
 */
import { describe, expect, it } from "vitest";
import type { TradeRecord } from "../base/records";
import type { Asset } from "../base/types";
import type { PriceQuote } from "../feeds/MarketDataService";
import { ALL_QUOTES, mustTakeAssets, NO_QUOTES, onlyRequoted, type ShownQuotes } from "./shownQuotes";
import { mergeQuotes } from "./tradingRules";

const ASSETS: readonly Asset[] = [
  { symbol: "EURUSD", name: "Euro", digits: 5, bid: 1.0871, ask: 1.0872, open: 1.08 },
  { symbol: "GBPUSD", name: "Pound", digits: 5, bid: 1.2701, ask: 1.2702, open: 1.26 },
  { symbol: "XAUUSD", name: "Gold", digits: 2, bid: 2400.1, ask: 2400.4, open: 2390 },
];

/** The list after a tick of `symbol`, as the trading state merges it. */
function tick(assets: readonly Asset[], symbol: string, bid: number): readonly Asset[] {
  // The spread is the same 0.0002 for gold as for the currency pairs; the cases need quotes that
  // changed, not realistic ones.
  const quote = { symbol, bid, ask: bid + 0.0002, high: bid, low: bid, open: 1, change: 0.5 };
  return mergeQuotes(assets, { [symbol]: quote as PriceQuote });
}

/**
 * The entries not replaced remain the same objects, so the comparison finds just one that differs.
 */
const replace = (assets: readonly Asset[], index: number, asset: Asset) =>
  assets.map((held, at) => (at === index ? asset : held));

describe("which lists of assets a view takes", () => {
  const euroOnly: ShownQuotes = new Set(["EURUSD"]);
  // Identity settles the first case, even for a view of every quote. After that a different length
  // always counts, and an entry that differs counts if its symbol is shown or if more than its
  // quote changed. That is why new decimals for gold reach a view of EURUSD while a gold tick
  // would not.
  it.each<{ case: string; next: readonly Asset[]; shown: ShownQuotes; take: boolean }>([
    { case: "the same list", next: ASSETS, shown: ALL_QUOTES, take: false },
    {
      case: "a tick, for a view of every quote",
      next: tick(ASSETS, "GBPUSD", 1.2711),
      shown: ALL_QUOTES,
      take: true,
    },
    { case: "a tick of a shown symbol", next: tick(ASSETS, "EURUSD", 1.0881), shown: euroOnly, take: true },
    { case: "a tick of another symbol", next: tick(ASSETS, "GBPUSD", 1.2711), shown: euroOnly, take: false },
    {
      case: "a tick, for a view of no quote",
      next: tick(ASSETS, "XAUUSD", 2401),
      shown: NO_QUOTES,
      take: false,
    },
    { case: "an instrument more", next: [...ASSETS, { symbol: "USDJPY" }], shown: NO_QUOTES, take: true },
    {
      case: "new decimals of another symbol",
      next: replace(ASSETS, 2, { ...ASSETS[2], digits: 3 }),
      shown: euroOnly,
      take: true,
    },
    {
      case: "a new name of another symbol",
      next: replace(ASSETS, 1, { ...ASSETS[1], name: "British Pound" }),
      shown: euroOnly,
      take: true,
    },
    {
      case: "a new fact of another symbol",
      next: replace(ASSETS, 1, { ...ASSETS[1], lot: 100000 }),
      shown: euroOnly,
      take: true,
    },
  ])("$case: take it $take", ({ next, shown, take }) => {
    expect(mustTakeAssets(ASSETS, next, shown)).toBe(take);
  });

  it("takes the list once a symbol whose quote moved unseen comes into view", () => {
    const movedUnseen = tick(ASSETS, "GBPUSD", 1.2711);
    // The view goes on holding `ASSETS`, so the missed tick is still a difference the next time
    // the lists are compared.
    expect(mustTakeAssets(ASSETS, movedUnseen, euroOnly)).toBe(false);
    // The chart switches to GBPUSD: the list it holds has the pound's old quote.
    expect(mustTakeAssets(ASSETS, movedUnseen, new Set(["GBPUSD"]))).toBe(true);
  });
});

describe("which trading snapshots tell the views above the prices something new", () => {
  const position: TradeRecord = {
    ticket: 1,
    symbol: "EURUSD",
    type: 0,
    volume: 10,
    profit: 5,
    currentPrice: 1.0871,
  };
  const order: TradeRecord = { ticket: 2, symbol: "XAUUSD", type: 2, price: 2300, currentPrice: 2400.1 };
  // `balance` and `equity` stand for the two kinds of account figure: a changed balance is news,
  // while equity follows the valuation of open positions and is ignored.
  type View = {
    assets: readonly Asset[];
    activeAsset?: Asset;
    positions: TradeRecord[];
    pendingOrders: TradeRecord[];
    balance: number;
    equity: number;
  };
  const base: View = {
    assets: ASSETS,
    activeAsset: ASSETS[0],
    positions: [position],
    pendingOrders: [order],
    balance: 100,
    equity: 105,
  };
  // The first case takes its active asset from this same list, so the list and the active asset
  // move together, as one tick.
  const ticked = tick(ASSETS, "EURUSD", 1.0881);
  // The third case raises profit from 5 to 15 and equity from 105 to 115, and adds `raw_profit`
  // and `current_price`, which were not there before; all of it counts as valuation. A changed
  // stop loss or another ticket does not. The active asset is compared on its own, so switching it
  // or losing it is news even when the list is the same.
  it.each<{ case: string; next: View; steady: boolean }>([
    {
      case: "a tick of the active symbol",
      next: { ...base, assets: ticked, activeAsset: ticked[0] },
      steady: true,
    },
    {
      case: "a tick of another symbol",
      next: { ...base, assets: tick(ASSETS, "XAUUSD", 2401) },
      steady: true,
    },
    {
      case: "a tick that revalues the open orders and the figures",
      next: {
        ...base,
        positions: [{ ...position, profit: 15, raw_profit: 15, currentPrice: 1.0881 }],
        pendingOrders: [{ ...order, currentPrice: 2401, current_price: 2401 }],
        equity: 115,
      },
      steady: true,
    },
    { case: "a moved stop loss", next: { ...base, positions: [{ ...position, sl: 1.07 }] }, steady: false },
    {
      case: "a position more",
      next: { ...base, positions: [position, { ...position, ticket: 3 }] },
      steady: false,
    },
    { case: "an order gone", next: { ...base, pendingOrders: [] }, steady: false },
    { case: "another balance", next: { ...base, balance: 101 }, steady: false },
    { case: "another instrument list", next: { ...base, assets: ASSETS.slice(1) }, steady: false },
    { case: "another active instrument", next: { ...base, activeAsset: ASSETS[1] }, steady: false },
    { case: "no active instrument any more", next: { ...base, activeAsset: undefined }, steady: false },
  ])("$case: steady $steady", ({ next, steady }) => {
    // Each case is compared with the same `base`, so a false result comes from the one change the
    // case makes.
    expect(onlyRequoted(base, next)).toBe(steady);
  });
});
