import { useRef } from "react";
import { toText } from "../base/records";
import type { Asset } from "../base/types";
import { conversionSymbols } from "../base/valuation";
import { useQuotedAssets } from "./useQuotedAsset";

function sameSymbols(left: readonly Asset[], right: readonly Asset[]): boolean {
  return left.length === right.length && left.every((asset, index) => asset.symbol === right[index].symbol);
}

/**
 * What valuing an order of `asset` reads: the instrument itself and the pairs that turn its money
 * into the account currency, each at its newest quote. Only those few symbols are followed, so the
 * view redraws with their ticks and no others.
 */
export function useValuationAssets(asset: Asset, assets: readonly Asset[]): readonly Asset[] {
  const wanted = new Set(conversionSymbols(asset));
  const listed = assets.filter((candidate) => wanted.has(toText(candidate.symbol)));
  // The list the quotes are followed for stays the same array while it names the same symbols.
  const kept = useRef(listed);
  if (!sameSymbols(kept.current, listed)) kept.current = listed;
  const pairs = useQuotedAssets(kept.current);
  return [asset, ...pairs];
}
