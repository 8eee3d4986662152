/**
 * Times the trading store's handling of one whole-table price notification with 60 instruments and
 * 200 open positions: once when nothing moved, once when every price moved.
 */
import { performance } from "node:perf_hooks";
import type { Asset, Position } from "../src/base/records.ts";
import type { PriceQuote } from "../src/feeds/MarketDataService.ts";
import type { QuoteTable } from "../src/trading/tradingRules.ts";
import { TradingStore } from "../src/trading/tradingStore.ts";

const ASSETS = 60;
const POSITIONS = 200;
const RUNS = 2000;

/**
 * Every third instrument is crypto: C0USD, X1USD, X2USD, C3USD and so on, matching the category
 * set below.
 */
const symbols = Array.from({ length: ASSETS }, (_, i) => (i % 3 === 0 ? `C${i}USD` : `X${i}USD`));
const assets: Asset[] = symbols.map((symbol, i) => ({
  symbol,
  digits: 5,
  lot: 100_000,
  category: i % 3 === 0 ? "crypto" : "forex",
  bid: 1 + i / 100,
  ask: 1.0002 + i / 100,
}));
/**
 * Dealt out in turn, so the first 20 symbols carry four positions and the other 40 carry three.
 * Buy and sell types alternate.
 */
const positions: Position[] = Array.from({ length: POSITIONS }, (_, i) => ({
  order: i + 1,
  type: i % 2,
  symbol: symbols[i % ASSETS],
  volume: 10,
  open_price: 1 + (i % ASSETS) / 100,
}));

/**
 * An already resolved promise, so loading the store needs no timers or network, just microtasks.
 */
const settled = (value: unknown) => Promise.resolve(value);
let listener: (table: QuoteTable) => void = () => {};
const store = new TradingStore({
  api: {
    fetchSymbols: () => settled({ data: assets }),
    fetchLastPrices: () => settled(undefined),
    fetchUserDetails: () => settled({ data: { balance: 10_000 } }),
    fetchPositions: () => settled({ data: positions }),
    fetchHistory: () => settled({ data: [] }),
    openOrder: settled,
    closeOrder: settled,
    modifyOrder: settled,
  },
  session: {
    getSnapshot: () => ({ user: { login: 1, leverage: 100 } }),
    subscribe: () => () => {},
    updateUser: () => {},
  },
  prices: {
    setInitialPrices: () => {},
    // Captures the store's own callback, so the bench can hand it tables directly and time the
    // call.
    subscribeAll: (callback) => {
      listener = callback;
      return () => {};
    },
  },
  events: { subscribe: () => () => {} },
  notify: () => {},
  playCue: () => {},
});

/**
 * Builds a table of all instruments, each moved by the same shift from its starting price.
 */
function table(shift: number): QuoteTable {
  return Object.fromEntries(
    assets.map((asset) => [
      asset.symbol,
      {
        symbol: asset.symbol,
        bid: Number(asset.bid) + shift,
        ask: Number(asset.ask) + shift,
        digits: 5,
      } as PriceQuote,
    ]),
  );
}

/**
 * Mean time per run: 2000 runs in 50 ms come to 25 µs.
 */
function microseconds(runs: number, work: (run: number) => void): number {
  const started = performance.now();
  for (let run = 0; run < runs; run++) work(run);
  return ((performance.now() - started) / runs) * 1000;
}

async function main() {
  store.start();
  // Lets the chain of resolved promises behind the store's loading run out; the check below
  // confirms that ten rounds were enough.
  for (let round = 0; round < 10; round++) await Promise.resolve();
  // Without the positions the timings would describe an almost empty store.
  if (store.getSnapshot().positions.length !== POSITIONS) throw new Error("the book did not load");

  const still = table(0.00001);
  listener(still);
  const moving = [table(0.00002), table(0.00003)];
  // Warms up the code before timing. Alternating two tables makes every price differ from the one
  // before.
  for (let run = 0; run < 200; run++) listener(moving[run % 2]);
  // Puts the store back on the still prices, so that even the first timed unchanged run moves
  // nothing.
  listener(still);

  const unchanged = microseconds(RUNS, () => listener(still));
  const moved = microseconds(RUNS, (run) => listener(moving[run % 2]));
  const figures = store.getSnapshot();
  console.log(`trading store, ${ASSETS} assets, ${POSITIONS} positions, ${RUNS} notifications each`);
  console.log(`  nothing moved:    ${unchanged.toFixed(1)} µs per notification`);
  console.log(`  everything moved: ${(moved / 1000).toFixed(3)} ms per notification`);
  console.log(`  equity after the run: ${figures.equity}, margin ${figures.margin}`);
}

main();
