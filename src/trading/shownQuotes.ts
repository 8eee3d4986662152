/**
 * Which quotes a view shows, and whether a new list of assets changes anything it shows: the rule
 * that lets the views above the prices skip the ticks of symbols they do not show.
 */

import type { TradeRecord } from "../base/records";
import { toText } from "../base/records";
import type { Asset } from "../base/types";
import { isRequote, isRevaluation } from "./tradingRules";

/** The quotes a view shows: those of some symbols, or all of them. */
export type ShownQuotes = ReadonlySet<string> | "all";

export const ALL_QUOTES: ShownQuotes = "all";
export const NO_QUOTES: ShownQuotes = new Set<string>();

/**
 * Whether a view that holds `kept` must take `next`: when the list of instruments changed, or the
 * quote of a symbol it shows. A tick of any other symbol leaves it with what it holds.
 */
export function mustTakeAssets(kept: readonly Asset[], next: readonly Asset[], shown: ShownQuotes): boolean {
  if (kept === next) return false;
  if (shown === "all" || kept.length !== next.length) return true;
  for (let index = 0; index < next.length; index++) {
    const held = kept[index];
    const current = next[index];
    if (held === current) continue;
    if (shown.has(toText(current.symbol)) || !isRequote(held, current)) return true;
  }
  return false;
}

interface QuotedView {
  assets: readonly Asset[];
  activeAsset?: Asset;
  positions: readonly TradeRecord[];
  pendingOrders: readonly TradeRecord[];
}

/** The account figures that follow the valuation of the open positions. */
const FOLLOWING_FIGURES: ReadonlySet<string> = new Set([
  "totalProfit",
  "equity",
  "margin",
  "freeMargin",
  "marginLevel",
]);

/** The same orders in the same order, at most revalued. */
function onlyRevalued(kept: readonly TradeRecord[], next: readonly TradeRecord[]): boolean {
  if (kept === next) return true;
  if (kept.length !== next.length) return false;
  for (let index = 0; index < next.length; index++) {
    if (kept[index] !== next[index] && !isRevaluation(kept[index], next[index])) return false;
  }
  return true;
}

/**
 * Whether `next` tells a view above the prices nothing new: every field as in `kept` but the quotes
 * of its assets, the valuation of its orders and the account figures that follow them. Such a view
 * reads prices from the quote board and hands valuations down from the live snapshot, so it may
 * keep `kept`.
 */
export function onlyRequoted<T extends QuotedView>(kept: T, next: T): boolean {
  if (kept === next) return true;
  for (const key in next) {
    if (key === "assets" || key === "activeAsset" || FOLLOWING_FIGURES.has(key)) continue;
    if (key === "positions" || key === "pendingOrders") continue;
    if (!Object.is(kept[key], next[key])) return false;
  }
  if (!onlyRevalued(kept.positions, next.positions) || !onlyRevalued(kept.pendingOrders, next.pendingOrders))
    return false;
  if (mustTakeAssets(kept.assets, next.assets, NO_QUOTES)) return false;
  const [held, current] = [kept.activeAsset, next.activeAsset];
  if (held === current) return true;
  return held !== undefined && current !== undefined && isRequote(held, current);
}
