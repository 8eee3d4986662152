import { useCallback, useSyncExternalStore } from "react";
import { logger } from "../platform/log";
import { useService } from "../ServicesProvider";
import type { OrdersInFlight } from "./ordersInFlight";

export interface OrderGuard {
  /** A request under this key is in flight or waits for its confirmation: the button is disabled. */
  busy: boolean;
  /** The request is on its way to the broker (its confirmation, if any, answered): the button says so. */
  sending: boolean;
  /** Runs the request unless one under this key is in flight (then nothing is sent). */
  run: (work: () => unknown) => void;
  /** As `run`, handing back the request's promise, or undefined when nothing was started. */
  start: <T>(work: () => T | Promise<T>) => Promise<T> | undefined;
}

/** The one-press-one-order guard of a button; see `ordersInFlight.ts` for how a button uses it. */
export function useOrderGuard(key: string, given?: OrdersInFlight): OrderGuard {
  const registry = useService("ordersInFlight", given);
  const busy = useSyncExternalStore(
    registry.subscribe,
    () => registry.isBusy(key),
    () => registry.isBusy(key),
  );
  const sending = useSyncExternalStore(
    registry.subscribe,
    () => registry.isSending(key),
    () => registry.isSending(key),
  );
  const start = useCallback(<T>(work: () => T | Promise<T>) => registry.run(key, work), [registry, key]);
  const run = useCallback(
    (work: () => unknown) => {
      start(work)?.catch((error) => logger.error("[OrderGuard] order request failed:", error));
    },
    [start],
  );
  return { busy, sending, run, start };
}
