/*
 * Drives the trading store through gaps in its connections and checks what it shows and tells
 * afterwards. A case scripts the fake broker's replies, signs in and starts the store, then
 * bounces a connection, pushes events or holds a reply back, and compares snapshot, toasts and
 * cues with the broker's side. Replies sit in one mutable object, so a case must change them
 * before it triggers the read that should see them. Awaiting settle() after a trigger lets the
 * store's promise work finish before anything is asserted. Retry delays run on manual timers, so
 * time moves when a case advances it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TradeRecord } from "../base/records";
import { ManualTimers } from "../platform/timers";
import { settle, storeOnFakes } from "./tradingTestSupport";

// Besides keeping the output quiet, the console.error spy is evidence: the give-up case at the end
// asserts the message it received.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/** A connection whose status the test flips, as the event feed or broker socket report theirs. */
class FakeConnection {
  private readonly listeners = new Set<(connected: boolean) => void>();
  connected = false;
  /**
   * An arrow property keeps its `this` when handed over as a bare function. The callback runs at
   * once with the current status, so a subscriber first hears "down" and can tell the first
   * opening from a later one.
   */
  subscribeStatus = (callback: (connected: boolean) => void) => {
    this.listeners.add(callback);
    callback(this.connected);
    return () => this.listeners.delete(callback);
  };
  /**
   * Listeners are told even when the status is the same as before; the forced-reconnect case
   * depends on a repeated "up". The loop runs over a copy, so a listener may unsubscribe while
   * being called.
   */
  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
  /** Down, then up again: a reconnect. */
  bounce(): void {
    this.set(false);
    this.set(true);
  }
}

const LOGIN = 7;
/**
 * `extra` is spread last, so a case can override any default. All three identity fields come from
 * the one number, so the same number means the same order across lists, events and history. Volume
 * counts hundredths of a lot: 10 is told as "0.1 Lot(s)".
 */
const position = (order: number, extra: TradeRecord = {}): TradeRecord => ({
  order,
  id: order,
  _id: `ord_${order}`,
  login: LOGIN,
  symbol: "BTCUSD",
  type: 0,
  volume: 10,
  open_price: 60000,
  profit: 5,
  ...extra,
});
/**
 * Type 2 puts the record among the pending orders. A later record with the same number and type 0
 * is that order filled.
 */
const pending = (order: number) => position(order, { type: 2, open_price: 59000, price: 59000, profit: 0 });
const deposit = (order: number, amount: number): TradeRecord => ({
  order,
  id: order,
  _id: `ord_${order}`,
  login: LOGIN,
  type: 9,
  profit: amount,
  amount,
  symbol: "",
});

/** Signed in with one position (#1) and one Buy Limit (#2) at a balance of 1000. */
async function loadedTerminal() {
  // Replies must be in place before signIn and start, because the first load reads them. Both
  // connections then open once, which is no gap, so the load is requested a single time and
  // `reconciled` is still empty on return.
  const timers = new ManualTimers();
  const feed = new FakeConnection();
  const socket = new FakeConnection();
  const reconciled: number[] = [];
  const fakes = storeOnFakes({
    reconnects: [feed, socket],
    timers,
    onReconciled: (changes) => reconciled.push(changes),
  });
  const { store, broker, session } = fakes;
  broker.replies.fetchPositions = { data: [position(1), pending(2)] };
  broker.replies.fetchHistory = { data: [] };
  broker.replies.fetchUserDetails = { data: { balance: 1000, credit: 0 } };
  session.signIn({ login: LOGIN, leverage: 100 });
  store.start();
  feed.set(true);
  socket.set(true);
  await settle();
  // Emptied in place because the returned object shares these arrays; assigning new ones would cut
  // the cases off from later toasts and cues.
  fakes.toasts.length = 0;
  fakes.cues.length = 0;
  return { ...fakes, timers, feed, socket, reconciled };
}

