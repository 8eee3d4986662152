/**
 * How one live price moves the bar list: the newest bar follows the price, and a price of a later
 * interval opens a new bar, after flat fillers for a short gap. Each call copies the list once and
 * leaves the given list untouched, so a snapshot handed to a view never changes under it.
 */
import { type Candle, makeCandle, nextSlot, slotOf, withCloseAt } from "./candles";

/** Live growth beyond this drops the oldest bar. */
export const LIVE_BAR_LIMIT = 500;
/** Gap filling never grows the list past this. */
const FILL_LIMIT = 1000;
/** A gap of up to this many intervals is filled with flat bars. */
const MAX_FILLED_INTERVALS = 5;
/** Without a time of its own, a price this many intervals past the newest bar is taken as late, not new. */
const MAX_UNTIMED_INTERVALS = 3;

export interface LivePrice {
  price: number;
  /** ms since 1970; the clock's time when the price came without one. */
  timeMs: number;
  hasOwnTime: boolean;
}

function replaceNewest(candles: readonly Candle[], newest: Candle): Candle[] {
  const next = candles.slice();
  next[next.length - 1] = newest;
  return next;
}

/** While the market is closed only the newest bar's close, high and low follow the price. */
export function applyClosedMarketPrice(candles: readonly Candle[], price: number): Candle[] {
  return replaceNewest(candles, withCloseAt(candles[candles.length - 1], price));
}

export function applyLivePrice(candles: readonly Candle[], tick: LivePrice, intervalMs: number): Candle[] {
  const last = candles[candles.length - 1];
  const slot = slotOf(tick.timeMs, intervalMs);
  const newest = Number.isFinite(last.slot) ? last : { ...last, slot, openTime: slot };
  const ahead = slot - newest.slot;

  if (ahead <= 0 || (ahead > MAX_UNTIMED_INTERVALS * intervalMs && !tick.hasOwnTime)) {
    const updated = withCloseAt(newest, tick.price);
    return replaceNewest(candles, { ...updated, volume: (updated.volume || 0) + 1 });
  }

  const added: Candle[] = [];
  let length = candles.length;
  let dropped = 0;
  const append = (candle: Candle) => {
    added.push(candle);
    length += 1;
    if (length > LIVE_BAR_LIMIT) {
      length -= 1;
      dropped += 1;
    }
  };

  if (ahead <= MAX_FILLED_INTERVALS * intervalMs) {
    const flat = newest.close;
    for (
      let start = nextSlot(newest.slot, intervalMs);
      start < slot && length < FILL_LIMIT;
      start = nextSlot(start, intervalMs)
    ) {
      append(makeCandle(start, flat, flat, flat, flat, 0));
    }
  }
  const open = added.length ? added[added.length - 1].close : newest.close;
  append(makeCandle(slot, open, Math.max(open, tick.price), Math.min(open, tick.price), tick.price, 1));

  // At most five bars are added and each drop follows an append, so drops never reach the added bars.
  const kept = candles.slice(dropped);
  if (newest !== last) kept[kept.length - 1] = newest;
  kept.push(...added);
  return kept;
}
