/**
 * The modify dialog's rules: the figures it derives from the order and its asset, its live checks
 * of target, stop loss, take profit and expiry with their messages, the quick buttons and presets,
 * and what it hands to the modify operation.
 */

import {
  type Asset,
  dialogPipSize,
  findRecordAsset,
  firstNonEmpty,
  firstPresent,
  formatFixed,
  isPresent,
  parseEpoch,
  roundHalfAwayFromZero,
  type TradeRecord,
  toDateTimeInput,
  toNumber,
  toText,
  typeLabelUpper,
} from "../base/records";
import { marketPrice as closingPrice, isBuyOrder, modifyDigits } from "./orderRules";
import { MIN_DISTANCE_PIPS, movedPrice } from "./ticketRules";

const EPSILON = 0.0000001;
const PIP_TOLERANCE = 0.0001;
/** The quick levels sit one pip beyond the minimum, clear of rounding. */
const AUTO_LEVEL_PIPS = 26;
const AUTO_TARGET_PIPS = 25;
const NUDGE_PIPS = 5;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export type PendingKind = "BUY LIMIT" | "BUY STOP" | "SELL LIMIT" | "SELL STOP";
export type LevelKind = "sl" | "tp";
export type ExpiryMode = "GTC" | "SPECIFIED";

export interface DialogFacts {
  pending: boolean;
  number: unknown;
  symbol: string;
  digits: number;
  pip: number;
  minDistance: number;
  priceStep: number;
  typeText: string;
  buy: boolean;
  kind: PendingKind | null;
  market: number;
}

function pendingKind(typeText: string, type: unknown): PendingKind | null {
  if (typeText.includes("BUY LIMIT") || type === 2) return "BUY LIMIT";
  if (typeText.includes("BUY STOP") || type === 4) return "BUY STOP";
  if (typeText.includes("SELL LIMIT") || type === 3) return "SELL LIMIT";
  if (typeText.includes("SELL STOP") || type === 5) return "SELL STOP";
  return null;
}

/**
 * A pending order is watched at the price that triggers it (the ask for buys). A position is judged
 * at the price it would close at (the bid for buys), as the modify operation and the broker judge it.
 */
function dialogMarketPrice(
  order: TradeRecord,
  asset: Asset | undefined,
  buy: boolean,
  pending: boolean,
): number {
  if (!pending) return closingPrice(order, asset, buy);
  const side = buy ? asset?.ask : asset?.bid;
  return toNumber(firstPresent(side, asset?.price, order.currentPrice, order.openPrice, 0));
}

export function dialogFacts(order: TradeRecord, pending: boolean, assets: readonly Asset[]): DialogFacts {
  const asset = findRecordAsset(order, assets);
  const digits = modifyDigits(order, asset);
  const pip = dialogPipSize(order.symbol, digits);
  const typeText = typeLabelUpper(order.type);
  const buy = isBuyOrder(order.type);
  return {
    pending,
    number: firstNonEmpty(order.order, order.id, order._id),
    symbol: toText(order.symbol),
    digits,
    pip,
    minDistance: roundHalfAwayFromZero(MIN_DISTANCE_PIPS * pip, digits),
    priceStep: roundHalfAwayFromZero(1 / 10 ** digits, digits),
    typeText,
    buy,
    kind: pendingKind(typeText, order.type),
    market: dialogMarketPrice(order, asset, buy, pending),
  };
}

export interface DialogFields {
  targetText: string;
  slText: string;
  tpText: string;
  expiryMode: ExpiryMode;
  expiryText: string;
}

function levelText(value: unknown, digits: number): string {
  return toNumber(value) > 0 ? formatFixed(value, digits) : "0";
}

function tomorrowAt2359(now: number): Date {
  const point = new Date(now);
  point.setDate(point.getDate() + 1);
  point.setHours(23, 59, 0, 0);
  return point;
}

export function initialFields(order: TradeRecord, facts: DialogFacts, now: number): DialogFields {
  const { digits, market } = facts;
  const target = firstPresent(order.price, order.openPrice, order.open_price, order.target_price);
  const targetText =
    isPresent(target) && target !== "" && toNumber(target) > 0
      ? formatFixed(target, digits)
      : market > 0
        ? formatFixed(market, digits)
        : "0";
  const expiry = parseEpoch(order.expire);
  return {
    targetText,
    slText: levelText(order.sl, digits),
    tpText: levelText(order.tp, digits),
    expiryMode: expiry ? "SPECIFIED" : "GTC",
    expiryText: toDateTimeInput(expiry ?? tomorrowAt2359(now)),
  };
}

/** Numeric reading of a field, 0 when empty. */
function fieldNumber(text: string): number {
  return text.trim() === "" ? 0 : toNumber(text);
}

export interface TargetCheck {
  target: number;
  difference: number;
  pipsText: string;
  proximity: number;
  valid: boolean;
  message: string;
}

