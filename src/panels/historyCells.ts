/**
 * What the history table shows of one closed deal or balance operation: the column headers in
 * their order, and each cell's text, tone and tooltip.
 */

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
} from "../base/records";
import {
  type HistoryKind,
  historyKind,
  historyTypeText,
  isMoneyKind,
  isUnfilledKind,
  recordMoney,
} from "../trading/closedDeals";
import { columnsFor, type HistoryColumnId } from "./historyColumnSet";
import type { VisibleColumns } from "./historyColumns";

export type { HistoryColumnId } from "./historyColumnSet";

/**
 * The id links a header to its cell: historyCells returns its cells under the same ids.
 */
export interface HistoryHeader {
  id: HistoryColumnId;
  header: string;
  /** The header's tooltip. */
  name: string;
}

/** The table's columns in header order. */
export const HISTORY_HEADERS: readonly HistoryHeader[] = columnsFor("panel").map(
  ({ id, header, tooltip }) => ({
    id,
    header,
    name: tooltip,
  }),
);

/**
 * Only an explicit true shows a column, so a missing key hides it. Filtering the fixed list keeps
 * its order, whatever the order of the keys in `columns`.
 */
export function visibleHeaders(columns: VisibleColumns): HistoryHeader[] {
  return HISTORY_HEADERS.filter((column) => columns[column.id] === true);
}

/**
 * Names, not classes. Types use buy, sell, blue and purple, reasons use red, green, strong-red and
 * purple, both fall back to grey, and amounts use up and down.
 */
export type CellTone =
  "buy" | "sell" | "blue" | "purple" | "red" | "green" | "strong-red" | "grey" | "up" | "down";

export interface HistoryCell {
  text: string;
  /** Set when the cell is a badge or coloured text. */
  tone?: CellTone;
  /**
   * A tone without this flag means coloured text, as for profit and net.
   */
  badge?: boolean;
  tooltip: string;
}

export type RecordKind = HistoryKind;

/** The kind of a history record, as every page that sums the history tells it. */
export const recordKind = historyKind;

/**
 * Tries `_id` before `id`, as pendingNumber does and positionNumber does not.
 */
export function historyNumber(record: HistoryRecord): string {
  return toText(firstNonEmpty(record.order, record._id, record.id));
}

/**
 * Keyed by the label text that dealReasonLabel returns, so a label renamed there would quietly
 * turn grey here.
 */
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
  // Reason 3 reads "SL" and gets red; reason 0 reads "Client", has no entry in the map and gets
  // grey. The unknown case returns no tone, and historyCells takes a missing tone as the sign to
  // draw plain text instead of a badge.
  const label = dealReasonLabel(reason);
  if (label === "Unknown") return { label: "—" };
  return { label, tone: REASON_TONES[label] ?? "grey" };
}

/**
 * Takes the raw field, number or text: "1.2" with 5 digits gives 1.20000, and an open price of 0
 * gives a dash.
 */
function priceText(value: unknown, digits: number): string {
  return isNonEmpty(value) ? formatFixed(value, digits) : "—";
}

/**
 * A level of 0 means none is set, so the test is on the number and not on presence: 0 gives a
 * dash, "1.1" gives 1.10000 with 5 digits.
 */
function levelText(value: unknown, digits: number): string {
  return toNumber(value) > 0 ? formatFixed(value, digits) : "—";
}

/**
 * Unlike a level, a charge of 0 is a real amount and reads $0.00; only a missing or non-numeric
 * value gives a dash. The text "-3.5" reads -$3.50.
 */
function chargeText(value: unknown): string {
  return isPresent(value) && readsAsNumber(value) ? formatMoney(value, 2) : "—";
}

/** Fee and taxes together; "—" when the record has neither. */
function feeText(record: HistoryRecord): string {
  // Only undefined counts as missing here, and one of the two fields is enough to show a sum: fee
  // 1 with taxes 0.5 reads $1.50.
  if (record.fee === undefined && record.taxes === undefined) return "—";
  return formatMoney(finiteNumber(record.fee) + finiteNumber(record.taxes), 2);
}

/**
 * Prices, levels and times are finished texts, while profit and net stay numbers because their
 * sign still decides the colour.
 */
export interface HistoryRowFigures {
  number: string;
  kind: RecordKind;
  /** Money moved on the account: no volume, prices or levels. */
  isMoney: boolean;
  /** The type as shown: "BUY", "SELL", or the kind's badge. */
  typeText: string;
  /** The order type beside the badge of an order that never traded. */
  typeDetail: string;
  /**
   * True only for the plain "BUY" badge, so an order that never traded is false even when
   * `typeDetail` names a buy order.
   */
  buy: boolean;
  profit: number;
  net: number;
  openTime: string;
  closeTime: string;
  openPrice: string;
  closePrice: string;
  sl: string;
  tp: string;
}

