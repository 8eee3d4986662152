/*
 * Drives a trading store through its initial load, changes of login, price ticks and pushed order
 * events, and judges it by the snapshots it publishes and the requests it makes. Each test builds
 * its own store on fakes, so only the console spies are common to them. The usual path is to put
 * replies on the fake broker, sign a user in, start the store, let pending promises run with
 * `settle`, and then read the snapshot. Replies have to be in place before the start or sign-in
 * that triggers the load, because the store sends its first requests at once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PriceQuote } from "../feeds/MarketDataService";
import { settle, storeOnFakes } from "./tradingTestSupport";

// The store logs failed requests, so the spies keep the output quiet; the spy on `console.error`
// is also what the failed-request test asserts on.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/** A promise the test settles when it wants, to hold a reply in flight. */
function deferred<T = unknown>() {
  // The `!` is sound because a promise runs its executor synchronously: `resolve` is assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * `extra` is spread last, so a test can add fields such as `group_id` or override the leverage.
 */
const user = (login: number, extra: Record<string, unknown> = {}) => ({ login, leverage: 100, ...extra });
const quote = (symbol: string, bid: number, ask: number) => ({ symbol, bid, ask }) as PriceQuote;

describe("the initial load", () => {
  it("starts with every flag on, asks the broker nothing for a guest, and loads once signed in", async () => {
    const { store, broker, session } = storeOnFakes();
    // Checked before `start`: the flags are on from construction, so a view that renders early
    // shows loading and not an empty account.
    expect(store.getSnapshot()).toMatchObject({
      isLoading: true,
      isSymbolsLoading: true,
      isPositionsLoading: true,
      isHistoryLoading: true,
    });
    store.start();
    // The second call finds the subscriptions already in place and adds none.
    store.start();
    await settle();
    // A guest has no login, so the load ends at once: the flags go off without a request.
    expect(broker.calls).toEqual([]);
    expect(store.getSnapshot()).toMatchObject({ isLoading: false, isPositionsLoading: false, assets: [] });

    session.signIn(user(7));
    await settle();
    // Sorted because the order of the calls is not under test; `fetchLastPrices`, for one, goes
    // out only after the symbols have answered.
    expect(broker.calls.map((call) => call.name).sort()).toEqual([
      "fetchHistory",
      "fetchLastPrices",
      "fetchPositions",
      "fetchSymbols",
      "fetchUserDetails",
    ]);
    expect(store.getSnapshot()).toMatchObject({
      isLoading: false,
      isPositionsLoading: false,
      isHistoryLoading: false,
    });
  });

  it("reads the group's instruments, their prices, the open orders, the history and the account", async () => {
    const { store, broker, session, prices } = storeOnFakes();
    // A group may name an instrument as plain text or as an object with a `symbol`; both forms are
    // mixed here, and B, in neither, must be filtered out.
    session.signIn(user(7, { group_id: { symbols: ["A", { symbol: "C" }] } }));
    broker.replies.fetchSymbols = { data: [{ symbol: "A" }, { symbol: "B" }, { symbol: "C" }] };
    broker.replies.fetchLastPrices = [{ symbol: "A", last_bid: 2, last_ask: 2.1, open: 1 }];
    // Order 1 comes twice and its first record wins, so the profit stays 1 and not 99. Type 6 is
    // neither a position nor a pending order and appears in no list, while type 2 goes to the
    // pending orders.
    broker.replies.fetchPositions = {
      data: [
        { order: 1, type: 0, symbol: "A", profit: 1 },
        { order: 1, type: 0, symbol: "A", profit: 99 },
        { order: 2, type: 6 },
        { order: 3, type: 2, symbol: "C" },
      ],
    };
    broker.replies.fetchHistory = { data: [{ order: 9, profit: 4 }] };
    broker.replies.fetchUserDetails = { data: { balance: "1000", credit: 50, name: "Ann" } };
    store.start();
    await settle();

    const snapshot = store.getSnapshot();
    expect(snapshot.assets.map((asset) => asset.symbol)).toEqual(["A", "C"]);
    // An open of 1 and a last bid of 2 make a change of 100 percent.
    expect(snapshot.assets[0]).toMatchObject({ bid: 2, ask: 2.1, change: 100 });
    expect(prices.initial).toEqual([broker.replies.fetchLastPrices]);
    expect(snapshot.positions).toEqual([{ order: 1, type: 0, symbol: "A", profit: 1 }]);
    expect(snapshot.pendingOrders).toEqual([{ order: 3, type: 2, symbol: "C" }]);
    expect(snapshot.history).toEqual([{ order: 9, profit: 4 }]);
    // The text "1000" is read as a number. Equity is balance plus credit plus open profit: 1000 +
    // 50 + 1 = 1051.
    expect(snapshot).toMatchObject({ balance: 1000, credit: 50, totalProfit: 1, equity: 1051 });
    // The details are merged into the session's user: `name` is added and `login` survives
    // although the reply lacks it.
    expect(session.getSnapshot().user).toMatchObject({ login: 7, name: "Ann" });
    expect(broker.bodies("fetchPositions")).toEqual([7]);
  });

  it("clears the flag of a failed request and leaves its list empty", async () => {
    const { store, broker, session } = storeOnFakes();
    session.signIn(user(7));
    broker.replies.fetchHistory = new Error("offline");
    broker.replies.fetchSymbols = new Error("offline");
    // One request still succeeds, which shows that the loads fail independently of each other.
    broker.replies.fetchPositions = { data: [{ order: 1, type: 1 }] };
    store.start();
    await settle();
    expect(store.getSnapshot()).toMatchObject({
      isLoading: false,
      isSymbolsLoading: false,
      isHistoryLoading: false,
      history: [],
      assets: [],
      positions: [{ order: 1, type: 1 }],
    });
    // Prices are requested after the symbols within the same `try`, so a failed symbol request
    // skips them.
    expect(broker.bodies("fetchLastPrices")).toEqual([]);
    expect(console.error).toHaveBeenCalledWith("[useTrading] fetchHistory error:", expect.any(Error));
  });

  it("filters again by the details' group when they name one", async () => {
    const { store, broker, session } = storeOnFakes();
    session.signIn(user(7));
    broker.replies.fetchSymbols = { data: [{ symbol: "A" }, { symbol: "B" }] };
    // This reply starts its own `settle` right away and answers late, by which time the unfiltered
    // A and B can already be listed. It also carries the details under `info`, which is read when
    // there is no `data`.
    broker.replies.fetchUserDetails = (async () => {
      await settle();
      return { info: { group_id: { symbols: ["B"] } } };
    })();
    store.start();
    await settle();
    // The second wait gives the store time to handle the reply that the first one was holding
    // back.
    await settle();
    expect(store.getSnapshot().assets.map((asset) => asset.symbol)).toEqual(["B"]);
  });
});

describe("the group filter whichever of symbols and details answers first", () => {
  it.each([
    ["symbols first", true],
    ["details first", false],
  ])("keeps the details' group with %s", async (_label, symbolsFirst) => {
    const { store, broker, session } = storeOnFakes();
    // The session's group is deliberately wider than the one in the details: a result of A and B
    // would mean that the older group had won.
    session.signIn(user(7, { group_id: { symbols: ["A", "B"] } }));
    const symbols = deferred();
    const details = deferred();
    broker.replies.fetchSymbols = () => symbols.promise;
    broker.replies.fetchUserDetails = () => details.promise;
    store.start();
    const answers = [
      () => symbols.resolve({ data: [{ symbol: "A" }, { symbol: "B" }, { symbol: "C" }] }),
      () => details.resolve({ data: { group_id: { symbols: ["B"] } } }),
    ];
    // With symbols first, the list is A and B until the details narrow it to B. With details
    // first, the list is still empty, so the new group has to be remembered for the symbols to
    // come. `reverse` changes the array in place, which is fine because each case builds its own.
    for (const answer of symbolsFirst ? answers : answers.reverse()) {
      answer();
      await settle();
    }
    expect(store.getSnapshot().assets.map((asset) => asset.symbol)).toEqual(["B"]);
  });
});

describe("a change of account", () => {
  it("loads the new login even while the previous one's load is still in flight, and drops its late replies", async () => {
    const { store, broker, session } = storeOnFakes();
    const earlierPositions = deferred();
    const earlierSymbols = deferred();
    broker.replies.fetchPositions = () => earlierPositions.promise;
    broker.replies.fetchSymbols = () => earlierSymbols.promise;
    session.signIn(user(6));
    store.start();

    // Login 6 already holds the two pending promises, as `start` sends the requests synchronously;
    // the replies set from here on serve login 7 only.
    broker.replies.fetchPositions = { data: [{ order: 5, type: 0, symbol: "A" }] };
    broker.replies.fetchSymbols = { data: [{ symbol: "A" }] };
    broker.replies.fetchUserDetails = { data: { balance: 300 } };
    session.signIn(user(7));
    await settle();
    expect(store.getSnapshot()).toMatchObject({ isLoading: false, isPositionsLoading: false, balance: 300 });

    // These belong to an earlier load generation, so the store must discard them instead of
    // overwriting the book of login 7.
    earlierPositions.resolve({ data: [{ order: 99, type: 0, symbol: "EARLIER" }] });
    earlierSymbols.resolve({ data: [{ symbol: "EARLIER" }] });
    await settle();
    expect(store.getSnapshot().positions).toEqual([{ order: 5, type: 0, symbol: "A" }]);
    expect(store.getSnapshot().assets).toEqual([{ symbol: "A" }]);
    expect(broker.bodies("fetchPositions")).toEqual([6, 7]);
  });

  it("keeps the flags on while the new load runs, even when an older load settles", async () => {
    const { store, broker, session } = storeOnFakes();
    const earlierHistory = deferred();
    const accountHistory = deferred();
    broker.replies.fetchHistory = () => earlierHistory.promise;
    session.signIn(user(6));
    store.start();
    broker.replies.fetchHistory = () => accountHistory.promise;
    session.signIn(user(7));
    // The older load also reaches its `finally` block here. Without the generation check there, it
    // would switch off a flag that now belongs to the load of login 7.
    earlierHistory.resolve({ data: [{ order: 1 }] });
    await settle();
    expect(store.getSnapshot()).toMatchObject({ isHistoryLoading: true, history: [] });
    accountHistory.resolve({ data: [{ order: 2 }] });
    await settle();
    expect(store.getSnapshot()).toMatchObject({ isHistoryLoading: false, history: [{ order: 2 }] });
  });

  it("shows nothing of the previous account after a sign-out, and loads again for the same login", async () => {
    const { store, broker, session } = storeOnFakes();
    session.signIn(user(7));
    broker.replies.fetchSymbols = { data: [{ symbol: "A" }] };
    broker.replies.fetchPositions = { data: [{ order: 5, type: 0, symbol: "A", profit: 10 }] };
    broker.replies.fetchHistory = { data: [{ order: 4 }] };
    broker.replies.fetchUserDetails = { data: { balance: 300, credit: 20 } };
    store.start();
    await settle();

    const guest = deferred();
    broker.replies.fetchPositions = () => guest.promise;
    session.signOut();
    // There is no `settle` before this check: the sign-out itself must empty the book
    // synchronously, so the old figures are not shown even briefly.
    expect(store.getSnapshot()).toMatchObject({
      positions: [],
      pendingOrders: [],
      history: [],
      assets: [],
      balance: 0,
      credit: 0,
      equity: 0,
      totalProfit: 0,
    });

    broker.replies.fetchPositions = { data: [] };
    session.signIn(user(7));
    await settle();
    // The sign-out replaced the remembered login with the guest marker. Otherwise the second
    // sign-in as 7 would count as already loaded and send no request.
    expect(broker.bodies("fetchUserDetails")).toEqual([7, 7]);
    expect(store.getSnapshot().balance).toBe(300);
  });
});

describe("live prices", () => {
  // Loads a book with two positions of opposite direction and one pending order on BTCUSD, so one
  // tick exercises each kind of revaluation; ETHUSD has no orders.
  async function tradingBook() {
    const fakes = storeOnFakes();
    fakes.session.signIn(user(7));
    fakes.broker.replies.fetchSymbols = {
      data: [
        { symbol: "BTCUSD", bid: 100, ask: 101, lot: 1, category: "crypto", digits: 2 },
        { symbol: "ETHUSD", bid: 10, ask: 11, lot: 1, category: "crypto", digits: 2 },
      ],
    };
    fakes.broker.replies.fetchPositions = {
      data: [
        { order: 1, type: 0, symbol: "BTCUSD", volume: 100, open_price: 100 },
        { order: 2, type: 1, symbol: "BTCUSD", volume: 100, open_price: 105 },
        { order: 3, type: 2, symbol: "BTCUSD", volume: 100, price: 90 },
      ],
    };
    fakes.broker.replies.fetchUserDetails = { data: { balance: 1000 } };
    fakes.store.start();
    await settle();
    return fakes;
  }

  it("does no work for a table in which nothing moved", async () => {
    const { store, prices } = await tradingBook();
    const before = store.getSnapshot();
    const listener = vi.fn();
    // Subscribed after the load, so the listener counts only what the pushed tables cause.
    store.subscribe(listener);
    // Bid and ask equal the loaded ones and only `high` differs, which does not count as a move.
    // The snapshot must stay the same object, hence `toBe`, since views compare it by identity.
    prices.push({ BTCUSD: { ...quote("BTCUSD", 100, 101), high: 500 } as PriceQuote });
    prices.push({});
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it("revalues the book when a price moved", async () => {
    const { store, prices } = await tradingBook();
    prices.push({ BTCUSD: quote("BTCUSD", 110, 112) });
    const snapshot = store.getSnapshot();
    expect(snapshot.assets[0]).toMatchObject({ bid: 110, ask: 112, direction: "up" });
    // A volume of 100 is one lot. The type 0 position is valued at the bid, 110 - 100 = 10, and
    // the type 1 position at the ask, 105 - 112 = -7.
    expect(snapshot.positions.map((position) => position.profit)).toEqual([10, -7]);
    expect(snapshot.pendingOrders[0]).toMatchObject({ currentPrice: 110 });
    // 10 - 7 = 3, added to the balance of 1000.
    expect(snapshot).toMatchObject({ totalProfit: 3, equity: 1003 });
  });
});

describe("pushed events", () => {
  it("applies the changes of a known order at once", async () => {
    const { store, events, session, broker, toasts, cues } = storeOnFakes();
    broker.replies.fetchUserDetails = { data: { balance: 200 } };
    session.signIn(user(7));
    store.start();
    await settle();
    events.push("pump_order_add", { order: 3, type: 2, symbol: "EURUSD", volume: 10 });
    // The type changes from 2 to 0, so the order moves from the pending orders to the positions.
    // The update is merged into the known record: symbol and volume come from the add event, the
    // open price from this one.
    events.push("pump_order_update", { order: 3, type: 0, open_price: 1.1 });
    expect(store.getSnapshot()).toMatchObject({ balance: 200, pendingOrders: [] });
    expect(store.getSnapshot().positions).toEqual([
      { order: 3, type: 0, symbol: "EURUSD", volume: 10, open_price: 1.1 },
    ]);
    // Volume 10 reads as 0.1 lot. The move to the positions adds neither a notice nor a cue of its
    // own.
    expect(toasts.map((toast) => `${toast.title}: ${toast.message}`)).toEqual([
      "Pending Order Created: EURUSD 0.1 Lot(s)",
    ]);
    expect(cues).toEqual(["open"]);
    events.push("pump_order_delete", { order: 3, profit: -1.5 });
    // The event's loss is booked directly: 200 - 1.5 = 198.5.
    expect(store.getSnapshot()).toMatchObject({ balance: 198.5, positions: [] });
    // The single request is the one of the initial load; events about known orders change the book
    // without reading the account again.
    expect(broker.calls.filter((call) => call.name === "fetchUserDetails")).toHaveLength(1);
  });
});
