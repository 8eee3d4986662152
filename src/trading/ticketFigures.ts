/**
 * What an order in the ticket would do to the account before it is sent: the margin it needs, the
 * free margin and margin level after it, and the money at its stop loss and take profit. Every figure
 * comes from the valuation rules that value the account's open positions, so the ticket and the
 * account figures never disagree about the same order.
 */
import { formatFixed, formatMoney } from "../base/records";
import type { Asset, Position } from "../base/types";
import { positionMargin, positionProfit } from "../base/valuation";

/** The account the order is measured against, as the trading state values it now. */
export interface TicketAccount {
  equity: number;
  margin: number;
  freeMargin: number;
  leverage: unknown;
}

export interface TicketOrder {
  /** The instrument at its newest quote. */
  asset: Asset;
  /** The quotes the valuation may read to turn money into the account currency. */
  assets: readonly Asset[];
  buy: boolean;
  pending: boolean;
  /** A pending order's entry; a market order fills at the ask (buy) or the bid (sell). */
  entry?: number;
  lots?: number;
  stopLoss?: number;
  takeProfit?: number;
}

/** Undefined where a figure cannot be known: no quote, no volume, no level, no account. */
export interface TicketFigures {
  price?: number;
  margin?: number;
  freeMarginAfter?: number;
  marginLevelAfter?: number;
  /** The loss at the stop loss, as a positive amount. */
  risk?: number;
  reward?: number;
  /** The broker checks the margin against the free margin it sees now. */
  exceedsFreeMargin: boolean;
}

function positive(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The price the order would open at now. */
export function openingPrice(order: TicketOrder): number | undefined {
  if (order.pending) return positive(order.entry);
  return positive(Number(order.buy ? order.asset.ask : order.asset.bid));
}

function positionOf(order: TicketOrder, lots: number, price: number): Position {
  return {
    symbol: order.asset.symbol,
    type: order.buy ? 0 : 1,
    volume: Math.round(lots * 100),
    open_price: price,
    commission: 0,
  };
}

/**
 * The profit (negative for a loss) of `lots` of the order once the price reaches `level`. Undefined
 * without an opening price or a level.
 */
export function moneyAtLevel(
  order: TicketOrder,
  lots: number,
  level: number | undefined,
): number | undefined {
  const price = openingPrice(order);
  if (price === undefined || positive(level) === undefined) return undefined;
  const atLevel = { ...order.asset, bid: level, ask: level };
  return positionProfit(positionOf(order, lots, price), atLevel, order.assets);
}

export function ticketFigures(order: TicketOrder, account: TicketAccount | undefined): TicketFigures {
  const price = openingPrice(order);
  const lots = positive(order.lots);
  if (price === undefined || lots === undefined) return { price, exceedsFreeMargin: false };
  const position = positionOf(order, lots, price);
  const atStop = moneyAtLevel(order, lots, order.stopLoss);
  const atTarget = moneyAtLevel(order, lots, order.takeProfit);
  const figures: TicketFigures = {
    price,
    risk: atStop === undefined ? undefined : -atStop,
    reward: atTarget,
    exceedsFreeMargin: false,
  };
  if (!account) return figures;
  const margin = positionMargin(position, order.asset, order.assets, account.leverage);
  // A market order is valued at its closing price the moment it fills, so the spread is lost at once;
  // a pending order's spread at its fill is not known yet.
  const spreadCost = order.pending ? 0 : positionProfit(position, order.asset, order.assets);
  const equityAfter = account.equity + spreadCost;
  const marginAfter = account.margin + margin;
  return {
    ...figures,
    margin,
    freeMarginAfter: equityAfter - marginAfter,
    marginLevelAfter: marginAfter > 0 ? (equityAfter / marginAfter) * 100 : undefined,
    exceedsFreeMargin: margin > account.freeMargin,
  };
}

export const UNKNOWN = "—";

export function moneyText(value: number | undefined): string {
  return value === undefined ? UNKNOWN : formatMoney(value);
}

/** A margin level with no margin has no figure: "—", never "0.00%". */
export function marginLevelText(level: number | undefined): string {
  return level === undefined ? UNKNOWN : `${formatFixed(level, 2)}%`;
}

/** "1 : 2.0": the reward for each unit of risk. */
export function rewardRatioText(risk: number | undefined, reward: number | undefined): string {
  if (!(risk !== undefined && risk > 0 && reward !== undefined && reward > 0)) return UNKNOWN;
  return `1 : ${formatFixed(reward / risk, 1)}`;
}
