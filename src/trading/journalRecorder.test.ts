/*
 * Runs the two journal writers, the wrapper around the order calls and the pushed-event listener,
 * against a real OrderJournal, and reads the result back from its snapshot. Requests go through a
 * fake API whose replies each test supplies, and events come from an in-memory feed. The snapshot
 * lists the newest entry first, so entries[0] is the latest line. Order matters where lines are
 * linked: an event hangs under a request only once that request's ticket is known.
 */
import { AxiosError } from "axios";
import { describe, expect, it } from "vitest";
import { OrderRefusedError } from "../api/restClient";
import { journaledOrderApi, journalPushedEvents } from "./journalRecorder";
import { OrderJournal } from "./orderJournal";

type Listener = (payload: Record<string, unknown>) => void;

/**
 * Keeps listeners per event type and calls them synchronously, so an entry can be read right after
 * push. Subscribing and unsubscribing both store a new array, which leaves a push already looping
 * over the old one undisturbed. A type nobody listens to is ignored.
 */
function fakeEvents() {
  const listeners = new Map<string, Listener[]>();
  return {
    subscribe(type: string, callback: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), callback]);
      return () =>
        listeners.set(
          type,
          (listeners.get(type) ?? []).filter((held) => held !== callback),
        );
    },
    push(type: string, payload: Record<string, unknown>) {
      for (const listener of listeners.get(type) ?? []) listener(payload);
    },
  };
}

/**
 * Both records hold volume in hundredths of a lot, so 50 shows as "0.50" and 10 as "0.10". Type 2
 * reads as "Buy Limit" and makes closing ticket 77 a cancel, while type 0 reads as "Buy" and makes
 * closing ticket 12 a close.
 */
const pendingOrder = { order: 77, symbol: "EURUSD", type: 2, volume: 50, price: 1.05 };
const position = { order: 12, symbol: "BTCUSD", type: 0, volume: 10, open_price: 64000, sl: 0, tp: 0 };

/**
 * Builds a fresh journal and a wrapped API for one test. A test supplies replies only for the
 * calls it makes; calling one without a reply throws inside the wrapper and would be journaled as
 * a failure.
 */
function setUp(replies: Record<string, () => Promise<unknown>>) {
  const journal = new OrderJournal(() => 5_000);
  let clock = 0;
  const api = {
    openOrder: (_body: unknown) => replies.openOrder(),
    closeOrder: (_body: unknown) => replies.closeOrder(),
    modifyOrder: (_body: unknown) => replies.modifyOrder(),
    fetchPositions: async (_login: unknown) => [],
    fetchHistory: async () => ({ data: ["history"] }),
  };
  const journaled = journaledOrderApi(api, {
    journal,
    // The recorder turns the ticket of the request body into text before looking it up, hence the
    // String conversion: order 77 in a body arrives here as "77".
    findOrder: (ticket) => [pendingOrder, position].find((order) => String(order.order) === ticket),
    // Steps 25 ms per reading. The wrapper reads the clock once before sending and once on an
    // answer, so each answered request measures exactly 25, whatever the machine's speed.
    clock: () => {
      clock += 25;
      return clock;
    },
  });
  return { journal, journaled };
}

