/*
 * Works through the modify dialog's rules with fixed prices and a fixed time, so that each
 * expected text or number can be checked by hand. An order and an asset list first become facts
 * through dialogFacts, and the target, level and quick button functions then work from those
 * facts. Level functions also take a reference price, which is the target for a pending order and
 * the market for a position. The expiry functions get the current time as an argument instead of
 * reading the clock. The last test follows the field texts into the values handed on for saving.
 */
import type { Asset, TradeRecord } from "../base/types";
import {
  autoLevel,
  autoTarget,
  checkExpiry,
  checkLevel,
  checkTarget,
  dialogFacts,
  initialFields,
  levelReference,
  nudgeLevel,
  nudgeTarget,
  presetExpiry,
  relativeExpiry,
  savedChanges,
} from "./modifyDialogRules";

/**
 * Built from local date parts, where month index 4 is May, because the dialog reads and writes
 * expiry texts as local time. A fixed UTC instant would match texts such as "2024-05-15T14:00" in
 * some time zones and fail in others.
 */
const NOW = new Date(2024, 4, 15, 12, 0, 0).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Bid and ask lie 2 pips apart, so a rule that reads the wrong side of the quote gives a visibly
 * different figure.
 */
const EURUSD: Asset = { symbol: "EURUSD", digits: 5, bid: 1.0848, ask: 1.085 };
const JP225: Asset = { symbol: "JP225", digits: 0, bid: 39500, ask: 39510 };

const buyLimit: TradeRecord = { order: 7, symbol: "EURUSD", type: 2, price: 1.082, volume: 10 };

describe("dialog facts", () => {
  it("watches a pending buy at the ask and judges a buy position at the bid it closes at", () => {
    expect(dialogFacts(buyLimit, true, [EURUSD])).toMatchObject({
      market: 1.085,
      digits: 5,
      pip: 0.0001,
      minDistance: 0.0025,
      priceStep: 0.00001,
      kind: "BUY LIMIT",
      typeText: "BUY LIMIT",
      buy: true,
      number: 7,
    });
    // A buy position closes at the bid and a sell at the ask, the reverse of the sides that
    // trigger pending orders.
    expect(dialogFacts({ order: 8, symbol: "EURUSD", type: 0 }, false, [EURUSD]).market).toBe(1.0848);
    expect(dialogFacts({ order: 9, symbol: "EURUSD", type: 1 }, false, [EURUSD]).market).toBe(1.085);
  });

  it("opens with the order's values, GTC without a readable expiry", () => {
    // The stop loss arrives as text with four decimals and comes out with the asset's five. The
    // expiry is in whole seconds, hence the division by 1000, and two hours after noon reads as
    // 14:00.
    const fields = initialFields(
      { ...buyLimit, sl: "1.0790", tp: 0, expire: Math.floor((NOW + 2 * HOUR) / 1000) },
      dialogFacts(buyLimit, true, [EURUSD]),
      NOW,
    );
    expect(fields).toMatchObject({
      targetText: "1.08200",
      slText: "1.07900",
      tpText: "0",
      expiryMode: "SPECIFIED",
    });
    expect(fields.expiryText).toBe("2024-05-15T14:00");
    // Without a price the target text falls back to the market, here the bid of 1.0848. Without an
    // expiry the mode is GTC, yet the date field is still filled with the next day at 23:59.
    const gtc = initialFields(
      { order: 1, symbol: "EURUSD", type: 0 },
      dialogFacts({ order: 1, symbol: "EURUSD", type: 0 }, false, [EURUSD]),
      NOW,
    );
    expect(gtc).toMatchObject({ targetText: "1.08480", expiryMode: "GTC", expiryText: "2024-05-16T23:59" });
  });
});

