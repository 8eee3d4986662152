/*
 * Checks the pure number and text rules behind quote fields, mostly as tables of input and
 * expected output. Rounding gets more: a slower reference rule inside the tests is compared with
 * roundTo on seeded random values, and the in-place version is compared with roundTo in turn. The
 * six-price reader shares one buffer across its cases, so each case refills it first.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../testing/junkFrames";
import {
  defaultDigits,
  isQuoteSymbol,
  readTickPrices,
  roundPrice,
  roundTickPrices,
  roundTo,
  toEpochMilliseconds,
} from "./quoteRules";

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
  // 1.005 × 100 comes out a hair below 100.5 and must still give 1.01, whereas 1.0049999 × 100 =
  // 100.49999 is too far from the tie and gives 1. The last row expects plain 0, since toBe tells
  // it from -0.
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

describe("roundTo on decimal ties", () => {
  /** The rule the short cuts must agree with: a near-tie settled from its 15-significant-digit text. */
  function settledFromText(value: number, digits: number): number {
    const factor = 10 ** digits;
    const magnitude = Math.abs(value) * factor;
    const nearTie = Math.abs(magnitude - Math.trunc(magnitude) - 0.5) < 1e-6;
    const rounded = Math.round(nearTie ? Number(magnitude.toPrecision(15)) : magnitude);
    const result = rounded / factor;
    return value < 0 && result !== 0 ? -result : result;
  }

  it("rounds every written tie, and values a few binary steps off one, as their decimal text says", () => {
    const random = seededRandom(33);
    for (let index = 0; index < 20_000; index++) {
      const digits = Math.floor(random() * 9);
      const whole = Math.floor(random() * 10 ** Math.floor(random() * 12) * 10 ** digits);
      // Appending a 5 to the decimal text writes the tie: with 2 digits and a whole of 100, "1.00"
      // becomes 1.005.
      const written = Number(`${(whole / 10 ** digits).toFixed(digits)}5`);
      // Shifts the value by at most half of 10⁻¹⁵ of itself, a few binary steps, to reach both
      // sides of the short cuts in the tie rounding.
      const nudged = written + (random() - 0.5) * written * 1e-15;
      for (const value of [written, -written, nudged]) {
        // Object.is also tells 0 from -0, so a negative value that rounds to nothing must come
        // back as plain 0.
        expect(
          Object.is(roundTo(value, digits), settledFromText(value, digits)),
          `${value} to ${digits}`,
        ).toBe(true);
      }
    }
  });
});

describe("roundTickPrices", () => {
  it("rounds every price that read as roundTo does, in place, and leaves the unread ones NaN", () => {
    const read = [1.234565, Number.NaN, 1.005, 2.5e-6, Number.NaN, 150.12349999];
    const prices = Float64Array.from(read);
    roundTickPrices(prices, 5);
    expect([...prices]).toEqual(read.map((price) => (Number.isNaN(price) ? price : roundTo(price, 5))));
    // Literal results as well, so that a mistake roundTo shares with the in-place version cannot
    // pass unseen. 2.5e-6 scales to 0.25 and becomes 0.
    expect([...prices]).toEqual([1.23457, Number.NaN, 1.005, 0, Number.NaN, 150.1235]);
  });
});

describe("isQuoteSymbol", () => {
  // The no-break space before X is outside the visible ASCII range, so that row is settled by
  // trimming rather than by the first character. 64 characters is the last length allowed.
  it.each([
    ["EURUSD", true],
    [" EURUSD", true],
    ["\u00a0X", true],
    ["", false],
    ["   ", false],
    ["\t\n", false],
    ["\u00a0\u2003", false],
    ["X".repeat(64), true],
    ["X".repeat(65), false],
    [42, false],
    [null, false],
  ])("%j names a symbol: %s", (symbol, expected) => {
    expect(isQuoteSymbol(symbol)).toBe(expected);
  });
});

describe("roundPrice", () => {
  // A readable 0 stays 0; the fallback stands in for unreadable values, not for falsy ones.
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
  // The first two rows sit on either side of the switch: one below 10¹² is still seconds and is
  // multiplied by 1000, while 10¹² itself is already milliseconds.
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

describe("readTickPrices", () => {
  const prices = new Float64Array(6);

  // A false result does not mean an untouched buffer: with an ask of -1 the bid of 1.1 is already
  // written, so callers must look at the result before using the prices.
  it.each<[string, Record<string, unknown>, boolean, (number | null)[]]>([
    [
      "numbers and decimal texts",
      { bid: 1.1, ask: "1.2", high: " 1.3 " },
      true,
      [1.1, 1.2, 1.3, null, null, null],
    ],
    [
      "one readable price among unreadable ones",
      { bid: "n/a", ask: true, low: {}, close: 0.9 },
      true,
      [null, null, null, null, null, 0.9],
    ],
    ["a blank text, readable but no price", { bid: "  " }, true, [null, null, null, null, null, null]],
    [
      "no readable price",
      { bid: "", ask: null, high: "abc", open: false },
      false,
      [null, null, null, null, null, null],
    ],
    ["a negative price", { bid: 1.1, ask: -1 }, false, [1.1, null, null, null, null, null]],
    ["a negative text", { bid: 1.1, open: "-0.5" }, false, [1.1, null, null, null, null, null]],
    ["an overflowing text", { bid: 1.1, high: "1e400" }, false, [1.1, null, null, null, null, null]],
    ["zero", { bid: 0, ask: "0" }, true, [0, 0, null, null, null, null]],
  ])("%s", (_case, entry, sound, expected) => {
    // Leftovers of 7 would show up in any slot the reader failed to overwrite.
    prices.fill(7);
    expect(readTickPrices(entry, prices)).toBe(sound);
    expect([...prices].map((price) => (Number.isNaN(price) ? null : price))).toEqual(expected);
  });
});
