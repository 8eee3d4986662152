/*
 * Checks the handlers between the order buttons and the trading store: when they ask first, what
 * the question shows and which outcome the caller receives. Most cases use handlersWith, where
 * trading is a stub and questions are only collected in `asked`, so a test confirms by calling
 * onConfirmHandler itself. The outcome cases use a real ConfirmationStore, and the bulk close
 * cases a real trading store on a fake broker, because there the order of answers, replies and
 * events matters. The handlers receive trading and settings as functions, which lets a test change
 * quotes or settings between the press and the confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { type ConfirmationRequest, ConfirmationStore } from "../kit/confirmation";
import { closeConfirmationAction, createOrderHandlers, shouldConfirmPlacing } from "./orderHandlers";
import { CANCELLED, DONE } from "./orderOperations";
import { settle, storeOnFakes } from "./tradingTestSupport";

/**
 * The arguments are positional booleans, in the same order as the column note in the table below.
 */
const settingsOf = (
  oneClickTrading: boolean,
  confirmOrders: boolean,
  confirmClosePosition: boolean,
  confirmDeletePending: boolean,
) => ({
  oneClickTrading,
  confirmOrders,
  confirmClosePosition,
  confirmDeletePending,
});

/**
 * Volumes are hundredths of a lot: 10 is shown as 0.10 lots, and the pending order's 250 as 2.50.
 */
const position = { order: 5, _id: "ord_5", type: 0, symbol: "BTCUSD", volume: 10, currentPrice: 60100 };
const pending = { order: 6, type: 2, symbol: "BTCUSD", volume: 250, open_price: 59000 };

describe("when to ask", () => {
  // The first row shows one-click trading silencing all three questions although each setting is
  // on. The last two show that every question follows its own setting and not the others.
  it.each([
    // one-click, orders, close, pending → place asks, close asks, cancel asks
    [settingsOf(true, true, true, true), false, null, null],
    [settingsOf(false, true, true, true), true, "CLOSE", "CANCEL_PENDING"],
    [settingsOf(false, false, true, false), false, "CLOSE", null],
    [settingsOf(false, true, false, true), true, null, "CANCEL_PENDING"],
  ])("%j: place %s, close %s, cancel %s", (settings, place, close, cancel) => {
    expect(shouldConfirmPlacing(settings)).toBe(place);
    expect(closeConfirmationAction(position, settings)).toBe(close);
    expect(closeConfirmationAction(pending, settings)).toBe(cancel);
  });

  it("closes an order it cannot find without asking", () => {
    // Without an order there is nothing to describe in a question, so the answer is null even with
    // both closing settings on.
    expect(closeConfirmationAction(undefined, settingsOf(false, true, true, true))).toBeNull();
  });
});

function handlersWith(settings: ReturnType<typeof settingsOf> & { maxLotLimit?: number }) {
  // EURUSD states no digits here, which the case about the default of 2 decimals relies on.
  const trading = {
    assets: [
      { symbol: "BTCUSD", bid: 60000, ask: 60010.5, digits: 2 },
      { symbol: "EURUSD", bid: 1.085, ask: 1.0852 },
    ],
    activeAsset: undefined,
    positions: [position],
    pendingOrders: [pending],
    handlePlaceOrder: vi.fn(async () => DONE),
    handleClosePosition: vi.fn(async () => DONE),
  };
  // Questions are only recorded, never answered, so nothing is confirmed unless a test does it.
  const asked: ConfirmationRequest[] = [];
  const handlers = createOrderHandlers({
    // Passed as a function, so a test can replace `trading.assets` after a question was put and
    // the handlers see the new quotes.
    trading: () => trading,
    settings: () => settings,
    selectedSymbol: () => "BTCUSD",
    ask: (request) => asked.push(request),
  });
  return { handlers, trading, asked };
}