/** What happened at the broker while the terminal was not listening. */
function brokerAfterGap(broker: ReturnType<typeof storeOnFakes>["broker"]) {
  // Four changes: #1 closed, #2 filled (same number, type 2 becomes 0), #3 opened and deposit #4
  // booked. The balance follows from the two that book money: 1000 + 12.5 + 100 = 1112.5. The -1
  // on #2 is profit of an open position and stays out of it.
  const closed = position(1, { profit: 12.5, close_price: 60125, reason: 3, close_time: 1_780_000_000 });
  const filled = position(2, { open_price: 59000, price: 59000, profit: -1 });
  const opened = position(3, { open_price: 61000 });
  broker.replies.fetchPositions = { data: [opened, filled] };
  broker.replies.fetchHistory = { data: [deposit(4, 100), closed] };
  broker.replies.fetchUserDetails = { data: { balance: 1112.5, credit: 0 } };
  return { closed, filled, opened, deposit: deposit(4, 100) };
}

/**
 * Sorted, so comparisons do not depend on the order in which changes are told; expected lists must
 * be in sorted order too.
 */
const titles = (toasts: { title?: string; message?: string }[]) =>
  toasts.map((toast) => `${toast.title}: ${toast.message}`).sort();

describe("reloading the account after a gap in the pushed events", () => {
  it("shows the broker's book and tells each change once, even when the late events still come", async () => {
    const { store, broker, events, feed, toasts, cues, reconciled } = await loadedTerminal();
    const missed = brokerAfterGap(broker);

    feed.bounce();
    await settle();

    const snapshot = store.getSnapshot();
    // The order is the broker's own, #3 before #2, since the reloaded lists replace the shown ones
    // instead of being merged into them.
    expect(snapshot.positions.map((order) => order.order)).toEqual([3, 2]);
    expect(snapshot.pendingOrders).toEqual([]);
    expect(snapshot.history.map((entry) => entry.order)).toEqual([4, 1]);
    expect(snapshot.balance, "balance after the gap").toBe(1112.5);
    // The fill of #2 is told as an opening at 59000, next to the real opening of #3 at 61000. Both
    // lines must appear, as they are different changes.
    const told = [
      "Balance Event: Balance adjusted by +$100.00",
      "Order Closed: Order #1 closed (+$12.50)",
      "Order Opened: BTCUSD 0.1 Lot(s) @ 59000",
      "Order Opened: BTCUSD 0.1 Lot(s) @ 61000",
    ];
    expect(titles(toasts), "changes told after the reconnect").toEqual(told);
    // Three cues against four toasts: the deposit is told without a sound cue.
    expect(cues.sort()).toEqual(["close", "open", "open"]);

    // The events of the gap that the broker still delivers late, and a second reconnect.
    events.push("pump_order_delete", missed.closed);
    events.push("pump_order_update", missed.filled);
    events.push("pump_order_add", missed.opened);
    events.push("pump_order_add", missed.deposit);
    // By now the shown book equals the broker's, so this reload has nothing to tell and must
    // report 0.
    feed.bounce();
    await settle();

    expect(titles(toasts), "nothing may be told twice").toEqual(told);
    // The callback also runs for a reload that finds nothing, hence the 0 after the 4.
    expect(reconciled, "each reload tells the journal what it found").toEqual([4, 0]);
    expect(store.getSnapshot().balance, "balance counted once").toBe(1112.5);
    expect(store.getSnapshot().history.map((entry) => entry.order)).toEqual([4, 1]);
    expect(store.getSnapshot().positions.map((order) => order.order)).toEqual([3, 2]);
  });

  it("reloads on every reopening after the first, from either connection, and tells nothing when nothing changed", async () => {
    const { broker, feed, socket, toasts } = await loadedTerminal();
    expect(broker.bodies("fetchPositions"), "the first opening is no gap").toHaveLength(1);
    socket.bounce();
    await settle();
    // A forced reconnect swaps an open socket for a new one without a "down" in between.
    feed.set(true);
    await settle();
    // One first load, one reload for the socket's bounce and one for the feed's repeated "up" make
    // three.
    expect(broker.bodies("fetchPositions")).toHaveLength(3);
    expect(broker.bodies("fetchHistory")).toHaveLength(3);
    expect(broker.bodies("fetchUserDetails")).toEqual([LOGIN, LOGIN, LOGIN]);
    expect(toasts).toEqual([]);
  });

  it("keeps the shown lists while a failing reload is retried with the feeds' back-off", async () => {
    const { store, broker, feed, timers, toasts } = await loadedTerminal();
    // An Error as reply makes the call fail. Positions and details still answer, yet the reload as
    // a whole has to count as failed.
    broker.replies.fetchHistory = new Error("Network Error");
    feed.bounce();
    await settle();
    expect(store.getSnapshot().positions.map((order) => order.order)).toEqual([1]);
    expect(store.getSnapshot().pendingOrders.map((order) => order.order)).toEqual([2]);
    expect(timers.pendingDelays()).toEqual([3000]);

    // Advancing fires the retry and settle() lets its requests finish; the next delay is scheduled
    // after that. It grows by half: 3000 × 1.5 = 4500.
    timers.advance(3000);
    await settle();
    expect(timers.pendingDelays(), "the second retry waits longer").toEqual([4500]);

    // This also replaces the failing history reply, so the third attempt goes through. The close
    // of #1 must be told once despite the two failed attempts before it.
    brokerAfterGap(broker);
    timers.advance(4500);
    await settle();
    expect(store.getSnapshot().positions.map((order) => order.order)).toEqual([3, 2]);
    expect(toasts.filter((toast) => toast.title === "Order Closed")).toHaveLength(1);
    expect(timers.pendingDelays()).toEqual([]);
  });

  it("reads the account again when order news arrives while the reload is on its way", async () => {
    const { store, broker, events, feed, toasts } = await loadedTerminal();
    // Set when the store calls fetchPositions, and overwritten by its next call, so `answer`
    // belongs to the latest request. It must not be called before settle() has let that request go
    // out.
    let answer!: (value: unknown) => void;
    broker.replies.fetchPositions = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    feed.bounce();
    await settle();
    // Closed live while the reload's reply (read before the close, or after it) is still out.
    events.push("pump_order_delete", position(1, { profit: 12.5 }));
    expect(store.getSnapshot().balance).toBe(1012.5);
    // Put in place before the held reply is released, so that the repeated read finds the account
    // as it is after the close.
    broker.replies.fetchUserDetails = { data: { balance: 1012.5 } };
    broker.replies.fetchHistory = { data: [position(1, { profit: 12.5 })] };
    // This stale list still holds #1. Taking it as it stands would bring the closed position back.
    answer({ data: [position(1), pending(2)] });
    await settle();
    expect(broker.bodies("fetchPositions").length, "read again after the live close").toBe(3);
    answer({ data: [pending(2)] });
    await settle();

    expect(store.getSnapshot().positions).toEqual([]);
    // Still 1000 + 12.5: the live event booked the profit, and a second booking on reload would
    // give 1025.
    expect(store.getSnapshot().balance).toBe(1012.5);
    expect(toasts.filter((toast) => toast.title === "Order Closed")).toHaveLength(1);
  });

  it("waits for a load that is still running, and drops a reload overtaken by a change of login", async () => {
    const timers = new ManualTimers();
    const feed = new FakeConnection();
    const { store, broker, session, toasts } = storeOnFakes({ reconnects: [feed], timers });
    // Resolvers are kept in call order: 0 is the first load, 1 the reload after it, 2 the reload
    // for the later bounce and 3 the load for login 8.
    const answers: ((value: unknown) => void)[] = [];
    broker.replies.fetchPositions = () => new Promise((resolve) => answers.push(resolve));
    session.signIn({ login: LOGIN });
    store.start();
    feed.set(true);
    feed.bounce();
    await settle();
    // The bounce came while the load was unanswered, so no second request may be out yet; it has
    // to wait, not run alongside.
    expect(broker.bodies("fetchPositions")).toEqual([LOGIN]);
    answers[0]({ data: [position(1)] });
    await settle();
    expect(broker.bodies("fetchPositions"), "the reload follows the load").toEqual([LOGIN, LOGIN]);
    answers[1]({ data: [position(1)] });
    await settle();
    expect(toasts).toEqual([]);

    feed.bounce();
    await settle();
    session.signIn({ login: 8 });
    await settle();
    // The new login is answered first and the old reload last, the order in which a missing check
    // would let login 7's orders overwrite login 8's empty book.
    answers[3]({ data: [] });
    answers[2]({ data: [position(1), position(5)] });
    await settle();
    expect(store.getSnapshot().positions, "the old login's reload is dropped").toEqual([]);
  });
});

