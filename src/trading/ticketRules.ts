/**
 * The order ticket's price rules: the instrument's decimals and pip, the minimum distance of stop
 * loss and take profit from the reference price, and which texts can be sent.
 */
import {
  dialogPipSize,
  formatFixed,
  isPresent,
  roundHalfAwayFromZero,
  toNumber,
  toText,
} from "../base/records";
import type { Asset } from "../base/types";
import { contractSize } from "../base/valuation";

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

const LEVEL_NAMES: Record<LevelKind, string> = { sl: "Stop loss", tp: "Take profit" };

export interface LevelContext {
  buy: boolean;
  /** The price the level is measured from: the fill price, or a pending order's entry. */
  reference: number;
  minDistance: number;
  digits: number;
  /** A pending order's levels are measured from its entry. */
  pending?: boolean;
}

/**
 * What is wrong with a stop loss or take profit text, or undefined when it may be sent: none ("" or
 * "0"), or a price on its own side of the reference and at least the minimum distance from it. The
 * side is told first, since a level on the wrong side is wrong however far it is.
 */
export function levelFault(text: string, kind: LevelKind, context: LevelContext): string | undefined {
  if (text.trim() === "" || text === "0") return undefined;
  const name = LEVEL_NAMES[kind];
  const level = typedNumber(text);
  if (level === undefined) return `${name} must be a number`;
  const { buy, reference, minDistance, digits } = context;
  const price = context.pending ? "the entry price" : "the price";
  const side = buy ? "BUY" : "SELL";
  const mustBeBelow = (kind === "sl") === buy;
  if (mustBeBelow && level >= reference) return `${name} must be below ${price} for a ${side}`;
  if (!mustBeBelow && level <= reference) return `${name} must be above ${price} for a ${side}`;
  if (Math.abs(level - reference) < minDistance - DISTANCE_TOLERANCE) {
    return `${name} must be at least ${MIN_DISTANCE_PIPS} pips (${formatFixed(minDistance, digits)}) from ${price}`;
  }
  return undefined;
}

/** What is wrong with a pending order's entry for its type against the market, or undefined. */
export function entryFault(
  text: string,
  typeCode: number,
  quote: { bid: number; ask: number },
  digits: number,
): string | undefined {
  if (text.trim() === "") return "Enter an entry price";
  const entry = typedNumber(text);
  if (entry === undefined) return "Entry price must be a number";
  if (entry <= 0) return "Entry price must be above 0";
  const rule = PENDING_ENTRY_RULES[typeCode];
  if (!rule) return undefined;
  const market = rule.against === "ask" ? quote.ask : quote.bid;
  if (!(market > 0)) return undefined;
  const wrong = rule.side === "below" ? entry >= market : entry <= market;
  if (!wrong) return undefined;
  return `A ${rule.name}'s entry must be ${rule.side} the ${rule.against} (${formatFixed(market, digits)})`;
}

/** A limit waits for a better price, a stop for a breakout: each against the price it would fill at. */
const PENDING_ENTRY_RULES: Record<number, { name: string; side: "below" | "above"; against: "ask" | "bid" }> =
  {
    2: { name: "Buy Limit", side: "below", against: "ask" },
    3: { name: "Sell Limit", side: "above", against: "bid" },
    4: { name: "Buy Stop", side: "above", against: "ask" },
    5: { name: "Sell Stop", side: "below", against: "bid" },
  };

/**
 * `from` moved by `delta`, rounded to the digits in the direction of the move: on an instrument with
 * fewer decimals than a pip has (an index quoted in whole points) a move of a few pips would
 * otherwise round back onto `from` itself.
 */
export function movedPrice(from: number, delta: number, digits: number): string {
  const target = from + delta;
  const nearest = roundHalfAwayFromZero(target, digits);
  const step = 10 ** -digits;
  // Binary noise in `target` must not count as a shortfall of a whole step.
  const tolerance = step * 1e-6;
  if (delta > 0 && nearest < target - tolerance) return formatFixed(nearest + step, digits);
  if (delta < 0 && nearest > target + tolerance) return formatFixed(nearest - step, digits);
  return formatFixed(nearest, digits);
}

/**
 * The "25 Pips" level: the stop loss behind the reference, the take profit ahead of it, one price
 * step beyond the minimum distance. A level exactly on the minimum turns invalid on the next tick
 * against it.
 */
export function quickLevel(kind: LevelKind, buy: boolean, reference: number, rules: PriceRules): string {
  const towardsProfit = (kind === "tp") === buy;
  const distance = rules.minDistance + rules.priceStep;
  return movedPrice(reference, towardsProfit ? distance : -distance, rules.digits);
}

function levelText(level: unknown): string {
  return isPresent(level) ? toText(level) : "";
}

/**
 * Why a market order's stop loss or take profit no longer holds at the price it would fill at now,
 * or undefined. The price moves while the trader confirms; the levels are checked again just before
 * the order is sent. A pending order's levels hang on its own entry, which does not move.
 */
export function liveLevelFault(
  typeCode: number | undefined,
  stopLoss: unknown,
  takeProfit: unknown,
  asset: Asset | undefined,
): string | undefined {
  if ((typeCode !== 0 && typeCode !== 1) || !asset) return undefined;
  const buy = typeCode === 0;
  const reference = toNumber(buy ? asset.ask : asset.bid);
  if (!(reference > 0)) return undefined;
  const rules = priceRules(asset);
  const context = { buy, reference, minDistance: rules.minDistance, digits: rules.digits };
  const fault =
    levelFault(levelText(stopLoss), "sl", context) ?? levelFault(levelText(takeProfit), "tp", context);
  return fault && `The price moved to ${formatFixed(reference, rules.digits)}: ${fault}.`;
}

export function nudgedEntry(
  entryText: string,
  marketPrice: number,
  direction: 1 | -1,
  rules: PriceRules,
): string {
  const from = typedNumber(entryText) ?? marketPrice;
  return movedPrice(from, direction * ENTRY_NUDGE_PIPS * rules.pip, rules.digits);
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

const UNITS = new Intl.NumberFormat("en-US", { maximumFractionDigits: 8 });

/** What one lot holds, e.g. "1 Lot = 100,000 EUR": the contract size in the instrument's base. */
export function lotSizeText(asset: Asset): string {
  const unit = toText(asset.base) || toText(asset.symbol);
  return `1 Lot = ${UNITS.format(contractSize(asset as Record<string, unknown>))} ${unit}`.trim();
}
