/*
 * Runs a whole trading store on a fake broker, session and event source and checks the cases that
 * are easy to get wrong: stops at or beyond their reference price, orders with several ids, late
 * replies and terse partial closes. Most cases load their open orders through withOrders, call a
 * store handler or push an event, then read the snapshot, the toasts and the request bodies the
 * broker received. The time cases call parseEpoch directly and need no store.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseEpoch } from "../base/records";
import { settle, storeOnFakes } from "./tradingTestSupport";

beforeEach(() => {
  for (const level of ["log", "warn", "error"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

/**
 * A fixed weekday noon, handed to the store as its clock, so no result depends on when the tests
 * run.
 */
const WEDNESDAY = Date.parse("2026-06-03T12:00:00Z");
/**
 * Bid and ask differ by 0.0002, so the price quoted in an error message shows which side the store
 * measured from.
 */
const EURUSD = { symbol: "EURUSD", bid: 1.085, ask: 1.0852, digits: 5, lot: 100000 };

/** Signed in with the given open orders, EURUSD at 1.08500 / 1.08520. */
async function withOrders(orders: Record<string, unknown>[]) {
  const fakes = storeOnFakes({ now: () => WEDNESDAY, maxLotLimit: () => 50 });
  fakes.session.signIn({ login: 100200, leverage: 100 });
  // The replies are set before start() because the store loads from them; settle() then lets the
  // loading finish before a test calls a handler.
  fakes.broker.replies.fetchSymbols = { data: [EURUSD] };
  fakes.broker.replies.fetchLastPrices = [{ symbol: "EURUSD", last_bid: 1.085, last_ask: 1.0852, digits: 5 }];
  fakes.broker.replies.fetchPositions = { data: orders };
  fakes.store.start();
  await settle();
  return fakes;
}

describe("stops of pending buy orders", () => {
  // The entry is 1.08 while the market stands at 1.085, so the 1.08000 in both messages proves
  // that a pending order's stops are measured from its entry, not from the quote.
  it.each([
    ["Buy Limit", 2],
    ["Buy Stop", 4],
  ])("a %s counts as a buy: stop loss below and take profit above its price", async (_name, type) => {
    const { store } = await withOrders([{ order: 7, type, symbol: "EURUSD", volume: 10, price: 1.08 }]);
    await expect(store.handleModifyOrder(7, { sl: 1.09 })).rejects.toThrow(
      "Stop Loss (SL) must be below price (1.08000) for BUY orders.",
    );
    await expect(store.handleModifyOrder(7, { tp: 1.07 })).rejects.toThrow(
      "Take Profit (TP) must be above price (1.08000) for BUY orders.",
    );
    await expect(store.handleModifyOrder(7, { sl: 1.07, tp: 1.09 })).resolves.toBeUndefined();
  });
});

describe("stops exactly at the reference price", () => {
  // A level equal to the reference is refused, so the comparison is strict. Buys are measured from
  // the bid and sells from the ask; the open price of 1.08 plays no part.
  it.each([
    [
      "a buy's stop loss at the bid",
      0,
      { sl: 1.085 },
      "Stop Loss (SL) must be below price (1.08500) for BUY orders.",
    ],
    [
      "a buy's take profit at the bid",
      0,
      { tp: 1.085 },
      "Take Profit (TP) must be above price (1.08500) for BUY orders.",
    ],
    [
      "a sell's stop loss at the ask",
      1,
      { sl: 1.0852 },
      "Stop Loss (SL) must be above price (1.08520) for SELL orders.",
    ],
    [
      "a sell's take profit at the ask",
      1,
      { tp: 1.0852 },
      "Take Profit (TP) must be below price (1.08520) for SELL orders.",
    ],
  ])("refuse %s", async (_name, type, changes, message) => {
    const { store, broker } = await withOrders([
      { order: 8, type, symbol: "EURUSD", volume: 10, open_price: 1.08 },
    ]);
    await expect(store.handleModifyOrder(8, changes)).rejects.toThrow(message);
    // The refusal comes before any request is sent.
    expect(broker.bodies("modifyOrder")).toEqual([]);
  });
});

describe("an order whose order, id and _id all differ", () => {
  // Three different ids, so a request that carried the wrong one would show in its body.
  const order = { order: 500, id: 77, _id: "abc", type: 0, symbol: "EURUSD", volume: 10, open_price: 1.08 };

  it.each([500, 77, "abc"])("is closed and modified by its order number when named by %j", async (alias) => {
    const { store, broker } = await withOrders([order]);
    await store.handleModifyOrder(alias, { sl: 1.08 });
    broker.replies.closeOrder = { success: true, data: { order: 500, profit: 1 } };
    await store.handleClosePosition(alias);
    expect(broker.bodies("modifyOrder")).toMatchObject([{ order: 500 }]);
    // The modify was this test's first request, so the close carries press-2. A whole close sends
    // no volume.
    expect(broker.bodies("closeOrder")).toEqual([
      { login: 100200, order: 500, client_request_id: "press-2" },
    ]);
  });
});

