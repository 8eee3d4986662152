/*
 * Drives a MarketDataService through raw message text on a manual clock, with no connection made,
 * and watches what gets past its quote checks. The tests first set the traded list and a good
 * quote, then attach spies as chart, tick, symbol and global consumers, then send the entry under
 * test and advance the clock so that deferred delivery can run. Refusals show up as silent spies,
 * an unchanged held quote, a console warning and the drop totals. The last group covers what is
 * kept for symbols outside the list, down to heap growth.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualTimers } from "../platform/timers";
import { type CapturedConsole, captureConsole } from "../testing/captureConsole";
import { type ChartPriceConsumer, MarketDataService, type PriceQuote } from "./MarketDataService";
import type { FeedSocketConstructor } from "./webSocketTypes";

/**
 * An empty class is enough because messages go straight to handleMessage and no test here calls
 * connect.
 */
const NO_SOCKET = class {} as unknown as FeedSocketConstructor;
/** The manual clock's start. */
const NOW = 1_700_000_000_000;
/** A time in seconds since 1970, before the clock's start. */
const STAMP = 1_699_999_000;

let timers: ManualTimers;
let feed: MarketDataService;
let logs: CapturedConsole;

beforeEach(() => {
  logs = captureConsole();
  timers = new ManualTimers(NOW);
  feed = new MarketDataService({ WebSocket: NO_SOCKET, timers });
});

afterEach(() => {
  feed.disconnect();
  vi.restoreAllMocks();
});

/**
 * Wraps the entries in the feed's envelope and passes them as JSON text, so they take the parsing
 * path too. JSON has no NaN, which is why the table of refused quotes spells it as a text.
 */
function send(...entries: Record<string, unknown>[]): void {
  feed.handleMessage(JSON.stringify({ type: "pump_prices", data: entries }));
}

/** What the feed holds of a symbol, as the views and the account see it. */
function reach(symbol: string) {
  const chart: ChartPriceConsumer = { currency: symbol, pullChartData: vi.fn() };
  const ticks = vi.fn();
  const listener = vi.fn();
  const global = vi.fn();
  feed.registerChartService(chart);
  feed.subscribeTicks(ticks);
  feed.subscribe(symbol, listener);
  feed.subscribeAll(global);
  timers.advance(0);
  // Whatever registering or the good quote delivered is wiped here, after the clock has run what
  // was due. The call counts checked later then belong to the entry under test alone.
  for (const spy of [ticks, listener, global]) spy.mockClear();
  return { chart: chart.pullChartData, ticks, listener, global };
}

