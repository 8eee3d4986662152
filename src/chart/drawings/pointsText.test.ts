/*
 * Checks that the single-number writer and the list writer, which build their text separately,
 * both match `String` of the value rounded to the hundredth.
 */
import { describe, expect, it } from "vitest";
import { hundredths, pointsText } from "./pointsText";

describe("SVG coordinates", () => {
  // Halves round upward: 0.005 gives 1 hundredth, but -0.005 gives -0, written "0" without a sign.
  // From 1e13 down the table, the values take the `String` fallback.
  it.each([
    [0, "0"],
    [-0, "0"],
    [-0.004, "0"],
    [0.005, "0.01"],
    [-0.005, "0"],
    [-0.006, "-0.01"],
    [0.07, "0.07"],
    [0.1, "0.1"],
    [12.3456, "12.35"],
    [-1400.5, "-1400.5"],
    [999.999, "1000"],
    [123456789.125, "123456789.13"],
    [1e13, "10000000000000"],
    [-1.5e300, "-1.5e+300"],
    [Number.NaN, "NaN"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("%d is written %s, as String writes it rounded to the hundredth, alone and in a list", (value, text) => {
    expect(hundredths(value)).toBe(text);
    expect(hundredths(value)).toBe(String(Math.round(value * 100) / 100));
    expect(pointsText([1, value, -2.5])).toBe(`1 ${text} -2.5`);
  });

  it("writes a list as space-separated pairs, and an empty list as nothing", () => {
    expect(pointsText([15, 215.004, 25.5, -3.333])).toBe("15 215 25.5 -3.33");
    expect(pointsText([])).toBe("");
  });
});
