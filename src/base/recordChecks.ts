/**
 * Whether a broker record can be trusted with the book at all. The reading rules read anything; a
 * record whose identity is an object, or whose profit is "NaN", would still be read, and would then
 * move money or orders on the trader's screen. Such a record is refused whole instead.
 */
import { isNonEmpty, isPresent, readsAsNumber, toNumber } from "./readingRules";

const IDENTITY_FIELDS = ["order", "id", "_id"] as const;
/** Money that may be negative. */
const AMOUNT_FIELDS = ["profit", "raw_profit", "net_profit", "commission", "swap", "fee", "taxes", "amount"];
/** Prices and sizes, never negative. */
const SIZE_FIELDS = [
  "volume",
  "price",
  "open_price",
  "openPrice",
  "close_price",
  "closePrice",
  "currentPrice",
  "current_price",
  "sl",
  "tp",
];
/** The type words a broker may write instead of a code. */
const TYPE_WORDS = new Set([
  "BUY",
  "SELL",
  "BUY LIMIT",
  "SELL LIMIT",
  "BUY STOP",
  "SELL STOP",
  "BALANCE",
  "CREDIT",
  "CHARGE",
]);
/** The highest type code: the order types, then the account operations up to credit. */
const MAX_TYPE_CODE = 10;
/** Longer than any order number or symbol a broker writes; a larger text is junk. */
const MAX_NAME_LENGTH = 64;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isKnownType(type: unknown): boolean {
  if (typeof type === "number" || (typeof type === "string" && readsAsNumber(type) && type.trim() !== "")) {
    const code = toNumber(type);
    return Number.isInteger(code) && code >= 0 && code <= MAX_TYPE_CODE;
  }
  return typeof type === "string" && TYPE_WORDS.has(type.toUpperCase().replaceAll("_", " ").trim());
}

/** A figure as a broker writes one: a finite number, or a decimal text. */
function readsAsFigure(value: unknown): boolean {
  return (typeof value === "number" || typeof value === "string") && Number.isFinite(toNumber(value));
}

function isName(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value.trim() !== "" && value.length <= MAX_NAME_LENGTH;
}

export interface RecordCheck {
  /** History may hold deal types of any code the broker has; open orders only the known ones. */
  anyTypeCode?: boolean;
}

function isTypeCode(type: unknown): boolean {
  if (typeof type === "number") return Number.isInteger(type) && type >= 0;
  return typeof type === "string" && type.trim() !== "" && readsAsNumber(type) && isTypeCode(toNumber(type));
}

/** Why the record cannot be taken, or undefined when it can. */
export function recordProblem(record: unknown, check: RecordCheck = {}): string | undefined {
  if (!isRecord(record)) return "not a record";
  for (const field of IDENTITY_FIELDS) {
    if (isPresent(record[field]) && !isName(record[field])) return `unreadable ${field}`;
  }
  const { type, symbol } = record;
  if (isPresent(type) && !(isKnownType(type) || (check.anyTypeCode && isTypeCode(type))))
    return "unknown type";
  if (isNonEmpty(symbol) && !(typeof symbol === "string" && symbol.length <= MAX_NAME_LENGTH)) {
    return "unreadable symbol";
  }
  for (const field of AMOUNT_FIELDS) {
    if (isNonEmpty(record[field]) && !readsAsFigure(record[field])) return `unreadable ${field}`;
  }
  for (const field of SIZE_FIELDS) {
    if (!isNonEmpty(record[field])) continue;
    if (!readsAsFigure(record[field]) || toNumber(record[field]) < 0) return `unreadable ${field}`;
  }
  return undefined;
}

/** The sound records of a list; `dropped` counts the others. */
export function soundRecords<T>(
  records: readonly unknown[],
  check: RecordCheck = {},
): { records: T[]; dropped: number } {
  const sound = records.filter((record) => recordProblem(record, check) === undefined) as T[];
  return { records: sound, dropped: records.length - sound.length };
}