describe("an order's open reply that arrives after its pushed add and delete", () => {
  it("does not bring the closed order back, nor tell of it opening again", async () => {
    const { store, broker, events, toasts } = await withOrders([]);
    let answer!: (reply: unknown) => void;
    // Holds the reply back: the promise's resolver is kept in `answer`, so the test decides when
    // the reply lands.
    broker.replies.openOrder = () => new Promise((resolve) => (answer = resolve));
    const placing = store.handlePlaceOrder(0, "0.1", undefined, undefined, undefined, undefined, "EURUSD");
    // `answer` is only assigned once the store has called openOrder, so the request must go out
    // first.
    await settle();
    const opened = { order: 31, id: 31, type: 0, symbol: "EURUSD", volume: 10, open_price: 1.0852 };
    events.push("pump_order_add", opened);
    events.push("pump_order_delete", { ...opened, profit: -2 });
    // By now the pushed delete has marked order 31 as closed, so the late reply must leave the
    // book as it is.
    answer({ success: true, data: opened });
    await placing;

    expect(store.getSnapshot().positions, "the closed order is shown open").toEqual([]);
    expect(store.getSnapshot().history.map((entry) => entry.order)).toEqual([31]);
    expect(toasts.map((toast) => toast.title)).toEqual(["Order Opened", "Order Closed"]);
  });
});

describe("record times at the boundary of seconds and milliseconds", () => {
  // The switch lies at 100,000,000,000: smaller values are seconds and are multiplied by 1000,
  // that value and larger ones are already milliseconds. Digits given as text read the same way.
  it.each([
    [99_999_999_999, 99_999_999_999_000],
    ["99999999999", 99_999_999_999_000],
    [100_000_000_000, 100_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
  ])("%j reads as %d ms", (value, milliseconds) => {
    expect(parseEpoch(value)?.getTime()).toBe(milliseconds);
  });
});

describe("a partial close whose answer is terse", () => {
  const position = { order: 9, type: 0, symbol: "EURUSD", volume: 10, open_price: 1.08 };

  it("keeps the rest open by its own reckoning, claims no profit it was not told, and books nothing twice", async () => {
    const { store, broker, session, events, toasts } = await withOrders([position]);
    session.updateUser({ broker_id: { features: ["partial_close"] } });
    broker.replies.closeOrder = { success: true, data: {} };
    await expect(store.handleClosePosition(9, "0.04")).resolves.toEqual({ status: "done" });
    // The request states lots as text, while the book counts hundredths of a lot: 10 less 4 leaves
    // 6.
    expect(broker.bodies("closeOrder")).toEqual([
      { login: 100200, order: 9, volume: "0.04", client_request_id: "press-1" },
    ]);
    expect(store.getSnapshot().positions).toMatchObject([{ order: 9, volume: 6 }]);
    expect(toasts.at(-1)).toEqual({
      type: "success",
      title: "Position Partially Closed",
      message: "Closed 0.04 lots of #9; 0.06 lots stay open.",
    });
    // The broker's own event of the rest changes nothing more.
    events.push("pump_order_update", { ...position, volume: 6 });
    // The event states the rest as 6, so the volume is set and not reduced a second time to 2.
    expect(store.getSnapshot().positions).toMatchObject([{ order: 9, volume: 6 }]);
    expect(toasts.filter((toast) => toast.title === "Position Partially Closed")).toHaveLength(1);
  });

  it("books the part the broker names in history, once, with its profit", async () => {
    const { store, broker, session, events, toasts } = await withOrders([position]);
    session.updateUser({ broker_id: { features: ["partial_close"] } });
    // The closed part is a deal with its own number, 77; position_id ties it to position 9.
    const booked = { order: 77, position_id: 9, type: 0, symbol: "EURUSD", volume: 5, profit: 3.5, state: 4 };
    broker.replies.closeOrder = { success: true, data: booked, remaining: { ...position, volume: 5 } };
    const balance = store.getSnapshot().balance;
    await store.handleClosePosition(9, "0.05");
    // The same deal arrives again as an event: history must keep one record and the balance must
    // rise by 3.5, not 7.
    events.push("pump_order_delete", booked);
    const snapshot = store.getSnapshot();
    expect(snapshot.positions).toMatchObject([{ order: 9, volume: 5 }]);
    expect(snapshot.history.filter((deal) => deal.order === 77)).toHaveLength(1);
    expect(snapshot.balance).toBe(balance + 3.5);
    expect(toasts.filter((toast) => toast.title === "Order Closed")).toEqual([]);
    expect(toasts.at(-1)?.message).toBe("Closed 0.05 lots of #9 (+$3.50); 0.05 lots stay open.");
  });
});
