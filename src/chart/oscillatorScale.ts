/**
 * The value scale of an oscillator pane: the range it shows (the indicator's own fixed range where it
 * has one, else the values on view with air around them), where a value falls in the pane, and the
 * labels of its axis, in the same round steps as the price axis. The top row of a pane is its
 * legend's: no line is drawn there, so the legend never sits under one.
 */
import { type PriceTick, priceTicks } from "./priceSteps";

/** The legend's row at the top of a pane, in pixels. */
export const LEGEND_ROW_PX = 15;
/** Air under the last line, so the lowest value does not touch the pane's edge. */
const BOTTOM_AIR_PX = 4;
/** Air above and below the values on view, as a share of their spread. */
const RANGE_AIR = 0.08;
/** Least room between two axis labels, in pixels: an 8-pixel label and a pixel either side. */
export const MIN_LABEL_GAP_PX = 10;

export interface ValueRange {
  min: number;
  max: number;
}

/**
 * The range a pane shows: `fixed` as it is, or the finite values of `series` (with `include`, such as
 * the zero of a histogram) and air around them; null when nothing is on view.
 */
export function valueRange(
  series: readonly (readonly (number | null)[])[],
  fixed?: ValueRange,
  include: readonly number[] = [],
): ValueRange | null {
  if (fixed) return fixed;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  const take = (value: number | null) => {
    if (value === null || !Number.isFinite(value)) return;
    if (value < min) min = value;
    if (value > max) max = value;
  };
  let seen = false;
  for (const values of series) {
    for (const value of values) {
      if (value !== null && Number.isFinite(value)) seen = true;
      take(value);
    }
  }
  if (!seen) return null;
  for (const value of include) take(value);
  const spread = max - min;
  // A flat series still needs a span to place it: a hundredth of its size, or a small fixed one at 0.
  const air = spread > 0 ? spread * RANGE_AIR : Math.abs(max) * 0.01 || 1e-6;
  return { min: min - air, max: max + air };
}

/** Decimals of the axis labels: enough for round steps of a range this wide (0 for 0–100). */
export function scaleDigits(range: ValueRange): number {
  const spread = range.max - range.min;
  if (!(spread > 0) || !Number.isFinite(spread)) return 2;
  return Math.min(8, Math.max(0, 2 - Math.floor(Math.log10(spread))));
}

/** Decimals of the legend's values: one finer than the axis, at least 2 and at most 6. */
export function legendDigits(range: ValueRange | null): number {
  return range ? Math.min(6, Math.max(2, scaleDigits(range) + 1)) : 2;
}

export interface PaneScale {
  range: ValueRange;
  /** The top and bottom of the lines' room: under the legend's row, above the pane's edge. */
  plotTop: number;
  plotBottom: number;
  toY: (value: number) => number;
  ticks: PriceTick[];
}

export function paneScale(range: ValueRange, top: number, height: number): PaneScale {
  const plotTop = top + LEGEND_ROW_PX + 2;
  // A pane squeezed under its legend's height still draws its lines the right way up.
  const plotBottom = Math.max(plotTop + 1, top + height - BOTTOM_AIR_PX);
  const spread = range.max - range.min;
  const toY = (value: number) =>
    spread > 0
      ? plotBottom - ((value - range.min) / spread) * (plotBottom - plotTop)
      : (plotTop + plotBottom) / 2;
  const ticks = priceTicks(range.min, range.max, plotBottom - plotTop, scaleDigits(range));
  return { range, plotTop, plotBottom, toY, ticks };
}

export interface AxisLabel {
  value: number;
  text: string;
  y: number;
  /** A level of the indicator (70, 30) rather than a step of the scale. */
  isLevel: boolean;
}

/**
 * The labels of a pane's axis: its levels inside the range, then the scale's steps that keep clear
 * of every label already placed, so no two overlap. A level reads more than a step beside it.
 */
export function axisLabels(scale: PaneScale, levels: readonly number[]): AxisLabel[] {
  const placed: AxisLabel[] = [];
  const clear = (y: number) => placed.every((label) => Math.abs(label.y - y) >= MIN_LABEL_GAP_PX);
  const inRange = (value: number) => value >= scale.range.min && value <= scale.range.max;
  for (const level of levels) {
    const y = scale.toY(level);
    if (inRange(level) && clear(y)) placed.push({ value: level, text: String(level), y, isLevel: true });
  }
  for (const tick of scale.ticks) {
    const y = scale.toY(tick.price);
    if (clear(y)) placed.push({ value: tick.price, text: tick.text, y, isLevel: false });
  }
  return placed.sort((a, b) => a.y - b.y);
}
