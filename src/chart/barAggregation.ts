/**
 * Bars of a longer timeframe built from those of a shorter one, for a broker that does not answer
 * the longer one itself.
 */
import { type Candle, intervalLengthMs, makeCandle, slotOf } from "./candles";

/** The interval each added timeframe is built from when the broker has no bars of its own for it. */
const SOURCE_OF_INTERVAL: Readonly<Record<string, string>> = {
  "30m": "15m",
  "2h": "1h",
  "1w": "1d",
  "1mn": "1d",
};

/** The interval to build `interval` from, or null when it is only ever asked of the broker. */
export function sourceIntervalOf(interval: string): string | null {
  return Object.hasOwn(SOURCE_OF_INTERVAL, interval) ? SOURCE_OF_INTERVAL[interval] : null;
}

/**
 * The bars, oldest first, folded into bars of `interval`: each opens at its first source bar's open
 * and closes at its last one's close, spans their highs and lows and adds up their volumes.
 */
export function aggregateBars(bars: readonly Candle[], interval: string): Candle[] {
  const lengthMs = intervalLengthMs(interval);
  const built: Candle[] = [];
  for (const bar of bars) {
    const slot = slotOf(bar.slot, lengthMs);
    const current = built[built.length - 1];
    if (current && current.slot === slot) {
      current.high = Math.max(current.high, bar.high);
      current.low = Math.min(current.low, bar.low);
      current.close = bar.close;
      current.volume += bar.volume;
    } else {
      built.push(makeCandle(slot, bar.open, bar.high, bar.low, bar.close, bar.volume));
    }
  }
  return built;
}
