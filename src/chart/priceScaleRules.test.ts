/*
 * Checks the price scale's arithmetic: widening a range to levels, adding a margin, and turning
 * drags into a scale factor or a bar count. Drag distance and resulting range are tested apart, so
 * scaledRange gets its factors directly, including extreme ones no ordinary drag gives.
 */
import { describe, expect, it } from "vitest";
import {
  dragScaleFactor,
  dragVisibleCount,
  includingLevels,
  type PriceRange,
  scaledRange,
  withMargin,
} from "./priceScaleRules";

const BARS: PriceRange = { min: 1.1, max: 1.102 };

describe("levels in the automatic scale", () => {
  it.each<[string, readonly number[], PriceRange]>([
    ["no levels", [], BARS],
    ["levels inside the bars change nothing", [1.1005, 1.1015], BARS],
    ["a stop below the bars widens it down", [1.095], { min: 1.095, max: 1.102 }],
    ["a target above and a stop below", [1.095, 1.11, 1.101], { min: 1.095, max: 1.11 }],
    // 0 is how a record says "no stop"; it must not pull the scale down to zero.
    ["an unset level (0) is no level", [0, 1.11], { min: 1.1, max: 1.11 }],
    ["a level that is no number is skipped", [Number.NaN, Number.POSITIVE_INFINITY], BARS],
  ])("%s", (_name, levels, expected) => {
    // Exact equality holds because the bounds are picked from the inputs, never computed. With no
    // usable level the range comes back as it was.
    expect(includingLevels(BARS, levels)).toEqual(expected);
  });

  it("adds a 5 % margin, and a small one to a flat range", () => {
    const padded = withMargin({ min: 1.1, max: 1.12 });
    // The span is 0.02, and 5 % of it is 0.001 on either side.
    expect(padded.min).toBeCloseTo(1.099, 12);
    expect(padded.max).toBeCloseTo(1.121, 12);
    // A span of 0 makes the product 0, so the fallback of 0.01 applies.
    expect(withMargin({ min: 5, max: 5 })).toEqual({ min: 4.99, max: 5.01 });
  });
});

describe("scale from a drag", () => {
  it.each([
    // drag down (px), plot height, factor
    ["no drag", 0, 360, 1],
    ["down by half the plot squeezes to twice the span", 180, 360, 2],
    ["down by the whole plot, four times", 360, 360, 4],
    ["up by half the plot stretches to half", -180, 360, 0.5],
    ["a short plot scales faster for the same drag", 90, 90, 4],
  ])("%s", (_name, drag, height, factor) => {
    // The factor is 2 to the power of twice the drag over the height: 180 of 360 gives 2, and 90
    // of 90 gives 4.
    expect(dragScaleFactor(drag, height)).toBeCloseTo(factor, 12);
  });

  it.each<[string, PriceRange, number, number, PriceRange]>([
    ["squeezed about its middle", { min: 1.1, max: 1.102 }, 2, 5, { min: 1.099, max: 1.103 }],
    ["stretched about its middle", { min: 150, max: 152 }, 0.5, 3, { min: 150.5, max: 151.5 }],
    // Never thinner than ten points: the bars would turn into a blur of one price.
    [
      "stretched no thinner than ten points",
      { min: 1.1, max: 1.1002 },
      0.01,
      5,
      { min: 1.10005, max: 1.10015 },
    ],
    // Never wider than twice the middle price: the bars would shrink to a line.
    ["squeezed no wider than twice the price", { min: 99, max: 101 }, 1000, 2, { min: 0, max: 200 }],
    ["a factor that is no number leaves it", { min: 1, max: 2 }, Number.NaN, 2, { min: 1, max: 2 }],
  ])("%s", (_name, range, factor, digits, expected) => {
    // In the ten-point row, five digits make the least span 0.0001. The wanted 0.0002 × 0.01 is
    // far smaller, so half of 0.0001 goes either side of 1.1001. At 99–101 the wanted span of 2000
    // is cut to 200, twice the middle. NaN counts as a factor of 1.
    const scaled = scaledRange(range, factor, digits);
    expect(scaled.min).toBeCloseTo(expected.min, 9);
    expect(scaled.max).toBeCloseTo(expected.max, 9);
  });
});

describe("zoom from a drag on the time axis", () => {
  it.each([
    ["no drag", 45, 0, 45],
    ["right by half the plot halves the bars", 45, 300, 23],
    ["left by half the plot doubles them", 45, -300, 90],
    ["right by the whole plot, a quarter", 100, 600, 25],
  ])("%s", (_name, start, drag, expected) => {
    // The count is rounded to whole bars: 45 halved is 22.5, which becomes 23. A drag over the
    // full 600 pixels halves twice, from 100 to 25.
    expect(dragVisibleCount(start, drag, 600)).toBe(expected);
  });
});