describe("quotes the feed refuses", () => {
  const good = { symbol: "EURUSD", bid: 1.1, ask: 1.1002, timestamp: STAMP };

  // An entry with one side is judged together with the side on hand: a bid of 1.2 against the held
  // ask of 1.1002 is crossed, though the entry itself names no ask.
  it.each<[string, Record<string, unknown>]>([
    ["bid 0 / ask 0", { symbol: "EURUSD", bid: 0, ask: 0 }],
    ["1e308 on both sides", { symbol: "EURUSD", bid: 1e308, ask: 1e308 }],
    ["a price above the ceiling", { symbol: "EURUSD", bid: 2e9, ask: 2e9 }],
    ["NaN texts", { symbol: "EURUSD", bid: "NaN", ask: "NaN" }],
    ["a negative bid", { symbol: "EURUSD", bid: -1.1, ask: 1.1002 }],
    ["a crossed market", { symbol: "EURUSD", bid: 1.2, ask: 1.1 }],
    ["a bid above the ask on hand", { symbol: "EURUSD", bid: 1.2 }],
    ["an older timestamp", { symbol: "EURUSD", bid: 1.3, ask: 1.3002, timestamp: STAMP - 3600 }],
    ["a symbol the account does not trade", { symbol: "FOREIGN", bid: 1.3, ask: 1.3002 }],
  ])("%s reaches no view, no chart and no valuation", (_case, entry) => {
    feed.setTradedSymbols(["EURUSD", "GBPUSD"]);
    send(good);
    const seen = reach("EURUSD");
    const before = feed.getPrice("EURUSD");

    send(entry);
    timers.advance(100);

    // Identity, not equality: a refused entry must leave the very same quote object in place, not
    // an equal copy.
    expect(feed.getPrice("EURUSD")).toBe(before);
    expect(feed.getPriceHistory("EURUSD")).toEqual([1.1]);
    expect(feed.getPrice("FOREIGN")).toBeUndefined();
    for (const spy of Object.values(seen)) expect(spy).not.toHaveBeenCalled();
    expect(logs.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[MarketDataService\] Quotes dropped: 1 /),
    );
  });

  // The good quote carries STAMP, so a repeated STAMP is not older and passes. STAMP + 1 is in
  // seconds and comes back multiplied by 1000, and an entry with no stamp gets the clock's NOW.
  it.each<[string, Record<string, unknown>, Partial<PriceQuote>]>([
    ["equal bid and ask", { symbol: "EURUSD", bid: 1.2, ask: 1.2 }, { bid: 1.2, ask: 1.2, spread: 0 }],
    ["the same timestamp", { symbol: "EURUSD", bid: 1.2, ask: 1.2002, timestamp: STAMP }, { bid: 1.2 }],
    [
      "a newer timestamp",
      { symbol: "EURUSD", bid: 1.2, ask: 1.2002, timestamp: STAMP + 1 },
      { bid: 1.2, time: (STAMP + 1) * 1000 },
    ],
    ["no timestamp", { symbol: "EURUSD", bid: 1.2, ask: 1.2002 }, { bid: 1.2, time: NOW }],
    ["one side, the other kept", { symbol: "EURUSD", ask: 1.1005 }, { bid: 1.1, ask: 1.1005 }],
  ])("%s is taken and reaches every view", (_case, entry, expected) => {
    feed.setTradedSymbols(["EURUSD"]);
    send(good);
    const seen = reach("EURUSD");

    send(entry);
    timers.advance(100);

    expect(feed.getPrice("EURUSD")).toMatchObject(expected);
    // Exactly one call per consumer, so a quote delivered twice would fail as surely as one that
    // was lost.
    for (const spy of Object.values(seen)) expect(spy).toHaveBeenCalledOnce();
    expect(logs.warn).not.toHaveBeenCalled();
  });

  it("judges a quote without a timestamp by the clock, never as older than a stamped one", () => {
    // This stamp lies one hour ahead of the clock. The unstamped quote after it must still be
    // taken and resets the held time to now, so STAMP, 1000 seconds before the clock's start, is
    // then refused as older.
    send({ ...good, timestamp: (timers.now() + 3_600_000) / 1000 });
    send({ symbol: "EURUSD", bid: 1.2, ask: 1.2002 });
    expect(feed.getPrice("EURUSD")).toMatchObject({ bid: 1.2, time: timers.now() });
    send({ symbol: "EURUSD", bid: 1.3, ask: 1.3002, timestamp: STAMP });
    expect(feed.getPrice("EURUSD")?.bid).toBe(1.2);
  });

  it("refuses the same from the last prices of the REST API", () => {
    feed.setTradedSymbols(["EURUSD", "GBPUSD", "USDJPY"]);
    send(good);
    // Each entry meets a different rule: EURUSD is 60 seconds older than the quote on hand, GBPUSD
    // has sides of 0, and FOREIGN is not listed. USDJPY, without a stamp or an earlier quote, is
    // the one taken.
    feed.setInitialPrices([
      { symbol: "EURUSD", bid: 1.05, ask: 1.0502, last_timestamp: STAMP - 60 },
      { symbol: "GBPUSD", bid: 0, ask: 0 },
      { symbol: "USDJPY", bid: 150.1, ask: 150.12 },
      { symbol: "FOREIGN", bid: 1, ask: 1.1 },
    ]);
    expect(Object.keys(feed.getAllPrices()).sort()).toEqual(["EURUSD", "USDJPY"]);
    expect(feed.getPrice("EURUSD")?.bid).toBe(1.1);
  });

  it("writes what it dropped once a minute, with the counts since the last line", () => {
    feed.setTradedSymbols(["EURUSD"]);
    send({ symbol: "EURUSD", bid: 0, ask: 0 });
    expect(logs.warn).toHaveBeenCalledTimes(1);
    // The first drop was written at once, so the next one starts a timer for the full 60 seconds.
    // These 59 rounds end at second 59 with the timer still pending, and the advance after the
    // loop reaches second 60.
    for (let second = 0; second < 59; second++) {
      send({ symbol: "EURUSD", bid: 2, ask: 1 }, { symbol: "OTHER", bid: 1, ask: 1 });
      timers.advance(1000);
    }
    expect(logs.warn).toHaveBeenCalledTimes(1);
    timers.advance(1000);
    expect(logs.warn).toHaveBeenCalledTimes(2);
    expect(logs.warn).toHaveBeenLastCalledWith(
      "[MarketDataService] Quotes dropped: 59 impossible or crossed, 59 for symbols the account does not trade",
    );
    // The totals keep the drop that the first line already reported, 1 + 59 = 60, while the
    // per-line counts restart after each write.
    expect(feed.getDroppedQuotes()).toEqual({ impossible: 60, stale: 0, untraded: 59 });
  });
});

