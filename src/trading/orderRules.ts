/**
 * The pure rules of the order operations: request bodies in the broker's field order, the type words,
 * the order number, the lot cap and the stop-loss / take-profit checks of a modification.
 */
import {
  type Asset,
  firstNonEmpty,
  firstPresent,
  formatFixed,
  isNonEmpty,
  isPresent,
  matchesOrderId,
  roundHalfAwayFromZero,
  type TradeRecord,
  toNumber,
  toText,
  tradingStatePipValue,
  typeLabelUpper,
} from "../base/records";
import { MIN_DISTANCE_PIPS } from "./ticketRules";

/** The smallest difference that counts, so binary artefacts never decide a check. */
const EPSILON = 0.0000001;
export const DEFAULT_VOLUME = "0.01";

type Given = unknown;

/** A value the caller gave: neither none nor the empty text. */
export function isGiven(value: Given): boolean {
  return isPresent(value) && value !== "";
}

const TYPE_WORDS: Readonly<Record<string, number>> = {
  BUY: 0,
  SELL: 1,
  BUY_LIMIT: 2,
  SELL_LIMIT: 3,
  BUY_STOP: 4,
  SELL_STOP: 5,
};

/** The type code of a caller's type: codes pass unchanged, words map; undefined for an unknown word. */
export function orderTypeCode(type: Given): number | undefined {
  if (typeof type === "number") return type;
  const word = toText(type).trim().toUpperCase().replace(/\s+/g, "_");
  if (word in TYPE_WORDS) return TYPE_WORDS[word];
  return /^\d$/.test(word) ? Number(word) : undefined;
}

export function isMarketCode(code: number): boolean {
  return code === 0 || code === 1;
}

/** The lots text sent for a caller's volume. */
export function volumeText(volume: Given): string {
  return isNonEmpty(volume) ? toText(volume) : DEFAULT_VOLUME;
}

/** The cap of the settings, or undefined when none applies. */
export function exceedsLotLimit(volume: string, maxLotLimit: unknown): number | undefined {
  const limit = toNumber(maxLotLimit);
  if (!(limit > 0) || !Number.isFinite(limit)) return undefined;
  return toNumber(volume) > limit ? limit : undefined;
}

export interface OpenOrderInput {
  login: unknown;
  /** Made once per press; a repeat of the request carries the same one. */
  requestId: string;
  type: number;
  symbol: string;
  volume: Given;
  sl: Given;
  tp: Given;
  price: Given;
  expire: Given;
}

export interface OpenOrderBody {
  login: number;
  type: number;
  symbol: string;
  volume: string;
  sl: string;
  tp: string;
  price?: number;
  expire?: number;
  client_request_id: string;
}

function stopText(value: Given): string {
  return isNonEmpty(value) ? toText(value) : "0";
}

export function openOrderBody(input: OpenOrderInput): OpenOrderBody {
  const body: Omit<OpenOrderBody, "client_request_id"> = {
    login: toNumber(input.login),
    type: input.type,
    symbol: input.symbol,
    volume: volumeText(input.volume),
    sl: stopText(input.sl),
    tp: stopText(input.tp),
  };
  if (isGiven(input.price)) body.price = toNumber(input.price);
  if (isGiven(input.expire)) body.expire = toNumber(input.expire);
  return { ...body, client_request_id: input.requestId };
}

export interface CloseOrderBody {
  login: number;
  order: number;
  /** Lots to close, for part of a position; none closes the whole. */
  volume?: string;
  client_request_id: string;
}

export function closeOrderBody(
  login: unknown,
  order: number,
  requestId: string,
  volume?: string,
): CloseOrderBody {
  const body: Omit<CloseOrderBody, "client_request_id"> = { login: toNumber(login), order };
  if (volume !== undefined) body.volume = volume;
  return { ...body, client_request_id: requestId };
}

export interface ModifyOrderBody {
  login: number;
  order: number;
  sl: string;
  tp: string;
  price?: number;
  expire?: number;
  /** Whole pips; the broker drops a trailing stop that a change does not state again. */
  trailing_stop?: number;
  client_request_id: string;
}

export function modifyOrderBody(input: {
  login: unknown;
  requestId: string;
  order: number;
  sl: number;
  tp: number;
  price: Given;
  expire: Given;
  trailingStop?: number;
}): ModifyOrderBody {
  const body: Omit<ModifyOrderBody, "client_request_id"> = {
    login: toNumber(input.login),
    order: input.order,
    sl: input.sl !== 0 ? String(input.sl) : "0",
    tp: input.tp !== 0 ? String(input.tp) : "0",
  };
  if (isGiven(input.price)) body.price = toNumber(input.price);
  if (isGiven(input.expire)) body.expire = toNumber(input.expire);
  if (input.trailingStop !== undefined) body.trailing_stop = input.trailingStop;
  return { ...body, client_request_id: input.requestId };
}

/** The first open order that any of its aliases names. */
export function findOpenOrder(
  positions: readonly TradeRecord[],
  pendingOrders: readonly TradeRecord[],
  id: Given,
): TradeRecord | undefined {
  return (
    positions.find((order) => matchesOrderId(order, id)) ??
    pendingOrders.find((order) => matchesOrderId(order, id))
  );
}

