/**
 * The price axis' ticks: round steps of 1, 2 or 5 × 10ⁿ, as coarse as needed to leave room between
 * labels for the pane's height, never finer than the instrument's last digit.
 */
import { formatFixed } from "../base/records";

/** Least room between two price labels, in pixels: a label's height with air above and below. */
export const MIN_TICK_SPACING_PX = 40;

const MULTIPLIERS = [1, 2, 5] as const;

export interface PriceStep {
  /** The step as mantissa × 10^exponent, so every tick is an exact count of steps. */
  mantissa: (typeof MULTIPLIERS)[number];
  exponent: number;
  value: number;
}

export interface PriceTick {
  price: number;
  text: string;
}

function stepOf(mantissa: PriceStep["mantissa"], exponent: number): PriceStep {
  // 10 ** -5 is 0.000009999999999999999; dividing by a whole power keeps the value the nearest double.
  const value = exponent < 0 ? mantissa / 10 ** -exponent : mantissa * 10 ** exponent;
  return { mantissa, exponent, value };
}

/** The smallest round step that is at least `least` and no finer than one unit of the last digit. */
export function roundStep(least: number, digits: number): PriceStep {
  const floor = stepOf(1, 0 - digits || 0);
  if (!(least > floor.value)) return floor;
  let exponent = Math.floor(Math.log10(least));
  for (;;) {
    for (const mantissa of MULTIPLIERS) {
      const step = stepOf(mantissa, exponent);
      // The tolerance keeps a step that equals `least` up to rounding (0.1 + 0.2 and the like).
      if (step.value >= least * (1 - 1e-9)) return step;
    }
    exponent += 1;
  }
}

/** Fewest labels a scale wants, however short its pane: two alone barely read as a scale. */
const MIN_TICKS = 3;

/** How many labels fit a pane of this height. */
export function tickCountFor(heightPx: number): number {
  return Math.max(MIN_TICKS, Math.floor(heightPx / MIN_TICK_SPACING_PX));
}

/** The next finer round step (5 → 2 → 1 → 0.5), or null below the instrument's last digit. */
function finerStep(step: PriceStep, digits: number): PriceStep | null {
  if (step.mantissa === 5) return stepOf(2, step.exponent);
  if (step.mantissa === 2) return stepOf(1, step.exponent);
  return step.exponent - 1 < -digits ? null : stepOf(5, step.exponent - 1);
}

function ticksAt(minPrice: number, maxPrice: number, step: PriceStep, places: number): PriceTick[] {
  const ticks: PriceTick[] = [];
  const first = Math.ceil(minPrice / step.value - 1e-9);
  const last = Math.floor(maxPrice / step.value + 1e-9);
  for (let count = first; count <= last; count++) {
    const price = step.exponent < 0 ? (count * step.mantissa) / 10 ** -step.exponent : count * step.value;
    ticks.push({ price, text: formatFixed(price, places) });
  }
  return ticks;
}

/**
 * The ticks inside [minPrice, maxPrice], lowest first, for a pane `heightPx` tall: a round step so
 * that no more labels fall on the range than fit, each written with the instrument's digits.
 */
export function priceTicks(
  minPrice: number,
  maxPrice: number,
  heightPx: number,
  digits: number,
): PriceTick[] {
  const range = maxPrice - minPrice;
  if (!Number.isFinite(range) || range <= 0 || !Number.isFinite(minPrice)) return [];
  const places = Math.max(0, Math.floor(digits));
  let step = roundStep(range / tickCountFor(heightPx), places);
  let ticks = ticksAt(minPrice, maxPrice, step, places);
  // A coarse step can leave too few labels on the range (a range of 1.2 holds one whole 1, or none);
  // finer steps give the scale its reading back.
  for (
    let finer = finerStep(step, places);
    finer && ticks.length < MIN_TICKS;
    finer = finerStep(step, places)
  ) {
    step = finer;
    ticks = ticksAt(minPrice, maxPrice, step, places);
  }
  return ticks;
}
