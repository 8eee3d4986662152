/**
 * What counts as a trade among the account's history records, and what the trades add up to.
 * A trade is a closed deal: a position that was opened and closed. Deposits, withdrawals, charges,
 * credits and pending orders that never filled (cancelled, expired, rejected) are listed beside
 * the trades but never counted among them, so every page that sums the history agrees.
 */
import {
  finiteNumber,
  firstNonEmpty,
  firstPresent,
  isPendingType,
  isPresent,
  orderStateLabel,
  parseEpoch,
  readRecordTimeMs,
  round2,
  toNumber,
  toText,
  typeLabelUpper,
} from "../base/records";
import type { HistoryRecord } from "../base/types";

export type HistoryKind =
  "trade" | "balance" | "charge" | "credit" | "cancelled" | "expired" | "rejected" | "other";

/** The badge each kind shows where a trade shows BUY or SELL. */
export const KIND_BADGE: Readonly<Record<Exclude<HistoryKind, "trade" | "other">, string>> = {
  balance: "BALANCE",
  charge: "CHARGE",
  credit: "CREDIT",
  cancelled: "CANCELLED",
  expired: "EXPIRED",
  rejected: "REJECTED",
};

const BALANCE_CODES = new Set([6, 9]);
const CREDIT_CODES = new Set([7, 10]);
const CHARGE_CODE = 8;

function typeCode(type: unknown): number {
  return typeof type === "string" && type.trim() === "" ? Number.NaN : toNumber(type);
}

/** Money moved on the account rather than traded: deposits, withdrawals, charges and credits. */
function moneyKind(type: unknown): HistoryKind | undefined {
  const code = typeCode(type);
  const word = toText(type).trim().toLowerCase();
  if (BALANCE_CODES.has(code) || word === "balance") return "balance";
  if (CREDIT_CODES.has(code) || word === "credit") return "credit";
  if (code === CHARGE_CODE || word === "charge") return "charge";
  return undefined;
}

/** An order that ended without a fill; an expiry at or before its close says it ran out. */
function unfilledKind(record: HistoryRecord): HistoryKind {
  const state = orderStateLabel(record.state);
  if (state === "Expired") return "expired";
  if (state === "Rejected") return "rejected";
  if (state === "Canceled" || state === "Request Cancel") return "cancelled";
  const expiry = parseEpoch(record.expire);
  const closedAt = closedAtMs(record);
  return expiry && Number.isFinite(closedAt) && expiry.getTime() <= closedAt ? "expired" : "cancelled";
}

function isBuyOrSell(type: unknown): boolean {
  const code = typeCode(type);
  if (code === 0 || code === 1) return true;
  const word = toText(type).trim().toUpperCase();
  return word === "BUY" || word === "SELL";
}

const UNFILLED_STATES = new Set(["Canceled", "Rejected", "Expired", "Request Cancel"]);

/** Which of the history's kinds a record is. */
export function historyKind(record: HistoryRecord): HistoryKind {
  const money = moneyKind(record.type);
  if (money) return money;
  // A pending order in the history never became a position, unless the broker says it filled.
  const filled = orderStateLabel(record.state) === "Filled" && record.is_pending !== true;
  if (isPendingType(record) && !filled) return unfilledKind(record);
  if (UNFILLED_STATES.has(orderStateLabel(record.state))) return unfilledKind(record);
  return isBuyOrSell(record.type) || (filled && isPendingType(record.type)) ? "trade" : "other";
}

export function isTrade(record: HistoryRecord): boolean {
  return historyKind(record) === "trade";
}

/** Money moved on the account, which shows no volume, prices or levels. */
export function isMoneyKind(kind: HistoryKind): boolean {
  return kind === "balance" || kind === "credit" || kind === "charge";
}

/** An order that never traded, which shows its order but no close or profit. */
export function isUnfilledKind(kind: HistoryKind): boolean {
  return kind === "cancelled" || kind === "expired" || kind === "rejected";
}

export function isBuyTrade(record: HistoryRecord): boolean {
  return typeLabelUpper(record.type).includes("BUY");
}

