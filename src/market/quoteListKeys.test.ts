/*
 * Checks how keys move the focus through the quotes list and which row takes the Tab key. Both
 * functions are called with plain values, so no list has to be drawn.
 */
import { rowAfterKey, tabStopSymbol } from "./quoteListKeys";

describe("rowAfterKey", () => {
  // Moves stop at the ends instead of wrapping: PageDown from 7 would reach 11 and gives 9. Null
  // means the key is no move, unlike ArrowUp at row 0, which answers 0.
  it.each([
    { key: "ArrowDown", from: 3, to: 4 },
    { key: "ArrowDown", from: 9, to: 9 },
    { key: "ArrowUp", from: 3, to: 2 },
    { key: "ArrowUp", from: 0, to: 0 },
    { key: "Home", from: 6, to: 0 },
    { key: "End", from: 2, to: 9 },
    { key: "PageDown", from: 2, to: 6 },
    { key: "PageDown", from: 7, to: 9 },
    { key: "PageUp", from: 6, to: 2 },
    { key: "PageUp", from: 3, to: 0 },
    { key: "Enter", from: 3, to: null },
    { key: "ArrowRight", from: 3, to: null },
  ])("$key from row $from of ten, four to a page: $to", ({ key, from, to }) => {
    expect(rowAfterKey(key, from, 10, 4)).toBe(to);
  });

  it("moves at least one row a page, and nowhere in an empty list", () => {
    // A page of zero rows still moves by one, so the key never gets stuck.
    expect(rowAfterKey("PageDown", 0, 10, 0)).toBe(1);
    expect(rowAfterKey("ArrowDown", -1, 0, 4)).toBeNull();
  });
});

describe("tabStopSymbol", () => {
  const listed = ["GBPUSD", "EURUSD", "BTCUSD"];
  // The last focused symbol wins if it is listed, then the selected one, then the first row.
  it.each([
    { focused: "BTCUSD", selected: "EURUSD", stop: "BTCUSD" },
    { focused: "USDJPY", selected: "EURUSD", stop: "EURUSD" },
    { focused: null, selected: "EURUSD", stop: "EURUSD" },
    { focused: null, selected: "XAUUSD", stop: "GBPUSD" },
  ])("last focused $focused, chart on $selected: $stop", ({ focused, selected, stop }) => {
    expect(tabStopSymbol(listed, focused, selected)).toBe(stop);
  });

  it("has no tab stop in an empty list", () => {
    expect(tabStopSymbol([], "EURUSD", "EURUSD")).toBeUndefined();
  });
});
