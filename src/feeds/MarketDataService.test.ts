/*
 * Drives a `MarketDataService` through real WebSockets to a loopback server, while every delay of
 * the feed runs on a `ManualTimers` clock that the tests move by hand. Network steps therefore
 * take real time and are awaited with `vi.waitFor`, whereas throttling and reconnect delays pass
 * only when a test calls `advance`. The connection tests need the socket; most of the others call
 * `handleMessage` directly, which takes the same path as a received frame and updates the quotes
 * before it returns. Feed, server, clock and captured console are made anew for each test, so
 * counts of frames, connections and log calls start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { ManualTimers } from "../platform/timers";
import { type CapturedConsole, captureConsole } from "../testing/captureConsole";
import { type LoopbackWsServer, startLoopbackWsServer, unusedPort } from "./loopbackWsServer";
import { type ChartPriceConsumer, MarketDataService, type PriceQuote } from "./MarketDataService";
import type { FeedSocketConstructor } from "./webSocketTypes";

/**
 * The cast through `unknown` switches off the type check between the `ws` class and the feed's own
 * constructor type, so a mismatch between the two would show only when a test runs.
 */
const NodeWebSocket = WebSocket as unknown as FeedSocketConstructor;

let server: LoopbackWsServer;
let timers: ManualTimers;
let feed: MarketDataService;
let logs: CapturedConsole;

beforeEach(async () => {
  logs = captureConsole();
  server = await startLoopbackWsServer();
  timers = new ManualTimers();
  feed = new MarketDataService({ WebSocket: NodeWebSocket, timers });
});

// The feed goes down first, so that closing the server is not taken for a lost connection that
// asks for a reconnect.
afterEach(async () => {
  feed.disconnect();
  await server.close();
  vi.restoreAllMocks();
});

/**
 * Counts all frames the server has received, so it fits only as the first connection of a test;
 * after it, `received[0]` is the join and a later frame makes the length 2.
 */
async function connectAndJoin(groupId: string | number = "g1"): Promise<void> {
  feed.connect(server.url, groupId);
  await vi.waitFor(() => expect(server.received).toHaveLength(1));
}

/** Sends frames and waits until the feed has stored the last tick of `symbol` with `bid`. */
async function sendTicks(symbol: string, bid: number, ...frames: unknown[]): Promise<void> {
  for (const frame of frames) server.send(frame);
  // Polls every millisecond of real time, since the default interval would slow the twenty-tick
  // test; the feed's own clock stands still meanwhile. The wait ends at once if `bid` is already
  // stored, so a caller needs a bid that differs from the current one.
  await vi.waitFor(() => expect(feed.getPrice(symbol)?.bid).toBe(bid), { interval: 1 });
}

