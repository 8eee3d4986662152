/**
 * What the quotes list shows for each asset and which assets it lists. Quote fields arrive loose
 * (missing, null, numeric text), so every figure has a fallback that keeps the list drawing.
 */
import { finiteNumber, formatFixed, isPresent, readsAsNumber, toNumber, toText } from "../base/records";
import type { Asset } from "../base/types";

export type MarketTab = "assets" | "fav" | "gainers" | "losers";
export type ChangeTone = "up" | "down" | "flat";

export const MARKET_TABS: ReadonlyArray<{ tab: MarketTab; label: string }> = [
  { tab: "assets", label: "ALL" },
  { tab: "fav", label: "FAV" },
  { tab: "gainers", label: "GAINERS" },
  { tab: "losers", label: "LOSERS" },
];

export const DEFAULT_FAVOURITES: readonly string[] = ["BTCUSD", "EURUSD", "XAUUSD"];
export const DEFAULT_QUICK_VOLUME = "0.01";

const MAX_DISPLAY_DIGITS = 10;

export function displayDigits(asset: Asset): number {
  if (isPresent(asset.digits) && readsAsNumber(asset.digits)) {
    const digits = Math.trunc(toNumber(asset.digits));
    return Math.min(MAX_DISPLAY_DIGITS, Math.max(0, digits));
  }
  return toText(asset.symbol).includes("JPY") ? 3 : 5;
}

export function bidOf(asset: Asset): number {
  return finiteNumber(asset.bid);
}

export function askOf(asset: Asset): number {
  return finiteNumber(asset.ask);
}

export function lowOf(asset: Asset): number {
  return isPresent(asset.low) ? finiteNumber(asset.low) : bidOf(asset) * 0.995;
}

export function highOf(asset: Asset): number {
  return isPresent(asset.high) ? finiteNumber(asset.high) : askOf(asset) * 1.005;
}

/** Daily change in percent: the server's figure, else computed from the day's open. */
export function percentChange(asset: Asset): number {
  if (isPresent(asset.change) && readsAsNumber(asset.change)) return toNumber(asset.change);
  const open = finiteNumber(asset.open);
  if (open > 0) return ((bidOf(asset) - open) / open) * 100;
  return 0;
}

export function changeText(change: number): string {
  const text = formatFixed(change, 2);
  return `${change > 0 ? "+" : ""}${text}%`;
}

export function changeTone(change: number): ChangeTone {
  if (change > 0) return "up";
  return change < 0 ? "down" : "flat";
}

function matchesSearch(asset: Asset, search: string): boolean {
  if (search === "") return true;
  const needle = search.toLowerCase();
  return (
    toText(asset.symbol).toLowerCase().includes(needle) || toText(asset.name).toLowerCase().includes(needle)
  );
}

/** The rows of a tab: filtered by search and tab; gainers and losers sorted, the others in list order. */
export function visibleAssets(
  assets: readonly Asset[],
  search: string,
  tab: MarketTab,
  favourites: readonly string[],
): Asset[] {
  const seen = new Set<string>();
  // A symbol is listed once: rows are keyed by it and a repeat would be a second card for one instrument.
  const listed = assets.filter((asset) => {
    const symbol = toText(asset.symbol);
    if (symbol === "" || seen.has(symbol)) return false;
    seen.add(symbol);
    return matchesSearch(asset, search);
  });
  switch (tab) {
    case "fav":
      return listed.filter((asset) => favourites.includes(toText(asset.symbol)));
    case "gainers":
      return listed
        .filter((asset) => percentChange(asset) >= 0)
        .sort((a, b) => percentChange(b) - percentChange(a));
    case "losers":
      return listed
        .filter((asset) => percentChange(asset) < 0)
        .sort((a, b) => percentChange(a) - percentChange(b));
    default:
      return listed;
  }
}

/** The spread in pips, one decimal; a crossed or flat quote shows "0.0". */
export function spreadFigure(asset: Asset): string {
  const difference = askOf(asset) - bidOf(asset);
  if (!(difference > 0)) return "0.0";
  const digits = displayDigits(asset);
  const yen = toText(asset.symbol).includes("JPY");
  let pips: number;
  if (digits === 5 || (digits === 4 && !yen)) pips = difference * 10000;
  else if (digits === 3 || yen) pips = difference * 100;
  else if (digits === 2) pips = difference * 10;
  else pips = difference * 10 ** Math.max(0, digits - 1);
  return formatFixed(pips, 1);
}

export function toggleFavourite(favourites: readonly string[], symbol: string): string[] {
  return favourites.includes(symbol)
    ? favourites.filter((favourite) => favourite !== symbol)
    : [...favourites, symbol];
}
