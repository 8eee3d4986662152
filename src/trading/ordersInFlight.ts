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
 *
 * A run that put a question to the trader (the handlers ask before they return) is busy but not yet
 * sending until the question is answered: a button says "SENDING" only for `isSending`.
 */
import { Emitter } from "../base/observable";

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

/** The open confirmation, watched to tell a run that waits for the trader from one that is sending. */
export interface QuestionWatch {
  getSnapshot(): unknown;
  subscribe(listener: () => void): () => void;
  wasConfirmed(question: unknown): boolean;
}

export class OrdersInFlight {
  private readonly busy = new Set<string>();
  /** Runs whose question is still open, with the end of watching it. */
  private readonly asking = new Map<string, () => void>();
  private readonly changes = new Emitter("[OrdersInFlight] listener failed:");

  constructor(private readonly questions?: QuestionWatch) {}

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** Drops every listener. */
  dispose(): void {
    this.changes.dispose();
  }

  isBusy = (key: string): boolean => this.busy.has(key);

  /** Busy and past any question: the request is on its way to the broker. */
  isSending = (key: string): boolean => this.busy.has(key) && !this.asking.has(key);

  /**
   * Runs `work` unless a run under `key` is in flight; returns its promise, or undefined when the
   * press was refused. A work that throws at once or rejects frees the key all the same.
   */
  run = <T>(key: string, work: () => T | Promise<T>): Promise<T> | undefined => {
    if (this.busy.has(key)) return undefined;
    this.setBusy(key, true);
    const before = this.questions?.getSnapshot();
    let outcome: Promise<T>;
    try {
      outcome = Promise.resolve(work());
    } catch (failure) {
      outcome = Promise.reject(failure);
    }
    const question = this.questions?.getSnapshot();
    if (question && question !== before) this.awaitAnswer(key, question);
    return outcome.finally(() => {
      this.stopAsking(key);
      this.setBusy(key, false);
    });
  };

  private awaitAnswer(key: string, question: unknown): void {
    const questions = this.questions;
    if (!questions) return;
    // A question answered "no" sends nothing: the run stays unsent until it settles.
    const stop = questions.subscribe(() => {
      if (questions.getSnapshot() !== question && questions.wasConfirmed(question))
        this.stopAsking(key, true);
    });
    this.asking.set(key, stop);
    this.changed();
  }

  private stopAsking(key: string, announce = false): void {
    const stop = this.asking.get(key);
    if (!stop) return;
    this.asking.delete(key);
    stop();
    if (announce) this.changed();
  }

  private setBusy(key: string, busy: boolean): void {
    if (busy) this.busy.add(key);
    else this.busy.delete(key);
    this.changed();
  }

  private changed(): void {
    this.changes.emit();
  }
}
