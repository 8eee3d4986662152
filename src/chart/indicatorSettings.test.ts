/*
 * Checks the two ways settings come in: stored records, where a value that does not fit quietly
 * gives way to a default, and dialog text, where the first fault is refused with its field and
 * message. Defaults are also sent through both forms and back, which ties the writers to the
 * readers. The last tests cover the price read from a bar and the label built from the settings.
 */
import {
  defaultSettings,
  formOf,
  INDICATOR_SWITCHES,
  type IndicatorSwitch,
  readForm,
  readSettings,
  settingsLabel,
  sourceReader,
  storedFormOf,
} from "./indicatorSettings";

describe("stored indicator settings", () => {
  // Fields fall back one by one, except for a faulty pair: fast 30 against slow 26 resets all the
  // numbers, so the signal period of 5, good in itself, also returns to 9. ATR has no source among
  // its defaults, so a stored one is dropped.
  it.each<[string, IndicatorSwitch, Record<string, unknown> | undefined, unknown]>([
    // case, indicator, stored, read
    [
      "none as the defaults",
      "showRSI",
      undefined,
      { numbers: { period: 14 }, source: "close", colour: "#a855f7" },
    ],
    [
      "fitting fields kept, the colour in lower case",
      "showRSI",
      { period: 21, source: "typical", colour: "#FF0000" },
      { numbers: { period: 21 }, source: "typical", colour: "#ff0000" },
    ],
    [
      "each unreadable field as its default",
      "showRSI",
      { period: 0, source: "median", colour: "red" },
      { numbers: { period: 14 }, source: "close", colour: "#a855f7" },
    ],
    [
      "a fractional period as the default",
      "showATR",
      { period: 7.5 },
      { numbers: { period: 14 }, colour: "#f97316" },
    ],
    [
      "a period given as text as the default",
      "showCCI",
      { period: "30" },
      { numbers: { period: 20 }, colour: "#14b8a6" },
    ],
    [
      "a fast MACD period not under the slow one as the default pair",
      "showMACD",
      { fast: 30, slow: 26, signal: 5 },
      { numbers: { fast: 12, slow: 26, signal: 9 }, source: "close", colour: "#06b6d4" },
    ],
    [
      "a source on an indicator that reads no single price ignored",
      "showATR",
      { period: 10, source: "high" },
      { numbers: { period: 10 }, colour: "#f97316" },
    ],
    [
      "fractional multipliers kept",
      "showSuperTrend",
      { period: 7, multiplier: 2.5 },
      { numbers: { period: 7, multiplier: 2.5 } },
    ],
  ])("reads %s", (_case, id, stored, expected) => {
    expect(readSettings(id, stored)).toEqual(expected);
  });

  // Running over `INDICATOR_SWITCHES` brings a newly added indicator under this test by itself.
  it.each(INDICATOR_SWITCHES)("gives %s back unchanged through its stored form and its dialog form", (id) => {
    const settings = defaultSettings(id);
    expect(readSettings(id, storedFormOf(settings))).toEqual(settings);
    // Only this trip catches a default outside its own range: `readForm` refuses it, while
    // `readSettings` would put the same default back.
    expect(readForm(id, formOf(settings))).toEqual({ ok: true, settings });
  });
});

describe("settings typed in the dialog", () => {
  // The source and colour are valid unless `extra`, spread last, replaces them, so a row fails
  // only for the value it sets.
  const form = (numbers: Record<string, string>, extra: { source?: string; colour?: string } = {}) => ({
    numbers,
    source: "close",
    colour: "#a855f7",
    ...extra,
  });

  // The checks run in a fixed order: each number, then the pair, then source and colour. An empty
  // text needs its own check because `Number("")` is 0, which would be reported as out of range
  // instead. A pair fault lands on the indicator's first number: 26 and 12 are each in range, but
  // together they are refused on `fast`.
  it.each<[string, IndicatorSwitch, ReturnType<typeof form>, string, string]>([
    // case, indicator, form, field at fault, message
    ["an empty period", "showRSI", form({ period: "" }), "period", "Period must be a number from 1 to 500."],
    ["a word", "showRSI", form({ period: "ten" }), "period", "Period must be a number from 1 to 500."],
    [
      "a fraction of a bar",
      "showRSI",
      form({ period: "14.5" }),
      "period",
      "Period must be a whole number from 1 to 500.",
    ],
    ["a period of none", "showRSI", form({ period: "0" }), "period", "Period must be from 1 to 500."],
    [
      "a period past the limit",
      "showRSI",
      form({ period: "501" }),
      "period",
      "Period must be from 1 to 500.",
    ],
    [
      "a fast period longer than the slow one",
      "showMACD",
      form({ fast: "26", slow: "12", signal: "9" }),
      "fast",
      "Fast period must be shorter than the slow period.",
    ],
    [
      "a SAR step past its maximum",
      "showSAR",
      form({ step: "0.3", maximum: "0.2" }),
      "step",
      "Step must not exceed the maximum.",
    ],
    [
      "an unknown source",
      "showRSI",
      form({ period: "14" }, { source: "median" }),
      "source",
      "Choose the price the indicator reads.",
    ],
    [
      "a colour by name",
      "showRSI",
      form({ period: "14" }, { colour: "red" }),
      "colour",
      "Colour must be written as #RRGGBB.",
    ],
  ])("refuses %s on its field", (_case, id, typed, field, message) => {
    expect(readForm(id, typed)).toEqual({ ok: false, field, message });
  });

  // " 30 " is trimmed before it is read, and the colour comes back in lower case, as it does from
  // a stored record.
  it("reads figures with spaces about them and a chosen source", () => {
    expect(
      readForm("showBBands", form({ period: " 30 ", width: "2.5" }, { source: "high", colour: "#00B3C1" })),
    ).toEqual({
      ok: true,
      settings: { numbers: { period: 30, width: 2.5 }, source: "high", colour: "#00b3c1" },
    });
  });
});

describe("what an indicator reads and how it is named", () => {
  // The four prices all differ, so reading the wrong field shows. Typical is (4 + 0.5 + 2) / 3,
  // about 2.167; the open is not part of it.
  const bar = { open: 1, high: 4, low: 0.5, close: 2, volume: 10 };
  it.each([
    ["close", 2],
    ["open", 1],
    ["high", 4],
    ["low", 0.5],
    ["typical", 6.5 / 3],
  ] as const)("reads a bar's %s", (source, value) => {
    expect(sourceReader(source)(bar)).toBeCloseTo(value, 12);
  });

  // Figures appear in the order of the indicator's parameters. The source is added only when it is
  // not the close, and an indicator without either, such as VWAP, gets no brackets.
  it.each<[IndicatorSwitch, Record<string, unknown> | undefined, string]>([
    ["showRSI", undefined, "RSI (14)"],
    ["showMACD", { fast: 8, slow: 21, signal: 5, source: "high" }, "MACD (8, 21, 5, High)"],
    ["showVWAP", undefined, "VWAP"],
    ["showIchimoku", undefined, "Ichimoku (9, 26, 52, 26)"],
  ])("names %s with %o as %s", (id, stored, label) => {
    expect(settingsLabel(id, readSettings(id, stored))).toBe(label);
  });
});
