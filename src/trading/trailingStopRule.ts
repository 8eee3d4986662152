/**
 * Where a trailing stop puts a position's stop loss: the stated distance behind the price that
 * closes it (the bid of a buy, the ask of a sell). The stop only ever moves in the position's favour,
 * and only by at least one pip, so a jittering quote sends no stream of changes.
 */
import { roundHalfAwayFromZero } from "../base/records";

export interface TrailingInput {
  buy: boolean;
  /** The stop loss now; 0 for none. */
  sl: number;
  bid: number;
  ask: number;
  distancePips: number;
  pip: number;
  digits: number;
}

/** Binary noise in a one-pip step must not hold the stop back. */
const PIP_TOLERANCE = 1e-9;

/** The new stop loss, or undefined when it stays where it is. */
export function trailedStopLoss(input: TrailingInput): number | undefined {
  const { buy, sl, bid, ask, distancePips, pip, digits } = input;
  if (!(distancePips > 0) || !(pip > 0)) return undefined;
  const closing = buy ? bid : ask;
  if (!(closing > 0)) return undefined;
  const target = roundHalfAwayFromZero(
    buy ? closing - distancePips * pip : closing + distancePips * pip,
    digits,
  );
  if (!(target > 0)) return undefined;
  if (!(sl > 0)) return target;
  const gain = buy ? target - sl : sl - target;
  return gain >= pip - PIP_TOLERANCE * pip ? target : undefined;
}

/** A whole number of pips from 0 (none); undefined for anything else. */
export function readTrailingPips(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  if (!/^\d+$/.test(trimmed)) return undefined;
  const pips = Number(trimmed);
  return pips <= 100_000 ? pips : undefined;
}
