import { useRef } from "react";
import { type Asset, toText } from "../trading/records";

type DigitsOnly = Pick<Asset, "symbol" | "digits">;

function sameDigits(a: readonly DigitsOnly[], b: readonly DigitsOnly[]): boolean {
  return (
    a.length === b.length &&
    a.every((asset, index) => asset.symbol === b[index].symbol && asset.digits === b[index].digits)
  );
}

/**
 * The symbols and decimals of the assets, as the same array until one of them changes: a view that
 * only formats prices with them keeps its props across price ticks.
 */
export function useDigitsOnly(assets: readonly Asset[]): readonly DigitsOnly[] {
  const kept = useRef<readonly DigitsOnly[]>([]);
  const next = assets.map((asset) => ({ symbol: toText(asset.symbol) || undefined, digits: asset.digits }));
  if (!sameDigits(kept.current, next)) kept.current = next;
  return kept.current;
}