/**
 * Prices and levels of a money record are not blanked here; a caller must check `isMoney` itself,
 * as historyCells does. The close price of an unfilled order, by contrast, is already a dash in
 * the result.
 */
export function historyRowFigures(record: HistoryRecord, digits: number): HistoryRowFigures {
  const kind = recordKind(record);
  const { badge, detail } = historyTypeText(record);
  const money = recordMoney(record);
  return {
    number: historyNumber(record),
    kind,
    isMoney: isMoneyKind(kind),
    typeText: badge,
    typeDetail: detail,
    buy: badge === "BUY",
    profit: money.profit,
    net: money.net,
    openTime: formatRecordTimeParts(firstNonEmpty(record.open_time, record.openTime, record.createdAt)).full,
    closeTime: formatRecordTimeParts(firstNonEmpty(record.close_time, record.closeTime, record.updatedAt))
      .full,
    openPrice: priceText(firstPresent(record.open_price, record.openPrice), digits),
    closePrice: isUnfilledKind(kind)
      ? "—"
      : priceText(firstPresent(record.close_price, record.closePrice), digits),
    sl: levelText(record.sl, digits),
    tp: levelText(record.tp, digits),
  };
}

/**
 * Looked up by the badge alone, without the order type beside it. Badges not listed, such as
 * CANCELLED and EXPIRED, end up grey.
 */
const TYPE_TONES: Readonly<Record<string, CellTone>> = {
  BUY: "buy",
  SELL: "sell",
  BALANCE: "blue",
  CHARGE: "blue",
  CREDIT: "purple",
};

/**
 * An amount of 100 gives "+$100.00" in the up tone, and a negative one the down tone. Zero keeps
 * its text but has no tone, and a cell that is not shown has a dash and no tone, whatever the
 * amount.
 */
function moneyCell(name: string, amount: number, shown: boolean): HistoryCell {
  const text = shown ? formatMoney(amount, 2, true) : "—";
  const tone = !shown || amount === 0 ? {} : amount > 0 ? { tone: "up" as const } : { tone: "down" as const };
  return { text, tooltip: `${name}: ${text}`, ...tone };
}

/** Every cell of a row, by column id. */
export function historyCells(record: HistoryRecord, digits: number): Record<HistoryColumnId, HistoryCell> {
  const row = historyRowFigures(record, digits);
  const money = row.isMoney;
  const filled = !isUnfilledKind(row.kind);
  // Blanks volume, prices and levels of a money record, whose fields may still hold numbers.
  const dash = (text: string) => (money ? "—" : text);
  const comment = isNonEmpty(record.comment) ? toText(record.comment) : "—";
  // A money record has no instrument, so its comment takes the symbol's place. Without a comment,
  // a credit reads "Credit" and the other money kinds read "Balance".
  const symbol = money
    ? toText(firstNonEmpty(record.comment, row.kind === "credit" ? "Credit" : "Balance"))
    : isNonEmpty(record.symbol)
      ? toText(record.symbol)
      : "—";
  const reason = money ? { label: "—" } : reasonBadge(record.reason);
  // Joins badge and order type, as in "CANCELLED SELL LIMIT"; the tone below still uses the badge
  // alone.
  const typeText = row.typeDetail === "" ? row.typeText : `${row.typeText} ${row.typeDetail}`;
  // The tooltip repeats the text as displayed, dash included. `extra` is spread last, so it could
  // also replace the text or the tooltip.
  const cell = (name: string, text: string, extra: Partial<HistoryCell> = {}): HistoryCell => ({
    text,
    tooltip: `${name}: ${text}`,
    ...extra,
  });
  // The return type requires a cell for each column id, so a new id does not compile until it is
  // added here. Commission, swap and fee skip `dash`, so a money record that carries charges still
  // shows them. Profit and net depend on `filled` instead, because an order that never traded has
  // no result.
  return {
    order: { text: `#${row.number}`, tooltip: `Order #${row.number}` },
    openTime: cell("Open Time", row.openTime),
    type: cell("Type", typeText, { tone: TYPE_TONES[row.typeText] ?? "grey", badge: true }),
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
    profit: moneyCell("Profit", row.profit, filled),
    net: moneyCell("Net", row.net, filled),
    closeTime: cell("Close Time", row.closeTime),
    comment: cell("Comment", comment),
  };
}
