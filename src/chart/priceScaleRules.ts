/**
 * How a pane's price scale is set: the automatic range (bars, overlays and, where asked, the
 * trader's own levels, with a margin), and the manual range a drag or a key stretches or squeezes.
 * The time axis's drag zoom lives here too, as it is the same gesture on the other axis.
 */

/** How a chart's price scale is set: following the bars, or held where the trader put it. */
export const SCALE_MODES = ["auto", "manual"] as const;
export type ScaleMode = (typeof SCALE_MODES)[number];

export interface PriceRange {
  min: number;
  max: number;
}

/** Margin above and below what the scale must show, as a share of its span. */
const MARGIN = 0.05;

/** The least and greatest of the values that can be drawn (finite, not zero), or null when none is. */
export function extremesOf(values: Iterable<number | null | undefined>): PriceRange | null {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const value of values) {
    if (value === null || value === undefined || value === 0 || !Number.isFinite(value)) continue;
    if (value < min) min = value;
    if (value > max) max = value;
  }
  return min === Number.POSITIVE_INFINITY ? null : { min, max };
}

/** The range widened to include every level that can be drawn (a level of 0 means "not set"). */
export function includingLevels(range: PriceRange, levels: readonly number[]): PriceRange {
  const reach = extremesOf(levels);
  if (!reach) return range;
  return { min: Math.min(range.min, reach.min), max: Math.max(range.max, reach.max) };
}

/** The range with its margin; a flat range gets a small one so it still has a height. */
export function withMargin(range: PriceRange): PriceRange {
  const pad = (range.max - range.min) * MARGIN || 0.01;
  return { min: range.min - pad, max: range.max + pad };
}

/**
 * The range stretched (factor < 1) or squeezed (factor > 1) about its middle. Its span stays
 * between ten of the instrument's last digits and twice the middle price, so no gesture can make
 * the scale flat or send the bars off to a speck.
 */
export function scaledRange(range: PriceRange, factor: number, digits: number): PriceRange {
  const middle = (range.min + range.max) / 2;
  const smallest = 10 * 10 ** -digits;
  const largest = Math.max(smallest, 2 * Math.abs(middle));
  const wanted = (range.max - range.min) * (Number.isFinite(factor) && factor > 0 ? factor : 1);
  const half = Math.min(Math.max(wanted, smallest), largest) / 2;
  return { min: middle - half, max: middle + half };
}

/**
 * How much a drag on the price axis scales the range: dragging down squeezes, up stretches; a drag
 * over half the plot's height doubles or halves the span.
 */
export function dragScaleFactor(dragDown: number, plotHeight: number): number {
  return 2 ** ((2 * dragDown) / Math.max(1, plotHeight));
}

/** One key press on the price axis: Shift+↑ stretches, Shift+↓ squeezes, by this much. */
export const KEY_SCALE_FACTOR = 1.25;

/**
 * Bars on view while the time axis is dragged: right zooms in, left zooms out; a drag over half the
 * plot's width halves or doubles the count.
 */
export function dragVisibleCount(startCount: number, dragRight: number, plotWidth: number): number {
  return Math.round(startCount * 2 ** ((-2 * dragRight) / Math.max(1, plotWidth)));
}
