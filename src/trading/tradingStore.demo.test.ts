/*
 * Runs the trading store end to end against a demo broker started once for all tests. Each test
 * signs in with its own store, acts through the store's handlers, waits for the broker's pushed
 * event, and then compares the snapshot, the recorded toasts and cues, and the balance the broker
 * itself reports. Because the backend is shared, expectations are relative to values read at the
 * start of a test, and every test closes its connections in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type DemoBackend, startDemoBackend } from "../../demo/index.ts";
import type { ToastInput } from "../kit/toasts";
import { signInAndConnect, terminalConnections } from "./demoBrokerTestSupport";
import { TradingStore } from "./tradingStore";

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and tests, not while the suite is
 * being collected.
 */
let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend({ tickIntervalMs: 50 });
});

afterAll(async () => {
  await backend.stop();
});

/** The terminal's services against the demo broker, signed in, with the trading store following them. */
async function signedInTerminal() {
  const connections = terminalConnections(backend.api);
  const { api, session, prices, events } = connections;
  const toasts: ToastInput[] = [];
  const cues: string[] = [];
  // Toasts and cues land in plain arrays in the order they were raised, so tests can count them
  // and look at the latest one.
  const store = new TradingStore({
    api,
    session,
    prices,
    events,
    notify: (toast) => toasts.push(toast),
    playCue: (cue) => cues.push(cue),
  });
  // Started before signing in, so the store is already following the session when the user
  // arrives.
  const stop = store.start();

  const user = await signInAndConnect(connections, backend);
  await vi.waitFor(() =>
    expect(store.getSnapshot().isPositionsLoading || store.getSnapshot().isLoading).toBe(false),
  );
  // Tests wait for pushed events, so none may act before the event connection is up.
  await vi.waitFor(() => expect(events.isConnected).toBe(true));

  /** Resolves on the pushed event of that type for the order (any order when none is named). */
  const pushed = (type: string, order?: unknown) =>
    new Promise<void>((resolve) => {
      // The subscription is made as soon as `pushed` is called, so call it before the action and
      // await it afterwards; the other way round, a fast event is missed and the promise never
      // resolves.
      const unsubscribe = events.subscribe(type, (payload) => {
        if (order === undefined || payload.order === order) {
          unsubscribe();
          resolve();
        }
      });
    });
  // Asks the broker directly instead of the store, which makes it an independent check of the
  // store's own balance.
  const serverBalance = async () => {
    const details = await api.fetchUserDetails<{ data: { balance: number } }>(user.login);
    return details.data.balance;
  };
  const close = () => {
    stop();
    prices.disconnect();
    events.disconnect();
  };
  return { store, api, toasts, cues, pushed, serverBalance, close };
}

