/*
 * Drives placing, closing and modifying of orders through the store from `storeOnFakes`, with a
 * scripted broker behind it. `signedIn` brings each test to the same start: a signed-in account
 * with one position, one pending order and an empty toast list. A test then sets the broker's
 * reply, calls a store handler and compares the request bodies, toasts, cues and snapshot. Replies
 * must be set before the handler that consumes them, and work the store does not await needs a
 * `settle()` before it is checked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settle, storeOnFakes } from "./tradingTestSupport";

// Besides keeping the output quiet, the `error` spy is what the refused-order test asserts on, so
// that test fails without it.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/**
 * Fixed instants keep the market-hours check independent of the day the tests run.
 */
const SATURDAY = Date.parse("2026-06-06T12:00:00Z");
const WEDNESDAY = Date.parse("2026-06-03T12:00:00Z");

/**
 * `digits` decides how prices read in messages: 1.085 appears as 1.08500 here, while 60010 appears
 * as 60010.00 for BTCUSD.
 */
const EURUSD = { symbol: "EURUSD", bid: 1.085, ask: 1.0852, digits: 5, lot: 100000 };
const BTCUSD = { symbol: "BTCUSD", bid: 60000, ask: 60010, digits: 2, lot: 1, category: "crypto" };

async function signedIn(options: Parameters<typeof storeOnFakes>[0] = {}) {
  // `options` is spread last so that a test can replace the clock or the lot cap, as the weekend
  // test does.
  const fakes = storeOnFakes({ now: () => WEDNESDAY, maxLotLimit: () => 50, ...options });
  fakes.session.signIn({ login: "100200", leverage: 100 });
  fakes.broker.replies.fetchSymbols = { data: [BTCUSD, EURUSD] };
  // One list carries both kinds: type 0 ends up in `positions`, type 3 in `pendingOrders`. The
  // first record also has an `_id`, which the close test uses as an alias.
  fakes.broker.replies.fetchPositions = {
    data: [
      {
        order: 123,
        _id: "ord_123",
        type: 0,
        symbol: "EURUSD",
        volume: 10,
        open_price: 1.08,
        sl: 1.084,
        profit: 5,
      },
      { order: 124, type: 3, symbol: "EURUSD", volume: 10, price: 1.09 },
    ],
  };
  fakes.broker.replies.fetchUserDetails = { data: { balance: 1000 } };
  fakes.store.start();
  await settle();
  // Drops notices raised during start, so the exact `toEqual` checks on toasts see only what the
  // tested action caused.
  fakes.toasts.length = 0;
  return fakes;
}

