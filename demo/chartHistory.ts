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

export const INTERVAL_MS: Record<string, number> = {
  "1m": 60_000,
  "5m": 300_000,
  "15m": 900_000,
  "30m": 1_800_000,
  "1h": 3_600_000,
  "4h": 14_400_000,
  "1d": 86_400_000,
};

const MAX_BARS = 1000;
const WEEK_MS = 7 * 86_400_000;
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
 * MAX_BARS are returned.
 */
export function generateBars(
  instrument: Instrument,
  interval: string,
  range: { from: number; to: number },
  live: { bid: number; now: number },
  seed: number,
): Bar[] {
  const length = INTERVAL_MS[interval];
  const barSeed = hashText(`${seed}:${instrument.symbol}:${interval}`);
  const volatility = instrument.tickVolatility * Math.sqrt(length / 1000) * 0.6;
  const newestIndex = Math.floor(Math.min(range.to, live.now) / length);
  const daily = length >= INTERVAL_MS["1d"];
  // The live bid belongs to the last bar the market was open in: over a weekend that is Friday's.
  let currentIndex = Math.floor(live.now / length);
  for (
    let back = 0;
    !daily && back < WEEK_MS / length && !isMarketOpen(instrument, currentIndex * length);
    back++
  ) {
    currentIndex--;
  }
  const anchor = logLevel(barSeed, currentIndex, volatility);
  const closeAt = (index: number) =>
    index === currentIndex ? live.bid : live.bid * Math.exp(logLevel(barSeed, index, volatility) - anchor);
  const bars: Bar[] = [];
  for (let index = newestIndex; index * length >= range.from && bars.length < MAX_BARS; index--) {
    const time = index * length;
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
