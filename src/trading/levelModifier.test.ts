/*
 * Checks when a change of an order's levels is put to the trader first, what the question shows,
 * and how the outcome comes back. Both setups swap the modify operation for a mock and collect the
 * questions in an array, so a test plays the trader by calling a question's confirm or cancel
 * handler. The returned promise stays pending until one of them runs, which is why tests keep it,
 * answer, and only then await it. A refusal ends differently on the two paths: the chart path
 * resolves with a "refused" outcome, while the dialog path rejects with the original error.
 */
import { describe, expect, it, vi } from "vitest";
import type { ConfirmationRequest } from "../kit/confirmation";
import { BUSY_MESSAGE, createLevelModifier, createModifyOrderHandler } from "./levelModifier";
import { OrdersInFlight } from "./ordersInFlight";

const position = { order: 7, symbol: "EURUSD", type: 0, volume: 10, open_price: 1.08, sl: 1.075, tp: 0 };

function setup(
  settings: { oneClickTrading: boolean; confirmModifyOrder: boolean },
  modify = vi.fn(async () => {}),
) {
  // Questions are only stored here, never answered, so the order's in-flight guard stays held
  // until the test calls a handler.
  const questions: ConfirmationRequest[] = [];
  const levels = createLevelModifier({
    modify,
    settings: () => settings,
    ask: (request) => questions.push(request),
    inFlight: new OrdersInFlight(),
  });
  return { levels, modify, questions };
}

describe("sending a level moved on the chart", () => {
  it("asks first while Confirm Modify is on, then sends one request with the moved level", async () => {
    const { levels, modify, questions } = setup({ oneClickTrading: false, confirmModifyOrder: true });
    const outcome = levels(position, { sl: 1.074, tp: 0 }, 5);
    // No await is needed before reading the question: it is put synchronously, before the call
    // returns its promise.
    expect(modify).not.toHaveBeenCalled();
    // With 5 digits, 1.075 reads "1.07500"; a take profit of 0 means none and shows as a dash on
    // both sides.
    expect(questions[0]).toMatchObject({
      action: "MODIFY",
      orderId: "7",
      levelChanges: [
        { label: "Stop Loss", before: "1.07500", after: "1.07400" },
        { label: "Take Profit", before: "—", after: "—" },
      ],
    });
    // A second drag of the same order while the first waits is not sent.
    await expect(levels(position, { sl: 1.073, tp: 0 }, 5)).resolves.toEqual({
      status: "refused",
      message: BUSY_MESSAGE,
    });
    questions[0].onConfirmHandler();
    await expect(outcome).resolves.toEqual({ status: "done" });
    // Comparing the whole call list proves the refused drag to 1.073 left nothing behind to be
    // sent later.
    expect(modify.mock.calls).toEqual([["7", { sl: 1.074, tp: 0 }]]);
  });

  it("a declined question sends nothing", async () => {
    const { levels, modify, questions } = setup({ oneClickTrading: false, confirmModifyOrder: true });
    const outcome = levels(position, { sl: 1.074, tp: 0 }, 5);
    // Cancelling resolves the promise; without that handler the outcome would never settle and the
    // test would time out.
    questions[0].onCancelHandler?.();
    await expect(outcome).resolves.toEqual({ status: "cancelled" });
    expect(modify).not.toHaveBeenCalled();
  });

  // Either setting is enough to skip the question: one-click trading wins even while
  // confirmModifyOrder is on.
  it.each([
    { oneClickTrading: true, confirmModifyOrder: true },
    { oneClickTrading: false, confirmModifyOrder: false },
  ])("sends at once with %o, and reports a refusal of the operation", async (settings) => {
    const refusing = vi.fn(async () => {
      throw new Error("SL must be below target price (1.08500) for BUY orders.");
    });
    const { levels, questions } = setup(settings, refusing);
    await expect(levels(position, { sl: 1.09, tp: 0 }, 5)).resolves.toEqual({
      status: "refused",
      message: "SL must be below target price (1.08500) for BUY orders.",
    });
    expect(questions).toHaveLength(0);
  });
});