describe("the order-place handler", () => {
  it("asks with the fill price and runs the order only on confirmation", () => {
    const { handlers, trading, asked } = handlersWith(settingsOf(false, true, true, true));
    // The volume is empty and the symbol left out. The question shows 0.01 lots and the selected
    // BTCUSD, with the ask of 60010.5 written in the instrument's 2 decimals.
    handlers.onOrderPlace("BUY", "", 59000, null);
    expect(asked).toEqual([
      expect.objectContaining({
        action: "OPEN",
        type: "BUY",
        volume: "0.01",
        symbol: "BTCUSD",
        price: "60010.50",
        sl: 59000,
        tp: null,
      }),
    ]);
    expect(trading.handlePlaceOrder).not.toHaveBeenCalled();
    asked[0].onConfirmHandler();
    // The empty volume goes on unchanged, as the 0.01 was only for display; the symbol, however,
    // is filled in.
    expect(trading.handlePlaceOrder).toHaveBeenCalledWith(
      "BUY",
      "",
      59000,
      null,
      undefined,
      undefined,
      "BTCUSD",
    );
  });

  it("shows a pending order's own entry price, labelled as the entry, not the quote", () => {
    const { handlers, asked } = handlersWith(settingsOf(false, true, true, true));
    // The fifth argument is the entry price. It differs from both quotes, so showing a quote by
    // mistake would fail the test.
    handlers.onOrderPlace(2, "0.10", null, null, 59000.5, null, "BTCUSD");
    expect(asked[0]).toMatchObject({ price: "59000.50", priceLabel: "Entry Price" });
    // An entry price does not move with the market, so the question gets no live price to follow.
    expect(asked[0].livePrice).toBeUndefined();
  });

  it("follows the quotes with a market order's fill price while the question is open", () => {
    const { handlers, trading, asked } = handlersWith(settingsOf(false, true, true, true));
    handlers.onOrderPlace("BUY", "0.10", null, null, null, null, "BTCUSD");
    expect(asked[0].livePrice?.()).toBe("60010.50");
    // A new array takes the place of the old one, so livePrice must look the asset up on each call
    // to return 60111.25.
    trading.assets = [{ symbol: "BTCUSD", bid: 60100, ask: 60111.25, digits: 2 }, ...trading.assets.slice(1)];
    expect(asked[0].livePrice?.()).toBe("60111.25");
    expect(asked[0].priceLabel).toBeUndefined();
  });

  it("shows a sell at the bid, with 2 decimals when the instrument states none", () => {
    const { handlers, asked } = handlersWith(settingsOf(false, true, true, true));
    handlers.onOrderPlace(1, "0.10", null, null, null, null, "EURUSD");
    expect(asked[0]).toMatchObject({ type: 1, price: "1.09", symbol: "EURUSD" });
  });

  // The cap itself is allowed: 1 lot is still asked about, 2 lots are not, as text or as a number.
  // An empty volume stays under the cap.
  it.each([
    ["2", false],
    [2, false],
    ["1", true],
    ["", true],
  ])("with a cap of 1 lot, volume %j is asked about: %s", (volume, asks) => {
    // Over the cap the operation refuses at once ("Lot Limit Exceeded"), so there is nothing to confirm.
    const { handlers, trading, asked } = handlersWith({
      ...settingsOf(false, true, true, true),
      maxLotLimit: 1,
    });
    handlers.onOrderPlace("BUY", volume, null, null, null, null, "BTCUSD");
    expect(asked.length > 0).toBe(asks);
    // Exactly one of two things happens: a question is put, or the order goes straight to the
    // operation, which then gives the refusal.
    expect(trading.handlePlaceOrder).toHaveBeenCalledTimes(asks ? 0 : 1);
  });

  it("checks a market order's levels again at the price it fills at once the trader has confirmed", async () => {
    const { handlers, trading, asked } = handlersWith(settingsOf(false, true, true, true));
    trading.assets = [{ symbol: "EURUSD", bid: 1.085, ask: 1.0852, digits: 5 }];
    // 25 pips and one step above the ask: valid when pressed.
    const placing = handlers.onOrderPlace(0, "0.10", undefined, 1.08771, undefined, undefined, "EURUSD");
    // The ask rises to 1.0854 while the question is open, so the take profit is now 1.08771 -
    // 1.0854 = 0.00231 away, under the 0.00250 minimum; at the press it was 0.00251.
    trading.assets = [{ symbol: "EURUSD", bid: 1.0852, ask: 1.0854, digits: 5 }];
    asked[0].onConfirmHandler();
    await expect(placing).resolves.toEqual({
      status: "refused",
      message: "The price moved to 1.08540: Take profit must be at least 25 pips (0.00250) from the price.",
    });
    expect(trading.handlePlaceOrder).not.toHaveBeenCalled();

    // With the ask at 1.085 the same take profit is 0.00271 away and the price stays put until the
    // confirmation, so this order goes through.
    trading.assets = [{ symbol: "EURUSD", bid: 1.0848, ask: 1.085, digits: 5 }];
    void handlers.onOrderPlace(0, "0.10", undefined, 1.08771, undefined, undefined, "EURUSD");
    asked[1].onConfirmHandler();
    // The press was not awaited, so the confirmed order needs a moment to reach the stub.
    await settle();
    expect(trading.handlePlaceOrder).toHaveBeenCalledTimes(1);
  });

  it("sends a pending order's levels as they are: they hang on its entry, not on the market", () => {
    const { handlers, trading, asked } = handlersWith(settingsOf(false, true, true, true));
    // Measured from the entry of 1.0825, the stop loss is 0.0026 away and the take profit 0.0025,
    // both enough.
    handlers.onOrderPlace(2, "0.10", 1.0799, 1.085, 1.0825, undefined, "EURUSD");
    // The bid is now only 0.0002 above the stop loss, so a second check against the market would
    // refuse the order.
    trading.assets = [{ symbol: "EURUSD", bid: 1.0801, ask: 1.0803, digits: 5 }];
    asked[0].onConfirmHandler();
    expect(trading.handlePlaceOrder).toHaveBeenCalledTimes(1);
  });

  it("places at once with one-click trading", () => {
    const { handlers, trading, asked } = handlersWith(settingsOf(true, true, true, true));
    handlers.onOrderPlace("SELL", "0.10", null, null, null, null, "EURUSD");
    expect(asked).toEqual([]);
    expect(trading.handlePlaceOrder).toHaveBeenCalledWith("SELL", "0.10", null, null, null, null, "EURUSD");
  });
});

