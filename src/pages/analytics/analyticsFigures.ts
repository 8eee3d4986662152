/**
 * The performance figures of the analytics page, from the account's closed-deal history. Pure, and
 * total: junk in a record counts 0 and never turns a figure, a bar or a point into NaN or Infinity.
 */

import { cents } from "../../base/recordFigures";
import { finiteNumber, isNonEmpty, toText } from "../../base/records";
import type { HistoryRecord, Position } from "../../base/types";
import {
  closedAtMs,
  historyKind,
  isBuyTrade,
  recordMoney,
  type TradeTotals,
  tradeTotals,
} from "../../trading/closedDeals";

/** Balance bars and payout bars each show this many. */
export const LAST_POINTS = 12;
const BALANCE_BAR_MAX = 105;
const BALANCE_BAR_MIN = 8;
const PAYOUT_BAR_MAX = 45;
const PAYOUT_BAR_MIN = 6;
const PAYOUT_SCALE_FLOOR = 10;
const TOP_ASSETS = 5;

/**
 * What the figures read off one record, worked out once: the walk, the streaks, the payouts and
 * the trade figures all run over these.
 */
export interface RecordFacts {
  record: HistoryRecord;
  /** Position in the history list, to keep its order among equal times. */
  index: number;
  timeMs: number;
  /** What the record moved the account by: profit after swap, commission and fee. */
  profit: number;
  /** Hundredths of the profit, so the balance walk adds whole cents. */
  profitCents: number;
  /** A closed deal; money operations and orders that never traded are no trades. */
  isTrade: boolean;
  isBuy: boolean;
  /** A credit, which moved the credit and not the balance. */
  movesCredit: boolean;
  symbol: string;
}

export function recordFacts(record: HistoryRecord, index: number): RecordFacts {
  const kind = historyKind(record);
  const { net } = recordMoney(record);
  const time = closedAtMs(record);
  return {
    record,
    index,
    timeMs: Number.isFinite(time) ? time : 0,
    profit: net,
    profitCents: Math.round(net * 100),
    isTrade: kind === "trade",
    isBuy: kind === "trade" && isBuyTrade(record),
    movesCredit: kind === "credit",
    symbol: toText(record.symbol),
  };
}

/** Oldest first; equal times keep the list's order. */
function chronological(facts: readonly RecordFacts[]): RecordFacts[] {
  return [...facts].sort((a, b) => a.timeMs - b.timeMs || a.index - b.index);
}

export interface Streaks {
  bestWins: number;
  bestLosses: number;
}

/** Longest runs of winning and losing trades in time order; break-even trades change nothing. */
function streaks(orderedTrades: readonly RecordFacts[]): Streaks {
  let wins = 0;
  let losses = 0;
  let bestWins = 0;
  let bestLosses = 0;
  for (const { profit } of orderedTrades) {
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

function topAssets(trades: readonly RecordFacts[]): AssetCount[] {
  const counts = new Map<string, number>();
  for (const { symbol } of trades) counts.set(symbol, (counts.get(symbol) ?? 0) + 1);
  // Map keeps first-occurrence order and the sort is stable, so equal counts keep that order.
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_ASSETS)
    .map(([symbol, count]) => ({ symbol, count, percent: (count / trades.length) * 100 }));
}

/**
 * The balance after each record, walked back from the current balance: one point more than there
 * are records, the first the balance before the oldest. A credit moved the credit, not the balance,
 * so it subtracts nothing.
 */
function balanceWalk(ordered: readonly RecordFacts[], balance: number): number[] {
  const points = new Array<number>(ordered.length + 1);
  let running = Math.round(cents(balance) * 100);
  points[ordered.length] = running / 100;
  for (let i = ordered.length - 1; i >= 0; i--) {
    if (!ordered[i].movesCredit) running -= ordered[i].profitCents;
    points[i] = running / 100;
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
function payoutBars(orderedTrades: readonly RecordFacts[]): PayoutBar[] {
  const last = orderedTrades
    .slice(-LAST_POINTS)
    .map(({ symbol, profit }) => ({ symbol, profit: cents(profit) }));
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

export interface TradeFigures extends TradeTotals {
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

/** The counts and sums every page shows come from the one trade total; the rest from each trade's net. */
function tradeFigures(trades: readonly RecordFacts[]): TradeFigures {
  const totals = tradeTotals(trades.map((fact) => fact.record));
  let grossProfit = 0;
  let grossLoss = 0;
  let best = Number.NEGATIVE_INFINITY;
  let worst = Number.POSITIVE_INFINITY;
  for (const { profit } of trades) {
    if (profit > 0) grossProfit += profit;
    else if (profit < 0) grossLoss -= profit;
    best = Math.max(best, profit);
    worst = Math.min(worst, profit);
  }
  const n = totals.trades;
  const averageWin = totals.wins > 0 ? grossProfit / totals.wins : 0;
  const averageLoss = totals.losses > 0 ? grossLoss / totals.losses : 0;
  const buyShare = n > 0 ? (totals.buys / n) * 100 : 50;
  return {
    ...totals,
    grossProfit: cents(grossProfit),
    grossLoss: cents(grossLoss),
    profitFactor: grossLoss > 0 ? grossProfit / grossLoss : grossProfit > 0 ? grossProfit : 1,
    netProfit: totals.net,
    averageWin: cents(averageWin),
    averageLoss: cents(averageLoss),
    riskReward: averageLoss > 0 ? averageWin / averageLoss : 0,
    bestTrade: n > 0 ? cents(best) : 0,
    worstTrade: n > 0 ? cents(worst) : 0,
    buyTrades: totals.buys,
    sellTrades: totals.sells,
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
  const facts: RecordFacts[] = [];
  history.forEach((record, index) => {
    if (record !== null && typeof record === "object") facts.push(recordFacts(record, index));
  });
  const trades = facts.filter((fact) => fact.isTrade);
  const ordered = chronological(facts);
  const orderedTrades = ordered.filter((fact) => fact.isTrade);
  const balancePoints = balanceWalk(ordered, balance);
  return {
    ...tradeFigures(trades),
    streaks: streaks(orderedTrades),
    topAssets: topAssets(trades),
    balancePoints,
    balanceBars: balanceBars(balancePoints),
    payoutBars: payoutBars(orderedTrades),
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
