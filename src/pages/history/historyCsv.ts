/**
 * The history statement as CSV: values as the server holds them (only Volume is formatted), one
 * record a line. Every field is made safe for spreadsheets: a text that a spreadsheet would run as a
 * formula gets a leading apostrophe, and fields are quoted as RFC 4180 says.
 */
import {
  dealReasonLabel,
  firstNonEmpty,
  firstPresent,
  formatLots,
  isPresent,
  toText,
  typeLabel,
} from "../../trading/records";
import type { HistoryRecord } from "../../trading/types";
import { isBalanceRecord, ticketOf } from "./historyRules";

export const CSV_HEADER =
  "Order,Symbol,Type,Volume,Open Price,Close Price,SL,TP,Reason,Commission,Swap,Profit ($),Open Time,Close Time,Comment";

// What a spreadsheet reads as a number rather than a formula, even though it may start with a sign.
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** A value as held: a number in its shortest form, a text unchanged, nothing for missing or null. */
function heldText(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return isPresent(value) ? toText(value) : "";
}

/** One field, safe to open in a spreadsheet: formula guard first, then RFC 4180 quoting. */
export function csvField(value: unknown): string {
  let text = heldText(value);
  if (typeof value !== "number" && FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) {
    text = `'${text}`;
  }
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function presentOr(value: unknown, fallback: unknown): unknown {
  return isPresent(value) ? value : fallback;
}

/** The fifteen fields of one record, in the header's order. */
export function csvFields(record: HistoryRecord): unknown[] {
  const balance = isBalanceRecord(record);
  const symbol = toText(record.symbol);
  return [
    ticketOf(record),
    balance ? "BALANCE" : symbol === "" ? "—" : symbol,
    typeLabel(record.type),
    balance ? "" : formatLots(record.volume),
    firstPresent(record.open_price, record.openPrice),
    firstPresent(record.close_price, record.closePrice),
    record.sl,
    record.tp,
    dealReasonLabel(record.reason),
    presentOr(record.commission, 0),
    presentOr(record.swap, 0),
    presentOr(record.profit, 0),
    firstNonEmpty(record.open_time, record.openTime, record.createdAt),
    firstNonEmpty(record.close_time, record.closeTime, record.updatedAt),
    record.comment,
  ];
}

/** The whole statement: header and one line per record, LF between lines, none after the last. */
export function historyCsv(records: readonly HistoryRecord[]): string {
  const lines = [CSV_HEADER];
  for (const record of records) lines.push(csvFields(record).map(csvField).join(","));
  return lines.join("\n");
}

/** "trading_history_YYYY-MM-DD.csv" with the date in UTC. */
export function historyCsvFileName(now: Date | number = Date.now()): string {
  return `trading_history_${new Date(now).toISOString().slice(0, 10)}.csv`;
}

export interface CsvFile {
  name: string;
  text: string;
}

/** The file to offer for the shown records; none when there is nothing to export. */
export function historyCsvFile(
  records: readonly HistoryRecord[],
  now: Date | number = Date.now(),
): CsvFile | null {
  if (records.length === 0) return null;
  return { name: historyCsvFileName(now), text: historyCsv(records) };
}
