/*
 * Checks where the axis puts its labels and closed-market marks, and how the crosshair's time
 * reads. Bar times are built from local dates and laid out on a linear x scale, then the result is
 * compared by text, boldness and gap position. Bar spacing and interval together choose the step,
 * so changing either number in a case can change its whole list of labels. Text widths come from
 * the same `labelWidth` the axis uses.
 */
import { describe, expect, it } from "vitest";
import { crosshairTimeText, timeAxis } from "./timeAxis";
import { labelWidth } from "./viewRules";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Local times, so the table reads the same in every time zone. */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

function barsFrom(start: number, count: number, stepMs: number): number[] {
  return Array.from({ length: count }, (_, i) => start + i * stepMs);
}

function dailyBars(year: number, month: number, day: number, count: number): number[] {
  // A day past the month's end rolls into the next month. Building each bar from its calendar
  // date, not by adding 24 hours, keeps it on the local day's start across clock changes.
  return Array.from({ length: count }, (_, i) => new Date(year, month - 1, day + i).getTime());
}

function axisOf(times: number[], pixelsPerBar: number, intervalMs: number) {
  return timeAxis({ times, xOf: (index) => 15 + index * pixelsPerBar, intervalMs });
}

const shown = (axis: ReturnType<typeof timeAxis>) => axis.labels.map((label) => label.text);
const bold = (axis: ReturnType<typeof timeAxis>) =>
  axis.labels.filter((label) => label.bold).map((label) => label.text);

describe("time axis", () => {
  it.each([
    [
      "1M: every 5 minutes",
      barsFrom(at(2027, 1, 5, 9, 0), 32, MINUTE),
      15,
      MINUTE,
      ["09:05", "09:10", "09:15", "09:20", "09:25", "09:30"],
      [],
    ],
    [
      "5M: every half hour, the date at midnight in bold",
      barsFrom(at(2027, 1, 4, 22, 0), 36, 5 * MINUTE),
      10,
      5 * MINUTE,
      ["22:30", "23:00", "23:30", "2027.01.05", "00:30"],
      ["2027.01.05"],
    ],
    [
      "1H: every two hours",
      barsFrom(at(2027, 1, 6, 5, 0), 12, HOUR),
      24,
      HOUR,
      ["06:00", "08:00", "10:00", "12:00", "14:00", "16:00"],
      [],
    ],
    [
      "4H: a date a day, the month in bold",
      barsFrom(at(2027, 1, 29, 0, 0), 24, 4 * HOUR),
      12,
      4 * HOUR,
      ["2027.01.30", "2027.01.31", "2027.02"],
      ["2027.02"],
    ],
    [
      // The 29th would run into the month label three bars later, and gives way to it.
      "1D: dates, never times, the month in bold",
      dailyBars(2027, 1, 3, 60),
      6,
      24 * HOUR,
      ["2027.01.15", "2027.02", "2027.02.15", "2027.03"],
      ["2027.02", "2027.03"],
    ],
  ])("%s", (_name, times, pixelsPerBar, intervalMs, texts, boldTexts) => {
    // The first bar only sets the starting bucket and gets no label: the 1M case opens at 09:00,
    // yet its first label is 09:05.
    const axis = axisOf(times, pixelsPerBar, intervalMs);
    expect(shown(axis)).toEqual(texts);
    expect(bold(axis)).toEqual(boldTexts);
    expect(axis.gaps).toEqual([]);
    for (let i = 1; i < axis.labels.length; i++) {
      const [before, label] = [axis.labels[i - 1], axis.labels[i]];
      // Texts are centred, so two neighbours touch when their centres are half of each width
      // apart.
      const room = (labelWidth(before.text) + labelWidth(label.text)) / 2;
      expect(label.textX - before.textX).toBeGreaterThan(room);
    }
  });

  it("marks the weekend between Friday's last bar and Sunday's first, and dates Sunday's and Monday's", () => {
    const friday = barsFrom(at(2027, 1, 8, 14, 0), 8, HOUR);
    const sunday = barsFrom(at(2027, 1, 10, 22, 0), 6, HOUR);
    const axis = axisOf([...friday, ...sunday], 40, HOUR);
    // Friday's bars have indexes 0 to 7 and Sunday's start at 8, so the mark stands at 7.5 bars:
    // 15 + 300 = 315.
    expect(axis.gaps).toEqual([15 + 7.5 * 40]);
    // Sunday's label is at index 8 and Monday's at 10, which leaves 80 pixels between them, enough
    // for both dates.
    expect(bold(axis)).toEqual(["2027.01.10", "2027.01.11"]);
    expect(axis.labels.find((label) => label.bold)?.index).toBe(8);
    // Closer together, Sunday's two evening bars give way to Monday's date.
    const close = axisOf([...friday, ...sunday], 20, HOUR);
    // Now only 40 pixels separate the two dates. Bold labels are placed newest first, so Monday's
    // takes the room.
    expect(bold(close)).toEqual(["2027.01.11"]);
    expect(close.gaps).toHaveLength(1);
  });

  it("marks no gap for a missing bar or two, nor between day bars over a weekend", () => {
    // Without bars 7 and 8, 10:06 is followed by 10:09. Less the bar's own minute that is two
    // minutes closed, under the half hour a mark needs.
    const quiet = barsFrom(at(2027, 1, 6, 10, 0), 20, MINUTE).filter((_, i) => i !== 7 && i !== 8);
    expect(axisOf(quiet, 15, MINUTE).gaps).toEqual([]);
    const weekdays = dailyBars(2027, 1, 4, 14).filter((time) => ![0, 6].includes(new Date(time).getDay()));
    // Intervals of a day or longer are exempt from marks, however far apart the bars are.
    expect(axisOf(weekdays, 40, 24 * HOUR).gaps).toEqual([]);
  });

  it("keeps the date of a day boundary over a time that would run into it", () => {
    // At 5 pixels a bar the half-hour labels sit close; the bold date wins the place at midnight.
    const axis = axisOf(barsFrom(at(2027, 1, 4, 23, 0), 30, 5 * MINUTE), 5, 5 * MINUTE);
    expect(bold(axis)).toEqual(["2027.01.05"]);
    expect(shown(axis)).not.toContain("00:00");
  });

  it("keeps a label at the pane's left edge whole", () => {
    const axis = timeAxis({
      times: barsFrom(at(2027, 1, 4, 23, 55), 3, 5 * MINUTE),
      xOf: (index) => index * 4,
      intervalMs: 5 * MINUTE,
    });
    // Midnight's bar is at x 4, too near the edge for a centred date, so `textX` moves right while
    // `x` stays at the bar. The 00:05 bar shares midnight's bucket and adds no label.
    expect(axis.labels).toEqual([
      { index: 1, x: 4, textX: labelWidth("2027.01.05") / 2, text: "2027.01.05", bold: true },
    ]);
  });

  it("has no labels for fewer than two bars", () => {
    // The spacing is read from the first two bars, so a lone bar must return before that.
    expect(axisOf([at(2027, 1, 4, 9)], 10, MINUTE)).toEqual({ labels: [], gaps: [] });
  });

  it("writes the crosshair's time as the date with the 24-hour time, the date alone on day bars", () => {
    expect(crosshairTimeText(at(2027, 1, 4, 21, 35), 5 * MINUTE)).toBe("2027.01.04 21:35");
    expect(crosshairTimeText(at(2027, 1, 4), 24 * HOUR)).toBe("2027.01.04");
  });
});
