import { type Instrument, roundTo } from "./instruments.ts";
import { isMarketOpen } from "./marketHours.ts";
import { hashText, hashUnit } from "./random.ts";

export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

/** Nominal length of each interval's bar; weeks and months are laid on the calendar (see `gridOf`). */
export const INTERVAL_MS: Record<string, number> = {
  "1m": 60_000,
  "5m": 300_000,
  "15m": 900_000,
  "30m": 1_800_000,
  "1h": 3_600_000,
  "2h": 7_200_000,
  "4h": 14_400_000,
  "1d": DAY_MS,
  "1w": WEEK_MS,
  "1mn": 30 * DAY_MS,
};

/** How far back each interval's history reaches: the broker has no older bars. */
export const HISTORY_DAYS: Record<string, number> = {
  "1m": 35,
  "5m": 120,
  "15m": 240,
  "30m": 365,
  "1h": 730,
  "2h": 730,
  "4h": 1460,
  "1d": 3650,
  "1w": 7300,
  "1mn": 7300,
};

const MAX_BARS = 1000;
/** Weeks start on Sunday 00:00 UTC, when the trading week opens; 1970-01-01 was a Thursday. */
const WEEK_START_MS = 3 * DAY_MS;

/** Bar number `index` of an interval starts at `start(index)`; `indexOf` finds the bar holding a time. */
interface BarGrid {
  start(index: number): number;
  indexOf(time: number): number;
}

function gridOf(interval: string): BarGrid {
  if (interval === "1mn") {
    return {
      start: (index) => Date.UTC(1970, index, 1),
      indexOf: (time) => {
        const date = new Date(time);
        return (date.getUTCFullYear() - 1970) * 12 + date.getUTCMonth();
      },
    };
  }
  const length = INTERVAL_MS[interval];
  const offset = interval === "1w" ? WEEK_START_MS : 0;
  return {
    start: (index) => index * length + offset,
    indexOf: (time) => Math.floor((time - offset) / length),
  };
}
/** Noise layers (in bars) whose sum behaves like a random walk at every zoom level. */
const OCTAVES = [1, 4, 16, 64, 256, 1024];

/** Smoothly interpolated value noise in [-1, 1] at a fractional position. */
function valueNoise(seed: number, position: number): number {
  const left = Math.floor(position);
  const t = position - left;
  const smooth = t * t * (3 - 2 * t);
  const a = hashUnit(seed, left) * 2 - 1;
  const b = hashUnit(seed, left + 1) * 2 - 1;
  return a + (b - a) * smooth;
}

/** Log-price offset of bar number `index`: the same for a seed whenever it is asked. */
function logLevel(seed: number, index: number, volatility: number): number {
  return OCTAVES.reduce(
    (sum, octave, layer) =>
      sum + volatility * Math.sqrt(octave) * valueNoise(seed + layer * 7919, index / octave),
    0,
  );
}

/**
 * Bars from `from` to `to`, oldest first, one per interval while the market is open, the newest
 * closing at the live bid, so history and live ticks join without a jump. At most the newest
 * MAX_BARS are returned, and none older than the interval's history reaches.
 */
export function generateBars(
  instrument: Instrument,
  interval: string,
  range: { from: number; to: number },
  live: { bid: number; now: number },
  seed: number,
): Bar[] {
  const length = INTERVAL_MS[interval];
  const grid = gridOf(interval);
  const oldest = Math.max(range.from, live.now - HISTORY_DAYS[interval] * DAY_MS);
  const barSeed = hashText(`${seed}:${instrument.symbol}:${interval}`);
  const volatility = instrument.tickVolatility * Math.sqrt(length / 1000) * 0.6;
  const newestIndex = grid.indexOf(Math.min(range.to, live.now));
  const daily = length >= INTERVAL_MS["1d"];
  // The live bid belongs to the last bar the market was open in: over a weekend that is Friday's.
  let currentIndex = grid.indexOf(live.now);
  for (
    let back = 0;
    !daily && back < WEEK_MS / length && !isMarketOpen(instrument, grid.start(currentIndex));
    back++
  ) {
    currentIndex--;
  }
  const anchor = logLevel(barSeed, currentIndex, volatility);
  const closeAt = (index: number) =>
    index === currentIndex ? live.bid : live.bid * Math.exp(logLevel(barSeed, index, volatility) - anchor);
  const bars: Bar[] = [];
  for (let index = newestIndex; grid.start(index) >= oldest && bars.length < MAX_BARS; index--) {
    const time = grid.start(index);
    if (!daily && !isMarketOpen(instrument, time)) continue;
    const close = closeAt(index);
    const open = closeAt(index - 1);
    const wick = Math.abs(volatility) * (0.2 + hashUnit(barSeed ^ 0x5bd1e995, index));
    const digits = instrument.digits;
    bars.push({
      time,
      open: roundTo(open, digits),
      high: roundTo(Math.max(open, close) * (1 + wick), digits),
      low: roundTo(Math.min(open, close) * (1 - wick), digits),
      close: roundTo(close, digits),
      volume: 20 + Math.floor(hashUnit(barSeed ^ 0x27d4eb2f, index) * 480),
    });
  }
  return bars.reverse();
}
