import {
  exceedsLotCap,
  isLevelValid,
  nudgedEntry,
  priceRules,
  quickLevel,
  ticketDigits,
} from "./ticketRules";
import type { Asset } from "./types";

describe("price rules", () => {
  it.each([
    [{ symbol: "EURUSD", digits: 5 }, 5, 0.0001, 0.0025, 0.00001],
    [{ symbol: "USDJPY", digits: 3 }, 3, 0.01, 0.25, 0.001],
    [{ symbol: "XAUUSD", digits: 2 }, 2, 0.01, 0.25, 0.01],
    [{ symbol: "AUDCAD", digits: 4 }, 4, 0.0001, 0.0025, 0.0001],
    [{ symbol: "EURJPY" }, 3, 0.01, 0.25, 0.001],
    [{ symbol: "GBPUSD" }, 5, 0.0001, 0.0025, 0.00001],
  ] as [Asset, number, number, number, number][])("%o", (asset, digits, pip, minDistance, priceStep) => {
    expect(priceRules(asset)).toEqual({ digits, pip, minDistance, priceStep });
  });

  it("reads digits given as text", () => {
    expect(ticketDigits({ symbol: "X", digits: "2" })).toBe(2);
  });
});

describe("stop loss and take profit validity", () => {
  const minDistance = 0.0025;

  it.each([
    ["", "sl", true, true],
    ["0", "sl", false, true],
    ["abc", "sl", true, false],
    ["1.08260", "sl", true, false],
    ["1.08250", "sl", true, true],
    ["1.08600", "sl", true, false],
    ["1.08750", "tp", true, true],
    ["1.08250", "tp", true, false],
    ["1.08750", "sl", false, true],
    ["1.08250", "tp", false, true],
    ["1.08740", "sl", false, false],
  ] as const)("%s as %s of a buy=%s at 1.08500 is valid: %s", (text, kind, buy, valid) => {
    expect(isLevelValid(text, kind, buy, 1.085, minDistance)).toBe(valid);
  });

  it("places the 25-pip levels on the loss and profit sides", () => {
    const rules = priceRules({ symbol: "EURUSD", digits: 5 });
    expect(quickLevel("sl", true, 1.085, rules)).toBe("1.08250");
    expect(quickLevel("tp", true, 1.085, rules)).toBe("1.08750");
    expect(quickLevel("sl", false, 1.085, rules)).toBe("1.08750");
    expect(quickLevel("tp", false, 1.085, rules)).toBe("1.08250");
  });

  it("nudges the entry by ten pips from its text, else from the market", () => {
    const rules = priceRules({ symbol: "USDJPY", digits: 3 });
    expect(nudgedEntry("151.000", 150, 1, rules)).toBe("151.100");
    expect(nudgedEntry("", 150, -1, rules)).toBe("149.900");
  });
});

it.each([
  ["51", 50, true],
  ["50", 50, false],
  ["1000", 0, false],
  ["1000", undefined, false],
  ["", 50, false],
])("volume %s against a cap of %o exceeds it: %s", (volume, cap, exceeds) => {
  expect(exceedsLotCap(volume, cap)).toBe(exceeds);
});
