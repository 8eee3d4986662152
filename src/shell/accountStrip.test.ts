/*
 * Pins the rounding, signs and tones of the account figures, including 1.005, which is stored
 * slightly below its written value and must still round up to 1.01.
 */
import { floatingProfitText, moneyText, profitTone } from "./accountStrip";

describe("account strip figures", () => {
  it.each([
    [12.345, "+12.35", "gain"],
    [-3.456, "-3.46", "loss"],
    [0, "0.00", "flat"],
    [1.005, "+1.01", "gain"],
  ])("a floating profit of %d reads %s", (profit, text, tone) => {
    expect(floatingProfitText(profit)).toBe(text);
    expect(profitTone(profit)).toBe(tone);
  });

  it("writes money with a dollar sign and two decimals", () => {
    expect(moneyText(1234.5)).toBe("$1234.50");
    expect(moneyText(Number.NaN)).toBe("$0.00");
  });
});