describe("the outcome a button waits for", () => {
  function withRealQuestions() {
    const questions = new ConfirmationStore({ updateSettings: () => {} });
    // Only the stub is taken from here; the handlers are built anew so that their questions go to
    // the real ConfirmationStore.
    const { trading } = handlersWith(settingsOf(false, true, true, true));
    const handlers = createOrderHandlers({
      trading: () => trading,
      settings: () => settingsOf(false, true, true, true),
      selectedSymbol: () => "BTCUSD",
      ask: questions.ask,
    });
    return { questions, handlers, trading };
  }

  it("settles with the request's outcome once confirmed, and as cancelled when the trader says no", async () => {
    const { questions, handlers, trading } = withRealQuestions();
    // Applies to the first placed order only; later ones fall back to DONE.
    trading.handlePlaceOrder.mockResolvedValueOnce({ status: "refused", message: "No money" });
    // The promise settles only after the question is answered, so awaiting it before confirm()
    // would wait forever.
    const confirmed = handlers.onOrderPlace("BUY", "0.10");
    questions.confirm();
    await expect(confirmed).resolves.toEqual({ status: "refused", message: "No money" });

    const declined = handlers.onClosePosition("ord_5");
    questions.cancel();
    await expect(declined).resolves.toEqual(CANCELLED);

    const replaced = handlers.onOrderPlace("SELL", "0.10");
    // The second question takes the place of the first, whose promise must settle as cancelled or
    // its button would keep waiting.
    const current = handlers.onOrderPlace("BUY", "0.10");
    await expect(replaced).resolves.toEqual(CANCELLED);
    questions.confirm();
    await expect(current).resolves.toEqual(DONE);
    // The two calls are the confirmed buys; the replaced sell and the declined close never reached
    // the store.
    expect(trading.handlePlaceOrder).toHaveBeenCalledTimes(2);
    expect(trading.handleClosePosition).not.toHaveBeenCalled();
  });

  it("settles without a question when none is asked", async () => {
    const { handlers } = handlersWith(settingsOf(true, true, true, true));
    await expect(handlers.onOrderPlace("BUY", "0.10")).resolves.toEqual(DONE);
    await expect(handlers.onClosePosition("ord_5")).resolves.toEqual(DONE);
  });
});

