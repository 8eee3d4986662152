import { logger } from "../platform/log";

export type StatusListener = (connected: boolean) => void;

/** The connected-flag subscribers of one connection; a failing subscriber never stops the others. */
export class StatusListeners {
  private readonly listeners = new Set<StatusListener>();

  constructor(private readonly logTag: string) {}

  /** Adds the listener and calls it at once with the current state. */
  subscribe(listener: unknown, current: boolean): () => void {
    if (typeof listener !== "function") return () => {};
    const callback = listener as StatusListener;
    this.listeners.add(callback);
    this.call(callback, current);
    return () => {
      this.listeners.delete(callback);
    };
  }

  publish(connected: boolean): void {
    for (const listener of [...this.listeners]) this.call(listener, connected);
  }

  private call(listener: StatusListener, connected: boolean): void {
    try {
      listener(connected);
    } catch (error) {
      logger.error(`${this.logTag} Status subscriber error:`, error);
    }
  }
}
