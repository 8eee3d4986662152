/**
 * The terminal's vocabulary for the broker's trade records: labels of the codes, the market and
 * pending tests, the identity of an order, price decimals and pip sizes, error texts. Every view
 * reads records through these and the reading rules re-exported here.
 */
import {
  firstNonEmpty,
  firstPresent,
  isNonEmpty,
  isPresent,
  readsAsNumber,
  toNumber,
  toText,
} from "./readingRules";
import type { Asset } from "./types";

export * from "./readingRules";
export * from "./recordFormatting";
export type * from "./types";

const TYPE_LABELS = [
  "Buy",
  "Sell",
  "Buy Limit",
  "Sell Limit",
  "Buy Stop",
  "Sell Stop",
  "Credit",
  "Credit",
  "Charge",
  "Balance",
  "Credit",
];

const ORDER_STATE_LABELS = [
  "Started",
  "Placed",
  "Canceled",
  "Partial",
  "Filled",
  "Rejected",
  "Expired",
  "Request Add",
  "Request Modify",
  "Request Cancel",
];

const DEAL_REASON_LABELS = [
  "Client",
  "Expert",
  "Dealer",
  "SL",
  "TP",
  "SO",
  "Rollover",
  "External Client",
  "Margin Out",
  "Gateway",
  "Signal",
  "Settlement",
  "Transfer",
  "Sync",
  "External Service",
  "Migration",
  "Mobile",
  "Web",
  "Split",
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

export function typeLabel(type: unknown): string {
  if (!isPresent(type)) return "Unknown";
  if (typeof type === "string" && !readsAsNumber(type)) {
    return type.toLowerCase() === "balance" ? "Balance" : type;
  }
  const code = toNumber(type);
  return (Number.isInteger(code) && TYPE_LABELS[code]) || toText(type);
}

/** "BUY LIMIT" and the like, for badges. */
export function typeLabelUpper(type: unknown): string {
  return typeLabel(type).toUpperCase();
}

/** Codes are matched on their exact text form, so "04" is no code. */
function labelByCodeText(labels: readonly string[], value: unknown): string {
  if (typeof value !== "number" && typeof value !== "string") return "Unknown";
  const text = String(value);
  if (!/^\d{1,2}$/.test(text) || (text.length > 1 && text.startsWith("0"))) return "Unknown";
  return labels[Number(text)] ?? "Unknown";
}

export function orderStateLabel(state: unknown): string {
  return labelByCodeText(ORDER_STATE_LABELS, state);
}

export function dealReasonLabel(reason: unknown): string {
  return labelByCodeText(DEAL_REASON_LABELS, reason);
}

type TradeKind = "market" | "pending" | "other";

function tradeKind(value: unknown): TradeKind {
  if (!isPresent(value)) return "other";
  if (isRecord(value) && value.is_pending === true) return "pending";
  const type = isRecord(value) ? value.type : value;
  if (!isPresent(type)) return "other";
  const numericText = typeof type === "string" && type.trim() !== "" && readsAsNumber(type);
  if (typeof type === "number" || numericText) {
    const code = toNumber(type);
    if (code === 0 || code === 1) return "market";
    return code >= 2 && code <= 5 ? "pending" : "other";
  }
  const word = toText(type).toUpperCase().replaceAll("_", " ").trim();
  if (word === "BUY" || word === "SELL") return "market";
  return word.includes("LIMIT") || word.includes("STOP") ? "pending" : "other";
}

/** A Buy or Sell: an open position while open. Takes a record or a bare type value. */
export function isMarketType(value: unknown): boolean {
  return tradeKind(value) === "market";
}

/** A limit or stop order waiting for its price. Takes a record or a bare type value. */
export function isPendingType(value: unknown): boolean {
  return tradeKind(value) === "pending";
}

/** The identity key of an order: the first present of `order`, `id`, `_id`. */
export function orderKey(record: unknown): string | number | undefined {
  if (!isRecord(record)) return undefined;
  return firstPresent(record.order, record.id, record._id) as string | number | undefined;
}

/** Same order: equal identity keys of the same kind (5 and "5" differ). */
export function isSameOrder(a: unknown, b: unknown): boolean {
  const key = orderKey(a);
  return key !== undefined && key === orderKey(b);
}

function sameIdOrText(field: unknown, id: unknown): boolean {
  if (!isPresent(field)) return false;
  if (field === id) return true;
  const comparable = (value: unknown) => typeof value === "string" || typeof value === "number";
  return comparable(field) && comparable(id) && String(field) === String(id);
}

/** Looser matching by any alias: `id`, `order` or `_id` equals the id, or reads the same as text. */
export function matchesOrderId(record: unknown, id: unknown): boolean {
  if (!isRecord(record) || !isPresent(id)) return false;
  return sameIdOrText(record.id, id) || sameIdOrText(record.order, id) || sameIdOrText(record._id, id);
}

/** The first asset with that symbol, as the asset list may hold duplicates. */
export function findAssetBySymbol(assets: unknown, symbol: unknown): Asset | undefined {
  if (!Array.isArray(assets) || !isNonEmpty(symbol)) return undefined;
  for (const asset of assets) {
    if (isRecord(asset) && asset.symbol === symbol) return asset as Asset;
  }
  return undefined;
}

/** The asset a trade record belongs to, named by its `symbol` or its `asset`. */
export function findRecordAsset(record: Record<string, unknown>, assets: unknown): Asset | undefined {
  if (!Array.isArray(assets)) return undefined;
  for (const asset of assets) {
    if (!isRecord(asset) || !isNonEmpty(asset.symbol)) continue;
    if (asset.symbol === record.symbol || asset.symbol === record.asset) return asset as Asset;
  }
  return undefined;
}

function readableNumber(value: unknown): number | undefined {
  return isPresent(value) && readsAsNumber(value) ? toNumber(value) : undefined;
}

/** Price decimals of a record: its own, else its asset's, else a guess from the symbol. */
export function resolveDigits(record: unknown, assets: unknown): number {
  const source = isRecord(record) ? record : {};
  const own = readableNumber(source.digits) ?? readableNumber(source.symbol_digits);
  if (own !== undefined) return own;
  const fromAsset = readableNumber(findRecordAsset(source, assets)?.digits);
  if (fromAsset !== undefined) return fromAsset;
  return toText(source.symbol).includes("JPY") ? 3 : 5;
}

/** Pip size of the order ticket and the modify dialog. */
export function dialogPipSize(symbol: unknown, digits: unknown): number {
  const places = toNumber(digits);
  if (toText(symbol).endsWith("JPY") || places === 3) return 0.01;
  return places === 5 || places === 4 ? 0.0001 : 0.01;
}

/** Pip value of the trading state, used by the order operations. */
export function tradingStatePipValue(symbol: unknown, digits: unknown): number {
  const places = toNumber(digits);
  return toText(symbol).endsWith("JPY") || places === 3 || places === 2 ? 0.01 : 0.0001;
}

/** Multiplier that turns a price distance into pips on the chart's risk/reward and measure tools. */
export function drawingPipFactor(digits: unknown): number {
  const places = toNumber(digits);
  if (places === 2 || places === 3) return 100;
  return places === 5 ? 10000 : 1;
}

/** Multiplier that turns a price distance into pips in the positions and orders tables. */
export function tablePipFactor(digits: unknown): number {
  return toNumber(digits) <= 3 ? 100 : 10000;
}

function replyBody(failure: Record<string, unknown>): unknown {
  const response = failure.response;
  if (isRecord(response) && isPresent(response.data)) return response.data;
  return firstPresent(failure.data, failure.body);
}

function nonEmptyText(value: unknown): string | undefined {
  return isNonEmpty(value) ? toText(value) || undefined : undefined;
}

/** The text to show for a failed request: the server's own words where it gave any. */
export function extractErrorText(failure: unknown, defaultText = "Failed to execute request"): string {
  if (!isRecord(failure)) return defaultText;
  const body = replyBody(failure);
  if (isRecord(body)) {
    const error = body.error;
    if (typeof error === "string" && error !== "") return error;
    const fromError = isRecord(error)
      ? nonEmptyText(firstNonEmpty(error.Description, error.description, error.message, error.msg))
      : undefined;
    const fromBody =
      fromError ?? nonEmptyText(firstNonEmpty(body.Description, body.description, body.detail));
    if (fromBody !== undefined) return fromBody;
    if (typeof body.message === "string" && body.message !== "") return body.message;
  }
  return nonEmptyText(failure.message) ?? defaultText;
}
