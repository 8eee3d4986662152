/**
 * One CSV field made safe for spreadsheets: a text a spreadsheet would run as a formula gets a leading
 * apostrophe, and fields are quoted as RFC 4180 says. Shared by every CSV the terminal writes.
 */
import { isPresent, toText } from "./records";

// What a spreadsheet reads as a number rather than a formula, even though it may start with a sign.
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** A value as held: a number in its shortest form, a text unchanged, nothing for missing or null. */
function heldText(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return isPresent(value) ? toText(value) : "";
}

/** One field, safe to open in a spreadsheet: formula guard first, then RFC 4180 quoting. */
export function csvField(value: unknown): string {
  let text = heldText(value);
  if (typeof value !== "number" && FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) {
    text = `'${text}`;
  }
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
