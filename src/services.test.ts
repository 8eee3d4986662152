/*
 * Checks that each set of services stands alone and that dispose leaves nothing running. The
 * second test counts the listeners on a key-value store and the pending fake timers, first while
 * the services work and then after dispose, when both must be zero. Sockets that are refused at
 * once keep the feeds in their reconnect path. Messages are then handed straight to the disposed
 * feeds, to show that neither the journal nor the trading store still reacts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FeedSocket } from "./feeds/webSocketTypes";
import { MemoryKeyValueStore, type StoreListener } from "./platform/keyValueStore";
import { FakeNetworkStatus } from "./platform/network";
import { createTestServices } from "./testing/testServices";

/** A key-value store that counts who still listens to it. */
class CountingStore extends MemoryKeyValueStore {
  listening = 0;
  override subscribe(listener: StoreListener): () => void {
    this.listening += 1;
    const stop = super.subscribe(listener);
    // An unsubscribe may be called more than once; the flag lets only the first call lower the
    // count, so a repeat cannot hide another listener that was left behind.
    let stopped = false;
    return () => {
      if (!stopped) this.listening -= 1;
      stopped = true;
      stop();
    };
  }
}

/** A socket that never opens: each attempt fails and the feed schedules the next one. */
class RefusedSocket implements FeedSocket {
  readyState = 0;
  onopen: FeedSocket["onopen"] = null;
  onmessage: FeedSocket["onmessage"] = null;
  onerror: FeedSocket["onerror"] = null;
  onclose: FeedSocket["onclose"] = null;
  constructor() {
    // The close waits for a microtask because the creator can attach onclose only after the
    // constructor returns; closing at once would find it null.
    queueMicrotask(() => {
      this.readyState = 3;
      this.onclose?.({ code: 1006, reason: "refused" });
    });
  }
  send(): void {}
  close(): void {}
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("createServices", () => {
  it("builds separate services on each call, so tests and windows do not share state", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const first = createTestServices();
    const second = createTestServices();
    first.settingsStore.update({ maxLotLimit: 7 });
    expect(second.settingsStore.getSnapshot().maxLotLimit).not.toBe(7);
    expect(second.tradingStore).not.toBe(first.tradingStore);
    first.dispose();
    second.dispose();
  });

  it("dispose ends every timer and subscription the services made", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const keyValueStore = new CountingStore();
    const network = new FakeNetworkStatus(true);
    const services = createTestServices({ keyValueStore, network, WebSocket: RefusedSocket });
    expect(keyValueStore.listening).toBeGreaterThan(0);

    // Work that leaves timers behind: a notice's lifetime, the feeds' reconnects, the price throttle.
    services.tradingStore.start();
    services.toastQueue.notify({ type: "info", title: "Hello" });
    services.marketDataService.connect("ws://127.0.0.1:1", "g1");
    services.eventDataService.connect("ws://127.0.0.1:2", 1001, "acc-1");
    // Advancing by zero moves no clock time but lets the queued closes run, so the feeds see their
    // refusal before timers are counted.
    await vi.advanceTimersByTimeAsync(0);
    services.marketDataService.handleMessage(JSON.stringify({ symbol: "EURUSD", bid: 1.1, ask: 1.1002 }));
    // Without this check, the zero after dispose would also pass if no timer had ever been set.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    services.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(keyValueStore.listening).toBe(0);

    // Nothing the services wired hears the feeds any more.
    const journalBefore = services.orderJournal.getSnapshot();
    services.eventDataService.handleMessage(JSON.stringify({ type: "pump_order_add", data: { order: 1 } }));
    // Compared by identity: the snapshot must be the very same object, not just an equal one.
    expect(services.orderJournal.getSnapshot()).toBe(journalBefore);
    const listener = vi.fn();
    services.tradingStore.subscribe(listener);
    services.marketDataService.handleMessage(JSON.stringify({ symbol: "EURUSD", bid: 1.2, ask: 1.2002 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
