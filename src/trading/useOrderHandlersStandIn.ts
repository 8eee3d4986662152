/**
 * TEMPORARY stand-in for the root's order-place and position-close handlers until the order
 * operations land: they run the trading state's operations at once, without the confirmation step.
 * The real handlers keep these signatures; the root then passes them the confirmation store.
 */
import type { OrderType, PriceInput, TradingState } from "./useTradingStandIn";

/** Returns at once; the order runs after confirmation or immediately. */
export type PlaceOrderHandler = (
  type: OrderType,
  volume?: PriceInput,
  stopLoss?: PriceInput,
  takeProfit?: PriceInput,
  price?: PriceInput,
  expiry?: PriceInput,
  symbol?: string | null,
) => void;

export type ClosePositionHandler = (orderId: number | string) => void;

export interface OrderHandlers {
  onOrderPlace: PlaceOrderHandler;
  onClosePosition: ClosePositionHandler;
}

export function useOrderHandlers(trading: TradingState, selectedSymbol: string): OrderHandlers {
  return {
    onOrderPlace: (type, volume, stopLoss, takeProfit, price, expiry, symbol) => {
      void trading.handlePlaceOrder(
        type,
        volume,
        stopLoss,
        takeProfit,
        price,
        expiry,
        symbol || selectedSymbol,
      );
    },
    onClosePosition: (orderId) => {
      void trading.handleClosePosition(orderId);
    },
  };
}
