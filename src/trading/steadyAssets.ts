import { useRef } from "react";
import { toText } from "../base/records";
import type { Asset } from "../base/types";
import { isRequote } from "./tradingRules";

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

/**
 * The assets as the same array until the instruments change or the quote of a symbol in `shown`
 * moves, so a view that shows only those quotes keeps its props, and skips its redraw, across the
 * ticks of every other symbol. The quotes of symbols not shown may be old: the view must read only
 * what describes those instruments (their names, decimals, contract sizes).
 */
export function useSteadyAssets(assets: readonly Asset[], shown: ShownQuotes): readonly Asset[] {
  const kept = useRef(assets);
  if (mustTakeAssets(kept.current, assets, shown)) kept.current = assets;
  return kept.current;
}
