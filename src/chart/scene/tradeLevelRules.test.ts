/*
 * Exercises the drag rules on two symbols and two buy orders, one open and one pending. A table
 * feeds each dragged level both to the label with its verdict and to the change request, so the
 * two are checked on the same input. The later cases follow a drag from its start: orders become
 * lines, lines become handles, the pointer picks a handle, and a dragged entry turns into a level.
 * Cases that need a different order spread a copy, which leaves the shared ones unchanged.
 */
import { describe, expect, it } from "vitest";
import type { Asset, PendingOrder, Position } from "../../base/types";
import {
  dragFigures,
  draggedKind,
  dragHandlesFor,
  handleAt,
  modifyChangesFor,
  pendingLinesFor,
} from "./tradeLevelRules";

/**
 * The buy position's levels are measured from the bid: 1.085 - 1.074 = 0.011, shown as 110.0 pips.
 */
const EURUSD: Asset = {
  symbol: "EURUSD",
  bid: 1.085,
  ask: 1.0851,
  digits: 5,
  category: "forex",
  lot: 100000,
};
/**
 * The buy limit's entry is measured from the ask: 60030 - 59850.5 = 179.5, shown as 17950.0 pips.
 */
const BTCUSD: Asset = { symbol: "BTCUSD", bid: 60000, ask: 60030, digits: 2, category: "crypto", lot: 1 };
const ASSETS = [EURUSD, BTCUSD];

/**
 * A volume of 10 counts as 0.10 lots, so closing at 1.074 gives (1.074 - 1.08) * 100000 * 0.10 =
 * -60. A `tp` of 0 means the level is not set.
 */
const buyPosition: Position = {
  order: 7,
  symbol: "EURUSD",
  type: 0,
  volume: 10,
  open_price: 1.08,
  sl: 1.075,
  tp: 0,
};
const buyLimit: PendingOrder = {
  order: 9,
  symbol: "BTCUSD",
  type: 2,
  volume: 10,
  price: 59900,
  sl: 0,
  tp: 0,
};

describe("the figures and the request of a dragged level", () => {
  it.each([
    {
      name: "a position's stop loss moved down: pips from the market, the loss if hit",
      order: buyPosition,
      pending: false,
      kind: "sl",
      price: 1.074,
      text: "SL 1.07400 · 110.0 pips · -$60.00",
      problem: null,
      changes: { sl: 1.074, tp: 0 },
    },
    {
      name: "a stop loss dragged above the market is refused with the modify check's words",
      order: buyPosition,
      pending: false,
      kind: "sl",
      price: 1.0855,
      text: "SL 1.08550 · 5.0 pips · +$55.00",
      problem: "SL must be below target price (1.08500) for BUY orders.",
      changes: { sl: 1.0855, tp: 0 },
    },
    {
      name: "a take profit set from the entry line, too close to the market",
      order: buyPosition,
      pending: false,
      kind: "tp",
      price: 1.0851,
      text: "TP 1.08510 · 1.0 pips · +$51.00",
      problem: "TP is only 1.0 pips away. Must be ≥ 25 pips (0.00250).",
      changes: { sl: 1.075, tp: 1.0851 },
    },
    {
      name: "a buy limit's entry moved down, on a two-digit symbol",
      order: buyLimit,
      pending: true,
      kind: "entry",
      price: 59850.5,
      text: "Entry 59850.50 · 17950.0 pips",
      problem: null,
      changes: { sl: 0, tp: 0, price: 59850.5 },
    },
    {
      name: "a buy limit's entry dragged over the market",
      order: buyLimit,
      pending: true,
      kind: "entry",
      price: 60040,
      text: "Entry 60040.00 · 1000.0 pips",
      problem: "Buy Limit target price must be below market price (60030.00).",
      changes: { sl: 0, tp: 0, price: 60040 },
    },
    {
      name: "a buy limit's new stop loss is measured from its target",
      order: buyLimit,
      pending: true,
      kind: "sl",
      price: 59800,
      text: "SL 59800.00 · 10000.0 pips · -$10.00",
      problem: null,
      changes: { sl: 59800, tp: 0 },
    },
  ] as const)("$name", ({ order, pending, kind, price, text, problem, changes }) => {
    expect(dragFigures(order, pending, kind, price, ASSETS)).toEqual({ text, problem });
    // The request is built without consulting the checks, so refused levels have expected changes
    // too. `price` appears only when the entry itself moved.
    expect(modifyChangesFor(order, kind, price)).toEqual(changes);
  });
});

describe("which line a drag moves", () => {
  const lines = pendingLinesFor([buyLimit, { ...buyLimit, order: 10, symbol: "EURUSD" }], "BTCUSD", 2);

  it("draws a pending order of the chart's symbol with its type words, lots and number", () => {
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ label: "BUY LIMIT 0.10 #9", side: "BUY", entry: 59900, expiry: null });
    // Only the prefix is matched, which keeps the test independent of how the date is written.
    const expiring = pendingLinesFor([{ ...buyLimit, expire: 1893456000 }], "BTCUSD", 2)[0];
    expect(expiring.expiry).toMatch(/^Expires /);
  });

  it("offers a position's entry only while a level is missing, and prefers a level over an entry it sits on", () => {
    const position = { orderId: "7", entry: 1.08, stopLoss: 1.075, takeProfit: 0 };
    const handles = dragHandlesFor([position], []);
    expect(handles.map((handle) => handle.kind)).toEqual(["sl", "entry"]);
    expect(dragHandlesFor([{ ...position, takeProfit: 1.09 }], []).map((handle) => handle.kind)).toEqual([
      "sl",
      "tp",
    ]);
    // The entry sits at pixel 100 and the stop at 103. At 101 both are within the grab distance of
    // 4, and the nearer one, the entry, wins.
    const y = (price: number) => (price === 1.08 ? 100 : 103);
    const bounds = { top: 15, bottom: 300 };
    expect(handleAt(handles, 101, y, bounds)?.kind).toBe("entry");
    expect(handleAt(handles, 102.5, y, bounds)?.kind).toBe("sl");
    expect(handleAt(handles, 120, y, bounds)).toBeNull();
    // This scale puts both lines exactly under the pointer, but 10 lies above the top bound of 15,
    // and the bounds are tested before any distance.
    expect(handleAt(handles, 10, () => 10, bounds)).toBeNull();
  });

  it.each([
    { type: 0, price: 1.09, kind: "tp" },
    { type: 0, price: 1.07, kind: null },
    { type: 1, price: 1.07, kind: "tp" },
    { type: 1, price: 1.09, kind: null },
    { type: 0, price: 1.08, kind: null },
  ])("dragging a type $type position's entry to $price sets $kind", ({ type, price, kind }) => {
    const handle = { orderId: "7", pending: false, kind: "entry" as const, price: 1.08 };
    // The stop is already set and the take profit is not. A move towards profit therefore gives
    // "tp", while a move towards loss finds its level taken and gives null. For a sell, profit
    // lies downward, so 1.07 sets the take profit.
    expect(draggedKind(handle, { ...buyPosition, type, sl: type === 0 ? 1.075 : 1.085, tp: 0 }, price)).toBe(
      kind,
    );
  });
});
