/*
 * Fixes the results of the reading and rounding rules as tables of input and expected value. The
 * number readers share `toNumber`, so its table settles what blank, null, boolean and malformed
 * input means for `readsAsNumber` and `finiteNumber` too. The rounding tables favour values whose
 * binary form lies just off the decimal a user sees.
 */
import {
  finiteNumber,
  firstNonEmpty,
  firstPresent,
  readsAsNumber,
  round2,
  roundHalfAwayFromZero,
  toNumber,
  toText,
} from "./readingRules";

describe("first present and first non-empty", () => {
  it.each([
    [[undefined, null, 0, 5], 0, 5],
    [[undefined, false, "x"], false, "x"],
    [[null, "", "y"], "", "y"],
    [[Number.NaN, 7], Number.NaN, 7],
    [[undefined, null], undefined, undefined],
    [[], undefined, undefined],
  ])("%j → present %j, non-empty %j", (values, present, nonEmpty) => {
    expect(firstPresent(...values)).toEqual(present);
    expect(firstNonEmpty(...values)).toEqual(nonEmpty);
  });
});

describe("toNumber", () => {
  it.each([
    [12.5, 12.5],
    [" 1.5 ", 1.5],
    ["1.10345", 1.10345],
    ["007", 7],
    ["5.", 5],
    [".5", 0.5],
    ["1.5\n", 1.5],
    [".", Number.NaN],
    ["1.2.3", Number.NaN],
    ["-3", -3],
    ["+.5", 0.5],
    ["1e3", 1000],
    ["", 0],
    ["   ", 0],
    [null, 0],
    [true, 1],
    [false, 0],
    [undefined, Number.NaN],
    ["abc", Number.NaN],
    ["12abc", Number.NaN],
    ["0x10", Number.NaN],
    ["Infinity", Number.NaN],
    ["1 2", Number.NaN],
    [{}, Number.NaN],
    [[5], Number.NaN],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
  ])("%j → %d", (value, expected) => {
    // Stricter than `Number`, which would read "0x10" as 16 and `[5]` as 5. `toBe` compares with
    // `Object.is`, so NaN matches NaN.
    expect(toNumber(value)).toBe(expected);
  });

  it("reads a huge non-numeric text quickly", () => {
    const started = performance.now();
    // The final "x" defeats the match only after a million digits. A pattern able to split those
    // digits between two parts would retry each split and take quadratic time.
    expect(toNumber(`${"1".repeat(1_000_000)}x`)).toBeNaN();
    expect(performance.now() - started).toBeLessThan(500);
  });

  it("counts infinite values as numbers, unlike missing ones", () => {
    expect(readsAsNumber(Number.POSITIVE_INFINITY)).toBe(true);
    expect(readsAsNumber(undefined)).toBe(false);
    expect(readsAsNumber(null)).toBe(true);
  });
});

describe("finiteNumber", () => {
  it.each([
    ["2.5", undefined, 2.5],
    [null, undefined, 0],
    ["abc", undefined, 0],
    [Number.POSITIVE_INFINITY, undefined, 0],
    [Number.NaN, 7, 7],
    [undefined, -1, -1],
    ["-3", 7, -3],
  ])("%j with fallback %j → %d", (value, fallback, expected) => {
    // An undefined fallback becomes the default 0. The fallback replaces only non-finite readings,
    // so "-3" with 7 stays -3.
    expect(finiteNumber(value, fallback)).toBe(expected);
  });
});

describe("round2", () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1.01],
    [-2.675, -2.68],
    [0.125, 0.13],
    [1.004999, 1],
    [0.1 + 0.2, 0.3],
    [(0.055 / 10) * 10, 0.06],
    [10.235, 10.24],
    [1234567.895, 1234567.9],
    [-0.004, 0],
    [1e-9, 0],
    [1e21, 1e21],
    [123456789012345680, 123456789012345680],
  ])("%d → %d", (value, expected) => {
    // 1.005 is taken to 15 digits as 1.00500000000000; "100" is kept, the next digit 5 raises it
    // to 101, giving 1.01. For 1.004999 the next digit is 4, giving 1.
    expect(round2(value)).toBe(expected);
  });

  it("does not give negative zero", () => {
    // The minus sign is put back only when the rounded magnitude is not 0.
    expect(Object.is(round2(-0.004), 0)).toBe(true);
  });

  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.0005, 3, 1.001],
    [1.23456, 4, 1.2346],
    [0.00000015, 7, 0.0000002],
  ])("%d to %d places → %d", (value, places, expected) => {
    expect(roundHalfAwayFromZero(value, places)).toBe(expected);
  });

  it("gives NaN for values that are no finite number", () => {
    expect(round2(Number.NaN)).toBeNaN();
    expect(round2(Number.POSITIVE_INFINITY)).toBeNaN();
    expect(round2("1.5" as unknown as number)).toBeNaN();
  });
});

describe("toText", () => {
  it("never throws, even for values that refuse to become text", () => {
    // An object without a prototype has no `toString`, so `String` throws and the catch gives "".
    expect(toText(Object.create(null))).toBe("");
    expect(toText(null)).toBe("");
    expect(toText(11)).toBe("11");
  });
});
