/*
 * Drives `TerminalTrailing` with a fake account and hand-moved timers, so the one-second limit is
 * tested without real waiting. The account plays both feed and broker: a quote notifies the
 * trailer, the trailer calls `moveStop`, and an accepted stop is written back to the position.
 * Moves finish in promises, so a test must flush before it looks at what was sent.
 */
import { describe, expect, it } from "vitest";
import { Store } from "../base/observable";
import type { Asset, Position } from "../base/types";
import { ManualTimers } from "../platform/timers";
import { TerminalTrailing, TRAIL_INTERVAL_MS } from "./terminalTrailing";

interface Book {
  positions: readonly Position[];
  assets: readonly Asset[];
}

class FakeAccount extends Store<Book> {
  constructor() {
    super({
      positions: [{ order: 7, type: 0, symbol: "EURUSD", volume: 10, sl: 0 }],
      assets: [{ symbol: "EURUSD", digits: 5, bid: 1.1, ask: 1.10015 }],
    });
  }
  quote(bid: number): void {
    const { positions, assets } = this.getSnapshot();
    this.set({ positions, assets: assets.map((asset) => ({ ...asset, bid, ask: bid + 0.00015 })) });
  }
  setSl(sl: number): void {
    const { positions, assets } = this.getSnapshot();
    this.set({ positions: positions.map((position) => ({ ...position, sl })), assets });
  }
  closeAll(): void {
    this.set({ ...this.getSnapshot(), positions: [] });
  }
}

/** A trailer on a fake account whose broker takes every moved stop, unless told to refuse. */
function trailer() {
  const account = new FakeAccount();
  const timers = new ManualTimers();
  const sent: number[] = [];
  let refuse = false;
  const trailing = new TerminalTrailing({
    snapshot: () => account.getSnapshot(),
    subscribe: (listener) => account.subscribe(listener),
    // The stop is recorded before the refusal is thrown, so `sent` lists attempts, not just
    // accepted moves.
    moveStop: async (_ticket, sl) => {
      sent.push(sl);
      if (refuse) throw new Error("refused");
      account.setSl(sl);
    },
    timers,
  });
  const stop = trailing.start();
  const flush = async () => {
    // Promise callbacks run in microtasks, which manual timers do not advance; a few rounds let a
    // move and its follow-up steps finish.
    for (let round = 0; round < 5; round++) await Promise.resolve();
  };
  // Once `refuseNext` is called, the broker refuses every later move too, as nothing resets the
  // flag.
  return { account, timers, sent, trailing, stop, flush, refuseNext: () => (refuse = true) };
}

describe("the terminal's own trailing stop", () => {
  it("moves the stop at once, then at most once a second, following the best price and never back", async () => {
    const { account, timers, sent, trailing, flush } = trailer();
    trailing.setDistance("7", 20);
    await flush();
    // With 5 decimals a pip is 0.0001, so 20 pips below the bid of 1.1 is 1.098.
    expect(sent).toEqual([1.098]);

    // Within the second: held back, then sent once for the price as it is when the second is over.
    account.quote(1.1005);
    // The two quotes would put the stop at 1.0985 and 1.099. Only the second is sent when the
    // second is over, so prices in between are skipped, not queued.
    account.quote(1.101);
    await flush();
    expect(sent).toEqual([1.098]);
    timers.advance(TRAIL_INTERVAL_MS);
    await flush();
    expect(sent).toEqual([1.098, 1.099]);

    // The second has passed, so the limit is not what holds these back: 1.1005 would lower the
    // stop, and 1.10105 would raise it by just half a pip, to 1.09905.
    timers.advance(TRAIL_INTERVAL_MS);
    account.quote(1.1005);
    account.quote(1.10105);
    await flush();
    expect(sent).toEqual([1.098, 1.099]);
  });

  it("stops trailing a position that closed, or whose move the broker refused", async () => {
    const closed = trailer();
    closed.trailing.setDistance("7", 20);
    await closed.flush();
    closed.account.closeAll();
    // Checked without a flush: the distance is dropped as soon as the account reports the position
    // gone.
    expect(closed.trailing.distance("7")).toBe(0);

    const refused = trailer();
    refused.refuseNext();
    refused.trailing.setDistance("7", 20);
    await refused.flush();
    expect(refused.sent).toEqual([1.098]);
    expect(refused.trailing.distance("7")).toBe(0);
    refused.timers.advance(TRAIL_INTERVAL_MS);
    // This price would allow a stop at 1.1 and the second is over, so silence here shows that the
    // refusal ended the trailing.
    refused.account.quote(1.102);
    await refused.flush();
    expect(refused.sent).toEqual([1.098]);
  });

  it("sends nothing once stopped or cleared", async () => {
    const { account, timers, sent, trailing, stop, flush } = trailer();
    trailing.setDistance("7", 20);
    await flush();
    // Leaves a better stop waiting for the second to end, so `stop` has to cancel a held move as
    // well as ignore later quotes.
    account.quote(1.101);
    stop();
    timers.advance(TRAIL_INTERVAL_MS);
    account.quote(1.102);
    await flush();
    expect(sent).toEqual([1.098]);
    trailing.clear();
    expect(trailing.getSnapshot().size).toBe(0);
  });
});
