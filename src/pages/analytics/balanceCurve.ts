/** The balance walk reduced to one low and one high per drawn column, so any length draws at once. */

export interface CurveColumn {
  /** Column position, 0 to the width. */
  x: number;
  low: number;
  high: number;
}

/**
 * Each column takes the lowest and the highest point of its share of the walk; with fewer points
 * than columns every point is its own column.
 */
export function curveColumns(points: readonly number[], width: number): CurveColumn[] {
  const n = points.length;
  if (n === 0) return [];
  const columns = Math.max(1, Math.min(n, Math.floor(width)));
  const result: CurveColumn[] = [];
  for (let column = 0; column < columns; column++) {
    const from = Math.floor((column * n) / columns);
    const to = Math.max(from + 1, Math.floor(((column + 1) * n) / columns));
    let low = points[from];
    let high = points[from];
    for (let i = from + 1; i < to; i++) {
      if (points[i] < low) low = points[i];
      if (points[i] > high) high = points[i];
    }
    result.push({ x: columns === 1 ? 0 : (column / (columns - 1)) * width, low, high });
  }
  return result;
}

/** Where a point index falls on the same horizontal scale as the columns. */
export function indexToX(index: number, count: number, width: number): number {
  return count <= 1 ? 0 : (index / (count - 1)) * width;
}

/** An SVG path through the columns, low to high in each, the top of the box being the highest value. */
export function curvePath(columns: readonly CurveColumn[], height: number): string {
  if (columns.length === 0) return "";
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const column of columns) {
    low = Math.min(low, column.low);
    high = Math.max(high, column.high);
  }
  const span = high - low || 1;
  const y = (value: number) => (height - ((value - low) / span) * height).toFixed(2);
  return columns
    .map((column, index) => {
      const start = `${index === 0 ? "M" : "L"}${column.x.toFixed(2)},${y(column.low)}`;
      return column.high === column.low ? start : `${start}L${column.x.toFixed(2)},${y(column.high)}`;
    })
    .join("");
}
