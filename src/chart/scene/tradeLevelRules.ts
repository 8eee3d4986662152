/**
 * The rules of trading from the chart: how a pending order becomes lines, which line the pointer
 * holds, what a dragged level would change and cost, and whether the modify checks let it go.
 * The checks are the modify dialog's; the request goes through the one modify operation.
 */

import {
  firstNonEmpty,
  firstPresent,
  formatDateTime,
  formatFixed,
  formatLots,
  formatMoney,
  isPresent,
  parseEpoch,
  readsAsNumber,
  roundHalfAwayFromZero,
  type TradeRecord,
  toNumber,
  toText,
  typeLabelUpper,
} from "../../base/records";
import type { Asset, PendingOrder, Position } from "../../base/types";
import { positionProfit } from "../../base/valuation";
import { checkLevel, checkTarget, dialogFacts, levelReference } from "../../trading/modifyDialogRules";
import { isBuyOrder } from "../../trading/orderRules";
import type { Side } from "../viewRules";

export type LevelKind = "entry" | "sl" | "tp";

export interface PendingLine {
  key: string;
  orderId: string;
  side: Side;
  entry: number;
  digits: number;
  /** "BUY LIMIT 0.10 #123". */
  label: string;
  /** The order's number, as the SL and TP tags show it. */
  number: string;
  stopLoss: number;
  takeProfit: number;
  /** "Expires …", or null for an order good till cancelled. */
  expiry: string | null;
}

