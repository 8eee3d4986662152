import { useCallback, useSyncExternalStore } from "react";
import { logger } from "../platform/log";
import { ordersInFlight } from "../services";
import type { OrdersInFlight } from "./ordersInFlight";

export interface OrderGuard {
  /** A request under this key is in flight: the button is disabled and shows that it is working. */
  busy: boolean;
  /** Runs the request unless one under this key is in flight (then nothing is sent). */
  run: (work: () => unknown) => void;
}

/** The one-press-one-order guard of a button; see `ordersInFlight.ts` for how a button uses it. */
export function useOrderGuard(key: string, registry: OrdersInFlight = ordersInFlight): OrderGuard {
  const busy = useSyncExternalStore(
    registry.subscribe,
    () => registry.isBusy(key),
    () => registry.isBusy(key),
  );
  const run = useCallback(
    (work: () => unknown) => {
      registry.run(key, work)?.catch((error) => logger.error("[OrderGuard] order request failed:", error));
    },
    [registry, key],
  );
  return { busy, run };
}