describe("the position-close handler", () => {
  it("asks to close a position, showing its lots and ticket", () => {
    const { handlers, trading, asked } = handlersWith(settingsOf(false, false, true, true));
    handlers.onClosePosition("ord_5");
    // The order is named by its _id, but the question shows its order number, 5. The price is the
    // position's own currentPrice, not the bid of 60000.
    expect(asked[0]).toMatchObject({
      action: "CLOSE",
      volume: "0.10",
      orderId: 5,
      price: "60100.00",
      symbol: "BTCUSD",
    });
    asked[0].onConfirmHandler();
    expect(trading.handleClosePosition).toHaveBeenCalledWith("ord_5");
  });

  // 0.10 less 0.04 leaves the 0.06 in the note. A volume equal to the whole position leaves
  // nothing open, so it gets no note.
  it.each([
    [
      "part of it, naming what stays open",
      "0.04",
      { volume: "0.04", note: "Part of 0.10 lots: 0.06 lots stay open" },
    ],
    ["all of it as a whole close", "0.10", { volume: "0.10", note: undefined }],
  ])("asks to close %s", (_case, volume, shown) => {
    const { handlers, trading, asked } = handlersWith(settingsOf(false, false, true, true));
    handlers.onClosePosition("ord_5", volume);
    expect(asked[0]).toMatchObject({ action: "CLOSE", orderId: 5 });
    expect({ volume: asked[0].volume, note: asked[0].note }).toEqual(shown);
    asked[0].onConfirmHandler();
    expect(trading.handleClosePosition).toHaveBeenCalledWith("ord_5", volume);
  });

  it("puts no question for a volume the position cannot give: the close refuses it", () => {
    const { handlers, trading, asked } = handlersWith(settingsOf(false, false, true, true));
    // The position holds 0.10 lots, so 0.20 is passed on unasked for the close itself to refuse.
    handlers.onClosePosition("ord_5", "0.20");
    expect(asked).toEqual([]);
    expect(trading.handleClosePosition).toHaveBeenCalledWith("ord_5", "0.20");
  });

  it("asks to cancel a pending order with its own setting", () => {
    // Confirming closes is on and confirming pending deletions is off, so the missing question
    // shows which setting counts; the second set of handlers has them the other way round.
    const { handlers, trading, asked } = handlersWith(settingsOf(false, true, true, false));
    handlers.onClosePosition(6);
    expect(asked).toEqual([]);
    expect(trading.handleClosePosition).toHaveBeenCalledWith(6);
    const asking = handlersWith(settingsOf(false, true, false, true));
    asking.handlers.onClosePosition(6);
    expect(asking.asked[0]).toMatchObject({
      action: "CANCEL_PENDING",
      type: 2,
      volume: "2.50",
      price: "59000.00",
      priceLabel: "Entry Price",
      orderId: 6,
    });
  });

  it("shows a pending order's entry price on the cancel question, never the quote", () => {
    const { handlers, trading, asked } = handlersWith(settingsOf(false, true, true, true));
    // EURGBP is added to supply the 5 decimals. Its bid equals the order's currentPrice, so only
    // the entry can give 0.89495.
    trading.assets = [{ symbol: "EURGBP", bid: 0.89031, ask: 0.89041, digits: 5 }, ...trading.assets];
    trading.pendingOrders = [
      { order: 8, type: 3, symbol: "EURGBP", volume: 10, price: 0.89495, currentPrice: 0.89031 },
    ] as never;
    handlers.onClosePosition(8);
    expect(asked[0]).toMatchObject({ type: 3, volume: "0.10", price: "0.89495", priceLabel: "Entry Price" });
  });
});

