import { clampDecimals, isEmptyValue, readsAsNumber, roundHalfAwayFromZero, toNumber } from "./readingRules";
import type { DateTimeParts } from "./types";

/** Below this a time count is in seconds, from it on in milliseconds. */
const SECONDS_LIMIT = 100_000_000_000;

/** A time some servers send for "never": the epoch in their own zone. */
const SERVER_EPOCH_TEXT = "1970-01-01T08:00:00.000Z";

const NO_TIME: DateTimeParts = { date: "—", time: "", full: "—" };

function fixedMagnitude(magnitude: number, decimals: number): string {
  const rounded = roundHalfAwayFromZero(magnitude, decimals);
  // toFixed switches to exponent form from 1e21 on; such doubles are whole numbers anyway.
  if (rounded < 1e21) return rounded.toFixed(decimals);
  const zeros = decimals > 0 ? `.${"0".repeat(decimals)}` : "";
  return `${BigInt(rounded)}${zeros}`;
}

function zero(decimals: number): string {
  return (0).toFixed(decimals);
}

/** Fixed-point text of the numeric reading; unreadable or infinite values show as zero. */
export function formatFixed(value: unknown, decimals: unknown = 2): string {
  const places = clampDecimals(decimals, 2);
  const number = toNumber(value);
  if (!Number.isFinite(number)) return zero(places);
  const text = fixedMagnitude(Math.abs(number), places);
  return number < 0 ? `-${text}` : text;
}

/** A record volume (hundredths of a lot) in lots. */
export function formatLots(volume: unknown, decimals: unknown = 2): string {
  return formatFixed(toNumber(volume) / 100, decimals);
}

/** "$12.50", "-$3.00", with `signed` "+$12.50"; zero is never signed. */
export function formatMoney(value: unknown, decimals: unknown = 2, signed = false): string {
  const places = clampDecimals(decimals, 2);
  const number = toNumber(value);
  if (!Number.isFinite(number)) return `$${zero(places)}`;
  const amount = fixedMagnitude(Math.abs(number), places);
  if (number < 0) return `-$${amount}`;
  if (number > 0 && signed === true) return `+$${amount}`;
  return `$${amount}`;
}

/**
 * The margin level, "1234.50%"; "—" while no margin is in use, where the level is no figure at all (a
 * "0.00%" would read as a margin call).
 */
