/**
 * TEMPORARY stand-in for `useTrading` until the trading state lands: the same shape, empty lists and
 * nothing loading, so the terminal frame can be laid out and signed in to. Delete this file and
 * import the real hook in `src/shell/TerminalRoot.tsx` and `src/trading/useOrderHandlersStandIn.ts`.
 */
import type { Asset, HistoryRecord, PendingOrder, Position } from "./types";

export type OrderType = number | string;
export type PriceInput = number | string | null | undefined;

export interface OrderChanges {
  sl?: PriceInput;
  tp?: PriceInput;
  price?: PriceInput;
  expire?: PriceInput;
}

/**
 * Only `type` is required. The arguments are positional, so a caller that names a `symbol` but no
 * prices passes undefined for those in between.
 */
export type PlaceOrder = (
  type: OrderType,
  volume?: PriceInput,
  stopLoss?: PriceInput,
  takeProfit?: PriceInput,
  price?: PriceInput,
  expiry?: PriceInput,
  symbol?: string | null,
) => Promise<void>;

export type ClosePosition = (orderId: number | string) => Promise<void>;
export type ModifyOrder = (orderId: number | string, changes: OrderChanges) => Promise<void>;

export interface TradingState {
  assets: readonly Asset[];
  balance: number;
  credit: number;
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
  history: readonly HistoryRecord[];
  isLoading: boolean;
  isSymbolsLoading: boolean;
  isPositionsLoading: boolean;
  isHistoryLoading: boolean;
  activeAsset: Asset | undefined;
  totalProfit: number;
  equity: number;
  margin: number;
  freeMargin: number;
  marginLevel: number;
  handlePlaceOrder: PlaceOrder;
  handleClosePosition: ClosePosition;
  handleModifyOrder: ModifyOrder;
  getPipValue: (symbol: string, digits: unknown) => number;
}

/**
 * Resolves at once with no value, so code awaiting any of the three order handlers carries on
 * although nothing was placed, closed or changed.
 */
const settled = async () => {};

/**
 * One object built at module load serves every caller, so its lists and handlers keep their
 * identity between renders and effects depending on them do not rerun. The freeze covers the
 * top-level fields; the lists inside rely on their `readonly` types.
 */
const EMPTY_TRADING_STATE: TradingState = Object.freeze({
  assets: [],
  balance: 0,
  credit: 0,
  positions: [],
  pendingOrders: [],
  history: [],
  isLoading: false,
  isSymbolsLoading: false,
  isPositionsLoading: false,
  isHistoryLoading: false,
  activeAsset: undefined,
  totalProfit: 0,
  equity: 0,
  margin: 0,
  freeMargin: 0,
  marginLevel: 0,
  handlePlaceOrder: settled,
  handleClosePosition: settled,
  handleModifyOrder: settled,
  // The suffix wins over the digits: "USDJPY" gives 0.01 whatever `digits` holds, while "EURUSD"
  // with 5 gives 0.0001. The comparison is strict, so the text "3" does not count as 3.
  getPipValue: (symbol: string, digits: unknown) =>
    symbol.endsWith("JPY") || digits === 3 || digits === 2 ? 0.01 : 0.0001,
});

/**
 * The symbol is ignored, so `activeAsset` stays undefined for each selection.
 */
export function useTrading(_selectedSymbol: string): TradingState {
  return EMPTY_TRADING_STATE;
}
