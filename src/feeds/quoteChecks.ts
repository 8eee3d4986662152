/**
 * Which quotes may reach valuation, the chart and the quotes list. A broker's feed can send a side
 * of 0, a number too large to be a price, a crossed market, a quote older than the one on hand, or
 * prices of instruments the account cannot trade; any of these taken as a quote moves the account.
 */

/** No instrument is priced this high; a larger value is a garbled number, not a market. */
export const PRICE_CEILING = 1e9;

export type QuoteRejection = "impossible" | "stale" | "untraded";

/**
 * A market a trader could deal at: both sides above 0 and below the ceiling, the ask not under the
 * bid. NaN fails every comparison, so it is refused with the rest; equal sides are a market.
 */
export function isSaneMarket(bid: number, ask: number): boolean {
  return bid > 0 && ask >= bid && ask < PRICE_CEILING;
}

/** Whether a quote stamped `stamp` is older than the newest stamp taken for its symbol (none yet: it is not). */
export function isStale(stamp: number, newest: number | undefined): boolean {
  return newest !== undefined && stamp < newest;
}

/** Whether the account trades the symbol; while its list is not known every symbol counts. */
export function isTraded(symbol: string, traded: ReadonlySet<string> | null): boolean {
  return traded === null || traded.has(symbol);
}
