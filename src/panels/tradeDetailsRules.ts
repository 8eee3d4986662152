/** The rows of the trade details dialog, worked out from one record. */
import { cents, moneyTone, recordProfit, type Tone } from "../base/recordFigures";
import {
  dealReasonLabel,
  findAssetBySymbol,
  finiteNumber,
  firstNonEmpty,
  firstPresent,
  formatFixed,
  formatLots,
  formatMoney,
  formatZonedRecordTime,
  isNonEmpty,
  isPresent,
  toNumber,
  toText,
  typeLabel,
} from "../base/records";
import type { Asset, HistoryRecord } from "../base/types";
import { historyKind, historyTypeText, isUnfilledKind, recordMoney } from "../trading/closedDeals";

export interface DetailRow {
  label: string;
  value: string;
  tone?: Tone;
}

export interface TradeDetails {
  ticket: string;
  symbol: string;
  typeLabel: string;
  isBuy: boolean;
  profitText: string;
  profitTone: Tone;
  rows: DetailRow[];
}

function readableDigits(value: unknown): number | undefined {
  const digits = isPresent(value) ? toNumber(value) : Number.NaN;
  return Number.isFinite(digits) ? digits : undefined;
}

/**
 * Price decimals: the record's own `digits`, else its asset's, else 3 for a JPY symbol and 5 for
 * the rest. Unreadable digits fall through to the next source.
 */
export function detailDigits(record: HistoryRecord, assets: readonly Asset[]): number {
  return (
    readableDigits(record.digits) ??
    readableDigits(findAssetBySymbol(assets, record.symbol)?.digits) ??
    (toText(record.symbol).includes("JPY") ? 3 : 5)
  );
}

/** A price with the decimals; an unreadable price shows "0". */
function priceText(value: unknown, digits: number): string {
  return Number.isFinite(toNumber(value)) ? formatFixed(value, digits) : "0";
}

/** A level that is set (non-empty and not 0) as a price, else "—". */
function levelText(value: unknown, digits: number): string {
  return isNonEmpty(value) && toNumber(value) !== 0 ? priceText(value, digits) : "—";
}

/** Money of a field the record holds at all (null counts 0); "—" when the field is absent. */
function chargeText(record: HistoryRecord, field: string): string {
  return Object.hasOwn(record, field) ? formatMoney(cents(record[field])) : "—";
}

/** Fee and taxes together, as the history shows them; "—" when the record holds neither. */
function feeText(record: HistoryRecord): string {
  return Object.hasOwn(record, "fee") || Object.hasOwn(record, "taxes")
    ? formatMoney(recordMoney(record).fee)
    : "—";
}

/** What the record moved the balance by; an order that never traded moved nothing. */
function netRow(record: HistoryRecord): DetailRow {
  if (isUnfilledKind(historyKind(record))) return { label: "Net Profit ($)", value: "—" };
  const { net } = recordMoney(record);
  return { label: "Net Profit ($)", value: formatMoney(net, 2, true), tone: moneyTone(net) };
}

/** How an order that never traded ended, as a word: "Cancelled", "Expired", "Rejected". */
function stateText(record: HistoryRecord): string {
  const { badge } = historyTypeText(record);
  return badge.charAt(0) + badge.slice(1).toLowerCase();
}

/** An id or login as text; a value of another kind is no id. */
function idText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

export function tradeDetails(record: HistoryRecord, assets: readonly Asset[] = []): TradeDetails {
  const digits = detailDigits(record, assets);
  const label = typeLabel(record.type);
  const profit = cents(recordProfit(record));
  const profitText = formatMoney(profit, 2, true);
  const profitTone = moneyTone(profit);
  const ticket = idText(firstPresent(record.order, record._id, record.id));
  const comment = toText(record.comment);
  const volume = finiteNumber(isNonEmpty(record.volume) ? record.volume : 0);
  // An order that never traded was closed at no price and made no profit: the market price the
  // broker wrote at its cancel or expiry is no fill.
  const unfilled = isUnfilledKind(historyKind(record));
  const rows: DetailRow[] = [
    { label: "Order", value: `#${ticket}` },
    { label: "Login", value: isPresent(record.login) ? toText(record.login) : "—" },
    { label: "Symbol", value: isPresent(record.symbol) ? toText(record.symbol) : "—" },
    { label: "Type", value: label },
    ...(unfilled ? [{ label: "State", value: stateText(record) }] : []),
    { label: "Volume (Lots)", value: formatLots(volume) },
    { label: "Open Price", value: levelText(record.open_price, digits) },
    { label: "Close Price", value: unfilled ? "—" : levelText(record.close_price, digits) },
    { label: "Stop Loss (SL)", value: levelText(record.sl, digits) },
    { label: "Take Profit (TP)", value: levelText(record.tp, digits) },
    unfilled
      ? { label: "Profit ($)", value: "—" }
      : { label: "Profit ($)", value: profitText, tone: profitTone },
    { label: "Commission", value: chargeText(record, "commission") },
    { label: "Swap", value: chargeText(record, "swap") },
    { label: "Fee", value: feeText(record) },
    netRow(record),
    { label: "Margin", value: chargeText(record, "margin") },
    { label: "Reason", value: dealReasonLabel(record.reason) },
    { label: "Comment", value: comment === "" ? "—" : comment },
    {
      label: "Open Time",
      value: formatZonedRecordTime(firstNonEmpty(record.open_time, record.openTime, record.createdAt)),
    },
    {
      label: "Close Time",
      value: formatZonedRecordTime(firstNonEmpty(record.close_time, record.closeTime, record.updatedAt)),
    },
  ];
  return {
    ticket,
    symbol: toText(record.symbol),
    typeLabel: label,
    isBuy: label.toUpperCase().includes("BUY"),
    profitText,
    profitTone,
    rows,
  };
}
