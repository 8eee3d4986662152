/**
 * What the history table shows of one closed deal or balance operation: the column headers in
 * their order, and each cell's text, tone and tooltip.
 */
import { recordProfit } from "../pages/recordFigures";
import {
  dealReasonLabel,
  finiteNumber,
  firstNonEmpty,
  firstPresent,
  formatFixed,
  formatLots,
  formatMoney,
  formatRecordTimeParts,
  type HistoryRecord,
  isNonEmpty,
  isPresent,
  readsAsNumber,
  toNumber,
  toText,
  typeLabelUpper,
} from "../trading/records";
import type { VisibleColumns } from "./historyColumns";

/** The table's columns in header order; `fee` is understood here though the chooser never lists it. */
export const HISTORY_HEADERS = [
  { id: "order", header: "Order ID", name: "Order ID" },
  { id: "openTime", header: "Open Time", name: "Open Time" },
  { id: "type", header: "Type", name: "Type" },
  { id: "volume", header: "Volume", name: "Volume" },
  { id: "symbol", header: "Symbol", name: "Symbol" },
  { id: "openPrice", header: "Open Price", name: "Open Price" },
  { id: "sl", header: "SL", name: "Stop Loss" },
  { id: "tp", header: "TP", name: "Take Profit" },
  { id: "closePrice", header: "Close Price", name: "Close Price" },
  { id: "reason", header: "Reason", name: "Reason" },
  { id: "commission", header: "Comm.", name: "Commission" },
  { id: "swap", header: "Swap", name: "Swap" },
  { id: "fee", header: "Fee", name: "Fee / Taxes" },
  { id: "profit", header: "Profit ($)", name: "Profit" },
  { id: "closeTime", header: "Close Time", name: "Close Time" },
  { id: "comment", header: "Comment", name: "Comment" },
] as const;

export type HistoryHeader = (typeof HISTORY_HEADERS)[number];
export type HistoryColumnId = HistoryHeader["id"];

export function visibleHeaders(columns: VisibleColumns): HistoryHeader[] {
  return HISTORY_HEADERS.filter((column) => columns[column.id] === true);
}

export type CellTone =
  "buy" | "sell" | "blue" | "purple" | "red" | "green" | "strong-red" | "grey" | "up" | "down";

export interface HistoryCell {
  text: string;
  /** Set when the cell is a badge or coloured text. */
  tone?: CellTone;
  badge?: boolean;
  tooltip: string;
}

export type RecordKind = "credit" | "balance" | "trade";

const CREDIT_CODES = new Set([10, 6, 7]);

export function recordKind(record: HistoryRecord): RecordKind {
  const code = toNumber(record.type);
  const word = toText(record.type).toLowerCase();
  if (CREDIT_CODES.has(code) || word === "credit") return "credit";
  if (code === 9 || word === "balance") return "balance";
  return "trade";
}

export function historyNumber(record: HistoryRecord): string {
  return toText(firstNonEmpty(record.order, record._id, record.id));
}

const REASON_TONES: Readonly<Record<string, CellTone>> = {
  SL: "red",
  TP: "green",
  SO: "strong-red",
  "Margin Out": "strong-red",
  Expert: "purple",
  Signal: "purple",
};

export interface ReasonBadge {
  label: string;
  tone?: CellTone;
}

/** "Unknown" shows as a plain "—". */
export function reasonBadge(reason: unknown): ReasonBadge {
  const label = dealReasonLabel(reason);
  if (label === "Unknown") return { label: "—" };
  return { label, tone: REASON_TONES[label] ?? "grey" };
}

function priceText(value: unknown, digits: number): string {
  return isNonEmpty(value) ? formatFixed(value, digits) : "—";
}

function levelText(value: unknown, digits: number): string {
  return toNumber(value) > 0 ? formatFixed(value, digits) : "—";
}

