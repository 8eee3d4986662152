/**
 * What the history page shows of the account's closed deals and balance operations: the record
 * classes, the symbol list, the filters and the summary. Everything a filter reads is worked out
 * once per history list, so a filter change is one pass over prepared rows.
 */

import { finiteNumber, firstNonEmpty, formatFixed, toText, typeLabel } from "../../base/records";
import type { HistoryRecord } from "../../base/types";
import {
  closedAtMs,
  type HistoryKind,
  historyKind,
  historyTypeLine,
  isBuyTrade,
  isMoneyKind,
  isUnfilledKind,
  type RecordMoney,
  recordMoney,
  type TradeTotals,
  tradeTotals,
} from "../../trading/closedDeals";

export type Period = "all" | "today" | "7d" | "30d";
export type Outcome = "all" | "win" | "loss";
export type TypeFilter = "all" | "buy" | "sell" | "balance" | "unfilled";
export const ALL_SYMBOLS = "ALL";

export interface HistoryFilters {
  search: string;
  period: Period;
  outcome: Outcome;
  type: TypeFilter;
  symbol: string;
}

export const DEFAULT_FILTERS: HistoryFilters = {
  search: "",
  period: "all",
  outcome: "all",
  type: "all",
  symbol: ALL_SYMBOLS,
};

const HOUR_MS = 3_600_000;
export const PERIOD_SPAN_MS: Record<Exclude<Period, "all">, number> = {
  today: 24 * HOUR_MS,
  "7d": 7 * 24 * HOUR_MS,
  "30d": 30 * 24 * HOUR_MS,
};

/** The time a record is filtered and ordered by: when it closed, in ms; NaN when it has none. */
export const recordTimeMs = closedAtMs;

/** The ticket as the table, the search and the export show it: first non-empty of `order`, `_id`, `id`. */
export function ticketOf(record: HistoryRecord): string {
  const ticket = firstNonEmpty(record.order, record._id, record.id);
  return typeof ticket === "string" || typeof ticket === "number" ? String(ticket) : "";
}

/** One record with everything the filters, the order and the summary read, worked out once. */
export interface HistoryRow {
  record: HistoryRecord;
  /** Record time in ms; NaN when there is none. */
  timeMs: number;
  kind: HistoryKind;
  /** Money moved on the account: shows no volume, prices or levels. */
  isMoney: boolean;
  isTrade: boolean;
  isBuy: boolean;
  symbol: string;
  ticket: string;
  money: RecordMoney;
  /** Hundredths of a lot, finite. */
  volume: number;
  /** Lower-case symbol, ticket, type label, type shown and comment, for the search. */
  searchText: string;
}

// The search text is trimmed and typed into one line, so it can never span this separator.
const SEARCH_SEPARATOR = "\n";

function toRow(record: HistoryRecord): HistoryRow {
  const kind = historyKind(record);
  const ticket = ticketOf(record);
  const symbol = toText(record.symbol);
  const isTrade = kind === "trade";
  return {
    record,
    timeMs: recordTimeMs(record),
    kind,
    isMoney: isMoneyKind(kind),
    isTrade,
    isBuy: isTrade && isBuyTrade(record),
    symbol,
    ticket,
    money: recordMoney(record),
    volume: finiteNumber(record.volume),
    searchText: [symbol, ticket, typeLabel(record.type), historyTypeLine(record), toText(record.comment)]
      .join(SEARCH_SEPARATOR)
      .toLowerCase(),
  };
}

/** Newest first; records without a readable time last; equal times keep their order. */
function newestFirst(a: HistoryRow, b: HistoryRow): number {
  const aTime = Number.isNaN(a.timeMs) ? Number.NEGATIVE_INFINITY : a.timeMs;
  const bTime = Number.isNaN(b.timeMs) ? Number.NEGATIVE_INFINITY : b.timeMs;
  return aTime === bTime ? 0 : bTime > aTime ? 1 : -1;
}

export interface PreparedHistory {
  /** All records, already in display order. */
  rows: readonly HistoryRow[];
  symbols: readonly string[];
}

const prepared = new WeakMap<readonly HistoryRecord[], PreparedHistory>();

/** The rows of a history list in display order, with its symbol list; kept per list. */
export function prepareHistory(history: readonly HistoryRecord[]): PreparedHistory {
  const cached = prepared.get(history);
  if (cached) return cached;
  const rows: HistoryRow[] = [];
  const symbols = new Set<string>();
  for (const record of history) {
    if (record === null || typeof record !== "object") continue;
    const row = toRow(record);
    rows.push(row);
    if (!row.isMoney && row.symbol !== "") symbols.add(row.symbol);
  }
  // Array sort is stable, so equal times keep the list's order.
  rows.sort(newestFirst);
  const result = { rows, symbols: [...symbols].sort(byCharacterCode) };
  prepared.set(history, result);
  return result;
}

function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function passesPeriod(row: HistoryRow, period: Period, now: number): boolean {
  if (period === "all") return true;
  // A record without a readable time cannot be placed in a period, so it is never hidden by one.
  if (Number.isNaN(row.timeMs) || row.timeMs === 0) return true;
  return now - row.timeMs <= PERIOD_SPAN_MS[period];
}

function passesType(row: HistoryRow, type: TypeFilter): boolean {
  switch (type) {
    case "buy":
      return row.isBuy;
    case "sell":
      return row.isTrade && !row.isBuy;
    case "balance":
      return row.isMoney;
    case "unfilled":
      return isUnfilledKind(row.kind);
    default:
      return true;
  }
}

/** Wins and losses are trades' outcomes after charges; a deposit is neither. */
function passesOutcome(row: HistoryRow, outcome: Outcome): boolean {
  if (outcome === "win") return row.isTrade && row.money.net > 0;
  if (outcome === "loss") return row.isTrade && row.money.net < 0;
  return true;
}

/** The rows the filters leave, newest first. */
export function filterHistory(
  prepared: PreparedHistory,
  filters: HistoryFilters,
  now: number = Date.now(),
): HistoryRow[] {
  const needle = filters.search.trim().toLowerCase();
  return prepared.rows.filter(
    (row) =>
      (needle === "" || row.searchText.includes(needle)) &&
      (filters.symbol === ALL_SYMBOLS || row.symbol === filters.symbol) &&
      passesOutcome(row, filters.outcome) &&
      passesType(row, filters.type) &&
      passesPeriod(row, filters.period, now),
  );
}

export interface HistorySummary extends TradeTotals {
  /** One decimal, "0.0" without trades. */
  winRateText: string;
  /** Two decimals. */
  lots: string;
}

/** The trade figures of the rows shown; rows that are no trades are listed but not counted. */
export function summarize(rows: readonly HistoryRow[]): HistorySummary {
  const totals = tradeTotals(rows.map((row) => row.record));
  return {
    ...totals,
    winRateText: formatFixed(totals.winRate, 1),
    lots: formatFixed(totals.volume / 100, 2),
  };
}