const DIRECTION_MESSAGES: Record<PendingKind, string> = {
  "BUY LIMIT": "Buy Limit target price must be below market price",
  "BUY STOP": "Buy Stop target price must be above market price",
  "SELL LIMIT": "Sell Limit target price must be above market price",
  "SELL STOP": "Sell Stop target price must be below market price",
};

function directionHolds(kind: PendingKind | null, target: number, market: number): boolean {
  if (kind === "BUY LIMIT" || kind === "SELL STOP") return target < market;
  if (kind === "BUY STOP" || kind === "SELL LIMIT") return target > market;
  return true;
}

/** A position has no target: every target check passes. */
export function checkTarget(targetText: string, facts: DialogFacts): TargetCheck {
  const target = fieldNumber(targetText);
  const difference = target > 0 ? target - facts.market : 0;
  const pips = Math.abs(difference) / facts.pip;
  const pipsText = target > 0 ? formatFixed(pips, 1) : "0.0";
  const proximity = Math.min(100, Math.max(3, roundHalfAwayFromZero(100 - Math.min(pips / 50, 1) * 97, 0)));
  const base = { target, difference, pipsText, proximity };
  if (!facts.pending) return { ...base, valid: true, message: "" };
  const market = formatFixed(facts.market, facts.digits);
  let message = "";
  if (!(target > 0)) message = "Please enter a valid target price.";
  else if (!directionHolds(facts.kind, target, facts.market)) {
    message = `${DIRECTION_MESSAGES[facts.kind as PendingKind]} (${market}).`;
  } else if (Math.abs(difference) < facts.pip - EPSILON) {
    message = `Target price must be at least 1 pip away from market price (${market}).`;
  }
  return { ...base, valid: message === "", message };
}

/** Stop loss and take profit are measured from a pending order's target, else from the market. */
export function levelReference(facts: DialogFacts, target: number): number {
  return facts.pending && target > 0 ? target : facts.market;
}

export interface LevelCheck {
  level: number;
  pipsText: string;
  unchanged: boolean;
  valid: boolean;
  /** Which rule fails: none, the side or only the distance. */
  failure: "none" | "side" | "distance";
  message: string;
}

const LEVEL_NAMES: Record<LevelKind, string> = { sl: "SL", tp: "TP" };
const LEVEL_WORDS: Record<LevelKind, string> = { sl: "stop loss", tp: "take profit" };

export function checkLevel(
  kind: LevelKind,
  text: string,
  order: TradeRecord,
  facts: DialogFacts,
  reference: number,
): LevelCheck {
  const level = fieldNumber(text);
  const pips = Math.abs(level - reference) / facts.pip;
  // No level has no distance: "0.0", as for an empty target.
  const pipsText = level === 0 ? "0.0" : formatFixed(pips, 1);
  const base = { level, pipsText };
  if (Number.isNaN(level)) {
    // A typed text that is no number must not pass as "none" and remove the level.
    return {
      ...base,
      unchanged: false,
      valid: false,
      failure: "side",
      message: `Please enter a valid ${LEVEL_WORDS[kind]} price.`,
    };
  }
  const current = order[kind];
  const unchanged =
    isPresent(current) && current !== "" && level > 0 && Math.abs(level - toNumber(current)) < EPSILON;
  if (level === 0 || unchanged) return { ...base, unchanged, valid: true, failure: "none", message: "" };
  const name = LEVEL_NAMES[kind];
  const below = (kind === "sl") === facts.buy;
  const sideHolds = below ? level < reference : level > reference;
  if (!sideHolds) {
    const side = below ? "below" : "above";
    const message = `${name} must be ${side} target price (${formatFixed(reference, facts.digits)}) for ${facts.buy ? "BUY" : "SELL"} orders.`;
    return { ...base, unchanged, valid: false, failure: "side", message };
  }
  if (pips < MIN_DISTANCE_PIPS - PIP_TOLERANCE) {
    const message = `${name} is only ${pipsText} pips away. Must be ≥ 25 pips (${formatFixed(facts.minDistance, facts.digits)}).`;
    return { ...base, unchanged, valid: false, failure: "distance", message };
  }
  return { ...base, unchanged, valid: true, failure: "none", message: "" };
}

const DATE_TIME_INPUT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A datetime-local text as local time, NaN when it is no such text or no such day. */
export function readDateTimeInput(text: string): number {
  const match = DATE_TIME_INPUT.exec(text.trim());
  if (!match) return Number.NaN;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const point = new Date(year, month - 1, day, hour, minute, second);
  const sameFields = point.getMonth() === month - 1 && point.getDate() === day && point.getHours() === hour;
  return sameFields ? point.getTime() : Number.NaN;
}

export interface ExpiryCheck {
  valid: boolean;
  /** Seconds since 1970; 0 for good till cancelled. */
  seconds: number;
  message: string;
}

