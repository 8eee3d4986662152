/**
 * Whether an instrument's market is open now. There is no per-instrument calendar: the server's
 * flags decide first, crypto trades around the clock, everything else follows one weekly schedule
 * on the UTC clock (closed from Friday 21:00 to Sunday 21:00).
 */
import { toText } from "./records";
import type { Asset } from "./types";

/** Matched at the start of the symbol only; note that USDT also catches USDTRY. */
const CRYPTO_PREFIXES = [
  "BTC",
  "ETH",
  "SOL",
  "XRP",
  "DOGE",
  "BNB",
  "ADA",
  "LTC",
  "AVAX",
  "DOT",
  "LINK",
  "MATIC",
  "TRX",
  "SHIB",
  "BCH",
  "XLM",
  "NEAR",
  "UNI",
  "APT",
  "PEPE",
  "SUI",
  "RENDER",
  "TAO",
  "FET",
  "ICP",
  "ETC",
  "ATOM",
  "XMR",
  "USDT",
] as const;

const CRYPTO_SUFFIXES = ["USDT", "USDC"] as const;

const FRIDAY = 5;
const SATURDAY = 6;
const SUNDAY = 0;
const WEEKEND_EDGE_HOUR_UTC = 21;

export type MarketSubject = string | Asset | null | undefined;

/** A crypto symbol by its letters alone (any case). */
export function isCryptoSymbol(symbol: unknown): boolean {
  const upper = toText(symbol).toUpperCase();
  if (upper === "") return false;
  return (
    CRYPTO_PREFIXES.some((prefix) => upper.startsWith(prefix)) ||
    CRYPTO_SUFFIXES.some((suffix) => upper.endsWith(suffix))
  );
}

/** A crypto instrument: a category that says so, or a crypto symbol. */
export function isCrypto(subject: unknown): boolean {
  if (typeof subject === "string") return isCryptoSymbol(subject);
  if (typeof subject !== "object" || subject === null) return false;
  const record = subject as Record<string, unknown>;
  return toText(record.category).toLowerCase().includes("crypto") || isCryptoSymbol(record.symbol);
}

/** The server's word on the market, a false flag winning over a true one; undefined when silent. */
function serverFlag(record: Record<string, unknown>): boolean | undefined {
  const flags = [record.is_open, record.isMarketOpen, record.market_open];
  if (flags.includes(false)) return false;
  return flags.includes(true) ? true : undefined;
}

function toMilliseconds(now: unknown): number {
  const time = now instanceof Date ? now.getTime() : typeof now === "number" ? now : Number.NaN;
  return Number.isFinite(time) ? time : Date.now();
}

/** The weekly schedule: closed from Friday 21:00 UTC up to Sunday 21:00 UTC. */
export function isWeeklyScheduleOpen(now: Date | number = Date.now()): boolean {
  const moment = new Date(toMilliseconds(now));
  const day = moment.getUTCDay();
  const hour = moment.getUTCHours();
  if (day === SATURDAY) return false;
  if (day === FRIDAY) return hour < WEEKEND_EDGE_HOUR_UTC;
  if (day === SUNDAY) return hour >= WEEKEND_EDGE_HOUR_UTC;
  return true;
}

/** Whether the market of a symbol or an asset is open at `now` (the clock by default). */
export function isMarketOpenNow(subject: MarketSubject, now: Date | number = Date.now()): boolean {
  if (subject === undefined || subject === null || subject === "") return true;
  if (typeof subject === "object") {
    const flag = serverFlag(subject as Record<string, unknown>);
    if (flag !== undefined) return flag;
  } else if (typeof subject !== "string") {
    return true;
  }
  if (isCrypto(subject)) return true;
  return isWeeklyScheduleOpen(now);
}

const DAY_MS = 86_400_000;

/**
 * When the weekly schedule next changes: its close (Friday 21:00 UTC) while it is open, else its
 * open (Sunday 21:00 UTC).
 */
export function nextWeeklyChange(now: Date | number = Date.now()): { opens: boolean; at: number } {
  const time = toMilliseconds(now);
  const open = isWeeklyScheduleOpen(time);
  const moment = new Date(time);
  const target = open ? FRIDAY : SUNDAY;
  const days = (target - moment.getUTCDay() + 7) % 7;
  let at = Date.UTC(
    moment.getUTCFullYear(),
    moment.getUTCMonth(),
    moment.getUTCDate() + days,
    WEEKEND_EDGE_HOUR_UTC,
  );
  if (at <= time) at += 7 * DAY_MS;
  return { opens: !open, at };
}
