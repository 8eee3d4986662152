import { dialogPipSize } from "../src/base/records.ts";
import { roundTo } from "./instruments.ts";
import type { Quote } from "./simulator.ts";
import type { TradeRecord } from "./tradeRecords.ts";
import { closingPrice, isBuyType } from "./valuation.ts";

/** A move of exactly one pip must count although prices are binary fractions. */
const PIP_TOLERANCE = 1e-9;

/**
 * The stop loss a trailing position moves to at this quote, or undefined when it stays: the stop is
 * kept `trailing_stop` pips behind the closing price, moves only in the position's favour and only
 * by one pip or more, so it never loosens and does not churn on every tick.
 */
export function trailedStopLoss(record: TradeRecord, quote: Quote): number | undefined {
  const pips = record.trailing_stop ?? 0;
  if (record.is_pending || pips <= 0) return undefined;
  // Pips as the terminal's modify dialog counts them, where the distance is entered.
  const pip = dialogPipSize(record.symbol, record.digits);
  const buy = isBuyType(record.type);
  const exit = closingPrice(record.type, quote);
  const target = roundTo(buy ? exit - pips * pip : exit + pips * pip, record.digits);
  if (target <= 0) return undefined;
  if (record.sl <= 0) return target;
  const gain = buy ? target - record.sl : record.sl - target;
  return gain >= pip - PIP_TOLERANCE ? target : undefined;
}
