/*
 * Checks what the bottom panel lists, filters and sorts, using small hand-made records. List
 * building comes first, then the filters, on a fixed book and on single records with times in
 * different forms, then the newest-first sort. Time ranges are measured from one fixed noon passed
 * in as the current time, so the results do not depend on when the tests run.
 */
import type { TradeRecord } from "../base/types";
import {
  activeFilterCount,
  applyFilters,
  filterSymbols,
  NO_FILTERS,
  newestFirst,
  openList,
  type PanelFilters,
  pendingList,
} from "./panelFilters";

// Wednesday 15 May 2024, 12:00 local time.
const NOW = new Date(2024, 4, 15, 12, 0, 0).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Starts from filters that let every record through, so a case tests only the fields it names.
 */
const filters = (change: Partial<PanelFilters>): PanelFilters => ({ ...NO_FILTERS, ...change });
const orders = (list: TradeRecord[]) => list.map((record) => record.order);

describe("panel lists", () => {
  it("shows a pending-type position under pending once, and never under open", () => {
    // Order 2 is in both lists; the pending orders are read first, so their copy stays and the one
    // among the positions is dropped. The two records without an order have no key to compare, so
    // both stay.
    const positions = [{ order: 1, type: 0 }, { order: 2, type: 2 }, { order: 3, type: 1 }, { type: 4 }];
    const pending = [{ order: 2, type: 2 }, { order: 5, type: 3 }, { type: 5 }];
    expect(orders(openList(positions))).toEqual([1, 3]);
    expect(pendingList(pending, positions)).toEqual([
      { order: 2, type: 2 },
      { order: 5, type: 3 },
      { type: 5 },
      { type: 4 },
    ]);
    // 2 and "2" are different keys.
    expect(orders(pendingList([{ order: "2", type: 2 }], positions))).toEqual(["2", 2, undefined]);
    expect(openList("not a list")).toEqual([]);
  });

  it("offers the distinct symbols of every list and the assets, sorted", () => {
    // EURUSD comes from a list and from an asset but is offered once, and the empty symbol is left
    // out.
    expect(
      filterSymbols(
        [[{ symbol: "XAUUSD" }], [{ symbol: "" }, { symbol: "EURUSD" }]],
        [{ symbol: "BTCUSD" }, { symbol: "EURUSD" }],
      ),
    ).toEqual(["BTCUSD", "EURUSD", "XAUUSD"]);
  });
});

describe("applyFilters", () => {
  const book: TradeRecord[] = [
    { order: 1234, type: 0, symbol: "EURUSD" },
    { order: 2, type: 2, symbol: "EURUSD", comment: "breakout" },
    { order: 3, type: 4, symbol: "XAUUSD" },
    { order: 4, type: 5, symbol: "XAUUSD" },
    { order: 5, type: 1, symbol: "BTCUSD" },
    { order: 6, type: 9, comment: "Deposit" },
  ];

  // BUY and SELL need a label without LIMIT or STOP, so order 2 is missing from BUY, while STOP
  // takes both sides, orders 3 and 4.
  it.each<[string, Partial<PanelFilters>, number[]]>([
    ["BUY hides buy limits and stops", { type: "BUY" }, [1234]],
    ["SELL", { type: "SELL" }, [5]],
    ["STOP shows buy and sell stops", { type: "STOP" }, [3, 4]],
    ["LIMIT", { type: "LIMIT" }, [2]],
    ["symbol", { symbol: "XAUUSD" }, [3, 4]],
    ["search by part of a ticket", { search: "123" }, [1234]],
    ["search by symbol, any case", { search: " eur " }, [1234, 2]],
    ["search by comment", { search: "DEPOSIT" }, [6]],
    ["a blank search filters nothing", { search: "   " }, [1234, 2, 3, 4, 5, 6]],
  ])("%s", (_name, change, expected) => {
    expect(orders(applyFilters(book, filters(change), NOW))).toEqual(expected);
  });

  // TODAY begins at local midnight, twelve hours before NOW, while the other ranges reach back 7
  // or 30 days from NOW itself. In the createdAt case open_time alone would fail TODAY, since it
  // lies at noon the day before.
  it.each<[string, TradeRecord, Record<"TODAY" | "7DAYS" | "30DAYS", boolean>]>([
    ["an hour ago in ms", { close_time: NOW - HOUR }, { TODAY: true, "7DAYS": true, "30DAYS": true }],
    [
      "an hour ago in seconds",
      { close_time: (NOW - HOUR) / 1000 },
      { TODAY: true, "7DAYS": true, "30DAYS": true },
    ],
    [
      "seconds as text",
      { open_time: String((NOW - 2 * DAY) / 1000) },
      { TODAY: false, "7DAYS": true, "30DAYS": true },
    ],
    [
      "an ISO text of 10 days ago",
      { openTime: new Date(NOW - 10 * DAY).toISOString() },
      { TODAY: false, "7DAYS": false, "30DAYS": true },
    ],
    [
      "opened yesterday but createdAt today: the first time decides",
      { createdAt: NOW - HOUR, open_time: NOW - DAY },
      { TODAY: true, "7DAYS": true, "30DAYS": true },
    ],
    ["40 days ago", { close_time: NOW - 40 * DAY }, { TODAY: false, "7DAYS": false, "30DAYS": false }],
    ["no time", {}, { TODAY: true, "7DAYS": true, "30DAYS": true }],
    ["an unreadable time", { createdAt: "someday" }, { TODAY: true, "7DAYS": true, "30DAYS": true }],
  ])("time range: %s", (_name, record, expected) => {
    for (const range of ["TODAY", "7DAYS", "30DAYS"] as const) {
      // The range stands on both sides so that a failed comparison names it.
      expect([range, applyFilters([record], filters({ timeRange: range }), NOW).length === 1]).toEqual([
        range,
        expected[range],
      ]);
    }
  });

  it("counts the filters in force, a blank search not among them", () => {
    expect(activeFilterCount(NO_FILTERS)).toBe(0);
    expect(
      activeFilterCount(filters({ symbol: "EURUSD", type: "BUY", timeRange: "TODAY", search: "x" })),
    ).toBe(4);
    expect(activeFilterCount(filters({ search: "  " }))).toBe(0);
  });
});

describe("newestFirst", () => {
  it("sorts seconds, milliseconds and ISO texts on one scale; equal and unreadable times keep their order", () => {
    const list: TradeRecord[] = [
      { order: 1, close_time: "garbage" },
      { order: 2, close_time: (NOW - DAY) / 1000 },
      { order: 3, close_time: NOW - 2 * DAY },
      { order: 4, createdAt: new Date(NOW).toISOString() },
      { order: 5, close_time: String((NOW - DAY) / 1000) },
      { order: 6 },
    ];
    // Order 4 is at NOW, 2 and 5 tie one day back and keep their list order, and 3 is two days
    // back; 1 and 6 have no readable time, sort as 0 and come last.
    expect(orders(newestFirst(list))).toEqual([4, 2, 5, 3, 1, 6]);
  });
});