describe("connection", () => {
  it("turns an http address into ws, joins the group's price room and reports the open socket", async () => {
    const statuses: boolean[] = [];
    feed.subscribeStatus((connected: boolean) => statuses.push(connected));
    feed.connect(`  http://127.0.0.1:${server.port}  `, 42);

    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    expect(feed.socketUrl).toBe(server.url);
    expect(server.received[0]).toEqual({ type: "joinPriceRoom", roomname: "trader~room", group_id: 42 });
    expect(feed.isConnected).toBe(true);
    // The false is the report a subscriber gets at once on subscribing, here before `connect`; the
    // true comes when the socket opens.
    expect(statuses).toEqual([false, true]);
  });

  it("joins the new group on the open socket instead of reconnecting when only the group changes", async () => {
    await connectAndJoin("g1");
    feed.connect(server.url, "g2");
    // The second call finds g2 already stored as the group and sends no further join, so the two
    // frames are the joins of g1 and g2.
    feed.connect(server.url, "g2");

    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    expect(server.received[1]).toMatchObject({ type: "joinPriceRoom", group_id: "g2" });
    expect(server.connections).toHaveLength(1);
    expect(feed.isConnected).toBe(true);
  });

  it("logs and sends nothing when there is no group to join", async () => {
    // Without a group the socket still opens; the join attempted on opening finds no group, warns
    // and returns before anything is sent.
    feed.connect(server.url);
    await vi.waitFor(() => expect(feed.isConnected).toBe(true));
    expect(logs.warn).toHaveBeenCalledWith("[MarketDataService] Invalid group ID provided to joinPriceRoom");
    expect(server.received).toEqual([]);
  });

  it("reconnects after a lost connection with the growing delays and gives up after ten attempts", async () => {
    // Nothing listens on this port, so each attempt fails by itself and no server has to be
    // stopped.
    const port = await unusedPort();
    let closes = 0;
    feed.subscribeStatus((connected: boolean) => {
      if (!connected) closes++;
    });
    feed.connect(`127.0.0.1:${port}`, 1);
    expect(feed.socketUrl).toBe(`ws://127.0.0.1:${port}`);

    const delays: number[] = [];
    for (let attempt = 1; attempt <= 10; attempt++) {
      // The refusal arrives in real time, so the loop must wait until the feed has scheduled its
      // next attempt. Exactly one timer may be pending: two would mean that two reconnects run
      // side by side.
      await vi.waitFor(() => expect(timers.pendingDelays()).toHaveLength(1));
      delays.push(timers.pendingDelays()[0]);
      expect(logs.log).toHaveBeenCalledWith(
        `[MarketDataService] Reconnecting in ${delays.at(-1)}ms (attempt ${attempt})`,
      );
      // Fires the scheduled reconnect, which opens the next socket; no timer is pending again
      // until that socket has failed too.
      timers.advance(delays.at(-1)!);
    }
    await vi.waitFor(() =>
      expect(logs.warn).toHaveBeenCalledWith("[MarketDataService] Max reconnect attempts reached"),
    );

    // Each delay is 1.5 times the one before, without rounding or a cap: 3000 × 1.5 = 4500, and
    // the tenth is 3000 × 1.5^9 = 115330.078125.
    expect(delays).toEqual([
      3000, 4500, 6750, 10125, 15187.5, 22781.25, 34171.875, 51257.8125, 76886.71875, 115330.078125,
    ]);
    expect(timers.pendingDelays()).toEqual([]);
    expect(feed.getConnectionStatus().reconnectAttempts).toBe(10);
    // One false comes from subscribing before the connection, and eleven from failed sockets: the
    // first attempt and its ten retries. The check is a lower bound, so extra reports of the
    // closed state are allowed.
    expect(closes).toBeGreaterThanOrEqual(12);
  });

  it("comes back through a scheduled reconnect after the server drops it, and resets the attempts", async () => {
    await connectAndJoin(5);
    // `terminate` cuts the connection from the server's side without a closing handshake, so the
    // feed sees a loss it did not ask for.
    server.latest().terminate();
    await vi.waitFor(() => expect(timers.pendingDelays()).toEqual([3000]));
    expect(feed.isConnected).toBe(false);

    timers.advance(3000);
    // The second frame is the join that the new socket sends on opening; the feed kept group 5, so
    // the caller need not call `connect` again.
    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    expect(server.connections).toHaveLength(2);
    expect(feed.getConnectionStatus()).toMatchObject({ isConnected: true, reconnectAttempts: 0 });
  });

  it("stays down after disconnect: no reconnect, no status report, and createConnection is refused", async () => {
    await connectAndJoin();
    const statuses: boolean[] = [];
    feed.subscribeStatus((connected: boolean) => statuses.push(connected));
    feed.disconnect();
    feed.createConnection();

    // Waits for the server's end to close before checking that nothing else happened; the close
    // has then gone through both sides.
    await vi.waitFor(() => expect(server.latest().readyState).toBe(WebSocket.CLOSED));
    // The single true is the report on subscribing. A deliberate `disconnect` does not report
    // false to status listeners, so callers must not wait for one.
    expect(statuses).toEqual([true]);
    expect(timers.pendingDelays()).toEqual([]);
    expect(server.connections).toHaveLength(1);
    expect(feed.isConnected).toBe(false);
  });

  it("replaces a socket that is still opening without an uncaught error", async () => {
    feed.connect(server.url, 1);
    // Dropping a `ws` socket that is still connecting makes it emit an error event, and in Node an
    // error event without a listener is thrown. The feed must therefore keep a handler on the old
    // socket even after replacing it.
    feed.createConnection();
    await vi.waitFor(() => expect(feed.isConnected).toBe(true));
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    // The end of the replaced socket must not count as a lost connection; otherwise a reconnect
    // would be pending here beside the live socket.
    expect(timers.pendingDelays()).toEqual([]);
  });

  it("drops a frame that is not JSON and keeps handling the next ones", async () => {
    await connectAndJoin();
    // Frames of one socket arrive in order, so once the bid of the second frame is stored, the
    // broken one has already been handled and logged.
    await sendTicks("EURUSD", 1.1, "{not json", { symbol: "EURUSD", bid: 1.1, ask: 1.2 });
    expect(logs.error).toHaveBeenCalledWith(
      "[MarketDataService] Error parsing message:",
      expect.any(SyntaxError),
    );
    expect(feed.isConnected).toBe(true);
  });
});

