import { useMemo, useRef } from "react";
import { useServices } from "../ServicesProvider";
import { createOrderHandlers, type HandlerTrading, type OrderHandlers } from "./orderHandlers";

/**
 * The root's order-place and position-close handlers, bound to the settings and the confirmation
 * store. The handlers keep their identity and always see the latest trading state.
 */
export function useOrderHandlers(trading: HandlerTrading, selectedSymbol: string): OrderHandlers {
  const latest = useRef({ trading, selectedSymbol });
  latest.current = { trading, selectedSymbol };
  const { settingsStore, confirmations } = useServices();
  return useMemo(
    () =>
      createOrderHandlers({
        trading: () => latest.current.trading,
        selectedSymbol: () => latest.current.selectedSymbol,
        settings: settingsStore.getSnapshot,
        ask: confirmations.ask,
      }),
    [settingsStore, confirmations],
  );
}