describe("saving the modify dialog", () => {
  // A pending order, so its question also carries Entry Price and Expiry rows, which an open
  // position does not get.
  const sellLimit = {
    order: 31,
    symbol: "EURGBP",
    type: 3,
    volume: 10,
    price: 0.89495,
    sl: 0.89795,
    tp: 0,
    expire: 0,
  };
  function dialogSetup(confirmModifyOrder: boolean, modify = vi.fn(async () => {})) {
    const questions: ConfirmationRequest[] = [];
    const save = createModifyOrderHandler({
      modify,
      settings: () => ({ oneClickTrading: false, confirmModifyOrder }),
      ask: (request) => questions.push(request),
      trading: () => ({
        positions: [position],
        pendingOrders: [sellLimit],
        assets: [{ symbol: "EURGBP", digits: 5, bid: 0.89031, ask: 0.89041 }],
      }),
    });
    return { save, modify, questions };
  }
  // An expire of 0 still counts as given, so the Expiry row appears and reads "GTC" on both sides.
  const changes = { sl: 0.8985, tp: 0.8925, price: 0.8952, expire: 0 };

  it('asks "Confirm Modify" with every level before and after, and sends only on confirmation', async () => {
    const { save, modify, questions } = dialogSetup(true);
    const saving = save(31, changes);
    expect(modify).not.toHaveBeenCalled();
    expect(questions[0]).toMatchObject({ action: "MODIFY", orderId: "31", volume: "0.10", symbol: "EURGBP" });
    expect(questions[0].levelChanges).toEqual([
      { label: "Entry Price", before: "0.89495", after: "0.89520" },
      { label: "Stop Loss", before: "0.89795", after: "0.89850" },
      { label: "Take Profit", before: "—", after: "0.89250" },
      { label: "Expiry", before: "GTC", after: "GTC" },
    ]);
    questions[0].onConfirmHandler();
    await expect(saving).resolves.toEqual({ status: "done" });
    expect(modify.mock.calls).toEqual([["31", changes]]);
  });

  it("says cancelled and sends nothing when the trader says no", async () => {
    const { save, modify, questions } = dialogSetup(true);
    const saving = save(31, changes);
    questions[0].onCancelHandler?.();
    await expect(saving).resolves.toEqual({ status: "cancelled" });
    expect(modify).not.toHaveBeenCalled();
  });

  it("sends at once with Confirm Modify off, and hands a refusal on to the dialog", async () => {
    const refusal = new Error("Target price must be above 0");
    const { save, modify, questions } = dialogSetup(
      false,
      vi.fn(async () => Promise.reject(refusal)),
    );
    // The very same error object must come through, since nothing on the dialog path catches or
    // rewraps it.
    await expect(save(31, changes)).rejects.toBe(refusal);
    expect(questions).toEqual([]);
    expect(modify).toHaveBeenCalledWith("31", changes);
  });

  it("confirms a refused change by failing, so the dialog can show why", async () => {
    const refusal = new Error("Invalid SL Distance");
    const { save, questions } = dialogSetup(
      true,
      vi.fn(async () => Promise.reject(refusal)),
    );
    const saving = save(31, changes);
    // Confirming starts the send, and its rejection is passed on to the promise the dialog already
    // holds.
    questions[0].onConfirmHandler();
    await expect(saving).rejects.toBe(refusal);
  });

  // Zero pips means no trailing stop and shows as a dash, yet a change to 0 still gets its row
  // because only undefined leaves it out.
  it.each([
    ["a new trailing stop", 0, 30, { before: "—", after: "30 pips" }],
    ["a removed one", 25, 0, { before: "25 pips", after: "—" }],
  ])("names %s among the changes the trader confirms", (_case, before, after, row) => {
    const questions: ConfirmationRequest[] = [];
    const save = createModifyOrderHandler({
      modify: vi.fn(async () => {}),
      settings: () => ({ oneClickTrading: false, confirmModifyOrder: true }),
      ask: (request) => questions.push(request),
      trading: () => ({ positions: [position], pendingOrders: [], assets: [] }),
      // The distance before the change comes from this callback, not from the order record.
      trailingDistance: (order) => (order.order === 7 ? before : 0),
    });
    // The question is never answered, so this promise stays pending and is deliberately not
    // awaited.
    void save(7, { sl: 1.075, tp: 0, trailingStop: after });
    expect(questions[0].levelChanges?.at(-1)).toEqual({ label: "Trailing Stop", ...row });
  });
});
