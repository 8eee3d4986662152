/**
 * The one observer every store and service builds on. A listener that throws is logged and the others
 * still hear the change: one broken view must not freeze the rest of the screen. A listener removed
 * while a change is being told is not called for it (its view may already be gone).
 */
import { logger } from "../platform/log";

export type Listener<A extends unknown[]> = (...args: A) => void;

/** Listeners of one kind of change, told in the order they subscribed. */
export class Emitter<A extends unknown[] = []> {
  private readonly listeners = new Set<Listener<A>>();
  /**
   * The listeners as a list made anew on each subscribe and unsubscribe, so that an emit (a price
   * feed emits on every tick) walks it without copying it first.
   */
  private list: readonly Listener<A>[] = [];
  private done = false;

  /** `failureText` opens the log line of a listener that throws, e.g. "[theme] listener failed:". */
  constructor(private readonly failureText = "[observable] listener failed:") {}

  /** Adds a listener; returns its unsubscribe. After `dispose` nothing is added. */
  subscribe = (listener: Listener<A>): (() => void) => {
    if (this.done) return () => {};
    // Each subscription is its own entry, so the same function subscribed twice is told twice
    // and one unsubscribe ends only its own subscription.
    const entry: Listener<A> = (...args) => listener(...args);
    this.listeners.add(entry);
    this.list = [...this.listeners];
    return () => {
      if (this.listeners.delete(entry)) this.list = [...this.listeners];
    };
  };

  emit(...args: A): void {
    const list = this.list;
    if (list.length === 0) return;
    for (let index = 0; index < list.length; index++) {
      const listener = list[index];
      if (!this.listeners.has(listener)) continue;
      try {
        listener(...args);
      } catch (error) {
        logger.error(this.failureText, error);
      }
    }
  }

  /** Tells one listener alone (e.g. the current state on subscribing), a throw logged like any other. */
  tell(listener: Listener<A>, ...args: A): void {
    try {
      listener(...args);
    } catch (error) {
      logger.error(this.failureText, error);
    }
  }

  /** How many listeners are subscribed. */
  get size(): number {
    return this.listeners.size;
  }

  get disposed(): boolean {
    return this.done;
  }

  /** Drops every listener; later subscribes and emits do nothing. */
  dispose(): void {
    this.done = true;
    this.listeners.clear();
    this.list = [];
  }
}

/**
 * A value over time as immutable snapshots: `getSnapshot` and `subscribe` keep their identity, so
 * React's `useSyncExternalStore` can take them as they are, and every change is a new snapshot.
 */
export class Store<T> {
  private snapshot: T;
  protected readonly changes: Emitter;

  constructor(initial: T, failureText?: string) {
    this.snapshot = initial;
    this.changes = new Emitter(failureText);
  }

  getSnapshot = (): T => this.snapshot;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** How many listeners are subscribed. */
  get listenerCount(): number {
    return this.changes.size;
  }

  get disposed(): boolean {
    return this.changes.disposed;
  }

  /** Drops every listener; the last snapshot stays readable. */
  dispose(): void {
    this.changes.dispose();
  }

  /** Takes a new snapshot and tells the listeners; the same snapshot again tells no one. */
  protected set(next: T): void {
    if (Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    this.changes.emit();
  }

  protected update(change: (current: T) => T): void {
    this.set(change(this.snapshot));
  }
}
