import { findInstrument, type Instrument, roundTo } from "./instruments.ts";
import type { Quote } from "./simulator.ts";

/** Looks up the live quote of a symbol. */
export type QuoteLookup = (symbol: string) => Quote | undefined;

export function isBuyType(type: number): boolean {
  return type % 2 === 0;
}

/** The price a position of this type closes at: a buy sells at the bid, a sell buys back at the ask. */
export function closingPrice(type: number, quote: Quote): number {
  return isBuyType(type) ? quote.bid : quote.ask;
}

/** The price a market order of this type fills at: a buy at the ask, a sell at the bid. */
export function fillPrice(type: number, quote: Quote): number {
  return isBuyType(type) ? quote.ask : quote.bid;
}

/** An amount in the quote currency turned into the account currency (USD). */
function quoteToUsd(amount: number, instrument: Instrument, quotes: QuoteLookup): number {
  if (instrument.quote === "USD" || !instrument.exchange) return amount;
  const rate = quotes(instrument.exchange)?.bid;
  if (!rate) return amount;
  // Dividing (rather than multiplying by 1 / rate) keeps the figure bit for bit what the terminal shows.
  return instrument.cal === "d" ? amount / rate : amount * rate;
}

/** Profit in USD of `lots` of a position opened at `entry` and valued at `exit`. */
export function positionProfit(
  instrument: Instrument,
  type: number,
  lots: number,
  entry: number,
  exit: number,
  quotes: QuoteLookup,
): number {
  const units = lots * instrument.lot;
  const raw = isBuyType(type) ? (exit - entry) * units : (entry - exit) * units;
  return roundTo(quoteToUsd(raw, instrument, quotes), 2);
}

/**
 * Margin in USD held by `lots` at `price` with the account's leverage. A dollar-quoted instrument is
 * valued at the order's own price, as the terminal values it, so the margin the ticket shows before
 * sending is the margin the order holds.
 */
export function requiredMargin(
  instrument: Instrument,
  lots: number,
  price: number,
  leverage: number,
  quotes: QuoteLookup,
): number {
  const notional = lots * instrument.lot;
  if (instrument.base === "USD") return roundTo(notional / leverage, 2);
  if (instrument.quote === "USD") return roundTo((notional * price) / leverage, 2);
  const baseInUsd = findInstrument(`${instrument.base}USD`);
  const baseRate = baseInUsd && quotes(baseInUsd.symbol)?.bid;
  const value = baseRate ? notional * baseRate : quoteToUsd(notional * price, instrument, quotes);
  return roundTo(value / leverage, 2);
}