describe("placing an order", () => {
  it("sends the order and announces it once, whether the reply or the pushed event comes first", async () => {
    const { store, broker, events, toasts, cues } = await signedIn();
    // Record volumes are hundredths of a lot, while the trader enters lots: 10 here is the "0.10"
    // of the press and the 0.1 of the toast.
    broker.replies.openOrder = {
      success: true,
      data: { order: 7, symbol: "BTCUSD", type: 0, volume: 10, open_price: 60010 },
    };
    await store.handlePlaceOrder("BUY", "0.10", "", null, undefined, undefined, "BTCUSD");
    // The same ticket 7 arrives a second time with an extra field. It must merge into the existing
    // record, adding `comment`, without a second row, toast or cue.
    events.push("pump_order_add", {
      order: 7,
      symbol: "BTCUSD",
      type: 0,
      volume: 10,
      open_price: 60010,
      comment: "pushed",
    });
    // Comparing the JSON text pins key order and value types too: the login goes out as a number,
    // the volume keeps its trailing zero, and an empty or null stop becomes "0".
    expect(JSON.stringify(broker.bodies("openOrder")[0])).toBe(
      '{"login":100200,"type":0,"symbol":"BTCUSD","volume":"0.10","sl":"0","tp":"0","client_request_id":"press-1"}',
    );
    expect(toasts).toEqual([
      { type: "success", title: "Order Opened", message: "BTCUSD 0.1 Lot(s) @ 60010.00" },
    ]);
    expect(cues).toEqual(["open"]);
    expect(store.getSnapshot().positions.filter((position) => position.order === 7)).toEqual([
      { order: 7, symbol: "BTCUSD", type: 0, volume: 10, open_price: 60010, comment: "pushed" },
    ]);

    // The reverse order: the event lands first, and the later reply for ticket 8 must not announce
    // it again. Two titles in total means one for each ticket.
    events.push("pump_order_add", { order: 8, symbol: "BTCUSD", type: 1, volume: 10, open_price: 60000 });
    broker.replies.openOrder = { success: true, data: { order: 8, symbol: "BTCUSD", type: 1, volume: 10 } };
    await store.handlePlaceOrder("SELL", "0.10", undefined, undefined, undefined, undefined, "BTCUSD");
    expect(toasts.map((toast) => toast.title)).toEqual(["Order Opened", "Order Opened"]);
  });

  it("uses the selected symbol when none is given", async () => {
    const { store, broker } = await signedIn();
    store.setSelectedSymbol("BTCUSD");
    // Numeric input is accepted as well: code 1 is a sell, 0.5 is sent as "0.5", and zero stops
    // are sent as "0".
    await store.handlePlaceOrder(1, 0.5, 0, 0);
    expect(broker.bodies("openOrder")[0]).toMatchObject({
      symbol: "BTCUSD",
      type: 1,
      volume: "0.5",
      sl: "0",
      tp: "0",
    });
  });

  it("refuses a market order on a closed market but sends a pending one", async () => {
    const { store, broker, toasts, cues } = await signedIn({ now: () => SATURDAY });
    await store.handlePlaceOrder("BUY", "0.10", null, null, null, null, "EURUSD");
    expect(broker.bodies("openOrder")).toEqual([]);
    expect(toasts).toEqual([
      { type: "error", title: "Market Closed", message: "Market is closed for EURUSD (Weekend)." },
    ]);
    expect(cues).toEqual(["error"]);

    // Only market codes pass through the market-hours check, so a limit order goes out on
    // Saturday. The id is still "press-1" because the refused press returned before requesting
    // one.
    await store.handlePlaceOrder("BUY_LIMIT", "0.10", null, null, "1.08", null, "EURUSD");
    expect(broker.bodies("openOrder")).toEqual([
      {
        login: 100200,
        type: 2,
        symbol: "EURUSD",
        volume: "0.10",
        sl: "0",
        tp: "0",
        price: 1.08,
        client_request_id: "press-1",
      },
    ]);
    // The same market order type is accepted on the same Saturday for the crypto symbol.
    await store.handlePlaceOrder("BUY", "0.10", null, null, null, null, "BTCUSD");
    expect(broker.bodies("openOrder")).toHaveLength(2);
  });

  it("refuses a volume above the lot cap of the settings before any request", async () => {
    const { store, broker, toasts, cues } = await signedIn();
    await store.handlePlaceOrder("BUY", "50.5", null, null, null, null, "BTCUSD");
    expect(broker.bodies("openOrder")).toEqual([]);
    expect(cues).toEqual(["error"]);
    expect(toasts).toEqual([
      {
        type: "error",
        title: "Lot Limit Exceeded",
        message: "Volume 50.5 lots is above your maximum lot size of 50 lots.",
      },
    ]);
    // The cap is inclusive: exactly 50 passes where 50.5 was refused.
    await store.handlePlaceOrder("BUY", "50", null, null, null, null, "BTCUSD");
    expect(broker.bodies("openOrder")).toHaveLength(1);
  });

  it.each([
    ["0.015", "Volume must be in steps of 0.01 lots"],
    ["0.001", "Volume must be at least 0.01 lots"],
    ["-1", "Volume must be at least 0.01 lots"],
    ["abc", "Volume must be a number"],
  ])("refuses volume %j before sending it, whichever view asked", async (volume, message) => {
    const { store, broker, toasts } = await signedIn();
    // Placing resolves with a refused outcome instead of rejecting, unlike `handleModifyOrder`,
    // which throws. Callers must therefore look at `status`.
    await expect(store.handlePlaceOrder("BUY", volume, null, null, null, null, "BTCUSD")).resolves.toEqual({
      status: "refused",
      message,
    });
    expect(toasts).toEqual([{ type: "error", title: "Invalid Volume", message }]);
    expect(broker.bodies("openOrder")).toHaveLength(0);
  });

  it("reports a refusal with the server's text and changes nothing", async () => {
    const { store, broker, toasts, cues } = await signedIn();
    const before = store.getSnapshot();
    // The failure carries a response, so it counts as answered and the account is not read again.
    // The text in the body wins over the error's own "Request failed".
    broker.replies.openOrder = Object.assign(new Error("Request failed"), {
      response: { data: { success: false, error: { Description: "Not enough money" } } },
    });
    await expect(store.handlePlaceOrder("BUY", "1", null, null, null, null, "BTCUSD")).resolves.toEqual({
      status: "refused",
      message: "Not enough money",
    });
    expect(toasts).toEqual([{ type: "error", title: "Order Placement Failed", message: "Not enough money" }]);
    expect(cues).toEqual(["error"]);
    // `toBe` compares identity: a refusal must not even produce a new, equal snapshot.
    expect(store.getSnapshot()).toBe(before);
    expect(console.error).toHaveBeenCalledWith("[useTrading] Open order API error:", {
      success: false,
      error: { Description: "Not enough money" },
    });
  });
});

