/**
 * What the account's records tell of an order request whose answer never came. A broker cannot be
 * asked about a request it may never have seen, so the account is read again and compared with
 * what the press asked for: a new ticket of that symbol, side and volume that was not there at the
 * press is the order; a closed ticket is gone from the open lists; new levels show on the order.
 */
import { UnreadableReplyError } from "../api/restClient";
import { extractErrorText, type TradeRecord, toNumber, toText } from "../base/records";
import type { Book } from "./orderBook";
import { operationKind } from "./orderBook";
import { isBuyOrder, isMarketCode, orderTypeCode } from "./orderRules";
import { keyText } from "./tradingRules";

export type AccountRecords = Pick<Book, "positions" | "pendingOrders" | "history">;

/** The order a press asked for. */
export interface PlacedOrder {
  symbol: string;
  /** Type code 0–5. */
  type: number;
  /** Volume in lots as sent ("0.10"). */
  volume: string;
}

const EPSILON = 0.0000001;

/** Why no answer came, in a few words: the network's own ("Network Error"), or an unreadable reply. */
export function lostAnswerReason(failure: unknown): string {
  if (failure instanceof UnreadableReplyError) return "unreadable reply";
  return extractErrorText(failure, "no answer");
}

/** Every ticket the account holds: open, pending and in its history. */
export function ticketsOf(records: AccountRecords): Set<string> {
  const tickets = new Set<string>();
  for (const record of [...records.positions, ...records.pendingOrders, ...records.history]) {
    const key = keyText(record);
    if (key !== "" && !operationKind(record)) tickets.add(key);
  }
  return tickets;
}

/** Whether a record is what the press asked for: same symbol and volume, and the same order type, or
 * for a pending order also the position it filled into on the same side. */
function isAskedFor(record: TradeRecord, order: PlacedOrder): boolean {
  if (toText(record.symbol).toUpperCase() !== order.symbol.toUpperCase()) return false;
  if (Math.round(toNumber(record.volume)) !== Math.round(toNumber(order.volume) * 100)) return false;
  const type = orderTypeCode(record.type);
  if (type === undefined) return false;
  if (type === order.type) return true;
  return !isMarketCode(order.type) && isMarketCode(type) && isBuyOrder(type) === isBuyOrder(order.type);
}

/**
 * The order a press placed, if the account holds it: a ticket that was not in the account at the
 * press, nor taken by another press, open, pending or already closed.
 */
export function placedOrder(
  records: AccountRecords,
  order: PlacedOrder,
  before: ReadonlySet<string>,
  taken: ReadonlySet<string>,
): TradeRecord | undefined {
  return [...records.positions, ...records.pendingOrders, ...records.history].find((record) => {
    const key = keyText(record);
    return (
      key !== "" && !before.has(key) && !taken.has(key) && !operationKind(record) && isAskedFor(record, order)
    );
  });
}

/** Whether the order of this ticket is still open or pending. */
export function isStillOpen(records: AccountRecords, ticket: number): boolean {
  const key = toText(ticket);
  return [...records.positions, ...records.pendingOrders].some((record) => keyText(record) === key);
}

export interface SentLevels {
  sl: number;
  tp: number;
  price?: number;
}

function sameLevel(shown: unknown, sent: number): boolean {
  const value = toText(shown) === "" ? 0 : toNumber(shown);
  return Math.abs(value - sent) <= EPSILON;
}

/** Whether the open order of this ticket carries the levels a modification sent. */
export function hasLevels(records: AccountRecords, ticket: number, sent: SentLevels): boolean {
  const key = toText(ticket);
  const order = [...records.positions, ...records.pendingOrders].find((record) => keyText(record) === key);
  if (!order) return false;
  if (!sameLevel(order.sl, sent.sl) || !sameLevel(order.tp, sent.tp)) return false;
  return sent.price === undefined || sameLevel(order.price ?? order.open_price, sent.price);
}