function chargeText(value: unknown): string {
  return isPresent(value) && readsAsNumber(value) ? formatMoney(value, 2) : "—";
}

/** Fee and taxes together; "—" when the record has neither. */
function feeText(record: HistoryRecord): string {
  if (record.fee === undefined && record.taxes === undefined) return "—";
  return formatMoney(finiteNumber(record.fee) + finiteNumber(record.taxes), 2);
}

export interface HistoryRowFigures {
  number: string;
  kind: RecordKind;
  typeText: string;
  buy: boolean;
  profit: number;
  openTime: string;
  closeTime: string;
  openPrice: string;
  closePrice: string;
  sl: string;
  tp: string;
}

export function historyRowFigures(record: HistoryRecord, digits: number): HistoryRowFigures {
  const kind = recordKind(record);
  const typeText =
    kind === "credit" ? "CREDIT" : kind === "balance" ? "BALANCE" : typeLabelUpper(record.type);
  return {
    number: historyNumber(record),
    kind,
    typeText,
    buy: typeText.includes("BUY"),
    profit: recordProfit(record),
    openTime: formatRecordTimeParts(firstNonEmpty(record.open_time, record.openTime, record.createdAt)).full,
    closeTime: formatRecordTimeParts(firstNonEmpty(record.close_time, record.closeTime, record.updatedAt))
      .full,
    openPrice: priceText(firstPresent(record.open_price, record.openPrice), digits),
    closePrice: priceText(firstPresent(record.close_price, record.closePrice), digits),
    sl: levelText(record.sl, digits),
    tp: levelText(record.tp, digits),
  };
}

/** Every cell of a row, by column id. */
export function historyCells(record: HistoryRecord, digits: number): Record<HistoryColumnId, HistoryCell> {
  const row = historyRowFigures(record, digits);
  const balance = row.kind === "balance";
  const dash = (text: string) => (balance ? "—" : text);
  const comment = isNonEmpty(record.comment) ? toText(record.comment) : "—";
  const symbol = balance
    ? isNonEmpty(record.comment)
      ? toText(record.comment)
      : "Balance"
    : isNonEmpty(record.symbol)
      ? toText(record.symbol)
      : "—";
  const reason = balance ? { label: "—" } : reasonBadge(record.reason);
  const typeBadge =
    row.kind === "credit"
      ? { text: "CREDIT", tone: "purple" as const }
      : balance
        ? { text: "BAL", tone: "blue" as const }
        : { text: row.typeText, tone: row.buy ? ("buy" as const) : ("sell" as const) };
  const profitText = formatMoney(row.profit, 2, true);
  const cell = (name: string, text: string, extra: Partial<HistoryCell> = {}): HistoryCell => ({
    text,
    tooltip: `${name}: ${text}`,
    ...extra,
  });
  return {
    order: { text: `#${row.number}`, tooltip: `Order #${row.number}` },
    openTime: cell("Open Time", row.openTime),
    type: cell("Type", typeBadge.text, { tone: typeBadge.tone, badge: true }),
    volume: cell("Volume", dash(formatLots(record.volume))),
    symbol: cell("Symbol", symbol),
    openPrice: cell("Open Price", dash(row.openPrice)),
    sl: cell("Stop Loss", dash(row.sl)),
    tp: cell("Take Profit", dash(row.tp)),
    closePrice: cell("Close Price", dash(row.closePrice)),
    reason: cell("Reason", reason.label, reason.tone ? { tone: reason.tone, badge: true } : {}),
    commission: cell("Commission", chargeText(record.commission)),
    swap: cell("Swap", chargeText(record.swap)),
    fee: cell("Fee / Taxes", feeText(record)),
    profit: cell(
      "Profit",
      profitText,
      row.profit > 0 ? { tone: "up" } : row.profit < 0 ? { tone: "down" } : {},
    ),
    closeTime: cell("Close Time", row.closeTime),
    comment: cell("Comment", comment),
  };
}