describe("a closed order never comes back", () => {
  it.each([
    ["the late reply of its open", "reply"],
    ["a late pushed update", "update"],
    ["a load that was read before the close", "load"],
  ])("after its add and delete events, %s does not reopen it", async (_name, late) => {
    const { store, broker, events, toasts } = await loadedTerminal();
    // Both events come first in every row, so #9 is already known as opened and closed when the
    // late news arrives.
    events.push("pump_order_add", position(9));
    events.push("pump_order_delete", position(9, { profit: 3 }));
    if (late === "reply") store.addOrder(position(9));
    if (late === "update") events.push("pump_order_update", position(9, { sl: 59000 }));
    // Here the positions reply still lists #9 as open, while the history entry made by the delete
    // event is what speaks against it. A modify of #2 is the action that leads to the read.
    if (late === "load") {
      broker.replies.fetchPositions = { data: [position(9), position(1), pending(2)] };
      broker.replies.modifyOrder = { success: true, data: { ...pending(2), sl: 50000 } };
      await store.handleModifyOrder(2, { sl: 50000 });
      await settle();
    }
    expect(store.getSnapshot().positions.map((order) => order.order)).not.toContain(9);
    expect(toasts.filter((toast) => toast.title === "Order Opened")).toHaveLength(1);
    // One entry for #9: the late news must neither remove the closed deal nor add a second one.
    expect(store.getSnapshot().history.filter((entry) => entry.order === 9)).toHaveLength(1);
  });
});

