/*
 * Plays out place, close and modify requests whose answer never arrives, and checks what the store
 * concludes from reading the account again. A broker reply given as a function runs when the
 * request is made: it first changes what later reads return, then throws, which imitates a request
 * carried out although its answer was lost. Each test starts from a signed-in account holding
 * position #1 and compares the notices told, the outcome of the call and often the resolution
 * recorded under the press's id. Together they separate three endings: found at the broker, not
 * there, and unknown.
 */
import { AxiosError } from "axios";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TradeRecord } from "../base/records";
import { ManualTimers } from "../platform/timers";
import type { RequestResolution } from "./orderJournal";
import { settle, storeOnFakes } from "./tradingTestSupport";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

const WEDNESDAY = Date.parse("2026-06-03T12:00:00Z");
const BTCUSD = { symbol: "BTCUSD", bid: 60000, ask: 60010, digits: 2, lot: 1, category: "crypto" };
/**
 * The extra fields are spread last, so they override the defaults. A volume of 10 is 0.10 lots:
 * the match compares it with the sent "0.10" times 100.
 */
const buy = (order: number, extra: TradeRecord = {}): TradeRecord => ({
  order,
  symbol: "BTCUSD",
  type: 0,
  volume: 10,
  open_price: 60010,
  ...extra,
});
/**
 * Carries no response, which is what marks the answer as lost; the status 500 error further down
 * has one and is treated as a plain failure.
 */
const reset = () => new AxiosError("Network Error", AxiosError.ERR_NETWORK);

/** Signed in with position #1 (BTCUSD buy 0.10, the same order a press will ask for). */
async function signedIn() {
  const resolutions: [string, RequestResolution][] = [];
  const fakes = storeOnFakes({
    timers: new ManualTimers(),
    now: () => WEDNESDAY,
    onOrderResolved: (id, resolution) => resolutions.push([id, resolution]),
  });
  const { store, broker, session } = fakes;
  // The replies must be in place before sign-in and start, so that the first read already finds
  // position #1 and its ticket counts as known before any press.
  broker.replies.fetchSymbols = { data: [BTCUSD] };
  broker.replies.fetchPositions = { data: [buy(1)] };
  broker.replies.fetchUserDetails = { data: { balance: 1000 } };
  session.signIn({ login: 7, leverage: 100 });
  store.start();
  await settle();
  // Emptied in place rather than replaced, because the fakes go on writing to these same arrays;
  // the tests then see only what their own actions cause.
  fakes.toasts.length = 0;
  fakes.cues.length = 0;
  const told = () => fakes.toasts.map((toast) => `${toast.title}: ${toast.message}`);
  // Asks for the same symbol, side and volume as position #1, so only the ticket can tell the new
  // order from the old one.
  const press = () => store.handlePlaceOrder("BUY", "0.10", null, null, null, null, "BTCUSD");
  return { ...fakes, resolutions, told, press };
}

