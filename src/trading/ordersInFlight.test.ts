/*
 * Checks the one-run-per-key guard with promises the test settles by hand, so the state between a
 * press and its answer can be read. The first tests use a registry alone: a key is busy from the
 * press until its work resolves, rejects or throws. The nested ones share a ConfirmationStore
 * between the registry and the work, and follow a run from an open question to sending or
 * cancelling.
 */
import { describe, expect, it, vi } from "vitest";
import { type ConfirmationRequest, ConfirmationStore } from "../kit/confirmation";
import { OrdersInFlight, orderKeys } from "./ordersInFlight";

/**
 * A promise settled from outside: settle() resolves it with "sent", settle(failure) rejects it.
 * The empty function is replaced at once, because a Promise runs its executor synchronously.
 */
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
    // The refusal comes before the work is called, which the call count of one below confirms.
    expect(registry.run(key, work)).toBeUndefined();
    expect(registry.isBusy(key)).toBe(true);
    // Another symbol's card is not held up.
    expect(registry.run(orderKeys.quickTrade("ETHUSD"), async () => "other")).toBeDefined();
    expect(work).toHaveBeenCalledTimes(1);

    request.settle();
    // The promise from run settles after the step that frees the key, so awaiting it is enough
    // before reading isBusy.
    await expect(first).resolves.toBe("sent");
    expect(registry.isBusy(key)).toBe(false);
    expect(registry.run(key, work)).toBeDefined();
    expect(changes).toHaveBeenCalled();
  });

  // The second work throws before any promise exists; run turns that into a rejection, so callers
  // handle both failures the same way.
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

  describe("sending, told apart from waiting for the trader", () => {
    // The registry must watch the same store the work asks: it spots a question by comparing the
    // store's snapshot before and after calling the work.
    function withQuestions() {
      const questions = new ConfirmationStore({ updateSettings: () => {} });
      return { questions, registry: new OrdersInFlight(questions) };
    }
    /** A handler that asks first, as the order handlers do, and sends on confirmation. */
    function askingWork(questions: ConfirmationStore, request: ReturnType<typeof deferred>) {
      // The question is asked inside the executor, hence before run takes its second snapshot.
      // Asked any later, it would go unnoticed and the run would read as sending straight away.
      return () =>
        new Promise<string>((resolve) => {
          const question: ConfirmationRequest = {
            action: "OPEN",
            type: "BUY",
            volume: "0.10",
            symbol: "BTCUSD",
            onConfirmHandler: () => request.promise.then(resolve),
            onCancelHandler: () => resolve("cancelled"),
          };
          questions.ask(question);
        });
    }

    it("is busy but not sending while the question is open, and sending once confirmed", async () => {
      const { questions, registry } = withQuestions();
      const request = deferred();
      const run = registry.run(orderKeys.ticket, askingWork(questions, request));
      expect(registry.isBusy(orderKeys.ticket)).toBe(true);
      expect(registry.isSending(orderKeys.ticket)).toBe(false);
      // Confirming ends the asking state while the request is still pending, so the next check
      // needs no await.
      questions.confirm();
      expect(registry.isSending(orderKeys.ticket)).toBe(true);
      request.settle();
      await expect(run).resolves.toBe("sent");
      expect(registry.isSending(orderKeys.ticket)).toBe(false);
    });

    it("never sends when the trader says no", async () => {
      const { questions, registry } = withQuestions();
      const run = registry.run(orderKeys.ticket, askingWork(questions, deferred()));
      questions.cancel();
      // The key is still busy here, but a cancelled question keeps its asking mark until the run
      // settles, so isSending never turns true.
      expect(registry.isSending(orderKeys.ticket)).toBe(false);
      await expect(run).resolves.toBe("cancelled");
      expect(registry.isBusy(orderKeys.ticket)).toBe(false);
    });

    it("sends at once when nothing is asked, even with another question already open", () => {
      const { questions, registry } = withQuestions();
      // This question is open before the run starts, so both snapshots are the same and the run is
      // not taken to be waiting for it.
      questions.ask({ action: "CLOSE", type: 0, volume: "0.10", symbol: "X", onConfirmHandler: () => {} });
      registry.run(orderKeys.chartTrade(1), () => deferred().promise);
      expect(registry.isSending(orderKeys.chartTrade(1))).toBe(true);
    });
  });
});