describe("throttled notifications", () => {
  it("coalesces twenty ticks within 50 ms into one call per listener, 100 ms after the first, with the last values", async () => {
    await connectAndJoin();
    const quotes: PriceQuote[] = [];
    const tables: Record<string, PriceQuote>[] = [];
    const metrics = vi.fn();
    const other = vi.fn();
    feed.subscribe("EURUSD", (quote) => quotes.push(quote));
    feed.subscribe("GBPUSD", other);
    feed.subscribeAll((table) => tables.push(table));
    feed.subscribeMetrics(metrics);

    for (let tick = 1; tick <= 20; tick++) {
      const bid = 1.1 + tick / 10000;
      // The sum is not exact in floating point, and the feed stores it rounded to the symbol's 5
      // decimals; `toFixed(5)` gives the same number to wait for.
      await sendTicks("EURUSD", Number(bid.toFixed(5)), { symbol: "EURUSD", bid, ask: bid + 0.0002 });
      if (tick < 20) timers.advance(2.5);
    }
    // The loop moved the clock 19 × 2.5 = 47.5 ms past the first tick. Another 51.5 ms brings it
    // to 99 ms, one short of the throttle, so nothing may have been called yet. This also shows
    // that later ticks do not push the notification back.
    timers.advance(100 - 19 * 2.5 - 1);
    expect(quotes).toEqual([]);
    expect(tables).toEqual([]);

    timers.advance(1);
    expect(quotes).toHaveLength(1);
    // The values are those of tick 20, 1.1 + 20 / 10000 = 1.102, because the timer reads the
    // stored quote when it fires and not when it was set.
    expect(quotes[0]).toMatchObject({ symbol: "EURUSD", bid: 1.102, ask: 1.1022, spread: 0.0002 });
    expect(tables).toHaveLength(1);
    expect(tables[0].EURUSD.bid).toBe(1.102);
    expect(metrics).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();

    // A notification timer is started by a tick alone, so a quiet feed makes no further calls.
    timers.advance(1000);
    expect(quotes).toHaveLength(1);
    expect(tables).toHaveLength(1);
  });

  it("keeps calling the other listeners when one fails", async () => {
    const good = vi.fn();
    const goodGlobal = vi.fn();
    // The failing listener subscribes first, so `good` is reached only if the error is caught per
    // listener and not around the whole round.
    feed.subscribe("EURUSD", () => {
      throw new Error("listener broke");
    });
    feed.subscribe("EURUSD", good);
    feed.subscribeAll(() => {
      throw new Error("global broke");
    });
    feed.subscribeAll(goodGlobal);
    feed.handleMessage(JSON.stringify({ symbol: "EURUSD", bid: 1.1, ask: 1.1002 }));
    timers.advance(100);

    expect(good).toHaveBeenCalledOnce();
    expect(goodGlobal).toHaveBeenCalledOnce();
    expect(logs.error).toHaveBeenCalledWith(
      "[MarketDataService] Subscriber callback error:",
      expect.any(Error),
    );
    expect(logs.error).toHaveBeenCalledWith(
      "[MarketDataService] Global subscriber callback error:",
      expect.any(Error),
    );
  });

  it("calls a new subscriber once right away when a quote exists, unless it unsubscribes first", () => {
    feed.handleMessage(JSON.stringify({ symbol: "EURUSD", bid: 1.1, ask: 1.1002 }));
    const kept = vi.fn();
    const cancelled = vi.fn();
    const keptAll = vi.fn();
    feed.subscribe("EURUSD", kept);
    // Calls the returned unsubscribe function at once, which clears the zero-delay first call
    // before the clock lets it run.
    feed.subscribe("EURUSD", cancelled)();
    feed.subscribeAll(keptAll);
    // GBPUSD has no quote yet, so no first call is scheduled and the mock stays silent although it
    // remains subscribed.
    feed.subscribe("GBPUSD", cancelled);
    timers.advance(0);

    expect(kept).toHaveBeenCalledWith(expect.objectContaining({ symbol: "EURUSD", bid: 1.1, ask: 1.1002 }));
    expect(keptAll).toHaveBeenCalledWith({ EURUSD: expect.objectContaining({ bid: 1.1 }) });
    expect(cancelled).not.toHaveBeenCalled();
    // Counts listeners by symbol only: `kept` on EURUSD and `cancelled` on GBPUSD. The
    // `subscribeAll` listener is not part of the figure.
    expect(feed.getConnectionStatus().subscriberCount).toBe(2);
  });

  it("loses pending notifications on disconnect but keeps the quotes and listeners", () => {
    const listener = vi.fn();
    feed.subscribe("EURUSD", listener);
    feed.handleMessage(JSON.stringify({ symbol: "EURUSD", bid: 1.1, ask: 1.1002 }));
    feed.disconnect();
    timers.advance(100);

    expect(listener).not.toHaveBeenCalled();
    expect(feed.getPrice("EURUSD")?.bid).toBe(1.1);
    // The feed takes frames without a socket. This tick can schedule a new notification only
    // because `disconnect` also set the symbol's pending timer back to null; with a stale handle
    // left there, the symbol would stay silent for good.
    feed.handleMessage(JSON.stringify({ symbol: "EURUSD", bid: 1.2, ask: 1.2002 }));
    timers.advance(100);
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ bid: 1.2 }));
  });
});

