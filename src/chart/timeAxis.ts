/**
 * The time axis' labels: at natural steps for the zoom (minutes, hours, days, months, years), a
 * bold label where a larger unit begins (the date at a day boundary, the month, the year), and a
 * mark where the market was closed between two bars. Texts are the terminal's own 24-hour time
 * and date forms.
 */
import { formatDateTimeParts } from "../base/records";
import { DAY_MS } from "./candles";
import { labelWidth } from "./viewRules";

const MINUTE_MS = 60_000;

type StepUnit = "minute" | "day" | "month" | "year";

interface TimeStep {
  unit: StepUnit;
  /** Steps of that unit: minutes for "minute", days, months or years. */
  count: number;
  /** Typical length, to judge how many bars the step spans. */
  lengthMs: number;
}

const minutes = (count: number): TimeStep => ({ unit: "minute", count, lengthMs: count * MINUTE_MS });
const days = (count: number): TimeStep => ({ unit: "day", count, lengthMs: count * DAY_MS });
const months = (count: number): TimeStep => ({ unit: "month", count, lengthMs: count * 30.44 * DAY_MS });
const years = (count: number): TimeStep => ({ unit: "year", count, lengthMs: count * 365.25 * DAY_MS });

/** Natural steps, finest first; minute and hour steps divide the day, day steps start on the 1st. */
const STEPS: readonly TimeStep[] = [
  ...[1, 2, 5, 10, 15, 30].map(minutes),
  ...[1, 2, 3, 4, 6, 12].map((hours) => minutes(hours * 60)),
  ...[1, 2, 7, 14].map(days),
  ...[1, 3, 6].map(months),
  ...[1, 2, 5, 10, 25, 50, 100].map(years),
];

/** Air between two labels, in pixels. */
const LABEL_GAP_PX = 16;
/** The least closed time between two bars (beyond the bar itself) drawn as a closed-market mark. */
const MIN_CLOSED_GAP_MS = 30 * MINUTE_MS;

export interface AxisTimeLabel {
  /** Visible bar the label stands under: the first bar of its step. */
  index: number;
  x: number;
  /** Centre of the text: under its bar, moved right just enough to stay whole at the pane's edge. */
  textX: number;
  text: string;
  /** The start of a larger unit than the step: a day boundary on an intraday zoom, a month, a year. */
  bold: boolean;
}

export interface TimeAxisInput {
  /** Open times of the visible bars, oldest first, ms since 1970. */
  times: readonly number[];
  /** x of a visible bar on the scene. */
  xOf: (index: number) => number;
  intervalMs: number;
}

export interface TimeAxis {
  labels: AxisTimeLabel[];
  /** x of each closed-market mark: halfway between the last bar before the gap and the first after. */
  gaps: number[];
}

function sampleText(step: TimeStep): string {
  if (step.unit === "minute") return "00:00";
  if (step.unit === "day") return "0000.00.00";
  return step.unit === "month" ? "0000.00" : "0000";
}

/** The finest step whose labels, laid at its usual length, keep apart at this bar spacing. */
function stepFor(pixelsPerBar: number, intervalMs: number): TimeStep {
  const fitting = STEPS.find(
    (step) =>
      step.lengthMs >= intervalMs &&
      (step.lengthMs / intervalMs) * pixelsPerBar >= labelWidth(sampleText(step)) + LABEL_GAP_PX,
  );
  return fitting ?? STEPS[STEPS.length - 1];
}

/** Which step a time falls in: bars of one bucket share it, the first bar of a new one is labelled. */
function bucketOf(point: Date, step: TimeStep): string {
  const year = point.getFullYear();
  const month = point.getMonth();
  if (step.unit === "year") return `${Math.floor(year / step.count)}`;
  if (step.unit === "month") return `${year}:${Math.floor(month / step.count)}`;
  const day = `${year}:${month}:${Math.floor((point.getDate() - 1) / (step.unit === "day" ? step.count : 1))}`;
  if (step.unit === "day") return day;
  return `${day}:${Math.floor((point.getHours() * 60 + point.getMinutes()) / step.count)}`;
}

function labelOf(time: number, previous: number, step: TimeStep): { text: string; bold: boolean } {
  const { date, time: clock } = formatDateTimeParts(time);
  const now = new Date(time);
  const before = new Date(previous);
  const newYear = now.getFullYear() !== before.getFullYear();
  const newMonth = newYear || now.getMonth() !== before.getMonth();
  const newDay = newMonth || now.getDate() !== before.getDate();
  const month = date.slice(0, 7);
  const year = date.slice(0, 4);
  switch (step.unit) {
    case "minute":
      return newDay ? { text: date, bold: true } : { text: clock.slice(0, 5), bold: false };
    case "day":
      return newMonth ? { text: month, bold: true } : { text: date, bold: false };
    case "month":
      return newYear ? { text: year, bold: true } : { text: month, bold: false };
    default:
      return { text: year, bold: false };
  }
}

/** Whether the market was closed between two intraday bars: a gap of at least half an hour. */
function isClosedGap(previous: number, next: number, intervalMs: number): boolean {
  if (intervalMs >= DAY_MS) return false;
  const closed = next - previous - intervalMs;
  return closed >= Math.max(intervalMs, MIN_CLOSED_GAP_MS);
}

/**
 * The labels and closed-market marks of the visible bars. A label falls on the first bar of each
 * step; where two would run into each other, a bold one stays (the newer of two), else the older.
 */
export function timeAxis({ times, xOf, intervalMs }: TimeAxisInput): TimeAxis {
  const gaps: number[] = [];
  if (times.length < 2) return { labels: [], gaps };
  const pixelsPerBar = Math.abs(xOf(1) - xOf(0));
  const step = stepFor(pixelsPerBar, intervalMs);
  const candidates: AxisTimeLabel[] = [];
  let previousBucket = bucketOf(new Date(times[0]), step);
  for (let index = 1; index < times.length; index++) {
    if (isClosedGap(times[index - 1], times[index], intervalMs)) {
      gaps.push((xOf(index - 1) + xOf(index)) / 2);
    }
    const bucket = bucketOf(new Date(times[index]), step);
    if (bucket === previousBucket) continue;
    previousBucket = bucket;
    const x = xOf(index);
    const { text, bold } = labelOf(times[index], times[index - 1], step);
    candidates.push({ index, x, textX: Math.max(x, labelWidth(text) / 2), text, bold });
  }
  const placed: AxisTimeLabel[] = [];
  const clear = (label: AxisTimeLabel) =>
    placed.every(
      (other) =>
        Math.abs(other.textX - label.textX) >=
        (labelWidth(other.text) + labelWidth(label.text)) / 2 + LABEL_GAP_PX,
    );
  // Of two dates that run into each other the newer stays: after a weekend Sunday's evening bars
  // give way to Monday's, and the bars that follow read on the right day.
  for (const label of [...candidates].reverse()) if (label.bold && clear(label)) placed.push(label);
  for (const label of candidates) if (!label.bold && clear(label)) placed.push(label);
  return { labels: placed.sort((a, b) => a.index - b.index), gaps };
}

/** The crosshair's time: the date with the 24-hour time, or the date alone on day bars and longer. */
export function crosshairTimeText(time: number, intervalMs: number): string {
  const { date, time: clock } = formatDateTimeParts(time);
  return intervalMs >= DAY_MS || clock === "" ? date : `${date} ${clock.slice(0, 5)}`;
}
