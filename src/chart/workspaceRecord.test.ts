/*
 * Checks that a chart workspace survives the trip to stored text and back, and that damaged text
 * is either repaired field by field or refused with a reason. Small builders make a valid record,
 * and each case overrides just the fields it is about. The first half feeds such text to the
 * reader; the second half builds records from chart models and slots, then restores the layout,
 * views and active chart from them.
 */
import { describe, expect, it } from "vitest";
import { INDICATOR_SWITCHES } from "./renderModel";
import { switchesOf, viewOfModel } from "./viewRecord";
import { readWorkspaceRecord, restoredWorkspace, workspaceRecordOf } from "./workspaceRecord";

/**
 * Overrides are spread last, so a case can replace a field or blank it with undefined.
 */
const chart = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  symbol: "EURUSD",
  timeframe: "1W",
  chartType: "area",
  indicators: [{ id: "showRSI" }],
  ...fields,
});
/**
 * The default active chart is the second one, so a case that shows or keeps only the first chart
 * must also expect activeChartId to fall back to 1.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  version: 1,
  layout: "v-split",
  activeChartId: 2,
  charts: [chart(), chart({ id: 2, symbol: "XAUUSD", timeframe: "1MN", indicators: [] })],
  ...fields,
});
/**
 * JSON.stringify drops keys whose value is undefined, which is how a case such as `version:
 * undefined` stores a record without that field.
 */
const text = (value: unknown) => JSON.stringify(value);

describe("reading a stored workspace", () => {
  it("reads a record as written, and reads it back the same after writing it again", () => {
    const reading = readWorkspaceRecord(text(record()));
    expect(reading).toEqual({ record: record() });
    // Narrows the union for the compiler, and fails the case if the reader refused the text.
    if (!("record" in reading)) throw new Error("unreadable");
    expect(readWorkspaceRecord(text(reading.record))).toEqual(reading);
  });

  // Versions are compared strictly and quoted as JSON in the reason, so the text "1" is refused
  // and shows its quotes. In the last case each chart fails on its own: id 0 is below 1, the
  // symbol is blank, and a bare string is no record.
  it.each<[string, unknown, string]>([
    ["text that is not JSON", "{layout:", "not JSON"],
    ["a list", [record()], "not a record"],
    ["null", null, "not a record"],
    ["no version", record({ version: undefined }), "version missing is not known"],
    ["a newer version", record({ version: 2 }), "version 2 is not known"],
    ["a version written as text", record({ version: "1" }), 'version "1" is not known'],
    ["no charts", record({ charts: undefined }), "no chart in it can be read"],
    [
      "only unreadable charts",
      record({ charts: [chart({ id: 0 }), chart({ symbol: " " }), "EURUSD"] }),
      "no chart",
    ],
  ])("sets aside %s", (_case, stored, reason) => {
    // Strings go in raw, since serializing "{layout:" would turn it into valid JSON.
    const reading = readWorkspaceRecord(typeof stored === "string" ? stored : text(stored));
    expect(reading).toEqual({ unreadable: expect.stringContaining(reason) });
  });

  // The third column lists only what differs from the stored fields. The active chart is looked up
  // among the charts the layout shows: with "single" that is chart 1 alone, so the stored 2 falls
  // back to 1 although chart 2 stays in the record. The id "constructor" is there because plain
  // objects inherit a property of that name, which must not pass for an indicator. Of two charts
  // with the same id, the first is kept.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    // case, what is stored, what is read
    ["an unknown layout as a single chart", { layout: "mosaic" }, { layout: "single", activeChartId: 1 }],
    ["an active chart the layout does not show as the first", { layout: "single" }, { activeChartId: 1 }],
    ["a missing active chart as the first", { activeChartId: undefined }, { activeChartId: 1 }],
    [
      "an unknown timeframe and chart type as the defaults",
      { charts: [chart({ timeframe: "3D", chartType: "renko" })] },
      { charts: [{ ...chart(), timeframe: "1M", chartType: "candles" }], activeChartId: 1 },
    ],
    [
      "indicators: unknown, repeated and malformed entries skipped, settings kept",
      {
        charts: [
          chart({
            indicators: [
              { id: "showMACD", settings: { fast: 8 } },
              { id: "showKeltner" },
              "showRSI",
              { id: "showMACD" },
              { id: "constructor" },
              { id: "showSMA20", settings: "fast" },
            ],
          }),
        ],
      },
      {
        charts: [
          { ...chart(), indicators: [{ id: "showMACD", settings: { fast: 8 } }, { id: "showSMA20" }] },
        ],
        activeChartId: 1,
      },
    ],
    [
      "indicators that are no list as none",
      { charts: [chart({ indicators: "all" })] },
      { charts: [{ ...chart(), indicators: [] }], activeChartId: 1 },
    ],
    [
      "a known scale mode kept, an unknown one dropped",
      {
        charts: [chart({ scale: "auto" }), chart({ id: 2, scale: "log" }), chart({ id: 3, scale: "manual" })],
      },
      {
        charts: [
          { ...chart(), scale: "auto" },
          { ...chart(), id: 2 },
          { ...chart(), id: 3, scale: "manual" },
        ],
      },
    ],
    [
      "a chart with a repeated id, or no symbol, skipped",
      { charts: [chart(), chart({ symbol: "GBPUSD" }), chart({ id: 2, symbol: 7 }), chart({ id: 3 })] },
      { charts: [chart(), chart({ id: 3 })], activeChartId: 1 },
    ],
  ])("reads %s", (_case, stored, read) => {
    const reading = readWorkspaceRecord(text(record(stored)));
    if (!("record" in reading)) throw new Error(reading.unreadable);
    // Merging the expected changes over the stored record also proves that the fields a case does
    // not name come back as they were written.
    expect(reading.record).toEqual({ ...record(stored), ...read });
  });
});