describe("trading against the demo broker", () => {
  it("opens and closes a crypto position once each, keeping the balance equal to the broker's", async () => {
    const terminal = await signedInTerminal();
    const { store, toasts, cues } = terminal;
    try {
      const startBalance = await terminal.serverBalance();
      expect(store.getSnapshot().balance).toBe(startBalance);
      expect(store.getSnapshot().assets.some((asset) => asset.symbol === "BTCUSD")).toBe(true);

      const historyBefore = store.getSnapshot().history.length;
      // The order number is not known yet, so the first added order of any number resolves this.
      const added = terminal.pushed("pump_order_add");
      await store.handlePlaceOrder("BUY", "0.10", null, null, null, null, "BTCUSD");
      await added;
      const [position] = store.getSnapshot().positions;
      // "0.10" lots is kept as volume 10, in hundredths of a lot.
      expect(position).toMatchObject({ symbol: "BTCUSD", volume: 10 });
      // An opening shows up both as the outcome of the call and as a pushed event; counting one
      // toast and one position catches handling it twice.
      expect(toasts.filter((toast) => toast.title === "Order Opened")).toHaveLength(1);
      expect(store.getSnapshot().positions).toHaveLength(1);

      const deleted = terminal.pushed("pump_order_delete", position.order);
      await store.handleClosePosition(position.order as number);
      await deleted;
      const snapshot = store.getSnapshot();
      expect(snapshot.positions).toEqual([]);
      expect(snapshot.history).toHaveLength(historyBefore + 1);
      expect(toasts.filter((toast) => toast.title === "Order Closed")).toHaveLength(1);
      expect(cues.filter((cue) => cue === "open" || cue === "close")).toEqual(["open", "close"]);
      // The newest closed order stands first in the history.
      const closed = snapshot.history[0];
      // Rounded to the cent, since adding a profit to the balance can leave binary fractions. A
      // profit booked twice would fail here and against the broker's figure below.
      expect(snapshot.balance).toBe(Math.round((startBalance + Number(closed.profit)) * 100) / 100);
      expect(snapshot.balance).toBe(await terminal.serverBalance());
    } finally {
      terminal.close();
    }
  });

  it("modifies a position's stops and cancels a pending order, each once, leaving the balance alone", async () => {
    const terminal = await signedInTerminal();
    const { store, toasts, cues } = terminal;
    try {
      const startBalance = await terminal.serverBalance();
      const added = terminal.pushed("pump_order_add");
      await store.handlePlaceOrder("BUY", "0.10", null, null, null, null, "BTCUSD");
      await added;
      const [position] = store.getSnapshot().positions;
      const bid = Number(store.getSnapshot().assets.find((asset) => asset.symbol === "BTCUSD")?.bid);
      // For a buy the stop lies below the bid and the target above it: a bid of 60000 gives 58000
      // and 62000.
      const sl = Math.round((bid - 2000) * 100) / 100;
      const tp = Math.round((bid + 2000) * 100) / 100;

      const updated = terminal.pushed("pump_order_update", position.order);
      await store.handleModifyOrder(position.order as number, { sl, tp });
      await updated;
      // Polls because the new stops may reach the snapshot after the event has been seen here.
      await vi.waitFor(() =>
        expect(store.getSnapshot().positions[0]).toMatchObject({ order: position.order, sl, tp }),
      );
      expect(store.getSnapshot().positions).toHaveLength(1);
      expect(toasts.filter((toast) => toast.title === "Order Modified")).toHaveLength(1);
      expect(cues.filter((cue) => cue === "alert")).toEqual(["alert"]);

      // A buy limit waits below the market; at half the bid, 30000 for 60000, it stays pending
      // while the test cancels it.
      const limitPrice = Math.round(bid * 0.5 * 100) / 100;
      const pendingAdded = terminal.pushed("pump_order_add");
      await store.handlePlaceOrder("BUY LIMIT", "0.10", null, null, limitPrice, null, "BTCUSD");
      await pendingAdded;
      const [pending] = store.getSnapshot().pendingOrders;
      expect(pending).toMatchObject({ symbol: "BTCUSD", volume: 10 });

      const cancelled = terminal.pushed("pump_order_delete", pending.order);
      // The same handler serves positions and pending orders; for a pending one the outcome must
      // be told as a cancellation, not as a close.
      await store.handleClosePosition(pending.order as number);
      await cancelled;
      await vi.waitFor(() => expect(store.getSnapshot().pendingOrders).toEqual([]));
      // Comparing the whole filtered list checks the wording and also that the toast came only
      // once.
      expect(toasts.filter((toast) => toast.title === "Order Cancelled")).toEqual([
        {
          type: "success",
          title: "Order Cancelled",
          message: `Buy Limit #${pending.order} at ${limitPrice.toFixed(2)}`,
        },
      ]);
      expect(toasts.filter((toast) => toast.title === "Order Closed")).toEqual([]);
      expect(store.getSnapshot().positions).toHaveLength(1);
      // The open position still floats, but floating profit belongs to equity; the balance moves
      // only when a result is booked.
      expect(store.getSnapshot().balance).toBe(startBalance);
      expect(await terminal.serverBalance()).toBe(startBalance);

      // Closes the remaining position so that the test leaves nothing open on the shared backend.
      const closed = terminal.pushed("pump_order_delete", position.order);
      await store.handleClosePosition(position.order as number);
      await closed;
    } finally {
      terminal.close();
    }
  });

  it("tells an expired pending order as expired, never as a close", async () => {
    const terminal = await signedInTerminal();
    const { store, toasts } = terminal;
    try {
      const bid = Number(store.getSnapshot().assets.find((asset) => asset.symbol === "BTCUSD")?.bid);
      const limitPrice = Math.round(bid * 0.5 * 100) / 100;
      const added = terminal.pushed("pump_order_add");
      // Expiry is in whole seconds since the epoch; after rounding down, adding 2 leaves between
      // one and two seconds.
      const expire = Math.floor(Date.now() / 1000) + 2;
      await store.handlePlaceOrder("BUY LIMIT", "0.10", null, null, limitPrice, expire, "BTCUSD");
      await added;
      // Read before the expiry empties the list, because the order number is needed for the
      // expected message.
      const [pending] = store.getSnapshot().pendingOrders;
      // The default wait of one second would end before the order expires, hence the longer
      // timeout.
      await vi.waitFor(() => expect(store.getSnapshot().pendingOrders).toEqual([]), { timeout: 6000 });
      expect(toasts.at(-1)).toEqual({
        type: "info",
        title: "Order Expired",
        message: `Buy Limit #${pending.order} at ${limitPrice.toFixed(2)}`,
      });
      // The expired order moves to the history with a profit of 0, as it was never filled.
      expect(store.getSnapshot().history[0]).toMatchObject({ order: pending.order, state: 6, profit: 0 });
    } finally {
      terminal.close();
    }
  });

  it("reports the broker's refusal of an order it cannot fill", async () => {
    const terminal = await signedInTerminal();
    try {
      // No pushed event is awaited, since a refused order adds nothing.
      await terminal.store.handlePlaceOrder("BUY", "40", null, null, null, null, "BTCUSD");
      expect(terminal.toasts.at(-1)).toMatchObject({ type: "error", title: "Order Placement Failed" });
      // The generic text would hide the reason, so the toast must carry a more specific message.
      expect(terminal.toasts.at(-1)?.message).not.toBe("Failed to place order");
      expect(terminal.store.getSnapshot().positions).toEqual([]);
    } finally {
      terminal.close();
    }
  });
});
