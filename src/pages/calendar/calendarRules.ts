/**
 * How the economic calendar builds its query and reads its events. Every function is total: a
 * malformed event (a number for a text, an unreadable time) gives a readable result.
 */
import { isPresent, readRecordTimeMs } from "../../base/records";
import type { Badge } from "../news/newsRules";
import { asRecord, fieldText, readIdentifiedRecords } from "../serviceRecords";

export interface CalendarEvent {
  _id: string;
  eventTime?: unknown;
  currency?: unknown;
  country?: unknown;
  title?: unknown;
  impact?: unknown;
  actual?: unknown;
  forecast?: unknown;
  previous?: unknown;
  timezone?: unknown;
  aiAnalysis?: unknown;
  url?: unknown;
}

export interface Choice<T extends string> {
  label: string;
  value: T;
}

export const CURRENCY_CHOICES: readonly Choice<string>[] = [
  { label: "ALL", value: "" },
  ...["USD", "EUR", "GBP", "JPY", "CAD", "AUD", "NZD", "CHF"].map((code) => ({ label: code, value: code })),
];

export const IMPACT_CHOICES: readonly Choice<string>[] = [
  { label: "ALL", value: "" },
  { label: "HIGH", value: "High" },
  { label: "MED", value: "Medium" },
  { label: "LOW", value: "Low" },
  { label: "HOLIDAY", value: "Holiday" },
];

export type CalendarRange = "upcoming" | "today" | "tomorrow" | "week" | "all";

export const RANGE_CHOICES: readonly Choice<CalendarRange>[] = [
  { label: "UPCOMING", value: "upcoming" },
  { label: "TODAY", value: "today" },
  { label: "TOMORROW", value: "tomorrow" },
  { label: "THIS WEEK", value: "week" },
  { label: "ALL", value: "all" },
];

export interface CalendarFilters {
  currency: string;
  impact: string;
  range: CalendarRange;
}

function startOfDay(now: Date, dayOffset: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset);
}

function endOfDay(now: Date, dayOffset: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, 23, 59, 59, 999);
}

/**
 * The dates of a range, on the machine's local calendar: built from calendar fields rather than by
 * adding hours, so a week that changes to or from summer time still ends on Sunday 23:59:59.999.
 */
export function rangeDates(range: CalendarRange, now: Date): { start_date?: string; end_date?: string } {
  switch (range) {
    case "upcoming":
      return { start_date: startOfDay(now, 0).toISOString() };
    case "today":
      return { start_date: startOfDay(now, 0).toISOString(), end_date: endOfDay(now, 0).toISOString() };
    case "tomorrow":
      return { start_date: startOfDay(now, 1).toISOString(), end_date: endOfDay(now, 1).toISOString() };
    case "week": {
      // getDay() is 0 on Sunday, which belongs to the week that began six days earlier.
      const toMonday = -((now.getDay() + 6) % 7);
      return {
        start_date: startOfDay(now, toMonday).toISOString(),
        end_date: endOfDay(now, toMonday + 6).toISOString(),
      };
    }
    case "all":
      return {};
  }
}

export function calendarQuery(filters: CalendarFilters, now: Date): Record<string, string> {
  return {
    ...(filters.currency ? { currency: filters.currency } : {}),
    ...(filters.impact ? { impact: filters.impact } : {}),
    ...rangeDates(filters.range, now),
  };
}

/** The events of a "/calendar" answer; undefined when it is not a success with a list. */
export function readCalendarAnswer(body: unknown): CalendarEvent[] | undefined {
  const record = asRecord(body);
  if (record?.success !== true || !Array.isArray(record.data)) return undefined;
  return readIdentifiedRecords(record.data);
}

const LEADING_DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * The number in a display figure: "3.75%" → 3.75, "215K" → 215, "−0.1%" → -0.1, "1,200" → 1200.
 * The typographic minus sign counts as a minus. Undefined when nothing can be read.
 */