describe("positions that the broker sends without a profit", () => {
  it.each([
    ["the prices answer first", "prices"],
    ["the positions answer first", "positions"],
  ])("are valued at the last prices as soon as both are in, when %s", async (_name, first) => {
    const { store, broker, session } = storeOnFakes();
    let answerPrices!: (value: unknown) => void;
    let answerPositions!: (value: unknown) => void;
    broker.replies.fetchSymbols = { data: [{ symbol: "EURUSD", digits: 5, lot: 100000 }] };
    broker.replies.fetchLastPrices = () => new Promise((resolve) => (answerPrices = resolve));
    broker.replies.fetchPositions = () => new Promise((resolve) => (answerPositions = resolve));
    session.signIn({ login: LOGIN });
    store.start();
    // Lets both requests go out, so that both resolvers are set before one is called.
    await settle();
    const prices = [{ symbol: "EURUSD", last_bid: 1.1, last_ask: 1.1002, digits: 5 }];
    const positions = {
      data: [
        { order: 1, symbol: "EURUSD", type: 0, volume: 100, open_price: 1.09 },
        { order: 2, symbol: "EURUSD", type: 1, volume: 100, open_price: 1.1, profit: 7 },
      ],
    };
    // One answer is released and fully processed before the other, so each row leaves the store
    // for a while with prices but no positions, or the reverse.
    if (first === "prices") answerPrices(prices);
    else answerPositions(positions);
    await settle();
    if (first === "prices") answerPositions(positions);
    else answerPrices(prices);
    await settle();

    const snapshot = store.getSnapshot();
    // Volume 100 is 1 lot, so the buy gives (1.1 - 1.09) × 100000 × 1 = 1000. The comparison is
    // approximate because 1.1 - 1.09 is not exact in floating point.
    expect(snapshot.positions[0].profit, "valued from the bid").toBeCloseTo(1000, 6);
    expect(snapshot.positions[1].profit, "the broker's figure is kept").toBe(7);
    // The computed 1000 plus the 7 the broker sent for #2.
    expect(snapshot.totalProfit).toBe(1007);
  });
});

describe("joining the event room after the account loaded", () => {
  it("loads the account again when the broker confirms the room, so an order booked before the join is shown", async () => {
    const { store, broker, events, toasts, reconciled } = await loadedTerminal();
    // Booked after the first load answered, pushed before this terminal was in the room: lost.
    const { opened } = brokerAfterGap(broker);
    // No connection is bounced here: the join alone has to start the reload, which then finds the
    // four changes of brokerAfterGap.
    events.push("joined", { account_id: "acc-7" });
    await settle();

    expect(store.getSnapshot().positions.map((order) => order.order)).toContain(opened.order);
    expect(titles(toasts)).toContain("Order Opened: BTCUSD 0.1 Lot(s) @ 61000");
    expect(reconciled).toEqual([4]);
  });

  it("follows a load still running at the join with one more, which sees what the first could not", async () => {
    const { store, broker, session, events } = storeOnFakes();
    let answerFirst: (reply: unknown) => void = () => {};
    broker.replies.fetchPositions = () => new Promise((resolve) => (answerFirst = resolve));
    broker.replies.fetchUserDetails = { data: { balance: 1000, credit: 0 } };
    session.signIn({ login: LOGIN, leverage: 100 });
    store.start();
    await settle();
    events.push("joined", { account_id: "acc-7" });
    // The first request is already out and still waits for answerFirst, so this reply can reach
    // the second one only.
    broker.replies.fetchPositions = { data: [position(3)] };
    answerFirst({ data: [] });
    await settle();

    expect(broker.bodies("fetchPositions")).toHaveLength(2);
    expect(store.getSnapshot().positions.map((order) => order.order)).toEqual([3]);
  });
});