/**
 * The type as the history shows it: "BUY" or "SELL" for a trade, the kind's badge otherwise; an
 * order that never traded keeps its order type beside the badge ("CANCELLED SELL LIMIT").
 */
export function historyTypeText(record: HistoryRecord): { badge: string; detail: string } {
  const kind = historyKind(record);
  if (kind === "trade") return { badge: isBuyTrade(record) ? "BUY" : "SELL", detail: "" };
  if (kind === "other") return { badge: typeLabelUpper(record.type), detail: "" };
  return { badge: KIND_BADGE[kind], detail: isUnfilledKind(kind) ? typeLabelUpper(record.type) : "" };
}

export function historyTypeLine(record: HistoryRecord): string {
  const { badge, detail } = historyTypeText(record);
  return detail === "" ? badge : `${badge} ${detail}`;
}

/** The time a record closed, in ms; NaN when it has none. */
export function closedAtMs(record: HistoryRecord): number {
  return readRecordTimeMs(
    firstNonEmpty(record.close_time, record.closeTime, record.updatedAt, record.createdAt, record.open_time),
  );
}

/** What one record did to the account, to the cent; `fee` holds fee and taxes together. */
export interface RecordMoney {
  profit: number;
  commission: number;
  swap: number;
  fee: number;
  /** Profit after swap, commission and fee: what the record moved the balance by. */
  net: number;
}

const toCents = (value: unknown) => Math.round(round2(finiteNumber(value)) * 100);

/** In whole cents, so sums over thousands of records stay exact. */
function moneyCents(record: HistoryRecord) {
  const commission = toCents(record.commission);
  const swap = toCents(record.swap);
  const fee = toCents(record.fee) + toCents(record.taxes);
  const gross = firstPresent(record.profit, record.raw_profit);
  // A record that states only its net profit has its charges in it already.
  if (!isPresent(gross)) {
    const net = toCents(record.net_profit);
    return { profit: net - commission - swap - fee, commission, swap, fee, net };
  }
  const profit = toCents(gross);
  return { profit, commission, swap, fee, net: profit + commission + swap + fee };
}

const fromCents = (cents: number) => (cents === 0 ? 0 : cents / 100);

export function recordMoney(record: HistoryRecord): RecordMoney {
  const cents = moneyCents(record);
  return {
    profit: fromCents(cents.profit),
    commission: fromCents(cents.commission),
    swap: fromCents(cents.swap),
    fee: fromCents(cents.fee),
    net: fromCents(cents.net),
  };
}

/** The figures every page shows for a set of trades. */
export interface TradeTotals {
  trades: number;
  /** Trades that made money after charges, and those that lost it. */
  wins: number;
  losses: number;
  /** Percent, 0 without trades. */
  winRate: number;
  buys: number;
  sells: number;
  /** Hundredths of a lot. */
  volume: number;
  profit: number;
  commission: number;
  swap: number;
  fee: number;
  /** Swap, commission and fee together. */
  charges: number;
  net: number;
}

/** Sums the trades among the records; other records are skipped. */
export function tradeTotals(records: Iterable<HistoryRecord>): TradeTotals {
  let trades = 0;
  let wins = 0;
  let losses = 0;
  let buys = 0;
  let volume = 0;
  const sum = { profit: 0, commission: 0, swap: 0, fee: 0, net: 0 };
  for (const record of records) {
    if (!isTrade(record)) continue;
    const cents = moneyCents(record);
    trades++;
    if (cents.net > 0) wins++;
    else if (cents.net < 0) losses++;
    if (isBuyTrade(record)) buys++;
    volume += finiteNumber(record.volume);
    sum.profit += cents.profit;
    sum.commission += cents.commission;
    sum.swap += cents.swap;
    sum.fee += cents.fee;
    sum.net += cents.net;
  }
  return {
    trades,
    wins,
    losses,
    winRate: trades === 0 ? 0 : (wins / trades) * 100,
    buys,
    sells: trades - buys,
    volume,
    profit: fromCents(sum.profit),
    commission: fromCents(sum.commission),
    swap: fromCents(sum.swap),
    fee: fromCents(sum.fee),
    charges: fromCents(sum.commission + sum.swap + sum.fee),
    net: fromCents(sum.net),
  };
}
