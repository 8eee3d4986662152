import { describe, expect, it } from "vitest";
import { defaultDigits, roundPrice, roundTo, toEpochMilliseconds } from "./quoteRules";

describe("defaultDigits", () => {
  it.each([
    ["USDJPY", 3],
    ["BTCJPY", 3],
    ["BTCUSD", 2],
    ["ETHUSD", 2],
    ["XAUUSD", 2],
    ["SOLUSDT", 2],
    ["EURUSD", 5],
    ["US30", 5],
  ])("%s has %i decimals", (symbol, digits) => {
    expect(defaultDigits(symbol)).toBe(digits);
  });
});

describe("roundTo", () => {
  it.each([
    [1.234567, 5, 1.23457],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.0049999, 2, 1],
    [150.1235, 3, 150.124],
    [-0.0001, 2, 0],
  ])("rounds %d to %i decimals as %d, ties away from zero", (value, digits, expected) => {
    expect(roundTo(value, digits)).toBe(expected);
  });
});

describe("roundPrice", () => {
  it.each([
    ["1.234567", 1.23457],
    [" 1.5 ", 1.5],
    ["", 7],
    ["abc", 7],
    ["0x10", 7],
    [null, 7],
    [undefined, 7],
    [Number.NaN, 7],
    [0, 0],
  ])("reads %j with fallback 7 as %d", (value, expected) => {
    expect(roundPrice(value, 5, 7)).toBe(expected);
  });
});

describe("toEpochMilliseconds", () => {
  it.each([
    [999_999_999_999, 999_999_999_999_000],
    [1e12, 1e12],
    ["1700000000", 1_700_000_000_000],
    [undefined, 123],
    ["soon", 123],
  ])("reads %j as %d", (value, expected) => {
    expect(toEpochMilliseconds(value, 123)).toBe(expected);
  });
});
