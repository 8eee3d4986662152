/**
 * The SVG points text of a list of x, y pairs, written once per list: a stroke's line and its pick
 * band share one list. A busy pane writes thousands of coordinates per frame, so a list is written
 * as bytes into one buffer and read back as one string: one string per list, not one per number.
 */
const pointTexts = new WeakMap<readonly number[], string>();
const latin1 = new TextDecoder("latin1");
let buffer = new Uint8Array(4096);

const ZERO = 48;
const SPACE = 32;
const MINUS = 45;
const POINT = 46;

/** Writes a whole number of at least 0 at `at`; returns where the next byte goes. */
function writeWhole(value: number, at: number): number {
  let end = at;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) end++;
  for (let i = end, rest = value; i >= at; i--, rest = Math.floor(rest / 10)) buffer[i] = ZERO + (rest % 10);
  return end + 1;
}

function writePoints(points: readonly number[]): string {
  // At most 25 bytes a number (as `String` writes the longest) and its separator.
  if (buffer.length < points.length * 26) buffer = new Uint8Array(points.length * 52);
  let at = 0;
  for (let i = 0; i < points.length; i++) {
    const cents = Math.round(points[i] * 100);
    if (i > 0) buffer[at++] = SPACE;
    if (!(Math.abs(cents) < 1e12)) {
      for (const char of String(cents / 100)) buffer[at++] = char.charCodeAt(0);
      continue;
    }
    if (cents < 0) buffer[at++] = MINUS;
    const magnitude = cents < 0 ? -cents : cents;
    const whole = Math.floor(magnitude / 100);
    const fraction = magnitude - whole * 100;
    at = writeWhole(whole, at);
    if (fraction !== 0) {
      buffer[at++] = POINT;
      buffer[at++] = ZERO + Math.floor(fraction / 10);
      if (fraction % 10 !== 0) buffer[at++] = ZERO + (fraction % 10);
    }
  }
  return latin1.decode(buffer.subarray(0, at));
}

export function pointsText(points: readonly number[]): string {
  let text = pointTexts.get(points);
  if (text === undefined) {
    text = writePoints(points);
    pointTexts.set(points, text);
  }
  return text;
}

/** The written fractions of a hundredth-rounded number, by its hundredths: "", ".01" … ".1" … ".99". */
const FRACTIONS = Array.from({ length: 100 }, (_, cents) =>
  cents === 0 ? "" : cents % 10 === 0 ? `.${cents / 10}` : `.${cents < 10 ? "0" : ""}${cents}`,
);

/**
 * A coordinate to the hundredth of a pixel (finer than any screen), written as `String` writes the
 * rounded number but from whole numbers, which are much faster to write than fractions: a busy pane
 * writes thousands of them per frame.
 */
export function hundredths(value: number): string {
  const cents = Math.round(value * 100);
  if (!(Math.abs(cents) < 1e12)) return String(cents / 100);
  const magnitude = cents < 0 ? -cents : cents;
  const whole = Math.floor(magnitude / 100);
  const digits = whole + FRACTIONS[magnitude - whole * 100];
  return cents < 0 ? `-${digits}` : digits;
}
