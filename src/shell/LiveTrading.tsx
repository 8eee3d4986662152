import { type ReactNode, useSyncExternalStore } from "react";
import type { TradingSnapshot, TradingStore } from "../trading/tradingStore";

interface LiveTradingProps {
  store: TradingStore;
  children: (valued: TradingSnapshot) => ReactNode;
}

/**
 * Hands the store's valued snapshot to the panes that show valuations. The root holds the steady
 * snapshot and does not redraw on a tick; while the account holds open orders, their profits and the
 * account figures follow every tick, and reach the panes from here.
 */
export function LiveTrading({ store, children }: LiveTradingProps) {
  return children(useSyncExternalStore(store.subscribe, store.getValuedSnapshot, store.getValuedSnapshot));
}
