import { describe, expect, it } from "vitest";
import { generateBars, INTERVAL_MS } from "./chartHistory.ts";
import { findInstrument } from "./instruments.ts";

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
      expect(newest.time).toBe(Math.floor((FRIDAY_CLOSE - 1) / length) * length);
      expect(newest.close).toBe(1.08123);
    },
  );
});