describe("the workspace record of the charts", () => {
  const switches = switchesOf([{ id: "showBBands" }, { id: "showRSI" }]);

  // The kept view says "auto" and the model "manual"; the model wins because it holds the current
  // state.
  it("takes the scale mode the chart shows over the one it was restored with", () => {
    const kept = { timeframe: "1H", chartType: "line" as const, indicators: [], scale: "auto" as const };
    const model = {
      timeframe: "1H",
      chartType: "line" as const,
      indicators: switches,
      scaleMode: "manual" as const,
    };
    expect(viewOfModel(model, kept).scale).toBe("manual");
  });

  it("keeps each chart's indicator settings and scale mode while nothing changes them", () => {
    const kept = {
      timeframe: "1H",
      chartType: "line" as const,
      indicators: [
        { id: "showRSI" as const, settings: { period: 21 } },
        { id: "showMACD" as const, settings: {} },
      ],
      scale: "auto" as const,
    };
    // The switches decide which indicators are listed, and the kept view only supplies their
    // settings. So showRSI keeps its period of 21, showBBands appears without settings, and
    // showMACD goes because its switch is off. The model here has no scale mode, so the kept
    // "auto" stays.
    expect(viewOfModel({ timeframe: "2H", chartType: "candles", indicators: switches }, kept)).toEqual({
      timeframe: "2H",
      chartType: "candles",
      indicators: [{ id: "showBBands" }, { id: "showRSI", settings: { period: 21 } }],
      scale: "auto",
    });
  });

  it("restores what it wrote: layout, slots with their views, the active chart", () => {
    const models = new Map([
      [1, { timeframe: "1W", chartType: "candles" as const, indicators: switches }],
      [2, { timeframe: "30M", chartType: "heikin-ashi" as const, indicators: switchesOf([]) }],
    ]);
    const slots = [
      { id: 1, symbol: "EURUSD" },
      { id: 2, symbol: "USDJPY" },
    ];
    // Models are looked up by slot id; a slot without a model would be left out of the record.
    const written = workspaceRecordOf("h-split", 2, slots, (id) => models.get(id));
    const reading = readWorkspaceRecord(JSON.stringify(written));
    if (!("record" in reading)) throw new Error(reading.unreadable);
    const restored = restoredWorkspace(reading.record);
    // The active symbol is not stored. It is taken from the restored chart whose id is 2.
    expect(restored).toMatchObject({ layout: "h-split", activeChartId: 2, activeSymbol: "USDJPY" });
    expect(restored.charts.map((slot) => [slot.symbol, slot.view?.timeframe, slot.view?.chartType])).toEqual([
      ["EURUSD", "1W", "candles"],
      ["USDJPY", "30M", "heikin-ashi"],
    ]);
    expect(switchesOf(restored.charts[0].view?.indicators ?? [])).toEqual(switches);
    // Comparing the keys as an array also fixes their order.
    expect(Object.keys(switches)).toEqual([...INDICATOR_SWITCHES]);
  });

  it("fills a layout that shows more charts than the record holds with the default panes", () => {
    // A grid has four panes and the record holds two charts, so panes 3 and 4 come from the
    // defaults and carry no view. Ids must be unique but symbols need not be: XAUUSD appears
    // twice.
    const reading = readWorkspaceRecord(text(record({ layout: "grid" })));
    if (!("record" in reading)) throw new Error(reading.unreadable);
    expect(
      restoredWorkspace(reading.record).charts.map((slot) => [slot.id, slot.symbol, slot.view !== undefined]),
    ).toEqual([
      [1, "EURUSD", true],
      [2, "XAUUSD", true],
      [3, "GBPUSD", false],
      [4, "XAUUSD", false],
    ]);
  });
});
