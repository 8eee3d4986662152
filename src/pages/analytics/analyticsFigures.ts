/**
 * The performance figures of the analytics page, from the account's closed-deal history. Pure, and
 * total: junk in a record counts 0 and never turns a figure, a bar or a point into NaN or Infinity.
 */
import {
  finiteNumber,
  firstNonEmpty,
  isNonEmpty,
  readRecordTimeMs,
  toNumber,
  toText,
} from "../../trading/records";
import type { HistoryRecord, Position } from "../../trading/types";
import { cents } from "../recordFigures";

/** Balance bars and payout bars each show this many. */
export const LAST_POINTS = 12;
const BALANCE_BAR_MAX = 105;
const BALANCE_BAR_MIN = 8;
const PAYOUT_BAR_MAX = 45;
const PAYOUT_BAR_MIN = 6;
const PAYOUT_SCALE_FLOOR = 10;
const TOP_ASSETS = 5;

/** The profit this page reads: `profit` alone, 0 when empty or unreadable. */
export function analyticsProfit(record: HistoryRecord): number {
  return isNonEmpty(record.profit) ? finiteNumber(record.profit) : 0;
}

function typeText(record: HistoryRecord): string {
  return toText(record.type).toUpperCase();
}

/** A deal, a credit or a charge; deposits, withdrawals and type-10 credits are no trades. */
export function isTrade(record: HistoryRecord): boolean {
  const code = toNumber(record.type);
  const text = typeText(record);
  return code !== 9 && code !== 10 && text !== "BALANCE" && text !== "CREDIT";
}

function isBuyTrade(record: HistoryRecord): boolean {
  const code = toNumber(record.type);
  return code === 0 || code === 2 || code === 4 || typeText(record).includes("BUY");
}

/** The time the page orders records by: `createdAt` first; 0 when there is none. */
export function analyticsTimeMs(record: HistoryRecord): number {
  const time = readRecordTimeMs(
    firstNonEmpty(record.createdAt, record.close_time, record.closeTime, record.updatedAt),
  );
  return Number.isFinite(time) ? time : 0;
}