describe("journaledOrderApi", () => {
  it("times each order request and classifies a close of a pending order as a cancel", async () => {
    const { journal, journaled } = setUp({
      openOrder: async () => ({ data: { order: 901, symbol: "BTCUSD" } }),
      closeOrder: async () => ({ success: true }),
      modifyOrder: async () => ({ success: true }),
    });
    // An open request gives its volume in lots, so 0.1 becomes "0.10" without the division applied
    // to records. Its ticket comes from the reply, 901.
    await journaled.openOrder({ login: 100200, type: 0, symbol: "BTCUSD", volume: 0.1, sl: 0, tp: 0 });
    await journaled.closeOrder({ login: 100200, order: 77 });
    await journaled.closeOrder({ login: 100200, order: 12 });
    // The body names no symbol, side or volume, so those come from the known position. A tp of 0
    // means no level and is dropped from the change.
    await journaled.modifyOrder({ login: 100200, order: 12, sl: 63000, tp: 0 });
    // A call that is not an order call goes straight through to the API and adds no line, which
    // the list of four entries below confirms.
    await expect(journaled.fetchHistory()).resolves.toEqual({ data: ["history"] });

    const lines = journal
      .getSnapshot()
      .entries.map(({ kind, ticket, symbol, side, volume, sl, roundTripMs, status }) => ({
        kind,
        ticket,
        symbol,
        side,
        volume,
        sl,
        roundTripMs,
        status,
      }));
    // Reversed into the order the requests were sent, as the snapshot starts with the newest.
    expect(lines.reverse()).toEqual([
      {
        kind: "open",
        ticket: "901",
        symbol: "BTCUSD",
        side: "Buy",
        volume: "0.10",
        sl: "",
        roundTripMs: 25,
        status: "done",
      },
      {
        kind: "cancel",
        ticket: "77",
        symbol: "EURUSD",
        side: "Buy Limit",
        volume: "0.50",
        sl: "",
        roundTripMs: 25,
        status: "done",
      },
      {
        kind: "close",
        ticket: "12",
        symbol: "BTCUSD",
        side: "Buy",
        volume: "0.10",
        sl: "",
        roundTripMs: 25,
        status: "done",
      },
      {
        kind: "modify",
        ticket: "12",
        symbol: "BTCUSD",
        side: "Buy",
        volume: "0.10",
        sl: "63000",
        roundTripMs: 25,
        status: "done",
      },
    ]);
  });

  it("shows a close at the broker's fill with its realised profit, and a cancel as cancelled", async () => {
    const { journal, journaled } = setUp({
      closeOrder: async () => ({ data: { ...position, close_price: 64210.5, profit: 21.05, state: 4 } }),
    });
    // The row starts without a price; the reply fills in the closing price 64210.5 in place of the
    // entry 64000.
    await journaled.closeOrder({ login: 100200, order: 12 });
    expect(journal.getSnapshot().entries[0]).toMatchObject({
      kind: "close",
      price: "64210.5",
      result: "Closed, profit +$21.05",
    });

    const cancel = setUp({
      closeOrder: async () => ({ data: { ...pendingOrder, state: 2, close_price: 1.0612, profit: 0 } }),
    });
    // The reply carries a close_price of 1.0612 and a profit of 0, yet a cancelled order shows the
    // price it waited for, 1.05, and no profit.
    await cancel.journaled.closeOrder({ login: 100200, order: 77 });
    expect(cancel.journal.getSnapshot().entries[0]).toMatchObject({
      kind: "cancel",
      price: "1.05",
      result: "Cancelled",
    });
  });

  it("does not show the entry as a close's price while the answer is on its way", () => {
    const { journal, journaled } = setUp({ closeOrder: () => new Promise(() => {}) });
    // The reply never settles, so the call is not awaited. The wrapper records the request before
    // its first await, which is why the entry already exists on the next line.
    void journaled.closeOrder({ login: 100200, order: 12 });
    expect(journal.getSnapshot().entries[0]).toMatchObject({ kind: "close", status: "sent", price: "" });
  });

  it("records a refusal with the broker's text and still hands the failure to the caller", async () => {
    const refusal = new OrderRefusedError("Not enough money", {
      data: { success: false, error: { Description: "Not enough money" } },
    } as never);
    const { journal, journaled } = setUp({ openOrder: () => Promise.reject(refusal) });
    // toBe demands the same error object, so callers can still inspect the type and data of the
    // original refusal.
    await expect(journaled.openOrder({ login: 1, type: 1, symbol: "XAUUSD", volume: 90 })).rejects.toBe(
      refusal,
    );
    // A refusal is still an answer, so it has a round trip, unlike a request that got none.
    expect(journal.getSnapshot().entries[0]).toMatchObject({
      kind: "open",
      status: "failed",
      result: "Not enough money",
      roundTripMs: 25,
    });
  });

  it("never keeps the login or anything else of the request body beyond the order's fields", async () => {
    const { journal, journaled } = setUp({ openOrder: async () => ({}) });
    await journaled.openOrder({
      login: 100200,
      password: "secret",
      token: "t0ken",
      type: 0,
      symbol: "BTCUSD",
      volume: 1,
    });
    // Searches the whole snapshot as text, so a leaked value is found in whichever field it lands.
    const written = JSON.stringify(journal.getSnapshot());
    expect(written).not.toMatch(/100200|secret|t0ken/);
  });
});

