/**
 * How order news changes the account's book. A REST reply and the pushed event for the same change
 * may come in either order; the seen ids make the first of them count (cue, toast, history record,
 * balance change) and the second only merge its fields.
 */

import {
  type Asset,
  findRecordAsset,
  finiteNumber,
  firstNonEmpty,
  firstPresent,
  formatFixed,
  formatMoney,
  type HistoryRecord,
  isMarketType,
  isNonEmpty,
  isPendingType,
  isPresent,
  orderKey,
  type PendingOrder,
  type Position,
  resolveDigits,
  round2,
  type TradeRecord,
  toNumber,
  toText,
} from "../base/records";
import type { ToastInput } from "../kit/toasts";
import {
  ENDING_STATE_CODES,
  ENDING_TITLES,
  type OrderEnding,
  orderEnding,
  pendingOrderText,
} from "./orderEndings";
import { identityTexts, keyText, lotsText, recordsMatch } from "./tradingRules";

export interface Book {
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
  history: readonly HistoryRecord[];
  balance: number;
  credit: number;
}

/** Ids that went through add and remove, for the life of the trading state. */
export interface SeenIds {
  added: Set<string>;
  removed: Set<string>;
  /**
   * Identity keys of the orders closed, cancelled or deleted in the account now loaded. A reply or
   * event that was on its way while the order closed must not bring it back as open.
   */
  closed: Set<string>;
}

/** Seen ids with nothing seen yet. */
export function freshSeenIds(): SeenIds {
  return { added: new Set(), removed: new Set(), closed: new Set() };
}

export interface BookClock {
  now(): number;
  random(): number;
}

/** The new book and what to tell the trader about it. */
export interface BookChange {
  book: Book;
  cues: string[];
  toasts: ToastInput[];
}

const BALANCE_TYPE = 9;
const CREDIT_TYPE = 10;

function unchanged(book: Book): BookChange {
  return { book, cues: [], toasts: [] };
}

function randomWhole(clock: BookClock, from: number, to: number): number {
  return from + Math.floor(clock.random() * (to - from + 1));
}

/**
 * The record into `target`, merged over an order of the same key or inserted at the front; any order
 * of that key leaves `other` (a pending order that filled becomes a position, and back). A record that
 * moves across keeps the fields it does not restate, so a short fill notice still shows its symbol.
 */
function placeInto(
  target: readonly TradeRecord[],
  other: readonly TradeRecord[],
  record: TradeRecord,
): { target: readonly TradeRecord[]; other: readonly TradeRecord[] } {
  const key = keyText(record);
  const moving = other.find((order) => keyText(order) === key);
  const rest = moving ? other.filter((order) => keyText(order) !== key) : other;
  let merged = false;
  const placed = target.map((order) => {
    if (keyText(order) !== key) return order;
    merged = true;
    return { ...order, ...record };
  });
  return { target: merged ? placed : [{ ...carriedFields(moving), ...record }, ...target], other: rest };
}

/** The fields of an order that changes lists, without the flag that would keep it in the old list. */
function carriedFields(order: TradeRecord | undefined): TradeRecord {
  if (!order) return {};
  const carried = { ...order };
  delete carried.is_pending;
  return carried;
}

function placeRecord(book: Book, record: TradeRecord): Book {
  if (isPendingType(record)) {
    const { target, other } = placeInto(book.pendingOrders, book.positions, record);
    return { ...book, pendingOrders: target, positions: other };
  }
  const { target, other } = placeInto(book.positions, book.pendingOrders, record);
  return { ...book, positions: target, pendingOrders: other };
}

/** Whether the order was closed in this account: removed here, or held in its history as a deal. */
export function isClosedOrder(book: Book, record: TradeRecord, seen: SeenIds): boolean {
  const key = keyText(record);
  if (key === "") return false;
  if (seen.closed.has(key)) return true;
  return book.history.some((entry) => !operationKind(entry) && keyText(entry) === key);
}

/** An open list of a reply without the orders the account has already closed. */
export function withoutClosed<T extends TradeRecord>(records: readonly T[], book: Book, seen: SeenIds): T[] {
  const closedInHistory = new Set(book.history.filter((entry) => !operationKind(entry)).map(keyText));
  return records.filter((record) => {
    const key = keyText(record);
    return key === "" || !(seen.closed.has(key) || closedInHistory.has(key));
  });
}

/** The notice of a new order; its price has the instrument's decimals ("@ 1.08720", not "@ 1.0872"). */
export function openedToast(record: TradeRecord, assets: readonly Asset[] = []): ToastInput {
  const symbol = toText(record.symbol);
  const lots = lotsText(record.volume);
  if (isPendingType(record)) {
    return { type: "success", title: "Pending Order Created", message: `${symbol} ${lots}` };
  }
  const raw = firstNonEmpty(record.open_price, record.price);
  // Without the instrument's decimals the broker's own text is the honest one.
  const knowsDigits = isNonEmpty(record.digits) || findRecordAsset(record, assets) !== undefined;
  const price =
    isNonEmpty(raw) && knowsDigits ? formatFixed(raw, resolveDigits(record, assets)) : toText(raw);
  return { type: "success", title: "Order Opened", message: `${symbol} ${lots} @ ${price}` };
}

