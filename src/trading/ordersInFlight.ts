/**
 * One press, one order. Every button that sends an order request (place, close, cancel, modify)
 * runs it through `OrdersInFlight.run(key, work)`. While a run under a key has not settled, a
 * further run under the same key is refused without calling its work, and the key reads busy.
 *
 * The guard is synchronous, so the second click of a double click, arriving before React has
 * redrawn the button as disabled, is refused here rather than sent to the broker.
 *
 * How a button uses it (see `useOrderGuard`):
 *
 *   const guard = useOrderGuard(orderKeys.quickTrade(symbol));
 *   <button
 *     disabled={guard.busy}            // the button and its pair (same key) are disabled ...
 *     aria-busy={guard.busy}           // ... and say that they are working
 *     onClick={() => guard.run(() => onOrderPlace("BUY", volume, ...))}
 *   >{guard.busy ? "Sending…" : "BUY"}</button>
 *
 * `work` must return a promise that settles when the request has settled (the order handlers do:
 * after the broker's answer, or when the trader cancels the confirmation). Buttons that act on the
 * same thing share one key: the SELL and BUY of one card, the ticket's submit, a position's close.
 */
import { logger } from "../platform/log";

/** The keys of the order buttons, so two views acting on the same order share one guard. */
export const orderKeys = {
  /** The BUY and SELL of a symbol's market-watch card. */
  quickTrade: (symbol: string) => `quick-trade:${symbol}`,
  /** The order ticket's submit. */
  ticket: "ticket",
  /** The BUY and SELL of a chart's quick-trade panel. */
  chartTrade: (chartId: string | number) => `chart-trade:${chartId}`,
  /** Closing a position or cancelling a pending order. */
  close: (orderId: string | number) => `close:${orderId}`,
  /** Changing an open order's levels. */
  modify: (orderId: string | number) => `modify:${orderId}`,
  /** A bulk close of several positions. */
  bulkClose: "bulk-close",
} as const;

export class OrdersInFlight {
  private readonly busy = new Set<string>();
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isBusy = (key: string): boolean => this.busy.has(key);

  /**
   * Runs `work` unless a run under `key` is in flight; returns its promise, or undefined when the
   * press was refused. A work that throws at once or rejects frees the key all the same.
   */
  run = <T>(key: string, work: () => T | Promise<T>): Promise<T> | undefined => {
    if (this.busy.has(key)) return undefined;
    this.setBusy(key, true);
    let outcome: Promise<T>;
    try {
      outcome = Promise.resolve(work());
    } catch (failure) {
      outcome = Promise.reject(failure);
    }
    return outcome.finally(() => this.setBusy(key, false));
  };

  private setBusy(key: string, busy: boolean): void {
    if (busy) this.busy.add(key);
    else this.busy.delete(key);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logger.error("[OrdersInFlight] listener failed:", error);
      }
    }
  }
}
