/*
 * Checks how broker text is prepared for display: direction controls are removed first, then the
 * remainder is cut to the limit. The result carries the shown text, the whole text without
 * controls, and whether anything was cut.
 */
import { describe, expect, it } from "vitest";
import { SHOWN_TEXT_LIMIT, shownText } from "./brokerText";

/**
 * Right-to-left override, written as an escape so it cannot reorder this source on screen.
 */
const RLO = "\u202E";
const long = "x".repeat(5000);

describe("a broker's text as a notice or a cell shows it", () => {
  it.each([
    { name: "a short text", text: "Not enough money", shown: "Not enough money", clipped: false },
    { name: "an empty text", text: "", shown: "", clipped: false },
    { name: "exactly the limit", text: "a".repeat(300), shown: "a".repeat(300), clipped: false },
    { name: "one over the limit", text: "a".repeat(301), shown: `${"a".repeat(299)}…`, clipped: true },
    {
      name: "an override that would reverse the rest",
      text: `Order ${RLO}46.0 ASU`,
      shown: "Order 46.0 ASU",
    },
    {
      name: "every embedding, override and isolate",
      text: "\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee\u2066f\u2067g\u2068h\u2069i",
      shown: "abcdefghi",
    },
    {
      name: "marks and right-to-left letters, which are kept",
      text: "\u200F\u05E9\u05DC\u05D5\u05DD",
      shown: "\u200F\u05E9\u05DC\u05D5\u05DD",
    },
    {
      name: "a cut that would split a character of two code units",
      text: `${"a".repeat(298)}😀tail`,
      shown: `${"a".repeat(298)}…`,
      clipped: true,
    },
    {
      name: "controls counted out before the cut",
      text: `${RLO.repeat(50)}${"b".repeat(300)}`,
      shown: "b".repeat(300),
      clipped: false,
    },
  ])("$name", ({ text, shown, clipped = false }) => {
    const result = shownText(text);
    // The limit includes the ellipsis: 301 letters become 299 plus "…". With 298 letters before an
    // emoji, a cut at 299 would halve its surrogate pair, so the emoji is dropped entirely.
    expect(result.shown).toBe(shown);
    expect(result.clipped).toBe(clipped);
    // The right-to-left mark U+200F lies outside both ranges and therefore stays.
    expect(result.whole).toBe(text.replace(/[\u202A-\u202E\u2066-\u2069]/g, ""));
  });

  it("keeps a long hostile text whole, without its controls, for the tooltip", () => {
    // The input has 5001 code units; removing the control leaves the 5000 expected in whole.
    const result = shownText(`${RLO}${long}`);
    expect(result.shown).toHaveLength(SHOWN_TEXT_LIMIT);
    expect(result.whole).toBe(long);
  });
});
