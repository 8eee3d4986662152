/*
 * Drives the alert store with quotes over an in-memory key-value store, recording the notices and
 * cues it gives. State survives only through that key-value store, so a second PriceAlertStore
 * built on it acts as a restart.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { PRICE_ALERTS_KEY, PriceAlertStore, UNREADABLE_ALERTS_KEY } from "./priceAlerts";

function setup(stored?: string) {
  const store = new MemoryKeyValueStore();
  // The text must be in place before PriceAlertStore is built, because its constructor loads the
  // alerts.
  if (stored !== undefined) store.setItem(PRICE_ALERTS_KEY, stored);
  const notify = vi.fn();
  const playCue = vi.fn();
  let now = 1000;
  const alerts = new PriceAlertStore({ store, notify, playCue, now: () => now });
  return { store, notify, playCue, alerts, tick: (ms: number) => (now += ms) };
}

describe("the price alert store", () => {
  it("fires once with the cue and the notice, keeps it triggered across a restart, and re-arms", () => {
    const { store, notify, playCue, alerts } = setup();
    // No quote has arrived yet, so the shown bid of 60000 decides the side: below 60010 and armed
    // at once.
    alerts.add("BTCUSD", 60010, 60000);
    alerts.onQuote({ symbol: "BTCUSD", bid: 60005, time: 2000, digits: 2 });
    expect(notify).not.toHaveBeenCalled();
    alerts.onQuote({ symbol: "BTCUSD", bid: 60012, time: 3000, digits: 2 });
    alerts.onQuote({ symbol: "BTCUSD", bid: 60020, time: 4000, digits: 2 });
    expect(playCue.mock.calls).toEqual([["alert"]]);
    // The message names the level with the quote's two digits, not the bid of 60012 that reached
    // it.
    expect(notify).toHaveBeenCalledWith({
      type: "info",
      title: "Price Alert",
      message: "BTCUSD reached 60010.00",
    });

    const reloaded = new PriceAlertStore({ store, notify, playCue, now: () => 5000 });
    const [kept] = reloaded.alertsFor("BTCUSD");
    expect(kept.triggered).toBe(true);
    reloaded.onQuote({ symbol: "BTCUSD", bid: 60030, time: 6000 });
    expect(notify).toHaveBeenCalledTimes(1);

    reloaded.rearm("BTCUSD", kept.id);
    expect(reloaded.alertsFor("BTCUSD")[0]).toMatchObject({ triggered: false, from: "above" });
    reloaded.onQuote({ symbol: "BTCUSD", bid: 60000, time: 7000, digits: 2 });
    expect(notify).toHaveBeenCalledTimes(2);

    reloaded.remove("BTCUSD", kept.id);
    expect(reloaded.alertsFor("BTCUSD")).toEqual([]);
    // Removing a symbol's last alert drops its key, so the stored text is an empty object rather
    // than an empty list under BTCUSD.
    expect(JSON.parse(store.getItem(PRICE_ALERTS_KEY) ?? "")).toEqual({});
  });

  it("an alert set before any tick waits on the side of the feed's current bid", () => {
    const store = new MemoryKeyValueStore();
    const notify = vi.fn();
    const alerts = new PriceAlertStore({ store, notify, playCue: vi.fn(), currentBid: () => 1.09 });
    // With neither a quote nor a shown bid, the side comes from `currentBid`: 1.09 is below 1.1.
    expect(alerts.add("EURUSD", 1.1)?.from).toBe("below");
    // This store runs on the real clock, so the quote is dated a second ahead; one from before
    // `setAt` would be ignored.
    alerts.onQuote({ symbol: "EURUSD", bid: 1.1001, time: Date.now() + 1000 });
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it("sets an unreadable stored value aside instead of failing, and starts empty", () => {
    // The spy has to be in place before setup, since the damaged text is read and reported during
    // construction.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { store, alerts } = setup("{broken");
    expect(alerts.getSnapshot()).toEqual({});
    expect(error).toHaveBeenCalledWith(expect.stringContaining("the stored alerts could not all be read"));
    error.mockRestore();
    expect(store.getItem(UNREADABLE_ALERTS_KEY)).toBe("{broken");
    // Adding an alert overwrites the main key with a readable list; the damaged text survives only
    // under its separate key.
    alerts.add("EURUSD", 1.1, 1.09);
    expect(store.getItem(UNREADABLE_ALERTS_KEY)).toBe("{broken");
  });
});