describe("journalPushedEvents", () => {
  it("journals order, balance and credit events, linked to their request, until stopped", () => {
    const journal = new OrderJournal();
    const events = fakeEvents();
    const stop = journalPushedEvents(journal, events);
    const request = journal.recordRequest("open", { symbol: "BTCUSD" });
    // The answer gives the request ticket 12, and that is what links the later events for order 12
    // to it.
    journal.recordAnswer(request, { ok: true, result: "Accepted", roundTripMs: 3, ticket: "12" });
    events.push("pump_order_add", position);
    // Types 9 and 10 are account operations: they become balance and credit lines even though they
    // arrive as order add and update events, and they stay unlinked.
    events.push("pump_order_add", { order: 13, type: 9, profit: 250 });
    events.push("pump_order_update", { order: 14, type: 10, profit: -5 });
    events.push("pump_order_delete", { ...position, profit: -12.5, close_price: 63875 });
    stop();
    // Sent after stop, so it must leave no sixth line in the list below.
    events.push("pump_order_update", position);

    const lines = journal.getSnapshot().entries.map(({ kind, result, linkedTo }) => [kind, result, linkedTo]);
    expect(lines).toEqual([
      ["order deleted", "Closed, profit -$12.50", request],
      ["credit", "Credit -$5.00", undefined],
      ["balance", "Balance +$250.00", undefined],
      ["order added", "Position opened", request],
      ["open", "Accepted", undefined],
    ]);
    // The closing price replaces the open price of 64000 that the same payload carries.
    expect(journal.getSnapshot().entries[0].price).toBe("63875");
  });

  // Each row is a test name, the pushed payload and the expected word. The price is 1.05 in each
  // case, even in the first row, whose close_price is 1.0612.
  it.each([
    ["cancelled", { ...pendingOrder, state: 2, close_price: 1.0612, profit: 0 }, "Cancelled"],
    ["expired", { ...pendingOrder, is_pending: true, state: 6, comment: "Expired" }, "Expired"],
    ["rejected at the fill", { ...pendingOrder, state: 5 }, "Rejected"],
  ])("journals a pending order that was %s by its word and entry, never a profit", (_name, payload, word) => {
    const journal = new OrderJournal();
    const events = fakeEvents();
    journalPushedEvents(journal, events);
    events.push("pump_order_delete", payload);
    expect(journal.getSnapshot().entries[0]).toMatchObject({
      kind: "order deleted",
      result: word,
      price: "1.05",
    });
  });
});

describe("a request that got no answer", () => {
  it("reads as unknown, without a round trip, then shows what the broker's records told under it", async () => {
    const { journal, journaled } = setUp({
      openOrder: async () => {
        // A network error with no response counts as unanswered: the order may or may not have
        // reached the broker, so the status is unknown rather than failed.
        throw new AxiosError("Network Error", AxiosError.ERR_NETWORK);
      },
      closeOrder: async () => ({}),
      modifyOrder: async () => ({}),
    });
    const body = { login: 1, type: 0, symbol: "BTCUSD", volume: "0.10", client_request_id: "press-9" };
    await expect(journaled.openOrder(body)).rejects.toThrow("Network Error");
    const [request] = journal.getSnapshot().entries;
    expect(request).toMatchObject({ kind: "open", status: "unknown", requestId: "press-9", ticket: "" });
    expect(request.result).toBe("Unknown: no answer (Network Error)");
    // Without an answer the clock is not read a second time, which keeps such requests out of the
    // latency figures.
    expect(request.roundTripMs).toBeUndefined();

    // At this point the request has no ticket, so the event cannot be linked yet. The resolution
    // finds the request by its id "press-9", gives it ticket 31 and links the earlier event after
    // the fact.
    journal.recordEvent("order added", { ticket: "31", symbol: "BTCUSD" }, "Position opened");
    journal.recordResolution("press-9", { ok: true, result: "Found at the broker: #31", ticket: "31" });
    const [checked, pushed, answered] = journal.getSnapshot().entries;
    // The request keeps its unknown status; the finding is a separate "checked" line linked to it.
    expect(answered).toMatchObject({ status: "unknown", ticket: "31" });
    expect(checked).toMatchObject({ kind: "checked", status: "info", ticket: "31", linkedTo: answered.id });
    expect(checked.result).toBe("Found at the broker: #31");
    expect(pushed.linkedTo, "the pushed add is linked once the ticket is known").toBe(answered.id);
  });
});
