import { useCallback, useSyncExternalStore } from "react";
import type { PriceAlert } from "./priceAlertRules";
import type { PriceAlertStore } from "./priceAlerts";

/** The alerts of one symbol; the view redraws when they change. */
export function usePriceAlerts(store: PriceAlertStore, symbol: string): readonly PriceAlert[] {
  const read = useCallback(() => store.alertsFor(symbol), [store, symbol]);
  return useSyncExternalStore(store.subscribe, read, read);
}
