import { useRef } from "react";
import type { Asset } from "../base/types";
import { mustTakeAssets, type ShownQuotes } from "./shownQuotes";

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