/** The broker's numeric ticket of an order (or of the given id when the order is unknown); NaN when none reads. */
export function orderNumber(order: TradeRecord | undefined, id: Given): number {
  const source = order ?? {};
  return toNumber(firstNonEmpty(source.order, source.id, source._id) ?? id);
}

/** A reply's record: its `data`, else the reply itself. */
export function replyRecord(reply: unknown): TradeRecord | undefined {
  const record =
    typeof reply === "object" && reply !== null
      ? firstPresent((reply as TradeRecord).data, reply)
      : undefined;
  return typeof record === "object" && record !== null ? (record as TradeRecord) : undefined;
}

export function hasIdentity(record: TradeRecord | undefined, alsoSymbol = false): record is TradeRecord {
  if (!record) return false;
  return (
    isNonEmpty(record.order) ||
    isNonEmpty(record._id) ||
    isNonEmpty(record.id) ||
    (alsoSymbol && isNonEmpty(record.symbol))
  );
}

/** Buy side: the type's label says so, or the code is 0, 2 or 4. */
export function isBuyOrder(type: Given): boolean {
  return typeLabelUpper(type).includes("BUY") || type === 0 || type === 2 || type === 4;
}

export interface Refusal {
  title: string;
  message: string;
}

export interface StopCheckInput {
  buy: boolean;
  /** The price the stops are measured from. */
  reference: number;
  digits: number;
  symbol: string;
  newSl: number;
  slChanged: boolean;
  newTp: number;
  tpChanged: boolean;
}

export function minimumDistance(symbol: string, digits: number): number {
  return roundHalfAwayFromZero(MIN_DISTANCE_PIPS * tradingStatePipValue(symbol, digits), digits);
}

/** The first rule a new stop loss or take profit breaks, or null when both may be sent. */
export function checkStops(input: StopCheckInput): Refusal | null {
  const { buy, reference, digits } = input;
  const price = formatFixed(reference, digits);
  const min = minimumDistance(input.symbol, digits);
  const tooClose = (level: number) => Math.abs(level - reference) < min - EPSILON;
  if (input.newSl > 0 && input.slChanged) {
    if (buy && input.newSl >= reference) {
      return {
        title: "Invalid SL",
        message: `Stop Loss (SL) must be below price (${price}) for BUY orders.`,
      };
    }
    if (!buy && input.newSl <= reference) {
      return {
        title: "Invalid SL",
        message: `Stop Loss (SL) must be above price (${price}) for SELL orders.`,
      };
    }
    if (tooClose(input.newSl)) {
      return {
        title: "Invalid SL Distance",
        message: `Stop Loss (SL) must be at least 25 pips (${min}) away from price (${price}).`,
      };
    }
  }
  if (input.newTp > 0 && input.tpChanged) {
    if (buy && input.newTp <= reference) {
      return {
        title: "Invalid TP",
        message: `Take Profit (TP) must be above price (${price}) for BUY orders.`,
      };
    }
    if (!buy && input.newTp >= reference) {
      return {
        title: "Invalid TP",
        message: `Take Profit (TP) must be below price (${price}) for SELL orders.`,
      };
    }
    if (tooClose(input.newTp)) {
      return {
        title: "Invalid TP Distance",
        message: `Take Profit (TP) must be at least 25 pips (${min}) away from price (${price}).`,
      };
    }
  }
  return null;
}

/** The level after the change: the given one, else the order's, 0 for none. */
export function newLevel(given: Given, current: Given): number {
  if (isGiven(given)) return toNumber(given);
  return isNonEmpty(current) ? toNumber(current) : 0;
}

/** A level counts as changed when it moved from the order's, or is newly set. */
export function levelChanged(next: number, current: Given): boolean {
  if (isPresent(current) && current !== "") return Math.abs(next - toNumber(current)) > EPSILON;
  return next > 0;
}

export interface ModifyContext {
  order: TradeRecord;
  asset: Asset | undefined;
  pending: boolean;
  changes: { sl?: Given; tp?: Given; price?: Given };
}

/** Price decimals of an order for the checks. */
export function modifyDigits(order: TradeRecord, asset: Asset | undefined): number {
  const fallback = toText(order.symbol).endsWith("JPY") ? 3 : 5;
  return toNumber(firstPresent(order.digits, order.symbol_digits, asset?.digits, fallback));
}

/** Where the order would close now: a buy at the bid, a sell at the ask (the bid when no ask is known). */
export function marketPrice(order: TradeRecord, asset: Asset | undefined, buy: boolean): number {
  const fromOrder = [order.currentPrice, order.close_price, order.openPrice, order.price, 0];
  return toNumber(
    buy ? firstPresent(asset?.bid, ...fromOrder) : firstPresent(asset?.ask, asset?.bid, ...fromOrder),
  );
}

/** The price the stops are measured from: a pending order's target, a position's closing price. */
export function referencePrice(context: ModifyContext, market: number): number {
  if (!context.pending) return market;
  const { order, changes } = context;
  return toNumber(
    firstPresent(isGiven(changes.price) ? changes.price : undefined, order.price, order.openPrice, market),
  );
}
