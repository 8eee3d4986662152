/*
 * Checks the bars `generateBars` makes, at fixed moments and with a fixed seed, so each run sees
 * the same series. One suite looks at a weekend, when the newest bar must be Friday's and close at
 * the live bid. The other uses BTCUSD to check how far back each interval reaches and whether bars
 * start on their calendar grid.
 */
import { describe, expect, it } from "vitest";
import { generateBars, INTERVAL_MS } from "./chartHistory.ts";
import { findInstrument } from "./instruments.ts";

/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const SATURDAY_NOON = Date.UTC(2024, 5, 8, 12, 0);
const FRIDAY_CLOSE = Date.UTC(2024, 5, 7, 21, 0);

describe("chart history over a closed market", () => {
  it.each(["1m", "15m", "1h", "4h"])(
    "ends the %s bars at the frozen live bid in the last open interval",
    (interval) => {
      const length = INTERVAL_MS[interval];
      const eurusd = findInstrument("EURUSD")!;
      const bars = generateBars(
        eurusd,
        interval,
        { from: FRIDAY_CLOSE - 300 * length, to: SATURDAY_NOON },
        { bid: 1.08123, now: SATURDAY_NOON },
        7,
      );
      const newest = bars.at(-1)!;
      // One millisecond before the close, so a bar starting at 21:00 itself does not count: the
      // 15m bars end with 20:45, the 1h and 4h bars with 20:00.
      expect(newest.time).toBe(Math.floor((FRIDAY_CLOSE - 1) / length) * length);
      expect(newest.close).toBe(1.08123);
    },
  );
});

describe("chart history depth and calendar grids", () => {
  const NOW = Date.UTC(2026, 5, 10, 12, 30);
  const btcusd = findInstrument("BTCUSD")!;
  const barsOf = (interval: string, from: number, to = NOW) =>
    generateBars(btcusd, interval, { from, to }, { bid: 64000, now: NOW }, 7);

  it.each<[string, number, number]>([
    // interval, how far back a load reaches, the fewest bars it must find there
    ["1d", 366 * 86_400_000, 366],
    ["1m", 31 * 86_400_000, 1],
  ])("serves %s bars as far back as asked within its history", (interval, back, fewest) => {
    // One call returns at most the newest 1000 bars, and 31 days of minutes are 44640, so the
    // window ends 500 bars after its start. For days that end lies in the future and is cut to
    // NOW.
    const to = NOW - back + 500 * INTERVAL_MS[interval];
    // Starts one interval early because only bars that begin inside the range are returned: the
    // day bar holding 12:30 began at 00:00.
    const bars = barsOf(interval, NOW - back - INTERVAL_MS[interval], Math.min(to, NOW));
    expect(bars.length).toBeGreaterThanOrEqual(fewest);
    expect(bars[0].time).toBeLessThanOrEqual(NOW - back);
  });

  it("has no bars older than the interval's history reaches", () => {
    // Minute bars reach back 35 days: a window 40 to 36 days old is empty, one ending 34 days ago
    // is not.
    const from = NOW - 40 * 86_400_000;
    const bars = barsOf("1m", from, NOW - 36 * 86_400_000);
    expect(bars).toEqual([]);
    expect(barsOf("1m", from, NOW - 34 * 86_400_000).length).toBeGreaterThan(0);
  });

  it.each<[string, (time: number) => boolean]>([
    ["2h", (time) => time % 7_200_000 === 0],
    ["1w", (time) => new Date(time).getUTCDay() === 0 && time % 86_400_000 === 0],
    ["1mn", (time) => new Date(time).getUTCDate() === 1 && time % 86_400_000 === 0],
  ])("lays %s bars on their grid, one per interval, ending at the live bid", (interval, onGrid) => {
    const bars = barsOf(interval, NOW - 3 * 365 * 86_400_000);
    expect(bars.length).toBeGreaterThan(10);
    expect(bars.every((bar) => onGrid(bar.time))).toBe(true);
    // A set drops repeated times, so equal sizes mean no two bars share a start.
    expect(new Set(bars.map((bar) => bar.time)).size).toBe(bars.length);
    expect(bars.at(-1)!.close).toBe(64000);
  });
});
