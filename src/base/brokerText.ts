/**
 * How a text the broker wrote is shown in a small place (a notice, a table cell): without the
 * direction controls that would let it reorder what is shown, and cut to a length that keeps the
 * place readable, the whole text kept for a tooltip.
 */

/** The most characters of a broker's text a notice or a cell shows. */
export const SHOWN_TEXT_LIMIT = 300;

const ELLIPSIS = "…";

/** Embeddings and overrides (U+202A–U+202E) and isolates (U+2066–U+2069). */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export interface ShownText {
  /** What the place shows: at most `SHOWN_TEXT_LIMIT` characters, ending in "…" when cut. */
  shown: string;
  /** The whole text without its direction controls, for a tooltip. */
  whole: string;
  clipped: boolean;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

export function shownText(text: string, limit = SHOWN_TEXT_LIMIT): ShownText {
  const whole = text.replace(BIDI_CONTROLS, "");
  if (whole.length <= limit) return { shown: whole, whole, clipped: false };
  let end = limit - ELLIPSIS.length;
  // Never split a character made of two code units.
  if (isHighSurrogate(whole.charCodeAt(end - 1))) end -= 1;
  return { shown: `${whole.slice(0, end)}${ELLIPSIS}`, whole, clipped: true };
}
