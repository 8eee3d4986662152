/*
 * Checks the timeframe grid and the folding of short bars into longer ones on fixed UTC dates. The
 * grid cases come first because aggregateBars places each source bar with the same slotOf: a wrong
 * slot there would also split or merge bars here. The folding cases then build source candles,
 * fold them and compare slots, prices and volumes, and the last table checks which interval each
 * timeframe is built from.
 */
import { describe, expect, it } from "vitest";
import { aggregateBars, sourceIntervalOf } from "./barAggregation";
import { type Candle, DAY_MS, intervalLengthMs, makeCandle, nextSlot, slotOf } from "./candles";

/**
 * Takes the month counted from 1, where Date.UTC counts from 0, so the dates below read as
 * written.
 */
const utc = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  Date.UTC(year, month - 1, day, hour, minute);

describe("the timeframe grid", () => {
  it.each<[string, string, number, number, number]>([
    // interval, case, a time, the start of its bar, the start of the next bar
    ["30m", "mid-interval", utc(2026, 3, 4, 10, 47), utc(2026, 3, 4, 10, 30), utc(2026, 3, 4, 11)],
    ["2h", "on an odd hour", utc(2026, 3, 4, 11, 5), utc(2026, 3, 4, 10), utc(2026, 3, 4, 12)],
    ["1d", "late in the day", utc(2026, 3, 4, 23, 59), utc(2026, 3, 4), utc(2026, 3, 5)],
    ["1w", "on a Wednesday", utc(2026, 3, 4, 12), utc(2026, 3, 1), utc(2026, 3, 8)],
    ["1w", "on Sunday's first minute", utc(2026, 3, 1), utc(2026, 3, 1), utc(2026, 3, 8)],
    ["1w", "on Saturday's last minute", utc(2026, 3, 7, 23, 59), utc(2026, 3, 1), utc(2026, 3, 8)],
    ["1w", "across a year's end", utc(2027, 1, 1, 9), utc(2026, 12, 27), utc(2027, 1, 3)],
    ["1mn", "in a 31-day month", utc(2026, 1, 31, 22), utc(2026, 1, 1), utc(2026, 2, 1)],
    ["1mn", "in February", utc(2026, 2, 14), utc(2026, 2, 1), utc(2026, 3, 1)],
    ["1mn", "in a leap February", utc(2028, 2, 29, 12), utc(2028, 2, 1), utc(2028, 3, 1)],
    ["1mn", "in December", utc(2026, 12, 31, 23), utc(2026, 12, 1), utc(2027, 1, 1)],
  ])("%s bars: a time %s", (interval, _case, time, start, next) => {
    // A month's length only selects the calendar branch. Adding its nominal 30 days to 1 January
    // would give 31 January, while nextSlot must give 1 February.
    const length = intervalLengthMs(interval);
    expect(slotOf(time, length)).toBe(start);
    expect(nextSlot(start, length)).toBe(next);
  });
});

/** Daily bars from `first`, one a day, each priced from its list entry [open, high, low, close]. */
function dailyBars(first: number, prices: number[][]): Candle[] {
  // Volumes run 10, 11, 12, 13, so a sum shows which days were folded together: 21 is the first
  // two, 25 the last two.
  return prices.map(([open, high, low, close], day) =>
    makeCandle(first + day * DAY_MS, open, high, low, close, 10 + day),
  );
}

describe("aggregateBars", () => {
  it.each<[string, string, number, number[][], { slot: number; ohlc: number[]; volume: number }[]]>([
    [
      "weeks start on Sunday",
      "1w",
      utc(2026, 3, 6), // a Friday
      [
        [10, 12, 9, 11],
        [11, 13, 10, 12], // Saturday
        [12, 14, 8, 13], // Sunday: a new week
        [13, 20, 12, 19],
      ],
      [
        { slot: utc(2026, 3, 1), ohlc: [10, 13, 9, 12], volume: 21 },
        { slot: utc(2026, 3, 8), ohlc: [12, 20, 8, 19], volume: 25 },
      ],
    ],
    [
      "months start on the 1st",
      "1mn",
      utc(2026, 2, 27),
      [
        [1, 2, 0.5, 1.5],
        [1.5, 3, 1, 2],
        [2, 2.5, 1.8, 2.2], // 1 March
      ],
      [
        { slot: utc(2026, 2, 1), ohlc: [1, 3, 0.5, 2], volume: 21 },
        { slot: utc(2026, 3, 1), ohlc: [2, 2.5, 1.8, 2.2], volume: 12 },
      ],
    ],
  ])("%s", (_case, interval, first, prices, expected) => {
    const built = aggregateBars(dailyBars(first, prices), interval);
    expect(
      built.map((bar) => ({
        slot: bar.slot,
        ohlc: [bar.open, bar.high, bar.low, bar.close],
        volume: bar.volume,
      })),
    ).toEqual(expected);
    // A built bar opens at its slot even when its first source bar comes later: the Friday 6 March
    // bar goes into a week opening on 1 March.
    expect(built.every((bar) => bar.openTime === bar.slot)).toBe(true);
  });

  it("builds half hours from quarter hours, leaving the source bars unchanged", () => {
    const quarter = 900_000;
    // Starting at 10:15 leaves the first half hour a single quarter, closing at 100.5; the 10:30
    // and 10:45 bars make the second, opening at 101 and closing at 102.5.
    const start = utc(2026, 3, 4, 10, 15);
    const source = [0, 1, 2].map((index) =>
      makeCandle(start + index * quarter, 100 + index, 101 + index, 99 + index, 100.5 + index, 1),
    );
    // aggregateBars updates its current bar in place, so that bar must be a new candle and not the
    // source's own; the copy would reveal a source bar changed that way.
    const copy = structuredClone(source);
    const built = aggregateBars(source, "30m");
    expect(built.map((bar) => [bar.slot, bar.open, bar.close])).toEqual([
      [utc(2026, 3, 4, 10), 100, 100.5],
      [utc(2026, 3, 4, 10, 30), 101, 102.5],
    ]);
    expect(source).toEqual(copy);
  });

  it.each([
    ["30m", "15m"],
    ["2h", "1h"],
    ["1w", "1d"],
    ["1mn", "1d"],
    ["1h", null],
    ["constructor", null],
  ])("builds %s from %s", (interval, source) => {
    // "constructor" is a name every plain object inherits, so a bare lookup would return a
    // function; the own-key test gives null.
    expect(sourceIntervalOf(interval)).toBe(source);
  });
});
