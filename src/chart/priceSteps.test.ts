/*
 * Holds the price axis to hand-worked ticks: for several instruments it checks the labels
 * priceTicks writes, the step roundStep picks and how both fit the pane's height. Later cases take
 * roundStep alone, then the finer steps on a short pane and the ranges that yield no ticks. The
 * cases share no state.
 */
import { describe, expect, it } from "vitest";
import { priceTicks, roundStep, tickCountFor } from "./priceSteps";

const decimalsOf = (text: string) => (text.includes(".") ? text.split(".")[1].length : 0);

describe("round price steps", () => {
  it.each([
    // instrument, lowest, highest, pane height, digits, the step, the labels
    ["EURUSD", 1.2699, 1.2721, 300, 5, 0.0005, ["1.27000", "1.27050", "1.27100", "1.27150", "1.27200"]],
    ["EURUSD, a short pane", 1.2699, 1.2721, 120, 5, 0.001, ["1.27000", "1.27100", "1.27200"]],
    ["EURUSD, a flat market", 1.1, 1.10003, 400, 5, 0.00001, ["1.10000", "1.10001", "1.10002", "1.10003"]],
    [
      "USDJPY",
      151.234,
      151.912,
      300,
      3,
      0.1,
      ["151.300", "151.400", "151.500", "151.600", "151.700", "151.800", "151.900"],
    ],
    [
      "XAUUSD",
      2031.45,
      2047.8,
      400,
      2,
      2,
      ["2032.00", "2034.00", "2036.00", "2038.00", "2040.00", "2042.00", "2044.00", "2046.00"],
    ],
    ["US30", 38950, 39210, 200, 1, 100, ["39000.0", "39100.0", "39200.0"]],
    ["BTCUSD", 63500.5, 64880, 600, 2, 100, Array.from({ length: 13 }, (_, i) => `${63600 + 100 * i}.00`)],
    [
      "BTCUSD, a tall range",
      58000,
      71000,
      300,
      2,
      2000,
      ["58000.00", "60000.00", "62000.00", "64000.00", "66000.00", "68000.00", "70000.00"],
    ],
    [
      "DOGEUSD",
      0.15234,
      0.15876,
      300,
      5,
      0.001,
      ["0.15300", "0.15400", "0.15500", "0.15600", "0.15700", "0.15800"],
    ],
  ] as const)("%s", (_name, lowest, highest, height, digits, step, texts) => {
    const ticks = priceTicks(lowest, highest, height, digits);
    expect(ticks.map((tick) => tick.text)).toEqual(texts);
    // EURUSD at 300 pixels: floor(300 / 40) = 7 labels, and 0.0022 / 7 ≈ 0.00031 asks for the step
    // 0.0005. It is the step before priceTicks refines it, so a row that leaves fewer than three
    // labels would list labels of a finer step than the one checked here.
    expect(roundStep((highest - lowest) / tickCountFor(height), digits).value).toBeCloseTo(step, 12);
    expect(ticks.length).toBeLessThanOrEqual(tickCountFor(height));
    for (const tick of ticks) {
      expect(tick.price).toBeGreaterThanOrEqual(lowest);
      expect(tick.price).toBeLessThanOrEqual(highest);
      expect(decimalsOf(tick.text)).toBe(digits);
      // Exactly on a step, so the text is the price and no rounding moved it.
      expect(Number(tick.text)).toBe(tick.price);
    }
  });

  it("takes only 1, 2 or 5 × 10ⁿ, the least at or above the wanted step", () => {
    // The search starts at 10⁻⁴, the power below 0.00031: 0.0001 and 0.0002 fall short, 0.0005 is
    // taken.
    expect(roundStep(0.00031, 5)).toMatchObject({ mantissa: 5, exponent: -4 });
    expect(roundStep(0.0002, 5)).toMatchObject({ mantissa: 2, exponent: -4 });
    expect(roundStep(0.1 + 0.2, 5)).toMatchObject({ mantissa: 5, exponent: -1 });
    // 1, 2 and 5 all fall short of 6, so the exponent rises by one and 10 is taken.
    expect(roundStep(6, 2)).toMatchObject({ mantissa: 1, exponent: 1 });
    expect(roundStep(0.4, 0)).toMatchObject({ mantissa: 1, exponent: 0 });
  });

  // After 0.5 comes 0.2, whose four labels end the search. The second range already starts at
  // 0.00001, where finerStep returns null, so its two labels stand.
  it("steps finer where the round step would leave fewer than three labels on a short pane", () => {
    // 0.98 over three labels wants 0.5, which holds only 1.50 inside the range.
    expect(priceTicks(1.01, 1.99, 100, 2).map((tick) => tick.text)).toEqual(["1.20", "1.40", "1.60", "1.80"]);
    // Never below the last digit: a range of two points shows the two it holds.
    expect(priceTicks(1.10001, 1.10002, 100, 5).map((tick) => tick.text)).toEqual(["1.10001", "1.10002"]);
  });

  it("gives more labels to a taller pane, and none for an empty or unreadable range", () => {
    // 600 pixels fit 15 labels, a step of 0.01 and 11 ticks; 150 pixels fit three, a step of 0.05
    // and 3 ticks.
    expect(priceTicks(1.2, 1.3, 600, 5).length).toBeGreaterThan(priceTicks(1.2, 1.3, 150, 5).length);
    expect(priceTicks(1.2, 1.2, 300, 5)).toEqual([]);
    expect(priceTicks(Number.NaN, 1.2, 300, 5)).toEqual([]);
    expect(priceTicks(1.3, 1.2, 300, 5)).toEqual([]);
  });
});
