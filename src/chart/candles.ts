/**
 * The bar record, the timeframe grid and the reading of history rows into bars.
 */

import { firstPresent, isNonEmpty, roundHalfAwayFromZero, toNumber } from "../base/records";
import { PRICE_CEILING } from "../feeds/quoteChecks";

export interface Candle {
  /** Start of the bar's interval, ms since 1970 UTC; a whole multiple of the interval length. */
  slot: number;
  openTime: number;
  /** Local hour:minute label for the time axis. */
  time: string;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** The timeframes a chart offers, shortest first. */
export const CHART_TIMEFRAMES = ["1M", "5M", "15M", "30M", "1H", "2H", "4H", "1D", "1W", "1MN"] as const;

const INTERVAL_OF_TIMEFRAME: Record<string, string> = {
  "1M": "1m",
  "5M": "5m",
  "15M": "15m",
  "30M": "30m",
  "1H": "1h",
  "2H": "2h",
  "4H": "4h",
  "1D": "1d",
  "1W": "1w",
  "1MN": "1mn",
};

export const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;
/** The nominal length of a month bar: months differ, so its bars are laid on the calendar instead. */
export const MONTH_MS = 30 * DAY_MS;
/**
 * Weeks start on Sunday 00:00 UTC, the day the broker's trading week opens (its markets open on
 * Sunday evening); 1970-01-01 was a Thursday, so the first such Sunday came three days later.
 */
const WEEK_START_OFFSET_MS = 3 * DAY_MS;

const LENGTH_OF_INTERVAL: Record<string, number> = {
  "1m": 60_000,
  "5m": 300_000,
  "15m": 900_000,
  "30m": 1_800_000,
  "1h": 3_600_000,
  "2h": 7_200_000,
  "4h": 14_400_000,
  "1d": DAY_MS,
  "1w": WEEK_MS,
  "1mn": MONTH_MS,
};
/** Times below this are seconds since 1970, above it milliseconds. */
export const MILLISECONDS_FROM = 1_000_000_000_000;
/** Bars kept from a history answer. */
export const HISTORY_BAR_LIMIT = 1000;

export function timeframeToInterval(timeframe: string): string {
  return INTERVAL_OF_TIMEFRAME[timeframe] ?? (timeframe.toLowerCase() || "1m");
}

export function intervalLengthMs(interval: string): number {
  return LENGTH_OF_INTERVAL[interval] ?? 60_000;
}

export function toEpochMs(time: number): number {
  return time < MILLISECONDS_FROM ? time * 1000 : time;
}

/**
 * Start of the interval that holds a time. Intraday and daily intervals are whole multiples of their
 * length since 1970 (so aligned to UTC midnight); weeks start on the broker's week start and months
 * on the 1st, UTC. The two calendar grids are known by their lengths, which no other interval has.
 */
export function slotOf(timeMs: number, intervalMs: number): number {
  if (intervalMs === MONTH_MS) {
    const date = new Date(timeMs);
    return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
  }
  const offset = intervalMs === WEEK_MS ? WEEK_START_OFFSET_MS : 0;
  return Math.floor((timeMs - offset) / intervalMs) * intervalMs + offset;
}

/** Start of the interval after the one starting at `slot`. */
export function nextSlot(slot: number, intervalMs: number): number {
  if (intervalMs !== MONTH_MS) return slot + intervalMs;
  const date = new Date(slot);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1);
}

// The terminal writes every time on the 24-hour clock, whatever the locale's habit ("04:14", never "04:14 AM").
const timeOfDay = new Intl.DateTimeFormat(undefined, {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

export function timeLabel(timeMs: number): string {
  return timeOfDay.format(timeMs);
}

/** Price decimals of a model: 0 (or unreadable) means the default of 2. */
export function roundPrice(price: number, digits: number): number {
  return roundHalfAwayFromZero(price, digits || 2);
}

export function makeCandle(
  slot: number,
  open: number,
  high: number,
  low: number,
  close: number,
  volume: number,
  labelTime = slot,
): Candle {
  return { slot, openTime: slot, time: timeLabel(labelTime), open, high, low, close, volume };
}

/** The rows of a chart-history answer: the body's `data` when it has one, else the body itself. */
export function historyRowsOf(response: unknown): unknown {
  const body = (response as { data?: unknown } | null | undefined)?.data;
  const nested = (body as { data?: unknown } | null | undefined)?.data;
  return isNonEmpty(nested) ? nested : body;
}

function readTime(value: unknown, now: number): number {
  const numeric = toNumber(value);
  if (Number.isFinite(numeric)) return toEpochMs(numeric);
  if (typeof value === "string") return Date.parse(value);
  return value === undefined ? now : Number.NaN;
}

/**
 * One history row — [time, open, high, low, close, volume] or a record with those names — as a bar,
 * or null when its time or a price is unreadable: such a bar would break every scale it joins.
 */
export function candleFromRow(row: unknown, intervalMs: number, digits: number, now: number): Candle | null {
  if (row === null || typeof row !== "object") return null;
  const fields = Array.isArray(row)
    ? row
    : (() => {
        const record = row as Record<string, unknown>;
        return [
          firstPresent(record.time, record.timestamp, record.date),
          record.open,
          record.high,
          record.low,
          record.close,
          record.volume,
        ];
      })();
  const time = readTime(fields[0], now);
  const prices = fields.slice(1, 5).map((value) => roundPrice(toNumber(value), digits));
  if (!Number.isFinite(time) || prices.some((price) => !Number.isFinite(price))) return null;
  const [open, high, low, close] = prices;
  const volume = toNumber(fields[5]);
  const slot = slotOf(time, intervalMs);
  return makeCandle(slot, open, high, low, close, Number.isFinite(volume) && volume > 0 ? volume : 100, time);
}

/**
 * A bar whose high is under its low was garbled on its way and would draw a candle upside down; one
 * priced beyond any instrument would flatten every other bar against the price scale.
 */
function isSoundBar(candle: Candle): boolean {
  return candle.high >= candle.low && Math.max(candle.high, -candle.low) < PRICE_CEILING;
}

/**
 * The bars of a history answer oldest first, one per interval, whatever order the broker sent them
 * in: a newest-first answer would draw its time axis backwards, and two rows of one interval a
 * phantom candle. Of two rows for one interval the one sent later wins.
 */
export function candlesFromRows(rows: readonly unknown[], intervalMs: number, digits: number, now: number) {
  const bySlot = new Map<number, Candle>();
  let inOrder = true;
  let lastSlot = Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    const candle = candleFromRow(row, intervalMs, digits, now);
    if (!candle || !isSoundBar(candle)) continue;
    if (candle.slot < lastSlot) inOrder = false;
    lastSlot = candle.slot;
    bySlot.set(candle.slot, candle);
  }
  const candles = [...bySlot.values()];
  if (!inOrder) candles.sort((a, b) => a.slot - b.slot);
  return candles.length > HISTORY_BAR_LIMIT ? candles.slice(-HISTORY_BAR_LIMIT) : candles;
}

/** The newest bar closed at the live price, so history and the next ticks join without a jump. */
export function withCloseAt(candle: Candle, price: number): Candle {
  return { ...candle, close: price, high: Math.max(candle.high, price), low: Math.min(candle.low, price) };
}