export function checkExpiry(pending: boolean, mode: ExpiryMode, text: string, now: number): ExpiryCheck {
  if (!pending || mode === "GTC") return { valid: true, seconds: 0, message: "" };
  const refuse = (message: string): ExpiryCheck => ({ valid: false, seconds: 0, message });
  if (text.trim() === "") return refuse("Please pick a date and time for expiration.");
  const time = readDateTimeInput(text);
  if (Number.isNaN(time)) return refuse("Invalid expiration date.");
  if (time <= now + MINUTE_MS) return refuse("Expiration must be at least 1 minute in the future.");
  return { valid: true, seconds: Math.floor(time / 1000), message: "" };
}

/** "Auto 25 Pips" beside the target: 25 pips on the side the order waits for. */
export function autoTarget(facts: DialogFacts): string {
  const below = facts.kind === "BUY LIMIT" || facts.kind === "SELL STOP";
  const distance = AUTO_TARGET_PIPS * facts.pip;
  return movedPrice(facts.market, below ? -distance : distance, facts.digits);
}

function levelDirection(kind: LevelKind, buy: boolean): 1 | -1 {
  return (kind === "sl") === buy ? -1 : 1;
}

/** "Auto 25 Pips" beside a level: 26 pips from the reference on the level's side. */
export function autoLevel(kind: LevelKind, facts: DialogFacts, reference: number): string {
  return movedPrice(reference, levelDirection(kind, facts.buy) * AUTO_LEVEL_PIPS * facts.pip, facts.digits);
}

/** "-5p" / "+5p" beside the target, from the market price while no target is typed. */
export function nudgeTarget(text: string, facts: DialogFacts, direction: 1 | -1): string {
  const target = fieldNumber(text);
  const from = target > 0 ? target : facts.market;
  return movedPrice(from, direction * NUDGE_PIPS * facts.pip, facts.digits);
}

/** "-5p" / "+5p" beside a level; an empty level starts at the minimum distance on its side. */
export function nudgeLevel(
  kind: LevelKind,
  text: string,
  facts: DialogFacts,
  reference: number,
  direction: 1 | -1,
): string {
  const level = fieldNumber(text);
  const from = level > 0 ? level : reference + levelDirection(kind, facts.buy) * facts.minDistance;
  return movedPrice(from, direction * NUDGE_PIPS * facts.pip, facts.digits);
}

export type ExpiryPreset = "End of Day" | "+1 Day" | "+3 Days" | "+1 Week" | "+1 Month";

export const EXPIRY_PRESETS: readonly ExpiryPreset[] = [
  "End of Day",
  "+1 Day",
  "+3 Days",
  "+1 Week",
  "+1 Month",
];

const PRESET_HOURS: Record<Exclude<ExpiryPreset, "End of Day">, number> = {
  "+1 Day": 24,
  "+3 Days": 72,
  "+1 Week": 168,
  "+1 Month": 720,
};

/** The preset's time as a datetime-local text. */
export function presetExpiry(preset: ExpiryPreset, now: number): string {
  if (preset !== "End of Day") return toDateTimeInput(now + PRESET_HOURS[preset] * HOUR_MS);
  const today = new Date(now);
  today.setHours(23, 59, 0, 0);
  const tooSoon = today.getTime() - now < 5 * MINUTE_MS;
  return toDateTimeInput(tooSoon ? tomorrowAt2359(now) : today);
}

/** "in 1d 1h", "in 2h 30m", "in 0m", "expired"; empty for no time. */
export function relativeExpiry(point: Date | number | null | undefined, now: number): string {
  const time = point instanceof Date ? point.getTime() : point;
  if (typeof time !== "number" || !Number.isFinite(time)) return "";
  const left = time - now;
  if (left <= 0) return "expired";
  const days = Math.floor(left / DAY_MS);
  const hours = Math.floor(left / HOUR_MS) % 24;
  const minutes = Math.floor(left / MINUTE_MS) % 60;
  if (days >= 1) return `in ${days}d${hours > 0 ? ` ${hours}h` : ""}`;
  if (hours >= 1) return `in ${hours}h${minutes > 0 ? ` ${minutes}m` : ""}`;
  return `in ${minutes}m`;
}

export interface ModifyChanges {
  sl: number;
  tp: number;
  price: number;
  expire: number;
  /** Whole pips, 0 for none; only when the trader changed it. */
  trailingStop?: number;
}

/** What "Update Order" hands on: a position sends price 0 and expiry 0. */
export function savedChanges(fields: DialogFields, facts: DialogFacts, expiry: ExpiryCheck): ModifyChanges {
  return {
    sl: fieldNumber(fields.slText),
    tp: fieldNumber(fields.tpText),
    price: facts.pending ? fieldNumber(fields.targetText) : 0,
    expire: facts.pending ? expiry.seconds : 0,
  };
}
