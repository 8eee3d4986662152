/*
 * Checks the filters, the display order and the summary figures of the history page against small
 * hand-made lists. The filter cases go through `prepareHistory` and then `filterHistory` with a
 * fixed clock, and compare the `order` values that remain, so they test the sequence as well as
 * the selection. The summary cases hand the prepared rows to `summarize` without filtering. The
 * table of filter cases shares one list of records, so changing a record there can shift several
 * expectations.
 */
import type { HistoryRecord } from "../../base/types";
import {
  DEFAULT_FILTERS,
  filterHistory,
  type HistoryFilters,
  prepareHistory,
  summarize,
} from "./historyRules";

// Fixed clock: 09:00 on a Wednesday.
const NOW = Date.UTC(2026, 11, 30, 9);
const HOUR = 3_600_000;

/**
 * Filters that a case does not name keep their defaults, which let everything through. A record
 * known only by `_id` has no `order` and shows up as `undefined` in the results.
 */
const filter = (history: HistoryRecord[], filters: Partial<HistoryFilters>) =>
  filterHistory(prepareHistory(history), { ...DEFAULT_FILTERS, ...filters }, NOW).map(
    (row) => row.record.order,
  );

describe("filterHistory", () => {
  // The ages lie on both sides of the period limits: 23 and 25 hours, 8 days and 31 days. Orders 7
  // and 8 have no usable close time, order 6 holds its loss in `raw_profit`, and the last record
  // gives its time as seconds in a text.
  const history: HistoryRecord[] = [
    { order: 1, type: 0, symbol: "EURUSD", profit: 10, close_time: NOW - 1 * HOUR },
    { order: 2, type: 1, symbol: "BTCUSD", profit: -5, close_time: NOW - 23 * HOUR, comment: "Hedge, EU" },
    { order: 3, type: 9, profit: 500, close_time: NOW - 2 * HOUR, comment: "Wire deposit" },
    { order: 4, type: 7, symbol: "EURUSD", profit: 0, close_time: NOW - 25 * HOUR },
    { order: 5, type: 2, symbol: "EURUSD", is_pending: true, state: 2, close_time: NOW - 8 * 24 * HOUR },
    { order: 6, type: 1, symbol: "BTCUSD", raw_profit: -3, close_time: NOW - 31 * 24 * HOUR },
    { order: 7, type: 10, symbol: "", profit: 50, close_time: 0 },
    { order: 8, type: 1, symbol: "ethusd", profit: 2 },
    {
      _id: "abc-99",
      type: 0,
      symbol: "USDJPY",
      profit: 1,
      close_time: String(Math.floor((NOW - 3 * HOUR) / 1000)),
    },
  ];

  it("orders newest first, records without a time last in their order", () => {
    expect(filter(history, {})).toEqual([1, 3, undefined, 2, 4, 5, 6, 7, 8]);
  });

  // Orders 7 and 8 remain in every period because they cannot be placed in one. The search for
  // "buy" also finds order 5, whose type label contains the word, while the buy filter leaves it
  // out as it never traded.
  it.each([
    ["today keeps 23 h back, drops 25 h back", { period: "today" }, [1, 3, undefined, 2, 7, 8]],
    ["7 days", { period: "7d" }, [1, 3, undefined, 2, 4, 7, 8]],
    ["30 days", { period: "30d" }, [1, 3, undefined, 2, 4, 5, 7, 8]],
    ["wins are trades only", { outcome: "win" }, [1, undefined, 8]],
    ["losses by profit or raw_profit", { outcome: "loss" }, [2, 6]],
    ["buy trades", { type: "buy" }, [1, undefined]],
    ["sell trades", { type: "sell" }, [2, 6, 8]],
    ["balance group includes credits 7 and 10", { type: "balance" }, [3, 4, 7]],
    ["orders that never traded", { type: "unfilled" }, [5]],
    ["search by what the type shows", { search: "cancelled" }, [5]],
    ["one symbol", { symbol: "EURUSD" }, [1, 4, 5]],
    ["search by comment", { search: "  hedge, " }, [2]],
    ["search by type label", { search: "buy" }, [1, undefined, 5]],
    ["search by ticket", { search: "6" }, [6]],
    ["search by _id", { search: "ABC-99" }, [undefined]],
    ["steps combine", { period: "7d", outcome: "loss", symbol: "BTCUSD" }, [2]],
  ] as [string, Partial<HistoryFilters>, unknown[]][])("%s", (_name, filters, expected) => {
    expect(filter(history, filters)).toEqual(expected);
  });

  // Character code order puts capitals before small letters, so "ethusd" follows "USDJPY". The
  // code leaves out money records and empty symbols; an unfilled order's symbol does count.
  it("lists the symbols of trades only, by character code", () => {
    expect(prepareHistory(history).symbols).toEqual(["BTCUSD", "EURUSD", "USDJPY", "ethusd"]);
  });

  // The deposit is 30 hours old and must drop out of the 24-hour period. Had its `closeTime` not
  // been read, it would count as a record without a time and stay in.
  it("reads ISO texts and live deposits' camel-case times", () => {
    const records: HistoryRecord[] = [
      { order: 1, type: 9, closeTime: NOW - 30 * HOUR },
      { order: 2, type: 0, close_time: new Date(NOW - HOUR).toISOString() },
    ];
    expect(filter(records, { period: "today" })).toEqual([2]);
  });

  // The cast is needed because the types do not allow such entries.
  it("skips entries that are no records", () => {
    expect(filter([null, 5, { order: 1 }] as unknown as HistoryRecord[], {})).toEqual([1]);
  });
});

describe("summarize", () => {
  const rows = (history: HistoryRecord[]) => summarize(prepareHistory(history).rows);

  // Only the first three records count. Lots are (150 + 10 + 30) / 100 = 1.90, profit is 100 + 50
  // - 30 = 120, charges are -2 - 1 = -3, and two wins in three trades give 66.7.
  it("counts closed deals only, with a one-decimal win rate, lots and charges", () => {
    expect(
      rows([
        { type: 0, profit: 100, volume: 150, swap: -2 },
        { type: 1, profit: 50, volume: "10", commission: -1 },
        { type: 1, profit: -30, volume: 30 },
        { type: 7, profit: -30 },
        { type: 10, profit: 2630 },
        { type: 9, profit: 1000, volume: 999 },
        { type: 3, is_pending: true, state: 2, volume: 500 },
      ]),
    ).toMatchObject({
      trades: 3,
      wins: 2,
      losses: 1,
      winRateText: "66.7",
      lots: "1.90",
      profit: 120,
      charges: -3,
      net: 117,
    });
  });

  // Junk amounts and volumes count as 0, so both records are still trades but neither wins nor
  // losses.
  it("shows 0.0 without trades and never NaN for junk", () => {
    expect(rows([{ type: 9, profit: 5 }])).toMatchObject({ trades: 0, winRateText: "0.0", lots: "0.00" });
    const junk = rows([
      { type: 0, profit: "junk", volume: "x" },
      { type: 1, profit: Number.POSITIVE_INFINITY, volume: Number.NaN },
    ]);
    expect(junk).toMatchObject({ net: 0, trades: 2, wins: 0, losses: 0, winRateText: "0.0", lots: "0.00" });
  });
});