describe("closing", () => {
  it("closes by any alias, sending the order number, and books the close once", async () => {
    const { store, broker, events, toasts, cues } = await signedIn();
    broker.replies.closeOrder = { success: true, data: { order: 123, profit: 7.25, close_price: 1.0855 } };
    await store.handleClosePosition("ord_123");
    // The event repeats a close the reply has already booked. The profit counts once, 1000 + 7.25
    // = 1007.25; booking it twice would give 1014.50.
    events.push("pump_order_delete", { order: 123, profit: 7.25, reason: 0 });
    expect(broker.bodies("closeOrder")).toEqual([
      { login: 100200, order: 123, client_request_id: "press-1" },
    ]);
    expect(store.getSnapshot()).toMatchObject({ balance: 1007.25 });
    expect(store.getSnapshot().positions).toEqual([]);
    expect(store.getSnapshot().history).toHaveLength(1);
    expect(toasts).toEqual([
      { type: "success", title: "Order Closed", message: "Order #123 closed (+$7.25)" },
    ]);
    expect(cues).toEqual(["close"]);
  });

  it("moves the known order to history when the reply names nothing", async () => {
    const { store, broker } = await signedIn();
    // Without a record in the reply, the close falls back to the order the store already holds,
    // which is why history still shows type 3.
    broker.replies.closeOrder = { success: true };
    await store.handleClosePosition(124);
    expect(store.getSnapshot().pendingOrders).toEqual([]);
    expect(store.getSnapshot().history[0]).toMatchObject({ order: 124, type: 3, profit: 0 });
  });

  it("reports a failed close and keeps the position", async () => {
    const { store, broker, toasts } = await signedIn();
    // A plain error takes the ordinary failure path, so the one toast is the failure itself and no
    // "Checking order with broker..." notice precedes it.
    broker.replies.closeOrder = new Error("Network Error");
    await store.handleClosePosition(123);
    expect(toasts).toEqual([{ type: "error", title: "Close Order Failed", message: "Network Error" }]);
    expect(store.getSnapshot().positions).toHaveLength(1);
  });
});

