/**
 * The SVG points text of a list of x, y pairs, written once per list: a stroke's line and its pick
 * band share one list, and a busy pane writes thousands of coordinates per frame.
 */
const pointTexts = new WeakMap<readonly number[], string>();

export function pointsText(points: readonly number[]): string {
  let text = pointTexts.get(points);
  if (text === undefined) {
    text = points.length > 0 ? hundredths(points[0]) : "";
    for (let i = 1; i < points.length; i++) text += ` ${hundredths(points[i])}`;
    pointTexts.set(points, text);
  }
  return text;
}

/**
 * A coordinate to the hundredth of a pixel (finer than any screen), written as `String` writes the
 * rounded number but from whole numbers, which are much faster to write than fractions: a busy pane
 * writes thousands of them per frame.
 */
export function hundredths(value: number): string {
  const cents = Math.round(value * 100);
  if (!(Math.abs(cents) < 1e12)) return String(cents / 100);
  const magnitude = Math.abs(cents);
  const whole = Math.floor(magnitude / 100);
  const fraction = magnitude - whole * 100;
  const digits =
    fraction === 0
      ? String(whole)
      : fraction % 10 === 0
        ? `${whole}.${fraction / 10}`
        : `${whole}.${fraction < 10 ? "0" : ""}${fraction}`;
  return cents < 0 ? `-${digits}` : digits;
}