describe("the bulk close handler", () => {
  // Together 0.30 lots with a floating profit of 5 - 2.5 = 2.50, the totals the question must
  // show.
  const positions = [
    { order: 11, type: 0, symbol: "BTCUSD", volume: 10, profit: 5 },
    { order: 12, type: 1, symbol: "BTCUSD", volume: 20, profit: -2.5 },
  ];
  let log: MockInstance;
  beforeEach(() => {
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    // The store logs each pushed close it takes, and nothing else.
    for (const [line] of log.mock.calls) expect(line).toMatch(/Real-time pump_order_delete event/);
    log.mockRestore();
  });

  /** A real trading store on a fake broker whose close replies and pushed events the test orders. */
  async function bookWithTwo() {
    const fakes = storeOnFakes();
    fakes.broker.replies.fetchPositions = { data: positions };
    fakes.broker.replies.fetchUserDetails = { data: { balance: 100 } };
    // Answers by order number. For order 11 the event is pushed before the reply is returned, so
    // the store meets the two in the opposite order from order 12.
    fakes.broker.replies.closeOrder = (body: unknown) => {
      const order = (body as { order: number }).order;
      // The pushed event of the first close beats its reply; the second's comes after it.
      if (order === 11) fakes.events.push("pump_order_delete", { order, profit: 5 });
      return { success: true, data: { order, profit: order === 11 ? 5 : -2.5 } };
    };
    fakes.store.start();
    fakes.session.signIn({ login: 7 });
    await settle();
    const asked: ConfirmationRequest[] = [];
    // The handlers read this same object each time, so a test can switch confirmCloseAll after
    // they were created.
    const settings = { ...settingsOf(true, true, true, true), confirmCloseAll: true };
    const handlers = createOrderHandlers({
      // Built afresh on each call, so the handlers see the positions open at that moment and not
      // those at creation.
      trading: () => ({ ...fakes.store.getSnapshot(), ...fakes.store }) as never,
      settings: () => settings,
      selectedSymbol: () => "BTCUSD",
      ask: (request) => asked.push(request),
    });
    return { ...fakes, handlers, asked, settings };
  }

  it("asks once, even with one-click trading, then closes each listed position once", async () => {
    const { handlers, asked, broker, events, toasts, store } = await bookWithTwo();
    const run = handlers.onClosePositions("CLOSE_ALL", store.getSnapshot().positions);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({
      action: "CLOSE_ALL",
      positionCount: 2,
      volume: "0.30",
      floatingProfit: "+$2.50",
    });
    expect(broker.bodies("closeOrder")).toHaveLength(0);
    asked[0].onConfirmHandler();
    await expect(run).resolves.toEqual(DONE);
    // The late event for order 12 repeats what its reply already booked. It must add neither a
    // third toast nor another loss: 100 + 5 - 2.5 = 102.5.
    events.push("pump_order_delete", { order: 12, profit: -2.5 });
    // Each order of the bulk close is a request of its own, with an id of its own.
    expect(broker.bodies("closeOrder")).toEqual([
      { login: 7, order: 11, client_request_id: "press-1" },
      { login: 7, order: 12, client_request_id: "press-2" },
    ]);
    expect(toasts.filter((toast) => toast.title === "Order Closed")).toHaveLength(2);
    expect(store.getSnapshot()).toMatchObject({ positions: [], balance: 102.5 });
  });

  it("closes at once with the setting off, skips a position that has gone, and settles as cancelled on no", async () => {
    const { handlers, asked, broker, events, store, settings } = await bookWithTwo();
    // Kept before order 12 closes, so the list handed to the handler is out of date on purpose.
    const listed = store.getSnapshot().positions;
    settings.confirmCloseAll = false;
    events.push("pump_order_delete", { order: 12, profit: -2.5 });
    await handlers.onClosePositions("CLOSE_ALL", listed);
    expect(asked).toHaveLength(0);
    // Order 12 was already gone, so only 11 is requested.
    expect(broker.bodies("closeOrder")).toEqual([{ login: 7, order: 11, client_request_id: "press-1" }]);

    settings.confirmCloseAll = true;
    const run = handlers.onClosePositions("CLOSE_ALL", listed);
    // With the setting back on, the same list brings up the first question of this test; declining
    // it must settle the run, not leave it pending.
    asked[0].onCancelHandler?.();
    await expect(run).resolves.toEqual(CANCELLED);
  });

  it("asks from the keyboard even with one-click trading and the setting off", async () => {
    const { handlers, asked, broker, store, settings } = await bookWithTwo();
    settings.confirmCloseAll = false;
    // One-click trading is on and confirmCloseAll is off, so alwaysAsk alone brings up the
    // question.
    const run = handlers.onClosePositions("CLOSE_ALL", store.getSnapshot().positions, { alwaysAsk: true });
    expect(asked).toHaveLength(1);
    expect(broker.bodies("closeOrder")).toHaveLength(0);
    asked[0].onConfirmHandler();
    await expect(run).resolves.toEqual(DONE);
    expect(broker.bodies("closeOrder")).toHaveLength(2);
  });
});