describe("chart models", () => {
  it("get every tick of their symbol at once, and nothing after disconnect until they register again", () => {
    const pulls: number[] = [];
    const model: ChartPriceConsumer = { currency: "EURUSD", pullChartData: (quote) => pulls.push(quote.bid) };
    const bySymbol: ChartPriceConsumer = { symbol: "EURUSD", pullChartData: vi.fn() };
    const failing: ChartPriceConsumer = {
      currency: "EURUSD",
      pullChartData: () => {
        throw new Error("chart broke");
      },
    };
    const otherSymbol: ChartPriceConsumer = { currency: "GBPUSD", pullChartData: vi.fn() };
    // `failing` registers first, so the models after it get their ticks only if its error is
    // caught for it alone.
    for (const chart of [failing, model, bySymbol, otherSymbol]) feed.registerChartService(chart);

    feed.handleMessage(
      JSON.stringify([{ symbol: "EURUSD", bid: 1.1, ask: 1.1002, timestamp: 1_700_000_000 }]),
    );
    // This quote has no timestamp, unlike the one before it. A quote without its own time is never
    // judged stale, so it is taken whatever the manual clock shows against the earlier stamp.
    feed.handleMessage(JSON.stringify([{ symbol: "EURUSD", bid: 1.2, ask: 1.2002 }]));
    expect(pulls).toEqual([1.1, 1.2]);
    expect(bySymbol.pullChartData).toHaveBeenCalledTimes(2);
    expect(otherSymbol.pullChartData).not.toHaveBeenCalled();

    feed.disconnect();
    // The quote is still stored, but `disconnect` emptied the list of chart models, so no model is
    // called with 1.3.
    feed.handleMessage(JSON.stringify({ symbol: "EURUSD", bid: 1.3, ask: 1.3002 }));
    expect(pulls).toEqual([1.1, 1.2]);
    feed.registerChartService(model);
    feed.handleMessage(JSON.stringify({ symbol: "EURUSD", bid: 1.4, ask: 1.4002 }));
    expect(pulls).toEqual([1.1, 1.2, 1.4]);
  });
});

