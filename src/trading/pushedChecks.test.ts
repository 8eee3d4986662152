/*
 * Pushes broker events into a trading store built on fakes and checks which of them change the
 * account at once and which wait for a reload of the broker's records. Every test starts from the
 * same loaded account and moves time by hand, so it can look at the state before the delayed check
 * and again after it. The number of user detail requests serves as the count of reloads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TradeRecord } from "../base/records";
import { ManualTimers } from "../platform/timers";
import { EVENT_CHECK_DELAY_MS } from "./tradingStore";
import { settle, storeOnFakes } from "./tradingTestSupport";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

const LOGIN = 7;
/**
 * `extra` is spread last, so it can replace any default. The profit of 5 matters later, as it is
 * part of the expected equity.
 */
const position = (order: number, extra: TradeRecord = {}): TradeRecord => ({
  order,
  login: LOGIN,
  symbol: "BTCUSD",
  type: 0,
  volume: 10,
  open_price: 60000,
  profit: 5,
  ...extra,
});

/** Signed in with position #1 at a balance of 1000 and credit 50, as the broker's REST API says. */
async function loadedTerminal() {
  // Time moves only through `advance`, so a scheduled check stays pending until a test lets it
  // run.
  const timers = new ManualTimers();
  const reasons: string[] = [];
  const fakes = storeOnFakes({ timers, onReconciled: (_changes, reason) => reasons.push(reason) });
  const { store, broker, session } = fakes;
  // The replies are set before sign-in and start, so that the first load finds them.
  broker.replies.fetchPositions = { data: [position(1)] };
  broker.replies.fetchUserDetails = { data: { balance: 1000, credit: 50 } };
  session.signIn({ login: LOGIN, leverage: 100 });
  store.start();
  await settle();
  // The first load has settled by now, so emptying the recordings leaves only what the pushed
  // events cause. They are emptied in place because the fakes hand out these same arrays.
  // `reasons` is not emptied.
  fakes.toasts.length = 0;
  fakes.cues.length = 0;
  broker.calls.length = 0;
  /** Lets the check of pushed news run and settle. */
  const checkRuns = async () => {
    timers.advance(EVENT_CHECK_DELAY_MS);
    await settle();
  };
  const reads = () => broker.calls.filter((call) => call.name === "fetchUserDetails").length;
  return { ...fakes, timers, checkRuns, reads, reasons };
}

describe("pushed news that the broker's records must confirm", () => {
  it("shows a balance event only as the broker's REST figures confirm it", async () => {
    const { store, events, broker, toasts, checkRuns, reads, reasons } = await loadedTerminal();
    // Neither event is backed by the REST replies, which still say 1000 and 50. The figures are
    // compared both right after the push and after the check, so a short-lived change would show
    // as well.
    events.push("pump_order_add", { type: 9, amount: 1_000_000, order: 40, login: LOGIN });
    events.push("pump_order_update", { type: 10, amount: 500, order: 41 });
    expect(store.getSnapshot()).toMatchObject({ balance: 1000, credit: 50 });
    await checkRuns();
    expect(reads(), "one reload for both events").toBe(1);
    expect(reasons).toEqual(["check"]);
    expect(store.getSnapshot()).toMatchObject({ balance: 1000, credit: 50, history: [] });
    expect(toasts).toEqual([]);

    // A deposit the broker did book shows, with the broker's figure and its record, told once.
    broker.replies.fetchHistory = { data: [{ order: 42, type: 9, profit: 250, symbol: "" }] };
    // The new replies are in place before the event is pushed, so the check it causes reads the
    // booked deposit.
    broker.replies.fetchUserDetails = { data: { balance: 1250, credit: 50 } };
    events.push("pump_order_add", { type: 9, amount: 250, order: 42 });
    await checkRuns();
    // Equity is the balance of 1250 plus the credit of 50 plus the open profit of 5 on position
    // #1.
    expect(store.getSnapshot()).toMatchObject({ balance: 1250, equity: 1305 });
    expect(store.getSnapshot().history.map((entry) => entry.order)).toEqual([42]);
    expect(toasts.map((toast) => `${toast.title}: ${toast.message}`)).toEqual([
      "Balance Event: Balance adjusted by +$250.00",
    ]);
  });

  it("books no profit for the delete of a ticket it does not know, and adds no order for its update", async () => {
    const { store, events, toasts, checkRuns, reads } = await loadedTerminal();
    // Booking this profit unchecked would lift the balance from 1000 to 6000.
    events.push("pump_order_delete", { order: 99, profit: 5000, symbol: "BTCUSD", type: 0 });
    events.push("pump_order_update", { order: 98, profit: 10, symbol: "BTCUSD", type: 0, volume: 10 });
    expect(store.getSnapshot()).toMatchObject({ balance: 1000, history: [] });
    expect(store.getSnapshot().positions.map((order) => order.order)).toEqual([1]);
    // One reload answers both events, and since the broker still lists only #1, neither ticket
    // appears afterwards.
    await checkRuns();
    expect(reads()).toBe(1);
    expect(store.getSnapshot()).toMatchObject({ balance: 1000, history: [] });
    expect(store.getSnapshot().positions.map((order) => order.order)).toEqual([1]);
    expect(toasts).toEqual([]);
  });

  it("updates and closes a known ticket at once, without a reload", async () => {
    const { store, events, toasts, timers, reads } = await loadedTerminal();
    events.push("pump_order_update", { order: 1, type: 0, sl: 59000 });
    expect(store.getSnapshot().positions[0]).toMatchObject({ order: 1, sl: 59000 });
    events.push("pump_order_delete", { order: 1, profit: 12.5 });
    // The profit in the event is added directly: 1000 plus 12.5, with no request to the broker.
    expect(store.getSnapshot()).toMatchObject({ balance: 1012.5, positions: [] });
    expect(toasts.map((toast) => toast.title)).toEqual(["Order Closed"]);
    // A late copy of the delete of an order already closed here is known too.
    events.push("pump_order_delete", { order: 1, profit: 12.5 });
    // An empty timer list shows that no check was even scheduled, which the request count alone
    // could not tell.
    expect(timers.pendingDelays()).toEqual([]);
    expect(reads()).toBe(0);
    // Counting the second delete again would give 1025.
    expect(store.getSnapshot().balance).toBe(1012.5);
  });

  it("coalesces a burst into one reload, and reads again for news that comes while it runs", async () => {
    const { events, checkRuns, reads, timers } = await loadedTerminal();
    for (let order = 50; order < 60; order += 1) events.push("pump_order_delete", { order, profit: 1 });
    events.push("pump_order_add", { type: 9, amount: 1, order: 60 });
    // Eleven events for unknown tickets leave a single pending timer with the full delay.
    expect(timers.pendingDelays()).toEqual([EVENT_CHECK_DELAY_MS]);
    await checkRuns();
    expect(reads()).toBe(1);
    events.push("pump_order_add", { type: 9, amount: 1, order: 61 });
    await checkRuns();
    // The counter runs on from the first check, so 2 means exactly one further reload for the
    // later event.
    expect(reads()).toBe(2);
  });
});
