import { useMemo, useRef } from "react";
import { useServices } from "../ServicesProvider";
import { createOrderHandlers, type OrderHandlers } from "./orderHandlers";
import type { TradingStore } from "./tradingStore";

/**
 * The root's order-place and position-close handlers, bound to the settings and the confirmation
 * store. The handlers keep their identity and always see the latest trading state: the store's own
 * snapshot, whose prices are those of the last tick (the root holds the steady one).
 */
export function useOrderHandlers(store: TradingStore, selectedSymbol: string): OrderHandlers {
  const latest = useRef({ store, selectedSymbol });
  latest.current = { store, selectedSymbol };
  const { settingsStore, confirmations } = useServices();
  return useMemo(
    () =>
      createOrderHandlers({
        trading: () => {
          const { store: current } = latest.current;
          return {
            ...current.getSnapshot(),
            handlePlaceOrder: current.handlePlaceOrder,
            handleClosePosition: current.handleClosePosition,
          };
        },
        selectedSymbol: () => latest.current.selectedSymbol,
        settings: settingsStore.getSnapshot,
        ask: confirmations.ask,
      }),
    [settingsStore, confirmations],
  );
}