describe("chart models by symbol", () => {
  it("feed a model once however often it registers, under the symbol it registered with, until it leaves", () => {
    const first: ChartPriceConsumer = { symbol: "EURUSD", pullChartData: vi.fn() };
    const second: ChartPriceConsumer = { currency: "EURUSD", pullChartData: vi.fn() };
    feed.registerChartService(first);
    // Registering first removes the model wherever it is listed, so a repeat leaves one entry and
    // one call per tick.
    feed.registerChartService(first);
    feed.registerChartService(second);
    const eurusd = () => feed.handleMessage(JSON.stringify({ symbol: "EURUSD", bid: 1.1, ask: 1.1002 }));

    eurusd();
    expect(
      [first.pullChartData, second.pullChartData].map((pull) => vi.mocked(pull).mock.calls.length),
    ).toEqual([1, 1]);
    feed.unregisterChartService(second);
    eurusd();
    expect(
      [first.pullChartData, second.pullChartData].map((pull) => vi.mocked(pull).mock.calls.length),
    ).toEqual([2, 1]);
    // Changing the field moves nothing by itself: the model stays listed under EURUSD until it
    // registers again. That call finds the old entry by the model's identity, not by its current
    // symbol, and so leaves no entry behind under EURUSD.
    first.symbol = "GBPUSD";
    feed.registerChartService(first);
    eurusd();
    feed.handleMessage(JSON.stringify({ symbol: "GBPUSD", bid: 1.3, ask: 1.3002 }));
    expect(vi.mocked(first.pullChartData).mock.calls.map(([quote]) => quote.symbol)).toEqual([
      "EURUSD",
      "EURUSD",
      "GBPUSD",
    ]);
  });
});