export function readFigure(value: unknown): number | undefined {
  const text = fieldText(value).replace(/\u2212/g, "-");
  if (text.trim() === "") return undefined;
  const match = LEADING_DECIMAL.exec(text.replace(/[^0-9.-]/g, ""));
  return match ? Number(match[0]) : undefined;
}

/** Whether an actual has come out: present and none of "", "—", "-". */
export function isReleased(actual: unknown): boolean {
  const text = fieldText(actual).trim();
  return text !== "" && text !== "—" && text !== "-";
}

export type Comparison = "above" | "below" | "equal" | "none";

/** Actual against forecast; "none" when either has no number. */
export function compareToForecast(event: Pick<CalendarEvent, "actual" | "forecast">): Comparison {
  const actual = readFigure(event.actual);
  const forecast = readFigure(event.forecast);
  if (actual === undefined || forecast === undefined) return "none";
  return actual > forecast ? "above" : actual < forecast ? "below" : "equal";
}

/**
 * The colour of an actual: above the forecast green, below red, whatever the release (a higher
 * jobless figure is green too). Sample events are never coloured: their figures are not releases.
 */
export function actualTone(event: CalendarEvent, isSample: boolean): "above" | "below" | "neutral" {
  if (isSample) return "neutral";
  const comparison = compareToForecast(event);
  return comparison === "above" || comparison === "below" ? comparison : "neutral";
}

export function impactBadge(impact: unknown): Badge {
  const text = fieldText(impact);
  const tone =
    text === "High" ? "high" : text === "Medium" ? "medium" : text === "Holiday" ? "holiday" : "neutral";
  return { text: text.toUpperCase(), tone };
}

/** A figure for its cell: "—" when missing or empty. */
export function figureText(value: unknown): string {
  const text = fieldText(value);
  return text.trim() === "" ? "—" : text;
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** "Mar 5" and "14:30" in local time; "—" twice when missing; the raw text and no time when unreadable. */
export function eventDateTime(eventTime: unknown): { date: string; time: string } {
  if (!isPresent(eventTime) || fieldText(eventTime) === "") return { date: "—", time: "—" };
  const time = readRecordTimeMs(eventTime);
  const point = new Date(time);
  if (!Number.isFinite(time) || Number.isNaN(point.getTime()))
    return { date: fieldText(eventTime), time: "" };
  return {
    date: point.toLocaleDateString(undefined, { month: "short", day: "numeric" }),
    time: `${pad(point.getHours())}:${pad(point.getMinutes())}`,
  };
}

/** The release time in ms; -Infinity for a missing or unreadable one, so it sorts first. */
export function eventTimeMs(event: CalendarEvent): number {
  const time = readRecordTimeMs(event.eventTime);
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

/** Earliest first; events without a readable time first of all; equal times keep their order. */
export function sortByTime(events: readonly CalendarEvent[]): CalendarEvent[] {
  return events
    .map((event, index) => ({ event, index, time: eventTimeMs(event) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? -1 : 1))
    .map(({ event }) => event);
}

export function passesFilters(
  event: CalendarEvent,
  filters: Pick<CalendarFilters, "currency" | "impact">,
): boolean {
  return (
    (!filters.currency || fieldText(event.currency) === filters.currency) &&
    (!filters.impact || fieldText(event.impact) === filters.impact)
  );
}

const PROCESSING_MARK = "currently processing";
const MIN_SUPPLIED_ANALYSIS = 15;

/**
 * The event's own analysis when it says something: longer than 15 characters once trimmed and not
 * the service's "currently processing" notice, in any case. Undefined otherwise.
 */
export function suppliedAnalysis(event: CalendarEvent): string | undefined {
  const supplied = event.aiAnalysis;
  if (
    typeof supplied === "string" &&
    supplied.trim().length > MIN_SUPPLIED_ANALYSIS &&
    !supplied.toLowerCase().includes(PROCESSING_MARK)
  ) {
    return supplied;
  }
  return undefined;
}
