/*
 * Shows by example how part of a position is closed: a share becomes a lots text, a typed volume
 * is accepted or refused with a message, and the outcome is put in words. Held volumes are whole
 * hundredths of a lot, so 10 means 0.10 lots.
 */
import { describe, expect, it } from "vitest";
import { checkCloseVolume, partialCloseNotice, shareVolume } from "./partialClose";

describe("shareVolume", () => {
  // Halves round up: 10 × 0.25 is 2.5 and gives "0.03". A quarter of 1 is raised to one step, but
  // with 0 held the whole wins over that minimum.
  it.each([
    [10, 0.25, "0.03"],
    [10, 0.5, "0.05"],
    [10, 0.75, "0.08"],
    [10, 1, "0.10"],
    [1, 0.25, "0.01"],
    [3, 0.5, "0.02"],
    [250, 0.75, "1.88"],
    [0, 0.5, "0.00"],
  ])("%i hundredths × %f → %s lots, one step at least and the whole at most", (held, share, lots) => {
    expect(shareVolume(held, share)).toBe(lots);
  });
});

describe("checkCloseVolume", () => {
  it.each([
    ["0.04", 10, { ok: true, hundredths: 4, remaining: 6, whole: false }],
    ["0.10", 10, { ok: true, hundredths: 10, remaining: 0, whole: true }],
    ["0.11", 10, { ok: false, message: "Cannot close 0.11 lots: the position holds 0.10 lots" }],
    ["0.015", 10, { ok: false, message: "Volume must be in steps of 0.01 lots" }],
    ["0", 10, { ok: false, message: "Volume must be at least 0.01 lots" }],
    ["", 10, { ok: false, message: "Enter a volume in lots" }],
    ["half", 10, { ok: false, message: "Volume must be a number" }],
  ])("%j of %i hundredths", (text, held, expected) => {
    expect(checkCloseVolume(text, held)).toEqual(expected);
  });
});

// Without a profit the bracket is left out entirely.
it.each([
  [12.5, "Closed 0.04 lots of #1207 (+$12.50); 0.06 lots stay open."],
  [undefined, "Closed 0.04 lots of #1207; 0.06 lots stay open."],
])("names what was closed, its profit (%s) and what stays open", (profit, message) => {
  expect(partialCloseNotice(1207, 4, 6, profit)).toEqual({ title: "Position Partially Closed", message });
});
