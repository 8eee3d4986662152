/*
 * Checks how history rows become candles: sorted by time, one per interval, unusable rows dropped
 * and the length capped. Rows are built at whole minutes after a fixed start, so a candle's slot
 * converts back to its row's minute, and the opening price tells which of two competing rows
 * survived.
 */
import { describe, expect, it } from "vitest";
import { candlesFromRows } from "./candles";

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 0, 5, 10, 0, 0);

/** A sound one-minute row at minute `index` after T0, its prices marked by `price`. */
function row(index: number, price = 100 + index, volume = 10): unknown[] {
  return [T0 + index * MINUTE, price, price + 1, price - 1, price + 0.5, volume];
}

function read(rows: unknown[]) {
  return candlesFromRows(rows, MINUTE, 2, T0);
}

describe("candlesFromRows", () => {
  // The row 30 seconds into minute 1 falls in the same slot as row(1, 150), which is sent later
  // and so replaces it: 150 remains, not 160. Sending order decides, not price or time.
  it.each<[string, unknown[], number[], number[]]>([
    ["oldest first", [row(0), row(1), row(2)], [0, 1, 2], [100, 101, 102]],
    ["newest first", [row(2), row(1), row(0)], [0, 1, 2], [100, 101, 102]],
    ["shuffled", [row(1), row(2), row(0)], [0, 1, 2], [100, 101, 102]],
    [
      "a repeated time, the later row winning",
      [row(0), row(1), row(1, 150), row(2)],
      [0, 1, 2],
      [100, 150, 102],
    ],
    ["a repeated time sent newest first", [row(2), row(1, 150), row(1), row(0)], [0, 1, 2], [100, 101, 102]],
    [
      "two times within one interval",
      [row(0), [T0 + MINUTE + 30_000, 160, 161, 159, 160.5, 10], row(1, 150)],
      [0, 1],
      [100, 150],
    ],
  ])("puts bars %s on the time axis oldest first, one per interval", (_case, rows, minutes, opens) => {
    const candles = read(rows);
    expect(candles.map((candle) => (candle.slot - T0) / MINUTE)).toEqual(minutes);
    expect(candles.map((candle) => candle.open)).toEqual(opens);
  });

  it.each<[string, unknown]>([
    ["NaN", [T0, Number.NaN, 101, 99, 100, 10]],
    ["a text that is no number", [T0, "abc", 101, 99, 100, 10]],
    ["1e308", [T0, 1e308, 1e308, 1e308, 1e308, 10]],
    ["an infinite high", [T0, 100, Number.POSITIVE_INFINITY, 99, 100, 10]],
    ["a high below the low", [T0, 100, 99, 101, 100, 10]],
    ["an unreadable time", { time: "yesterday", open: 100, high: 101, low: 99, close: 100 }],
  ])("drops a bar with %s and keeps the others", (_case, bad) => {
    // The bad rows stamped T0 would show up as minute 0 if they were kept.
    expect(read([bad, row(1), row(2)]).map((candle) => (candle.slot - T0) / MINUTE)).toEqual([1, 2]);
  });

  it("keeps a bar whose high equals its low, and reads an infinite volume as none", () => {
    // An unusable volume becomes 100, which here only happens to equal the prices.
    const [flat] = read([[T0, 100, 100, 100, 100, Number.POSITIVE_INFINITY]]);
    expect(flat).toMatchObject({ high: 100, low: 100, volume: 100 });
  });

  it("keeps the newest 1000 of a newest-first answer", () => {
    // Minutes run from 1499 down to 0. Sorting must come before the cut to the last 1000; cutting
    // first would keep minutes 0 to 999, the oldest.
    const rows = Array.from({ length: 1500 }, (_, index) => row(1499 - index));
    const candles = read(rows);
    expect(candles).toHaveLength(1000);
    expect(candles[0].slot).toBe(T0 + 500 * MINUTE);
    expect(candles.at(-1)?.slot).toBe(T0 + 1499 * MINUTE);
  });
});
