/*
 * Pins the order rules by example: the exact request bodies, the reading of type words and order
 * numbers, the lot cap, and which stop loss or take profit a modification may carry. Tables pair
 * an input with its expected result, so a new edge case is a new row. The functions are pure, so
 * the cases share no state. For a modification, newLevel picks the level, levelChanged compares it
 * with the order's, and checkStops looks at a level above 0 whose changed flag is set.
 */
import { describe, expect, it } from "vitest";
import {
  checkStops,
  closeOrderBody,
  exceedsLotLimit,
  levelChanged,
  minimumDistance,
  modifyOrderBody,
  newLevel,
  openOrderBody,
  orderNumber,
  orderTypeCode,
} from "./orderRules";

describe("request bodies", () => {
  // The login text turns into a number while stops turn into text, with "0" for an empty one. An
  // empty volume falls back to "0.01". A price or expire that is null, undefined or "" leaves its
  // key out instead of sending a zero.
  it.each([
    {
      input: {
        login: "100200",
        type: 0,
        symbol: "BTCUSD",
        volume: "0.10",
        sl: 59000,
        tp: "",
        price: null,
        expire: undefined,
      },
      json: '{"login":100200,"type":0,"symbol":"BTCUSD","volume":"0.10","sl":"59000","tp":"0","client_request_id":"press-1"}',
    },
    {
      input: {
        login: 7,
        type: 2,
        symbol: "EURUSD",
        volume: "",
        sl: 0,
        tp: 1.1,
        price: "1.0832",
        expire: 1780000000,
      },
      json: '{"login":7,"type":2,"symbol":"EURUSD","volume":"0.01","sl":"0","tp":"1.1","price":1.0832,"expire":1780000000,"client_request_id":"press-1"}',
    },
    {
      input: {
        login: 7,
        type: 1,
        symbol: "XAUUSD",
        volume: 0.5,
        sl: undefined,
        tp: null,
        price: "",
        expire: "",
      },
      json: '{"login":7,"type":1,"symbol":"XAUUSD","volume":"0.5","sl":"0","tp":"0","client_request_id":"press-1"}',
    },
  ])("opens with $json", ({ input, json }) => {
    // Comparing the JSON text rather than the object also pins the field order, which toEqual
    // would ignore.
    expect(JSON.stringify(openOrderBody({ ...input, requestId: "press-1" }))).toBe(json);
  });

  // With no fourth argument the body has no volume key at all.
  it("closes by login and order number", () => {
    expect(JSON.stringify(closeOrderBody("100200", 123, "press-2"))).toBe(
      '{"login":100200,"order":123,"client_request_id":"press-2"}',
    );
  });

  // An expire of 0 counts as given and is sent, while undefined drops the key.
  it.each([
    [
      { sl: 1.082, tp: 0, price: undefined, expire: undefined },
      '{"login":7,"order":5,"sl":"1.082","tp":"0","client_request_id":"press-3"}',
    ],
    [
      { sl: 0, tp: 1.09, price: "1.07", expire: 0 },
      '{"login":7,"order":5,"sl":"0","tp":"1.09","price":1.07,"expire":0,"client_request_id":"press-3"}',
    ],
  ])("modifies %j as %s", (change, json) => {
    expect(JSON.stringify(modifyOrderBody({ login: 7, order: 5, requestId: "press-3", ...change }))).toBe(
      json,
    );
  });
});

describe("order types", () => {
  // Words are trimmed, upper-cased and joined by underscores before the lookup, so "sell stop"
  // becomes SELL_STOP and gives 5. A single digit as text is read as the code itself.
  it.each([
    [0, 0],
    [4, 4],
    ["BUY", 0],
    ["SELL", 1],
    ["BUY_LIMIT", 2],
    ["SELL_LIMIT", 3],
    ["sell stop", 5],
    ["3", 3],
    ["HEDGE", undefined],
  ])("%j is code %s", (type, code) => {
    expect(orderTypeCode(type)).toBe(code);
  });
});

describe("order numbers", () => {
  // The order's own fields win over the id passed beside it, and `order` is tried before `_id`:
  // reading "ord_123" first would give NaN instead of 123.
  it.each([
    [{ order: 123, _id: "ord_123" }, "ord_123", 123],
    [{ id: "77" }, 77, 77],
    [undefined, "456", 456],
    [undefined, "ord_9", Number.NaN],
  ])("%j named %j is %s", (order, id, number) => {
    // toBe compares with Object.is, so the NaN row can match; === would fail it.
    expect(orderNumber(order, id)).toBe(number);
  });
});

