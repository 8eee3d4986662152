import { useCallback, useSyncExternalStore } from "react";
import { useService } from "../ServicesProvider";
import type { PriceQuote } from "./MarketDataService";
import type { QuoteBoard } from "./quoteBoard";

/** The newest quote of `symbol`; the component redraws when that symbol's quote changes, and only then. */
export function useQuote(symbol: string, given?: QuoteBoard): PriceQuote | undefined {
  const board = useService("quoteBoard", given);
  const subscribe = useCallback((listener: () => void) => board.watch(symbol, listener), [board, symbol]);
  const read = useCallback(() => board.get(symbol), [board, symbol]);
  return useSyncExternalStore(subscribe, read, read);
}
