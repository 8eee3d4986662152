/**
 * How close the market has come to a position's stop loss and take profit, and to a pending order's
 * target: the figures the positions and pending orders tables draw as pips, bars and colours. A
 * pending order's levels only start to count once it fills at its entry, so they are measured from
 * the entry, not from the market. Pips are those of the order ticket and the modify dialog.
 */
import {
  type Asset,
  dialogPipSize,
  finiteNumber,
  firstNonEmpty,
  firstPresent,
  formatFixed,
  isNonEmpty,
  roundHalfAwayFromZero,
  type TradeRecord,
  toNumber,
  toText,
} from "../base/records";

/** Within this many pips a level or target is about to be reached. */
export const IMMINENT_PIPS = 5;
export const MODERATE_PIPS = 20;
/** Nearness counts over the last 50 pips, from 3 % to 100 %. */
const NEARNESS_PIPS = 50;

export interface LevelFigures {
  level: number;
  /** What the distance is measured from: the market for a position, the entry for a pending order. */
  from: "market" | "entry";
  distance: number;
  pipsText: string;
  pips: number;
  /** 3–100. */
  progress: number;
  imminent: boolean;
}

export interface ProximityFigures {
  entry: number;
  current: number;
  buy: boolean;
  sl?: LevelFigures;
  tp?: LevelFigures;
}

export interface PendingFigures extends ProximityFigures {
  target: number;
  difference: number;
  pipsText: string;
  pips: number;
  proximity: number;
  imminent: boolean;
  moderate: boolean;
}

/** round(100 − min(pips ÷ 50, 1) × 97), halves upward, within 3..100. */
export function nearness(pips: number): number {
  const value = roundHalfAwayFromZero(100 - Math.min(pips / NEARNESS_PIPS, 1) * 97, 0);
  return Math.min(100, Math.max(3, Number.isFinite(value) ? value : 3));
}

function isBuyType(type: unknown, codes: readonly number[]): boolean {
  return toText(type).toUpperCase().includes("BUY") || codes.includes(toNumber(type));
}

function pipsOf(distance: number, pip: number): { pipsText: string; pips: number } {
  const pipsText = formatFixed(distance / pip, 1);
  return { pipsText, pips: Number(pipsText) };
}

function pipOf(record: TradeRecord, digits: number): number {
  return dialogPipSize(record.symbol, digits);
}

/**
 * One level's figures; `covered` is the move from the entry towards the level, which raises the
 * progress to the share of the way already gone.
 */
function levelFigures(
  level: number,
  entry: number,
  current: number,
  covered: number,
  pip: number,
): LevelFigures {
  const distance = Math.abs(current - level);
  const { pipsText, pips } = pipsOf(distance, pip);
  let progress = nearness(pips);
  if (entry !== level && covered > 0) {
    const share = roundHalfAwayFromZero((covered / Math.abs(entry - level)) * 100, 0);
    progress = Math.max(progress, Math.min(100, share));
  }
  return { level, from: "market", distance, pipsText, pips, progress, imminent: pips <= IMMINENT_PIPS };
}

/** A pending order's level, from its entry: how tight it is, never about to be hit before the fill. */
function entryLevelFigures(level: number, entry: number, pip: number): LevelFigures {
  const distance = Math.abs(entry - level);
  const { pipsText, pips } = pipsOf(distance, pip);
  return { level, from: "entry", distance, pipsText, pips, progress: nearness(pips), imminent: false };
}

/** A set level: its numeric reading above 0. */
function setLevel(value: unknown): number | undefined {
  const level = finiteNumber(value);
  return level > 0 ? level : undefined;
}

function stopFigures(record: TradeRecord, entry: number, current: number, buy: boolean, digits: number) {
  const pip = pipOf(record, digits);
  const figures: Pick<ProximityFigures, "sl" | "tp"> = {};
  const sl = setLevel(record.sl);
  if (sl !== undefined) {
    figures.sl = levelFigures(sl, entry, current, buy ? entry - current : current - entry, pip);
  }
  const tp = setLevel(record.tp);
  if (tp !== undefined) {
    figures.tp = levelFigures(tp, entry, current, buy ? current - entry : entry - current, pip);
  }
  return figures;
}

function entryStopFigures(record: TradeRecord, entry: number, digits: number) {
  const pip = pipOf(record, digits);
  const figures: Pick<ProximityFigures, "sl" | "tp"> = {};
  const sl = setLevel(record.sl);
  if (sl !== undefined) figures.sl = entryLevelFigures(sl, entry, pip);
  const tp = setLevel(record.tp);
  if (tp !== undefined) figures.tp = entryLevelFigures(tp, entry, pip);
  return figures;
}

/** The record's own current price, else the live one. */
function currentPriceOf(record: TradeRecord, live: unknown): number {
  return finiteNumber(firstPresent(record.currentPrice, record.current_price, record.close_price) ?? live);
}

export function positionProximity(
  position: TradeRecord,
  asset: Asset | undefined,
  digits: number,
): ProximityFigures {
  const entry = finiteNumber(firstPresent(position.open_price, position.openPrice, position.price));
  const buy = isBuyType(position.type, [0, 2]);
  const live = buy
    ? firstNonEmpty(asset?.bid, asset?.price, entry)
    : firstNonEmpty(asset?.ask, asset?.price, entry);
  const current = currentPriceOf(position, live);
  return { entry, current, buy, ...stopFigures(position, entry, current, buy, digits) };
}

/**
 * A buy order triggers on the ask, so its current price is the asset's ask; the trading state writes
 * the bid into every pending order, which would put a buy limit a spread away from where it fills.
 */
export function pendingProximity(
  order: TradeRecord,
  asset: Asset | undefined,
  digits: number,
): PendingFigures {
  const target = finiteNumber(
    firstPresent(order.price, order.open_price, order.openPrice, order.target_price),
  );
  const buy = isBuyType(order.type, [0, 2, 4]);
  const live = buy
    ? firstNonEmpty(asset?.ask, asset?.price, target)
    : firstNonEmpty(asset?.bid, asset?.price, target);
  const ask = toNumber(asset?.ask);
  const current = buy && isNonEmpty(asset?.ask) && Number.isFinite(ask) ? ask : currentPriceOf(order, live);
  const difference = Math.abs(target - current);
  const { pipsText, pips } = pipsOf(difference, pipOf(order, digits));
  return {
    entry: target,
    current,
    buy,
    target,
    difference,
    pipsText,
    pips,
    proximity: nearness(pips),
    imminent: pips <= IMMINENT_PIPS,
    moderate: pips <= MODERATE_PIPS,
    ...entryStopFigures(order, target, digits),
  };
}

export type ProximityTone = "imminent" | "moderate" | "far";

export function pendingTone(figures: Pick<PendingFigures, "imminent" | "moderate">): ProximityTone {
  if (figures.imminent) return "imminent";
  return figures.moderate ? "moderate" : "far";
}
