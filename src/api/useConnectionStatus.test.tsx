// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakeNetworkStatus } from "../platform/network";
import { ManualTimers } from "../platform/timers";
import type { ConnectionSources } from "./useConnectionStatus";
import { useConnectionStatus } from "./useConnectionStatus";

/**
 * A feed that reports itself down as soon as it is subscribed to and never changes afterwards. The
 * listener is called synchronously, so the monitor learns of the outage while it is still
 * subscribing.
 */
function downFeed() {
  return {
    isConnected: false,
    socketUrl: "ws://feed",
    subscribeStatus: (listener: (connected: boolean) => void) => {
      listener(false);
      return () => {};
    },
    createConnection: vi.fn(),
  };
}

describe("useConnectionStatus", () => {
  it("locks after the grace, reconnects on request and calls the latest notify when the lock lifts", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const timers = new ManualTimers();
    const network = new FakeNetworkStatus(true);
    // Kept outside the factory so the test can inspect the same createConnection spy that the
    // monitor calls.
    const priceFeed = downFeed();
    const sources = (): ConnectionSources => ({
      priceFeed,
      eventFeed: downFeed(),
      brokerSocket: { serverUrl: null, login: null, subscribeStatus: () => () => {}, connect: vi.fn() },
      network,
      timers,
    });
    const firstNotify = vi.fn();
    const { result, rerender } = renderHook(
      ({ signedIn, notify }) => useConnectionStatus(signedIn, notify, sources),
      { initialProps: { signedIn: true, notify: firstNotify } },
    );
    // Both feeds are already down, but the lock waits for the grace period to pass.
    expect(result.current.isDisconnected).toBe(false);

    // Manual time moves inside act so that React applies the resulting snapshot before the
    // assertions read it.
    act(() => timers.advance(2500));
    expect(result.current).toMatchObject({
      isDisconnected: true,
      isPriceConnected: false,
      reconnectCountdown: 30,
    });

    act(() => result.current.triggerReconnect());
    expect(result.current.isReconnecting).toBe(true);
    expect(priceFeed.createConnection).toHaveBeenCalledOnce();

    const latestNotify = vi.fn();
    // The monitor was created with the first callback and is not rebuilt, so this rerender only
    // works if the hook forwards to the newest one.
    rerender({ signedIn: true, notify: latestNotify });
    act(() => network.setOnline(false));
    rerender({ signedIn: false, notify: latestNotify });
    // Coming back online after the sign-out leaves the lock lifted, and the notice goes to
    // latestNotify alone.
    act(() => network.setOnline(true));
    expect(result.current.isDisconnected).toBe(false);
    expect(firstNotify).not.toHaveBeenCalled();
    expect(latestNotify).toHaveBeenCalledWith(expect.objectContaining({ title: "Connection Restored" }));
  });
});
