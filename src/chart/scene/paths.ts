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
