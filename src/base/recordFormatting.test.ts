// Tables of inputs and expected texts pin down how amounts, margin levels and times are written.
// The zone is fixed to Tokyo so that local-time results are the same on every machine; this works
// even if the imports are evaluated first, because the formatting module reads local time only
// inside its functions. Most time cases share one instant, given as seconds, milliseconds or text,
// and must all arrive at the same Tokyo text.
process.env.TZ = "Asia/Tokyo";

import {
  formatDateTime,
  formatDateTimeParts,
  formatFixed,
  formatLots,
  formatMarginLevel,
  formatMoney,
  formatRecordTimeParts,
  formatTimestamp,
  formatZonedRecordTime,
  parseEpoch,
  readRecordTimeMs,
  timeZoneLabel,
  toDateTimeInput,
} from "./recordFormatting";

// 2023-11-14 22:13:20 UTC, which is the next morning in Tokyo (UTC+9, no daylight saving).
const SECONDS = 1_700_000_000;
const TOKYO_TEXT = "2023.11.15 07:13:20";

describe("formatFixed and formatLots", () => {
  // "1.005" and 2.675 must round up although their doubles lie just below the half, which plain
  // toFixed would round down. Rounding works on the magnitude, so -2.5 becomes "-3". Unreadable
  // decimals fall back to 2 and negative ones clamp to 0, while 1e21 takes the BigInt branch to
  // avoid exponent form.
  it.each([
    [1.23456, 2, "1.23"],
    ["1.005", 2, "1.01"],
    [2.675, 2, "2.68"],
    [-2.5, 0, "-3"],
    [" 7 ", 3, "7.000"],
    ["abc", 2, "0.00"],
    [undefined, 4, "0.0000"],
    [null, 2, "0.00"],
    [Number.POSITIVE_INFINITY, 2, "0.00"],
    [1e21, 2, "1000000000000000000000.00"],
    [5, "x", "5.00"],
    [5, -3, "5"],
  ])("formatFixed(%j, %j) → %s", (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  // Volumes are divided by 100 before formatting, so 1005 gives 10.05. An unreadable volume stays
  // unreadable after the division and shows as zero.
  it.each([
    [10, "0.10"],
    [100, "1.00"],
    [1005, "10.05"],
    ["250", "2.50"],
    ["abc", "0.00"],
    [undefined, "0.00"],
  ])("formatLots(%j) → %s", (volume, expected) => {
    expect(formatLots(volume)).toBe(expected);
  });
});

describe("formatMarginLevel", () => {
  // The margin is tested first: without a positive one the result is a dash, whatever the level.
  // With margin 10, a level of -5 is raised to 0 and shows "0.00%".
  it.each([
    [1234.5, 10, 2, "1234.50%"],
    [250, 10, 1, "250.0%"],
    [0, 10, 2, "0.00%"],
    [-5, 10, 2, "0.00%"],
    [0, 0, 2, "—"],
    [0, undefined, 2, "—"],
    [Number.NaN, "abc", 2, "—"],
  ])("level %j with margin %j → %s", (level, margin, decimals, expected) => {
    expect(formatMarginLevel(level, margin, decimals)).toBe(expected);
  });
});

describe("formatMoney", () => {
  // The sign comes from the number before rounding, so -0.001 keeps its minus and 0.004 its plus
  // though both amounts print as 0.00. Only an exact zero or an unreadable value goes unsigned.
  it.each([
    [12.5, false, "$12.50"],
    [12.5, true, "+$12.50"],
    [-3, false, "-$3.00"],
    [-3, true, "-$3.00"],
    [0, false, "$0.00"],
    [0, true, "$0.00"],
    [-0.001, false, "-$0.00"],
    [0.004, true, "+$0.00"],
    ["1234.567", false, "$1234.57"],
    ["abc", true, "$0.00"],
    [undefined, false, "$0.00"],
  ])("%j signed %s → %s", (value, signed, expected) => {
    expect(formatMoney(value, 2, signed)).toBe(expected);
  });

  it("keeps the requested decimals when there is no number", () => {
    expect(formatMoney(Number.NaN, 3)).toBe("$0.000");
    expect(formatMoney(1.5, 0)).toBe("$2");
  });
});

describe("formatDateTimeParts", () => {
  // 1,700,000,000 is below the seconds limit and gets multiplied by 1000; 1,700,000,000,000 is
  // above it and is kept.
  it("shows a time in seconds and the same time in milliseconds alike, in local time", () => {
    expect(formatDateTime(SECONDS)).toBe(TOKYO_TEXT);
    expect(formatDateTime(SECONDS * 1000)).toBe(TOKYO_TEXT);
    expect(formatDateTimeParts(SECONDS)).toEqual({
      date: "2023.11.15",
      time: "07:13:20",
      full: TOKYO_TEXT,
    });
  });

  // Texts with a zone are converted: 08:13:20+10:00 is 22:13:20 UTC, hence 07:13:20 in Tokyo.
  // Texts without one, bare dates included, are already local.
  it.each([
    ["2023-11-14T22:13:20.000Z", TOKYO_TEXT],
    ["2023-11-14T22:13:20Z", TOKYO_TEXT],
    ["2023-11-15T08:13:20+10:00", TOKYO_TEXT],
    ["2024-03-05 04:05:06", "2024.03.05 04:05:06"],
    ["2024-03-05T04:05", "2024.03.05 04:05:00"],
    ["2024-03-05", "2024.03.05 00:00:00"],
  ])("reads the date text %s", (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });

  // Several checks lead here: empty values, counts beyond the range of Date such as 1e20, and
  // points whose local year is 1970 or earlier. 3600 seconds, for example, is 10:00 on 1 January
  // 1970 in Tokyo.
  it.each([
    "0",
    0,
    "1970-01-01T08:00:00.000Z",
    "",
    null,
    undefined,
    false,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    1e20,
    3600,
    -5,
    "1969-12-31T00:00:00Z",
  ])("shows %j as no time", (value) => {
    expect(formatDateTimeParts(value)).toEqual({ date: "—", time: "", full: "—" });
  });

  // The last text fits the ISO pattern, which checks digits only, and is refused by Date.parse.
  // Digits alone are not ISO text, so this function leaves them as sent.
  it.each(["not a date", "1700000000", "2024-13-45T99:99:99Z"])(
    "gives the text %s back unchanged",
    (text) => {
      expect(formatDateTimeParts(text)).toEqual({ date: text, time: "", full: text });
    },
  );
});

describe("parseEpoch", () => {
  it.each([
    [SECONDS, SECONDS * 1000],
    [SECONDS * 1000, SECONDS * 1000],
    [String(SECONDS), SECONDS * 1000],
  ])("%j → %d ms", (value, milliseconds) => {
    expect(parseEpoch(value)?.getTime()).toBe(milliseconds);
  });

  // ISO text is not a count and gives null here. Infinity passes the test for positive counts and
  // is stopped by the date check.
  it.each([undefined, null, 0, "0", "", -5, "2024-01-01T00:00:00Z", Number.POSITIVE_INFINITY, 1e20, {}])(
    "%j → none",
    (value) => {
      expect(parseEpoch(value)).toBeNull();
    },
  );
});

describe("toDateTimeInput and formatTimestamp", () => {
  const point = new Date(SECONDS * 1000);

  it("write a point in local time, zero-padded", () => {
    expect(toDateTimeInput(point)).toBe("2023-11-15T07:13");
    expect(formatTimestamp(point)).toBe(TOKYO_TEXT);
    expect(toDateTimeInput(new Date(2024, 0, 2, 3, 4, 5))).toBe("2024-01-02T03:04");
    expect(formatTimestamp(new Date(2024, 0, 2, 3, 4, 5).getTime())).toBe("2024.01.02 03:04:05");
  });

  it.each([null, undefined, new Date(Number.NaN), Number.NaN])("give an empty text for %j", (value) => {
    expect(toDateTimeInput(value)).toBe("");
    expect(formatTimestamp(value)).toBe("");
  });
});

describe("readRecordTimeMs", () => {
  // The two neighbouring counts mark the limit: 99,999,999,999 is still seconds, 100,000,000,000
  // already milliseconds. Zero is a readable time here, although the display functions show it as
  // a dash.
  it.each([
    [SECONDS, SECONDS * 1000],
    [SECONDS * 1000, SECONDS * 1000],
    [String(SECONDS), SECONDS * 1000],
    [` ${SECONDS * 1000} `, SECONDS * 1000],
    [99_999_999_999, 99_999_999_999_000],
    [100_000_000_000, 100_000_000_000],
    ["2023-11-14T22:13:20.000Z", SECONDS * 1000],
    ["2023-11-15T08:13:20+10:00", SECONDS * 1000],
    [0, 0],
  ])("%j → %d ms", (value, milliseconds) => {
    expect(readRecordTimeMs(value)).toBe(milliseconds);
  });

  it.each([undefined, null, "", "  ", "not a date", "2024-13-45T99:99:99Z", Number.NaN, Infinity, true, {}])(
    "%j → NaN",
    (value) => {
      expect(readRecordTimeMs(value)).toBeNaN();
    },
  );

  it("lets a count written as text show as the time it counts", () => {
    expect(formatRecordTimeParts(String(SECONDS)).full).toBe(TOKYO_TEXT);
    expect(formatRecordTimeParts(SECONDS).full).toBe(TOKYO_TEXT);
    expect(formatRecordTimeParts("0").full).toBe("—");
    expect(formatRecordTimeParts("not a date").full).toBe("not a date");
  });
});

describe("formatZonedRecordTime", () => {
  // Zero reads as a finite time, yet its dash must not be followed by a zone; "yesterday" has no
  // finite time and also stays bare.
  it.each([
    [SECONDS, `${TOKYO_TEXT} UTC+09:00`],
    [String(SECONDS), `${TOKYO_TEXT} UTC+09:00`],
    ["2023-11-14T22:13:20Z", `${TOKYO_TEXT} UTC+09:00`],
    [0, "—"],
    ["yesterday", "yesterday"],
  ])("writes %j as %s", (value, text) => {
    expect(formatZonedRecordTime(value)).toBe(text);
  });
});

describe("timeZoneLabel", () => {
  it("names the local zone by its offset, here Tokyo", () => {
    expect(timeZoneLabel(SECONDS * 1000)).toBe("UTC+09:00");
  });

  // getTimezoneOffset is positive west of Greenwich, so the label flips the sign: -345 becomes 345
  // minutes east, 5 × 60 + 45.
  it.each([
    [0, "UTC"],
    [-120, "UTC+02:00"],
    [330, "UTC-05:30"],
    [-345, "UTC+05:45"],
  ])("an offset of %i minutes reads %s", (offset, label) => {
    // The stub sits on the prototype because timeZoneLabel builds its own Date, which a stub on a
    // single instance would not reach.
    const offsetOf = vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offset);
    expect(timeZoneLabel(0)).toBe(label);
    offsetOf.mockRestore();
  });
});
