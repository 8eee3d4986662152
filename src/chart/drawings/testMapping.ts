/**
 * A scene mapping for tests: one bar a minute from T0, 10 px apart from the left padding; 1 px per
 * 0.0001 of price, 1.1000 at y = 215. The plot spans x 15…515 and y 15…315.
 */
import type { Drawing, DrawingStyle } from "./catalogue";
import type { DrawingMapping } from "./geometry";

export const T0 = Date.UTC(2026, 0, 5, 10, 0, 0);
export const MINUTE = 60_000;

export const at = (minute: number) => T0 + minute * MINUTE;
export const xOf = (minute: number) => 15 + minute * 10;
export const yOf = (price: number) => 215 - (price - 1.1) * 10_000;

export function testMapping(overrides: Partial<DrawingMapping> = {}): DrawingMapping {
  return {
    getXFromTime: (time) => (typeof time === "number" ? 15 + ((time - T0) / MINUTE) * 10 : null),
    getY: yOf,
    padding: { top: 15, right: 68, bottom: 25, left: 15 },
    plotWidth: 500,
    plotHeight: 300,
    digits: 5,
    ...overrides,
  };
}

export const PANE_STYLE: DrawingStyle = { color: "#3b82f6", strokeWidth: 2, strokeStyle: "solid" };

export function twoPoint(
  type: Drawing["type"],
  id: number,
  from: [number, number],
  to: [number, number],
): Drawing {
  return {
    id,
    type,
    points: [
      { time: at(from[0]), price: from[1] },
      { time: at(to[0]), price: to[1] },
    ],
  };
}
