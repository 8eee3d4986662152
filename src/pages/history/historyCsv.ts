/**
 * The history statement as CSV, one record a line: prices, charges and profit as the server holds
 * them, the type as the screen shows it, the net profit worked out as every page works it out, and
 * every time in ISO 8601 twice, local with its offset and in UTC. Every field is made safe for
 * spreadsheets: a text that a spreadsheet would run as a formula gets a leading apostrophe, and
 * fields are quoted as RFC 4180 says.
 */

import { csvField } from "../../base/csvField";
import {
  dealReasonLabel,
  firstNonEmpty,
  firstPresent,
  formatLots,
  isPresent,
  readRecordTimeMs,
  toText,
} from "../../base/records";
import type { HistoryRecord } from "../../base/types";
import {
  historyKind,
  historyTypeLine,
  isMoneyKind,
  isUnfilledKind,
  recordMoney,
} from "../../trading/closedDeals";
import { ticketOf } from "./historyRules";

export const CSV_HEADER =
  "Order,Symbol,Type,Volume,Open Price,Close Price,SL,TP,Reason,Commission,Swap,Fee,Taxes,Profit ($),Net ($),Open Time,Open Time (UTC),Close Time,Close Time (UTC),Comment";

function presentOr(value: unknown, fallback: unknown): unknown {
  return isPresent(value) ? value : fallback;
}

function pad(value: number, width = 2): string {
  return String(Math.abs(value)).padStart(width, "0");
}

/** A record time read as every view reads it; none for a missing time or one in 1970 or before. */
function recordTime(value: unknown): Date | null {
  const point = new Date(readRecordTimeMs(value));
  return Number.isNaN(point.getTime()) || point.getFullYear() <= 1970 ? null : point;
}

/** "2027-01-04T05:45:12+01:00": local wall time with the zone's offset at that moment. */
export function isoLocal(point: Date | null): string {
  if (!point) return "";
  const offset = -point.getTimezoneOffset();
  const zone = `${offset < 0 ? "-" : "+"}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
  const day = `${pad(point.getFullYear(), 4)}-${pad(point.getMonth() + 1)}-${pad(point.getDate())}`;
  const time = `${pad(point.getHours())}:${pad(point.getMinutes())}:${pad(point.getSeconds())}`;
  return `${day}T${time}${zone}`;
}

/** "2027-01-04T04:45:12Z", to the second as the local column. */
export function isoUtc(point: Date | null): string {
  return point ? `${point.toISOString().slice(0, 19)}Z` : "";
}

/** The fields of one record, in the header's order. */
export function csvFields(record: HistoryRecord): unknown[] {
  const kind = historyKind(record);
  const money = isMoneyKind(kind);
  const traded = !isUnfilledKind(kind);
  const symbol = toText(record.symbol);
  const { net } = recordMoney(record);
  const opened = recordTime(firstNonEmpty(record.open_time, record.openTime, record.createdAt));
  const closed = recordTime(firstNonEmpty(record.close_time, record.closeTime, record.updatedAt));
  return [
    ticketOf(record),
    money ? kind.toUpperCase() : symbol === "" ? "—" : symbol,
    historyTypeLine(record),
    money ? "" : formatLots(record.volume),
    firstPresent(record.open_price, record.openPrice),
    traded ? firstPresent(record.close_price, record.closePrice) : "",
    record.sl,
    record.tp,
    dealReasonLabel(record.reason),
    presentOr(record.commission, 0),
    presentOr(record.swap, 0),
    presentOr(record.fee, 0),
    presentOr(record.taxes, 0),
    presentOr(record.profit, 0),
    net,
    isoLocal(opened),
    isoUtc(opened),
    isoLocal(closed),
    isoUtc(closed),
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
