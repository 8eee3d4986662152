/** SVG path data of the scene's lines, built once per render model. */

type Point = readonly [number, number];

/** A path through the points in order; null entries are skipped and the line runs on past them. */
export function pathThrough(points: readonly (Point | null)[]): string {
  let d = "";
  for (const point of points) {
    if (!point) continue;
    d += `${d ? "L" : "M"}${round(point[0])} ${round(point[1])}`;
  }
  return d;
}

/** A series of values, one per visible bar, as a path at the bars' x. */
export function seriesPath(
  values: readonly (number | null | undefined)[],
  getX: (index: number) => number,
  getY: (value: number) => number,
): string {
  return pathThrough(
    values.map((value, index) =>
      value === null || value === undefined || !Number.isFinite(value) ? null : [getX(index), getY(value)],
    ),
  );
}

/** Two decimals are finer than a pixel; shorter paths make cheaper comparisons and DOM updates. */
export function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A filled circle as path data, so many dots make one element. */
export function dotPath(x: number, y: number, radius: number): string {
  return `M${round(x - radius)} ${round(y)}a${radius} ${radius} 0 1 0 ${2 * radius} 0a${radius} ${radius} 0 1 0 ${-2 * radius} 0`;
}

/** A rectangle as path data, so many bars make one element. */
export function boxPath(x: number, y: number, width: number, height: number): string {
  return `M${round(x)} ${round(y)}h${round(width)}v${round(height)}h${round(-width)}Z`;
}

/**
 * A series' line in two parts: the settled bars' line, which stays the same path while the window
 * and the scale stay, and the live bar's segment from the last settled point, which each price
 * moves. Drawn one after the other they cover what `seriesPath` draws; `liveDashOffset` is the
 * settled line's length, so a dashed live segment carries its dashes on where the settled line ends.
 */
export interface SplitPath {
  settled: string;
  live: string;
  liveDashOffset: number;
}

export function splitSeriesPath(
  values: readonly (number | null | undefined)[],
  getX: (index: number) => number,
  getY: (value: number) => number,
): SplitPath {
  const pointAt = (index: number): Point | null => {
    const value = values[index];
    return value === null || value === undefined || !Number.isFinite(value)
      ? null
      : [round(getX(index)), round(getY(value))];
  };
  let settled = "";
  let length = 0;
  let previous: Point | null = null;
  for (let index = 0; index < values.length - 1; index++) {
    const point = pointAt(index);
    if (!point) continue;
    if (previous) length += Math.hypot(point[0] - previous[0], point[1] - previous[1]);
    settled += `${settled ? "L" : "M"}${point[0]} ${point[1]}`;
    previous = point;
  }
  const newest = values.length > 0 ? pointAt(values.length - 1) : null;
  const live = newest ? pathThrough([previous, newest]) : "";
  return { settled, live, liveDashOffset: round(length) };
}
