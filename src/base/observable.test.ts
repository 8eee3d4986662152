/*
 * Pins how `Emitter` treats its listeners when they throw, unsubscribe during an emit or outlive a
 * dispose, and how `Store` builds snapshots on top of it. `Store` changes its value only through
 * protected methods, so a small subclass opens them to the tests. Failures are observed through a
 * spy on `console.error`, where the logger's output arrives.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Emitter, Store } from "./observable";

// Puts the real `console.error` back, so a test that silences it does not hide errors raised in
// the next one.
afterEach(() => vi.restoreAllMocks());

class Counter extends Store<{ count: number }> {
  constructor() {
    super({ count: 0 }, "[counter] listener failed:");
  }
  add = (by: number) => this.update(({ count }) => ({ count: count + by }));
  /**
   * Passes the very object already held, which `Object.is` finds equal; an equal copy would count
   * as a change.
   */
  keep = () => this.set(this.getSnapshot());
}

describe("Emitter", () => {
  it("tells every listener though one throws, and logs the throw under its text", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const emitter = new Emitter<[number]>("[feed] listener failed:");
    const heard: number[] = [];
    emitter.subscribe((value) => heard.push(value));
    emitter.subscribe(() => {
      throw new Error("broken view");
    });
    emitter.subscribe((value) => heard.push(value * 10));
    emitter.emit(2);
    expect(heard).toEqual([2, 20]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain("[feed] listener failed:");
  });

  it("does not call a listener removed during the same emit, and still calls the rest", () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    // A placeholder: the first listener must refer to the second one's unsubscribe, which exists
    // only after the second has subscribed, and the order of subscribing decides who is told
    // first.
    let stopSecond = () => {};
    emitter.subscribe(() => {
      calls.push("first");
      stopSecond();
    });
    stopSecond = emitter.subscribe(() => calls.push("second"));
    emitter.subscribe(() => calls.push("third"));
    emitter.emit();
    emitter.emit();
    // The first emit walks a list that still holds "second" and skips it because it has left the
    // set. The second emit walks the rebuilt list, and calling `stopSecond` again changes nothing.
    expect(calls).toEqual(["first", "third", "first", "third"]);
    expect(emitter.size).toBe(2);
  });

  it("lets a listener unsubscribe itself while being told", () => {
    const emitter = new Emitter();
    let calls = 0;
    const stop = emitter.subscribe(() => {
      calls += 1;
      stop();
    });
    emitter.emit();
    emitter.emit();
    expect(calls).toBe(1);
    expect(emitter.size).toBe(0);
  });

  it("keeps two subscriptions of one function apart", () => {
    const emitter = new Emitter();
    const listener = vi.fn();
    // Each subscription is wrapped in its own function. Were the bare listener kept in the set,
    // both would share one entry and `stopOne` would leave no one to tell.
    const stopOne = emitter.subscribe(listener);
    emitter.subscribe(listener);
    stopOne();
    emitter.emit();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("after dispose drops every listener, takes no new one and tells no one", () => {
    const emitter = new Emitter();
    const before = vi.fn();
    const after = vi.fn();
    emitter.subscribe(before);
    emitter.dispose();
    const stop = emitter.subscribe(after);
    emitter.emit();
    stop();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    expect(emitter.size).toBe(0);
    expect(emitter.disposed).toBe(true);
  });
});

describe("Store", () => {
  it("makes a new snapshot on every change and tells the listeners", () => {
    const store = new Counter();
    const first = store.getSnapshot();
    const seen: number[] = [];
    // Reads the store from inside the listener: the snapshot is replaced before the emit, hence 2
    // and 5. The other order would give 0 and 2.
    store.subscribe(() => seen.push(store.getSnapshot().count));
    store.add(2);
    store.add(3);
    expect(seen).toEqual([2, 5]);
    expect(store.getSnapshot()).not.toBe(first);
    expect(first).toEqual({ count: 0 });
  });

  it("tells no one when the same snapshot is set again", () => {
    const store = new Counter();
    const listener = vi.fn();
    store.subscribe(listener);
    store.keep();
    expect(listener).not.toHaveBeenCalled();
  });

  it("keeps getSnapshot and subscribe usable unbound, as React takes them", () => {
    const store = new Counter();
    // Works because both are arrow function fields bound to their store; as prototype methods they
    // would lose `this` here.
    const { getSnapshot, subscribe } = store;
    const listener = vi.fn();
    const stop = subscribe(listener);
    store.add(1);
    stop();
    store.add(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getSnapshot()).toEqual({ count: 2 });
  });

  it("after dispose keeps its last snapshot readable and drops every listener", () => {
    const store = new Counter();
    const listener = vi.fn();
    store.subscribe(listener);
    store.add(1);
    store.dispose();
    // Dispose closes only the emitter. The value still moves from 1 to 2, but the listener's count
    // stays at 1.
    store.add(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.listenerCount).toBe(0);
    expect(store.disposed).toBe(true);
    expect(store.getSnapshot()).toEqual({ count: 2 });
  });

  it("logs a throwing listener under the store's text and tells the next one", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new Counter();
    const next = vi.fn();
    store.subscribe(() => {
      throw new Error("boom");
    });
    store.subscribe(next);
    store.add(1);
    expect(next).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain("[counter] listener failed:");
  });
});
