import { finiteNumber, roundHalfAwayFromZero } from "../base/records";

const LOT_STEP = 0.01;
const SMALLEST_LOT = 0.01;

/** An unreadable or empty volume steps from zero, so the first plus gives the smallest lot. */
function currentLots(text: string): number {
  return finiteNumber(text);
}

/** One lot step down, never below the smallest lot, in its shortest form ("0.1", not "0.10"). */
export function stepVolumeDown(text: string): string {
  return String(Math.max(SMALLEST_LOT, roundHalfAwayFromZero(currentLots(text) - LOT_STEP, 2)));
}

/** One lot step up, with no upper bound, in its shortest form. */
export function stepVolumeUp(text: string): string {
  return String(roundHalfAwayFromZero(currentLots(text) + LOT_STEP, 2));
}

/** The chart's quick-trade box starts from one tenth of a lot when it is empty. */
const EMPTY_QUICK_VOLUME = 0.1;

/** One lot step of the chart's quick-trade box, written with two decimals, never below the smallest lot. */
export function stepQuickVolume(text: string, direction: 1 | -1): string {
  const current = text.trim() === "" ? EMPTY_QUICK_VOLUME : finiteNumber(text);
  return Math.max(SMALLEST_LOT, roundHalfAwayFromZero(current + direction * LOT_STEP, 2)).toFixed(2);
}
