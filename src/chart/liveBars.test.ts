/*
 * Checks which bar starts follow when one live price reaches a list holding a single candle. A row
 * gives the newest start and the price's time; the body applies the price once, then compares
 * slots, the last close and the input's length.
 */
import { describe, expect, it } from "vitest";
import { intervalLengthMs, makeCandle } from "./candles";
import { applyLivePrice } from "./liveBars";

/**
 * Months count from 1 here, while Date.UTC counts them from 0, so utc(2026, 3, 1) is 1 March.
 */
const utc = (year: number, month: number, day: number, hour = 0) => Date.UTC(year, month - 1, day, hour);

describe("live prices on the calendar timeframes", () => {
  it.each<[string, string, number, number, number[]]>([
    // interval, case, the newest bar's start, the price's time, the bar starts that follow
    ["1w", "later in the same week", utc(2026, 3, 1), utc(2026, 3, 7, 20), [utc(2026, 3, 1)]],
    ["1w", "on Sunday, a new week", utc(2026, 3, 1), utc(2026, 3, 8, 21), [utc(2026, 3, 1), utc(2026, 3, 8)]],
    [
      "1w",
      "two weeks on, a flat week between",
      utc(2026, 3, 1),
      utc(2026, 3, 16),
      [utc(2026, 3, 1), utc(2026, 3, 8), utc(2026, 3, 15)],
    ],
    ["1mn", "on the 31st, the same month", utc(2026, 1, 1), utc(2026, 1, 31, 23), [utc(2026, 1, 1)]],
    [
      "1mn",
      "on the 1st, a new month",
      utc(2026, 1, 1),
      utc(2026, 2, 1, 0),
      [utc(2026, 1, 1), utc(2026, 2, 1)],
    ],
    [
      "1mn",
      "after a short February, one flat month on the 1st",
      utc(2026, 1, 1),
      utc(2026, 3, 2),
      [utc(2026, 1, 1), utc(2026, 2, 1), utc(2026, 3, 1)],
    ],
    ["2h", "at 11:00, the bar of 10:00", utc(2026, 3, 4, 10), utc(2026, 3, 4, 11), [utc(2026, 3, 4, 10)]],
    [
      "2h",
      "at 12:00, a new bar",
      utc(2026, 3, 4, 10),
      utc(2026, 3, 4, 12),
      [utc(2026, 3, 4, 10), utc(2026, 3, 4, 12)],
    ],
  ])("%s bars: a price %s", (interval, _case, newestSlot, timeMs, starts) => {
    const bars = [makeCandle(newestSlot, 10, 11, 9, 10.5, 3)];
    // With hasOwnTime true the three-interval limit plays no part: a later slot opens a bar
    // however far ahead it lies.
    const next = applyLivePrice(bars, { price: 12, timeMs, hasOwnTime: true }, intervalLengthMs(interval));
    expect(next.map((bar) => bar.slot)).toEqual(starts);
    // Flat fillers close at 10.5, so a list ending in one would fail.
    expect(next.at(-1)?.close).toBe(12);
    expect(bars).toHaveLength(1);
  });
});
