/*
 * Pins the calendar's pure rules with fixed inputs: query dates, figure parsing, colours, answer
 * reading, sorting, filtering and the choice of analysis text. The date cases depend on the
 * process time zone, so they sit in one block that sets it first. The last block checks the sample
 * events and passes their analyses through the same rule that judges the service's.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  actualTone,
  type CalendarEvent,
  calendarQuery,
  eventDateTime,
  impactBadge,
  passesFilters,
  readCalendarAnswer,
  readFigure,
  sortByTime,
  suppliedAnalysis,
} from "./calendarRules";
import { FALLBACK_EVENTS } from "./fallbackEvents";

describe("range queries on the local calendar", () => {
  const zone = process.env.TZ;
  // Berlin leaves winter time on Sunday 29 March 2026: that week is an hour short.
  beforeAll(() => {
    // Dates are built inside the tests, after this hook has run; the tables hold only strings with
    // explicit offsets, so they mean the same instants in any zone.
    process.env.TZ = "Europe/Berlin";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Empty filters add no keys to the query, so the expected objects below contain the dates alone.
  const filters = { currency: "", impact: "" };
  // Local midnight on 25 March is 23:00Z the day before, at +01:00. "Tomorrow" for 28 March starts
  // at +01:00 and ends at +02:00, a day of 23 hours. For the week, Wednesday the 25th has getDay()
  // 3, so Monday is (3 + 6) % 7 = 2 days back, the 23rd; Monday the 30th gives 0 and starts its
  // own week.
  it.each([
    ["upcoming", "2026-03-25T10:30:00+01:00", { start_date: "2026-03-24T23:00:00.000Z" }],
    [
      "today",
      "2026-03-25T10:30:00+01:00",
      { start_date: "2026-03-24T23:00:00.000Z", end_date: "2026-03-25T22:59:59.999Z" },
    ],
    [
      "tomorrow",
      "2026-03-28T23:30:00+01:00",
      { start_date: "2026-03-28T23:00:00.000Z", end_date: "2026-03-29T21:59:59.999Z" },
    ],
    [
      "week",
      "2026-03-25T10:30:00+01:00",
      { start_date: "2026-03-22T23:00:00.000Z", end_date: "2026-03-29T21:59:59.999Z" },
    ],
    // On the Sunday itself the week began six days earlier.
    [
      "week",
      "2026-03-29T23:59:00+02:00",
      { start_date: "2026-03-22T23:00:00.000Z", end_date: "2026-03-29T21:59:59.999Z" },
    ],
    [
      "week",
      "2026-03-30T00:00:00+02:00",
      { start_date: "2026-03-29T22:00:00.000Z", end_date: "2026-04-05T21:59:59.999Z" },
    ],
    ["all", "2026-03-25T10:30:00+01:00", {}],
  ] as const)("%s at %s", (range, now, dates) => {
    expect(calendarQuery({ ...filters, range }, new Date(now))).toEqual(dates);
  });

  it("adds the chosen currency and impact", () => {
    // The "all" range adds no dates, so the real clock cannot affect the result.
    expect(calendarQuery({ currency: "USD", impact: "High", range: "all" }, new Date())).toEqual({
      currency: "USD",
      impact: "High",
    });
  });

  it("shows the local date and time, the raw text when unreadable, and dashes when missing", () => {
    // Berlin is at +01:00 on 5 March, so 13:30Z reads 14:30; the next two lines give the same
    // instant with another offset and as milliseconds. "Mar 5" also needs a default locale that
    // writes dates this way, because the rule passes none.
    expect(eventDateTime("2026-03-05T13:30:00Z")).toEqual({ date: "Mar 5", time: "14:30" });
    expect(eventDateTime("2026-03-05T08:30:00-05:00")).toEqual({ date: "Mar 5", time: "14:30" });
    expect(eventDateTime(Date.parse("2026-03-05T13:30:00Z"))).toEqual({ date: "Mar 5", time: "14:30" });
    expect(eventDateTime("next Tuesday")).toEqual({ date: "next Tuesday", time: "" });
    expect(eventDateTime(undefined)).toEqual({ date: "—", time: "—" });
    expect(eventDateTime("")).toEqual({ date: "—", time: "—" });
  });
});

describe("figures", () => {
  // Everything but digits, dots and minus signs is dropped before parsing, so "1,200K" becomes
  // "1200". Suffixes are not scaled: "215K" is 215, not 215000.
  it.each([
    ["3.75%", 3.75],
    ["215K", 215],
    ["-0.1%", -0.1],
    ["\u22120.1%", -0.1],
    ["1,200", 1200],
    ["1,200K", 1200],
    ["$4.5B", 4.5],
    ["abc", undefined],
    ["", undefined],
    ["—", undefined],
    [undefined, undefined],
    [3.2, 3.2],
  ])("%j reads %j", (figure, number) => {
    expect(readFigure(figure)).toBe(number);
  });

  // The last row repeats the first with the sample flag set, which shows that the flag overrides
  // the comparison. A missing or unreadable side compares as "none" and ends up neutral, as equal
  // figures do.
  it.each([
    [{ actual: "3.4%", forecast: "3.2%" }, false, "above"],
    [{ actual: "230K", forecast: "220K" }, false, "above"],
    [{ actual: "\u22120.2%", forecast: "-0.1%" }, false, "below"],
    [{ actual: "3.2%", forecast: "3.2%" }, false, "neutral"],
    [{ actual: "3.4%" }, false, "neutral"],
    [{ actual: "n/a", forecast: "3.2%" }, false, "neutral"],
    [{ actual: "3.4%", forecast: "3.2%" }, true, "neutral"],
  ])("actual colour of %j (sample %s)", (figures, isSample, tone) => {
    expect(actualTone({ _id: "e", ...figures }, isSample)).toBe(tone);
  });

  // The tone depends on the exact spelling, while the text is merely upper-cased. Low has no tone
  // of its own and falls through to neutral, like a missing impact.
  it.each([
    ["High", "HIGH", "high"],
    ["Medium", "MEDIUM", "medium"],
    ["Holiday", "HOLIDAY", "holiday"],
    ["Low", "LOW", "neutral"],
    [undefined, "", "neutral"],
  ])("impact %j", (impact, text, tone) => {
    expect(impactBadge(impact)).toEqual({ text, tone });
  });
});

describe("the events of an answer", () => {
  it("reads only a success with a list, and keeps every row distinct", () => {
    // Empty and undefined must stay different: the page shows an empty list for the first and
    // samples for the second.
    expect(readCalendarAnswer({ success: true, data: [] })).toEqual([]);
    expect(readCalendarAnswer({ success: false, data: [{ _id: "a" }] })).toBeUndefined();
    expect(readCalendarAnswer({ success: true, data: "none" })).toBeUndefined();
    // The text entry is dropped, and the repeated id gets a suffix, so that expanding by id can
    // tell the two rows apart.
    expect(
      readCalendarAnswer({ success: true, data: [{ _id: "a" }, "x", { _id: "a" }] })?.map((e) => e._id),
    ).toEqual(["a", "a#2"]);
  });

  it("sorts earliest first, missing and unreadable times first, ties in their order", () => {
    // The tie is real: 11:00 at +01:00 is 10:00Z. "unreadable" and "missing" both count as
    // -Infinity, so they also tie and keep their input order.
    const events: CalendarEvent[] = [
      { _id: "late", eventTime: "2026-03-06T10:00:00Z" },
      { _id: "tie-1", eventTime: "2026-03-05T10:00:00Z" },
      { _id: "unreadable", eventTime: "soon" },
      { _id: "tie-2", eventTime: "2026-03-05T11:00:00+01:00" },
      { _id: "missing" },
    ];
    expect(sortByTime(events).map((event) => event._id)).toEqual([
      "unreadable",
      "missing",
      "tie-1",
      "tie-2",
      "late",
    ]);
  });

  it("passes the currency and impact filters", () => {
    const event = { _id: "e", currency: "USD", impact: "High" };
    expect(passesFilters(event, { currency: "", impact: "" })).toBe(true);
    expect(passesFilters(event, { currency: "USD", impact: "High" })).toBe(true);
    expect(passesFilters(event, { currency: "EUR", impact: "" })).toBe(false);
    expect(passesFilters(event, { currency: "", impact: "Low" })).toBe(false);
  });

  // The first text has 16 characters, one above the limit of 15. The second has 18 but only 14
  // once trimmed, so padding does not count. The third is long enough and is rejected for its
  // notice, whatever the case.
  it.each([
    ["A sixteen-chars!", true],
    ["  fifteen chars!  ", false],
    ["Analysis CURRENTLY Processing, check back later", false],
    [42, false],
    [undefined, false],
  ])("supplied analysis %j is used: %s", (aiAnalysis, used) => {
    expect(suppliedAnalysis({ _id: "e", aiAnalysis })).toBe(used ? aiAnalysis : undefined);
  });
});

describe("fallback events", () => {
  it("are eight complete samples at fixed offsets from load, with their own analyses", () => {
    expect(FALLBACK_EVENTS.map((event) => event._id)).toEqual(
      Array.from({ length: 8 }, (_, index) => `cal_fb_${index + 1}`),
    );
    expect(FALLBACK_EVENTS.map((event) => event.currency)).toEqual([
      "USD",
      "USD",
      "USD",
      "EUR",
      "GBP",
      "JPY",
      "CAD",
      "AUD",
    ]);
    expect(FALLBACK_EVENTS.filter((event) => event.impact !== "High").map((event) => event.currency)).toEqual(
      ["CAD"],
    );
    const first = Date.parse(String(FALLBACK_EVENTS[0].eventTime));
    // The load time is not exported, so offsets are measured from the first event, which is taken
    // to be at 45 minutes. The second lies 135 minutes after it, and 135 + 45 gives 180.
    const offsets = FALLBACK_EVENTS.map(
      (event) => (Date.parse(String(event.eventTime)) - first) / 60_000 + 45,
    );
    expect(offsets).toEqual([45, 180, 360, 720, 1200, 1800, 2400, 3200]);
    for (const event of FALLBACK_EVENTS) {
      for (const field of [
        "country",
        "title",
        "actual",
        "forecast",
        "previous",
        "timezone",
        "url",
      ] as const) {
        expect(event[field], `${event._id}.${field}`).toEqual(expect.any(String));
      }
      // A missing analysis would become the text "undefined", nine characters long, and fail the
      // lower bound.
      const length = String(event.aiAnalysis).length;
      expect(length, event._id).toBeGreaterThanOrEqual(118);
      expect(length, event._id).toBeLessThanOrEqual(246);
      // A sample text must pass the rule for supplied analyses, or `suppliedAnalysis` would treat
      // that event as having none.
      expect(suppliedAnalysis(event)).toBe(event.aiAnalysis);
    }
  });
});