describe("target checks", () => {
  const facts = dialogFacts(buyLimit, true, [EURUSD]);
  // The market is the ask, 1.08500. A target of 1.08600 is on the wrong side, 1.08495 is half a
  // pip away, and 1.08490 is exactly one pip away, which passes because the check allows a tiny
  // rounding error.
  it.each([
    ["1.08600", false, "Buy Limit target price must be below market price (1.08500)."],
    ["1.08495", false, "Target price must be at least 1 pip away from market price (1.08500)."],
    ["", false, "Please enter a valid target price."],
    ["abc", false, "Please enter a valid target price."],
    ["1.08490", true, ""],
  ])("target %s on a buy limit at 1.08500: valid %s", (text, valid, message) => {
    expect(checkTarget(text, facts)).toMatchObject({ valid, message });
  });

  // The types are buy stop, sell limit and sell stop. The two sells are measured from the bid of
  // 1.0848, so 1.08400 lies below the market: wrong for a limit, right for a stop.
  it.each([
    [4, "1.08600", true],
    [3, "1.08400", false],
    [5, "1.08400", true],
  ])("type %s with target %s: valid %s", (type, text, valid) => {
    const order = { ...buyLimit, type };
    expect(checkTarget(text, dialogFacts(order, true, [EURUSD])).valid).toBe(valid);
  });

  it("shows the distance as pips and proximity; a position has no target to check", () => {
    // The distance is 25 pips, half of the 50 pip scale, so proximity is 100 - 0.5 * 97 = 51.5,
    // rounded to 52.
    expect(checkTarget("1.08250", facts)).toMatchObject({ pipsText: "25.0", proximity: 52 });
    const position = dialogFacts({ order: 1, symbol: "EURUSD", type: 0 }, false, [EURUSD]);
    expect(checkTarget("0", position)).toMatchObject({ valid: true, pipsText: "0.0" });
  });
});

describe("level checks", () => {
  const facts = dialogFacts(buyLimit, true, [EURUSD]);
  const reference = levelReference(facts, 1.0825);
  // Measured from 1.08250, 1.07990 is 26 pips away and 1.08100 only 15. A take profit at 1.08500
  // is exactly 25 pips away and must pass despite floating point error. Text that is no number
  // fails as "side", whereas an empty field means no level and passes.
  it.each([
    ["sl", "0", true, "none", ""],
    ["sl", "", true, "none", ""],
    ["sl", "1.07990", true, "none", ""],
    ["sl", "1.08300", false, "side", "SL must be below target price (1.08250) for BUY orders."],
    ["sl", "1.08100", false, "distance", "SL is only 15.0 pips away. Must be ≥ 25 pips (0.00250)."],
    ["tp", "1.08000", false, "side", "TP must be above target price (1.08250) for BUY orders."],
    ["tp", "1.08500", true, "none", ""],
    ["sl", "1.0.8", false, "side", "Please enter a valid stop loss price."],
  ] as const)("%s %s against a buy reference of 1.08250", (kind, text, valid, failure, message) => {
    expect(checkLevel(kind, text, buyLimit, facts, reference)).toMatchObject({ valid, failure, message });
  });

  it("passes an unchanged stop loss even when the price has come within 25 pips", () => {
    const position: TradeRecord = { order: 3, symbol: "EURUSD", type: 0, sl: 1.079 };
    // With the bid at 1.0795 the stored stop loss is 5 pips away, far inside the minimum. It
    // passes because it equals the order's own value; moving it by one pip to 1.07910 makes the
    // distance rule apply again.
    const near = dialogFacts(position, false, [{ ...EURUSD, bid: 1.0795 }]);
    const check = checkLevel("sl", "1.07900", position, near, near.market);
    expect(check).toMatchObject({ valid: true, unchanged: true, pipsText: "5.0" });
    expect(checkLevel("sl", "1.07910", position, near, near.market).valid).toBe(false);
    expect(checkLevel("tp", "0", position, near, near.market).pipsText).toBe("0.0");
  });

  it("reads a sell's sides the other way round", () => {
    const sell = dialogFacts({ order: 4, symbol: "EURUSD", type: 1 }, false, [EURUSD]);
    // The empty order holds no current level, so the unchanged exception cannot hide a failing
    // rule.
    expect(checkLevel("sl", "1.08000", {}, sell, sell.market).message).toBe(
      "SL must be above target price (1.08500) for SELL orders.",
    );
    expect(checkLevel("tp", "1.08240", {}, sell, sell.market).valid).toBe(true);
  });
});

describe("quick buttons", () => {
  it("places EURUSD levels as the trader expects", () => {
    const facts = dialogFacts(buyLimit, true, [EURUSD]);
    // From the ask of 1.085 the target moves down 25 pips, and the levels then sit 26 pips either
    // side of 1.0825. An empty target is nudged from the market, while an empty stop loss starts
    // 25 pips below the reference, at 1.0800, before the 5 pips come off.
    expect(autoTarget(facts)).toBe("1.08250");
    expect(autoLevel("sl", facts, 1.0825)).toBe("1.07990");
    expect(autoLevel("tp", facts, 1.0825)).toBe("1.08510");
    expect(nudgeTarget("", facts, 1)).toBe("1.08550");
    expect(nudgeLevel("sl", "", facts, 1.0825, -1)).toBe("1.07950");
    expect(nudgeLevel("tp", "1.08600", facts, 1.0825, 1)).toBe("1.08650");
  });

  it("never writes the reference itself on an index quoted in whole points", () => {
    const order: TradeRecord = { order: 5, symbol: "JP225", type: 4, price: 39600 };
    const facts = dialogFacts(order, true, [JP225]);
    // The minimum distance rounds to 0 with no decimals, so plain rounding could return the
    // starting price. The expected results below are one whole point away from it instead.
    expect(facts.minDistance).toBe(0);
    expect(autoTarget(facts)).toBe("39511");
    expect(nudgeTarget("39600", facts, -1)).toBe("39599");
    expect(nudgeTarget("39600", facts, 1)).toBe("39601");
    expect(autoLevel("sl", facts, 39600)).toBe("39599");
    expect(autoLevel("tp", facts, 39600)).toBe("39601");
  });
});

