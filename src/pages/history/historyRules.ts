/**
 * What the history page shows of the account's closed deals and balance operations: the record
 * classes, the symbol list, the filters and the summary. Everything a filter reads is worked out
 * once per history list, so a filter change is one pass over prepared rows.
 */
import {
  finiteNumber,
  firstNonEmpty,
  firstPresent,
  formatFixed,
  isNonEmpty,
  readRecordTimeMs,
  toNumber,
  toText,
  typeLabel,
} from "../../trading/records";
import type { HistoryRecord } from "../../trading/types";
import { cents, recordProfit } from "../recordFigures";

export type Period = "all" | "today" | "7d" | "30d";
export type Outcome = "all" | "win" | "loss";
export type TypeFilter = "all" | "buy" | "sell" | "balance";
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

/** A deposit or withdrawal: shown as "BAL", kept out of the trade figures. */
export function isBalanceRecord(record: HistoryRecord): boolean {
  const code = toNumber(record.type);
  return code === 9 || code === 6 || typeLabel(record.type).toUpperCase() === "BALANCE";
}

/** What the type filter "balance" keeps: balance records and credit operations. */
export function isBalanceGroup(record: HistoryRecord): boolean {
  const code = toNumber(record.type);
  if (code === 9 || code === 10 || code === 6 || code === 7) return true;
  const label = typeLabel(record.type).toUpperCase();
  return label === "BALANCE" || label === "CREDIT";
}

/** The time a record is filtered and ordered by, in ms; NaN when it has none. */
export function recordTimeMs(record: HistoryRecord): number {
  return readRecordTimeMs(
    firstNonEmpty(record.close_time, record.closeTime, record.updatedAt, record.createdAt, record.open_time),
  );
}

/** The ticket as the table, the search and the export show it: first non-empty of `order`, `_id`, `id`. */
export function ticketOf(record: HistoryRecord): string {
  const ticket = firstNonEmpty(record.order, record._id, record.id);
  return typeof ticket === "string" || typeof ticket === "number" ? String(ticket) : "";
}

function isBuyLike(record: HistoryRecord, code: number): boolean {
  return typeLabel(record.type).toUpperCase().includes("BUY") || code === 0 || code === 2;
}

function isSellLike(record: HistoryRecord, code: number): boolean {
  return typeLabel(record.type).toUpperCase().includes("SELL") || code === 1 || code === 3;
}

/** One record with everything the filters, the order and the summary read, worked out once. */
export interface HistoryRow {
  record: HistoryRecord;
  /** Record time in ms; NaN when there is none. */
  timeMs: number;
  isBalance: boolean;
  isBalanceGroup: boolean;
  isBuy: boolean;
  isSell: boolean;
  symbol: string;
  ticket: string;
  /** Record profit, finite. */
  profit: number;
  /** What the outcome filter judges: the first present of `profit`, `raw_profit`. */
  outcomeProfit: number;
  /** Hundredths of a lot, finite. */
  volume: number;
  /** Lower-case symbol, ticket, type label and comment, for the search. */
  searchText: string;
}

// The search text is trimmed and typed into one line, so it can never span this separator.
const SEARCH_SEPARATOR = "\n";

function toRow(record: HistoryRecord): HistoryRow {
  const code = toNumber(record.type);
  const isMoney = code === 9 || code === 10;
  const ticket = ticketOf(record);
  const symbol = toText(record.symbol);
  return {
    record,
    timeMs: recordTimeMs(record),
    isBalance: isBalanceRecord(record),
    isBalanceGroup: isBalanceGroup(record),
    isBuy: isBuyLike(record, code) && !isMoney,
    isSell: isSellLike(record, code) && !isMoney,
    symbol,
    ticket,
    profit: recordProfit(record),
    outcomeProfit: finiteNumber(firstPresent(record.profit, record.raw_profit, 0)),
    volume: finiteNumber(isNonEmpty(record.volume) ? record.volume : 0),
    searchText: [symbol, ticket, typeLabel(record.type), toText(record.comment)]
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
    if (!row.isBalance && row.symbol !== "") symbols.add(row.symbol);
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
      return row.isSell;
    case "balance":
      return row.isBalanceGroup;
    default:
      return true;
  }
}

function passesOutcome(row: HistoryRow, outcome: Outcome): boolean {
  if (outcome === "win") return row.outcomeProfit > 0;
  if (outcome === "loss") return row.outcomeProfit < 0;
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

export interface HistorySummary {
  /** Sum of the trades' profit, to the cent. */
  tradingProfit: number;
  trades: number;
  wins: number;
  losses: number;
  /** One decimal, "0.0" without trades. */
  winRate: string;
  /** Two decimals. */
  lots: string;
}

export function summarize(rows: readonly HistoryRow[]): HistorySummary {
  let profit = 0;
  let trades = 0;
  let wins = 0;
  let losses = 0;
  let volume = 0;
  for (const row of rows) {
    if (row.isBalance) continue;
    trades++;
    profit += row.profit;
    volume += row.volume;
    if (row.profit > 0) wins++;
    else if (row.profit < 0) losses++;
  }
  return {
    tradingProfit: cents(profit),
    trades,
    wins,
    losses,
    winRate: trades === 0 ? "0.0" : formatFixed((wins / trades) * 100, 1),
    lots: formatFixed(volume / 100, 2),
  };
}