describe("modifying", () => {
  // A buy is measured from the bid, 1.085. A stop at 1.083 is on the right side but only 0.0020
  // away, under the 0.0025 minimum; 1.086 is on the wrong side.
  it.each([
    [
      1.083,
      "Invalid SL Distance",
      "Stop Loss (SL) must be at least 25 pips (0.0025) away from price (1.08500).",
    ],
    [1.086, "Invalid SL", "Stop Loss (SL) must be below price (1.08500) for BUY orders."],
  ])("refuses a stop loss of %s on a buy at bid 1.08500", async (sl, title, message) => {
    const { store, broker, toasts, cues } = await signedIn();
    await expect(store.handleModifyOrder(123, { sl })).rejects.toThrow(message);
    expect(toasts).toEqual([{ type: "error", title, message }]);
    expect(cues).toEqual(["error"]);
    expect(broker.bodies("modifyOrder")).toEqual([]);
  });

  it("sends a valid change, merges it, tells the trader and reloads the open orders", async () => {
    const { store, broker, toasts, cues } = await signedIn();
    broker.replies.modifyOrder = { success: true };
    // Set before the modify because the handler starts the reload itself on success and does not
    // wait for it; the `settle()` further down lets it finish.
    broker.replies.fetchPositions = {
      data: [{ order: 123, type: 0, symbol: "EURUSD", sl: 1.082, profit: 6 }],
    };
    await store.handleModifyOrder(123, { sl: 1.082 });
    expect(JSON.stringify(broker.bodies("modifyOrder")[0])).toBe(
      '{"login":100200,"order":123,"sl":"1.082","tp":"0","client_request_id":"press-1"}',
    );
    expect(toasts).toEqual([{ type: "success", title: "Order Modified", message: "Order #123 updated" }]);
    expect(cues).toEqual(["alert"]);
    await settle();
    // The reload replaces the open records instead of merging them: `volume` and `open_price` are
    // gone from 123, and pending order 124 disappears because the reply leaves it out.
    expect(store.getSnapshot().positions).toEqual([
      { order: 123, type: 0, symbol: "EURUSD", sl: 1.082, profit: 6 },
    ]);
    expect(store.getSnapshot().pendingOrders).toEqual([]);
  });

  it("checks only the take profit when the stop loss stays, even if the old stop loss is now too close", async () => {
    const { store, broker } = await signedIn();
    // The stop at 1.084 is only 0.0010 from the bid, but it equals the stored one, so its distance
    // is not checked. It is still sent, since the request carries both levels.
    await store.handleModifyOrder(123, { sl: 1.084, tp: 1.09 });
    expect(broker.bodies("modifyOrder")).toEqual([
      { login: 100200, order: 123, sl: "1.084", tp: "1.09", client_request_id: "press-1" },
    ]);
  });

  it("measures a pending order's stops from its new price", async () => {
    const { store, broker } = await signedIn();
    // Type 3 is a sell, so its stop belongs above the price. From the new 1.095, 1.096 is only
    // 0.0010 away; from the old 1.09 it would be 0.0060 and pass, so the refusal proves which
    // price is used.
    await expect(store.handleModifyOrder(124, { price: 1.095, sl: 1.096 })).rejects.toThrow(
      "Stop Loss (SL) must be at least 25 pips (0.0025) away from price (1.09500).",
    );
    // 1.0976 is 0.0026 above the new price, just past the minimum. An `expire` of 0 counts as
    // given and must reach the broker.
    await store.handleModifyOrder(124, { price: 1.095, sl: 1.0976, expire: 0 });
    expect(broker.bodies("modifyOrder")).toEqual([
      {
        login: 100200,
        order: 124,
        sl: "1.0976",
        tp: "0",
        price: 1.095,
        expire: 0,
        client_request_id: "press-1",
      },
    ]);
  });

  // The first row fails before any request, the second at the broker. Both must show a toast and
  // reject with the same text. The take profit of 1.1 is far enough from 1.085 to pass the stop
  // checks, so the second row does reach the broker.
  it.each([
    ["an unknown order", 999, undefined, "Modify Error", "Order #999 not found."],
    ["a refused change", 123, new Error("Market is closed"), "Modify Failed", "Market is closed"],
  ])("fails to the caller on %s", async (_case, id, failure, title, message) => {
    const { store, broker, toasts } = await signedIn();
    if (failure) broker.replies.modifyOrder = failure;
    await expect(store.handleModifyOrder(id, { tp: 1.1 })).rejects.toThrow(message);
    expect(toasts).toEqual([{ type: "error", title, message }]);
  });
});
