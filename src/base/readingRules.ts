/**
 * How every loosely typed broker value is read. All functions are total: any input, including
 * objects where numbers are expected, gives a result rather than an exception.
 */

/** Missing and null are absent; 0, false and "" are present. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The values that "first non-empty" skips: missing, null, false, 0, not-a-number and "". */
export function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === "" ||
    (typeof value === "number" && Number.isNaN(value))
  );
}

export function isNonEmpty(value: unknown): boolean {
  return !isEmptyValue(value);
}

export function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (isPresent(value)) return value;
  return undefined;
}

export function firstNonEmpty(...values: unknown[]): unknown {
  for (const value of values) if (!isEmptyValue(value)) return value;
  return undefined;
}

// Written so that a long run of digits cannot make the match backtrack quadratically.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Whether the text is digits with at most one point among them: the form feeds write prices in,
 * told apart by a scan that is cheaper than trimming and matching on a price feed's hot path.
 */
function isPlainDecimal(text: string): boolean {
  let digits = false;
  let point = false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code >= 48 && code <= 57) digits = true;
    else if (code === 46 && !point) point = true;
    else return false;
  }
  return digits;
}

/**
 * Numeric reading: numbers stay themselves, decimal texts are read after trimming (blank → 0),
 * null → 0, booleans → 1/0; missing and everything else → NaN.
 */
export function toNumber(value: unknown): number {
  switch (typeof value) {
    case "number":
      return value;
    case "string": {
      if (isPlainDecimal(value)) return Number(value);
      const text = value.trim();
      if (text === "") return 0;
      return DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
    }
    case "boolean":
      return value ? 1 : 0;
    default:
      return value === null ? 0 : Number.NaN;
  }
}

export function readsAsNumber(value: unknown): boolean {
  return !Number.isNaN(toNumber(value));
}

/** The numeric reading where it is finite, else `fallback`: a figure that must stay drawable and summable. */
export function finiteNumber(value: unknown, fallback = 0): number {
  const number = toNumber(value);
  return Number.isFinite(number) ? number : fallback;
}

/** The value written as text; "" for missing, null and values that refuse to become text. */
export function toText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  try {
    return String(value);
  } catch {
    return "";
  }
}

const DECIMAL_PARTS = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * The decimal digits of a finite non-negative number as the user would read it. Below 1e15 the
 * value is first taken to 15 significant digits, which removes binary artefacts such as
 * 1.005 being stored as 1.00499999…; above, the shortest exact form is kept.
 */
function visibleDecimal(magnitude: number): { digits: string; pointAt: number } | undefined {
  const text = magnitude < 1e15 ? magnitude.toPrecision(15) : String(magnitude);
  const match = DECIMAL_PARTS.exec(text);
  if (!match) return undefined;
  const [, whole, fraction = "", exponent = "0"] = match;
  return { digits: whole + fraction, pointAt: whole.length + Number(exponent) };
}

/** A usable count of decimals: whole, 0 to 100, `fallback` when unreadable. */
export function clampDecimals(decimals: unknown, fallback: number): number {
  const wanted = toNumber(decimals);
  if (!Number.isFinite(wanted)) return fallback;
  return Math.min(100, Math.max(0, Math.trunc(wanted)));
}

/** Rounds to `decimals` places, halves away from zero, on the decimal value the user sees. */
export function roundHalfAwayFromZero(value: number, decimals = 2): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return Number.NaN;
  const places = clampDecimals(decimals, 2);
  const parts = visibleDecimal(Math.abs(value));
  if (!parts) return value;
  const keep = parts.pointAt + places;
  if (keep >= parts.digits.length) return value;
  if (keep < 0) return 0;
  const truncated = BigInt(parts.digits.slice(0, keep) || "0");
  const rounded = parts.digits.charCodeAt(keep) >= 53 /* "5" */ ? truncated + 1n : truncated;
  const magnitude = Number(`${rounded}e-${places}`);
  return value < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

/** Money and percentages are kept to the hundredth. */
export function round2(value: number): number {
  return roundHalfAwayFromZero(value, 2);
}
