/**
 * The order ticket's price rules: the instrument's decimals and pip, the minimum distance of stop
 * loss and take profit from the reference price, and which texts can be sent.
 */
import { dialogPipSize, formatFixed, isPresent, roundHalfAwayFromZero, toNumber, toText } from "./records";
import type { Asset } from "./types";

export const MIN_DISTANCE_PIPS = 25;
export const ENTRY_NUDGE_PIPS = 10;

/** Absorbs binary noise in price differences so a level exactly 25 pips away is accepted. */
const DISTANCE_TOLERANCE = 0.000001;

export interface PriceRules {
  digits: number;
  pip: number;
  minDistance: number;
  priceStep: number;
}

export function ticketDigits(asset: Asset): number {
  if (isPresent(asset.digits)) {
    const digits = toNumber(asset.digits);
    if (Number.isFinite(digits)) return digits;
  }
  return toText(asset.symbol).endsWith("JPY") ? 3 : 5;
}

export function priceRules(asset: Asset): PriceRules {
  const digits = ticketDigits(asset);
  const pip = dialogPipSize(asset.symbol, digits);
  return {
    digits,
    pip,
    minDistance: roundHalfAwayFromZero(MIN_DISTANCE_PIPS * pip, digits),
    priceStep: roundHalfAwayFromZero(1 / 10 ** digits, digits),
  };
}

/** A numeric reading of a typed text; empty or unreadable gives undefined. */
export function typedNumber(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const number = toNumber(text);
  return Number.isFinite(number) ? number : undefined;
}

export type LevelKind = "sl" | "tp";

/** A stop loss or take profit text: none, or a price far enough from the reference on its side. */
export function isLevelValid(
  text: string,
  kind: LevelKind,
  buy: boolean,
  reference: number,
  minDistance: number,
): boolean {
  if (text.trim() === "" || text === "0") return true;
  const level = typedNumber(text);
  if (level === undefined) return false;
  if (Math.abs(level - reference) < minDistance - DISTANCE_TOLERANCE) return false;
  const below = level < reference;
  const above = level > reference;
  if (kind === "sl") return buy ? below : above;
  return buy ? above : below;
}

/** The "25 Pips" level: the stop loss behind the reference, the take profit ahead of it. */
export function quickLevel(kind: LevelKind, buy: boolean, reference: number, rules: PriceRules): string {
  const towardsProfit = (kind === "tp") === buy;
  const level = towardsProfit ? reference + rules.minDistance : reference - rules.minDistance;
  return formatFixed(level, rules.digits);
}

export function nudgedEntry(
  entryText: string,
  marketPrice: number,
  direction: 1 | -1,
  rules: PriceRules,
): string {
  const from = typedNumber(entryText) ?? marketPrice;
  return formatFixed(from + direction * ENTRY_NUDGE_PIPS * rules.pip, rules.digits);
}

/** The stop loss or take profit as sent: none when empty, else its number. */
export function levelToSend(text: string): number | undefined {
  return text.trim() === "" ? undefined : toNumber(text);
}

/** A usable cap is a positive number; anything else means no cap. */
export function exceedsLotCap(volumeText: string, maxLotLimit: number | undefined): boolean {
  const volume = typedNumber(volumeText);
  if (volume === undefined || maxLotLimit === undefined) return false;
  return Number.isFinite(maxLotLimit) && maxLotLimit > 0 && volume > maxLotLimit;
}

export const PENDING_TYPES: ReadonlyArray<{ code: number; label: string }> = [
  { code: 2, label: "Buy Limit (Buy at lower price)" },
  { code: 3, label: "Sell Limit (Sell at higher price)" },
  { code: 4, label: "Buy Stop (Buy at higher price)" },
  { code: 5, label: "Sell Stop (Sell at lower price)" },
];

export function isBuyPendingType(code: number): boolean {
  return code === 2 || code === 4;
}
