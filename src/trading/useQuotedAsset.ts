import { useEffect, useMemo, useReducer, useRef } from "react";
import { toText } from "../base/records";
import type { Asset } from "../base/types";
import type { QuoteBoard } from "../feeds/quoteBoard";
import { useQuote } from "../feeds/useQuote";
import { useService } from "../ServicesProvider";
import { mergeQuotesOf, quotedAsset } from "./tradingRules";

/**
 * The asset at its symbol's newest quote on the quote board: the component redraws with the ticks of
 * that symbol alone, while the asset it was handed may hold an older quote.
 */
export function useQuotedAsset<T extends Asset | undefined>(asset: T): T {
  const quote = useQuote(toText(asset?.symbol));
  return useMemo(() => (asset && quote ? (quotedAsset(asset, quote) as T) : asset), [asset, quote]);
}

/**
 * The assets at their symbols' newest quotes on the board, for a list that shows every one of them:
 * the caller redraws once per batch of the feed in which any listed symbol moved.
 */
export function useQuotedAssets(assets: readonly Asset[], given?: QuoteBoard): readonly Asset[] {
  const board = useService("quoteBoard", given);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const stops = assets.map((asset) => board.watch(toText(asset.symbol), redraw));
    return () => {
      for (const stop of stops) stop();
    };
  }, [assets, board]);
  // Merged onto the list last shown, so each asset's direction is that of its last move.
  const shown = useRef({ from: assets, list: assets });
  const base = shown.current.from === assets ? shown.current.list : assets;
  const list = mergeQuotesOf(base, board.get);
  shown.current = { from: assets, list };
  return list;
}
