/*
 * Pins the weekly open and close calendar, the wording of the margin rule and the label and value
 * list built for the Specification dialog. Instants are fixed UTC strings and the current time is
 * passed in as an argument, so the results do not depend on the day the tests run. The fact list
 * is turned into an object keyed by label, so a case names just the labels it cares about and the
 * order of the rows is not checked.
 */
import { describe, expect, it } from "vitest";
import { nextWeeklyChange } from "../base/marketHours";
import type { Asset } from "../base/types";
import { marginRuleText, specificationFacts, UNKNOWN } from "./specificationFacts";

const at = (iso: string) => Date.parse(iso);

describe("nextWeeklyChange", () => {
  // The change reported lies strictly after the given instant: at Friday 21:00 exactly, the answer
  // is already Sunday's opening. A false `opens` means the next change is a close, so the market
  // is open at that moment.
  it.each([
    ["a Monday", "2027-01-04T10:00:00Z", false, "2027-01-08T21:00:00.000Z"],
    ["a Friday before the close", "2027-01-08T20:59:00Z", false, "2027-01-08T21:00:00.000Z"],
    ["a Friday at the close", "2027-01-08T21:00:00Z", true, "2027-01-10T21:00:00.000Z"],
    ["a Saturday", "2027-01-09T12:00:00Z", true, "2027-01-10T21:00:00.000Z"],
    ["a Sunday before the open", "2027-01-10T20:00:00Z", true, "2027-01-10T21:00:00.000Z"],
    ["a Sunday after the open", "2027-01-10T21:30:00Z", false, "2027-01-15T21:00:00.000Z"],
  ])("from %s", (_case, now, opens, next) => {
    const change = nextWeeklyChange(at(now));
    expect(change.opens).toBe(opens);
    expect(new Date(change.at).toISOString()).toBe(next);
  });
});

describe("marginRuleText", () => {
  // EURUSD and EURGBP carry no base or quote here, so they exercise the reading of both currencies
  // from the letters of the symbol.
  it.each([
    [{ symbol: "XAUUSD", category: "metals" }, "Contract × price ÷ leverage"],
    [{ symbol: "BTCUSD", category: "crypto" }, "Contract × price ÷ leverage"],
    [{ symbol: "USDJPY", category: "forex", base: "USD", quote: "JPY" }, "Contract ÷ leverage"],
    [{ symbol: "EURUSD", category: "forex" }, "Contract × price ÷ leverage"],
    [{ symbol: "EURGBP", category: "forex" }, "Contract × EURUSD ÷ leverage"],
  ])("%j", (asset, rule) => {
    expect(marginRuleText(asset)).toBe(rule);
  });
});

describe("specificationFacts", () => {
  const gold: Asset = {
    symbol: "XAUUSD",
    name: "Gold",
    category: "metals",
    digits: 2,
    lot: 100,
    bid: 2000,
    ask: 2000.3,
  };
  // A default parameter replaces undefined but not null, so a case can pass null to reach the
  // function with an unknown leverage.
  const facts = (asset: Asset, leverage: unknown = 100, now = at("2027-01-04T10:00:00Z")) =>
    Object.fromEntries(
      specificationFacts(asset, [asset], leverage, now).map((fact) => [fact.label, fact.value]),
    );

  it("lists what the record states and the rules make of it", () => {
    // The margin follows from the ask: 100 × 2000.30 ÷ 100 = 2000.30. The spread of 0.30 reads as
    // 3.0 pips, so a pip of this record is 0.10.
    expect(facts(gold)).toMatchObject({
      Description: "Gold",
      Digits: "2",
      "Contract size": "100",
      "Volume max": UNKNOWN,
      "Margin rule": "Contract × price ÷ leverage",
      Leverage: "1:100",
      "Margin for 1 lot now": "$2000.30",
      "Swap long": UNKNOWN,
      "Swap short": UNKNOWN,
      "Trading hours": "Sunday 21:00 to Friday 21:00 UTC",
      "Spread now": "3.0 pips",
    });
    // Just the shape is matched, because the text is written in the time zone of the machine that
    // runs the test.
    expect(facts(gold)["Next close"]).toMatch(/^\S+ \S+/);
  });

  it.each([
    [
      "no quote",
      { bid: undefined, ask: undefined },
      { "Spread now": UNKNOWN, "Margin for 1 lot now": UNKNOWN },
    ],
    [
      "stated volumes and swaps",
      { volume_max: 50, swap_long: -3.2, swap_short: 1.1 },
      { "Volume max": "50.00", "Swap long": "-3.2", "Swap short": "1.1" },
    ],
    ["no contract size", { lot: undefined }, { "Contract size": "100 (assumed for its category)" }],
  ])("with %s", (_case, change, expected) => {
    // The change is spread last, so a field given as undefined overrides gold's own value and acts
    // as a missing one.
    expect(facts({ ...gold, ...change })).toMatchObject(expected);
  });

  it("says nothing of the next change where the schedule does not decide", () => {
    expect(facts({ symbol: "BTCUSD", category: "crypto", digits: 2 })).toMatchObject({
      "Trading hours": "Around the clock, every day",
      "Next close": UNKNOWN,
    });
    // The broker says closed on a weekday: its reopening is its own.
    expect(facts({ ...gold, is_open: false })).toMatchObject({ "Next open": UNKNOWN });
    // Without leverage the margin cannot be reckoned either, although the ask is known.
    expect(facts(gold, null)).toMatchObject({ Leverage: UNKNOWN, "Margin for 1 lot now": UNKNOWN });
  });
});