describe("symbols the account does not trade", () => {
  it("forgets what it held of a symbol the account's list leaves out, and takes every symbol without a list", () => {
    send({ symbol: "EURUSD", bid: 1.1, ask: 1.1002 }, { symbol: "OLDACCOUNT", bid: 2, ask: 2.1 });
    feed.setTradedSymbols(["EURUSD"]);
    expect(Object.keys(feed.getAllPrices())).toEqual(["EURUSD"]);
    expect(feed.getPriceHistory("OLDACCOUNT")).toEqual([]);
    feed.setTradedSymbols(null);
    send({ symbol: "OLDACCOUNT", bid: 2, ask: 2.1 });
    expect(feed.getPrice("OLDACCOUNT")?.bid).toBe(2);
  });

  it("keeps nothing of 200,000 of them: no entry in any table, and the heap where it was", () => {
    // Setting the flag at run time does not add gc to the running global object, but a context
    // made afterwards has it, so the function is fetched from a new one.
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    feed.setTradedSymbols(["EURUSD"]);
    send({ symbol: "EURUSD", bid: 1.1, ask: 1.1002, timestamp: STAMP });
    // Builds a frame as a bare array without the envelope that send adds. The 1000 symbols in it
    // are numbered on from the given start, so no name repeats across frames.
    const frames = (from: number) =>
      JSON.stringify(
        Array.from({ length: 1000 }, (_, index) => ({
          symbol: `X${from + index}`,
          bid: 1,
          ask: 1.0001,
          timestamp: STAMP,
        })),
      );
    // Collecting before both readings leaves out garbage, so the difference reflects what is still
    // held.
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    for (let from = 0; from < 200_000; from += 1000) feed.handleMessage(frames(from));
    gc();
    const grown = process.memoryUsage().heapUsed - heapBefore;

    const held = feed as unknown as Record<
      "tracks" | "chartModels" | "symbolListeners",
      Map<string, unknown>
    >;
    // The one track is EURUSD. An entry left behind for a refused symbol would raise one of these
    // sizes even if it were too small to show in the heap.
    expect([held.tracks.size, held.chartModels.size, held.symbolListeners.size]).toEqual([1, 0, 0]);
    expect(feed.getConnectionStatus().symbolCount).toBe(1);
    expect(feed.getDroppedQuotes().untraded).toBe(200_000);
    // 5 MiB over 200,000 symbols is about 26 bytes each, which leaves room for noise but not for
    // an object kept per symbol.
    expect(grown).toBeLessThan(5 * 1024 * 1024);
  });
});
