/*
 * Draws a list of calendar events in two layouts, a table for wide screens and cards for narrow
 * ones, from one set of props. Neither layout holds state: the id of the open event comes in, and
 * a click or key press sends an event's id out through onToggle, so the owner decides what is
 * open. On each render the events pass through the calendar rules for their date, tone, badge and
 * figures, and the open one also gets its analysis text. Fields of uncertain type go through
 * fieldText or figureText before they are shown.
 */
import { ChevronDown, ChevronUp, MapPin } from "lucide-react";
import { Fragment } from "react";
import { onActivateKey } from "../activateKey";
import { Badge } from "../news/Badge";
import { fieldText } from "../serviceRecords";
import {
  actualTone,
  type CalendarEvent,
  eventDateTime,
  eventTimeMs,
  figureText,
  impactBadge,
} from "./calendarRules";
import { analysisText } from "./releaseAnalysis";

/**
 * Both layouts take the same props, so the owner can swap one for the other on a resize and keep
 * the same event open.
 */
export interface EventListProps {
  /**
   * Drawn in the order given; sorting and filtering are left to the caller.
   */
  events: readonly CalendarEvent[];
  /**
   * Compared with each event's _id, and null leaves every event closed. The ids also serve as
   * React keys, so they must be unique: two events sharing one would open together.
   */
  expandedId: string | null;
  /**
   * Called for opening and closing alike, with nothing but the id; the owner has to compare it
   * with the open id to know which is meant.
   */
  onToggle: (id: string) => void;
  /** The events are the built-in samples, not the service's releases. */
  isSample: boolean;
  /**
   * Must be in the unit eventTimeMs returns, as isPast compares the two directly. Being passed in,
   * it makes all events of one render judge the past by the same instant.
   */
  now: number;
}

/**
 * Keyed by the result of actualTone and indexed without a fallback, so a new tone needs an entry
 * both here and in ACTUAL_CELL_CLASSES. The class names are written out in full because Tailwind
 * finds them by scanning the source text and would miss names joined at run time.
 */
const ACTUAL_CLASSES = {
  above: "font-bold text-up",
  below: "font-bold text-down",
  neutral: "text-ink",
} as const;

/**
 * Background tints for the cards only; the table shows the tone by text colour alone.
 */
const ACTUAL_CELL_CLASSES = {
  above: "bg-up/10",
  below: "bg-down/10",
  neutral: "bg-surface-sunken",
} as const;

/**
 * Names the browser's time zone for the tooltip on the date column. Both a missing name and an
 * Intl failure end in the same general words, so the tooltip still reads as a sentence and the
 * table still renders.
 */
function timeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "local time";
  } catch {
    return "local time";
  }
}

/**
 * Accepts a value of any type and relies on fieldText to turn it into text. The frame is drawn
 * even when that text is empty.
 */
function CurrencyChip({ currency }: { currency: unknown }) {
  return (
    <span className="rounded border border-line bg-surface-sunken px-1.5 py-0.5 font-mono text-[11px] font-bold text-ink">
      {fieldText(currency)}
    </span>
  );
}

/**
 * Put on each event and not just on the list, so that a row or card read on its own is not taken
 * for a real release.
 */
function SampleMark() {
  return (
    <span className="ml-1.5 rounded border border-warn/40 px-1 text-[10px] font-semibold uppercase text-warn">
      Sample
    </span>
  );
}

/**
 * Gives nothing for an empty country, since a pin icon without a name would say nothing. The icon
 * is hidden from screen readers because the text beside it carries the meaning.
 */
