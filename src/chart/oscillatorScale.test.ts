/*
 * Checks the pane scale from value range to axis labels. The range cases feed raw series to
 * valueRange; the later cases start from ready ranges and test decimals, pixel positions and label
 * spacing on their own.
 */
import {
  axisLabels,
  LEGEND_ROW_PX,
  legendDigits,
  MIN_LABEL_GAP_PX,
  paneScale,
  scaleDigits,
  valueRange,
} from "./oscillatorScale";

describe("the value range of an oscillator pane", () => {
  it.each<[string, (number | null)[][], { min: number; max: number } | undefined, number[], unknown]>([
    // case, series on view, fixed range, values kept on view, range
    ["a fixed range whatever the values", [[20, 35]], { min: 0, max: 100 }, [], { min: 0, max: 100 }],
    ["the values on view with 8 % air", [[10, null, 20], [15]], undefined, [], { min: 9.2, max: 20.8 }],
    ["a histogram's zero kept on view", [[5, 10]], undefined, [0], { min: -0.8, max: 10.8 }],
    ["a flat series about its value", [[50, 50]], undefined, [], { min: 49.5, max: 50.5 }],
    ["nothing on view as no range", [[null, null], []], undefined, [], null],
    [
      "non-finite values left out",
      [[Number.NaN, 1, 3, Number.POSITIVE_INFINITY]],
      undefined,
      [],
      { min: 0.84, max: 3.16 },
    ],
  ])("takes %s", (_case, series, fixed, include, expected) => {
    // For 10 to 20 the spread is 10 and the air 0.8, giving 9.2 to 20.8. A kept zero widens 5–10
    // to 0–10 before the air is added. A flat 50 has no spread, so a hundredth of its size, 0.5,
    // goes on either side.
    const range = valueRange(series, fixed, include);
    if (expected === null) expect(range).toBeNull();
    else {
      const { min, max } = expected as { min: number; max: number };
      expect(range?.min).toBeCloseTo(min, 9);
      expect(range?.max).toBeCloseTo(max, 9);
    }
  });
});

describe("the scale of an oscillator pane", () => {
  it.each([
    // range, axis decimals, legend decimals
    [{ min: 0, max: 100 }, 0, 2],
    [{ min: -100, max: 0 }, 0, 2],
    [{ min: -180, max: 240 }, 0, 2],
    [{ min: 12.5, max: 31 }, 1, 2],
    [{ min: -0.0004, max: 0.0006 }, 5, 6],
    [{ min: 0.00002, max: 0.00009 }, 7, 6],
  ])("writes %o with %i decimals on the axis and %i in the legend", (range, axis, legend) => {
    // A spread of 18.5 has a log10 of about 1.27, floored to 1, so the axis gets 2 - 1 = 1
    // decimal.
    expect(scaleDigits(range)).toBe(axis);
    // In the narrowest row the axis has 7 decimals; one more would be 8, but the legend stops at
    // 6.
    expect(legendDigits(range)).toBe(legend);
  });

  it("keeps the legend's row free: the highest value sits under it and the lowest above the edge", () => {
    // The lines' room runs from 200 + 15 + 2 = 217 down to 200 + 72 - 4 = 268.
    const scale = paneScale({ min: 0, max: 100 }, 200, 72);
    expect(scale.toY(100)).toBeGreaterThanOrEqual(200 + LEGEND_ROW_PX);
    // The lowest value a few pixels above the pane's bottom edge at 272, the pane's height used.
    expect(scale.toY(0)).toBeLessThanOrEqual(269);
    expect(scale.toY(0)).toBeGreaterThan(264);
    expect(scale.toY(50)).toBeCloseTo((scale.toY(0) + scale.toY(100)) / 2, 9);
  });

  it.each([
    ["0–100 with its levels", { min: 0, max: 100 }, [70, 50, 30]],
    ["−100–0 with its levels", { min: -100, max: 0 }, [-20, -50, -80]],
    ["a MACD range about zero", { min: -42.7, max: 118.3 }, [0]],
    ["a CCI range with levels outside it", { min: -60, max: 80 }, [100, 0, -100]],
    ["a forex ATR", { min: 0.00031, max: 0.00057 }, []],
  ])("labels %s in round steps, no two labels closer than a label's height", (_case, range, levels) => {
    // A height of 72 leaves 51 pixels for the lines. The levels 70, 50 and 30 then lie 10.2 pixels
    // apart, just over the required 10, so none is dropped.
    const scale = paneScale(range, 0, 72);
    const labels = axisLabels(scale, levels);
    expect(labels.length).toBeGreaterThanOrEqual(2);
    // Comparing neighbours is enough because axisLabels returns its labels sorted by y.
    for (let i = 1; i < labels.length; i++)
      expect(labels[i].y - labels[i - 1].y).toBeGreaterThanOrEqual(MIN_LABEL_GAP_PX);
    for (const label of labels) {
      expect(label.value).toBeGreaterThanOrEqual(range.min);
      expect(label.value).toBeLessThanOrEqual(range.max);
    }
    // Each level in range is labelled; each step is a whole count of one round step.
    const inRange = levels.filter((level) => level >= range.min && level <= range.max);
    // Both sides use the default sort, which compares as text; the order is not numeric, but it is
    // the same for equal sets.
    expect(
      labels
        .filter((label) => label.isLevel)
        .map((label) => label.value)
        .sort(),
    ).toEqual(inRange.sort());
    const steps = labels.filter((label) => !label.isLevel).map((label) => label.value);
    // The step comes from the scale's ticks, not from the labels, since ticks too near a level are
    // left out and would leave wider gaps.
    const step = scale.ticks.length > 1 ? scale.ticks[1].price - scale.ticks[0].price : 1;
    // The 1e-9 keeps a step a rounding error below a power of ten from falling into the decade
    // beneath, where its mantissa would read almost 10 instead of 1.
    const mantissa = step / 10 ** Math.floor(Math.log10(step) + 1e-9);
    expect([1, 2, 5].some((m) => Math.abs(m - mantissa) < 1e-6)).toBe(true);
    for (const value of steps) expect(Math.abs(value / step - Math.round(value / step))).toBeLessThan(1e-6);
  });
});