/** All records oldest first; equal times keep the list's order. */
export function chronological(history: readonly HistoryRecord[]): HistoryRecord[] {
  return history
    .map((record, index) => ({ record, index, time: analyticsTimeMs(record) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map((entry) => entry.record);
}

export interface Streaks {
  bestWins: number;
  bestLosses: number;
}

/** Longest runs of winning and losing records in time order; deposits are skipped, zeros change nothing. */
export function streaks(ordered: readonly HistoryRecord[]): Streaks {
  let wins = 0;
  let losses = 0;
  let bestWins = 0;
  let bestLosses = 0;
  for (const record of ordered) {
    if (toNumber(record.type) === 9 || typeText(record) === "BALANCE") continue;
    const profit = analyticsProfit(record);
    if (profit > 0) {
      wins++;
      losses = 0;
      bestWins = Math.max(bestWins, wins);
    } else if (profit < 0) {
      losses++;
      wins = 0;
      bestLosses = Math.max(bestLosses, losses);
    }
  }
  return { bestWins, bestLosses };
}

export interface AssetCount {
  symbol: string;
  count: number;
  /** Share of all trades, 0–100. */
  percent: number;
}

export function topAssets(trades: readonly HistoryRecord[]): AssetCount[] {
  const counts = new Map<string, number>();
  for (const trade of trades) {
    const symbol = toText(trade.symbol);
    counts.set(symbol, (counts.get(symbol) ?? 0) + 1);
  }
  // Map keeps first-occurrence order and the sort is stable, so equal counts keep that order.
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_ASSETS)
    .map(([symbol, count]) => ({ symbol, count, percent: (count / trades.length) * 100 }));
}

/**
 * The balance after each record, walked back from the current balance: one point more than there
 * are records, the first the balance before the oldest. A type-10 record moved the credit, not the
 * balance, so it subtracts nothing.
 */
export function balanceWalk(ordered: readonly HistoryRecord[], balance: number): number[] {
  const points = new Array<number>(ordered.length + 1);
  let running = cents(balance);
  points[ordered.length] = running;
  for (let i = ordered.length - 1; i >= 0; i--) {
    if (toNumber(ordered[i].type) !== 10) running = cents(running - analyticsProfit(ordered[i]));
    points[i] = running;
  }
  return points;
}

export interface BalanceBar {
  value: number;
  height: number;
  caption: string;
  index: number;
}

export function balanceBars(points: readonly number[]): BalanceBar[] {
  const kept = points.slice(-LAST_POINTS);
  if (kept.length === 0) return [];
  const low = Math.min(...kept);
  const span = Math.max(...kept) - low || 100;
  return kept.map((value, index) => ({
    value,
    index,
    height: Math.max(BALANCE_BAR_MIN, ((value - low) / span) * BALANCE_BAR_MAX),
    caption: index === 0 ? "Start" : `P${index}`,
  }));
}

export interface PayoutBar {
  symbol: string;
  profit: number;
  height: number;
  /** Above the centre line. */
  isWin: boolean;
  caption: string;
}

/** The newest trades by time, oldest left, scaled so the largest reaches the full height. */
export function payoutBars(orderedTrades: readonly HistoryRecord[]): PayoutBar[] {
  const last = orderedTrades.slice(-LAST_POINTS).map((trade) => ({
    symbol: toText(trade.symbol),
    profit: cents(analyticsProfit(trade)),
  }));
  const scale = Math.max(PAYOUT_SCALE_FLOOR, ...last.map((bar) => Math.abs(bar.profit)));
  return last.map(({ symbol, profit }) => ({
    symbol,
    profit,
    height: Math.max(PAYOUT_BAR_MIN, (Math.abs(profit) / scale) * PAYOUT_BAR_MAX),
    isWin: profit > 0,
    caption: symbol.replace("USD", ""),
  }));
}

export interface Drawdown {
  /** Deepest fall from a peak, as a positive amount. */
  amount: number;
  /** That fall as a share of the peak, or NaN where the peak is not above 0. */
  percent: number;
  peakIndex: number;
  troughIndex: number;
}

/** The deepest fall of the balance walk from a running peak. */
export function maxDrawdown(points: readonly number[]): Drawdown {
  let peakIndex = 0;
  let best: Drawdown = { amount: 0, percent: 0, peakIndex: 0, troughIndex: 0 };
  for (let i = 1; i < points.length; i++) {
    if (points[i] > points[peakIndex]) peakIndex = i;
    const fall = points[peakIndex] - points[i];
    if (fall > best.amount) {
      const peak = points[peakIndex];
      best = {
        amount: cents(fall),
        percent: peak > 0 ? (fall / peak) * 100 : Number.NaN,
        peakIndex,
        troughIndex: i,
      };
    }
  }
  return best;
}

export interface TradeFigures {
  trades: number;
  wins: number;
  losses: number;
  winRate: number;
  grossProfit: number;
  grossLoss: number;
  profitFactor: number;
  netProfit: number;
  averageWin: number;
  /** A magnitude. */
  averageLoss: number;
  riskReward: number;
  bestTrade: number;
  worstTrade: number;
  buyTrades: number;
  sellTrades: number;
  buyShare: number;
  sellShare: number;
}

export function tradeFigures(trades: readonly HistoryRecord[]): TradeFigures {
  let wins = 0;
  let losses = 0;
  let grossProfit = 0;
  let grossLoss = 0;
  let net = 0;
  let best = Number.NEGATIVE_INFINITY;
  let worst = Number.POSITIVE_INFINITY;
  let buyTrades = 0;
  for (const trade of trades) {
    const profit = analyticsProfit(trade);
    net += profit;
    if (profit > 0) {
      wins++;
      grossProfit += profit;
    } else if (profit < 0) {
      losses++;
      grossLoss -= profit;
    }
    best = Math.max(best, profit);
    worst = Math.min(worst, profit);
    if (isBuyTrade(trade)) buyTrades++;
  }
  const n = trades.length;
  const averageWin = wins > 0 ? grossProfit / wins : 0;
  const averageLoss = losses > 0 ? grossLoss / losses : 0;
  const buyShare = n > 0 ? (buyTrades / n) * 100 : 50;
  return {
    trades: n,
    wins,
    losses,
    winRate: n > 0 ? (wins / n) * 100 : 0,
    grossProfit: cents(grossProfit),
    grossLoss: cents(grossLoss),
    profitFactor: grossLoss > 0 ? grossProfit / grossLoss : grossProfit > 0 ? grossProfit : 1,
    netProfit: cents(net),
    averageWin: cents(averageWin),
    averageLoss: cents(averageLoss),
    riskReward: averageLoss > 0 ? averageWin / averageLoss : 0,
    bestTrade: n > 0 ? cents(best) : 0,
    worstTrade: n > 0 ? cents(worst) : 0,
    buyTrades,
    sellTrades: n - buyTrades,
    buyShare,
    sellShare: 100 - buyShare,
  };
}

export interface HistoryFigures extends TradeFigures {
  streaks: Streaks;
  topAssets: AssetCount[];
  /** The whole balance walk, oldest first. */
  balancePoints: number[];
  balanceBars: BalanceBar[];
  payoutBars: PayoutBar[];
  drawdown: Drawdown;
}

/** Everything that follows from the history and the balance; recomputed only when either changes. */
export function historyFigures(history: readonly HistoryRecord[], balance: number): HistoryFigures {
  const records = history.filter((record) => record !== null && typeof record === "object");
  const trades = records.filter(isTrade);
  const ordered = chronological(records);
  const balancePoints = balanceWalk(ordered, balance);
  return {
    ...tradeFigures(trades),
    streaks: streaks(ordered),
    topAssets: topAssets(trades),
    balancePoints,
    balanceBars: balanceBars(balancePoints),
    payoutBars: payoutBars(ordered.filter(isTrade)),
    drawdown: maxDrawdown(balancePoints),
  };
}

/** Sum of the open positions' profit, to the cent. */
export function floatingProfit(positions: readonly Position[]): number {
  let sum = 0;
  for (const position of positions) sum += isNonEmpty(position?.profit) ? finiteNumber(position.profit) : 0;
  return cents(sum);
}

export interface AnalyticsFigures extends HistoryFigures {
  openPositions: number;
  floatingProfit: number;
}

export function analyticsFigures(
  history: readonly HistoryRecord[],
  positions: readonly Position[],
  balance: number,
): AnalyticsFigures {
  return {
    ...historyFigures(history, balance),
    openPositions: positions.length,
    floatingProfit: floatingProfit(positions),
  };
}
