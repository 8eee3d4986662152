/** The narrow layout's one-line account figures. */
import { formatFixed } from "../base/records";

/**
 * A value that is not a number reads "$0.00".
 */
export function moneyText(value: number): string {
  return `$${formatFixed(value)}`;
}

/**
 * Only the plus is added here; a minus comes with the formatted number.
 */
export function floatingProfitText(totalProfit: number): string {
  return `${totalProfit > 0 ? "+" : ""}${formatFixed(totalProfit)}`;
}

export type ProfitTone = "gain" | "loss" | "flat";

/**
 * NaN fails both comparisons and so counts as flat.
 */
export function profitTone(totalProfit: number): ProfitTone {
  if (totalProfit > 0) return "gain";
  if (totalProfit < 0) return "loss";
  return "flat";
}
