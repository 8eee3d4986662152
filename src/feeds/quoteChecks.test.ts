/*
 * Pins the three quote predicates at their edges, each as a pure call with no shared state. The
 * market table walks the lower bound, the ceiling, NaN and infinity, and the order of the two
 * sides, while the other cases fix what counts as older and as traded.
 */
import { describe, expect, it } from "vitest";
import { isSaneMarket, isStale, isTraded } from "./quoteChecks";

describe("isSaneMarket", () => {
  it.each([
    ["0 / 0", 0, 0, false],
    ["a bid of 0", 0, 1.1, false],
    ["1e308 on both sides", 1e308, 1e308, false],
    ["the ceiling itself", 1e9, 1e9, false],
    ["NaN", Number.NaN, 1.1, false],
    ["an infinite ask", 1.1, Number.POSITIVE_INFINITY, false],
    ["a negative bid", -1.1, 1.1, false],
    ["a crossed market", 1.1002, 1.1, false],
    ["equal sides", 1.1, 1.1, true],
    ["a normal spread", 1.1, 1.1002, true],
    ["a price just under the ceiling", 999_999_999, 999_999_999.5, true],
  ])("%s: %s", (_case, bid, ask, sane) => {
    expect(isSaneMarket(bid, ask)).toBe(sane);
  });
});

describe("isStale and isTraded", () => {
  it("takes the first stamp and an equal or newer one, refuses an older one", () => {
    expect(isStale(1000, undefined)).toBe(false);
    expect(isStale(1000, 1000)).toBe(false);
    expect(isStale(1001, 1000)).toBe(false);
    expect(isStale(999, 1000)).toBe(true);
  });

  it("counts every symbol while the list is unknown, and only listed ones after", () => {
    expect(isTraded("ANY", null)).toBe(true);
    expect(isTraded("EURUSD", new Set(["EURUSD"]))).toBe(true);
    expect(isTraded("ANY", new Set(["EURUSD"]))).toBe(false);
    // An empty set is a known list with nothing on it, so it refuses every symbol; only null means
    // the list is unknown.
    expect(isTraded("ANY", new Set())).toBe(false);
  });
});