describe("two gaps in a row", () => {
  it("tells each change once over both, and never the deposit the loaded history already held", async () => {
    const timers = new ManualTimers();
    const feed = new FakeConnection();
    const { store, broker, session, toasts, events } = storeOnFakes({ reconnects: [feed], timers });
    // Held in the history from the first load and listed again after both gaps, so it could be
    // mistaken for news twice.
    const earlier = deposit(5, 250);
    broker.replies.fetchPositions = { data: [position(1)] };
    broker.replies.fetchHistory = { data: [earlier] };
    broker.replies.fetchUserDetails = { data: { balance: 1250, credit: 0 } };
    session.signIn({ login: LOGIN, leverage: 100 });
    store.start();
    feed.set(true);
    await settle();
    expect(toasts, "the loaded history is no news").toEqual([]);

    // First gap: a position opened elsewhere; the history still lists the old deposit (a copy of it).
    broker.replies.fetchPositions = { data: [position(1), position(3, { open_price: 61000 })] };
    // A new object with equal fields: the entry has to be recognised by its content, not by
    // reference.
    broker.replies.fetchHistory = { data: [{ ...earlier }] };
    feed.bounce();
    await settle();
    const first = titles(toasts);
    expect(first).toEqual(["Order Opened: BTCUSD 0.1 Lot(s) @ 61000"]);

    // Second gap: #1 closed and a new deposit; the broker now lists the history newest first.
    const closed = position(1, { profit: 20, close_price: 60200, reason: 3, close_time: 1_780_000_000 });
    broker.replies.fetchPositions = { data: [position(3, { open_price: 61000 })] };
    broker.replies.fetchHistory = { data: [deposit(6, 50), closed, { ...earlier }] };
    // 1250 + 20 from the close + 50 from the deposit = 1320.
    broker.replies.fetchUserDetails = { data: { balance: 1320, credit: 0 } };
    feed.bounce();
    await settle();
    // The second gap's events, delivered late, and a third reconnect with nothing new.
    events.push("pump_order_delete", closed);
    events.push("pump_order_add", deposit(6, 50));
    feed.bounce();
    await settle();

    expect(titles(toasts)).toEqual(
      [
        ...first,
        "Balance Event: Balance adjusted by +$50.00",
        "Order Closed: Order #1 closed (+$20.00)",
      ].sort(),
    );
    // The old deposit would have been told with its amount, so no message may contain 250.
    expect(toasts.some((toast) => toast.message?.includes("250"))).toBe(false);
    // Booking the late events again would give 1320 + 20 + 50 = 1390.
    expect(store.getSnapshot().balance).toBe(1320);
  });
});

describe("a reload that keeps failing", () => {
  it("stops after exactly its limit of attempts, keeping the shown book", async () => {
    const { store, broker, feed, timers, toasts } = await loadedTerminal();
    // Taken before the bounce, so the first load is not counted among the reload attempts.
    const loads = broker.bodies("fetchHistory").length;
    broker.replies.fetchHistory = new Error("Network Error");
    feed.bounce();
    await settle();
    // The bound of 20 lies above the expected 10, so a store that never gave up would fail the
    // count below instead of hanging the test.
    for (let retry = 0; retry < 20 && timers.pendingDelays().length > 0; retry++) {
      // Advancing by whatever delay is pending keeps the case independent of the back-off figures.
      timers.advance(timers.pendingDelays()[0]);
      await settle();
    }

    // Ten includes the attempt made right after the bounce, so nine came from timers.
    expect(broker.bodies("fetchHistory").length - loads, "reload attempts").toBe(10);
    expect(timers.pendingDelays()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      "[useTrading] Reload after reconnect failed, giving up:",
      expect.objectContaining({ message: "Network Error" }),
    );
    expect(store.getSnapshot().positions.map((order) => order.order)).toEqual([1]);
    expect(toasts).toEqual([]);
  });
});
