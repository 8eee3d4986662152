import { describe, expect, it, vi } from "vitest";
import { OrdersInFlight, orderKeys } from "./ordersInFlight";

function deferred() {
  let settle: (failure?: unknown) => void = () => {};
  const promise = new Promise<string>((resolve, reject) => {
    settle = (failure) => (failure === undefined ? resolve("sent") : reject(failure));
  });
  return { promise, settle };
}

describe("orders in flight", () => {
  it("refuses a second press under the same key until the first has settled, and tells listeners", async () => {
    const registry = new OrdersInFlight();
    const changes = vi.fn();
    registry.subscribe(changes);
    const request = deferred();
    const work = vi.fn(() => request.promise);
    const key = orderKeys.quickTrade("BTCUSD");

    const first = registry.run(key, work);
    expect(registry.run(key, work)).toBeUndefined();
    expect(registry.isBusy(key)).toBe(true);
    // Another symbol's card is not held up.
    expect(registry.run(orderKeys.quickTrade("ETHUSD"), async () => "other")).toBeDefined();
    expect(work).toHaveBeenCalledTimes(1);

    request.settle();
    await expect(first).resolves.toBe("sent");
    expect(registry.isBusy(key)).toBe(false);
    expect(registry.run(key, work)).toBeDefined();
    expect(changes).toHaveBeenCalled();
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("offline"))],
    [
      "throws at once",
      () => {
        throw new Error("offline");
      },
    ],
  ])("frees the key when the work %s", async (_, work) => {
    const registry = new OrdersInFlight();
    await expect(registry.run(orderKeys.ticket, work)).rejects.toThrow("offline");
    expect(registry.isBusy(orderKeys.ticket)).toBe(false);
  });
});