export function formatMarginLevel(marginLevel: unknown, margin: unknown, decimals = 2): string {
  const used = toNumber(margin);
  if (!(Number.isFinite(used) && used > 0)) return "—";
  const level = toNumber(marginLevel);
  return `${formatFixed(Number.isFinite(level) && level > 0 ? level : 0, decimals)}%`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

function localDate(point: Date): string {
  return `${pad(point.getFullYear(), 4)}.${pad(point.getMonth() + 1)}.${pad(point.getDate())}`;
}

function localTime(point: Date): string {
  return `${pad(point.getHours())}:${pad(point.getMinutes())}:${pad(point.getSeconds())}`;
}

function countToMilliseconds(count: number): number {
  return count < SECONDS_LIMIT ? count * 1000 : count;
}

// ISO 8601 date or date-time; a blank instead of "T" is accepted because many servers send it.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/** Length of a bare date such as 2024-01-15. */
const DATE_ONLY_LENGTH = 10;

function parseIsoText(text: string): number {
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return Number.NaN;
  // A bare date is a local calendar day; the engine alone would take it as UTC midnight and show
  // the day before west of Greenwich.
  if (trimmed.length === DATE_ONLY_LENGTH) return Date.parse(`${trimmed}T00:00:00`);
  return Date.parse(trimmed.replace(" ", "T"));
}

function toValidDate(milliseconds: number): Date | null {
  if (!Number.isFinite(milliseconds)) return null;
  const point = new Date(milliseconds);
  return Number.isNaN(point.getTime()) ? null : point;
}

function isNoTime(value: unknown): boolean {
  return isEmptyValue(value) || value === SERVER_EPOCH_TEXT || value === "0";
}

/** Local date and time of a time value; "—" where the record has no time. */
export function formatDateTimeParts(value: unknown): DateTimeParts {
  if (isNoTime(value)) return { ...NO_TIME };
  const milliseconds =
    typeof value === "number"
      ? countToMilliseconds(value)
      : typeof value === "string"
        ? parseIsoText(value)
        : Number.NaN;
  const point = toValidDate(milliseconds);
  if (!point) {
    // A count that is no point in time (infinite, beyond the calendar) is no time; a text stays as sent.
    if (typeof value !== "string") return { ...NO_TIME };
    return { date: value, time: "", full: value };
  }
  if (point.getFullYear() <= 1970) return { ...NO_TIME };
  const date = localDate(point);
  const time = localTime(point);
  return { date, time, full: `${date} ${time}` };
}

/**
 * The one reading of a record's time as milliseconds since 1970: a count (number or numeric text)
 * below 100000000000 is seconds, from it on milliseconds; any other text is read as ISO 8601, as
 * `formatDateTimeParts` reads it. NaN when the value holds no readable time.
 */
export function readRecordTimeMs(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? countToMilliseconds(value) : Number.NaN;
  if (typeof value !== "string" || value.trim() === "") return Number.NaN;
  if (readsAsNumber(value)) {
    const count = toNumber(value);
    return Number.isFinite(count) ? countToMilliseconds(count) : Number.NaN;
  }
  return parseIsoText(value);
}

/**
 * `formatDateTimeParts` of a record's time, where a count written as text ("1700000000") is read as
 * the time it counts rather than shown as digits.
 */
export function formatRecordTimeParts(value: unknown): DateTimeParts {
  const isCountText = typeof value === "string" && value.trim() !== "" && readsAsNumber(value);
  return formatDateTimeParts(isCountText ? readRecordTimeMs(value) : value);
}

/** "YYYY.MM.DD HH:MM:SS" in local time, or "—". */
export function formatDateTime(value: unknown): string {
  return formatDateTimeParts(value).full;
}

/**
 * The zone local times are written in, as its offset from UTC at `at` ("UTC", "UTC+02:00",
 * "UTC-05:30"): it names the zone beside listed times without depending on the browser's zone names.
 */
export function timeZoneLabel(at: Date | number | null = Date.now()): string {
  const point = asValidDate(at) ?? new Date();
  const east = -point.getTimezoneOffset();
  if (east === 0) return "UTC";
  const magnitude = Math.abs(east);
  return `UTC${east > 0 ? "+" : "-"}${pad(Math.floor(magnitude / 60))}:${pad(magnitude % 60)}`;
}

/**
 * A record's time as a listing shows it alone: `formatRecordTimeParts`' text followed by the zone
 * ("2023.11.15 07:13:20 UTC+09:00"); "—" without a time, an unreadable text as it came.
 */
export function formatZonedRecordTime(value: unknown): string {
  const { full } = formatRecordTimeParts(value);
  const milliseconds = readRecordTimeMs(value);
  if (full === NO_TIME.full || !Number.isFinite(milliseconds)) return full;
  return `${full} ${timeZoneLabel(milliseconds)}`;
}

/** An expiry or other count since 1970 (seconds or milliseconds) as a point in time. */
export function parseEpoch(value: unknown): Date | null {
  if (isEmptyValue(value) || value === "0") return null;
  const count = toNumber(value);
  if (Number.isNaN(count) || count <= 0) return null;
  return toValidDate(countToMilliseconds(count));
}

function asValidDate(point: unknown): Date | null {
  if (point instanceof Date) return toValidDate(point.getTime());
  if (typeof point === "number") return toValidDate(point);
  return null;
}

/** The value of a datetime-local input: "YYYY-MM-DDTHH:MM" in local time. */
export function toDateTimeInput(point: Date | number | null | undefined): string {
  const date = asValidDate(point);
  if (!date) return "";
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "YYYY.MM.DD HH:MM:SS" in local time; "" for no or an invalid point. */
export function formatTimestamp(point: Date | number | null | undefined): string {
  const date = asValidDate(point);
  return date ? `${localDate(date)} ${localTime(date)}` : "";
}