/** A new or changed open position or pending order. */
export function addOrder(
  book: Book,
  record: TradeRecord | null | undefined,
  seen: SeenIds,
  assets: readonly Asset[] = [],
): BookChange {
  if (!record || keyText(record) === "") return unchanged(book);
  const texts = identityTexts(record);
  if (isClosedOrder(book, record, seen)) {
    for (const text of texts) seen.added.add(text);
    return unchanged(book);
  }
  const alreadySeen =
    texts.some((text) => seen.added.has(text)) ||
    book.positions.some((order) => recordsMatch(order, record)) ||
    book.pendingOrders.some((order) => recordsMatch(order, record));
  for (const text of texts) seen.added.add(text);
  const next = placeRecord(book, record);
  if (alreadySeen) return unchanged(next);
  return { book: next, cues: ["open"], toasts: [openedToast(record, assets)] };
}

function closedRecord(
  record: TradeRecord,
  entry: TradeRecord,
  profit: number,
  clock: BookClock,
): HistoryRecord {
  const either = (field: string, fallback: unknown) => firstPresent(record[field], entry[field], fallback);
  const closedAt = new Date(clock.now()).toISOString();
  return {
    ...entry,
    ...record,
    id: (firstNonEmpty(record._id, record.id) as TradeRecord["id"]) ?? `H${randomWhole(clock, 100, 999)}`,
    order: orderKey(record),
    symbol: isNonEmpty(record.symbol) ? record.symbol : entry.symbol,
    type: firstPresent(record.type, entry.type) as TradeRecord["type"],
    volume: firstPresent(record.volume, entry.volume) as TradeRecord["volume"],
    openPrice: firstPresent(record.open_price, entry.openPrice, entry.open_price) as TradeRecord["openPrice"],
    open_price: firstPresent(
      record.open_price,
      entry.open_price,
      entry.openPrice,
    ) as TradeRecord["open_price"],
    closePrice: firstPresent(
      record.close_price,
      entry.currentPrice,
      entry.close_price,
    ) as TradeRecord["closePrice"],
    close_price: firstPresent(
      record.close_price,
      entry.close_price,
      entry.currentPrice,
    ) as TradeRecord["close_price"],
    sl: either("sl", 0) as TradeRecord["sl"],
    tp: either("tp", 0) as TradeRecord["tp"],
    commission: either("commission", 0) as TradeRecord["commission"],
    swap: either("swap", 0) as TradeRecord["swap"],
    fee: either("fee", 0) as TradeRecord["fee"],
    taxes: either("taxes", 0) as TradeRecord["taxes"],
    reason: either("reason", "0") as TradeRecord["reason"],
    comment: either("comment", "") as string,
    state: either("state", 4) as TradeRecord["state"],
    profit,
    raw_profit: firstPresent(record.raw_profit, profit) as TradeRecord["raw_profit"],
    net_profit: firstPresent(record.net_profit, profit) as TradeRecord["net_profit"],
    openTime: firstNonEmpty(
      record.open_time,
      entry.openTime,
      entry.open_time,
      record.createdAt,
    ) as TradeRecord["openTime"],
    open_time: firstNonEmpty(
      record.open_time,
      entry.open_time,
      entry.openTime,
      record.createdAt,
    ) as TradeRecord["open_time"],
    closeTime: firstNonEmpty(record.close_time, record.updatedAt, closedAt) as TradeRecord["closeTime"],
    close_time: firstNonEmpty(record.close_time, record.updatedAt, closedAt) as TradeRecord["close_time"],
  };
}

/** What the trader is told of an order that left the open lists, by how it left. */
function endingNotice(
  ending: OrderEnding,
  record: TradeRecord,
  key: string,
  profit: number,
  assets: readonly Asset[],
): Pick<BookChange, "cues" | "toasts"> {
  if (ending === "closed") {
    return {
      cues: ["close"],
      toasts: [
        {
          type: "success",
          title: "Order Closed",
          message: `Order #${key} closed (${formatMoney(profit, 2, true)})`,
        },
      ],
    };
  }
  // A filled pending order is told by the position it became.
  if (ending === "filled") return { cues: [], toasts: [] };
  const message = pendingOrderText(record, key, assets);
  const title = ENDING_TITLES[ending];
  if (ending === "rejected") return { cues: ["error"], toasts: [{ type: "error", title, message }] };
  return { cues: ["close"], toasts: [{ type: ending === "cancelled" ? "success" : "info", title, message }] };
}

/**
 * An order that was closed, cancelled or deleted: it moves to history once and books its profit
 * once. Only a closed position has a profit; a pending order that ended books nothing.
 */
