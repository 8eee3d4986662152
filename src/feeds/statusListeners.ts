import { Emitter } from "../base/observable";

export type StatusListener = (connected: boolean) => void;

/** The connected-flag subscribers of one connection; a failing subscriber never stops the others. */
export class StatusListeners {
  private readonly changes: Emitter<[boolean]>;

  constructor(logTag: string) {
    this.changes = new Emitter(`${logTag} Status subscriber error:`);
  }

  /** Adds the listener and calls it at once with the current state. */
  subscribe(listener: unknown, current: boolean): () => void {
    if (typeof listener !== "function") return () => {};
    const callback = listener as StatusListener;
    const unsubscribe = this.changes.subscribe(callback);
    this.changes.tell(callback, current);
    return unsubscribe;
  }

  publish(connected: boolean): void {
    this.changes.emit(connected);
  }

  dispose(): void {
    this.changes.dispose();
  }
}
