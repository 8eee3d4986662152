/*
 * Checks that a line drawn in two parts passes through the same points as the line drawn whole.
 * Both builders get the same values and scales, and their path strings are cut into points for
 * comparison. A separate case pins the length a dashed live segment starts from.
 */
import { seriesPath, splitSeriesPath } from "./paths";

const getX = (index: number) => 10 + index * 7.123;
const getY = (value: number) => 200 - value * 3.3;

/** The points a path's data passes through, in order. */
function pointsOf(d: string): string[] {
  return d.split(/[ML]/).filter(Boolean);
}

describe("a series' line split at its live bar", () => {
  it.each<[string, (number | null)[]]>([
    ["no values", []],
    ["one value", [5]],
    ["two values", [5, 6]],
    ["a gap in the middle, which the line runs past", [5, 6, null, null, 8, 9, 7]],
    ["a gap just before the live bar", [5, 6, 8, null, 7]],
    ["no value yet at the live bar", [5, 6, 8, null]],
    ["a warm-up before the first value", [null, null, null, 4, 6]],
  ])("passes through the points of the whole line: %s", (_name, values) => {
    const whole = pointsOf(seriesPath(values, getX, getY));
    const { settled, live } = splitSeriesPath(values, getX, getY);
    const settledPoints = pointsOf(settled);
    const livePoints = pointsOf(live);
    // The live segment starts where the settled line ends and adds the live bar's point.
    if (livePoints.length === 2) expect(livePoints[0]).toBe(settledPoints.at(-1));
    // With no settled points, as for one value, the live path is a lone point and must be kept;
    // otherwise its first point repeats the settled end and is dropped.
    expect([...settledPoints, ...livePoints.slice(settledPoints.length > 0 ? 1 : 0)]).toEqual(whole);
    expect(settled).toBe(seriesPath(values.slice(0, -1), getX, getY));
  });

  it("starts a dashed live segment where the settled line's dashes end", () => {
    // The fourth point, (9, 4), is the live bar, so its own 3 pixels stay out of the length.
    const { liveDashOffset } = splitSeriesPath(
      [0, 0, 1, 1],
      (index) => index * 3,
      (value) => value * 4,
    );
    // From (0, 0) to (3, 0) to (6, 4): 3 and 5.
    expect(liveDashOffset).toBe(8);
  });
});
