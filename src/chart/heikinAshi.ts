/**
 * Heikin-Ashi bars: each open halfway between the previous Heikin-Ashi open and close, each close the
 * mean of the bar's four prices. Other fields are copied; prices are not rounded.
 */
import type { Candle } from "./candles";

function heikinAshiOf(bar: Candle, previous: Candle | undefined): Candle {
  const open = previous ? (previous.open + previous.close) / 2 : (bar.open + bar.close) / 2;
  const close = (bar.open + bar.high + bar.low + bar.close) / 4;
  return { ...bar, open, close, high: Math.max(bar.high, open, close), low: Math.min(bar.low, open, close) };
}

/** Heikin-Ashi bars of `candles` after `result`, those of its first bars already made. */
function extend(candles: readonly Candle[], result: Candle[]): Candle[] {
  for (let index = result.length; index < candles.length; index++)
    result.push(heikinAshiOf(candles[index], result[index - 1]));
  return result;
}

export function computeHeikinAshi(candles: readonly Candle[]): Candle[] {
  return extend(candles, []);
}

const heikinAshiOfBars = new WeakMap<readonly Candle[], Candle[]>();

/** The last bar list of each history, by its first bar, with its Heikin-Ashi bars. */
const lastOfHistory = new WeakMap<Candle, { candles: readonly Candle[]; bars: Candle[] }>();

/**
 * The bars settled in both lists: a new price copies the list and replaces its last bar or appends
 * bars, so the bars before the previous list's last are the very same objects.
 */
function settledInBoth(previous: readonly Candle[], next: readonly Candle[]): number {
  const settled = previous.length - 1;
  if (next.length < previous.length) return 0;
  for (let index = 0; index < settled; index++) if (next[index] !== previous[index]) return 0;
  return Math.max(0, settled);
}

/**
 * The Heikin-Ashi bars of a bar list, made once per list (lists are never changed in place). A list
 * that continues the last one of its history keeps that one's settled bars, the very objects, so
 * the indicators over them carry on from their state instead of starting over.
 */
export function heikinAshiBars(candles: readonly Candle[]): Candle[] {
  let bars = heikinAshiOfBars.get(candles);
  if (!bars) {
    const first = candles[0];
    const last = first ? lastOfHistory.get(first) : undefined;
    const kept = last ? settledInBoth(last.candles, candles) : 0;
    bars = extend(candles, last ? last.bars.slice(0, kept) : []);
    heikinAshiOfBars.set(candles, bars);
    if (first) lastOfHistory.set(first, { candles, bars });
  }
  return bars;
}
