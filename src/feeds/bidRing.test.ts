/*
 * Fills small rings below, up to and past their capacity to check reading order, then checks that
 * an array already handed out stays independent of the ring.
 */
import { describe, expect, it } from "vitest";
import { BidRing } from "./bidRing";

describe("BidRing", () => {
  it.each([
    [0, []],
    [2, [1, 2]],
    [3, [1, 2, 3]],
    [4, [2, 3, 4]],
    [7, [5, 6, 7]],
  ])("after %i bids into 3 slots holds the newest, oldest first", (pushed, expected) => {
    const ring = new BidRing(3);
    for (let bid = 1; bid <= pushed; bid++) ring.push(bid);
    // After 7 bids the slots hold 7, 5, 6 and the next write is slot 1, so reading starts there.
    expect(ring.toArray()).toEqual(expected);
  });

  it("hands out a copy that later bids do not change", () => {
    const ring = new BidRing(2);
    ring.push(1.1);
    const held = ring.toArray();
    ring.push(1.2);
    ring.push(1.3);
    expect(held).toEqual([1.1]);
  });
});