describe("expiry", () => {
  it.each([
    ["", false, "Please pick a date and time for expiration."],
    ["tomorrow", false, "Invalid expiration date."],
    ["2024-05-15T12:00", false, "Expiration must be at least 1 minute in the future."],
    ["2024-05-15T12:01", false, "Expiration must be at least 1 minute in the future."],
    ["2024-05-15T12:02", true, ""],
  ])("%s: valid %s", (text, valid, message) => {
    // The current time is 12:00:30, so 12:01 is just 30 seconds ahead and is refused, while 12:02
    // is 90 seconds ahead and passes.
    expect(checkExpiry(true, "SPECIFIED", text, NOW + 30_000)).toMatchObject({ valid, message });
  });

  it("gives whole seconds, and 0 in GTC and for positions", () => {
    expect(checkExpiry(true, "SPECIFIED", "2024-05-16T12:00", NOW).seconds).toBe((NOW + 24 * HOUR) / 1000);
    expect(checkExpiry(true, "GTC", "", NOW)).toEqual({ valid: true, seconds: 0, message: "" });
    expect(checkExpiry(false, "SPECIFIED", "", NOW).valid).toBe(true);
  });

  // At 23:57 the day has under five minutes left, so the preset moves on to the next evening. A
  // month counts as 720 hours, or 30 days, which leads from 15 May to 14 June.
  it.each([
    ["End of Day at noon", NOW, "End of Day", "2024-05-15T23:59"],
    ["End of Day at 23:57", new Date(2024, 4, 15, 23, 57).getTime(), "End of Day", "2024-05-16T23:59"],
    ["+1 Day", NOW, "+1 Day", "2024-05-16T12:00"],
    ["+1 Week", NOW, "+1 Week", "2024-05-22T12:00"],
    ["+1 Month", NOW, "+1 Month", "2024-06-14T12:00"],
  ] as const)("preset %s", (_name, now, preset, text) => {
    expect(presetExpiry(preset, now)).toBe(text);
  });

  // At most two units are shown: minutes are dropped once a day or more is left, and a zero second
  // unit is left out. The exact moment of expiry already counts as expired.
  it.each([
    [NOW + 25 * HOUR + 10 * MINUTE, "in 1d 1h"],
    [NOW + 48 * HOUR + 10 * MINUTE, "in 2d"],
    [NOW + 2 * HOUR + 30 * MINUTE, "in 2h 30m"],
    [NOW + 3 * HOUR, "in 3h"],
    [NOW + 59_000, "in 0m"],
    [NOW - 1, "expired"],
    [NOW, "expired"],
    [Number.NaN, ""],
    [null, ""],
  ])("relativeExpiry of %s is %o", (point, text) => {
    expect(relativeExpiry(point, NOW)).toBe(text);
  });
});

it("hands price and expiry on only for a pending order", () => {
  const pending = dialogFacts(buyLimit, true, [EURUSD]);
  // An empty stop loss becomes 0, meaning none. The same fields serve both cases below, so the
  // position's price of 0 comes from the facts and not from an empty target text.
  const fields = {
    targetText: "1.08200",
    slText: "",
    tpText: "1.08600",
    expiryMode: "GTC" as const,
    expiryText: "",
  };
  expect(savedChanges(fields, pending, { valid: true, seconds: 0, message: "" })).toEqual({
    sl: 0,
    tp: 1.086,
    price: 1.082,
    expire: 0,
  });
  const position = dialogFacts({ order: 1, symbol: "EURUSD", type: 0 }, false, [EURUSD]);
  expect(savedChanges(fields, position, { valid: true, seconds: 0, message: "" })).toEqual({
    sl: 0,
    tp: 1.086,
    price: 0,
    expire: 0,
  });
});
