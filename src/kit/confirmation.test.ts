/*
 * Runs one table of order types through isBuyType and badgeTone, so the side that is read and the
 * badge tone are held to the same answer.
 */
import { badgeTone, isBuyType } from "./confirmation";

describe("isBuyType", () => {
  it.each([
    [0, true],
    [2, true],
    [4, true],
    [1, false],
    [5, false],
    [9, false],
    ["BUY", true],
    ["buy_limit", true],
    ["Buy Stop", true],
    ["SELL", false],
    ["2", true],
    [" 4 ", true],
    ["3", false],
    ["", false],
    ["   ", false],
    [false, false],
    [null, false],
    [undefined, false],
  ] as const)("reads %j as a buy: %s", (type, buy) => {
    expect(isBuyType(type)).toBe(buy);
    // OPEN is not a caution action, so the type alone decides the tone.
    expect(badgeTone({ action: "OPEN", type: type as string })).toBe(buy ? "buy" : "sell");
  });
});
