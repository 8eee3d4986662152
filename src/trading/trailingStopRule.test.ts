/*
 * Checks the trailing rule through tables of quotes and stops, then the reading of the typed
 * distance. The cases sit on the edges: a move of just one pip, a missing quote, the largest
 * distance accepted.
 */
import { describe, expect, it } from "vitest";
import { readTrailingPips, trailedStopLoss } from "./trailingStopRule";

const eurusd = { pip: 0.0001, digits: 5, distancePips: 20 };

describe("trailedStopLoss", () => {
  // Columns are buy, sl, bid, ask and expected stop. With the stop at 1.098, a bid of 1.10009
  // gives 1.09809, a gain of 0.9 pip, so nothing moves; 1.1001 gives 1.0981, a full pip.
  it.each([
    ["a buy without a stop gets one the distance below the bid", true, 0, 1.1, 1.10015, 1.098],
    ["a buy's stop follows a rise", true, 1.098, 1.1005, 1.10065, 1.0985],
    ["a buy's stop never moves back on a fall", true, 1.098, 1.0995, 1.10965, undefined],
    ["a buy's stop stays for less than a pip", true, 1.098, 1.10009, 1.10024, undefined],
    ["a buy's stop moves for exactly a pip", true, 1.098, 1.1001, 1.10025, 1.0981],
    ["a buy's tighter stop of the trader's own stays", true, 1.0995, 1.1, 1.10015, undefined],
    ["a sell without a stop gets one the distance above the ask", false, 0, 1.1, 1.10015, 1.10215],
    ["a sell's stop follows a fall", false, 1.10215, 1.099, 1.09915, 1.10115],
    ["a sell's stop never moves back on a rise", false, 1.10215, 1.101, 1.10115, undefined],
  ])("%s", (_case, buy, sl, bid, ask, expected) => {
    expect(trailedStopLoss({ ...eurusd, buy, sl, bid, ask })).toBe(expected);
  });

  // Each change is spread last, over a valid buy. The distance of 20,000 pips is 2.0 in price,
  // which puts the target at -0.9.
  it.each([
    ["no distance", { distancePips: 0 }],
    ["no quote", { bid: 0, ask: 0 }],
    ["a target at or below zero", { distancePips: 20_000 }],
  ])("leaves the stop alone with %s", (_case, change) => {
    expect(
      trailedStopLoss({ ...eurusd, buy: true, sl: 0, bid: 1.1, ask: 1.10015, ...change }),
    ).toBeUndefined();
  });
});

describe("readTrailingPips", () => {
  it.each([
    ["", 0],
    [" 25 ", 25],
    ["0", 0],
    ["100000", 100_000],
    ["100001", undefined],
    ["2.5", undefined],
    ["-3", undefined],
    ["ten", undefined],
  ])("reads %j as %j", (text, expected) => {
    expect(readTrailingPips(text)).toBe(expected);
  });
});