describe("the lot cap", () => {
  // The comparison is strict, so exactly 50 lots pass a cap of 50. A cap of 0 or undefined
  // switches the check off.
  it.each([
    ["50", 50, undefined],
    ["50.01", 50, 50],
    ["0.01", 0, undefined],
    ["3", "2", 2],
    ["3", undefined, undefined],
  ])("%s lots under a cap of %s: refused at %s", (volume, cap, refused) => {
    expect(exceedsLotLimit(volume, cap)).toBe(refused);
  });
});

describe("stop loss and take profit of a modification", () => {
  // Both levels start at 0 and unchanged, which checkStops skips, so a case states just the level
  // it is about.
  const buyAt = (reference: number, levels: Partial<Parameters<typeof checkStops>[0]>) =>
    checkStops({
      buy: true,
      reference,
      digits: 5,
      symbol: "EURUSD",
      newSl: 0,
      slChanged: false,
      newTp: 0,
      tpChanged: false,
      ...levels,
    });

  it("keeps stops 25 pips away: 0.0025 at 5 digits, 0.25 on a yen pair", () => {
    expect(minimumDistance("EURUSD", 5)).toBe(0.0025);
    expect(minimumDistance("USDJPY", 3)).toBe(0.25);
  });

  // At 1.083 the stop is 0.0020 away and refused; at 1.0825 it is exactly 0.0025 away and passes,
  // the epsilon absorbing any binary rounding of the subtraction. 1.086 is too close as well, but
  // the side is checked before the distance.
  it.each([
    [
      1.083,
      "Invalid SL Distance",
      "Stop Loss (SL) must be at least 25 pips (0.0025) away from price (1.08500).",
    ],
    [1.082, null, null],
    [1.0825, null, null],
    [1.086, "Invalid SL", "Stop Loss (SL) must be below price (1.08500) for BUY orders."],
  ])("a buy at bid 1.08500 with stop loss %s: %s", (sl, title, message) => {
    const refusal = buyAt(1.085, { newSl: sl, slChanged: true });
    expect(refusal).toEqual(title ? { title, message } : null);
  });

  // The sides are mirrored for a sell. The last two rows are on the right side but 0.0010 and
  // 0.0015 away, under the 0.0025 minimum.
  it.each([
    [
      { newTp: 1.086, tpChanged: true },
      "Invalid TP",
      "Take Profit (TP) must be below price (1.08500) for SELL orders.",
    ],
    [
      { newSl: 1.084, slChanged: true },
      "Invalid SL",
      "Stop Loss (SL) must be above price (1.08500) for SELL orders.",
    ],
    [
      { newSl: 1.086, slChanged: true },
      "Invalid SL Distance",
      "Stop Loss (SL) must be at least 25 pips (0.0025) away from price (1.08500).",
    ],
    [
      { newTp: 1.0835, tpChanged: true },
      "Invalid TP Distance",
      "Take Profit (TP) must be at least 25 pips (0.0025) away from price (1.08500).",
    ],
  ])("a sell at 1.08500 with %j: %s", (levels, title, message) => {
    expect(
      checkStops({
        buy: false,
        reference: 1.085,
        digits: 5,
        symbol: "EURUSD",
        newSl: 0,
        slChanged: false,
        newTp: 0,
        tpChanged: false,
        ...levels,
      }),
    ).toEqual({ title, message });
  });

  it("checks only what changed: an old stop loss that now sits too close does not block a new take profit", () => {
    // The stop loss is 0.0010 from the price and would be refused if its flag were set; the take
    // profit is 0.0050 away and passes.
    expect(buyAt(1.085, { newSl: 1.084, slChanged: false, newTp: 1.09, tpChanged: true })).toBeNull();
    expect(buyAt(1.085, { newSl: 1.084, slChanged: false, newTp: 1.086, tpChanged: true })?.title).toBe(
      "Invalid TP Distance",
    );
  });

  // Undefined and "" keep the order's level. 1.0800000001 differs by less than the epsilon of
  // 0.0000001, so it is returned as given yet counts as unchanged. Giving 0 over 1.08 removes the
  // level and is a change, but 0 on an order without one is not.
  it.each([
    [undefined, 1.08, 1.08, false],
    ["", "1.08", 1.08, false],
    [1.0800000001, 1.08, 1.0800000001, false],
    [1.081, 1.08, 1.081, true],
    [1.081, undefined, 1.081, true],
    [0, 1.08, 0, true],
    [undefined, undefined, 0, false],
  ])("given %s over the order's %s: level %s, changed %s", (given, current, level, changed) => {
    const next = newLevel(given, current);
    expect(next).toBe(level);
    expect(levelChanged(next, current)).toBe(changed);
  });
});
