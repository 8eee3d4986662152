/** The pure rules by which the price feed turns server values into quote fields. */
import { toNumber } from "../base/records";

/** Decimals of a symbol the server gave none for. The order of the tests matters: "BTCJPY" gets 3. */
export function defaultDigits(symbol: string): number {
  if (symbol.includes("JPY")) return 3;
  if (symbol.includes("BTC") || symbol.includes("ETH") || symbol.includes("XAU") || symbol.includes("USDT")) {
    return 2;
  }
  return 5;
}

/** A number, or a decimal text, as a finite number; NaN for anything missing, blank or not numeric. */
export function readPrice(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : Number.NaN;
  return readPriceText(value);
}

/** `readPrice` for anything but a number, apart so that the number case stays small enough to inline. */
function readPriceText(value: unknown): number {
  if (typeof value !== "string" || value.trim() === "") return Number.NaN;
  const parsed = toNumber(value);
  return Number.isFinite(parsed) ? parsed : Number.NaN;
}

/** Decimals a price can be rounded to; anything else is not a decimal count. */
export function isDigitCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 15;
}

const MAX_SYMBOL_LENGTH = 64;

/** Whether a price message entry names a symbol: a text, not blank and not absurdly long. */
export function isQuoteSymbol(symbol: unknown): symbol is string {
  if (typeof symbol !== "string" || symbol.length > MAX_SYMBOL_LENGTH) return false;
  // One that opens with a visible ASCII character is not blank, and needs no trimmed copy to tell.
  const first = symbol.charCodeAt(0);
  return (first > 32 && first < 127) || symbol.trim() !== "";
}

/** Where `readTickPrices` puts each of the six prices of an entry. */
export const BID = 0;
export const ASK = 1;
export const HIGH = 2;
export const LOW = 3;
export const OPEN = 4;
export const CLOSE = 5;

const READABLE = 1;
const GARBLED = 2;

/**
 * Reads one price field into `prices[slot]` (NaN where it does not read as a price) and says what
 * it was: readable, garbled (negative or too large for a number), or neither. A blank text counts as
 * given and readable although it sets no price, as the numeric reading takes it for 0.
 */
function readField(value: unknown, prices: Float64Array, slot: number): number {
  // The common case kept this small so that it is inlined at each of the six fields of a tick.
  if (typeof value === "number" && value >= 0 && value < Number.POSITIVE_INFINITY) {
    prices[slot] = value;
    return READABLE;
  }
  return readOtherField(value, prices, slot);
}

/** `readField` for anything but a non-negative finite number. */
function readOtherField(value: unknown, prices: Float64Array, slot: number): number {
  prices[slot] = Number.NaN;
  if (typeof value === "number") {
    if (value < 0 || value === Number.POSITIVE_INFINITY) return GARBLED;
    if (Number.isFinite(value)) {
      prices[slot] = value;
      return READABLE;
    }
    return 0;
  }
  if (typeof value !== "string" || value === "") return 0;
  const number = toNumber(value);
  if (number < 0 || number === Number.POSITIVE_INFINITY) return GARBLED;
  if (!Number.isFinite(number)) return 0;
  if (number !== 0 || value.trim() !== "") prices[slot] = number;
  return READABLE;
}

/**
 * Reads the six prices of a price message entry, each once, into `prices` at `BID` … `CLOSE` (NaN
 * where a field does not read), and says whether the entry may move a quote: at least one readable
 * price, none of them negative or too large for a number. A field that does not read at all keeps
 * its last value; a negative or overflowing one means the message is garbled, and the last good
 * quote is worth more than a guess.
 */
export function readTickPrices(entry: Record<string, unknown>, prices: Float64Array): boolean {
  const kinds =
    readField(entry.bid, prices, BID) |
    readField(entry.ask, prices, ASK) |
    readField(entry.high, prices, HIGH) |
    readField(entry.low, prices, LOW) |
    readField(entry.open, prices, OPEN) |
    readField(entry.close, prices, CLOSE);
  return (kinds & GARBLED) === 0 && (kinds & READABLE) !== 0;
}

// Looked up rather than computed: rounding runs several times per tick.
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, exponent) => 10 ** exponent);

/**
 * Rounds to `digits` decimals with ties away from zero, as `roundHalfAwayFromZero` does. Kept apart
 * for the tick path: on feed prices it gives the same results some twenty times faster.
 */
export function roundTo(value: number, digits: number): number {
  const factor = POWERS_OF_TEN[digits] ?? 10 ** digits;
  const magnitude = Math.abs(value) * factor;
  // Binary fractions put decimal ties such as 1.005 × 100 a hair below .5; those are settled apart,
  // so that this stays small enough for the compiler to inline on the tick path.
  const rounded =
    Math.abs(magnitude - Math.trunc(magnitude) - 0.5) < 1e-6 ? roundTie(magnitude) : Math.round(magnitude);
  const result = rounded / factor;
  return value < 0 && result !== 0 ? -result : result;
}

/**
 * A magnitude near a tie, rounded as its value taken to 15 significant digits (what the server
 * wrote) rounds. Below 10¹⁴ the tie k + 0.5 is itself such a value, so a magnitude at or above it
 * rounds up either way, and one below it by under a quarter of the 15th digit reads as it; only the
 * rest needs the decimal text, which costs a hundred times more.
 */
function roundTie(magnitude: number): number {
  if (magnitude < 1e14) {
    const below = Math.trunc(magnitude) + 0.5 - magnitude;
    if (below <= 0) return Math.round(magnitude);
    // A 15th significant digit is worth more than magnitude × 10⁻¹⁵; a quarter of that, less a margin.
    if (below < magnitude * 2.4e-16) return Math.trunc(magnitude) + 1;
  }
  return Math.round(Number(magnitude.toPrecision(15)));
}

/**
 * Rounds the prices `readTickPrices` read to `digits`, in place; a price that did not read stays NaN.
 * One call for all six keeps the rounded prices unboxed in the buffer, where a call per price would
 * box each result on the tick path.
 */
export function roundTickPrices(prices: Float64Array, digits: number): void {
  for (let slot = BID; slot <= CLOSE; slot++) {
    const price = prices[slot];
    if (!Number.isNaN(price)) prices[slot] = roundTo(price, digits);
  }
}

/** The rounded price, or `fallback` unrounded when the value does not read as a number. */
export function roundPrice(value: unknown, digits: number, fallback: number): number {
  const price = readPrice(value);
  return Number.isNaN(price) ? fallback : roundTo(price, digits);
}

const MILLISECONDS_FROM = 1e12;

/** A stamp in milliseconds: values below 10¹² are seconds. */
export function stampToMilliseconds(stamp: number): number {
  return stamp < MILLISECONDS_FROM ? stamp * 1000 : stamp;
}

/** Quote time in milliseconds: values below 10¹² are seconds; anything unreadable is `now`. */
export function toEpochMilliseconds(value: unknown, now: number): number {
  const time = readPrice(value);
  return Number.isNaN(time) ? now : stampToMilliseconds(time);
}

/** Daily change in percent of `open`, to 2 decimals; 0 when there is no positive open. */
export function percentChange(bid: number, open: number): number {
  return open > 0 ? roundTo(((bid - open) / open) * 100, 2) : 0;
}
