/**
 * How an order left the open lists: a position closed, or a pending order cancelled, expired,
 * rejected or filled. Only a closed position books a profit; the others are never called a close.
 */
import {
  type Asset,
  firstNonEmpty,
  formatFixed,
  isNonEmpty,
  isPendingType,
  isPresent,
  resolveDigits,
  type TradeRecord,
  toNumber,
  typeLabel,
} from "../base/records";

export type OrderEnding = "closed" | "cancelled" | "expired" | "rejected" | "filled";

/** The broker's order-state codes that end a pending order. */
const ENDING_STATES: Readonly<Record<number, OrderEnding>> = {
  2: "cancelled",
  4: "filled",
  5: "rejected",
  6: "expired",
};

/**
 * The ending of `record` (the broker's word on it), with `known` the order as the terminal held it.
 * A pending order removed without a state the terminal knows was cancelled: that is the one way a
 * pending order leaves without the broker saying why.
 */
export function orderEnding(record: TradeRecord, known: TradeRecord = {}): OrderEnding {
  if (!isPendingType(record) && !isPendingType(known)) return "closed";
  const state = isPresent(record.state) ? toNumber(record.state) : Number.NaN;
  return ENDING_STATES[state] ?? "cancelled";
}

/** The state code a history record of that ending carries when the broker gave none. */
export const ENDING_STATE_CODES: Readonly<Record<Exclude<OrderEnding, "closed">, number>> = {
  cancelled: 2,
  filled: 4,
  rejected: 5,
  expired: 6,
};

/** The price a pending order was waiting for, with the instrument's decimals. */
export function entryPriceText(record: TradeRecord, assets: readonly Asset[] = []): string {
  const entry = firstNonEmpty(record.price, record.open_price, record.openPrice, record.target_price);
  if (!isNonEmpty(entry)) return "—";
  return formatFixed(entry, resolveDigits(record, assets));
}

/** "Sell Limit #100305 at 0.89495": which order it was and the price it waited for. */
export function pendingOrderText(record: TradeRecord, key: string, assets: readonly Asset[] = []): string {
  const type = isPresent(record.type) ? `${typeLabel(record.type)} ` : "";
  return `${type}#${key} at ${entryPriceText(record, assets)}`;
}

export const ENDING_TITLES: Readonly<Record<Exclude<OrderEnding, "closed" | "filled">, string>> = {
  cancelled: "Order Cancelled",
  expired: "Order Expired",
  rejected: "Order Rejected",
};

/** The journal's word for an ending without a profit. */
export const ENDING_WORDS: Readonly<Record<Exclude<OrderEnding, "closed">, string>> = {
  cancelled: "Cancelled",
  expired: "Expired",
  rejected: "Rejected",
  filled: "Filled",
};