export function removeOrder(
  book: Book,
  record: TradeRecord | null | undefined,
  seen: SeenIds,
  clock: BookClock,
  assets: readonly Asset[] = [],
): BookChange {
  if (!record) return unchanged(book);
  const key = keyText(record);
  if (key === "") return unchanged(book);
  const texts = identityTexts(record);
  const alreadySeen = texts.some((text) => seen.removed.has(text));
  const inHistory = book.history.some((entry) => recordsMatch(entry, record));
  for (const text of texts) seen.removed.add(text);
  seen.closed.add(key);

  const hasKey = (order: TradeRecord) => keyText(order) === key;
  const entry = book.positions.find(hasKey) ?? book.pendingOrders.find(hasKey) ?? {};
  const positions = book.positions.filter((order) => !hasKey(order));
  const pendingOrders = book.pendingOrders.filter((order) => !hasKey(order));

  if (alreadySeen || inHistory) {
    const history = book.history.map((item) => (hasKey(item) ? { ...item, ...record } : item));
    return unchanged({ ...book, positions, pendingOrders, history });
  }
  const ending = orderEnding(record, entry);
  const profit = ending === "closed" ? finiteNumber(firstPresent(record.profit, entry.profit, 0)) : 0;
  const told =
    ending === "closed" || isPresent(record.state)
      ? record
      : { ...record, state: ENDING_STATE_CODES[ending] };
  const closed = closedRecord(told, entry, profit, clock);
  return {
    book: {
      ...book,
      positions,
      pendingOrders,
      history: [closed, ...book.history],
      balance: round2(book.balance + profit),
    },
    ...endingNotice(ending, { ...entry, ...record }, key, profit, assets),
  };
}

/** The amount of a balance or credit operation. */
export function operationAmount(record: TradeRecord): number {
  return finiteNumber(firstPresent(record.profit, record.amount, record.volume, record.price, 0));
}

/** Whether a record is a balance or credit operation rather than an order. */
export function operationKind(record: TradeRecord): "balance" | "credit" | undefined {
  const type = toNumber(record.type);
  if (type === BALANCE_TYPE) return "balance";
  return type === CREDIT_TYPE ? "credit" : undefined;
}

function addToAccount(book: Book, kind: "balance" | "credit", amount: number): Book {
  return { ...book, [kind]: round2(book[kind] + amount) };
}

/** A changed order, or a balance or credit change. */
export function updateOrder(book: Book, record: TradeRecord | null | undefined, seen: SeenIds): BookChange {
  if (!record) return unchanged(book);
  const kind = operationKind(record);
  if (kind) {
    const amount = operationAmount(record);
    return {
      book: addToAccount(book, kind, amount),
      cues: ["alert"],
      toasts: [
        {
          type: "success",
          title: kind === "balance" ? "Balance Updated" : "Credit Updated",
          message: formatMoney(amount, 2, true),
        },
      ],
    };
  }
  const key = keyText(record);
  if (key === "") return unchanged(book);
  if (isPendingType(record) || isMarketType(record)) {
    return unchanged(isClosedOrder(book, record, seen) ? book : placeRecord(book, record));
  }
  const overwrite = (order: TradeRecord) => (keyText(order) === key ? { ...order, ...record } : order);
  return unchanged({
    ...book,
    positions: book.positions.map(overwrite),
    pendingOrders: book.pendingOrders.map(overwrite),
  });
}

const OPERATION_NAMES = {
  balance: { prefix: "B", symbol: "BALANCE", type: BALANCE_TYPE, title: "Balance Event", noun: "Balance" },
  credit: { prefix: "C", symbol: "CREDIT", type: CREDIT_TYPE, title: "Credit Event", noun: "Credit" },
} as const;

/** A pushed balance (type 9) or credit (type 10) operation, booked with a history record of its own. */
export function accountOperation(
  book: Book,
  record: TradeRecord,
  kind: "balance" | "credit",
  seen: SeenIds,
  clock: BookClock,
): BookChange {
  // The same operation delivered twice must move the account once. Its ids are kept apart from order
  // ids, since a broker may number deals and orders separately: a deposit is never mistaken for an order.
  const texts = keyText(record) === "" ? [] : identityTexts(record).map((text) => `${kind}:${text}`);
  if (texts.some((text) => seen.added.has(text))) return unchanged(book);
  for (const text of texts) seen.added.add(text);
  const names = OPERATION_NAMES[kind];
  const amount = operationAmount(record);
  const now = new Date(clock.now()).toISOString();
  const entry: HistoryRecord = {
    id: isNonEmpty(record.id) ? record.id : `${names.prefix}${randomWhole(clock, 100, 999)}`,
    order: (firstPresent(record.order, record.id) as TradeRecord["order"]) ?? randomWhole(clock, 1000, 9999),
    symbol: isNonEmpty(record.symbol) ? record.symbol : names.symbol,
    type: names.type,
    volume: 0,
    openPrice: 0,
    closePrice: 0,
    profit: amount,
    openTime: isNonEmpty(record.open_time) ? record.open_time : now,
    closeTime: now,
  };
  const next = addToAccount(book, kind, amount);
  return {
    book: { ...next, history: [entry, ...next.history] },
    cues: [],
    toasts: [
      {
        type: "success",
        title: names.title,
        message: `${names.noun} adjusted by ${formatMoney(amount, 2, true)}`,
      },
    ],
  };
}
