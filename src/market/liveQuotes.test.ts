/*
 * Checks that published assets reach the right writers by recording each bid a watcher is handed.
 * Each test publishes and watches on its own `LiveQuotes`, then compares the whole record, so a
 * surplus call fails as surely as a missing one.
 */
import type { Asset } from "../base/types";
import { LiveQuotes } from "./liveQuotes";

const eur: Asset = { symbol: "EURUSD", digits: 5, bid: 1.085, ask: 1.0851 };
const gold: Asset = { symbol: "XAUUSD", digits: 2, bid: 2350.1, ask: 2350.4 };

describe("live quotes", () => {
  it("hands each writer its symbol's changed assets only, until its cleanup", () => {
    const live = new LiveQuotes();
    live.publish([eur, gold]);
    const shown: number[] = [];
    const stop = live.watch("EURUSD", (asset) => shown.push(Number(asset.bid)), { ...eur, bid: 0 });
    expect(shown, "the published asset, not the initial one").toEqual([1.085]);

    // Published twice as the same object, because a change is told by identity: a copy with equal
    // figures would be written again.
    const eurTick = { ...eur, bid: 1.0852 };
    live.publish([eurTick, gold]);
    live.publish([eurTick, { ...gold, bid: 2351 }]);
    expect(shown, "an unchanged asset and another symbol's tick write nothing").toEqual([1.085, 1.0852]);

    stop();
    live.publish([{ ...eur, bid: 1.09 }, gold]);
    expect(shown).toEqual([1.085, 1.0852]);
  });

  it("shows the initial asset of a symbol not published yet, then its first published one", () => {
    const live = new LiveQuotes();
    const shown: unknown[] = [];
    // The initial asset is shown but not stored as published, so publishing the same `gold` object
    // next writes 2350.1 a second time.
    live.watch("XAUUSD", (asset) => shown.push(asset.bid), gold);
    live.publish([gold]);
    live.publish([{ ...gold, bid: 2352 }]);
    expect(shown).toEqual([2350.1, 2350.1, 2352]);
  });
});
