/*
 * Checks how the pane list grows, shrinks and takes new symbols. The layout tests feed one result
 * into the next call, so they show what survives a switch to a larger or smaller layout. The
 * symbol tests share one two-pane list and rely on each call returning a new list.
 */
import {
  INITIAL_SLOTS,
  putSymbolOnFirstSlot,
  putSymbolOnSlot,
  slotCountFor,
  slotsForLayout,
} from "./chartSlots";

const symbols = (slots: { symbol: string }[]) => slots.map((slot) => slot.symbol);

describe("slotsForLayout", () => {
  it("adds default panes for a grid and brings the defaults back after shrinking", () => {
    const mine = [{ id: 1, symbol: "SOLUSD" }];
    const grid = slotsForLayout(mine, "grid");
    expect(grid).toEqual([
      { id: 1, symbol: "SOLUSD" },
      { id: 2, symbol: "EURUSD" },
      { id: 3, symbol: "GBPUSD" },
      { id: 4, symbol: "XAUUSD" },
    ]);
    // Pane 3 leaves its default here, so the last check can tell a fresh pane (GBPUSD) from a
    // remembered one (USDJPY).
    const edited = putSymbolOnSlot(grid, 3, "USDJPY");
    const single = slotsForLayout(edited, "single");
    expect(single).toEqual([{ id: 1, symbol: "SOLUSD" }]);
    expect(symbols(slotsForLayout(single, "grid"))).toEqual(["SOLUSD", "EURUSD", "GBPUSD", "XAUUSD"]);
  });

  it("gives the third pane of a tri-layout GBPUSD and keeps the first two", () => {
    const split = [
      { id: 1, symbol: "ETHUSD" },
      { id: 2, symbol: "USDJPY" },
    ];
    expect(slotsForLayout(split, "tri-layout")).toEqual([...split, { id: 3, symbol: "GBPUSD" }]);
  });

  // "mosaic" is no known layout and stands for the fallback of one pane.
  it.each([
    ["single", 1],
    ["v-split", 2],
    ["h-split", 2],
    ["tri-layout", 3],
    ["grid", 4],
    ["mosaic", 1],
  ])("%s needs %i panes", (layout, count) => {
    expect(slotCountFor(layout)).toBe(count);
    expect(slotsForLayout(INITIAL_SLOTS, layout)).toHaveLength(count);
  });
});

describe("putting a symbol on a pane", () => {
  const slots = [
    { id: 1, symbol: "BTCUSD" },
    { id: 2, symbol: "EURUSD" },
  ];

  it("changes only the pane with the id", () => {
    expect(symbols(putSymbolOnSlot(slots, 2, "XAUUSD"))).toEqual(["BTCUSD", "XAUUSD"]);
    // No pane has id 9, so the list keeps its content and gains no pane.
    expect(putSymbolOnSlot(slots, 9, "XAUUSD")).toEqual(slots);
  });

  it("puts the first asset on the first pane by position, or makes one", () => {
    // Reversed, the pane with id 2 comes first and takes US30, which shows that position decides
    // and not the lowest id.
    expect(symbols(putSymbolOnFirstSlot([...slots].reverse(), "US30"))).toEqual(["US30", "BTCUSD"]);
    expect(putSymbolOnFirstSlot([], "US30")).toEqual([{ id: 1, symbol: "US30" }]);
  });
});