describe("an order request whose answer is lost", () => {
  it("finds the order the broker booked and tells it once, whatever the pushed event does", async () => {
    const { broker, events, store, told, cues, resolutions, press } = await signedIn();
    broker.replies.openOrder = () => {
      // Booked at the broker, the answer lost on the way back.
      broker.replies.fetchPositions = { data: [buy(2, { open_price: 60020 }), buy(1)] };
      throw reset();
    };
    await expect(press()).resolves.toEqual({ status: "done" });
    // The pushed event arrives after the order was already found and told, so it must add no
    // second notice, cue or row.
    events.push("pump_order_add", buy(2, { open_price: 60020 }));
    expect(told()).toEqual([
      "Checking order with broker...: No answer from the broker (Network Error).",
      "Order Opened: BTCUSD 0.1 Lot(s) @ 60020.00",
    ]);
    expect(cues).toEqual(["open"]);
    expect(store.getSnapshot().positions.map((order) => order.order)).toEqual([2, 1]);
    expect(resolutions).toEqual([["press-1", { ok: true, result: "Found at the broker: #2", ticket: "2" }]]);
    // Exactly one request went out: a lost answer leads to a check of the account, not to sending
    // the order again, which could open it twice.
    expect(broker.bodies("openOrder")).toMatchObject([{ client_request_id: "press-1" }]);
  });

  it("takes the order its pushed event brought before the failure, with no further notice", async () => {
    const { broker, events, told, press, resolutions } = await signedIn();
    broker.replies.openOrder = () => {
      // The positions reply still lists only #1, so ticket #2 can be known only from this event.
      // Being known already, it spares the trader the "Checking order" notice.
      events.push("pump_order_add", buy(2));
      throw reset();
    };
    await expect(press()).resolves.toEqual({ status: "done" });
    expect(told()).toEqual(["Order Opened: BTCUSD 0.1 Lot(s) @ 60010.00"]);
    expect(resolutions).toEqual([["press-1", { ok: true, result: "Found at the broker: #2", ticket: "2" }]]);
  });

  it("finds an order already closed by its stop in the history, and tells it opened once", async () => {
    const { broker, told, press } = await signedIn();
    broker.replies.openOrder = () => {
      // Ticket #2 is in no open list, only in the history, which the search for a placed order
      // covers as well.
      broker.replies.fetchHistory = { data: [buy(2, { profit: -3, close_price: 59990 })] };
      throw reset();
    };
    await expect(press()).resolves.toEqual({ status: "done" });
    expect(told()).toEqual([
      "Checking order with broker...: No answer from the broker (Network Error).",
      "Order Opened: BTCUSD 0.1 Lot(s) @ 60010.00",
    ]);
  });

  it("says the order was not placed when the account holds no new one of that order", async () => {
    const { broker, store, told, cues, resolutions, press } = await signedIn();
    // Ticket #3 is new, but its volume of 20 does not match the 10 that "0.10" lots stands for, so
    // it is announced as an order of its own and does not settle the press.
    broker.replies.openOrder = () => {
      // Another order appeared meanwhile, but not the one pressed for.
      broker.replies.fetchPositions = { data: [buy(3, { volume: 20 }), buy(1)] };
      // A timeout counts as a lost answer just like a network error; only the reason quoted in the
      // notices differs.
      throw new AxiosError("timeout of 50000ms exceeded", AxiosError.ECONNABORTED);
    };
    const outcome = await press();
    const message =
      "Your account holds no such order; the broker's answer was lost (timeout of 50000ms exceeded).";
    expect(outcome).toEqual({ status: "refused", message });
    expect(told()).toEqual([
      "Checking order with broker...: No answer from the broker (timeout of 50000ms exceeded).",
      "Order Opened: BTCUSD 0.2 Lot(s) @ 60010.00",
      `Order not placed: ${message}`,
    ]);
    // The "open" cue belongs to order #3 and the "error" cue to the press that found nothing.
    expect(cues).toEqual(["open", "error"]);
    expect(resolutions).toEqual([["press-1", { ok: false, result: "Not at the broker: order not placed" }]]);
    expect(store.getSnapshot().positions.map((order) => order.order)).toEqual([3, 1]);
  });

  it("does not take another press's order for its own", async () => {
    const { broker, told, store } = await signedIn();
    broker.replies.openOrder = () => {
      broker.replies.fetchPositions = { data: [buy(2), buy(1)] };
      throw reset();
    };
    // Both presses are made before either is awaited, so both look for an order while the account
    // gains just one, #2. A ticket taken by one press is barred to the other, hence one "done" and
    // one "refused".
    const first = store.handlePlaceOrder("BUY", "0.10", null, null, null, null, "BTCUSD");
    const second = store.handlePlaceOrder("BUY", "0.10", null, null, null, null, "BTCUSD");
    expect(await Promise.all([first, second])).toMatchObject([{ status: "done" }, { status: "refused" }]);
    expect(told().filter((line) => line.startsWith("Order Opened"))).toHaveLength(1);
    expect(told().filter((line) => line.startsWith("Order not placed"))).toHaveLength(1);
  });

  it("says the order is not confirmed when the account cannot be read either, without waiting for the retries", async () => {
    const { broker, told, press, resolutions } = await signedIn();
    // Both the order request and the read meant to check it fail. The order may or may not exist,
    // so the notice asks the trader to look before trying again instead of saying it was not
    // placed.
    broker.replies.openOrder = () => {
      broker.replies.fetchPositions = () => {
        throw reset();
      };
      throw reset();
    };
    await expect(press()).resolves.toMatchObject({ status: "refused" });
    expect(told().at(-1)).toBe(
      "Order not confirmed: The account could not be read to check the order. Check your positions and orders before trying again.",
    );
    // Recorded as unknown, in contrast to "Not at the broker", which needs a successful read of
    // the account.
    expect(resolutions).toEqual([
      ["press-1", { ok: false, result: "The broker could not be read: outcome unknown" }],
    ]);
  });

  it("tells nothing more once the trader signed out while the account was being checked", async () => {
    const { broker, session, told, press } = await signedIn();
    broker.replies.openOrder = () => {
      // Signing out inside the read makes its reply arrive after the session has ended. The empty
      // list must not be told as "not placed", yet the promise still has to settle for its caller.
      broker.replies.fetchPositions = () => {
        session.signOut();
        return { data: [] };
      };
      throw reset();
    };
    await expect(press()).resolves.toMatchObject({ status: "refused" });
    expect(told()).toEqual(["Checking order with broker...: No answer from the broker (Network Error)."]);
  });

  it("treats a refusal and a broker error as failures, not as unknown", async () => {
    const { broker, told, press } = await signedIn();
    broker.replies.openOrder = () => {
      // The last argument is the response: the broker did answer, so the failure is told at once.
      throw new AxiosError("Request failed with status code 500", "ERR_BAD_RESPONSE", undefined, undefined, {
        status: 500,
        data: {},
      } as never);
    };
    await press();
    expect(told()).toEqual(["Order Placement Failed: Request failed with status code 500"]);
    // The single read is the one made at start, which shows that no check of the account followed.
    expect(broker.calls.filter((call) => call.name === "fetchPositions")).toHaveLength(1);
  });

  it("finds a close carried out, or the position still open", async () => {
    const { broker, store, told } = await signedIn();
    // The account still lists #1 after the lost answer, so the close is judged not carried out.
    broker.replies.closeOrder = () => {
      broker.replies.fetchPositions = { data: [buy(1)] };
      throw reset();
    };
    const kept = await store.handleClosePosition(1);
    expect(kept).toMatchObject({ status: "refused" });
    expect(told()).toEqual([
      "Checking order with broker...: No answer from the broker (Network Error).",
      "Order not closed: Order #1 is still open; the broker's answer was lost (Network Error).",
    ]);

    // This time #1 has left the open positions and stands in the history with its profit, so the
    // same lost answer ends as a completed close.
    broker.replies.closeOrder = () => {
      broker.replies.fetchPositions = { data: [] };
      broker.replies.fetchHistory = { data: [buy(1, { profit: 4, close_price: 60050 })] };
      broker.replies.fetchUserDetails = { data: { balance: 1004 } };
      throw reset();
    };
    await expect(store.handleClosePosition(1)).resolves.toEqual({ status: "done" });
    // Skips the two notices of the first attempt.
    expect(told().slice(2)).toEqual([
      "Checking order with broker...: No answer from the broker (Network Error).",
      "Order Closed: Order #1 closed (+$4.00)",
    ]);
    expect(store.getSnapshot()).toMatchObject({ balance: 1004, positions: [] });
    // Each attempt carries an id of its own, so the second close is a new request and not a repeat
    // of the first.
    expect(broker.bodies("closeOrder")).toMatchObject([
      { client_request_id: "press-1" },
      { client_request_id: "press-2" },
    ]);
  });

  it("finds a modification carried out by the levels the order now has", async () => {
    const { broker, store, told } = await signedIn();
    // The reread order shows a stop loss of 59000, equal to the level sent, and that match is the
    // evidence that the change was carried out.
    broker.replies.modifyOrder = () => {
      broker.replies.fetchPositions = { data: [buy(1, { sl: 59000 })] };
      throw reset();
    };
    await store.handleModifyOrder(1, { sl: 59000 });
    expect(told()).toEqual([
      "Checking order with broker...: No answer from the broker (Network Error).",
      "Order Modified: Order #1 updated",
    ]);
    // The positions reply is left as it was, so the order still shows 59000 while 58000 was sent,
    // and the change counts as not made.
    broker.replies.modifyOrder = () => {
      throw reset();
    };
    // Unlike placing and closing, which resolve as "refused", a failed modification rejects, so
    // its caller has to handle the error.
    await expect(store.handleModifyOrder(1, { sl: 58000 })).rejects.toThrow("keeps its levels");
    expect(told().at(-1)).toBe(
      "Order not modified: Order #1 keeps its levels; the broker's answer was lost (Network Error).",
    );
  });
});