describe("price messages", () => {
  // When a known type has neither `data` nor `prices`, the message itself is the entry. The list
  // row begins with an entry that has no symbol, which must be skipped without losing the one
  // after it.
  it.each([
    ["pump_prices with data", { type: "pump_prices", data: [{ symbol: "EURUSD", bid: 1.1, ask: 1.1002 }] }],
    ["prices with prices", { type: "prices", prices: [{ symbol: "EURUSD", bid: 1.1, ask: 1.1002 }] }],
    [
      "price_update carrying the entry itself",
      { type: "price_update", symbol: "EURUSD", bid: 1.1, ask: 1.1002 },
    ],
    [
      "price_update with one entry as data",
      { type: "price_update", data: { symbol: "EURUSD", bid: 1.1, ask: 1.1002 } },
    ],
    ["a list of entries", [{ bid: 9 }, { symbol: "EURUSD", bid: 1.1, ask: 1.1002 }]],
    ["a single entry", { symbol: "EURUSD", bid: 1.1, ask: 1.1002 }],
  ])("reads %s", (_form, message) => {
    feed.handleMessage(JSON.stringify(message));
    expect(feed.getAllPrices()).toEqual({ EURUSD: expect.objectContaining({ bid: 1.1 }) });
  });

  // The heartbeat row carries a valid quote on purpose: its type is not a price type and it has no
  // symbol at the top level, so its `data` is never looked at.
  it.each([
    ["another type", { type: "heartbeat", data: [{ symbol: "EURUSD", bid: 1.1, ask: 1.1002 }] }],
    ["a record without symbol", { bid: 1.1 }],
    ["a number", 42],
    ["null", null],
  ])("ignores %s", (_form, message) => {
    feed.handleMessage(JSON.stringify(message));
    expect(feed.getAllPrices()).toEqual({});
  });

  it.each([
    ["EURUSD", 1.23457],
    ["USDJPY", 1.235],
    ["XAUUSD", 1.23],
    ["BTCJPY", 1.235],
  ])("rounds the text bid 1.234567 of %s to its default decimals", (symbol, bid) => {
    // The entry has no `digits` and the symbol no earlier quote, so the default for the symbol
    // decides: 1.234567 becomes 1.23457 with 5 decimals, 1.235 with 3 and 1.23 with 2.
    feed.handleMessage(JSON.stringify({ symbol, bid: "1.234567", ask: "1.3" }));
    expect(feed.getPrice(symbol)?.bid).toBe(bid);
  });

  it.each([
    ["seconds", 1_700_000_000, 1_700_000_000_000],
    ["milliseconds", 1_700_000_000_123, 1_700_000_000_123],
    ["a seconds text", "1700000000", 1_700_000_000_000],
  ])("stores a timestamp in %s as milliseconds", (_unit, timestamp, expected) => {
    feed.handleMessage(JSON.stringify({ symbol: "EURUSD", bid: 1.1, ask: 1.1002, timestamp }));
    expect(feed.getPrice("EURUSD")).toMatchObject({ time: expected, timestamp: expected });
  });

  it("takes `time` when there is no `timestamp`, and the clock when there is neither", () => {
    feed.handleMessage(
      JSON.stringify([
        { symbol: "A", bid: 1, ask: 1.1, time: 1_600_000_000 },
        { symbol: "B", bid: 1, ask: 1.1 },
      ]),
    );
    expect(feed.getPrice("A")?.time).toBe(1_600_000_000_000);
    // An exact match is possible because the manual clock does not move between storing the quote
    // and reading it here.
    expect(feed.getPrice("B")?.time).toBe(timers.now());
  });

  it("keeps previous values for missing or unreadable fields and derives open, change and spread", () => {
    feed.handleMessage(
      JSON.stringify({ symbol: "EURUSD", bid: 1.1, ask: 1.1302, open: 1.0, high: 1.2, low: 0.9, digits: 4 }),
    );
    feed.handleMessage(JSON.stringify({ symbol: "EURUSD", bid: "1.123456", ask: "", high: "n/a" }));

    // The second tick sends no `digits`, so the earlier 4 still hold and 1.123456 becomes 1.1235.
    // The empty ask and the unreadable high keep 1.1302 and 1.2. From these follow the change,
    // (1.1235 − 1) / 1 × 100 = 12.35, and the spread, 1.1302 − 1.1235 = 0.0067. No close was ever
    // sent, so it is 0.
    expect(feed.getPrice("EURUSD")).toEqual({
      symbol: "EURUSD",
      bid: 1.1235,
      ask: 1.1302,
      time: timers.now(),
      timestamp: timers.now(),
      high: 1.2,
      low: 0.9,
      open: 1,
      close: 0,
      change: 12.35,
      spread: 0.0067,
      digits: 4,
    });
  });

  it("opens a new symbol at its bid, then falls back to the close when the previous quote has no open", () => {
    feed.handleMessage(JSON.stringify({ symbol: "NEW", bid: 2, ask: 2.01, digits: 2 }));
    expect(feed.getPrice("NEW")).toMatchObject({ open: 2, change: 0 });

    // An open of 0 that is sent is stored as 0. The next tick has no open and treats the stored 0
    // as none, so it takes the close of 4, and the change is (5 − 4) / 4 × 100 = 25.
    feed.handleMessage(JSON.stringify({ symbol: "OLD", bid: 3, ask: 3.01, open: 0, close: 4, digits: 2 }));
    feed.handleMessage(JSON.stringify({ symbol: "OLD", bid: 5, ask: 5.01 }));
    expect(feed.getPrice("OLD")).toMatchObject({ open: 4, change: 25 });
  });

  it("keeps the last 30 bids, oldest first", () => {
    for (let tick = 1; tick <= 35; tick++)
      feed.handleMessage(JSON.stringify({ symbol: "X", bid: tick, ask: tick + 0.5 }));
    const history = feed.getPriceHistory("X");
    expect(history).toHaveLength(30);
    // Of 35 bids the first five have been pushed out, so the oldest one left is 6.
    expect(history[0]).toBe(6);
    expect(history.at(-1)).toBe(35);
    expect(feed.getPriceHistory("NONE")).toEqual([]);
  });
});

