import { useEffect, useSyncExternalStore } from "react";
import type { Notify } from "../kit/toasts";
import { useService } from "../ServicesProvider";
import type { TradingSnapshot, TradingStore } from "./tradingStore";

export interface TradingResult extends TradingSnapshot {
  handlePlaceOrder: TradingStore["handlePlaceOrder"];
  handleClosePosition: TradingStore["handleClosePosition"];
  handleModifyOrder: TradingStore["handleModifyOrder"];
  getPipValue: TradingStore["getPipValue"];
}

/**
 * The account's trading data and operations; the active asset follows `selectedSymbol` and the
 * outcomes are reported through `notify`. The data is the store's steady snapshot: a tick that moves
 * only quotes does not redraw the caller, and the quotes in it may be old (prices come from
 * `useQuote`, and the order handlers read the store itself).
 */
export function useTrading(selectedSymbol: string, notify?: Notify, given?: TradingStore): TradingResult {
  const store = useService("tradingStore", given);
  useEffect(() => store.start(), [store]);
  useEffect(() => store.setSelectedSymbol(selectedSymbol), [store, selectedSymbol]);
  useEffect(() => {
    if (notify) store.setNotify(notify);
  }, [store, notify]);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSteadySnapshot, store.getSteadySnapshot);
  return {
    ...snapshot,
    handlePlaceOrder: store.handlePlaceOrder,
    handleClosePosition: store.handleClosePosition,
    handleModifyOrder: store.handleModifyOrder,
    getPipValue: store.getPipValue,
  };
}
