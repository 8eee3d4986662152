import { useRef } from "react";
import { toText } from "../../trading/records";
import type { Asset } from "../../trading/types";

function digitsSignature(assets: readonly Asset[]): string {
  let signature = "";
  for (const asset of assets) signature += `${toText(asset?.symbol)}:${toText(asset?.digits)};`;
  return signature;
}

/**
 * The asset list as the history table reads it, for price decimals only: every tick makes a new
 * list, but the table need not redraw while no symbol's digits have changed.
 */
export function useStableDigits(assets: readonly Asset[]): readonly Asset[] {
  const kept = useRef({ assets, signature: digitsSignature(assets) });
  if (kept.current.assets !== assets) {
    const signature = digitsSignature(assets);
    if (signature !== kept.current.signature) kept.current = { assets, signature };
  }
  return kept.current.assets;
}
