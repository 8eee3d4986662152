/**
 * Heikin-Ashi bars: each open halfway between the previous Heikin-Ashi open and close, each close the
 * mean of the bar's four prices. Other fields are copied; prices are not rounded.
 */
import type { Candle } from "./candles";

export function computeHeikinAshi(candles: readonly Candle[]): Candle[] {
  const result: Candle[] = [];
  let previous: Candle | undefined;
  for (const bar of candles) {
    const open = previous ? (previous.open + previous.close) / 2 : (bar.open + bar.close) / 2;
    const close = (bar.open + bar.high + bar.low + bar.close) / 4;
    previous = {
      ...bar,
      open,
      close,
      high: Math.max(bar.high, open, close),
      low: Math.min(bar.low, open, close),
    };
    result.push(previous);
  }
  return result;
}

const heikinAshiOfBars = new WeakMap<readonly Candle[], Candle[]>();

/** The Heikin-Ashi bars of a bar list, made once per list (lists are never changed in place). */
export function heikinAshiBars(candles: readonly Candle[]): Candle[] {
  let bars = heikinAshiOfBars.get(candles);
  if (!bars) {
    bars = computeHeikinAshi(candles);
    heikinAshiOfBars.set(candles, bars);
  }
  return bars;
}
