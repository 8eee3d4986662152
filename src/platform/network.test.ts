// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BrowserNetworkStatus } from "./network";

describe("BrowserNetworkStatus", () => {
  it("passes on the window's online and offline notices until unsubscribed", () => {
    const network = new BrowserNetworkStatus(window);
    const notices: boolean[] = [];
    const unsubscribe = network.subscribe((online) => notices.push(online));
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    unsubscribe();
    // This notice comes after the unsubscribe, so a listener left on the window would add a third
    // entry; the list must stay at false, then true, in dispatch order.
    window.dispatchEvent(new Event("offline"));

    expect(notices).toEqual([false, true]);
    expect(typeof network.isOnline()).toBe("boolean");
  });
});