describe("last prices from the broker", () => {
  it("builds quotes from the REST record forms and notifies symbol listeners only", () => {
    const listener = vi.fn();
    const global = vi.fn();
    const chart: ChartPriceConsumer = { currency: "EURUSD", pullChartData: vi.fn() };
    feed.registerChartService(chart);
    feed.subscribe("EURUSD", listener);
    feed.subscribeAll(global);

    // A 0 counts as absent for prices here: `last_bid` gives way to `bid`, and `open` to `Close`,
    // so the change is (1.1 − 1.05) / 1.05 × 100 = 4.76. USDJPY has neither open nor close and
    // opens at its bid. The last record has no symbol and is skipped.
    feed.setInitialPrices({
      data: [
        {
          symbol: "EURUSD",
          last_bid: 0,
          bid: "1.1000049",
          Ask: 1.10021,
          last_timestamp: 1_700_000_000,
          open: 0,
          Close: 1.05,
          last_high: 1.2,
          low: 1.0,
        },
        { Symbol: "USDJPY", last_bid: 150.1234, last_ask: 150.1349, last_spread: "0.0115", digits: 3 },
        { bid: 1 },
      ],
    });

    expect(feed.getPrice("EURUSD")).toEqual({
      symbol: "EURUSD",
      bid: 1.1,
      ask: 1.10021,
      time: 1_700_000_000_000,
      timestamp: 1_700_000_000_000,
      high: 1.2,
      low: 1,
      open: 1.05,
      close: 1.05,
      change: 4.76,
      spread: 1.10021 - 1.1,
      digits: 5,
    });
    expect(feed.getPrice("USDJPY")).toMatchObject({
      bid: 150.123,
      ask: 150.135,
      spread: 0.012,
      open: 150.123,
    });
    expect(feed.getPriceHistory("EURUSD")).toEqual([1.1]);

    timers.advance(100);
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ bid: 1.1 }));
    // Initial prices request symbol notifications only; they are not ticks, so neither the global
    // listeners nor the chart models are called.
    expect(global).not.toHaveBeenCalled();
    expect(chart.pullChartData).not.toHaveBeenCalled();
  });
});

describe("getPriceChange", () => {
  // The change is rounded to the quote's digits before the percentage is taken: 1.1 − 1.0 gives
  // 0.1, then 0.1 / 1.0 × 100 = 10. In the last row the bid of 0 gets the tick rejected, so
  // nothing is stored and the answer equals that for no quote, despite its close of 2.
  it.each([
    ["no quote", null, { change: 0, percentage: 0, isPositive: true }],
    [
      "a rise",
      { symbol: "S", bid: 1.1, ask: 1.1002, open: 1.0, digits: 5 },
      { change: 0.1, percentage: 10, isPositive: true },
    ],
    [
      "a fall",
      { symbol: "S", bid: 0.9, ask: 0.9002, open: 1.0, digits: 5 },
      { change: -0.1, percentage: -10, isPositive: false },
    ],
    [
      "nothing for a tick without a bid, which is no quote",
      { symbol: "S", bid: 0, ask: 2, close: 2, open: 1, digits: 2 },
      { change: 0, percentage: 0, isPositive: true },
    ],
  ])("reports %s", (_case, tick, expected) => {
    if (tick) feed.handleMessage(JSON.stringify(tick));
    expect(feed.getPriceChange("S")).toEqual(expected);
  });
});