function positiveNumber(value: unknown): number {
  const number = toNumber(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** A trade record's number as text: the first non-empty of `order`, `id`, `_id`. */
export function orderIdOf(order: TradeRecord): string {
  return toText(firstNonEmpty(order.order, order.id, order._id));
}

function digitsOf(order: TradeRecord, fallback: number | null): number {
  const value = firstPresent(order.digits, order.symbol_digits, fallback);
  return isPresent(value) && readsAsNumber(value) ? toNumber(value) : 2;
}

/** The pending orders of `symbol` as lines; an order without a target price or a number draws nothing. */
export function pendingLinesFor(
  orders: readonly PendingOrder[] | null | undefined,
  symbol: string,
  fallbackDigits: number | null,
): PendingLine[] {
  const lines: PendingLine[] = [];
  for (const order of orders ?? []) {
    if (order?.symbol !== symbol) continue;
    const entry = positiveNumber(
      firstPresent(order.price, order.openPrice, order.open_price, order.target_price),
    );
    const orderId = orderIdOf(order);
    if (entry === 0 || orderId === "") continue;
    const expires = parseEpoch(order.expire);
    lines.push({
      key: orderId,
      orderId,
      side: isBuyOrder(order.type) ? "BUY" : "SELL",
      entry,
      digits: digitsOf(order, fallbackDigits),
      label: `${typeLabelUpper(order.type)} ${formatLots(order.volume)} #${orderId}`,
      number: orderId,
      stopLoss: positiveNumber(order.sl),
      takeProfit: positiveNumber(order.tp),
      expiry: expires ? `Expires ${formatDateTime(expires.getTime())}` : null,
    });
  }
  return lines;
}

/** A line the pointer can take hold of. */
export interface DragHandle {
  orderId: string;
  pending: boolean;
  kind: LevelKind;
  price: number;
}

interface LevelsOf {
  orderId: string;
  entry: number;
  stopLoss: number;
  takeProfit: number;
}

/**
 * The lines that can be dragged: a pending order's entry, SL and TP; a position's SL and TP, and its
 * entry while one of the two is not set (dragging out of it sets that level).
 */
export function dragHandlesFor(positions: readonly LevelsOf[], pending: readonly LevelsOf[]): DragHandle[] {
  const handles: DragHandle[] = [];
  const levels = (line: LevelsOf, isPending: boolean) => {
    const { orderId } = line;
    if (line.stopLoss > 0) handles.push({ orderId, pending: isPending, kind: "sl", price: line.stopLoss });
    if (line.takeProfit > 0)
      handles.push({ orderId, pending: isPending, kind: "tp", price: line.takeProfit });
  };
  for (const line of pending) {
    levels(line, true);
    handles.push({ orderId: line.orderId, pending: true, kind: "entry", price: line.entry });
  }
  for (const line of positions) {
    if (line.orderId === "") continue;
    levels(line, false);
    if (line.stopLoss === 0 || line.takeProfit === 0) {
      handles.push({ orderId: line.orderId, pending: false, kind: "entry", price: line.entry });
    }
  }
  return handles;
}

/** How close, in scene pixels, the pointer must come to a line to take it. */
export const GRAB_DISTANCE = 4;

/** The line nearest to `y` within the grab distance; SL and TP go before an entry they sit on. */
export function handleAt(
  handles: readonly DragHandle[],
  y: number,
  getY: (price: number) => number,
  bounds: { top: number; bottom: number },
): DragHandle | null {
  if (y < bounds.top || y > bounds.bottom) return null;
  let best: DragHandle | null = null;
  let bestDistance = GRAB_DISTANCE + 0.0001;
  for (const handle of handles) {
    const distance = Math.abs(getY(handle.price) - y);
    if (distance < bestDistance || (distance === bestDistance && best?.kind === "entry")) {
      best = handle;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The level a drag moves. Dragging a position's entry line sets the missing level on that side: for
 * a buy, upward is the take profit and downward the stop loss; for a sell the other way round. Null
 * while the pointer has not left the entry, or when that side's level is set already.
 */
export function draggedKind(
  handle: DragHandle,
  order: TradeRecord,
  price: number,
): Exclude<LevelKind, "entry"> | "entry" | null {
  if (handle.kind !== "entry" || handle.pending) return handle.kind;
  if (price === handle.price) return null;
  const up = price > handle.price;
  const kind = up === isBuyOrder(order.type) ? "tp" : "sl";
  return positiveNumber(order[kind]) > 0 ? null : kind;
}

/** The pointer's price, on the symbol's price grid. */
export function snapPrice(price: number, digits: number): number {
  return roundHalfAwayFromZero(price, digits);
}

export interface LevelChanges {
  sl: number;
  tp: number;
  /** A pending order's new target; absent when the entry did not move. */
  price?: number;
}

/** What the modify operation is asked to change: the dragged level, the other levels as they are. */
export function modifyChangesFor(order: TradeRecord, kind: LevelKind, price: number): LevelChanges {
  const changes: LevelChanges = { sl: positiveNumber(order.sl), tp: positiveNumber(order.tp) };
  if (kind === "entry") changes.price = price;
  else changes[kind] = price;
  return changes;
}

export interface DragFigures {
  /** "SL 1.08250 · 25.0 pips · -$25.00"; the money only for SL and TP. */
  text: string;
  /** The modify checks' objection, or null when the level may be sent. */
  problem: string | null;
}

/** The target of an order after the drag: the dragged entry, else the order's own. */
function targetAfter(order: TradeRecord, kind: LevelKind, price: number): number {
  if (kind === "entry") return price;
  return positiveNumber(firstPresent(order.price, order.openPrice, order.open_price, order.target_price));
}

const KIND_NAMES: Record<LevelKind, string> = { entry: "Entry", sl: "SL", tp: "TP" };

/**
 * The live label of a dragged line and the modify checks' verdict on it: the price with the symbol's
 * digits, its distance in pips from the reference the checks use (a pending order's target, else the
 * market), and for SL and TP the profit or loss if the order closed there.
 */
export function dragFigures(
  order: TradeRecord,
  pending: boolean,
  kind: LevelKind,
  price: number,
  assets: readonly Asset[],
): DragFigures {
  const facts = dialogFacts(order, pending, assets);
  const priceText = formatFixed(price, facts.digits);
  const target = targetAfter(order, kind, price);
  if (kind === "entry") {
    const check = checkTarget(priceText, facts);
    const text = `${KIND_NAMES.entry} ${priceText} · ${check.pipsText} pips`;
    return { text, problem: check.valid ? null : check.message };
  }
  const reference = levelReference(facts, target);
  const check = checkLevel(kind, priceText, order, facts, reference);
  const asset = assets.find((candidate) => candidate.symbol === facts.symbol);
  const atLevel = { ...(asset ?? { symbol: facts.symbol }), bid: price, ask: price } as Asset;
  const entry = pending ? { ...order, open_price: target } : order;
  const money = formatMoney(positionProfit(entry as Position, atLevel, assets), 2, true);
  const text = `${KIND_NAMES[kind]} ${priceText} · ${check.pipsText} pips · ${money}`;
  return { text, problem: check.valid ? null : check.message };
}