function CountryLine({ country }: { country: unknown }) {
  const text = fieldText(country);
  if (!text) return null;
  return (
    <span className="mt-0.5 flex items-center gap-1 text-[11px] text-ink-muted">
      <MapPin size={11} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * A past release is told by its muted date rather than by fading the whole row: faded, its figures
 * and impact badge would no longer read.
 */
function pastTone(past: boolean): string {
  return past ? "text-ink-muted" : "text-ink";
}

/**
 * An event whose time is not a finite number, such as a holiday without one, counts as not past.
 * The comparison is strict, so an event due exactly now is not past either.
 */
function isPast(event: CalendarEvent, now: number): boolean {
  const time = eventTimeMs(event);
  return Number.isFinite(time) && time < now;
}

/**
 * Shared by both layouts, which differ only in the heading. The whole event goes to analysisText,
 * not just its stored analysis, so a text can be generated from the other fields. The pre-line
 * style keeps the line breaks of that text, which HTML would otherwise collapse.
 */
function Analysis({ heading, event }: { heading: string; event: CalendarEvent }) {
  return (
    <div className="select-text">
      <h4 className="mb-1 text-[11px] font-bold uppercase tracking-wide text-accent">{heading}</h4>
      <p className="whitespace-pre-line text-xs leading-relaxed text-ink-muted">{analysisText(event)}</p>
    </div>
  );
}

/** The wide layout: one table row per event, a detail row under the open one. */
export function EventTable({ events, expandedId, onToggle, isSample, now }: EventListProps) {
  // Read once per render, as the zone is the same for all rows.
  const zone = timeZoneName();
  // The detail row spans eight columns to match the eight header cells, so adding or removing a
  // column means changing its colSpan too.
  return (
    <table className="w-full border-collapse text-left text-xs">
      <thead className="sticky top-0 z-10 bg-surface text-[11px] uppercase tracking-wide text-ink-muted">
        <tr>
          <th className="px-3 py-2 font-semibold" title={`Times in your time zone (${zone})`}>
            Date / Time
          </th>
          <th className="px-2 py-2 font-semibold">Cur</th>
          <th className="px-2 py-2 font-semibold">Event Release</th>
          <th className="px-2 py-2 font-semibold">Impact</th>
          <th className="px-2 py-2 text-right font-semibold">Actual</th>
          <th className="px-2 py-2 text-right font-semibold">Forecast</th>
          <th className="px-2 py-2 text-right font-semibold">Previous</th>
          <th className="px-3 py-2 text-center font-semibold">Details</th>
        </tr>
      </thead>
      <tbody>
        {events.map((event) => {
          // Derived from the single expandedId, so opening one row closes another without any row
          // keeping state. An open event yields two table rows, which is why a Fragment wraps them
          // and carries the key.
          const open = event._id === expandedId;
          const { date, time } = eventDateTime(event.eventTime);
          // Bound to the event's own row only. The detail row beneath has no handler, so clicking
          // or selecting its text does not close it.
          const toggle = () => onToggle(event._id);
          // Passed on as undefined when false, which makes React leave the data-past attribute
          // out. A plain false would be written as the text "false", and a selector for the
          // attribute's presence would match every row.
          const past = isPast(event, now);
          return (
            <Fragment key={event._id}>
              <tr
                data-testid="calendar-row"
                data-past={past || undefined}
                tabIndex={0}
                onClick={toggle}
                onKeyDown={onActivateKey(toggle)}
                className={`cursor-pointer border-t border-line outline-none hover:bg-surface-raised focus-visible:bg-surface-raised ${
                  open ? "bg-surface-raised" : ""
                }`}
              >
                <td className="whitespace-nowrap px-3 py-2">
                  <span className={`font-bold ${pastTone(past)}`}>{date}</span>{" "}
                  <span className="font-mono text-ink-muted">{time}</span>
                </td>
                <td className="px-2 py-2">
                  <CurrencyChip currency={event.currency} />
                </td>
                <td className="px-2 py-2">
                  <span className="font-semibold text-ink">{fieldText(event.title)}</span>
                  {isSample && <SampleMark />}
                  <CountryLine country={event.country} />
                </td>
                <td className="px-2 py-2">
                  <Badge badge={impactBadge(event.impact)} />
                </td>
                <td
                  className={`px-2 py-2 text-right font-mono ${ACTUAL_CLASSES[actualTone(event, isSample)]}`}
                >
                  {figureText(event.actual)}
                </td>
                <td className="px-2 py-2 text-right font-mono text-ink-muted">
                  {figureText(event.forecast)}
                </td>
                <td className="px-2 py-2 text-right font-mono text-ink-muted">
                  {figureText(event.previous)}
                </td>
                <td className="px-3 py-2 text-center">
                  {/* The click reaches the row, which toggles; the button gives the keyboard and screen readers a target. */}
                  <button
                    type="button"
                    aria-expanded={open}
                    aria-label={open ? "Hide details" : "Show details"}
                    className="rounded p-0.5 text-ink-muted hover:text-ink"
                  >
                    {open ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
                  </button>
                </td>
              </tr>
              {open && (
                <tr className="border-t border-line bg-surface-sunken">
                  <td colSpan={8} className="cursor-auto px-4 py-3">
                    <div className="select-text space-y-2">
                      <h3 className="text-sm font-bold text-ink">
                        [{fieldText(event.currency)}] {fieldText(event.title)}
                      </h3>
                      <p className="text-[11px] text-ink-muted">
                        Country: {fieldText(event.country) || "Global"} • TimeZone:{" "}
                        {fieldText(event.timezone) || "EST"} • Impact: {fieldText(event.impact).toUpperCase()}
                      </p>
                      <Analysis heading="AI Macroeconomic Analysis" event={event} />
                    </div>
                  </td>
                </tr>
              )}
            </Fragment>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * One labelled figure of a card. The defaults equal the neutral entries of the two class maps, so
 * an actual figure without a tone looks just like the forecast and previous figures beside it.
 */
function FigureCell({
  label,
  value,
  tint = "bg-surface-sunken",
  valueClass = "text-ink",
}: {
  label: string;
  value: unknown;
  tint?: string;
  valueClass?: string;
}) {
  return (
    <div className={`rounded px-2 py-1.5 ${tint}`}>
      <div className="text-[10px] uppercase tracking-wide text-ink-muted">{label}</div>
      <div className={`font-mono text-xs ${valueClass}`}>{figureText(value)}</div>
    </div>
  );
}

/** The narrow layout: one card per event. */
export function EventCards({ events, expandedId, onToggle, isSample, now }: EventListProps) {
  // Unlike a table row, the card itself has no click handler. The chevron button and the title
  // block are siblings that each call toggle; a further handler on the card would catch the same
  // click as it bubbles and toggle a second time, undoing the first.
  return (
    <div className="flex flex-col gap-2 p-2">
      {events.map((event) => {
        const open = event._id === expandedId;
        const { date, time } = eventDateTime(event.eventTime);
        // Kept in a variable because it picks both the background and the text colour of the
        // actual figure.
        const tone = actualTone(event, isSample);
        // The title block is a div acting as a button, so it needs the key handler and tab stop
        // that the real button has by itself.
        const toggle = () => onToggle(event._id);
        const past = isPast(event, now);
        return (
          <article
            key={event._id}
            data-testid="calendar-card"
            data-past={past || undefined}
            className="rounded-lg border border-line bg-surface p-3"
          >
            <div className="flex items-center justify-between gap-2">
              <span className="flex items-center gap-1.5">
                <CurrencyChip currency={event.currency} />
                <Badge badge={impactBadge(event.impact)} />
                {isSample && <SampleMark />}
              </span>
              <span className="flex items-center gap-2 text-[11px]">
                <span className={`font-bold ${pastTone(past)}`}>{date}</span>
                <span className="font-mono text-ink-muted">{time}</span>
                <button
                  type="button"
                  aria-expanded={open}
                  aria-label={open ? "Hide analysis" : "Show analysis"}
                  onClick={toggle}
                  className="rounded p-1 text-ink-muted hover:text-ink"
                >
                  {open ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
                </button>
              </span>
            </div>
            <div
              role="button"
              tabIndex={0}
              aria-expanded={open}
              onClick={toggle}
              onKeyDown={onActivateKey(toggle)}
              className="mt-2 cursor-pointer outline-none focus-visible:ring-2 focus-visible:ring-accent"
            >
              <h3 className="text-sm font-semibold text-ink">{fieldText(event.title)}</h3>
              <CountryLine country={event.country} />
            </div>
            <div className="mt-2 grid grid-cols-3 gap-1.5">
              <FigureCell
                label="Actual"
                value={event.actual}
                tint={ACTUAL_CELL_CLASSES[tone]}
                valueClass={ACTUAL_CLASSES[tone]}
              />
              <FigureCell label="Forecast" value={event.forecast} />
              <FigureCell label="Previous" value={event.previous} />
            </div>
            {open && (
              <div className="mt-3 border-t border-line pt-2">
                <Analysis heading="AI Release Analysis" event={event} />
              </div>
            )}
          </article>
        );
      })}
    </div>
  );
}
