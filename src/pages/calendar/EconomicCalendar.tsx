/*
 * Shows a filterable list of macro releases and falls back to built-in samples when the service
 * gives no usable answer. The selectors change one filters object, and an effect turns each new
 * filters object, client or retry count into one load. That load builds the query, asks the
 * client, checks the answer and resolves to events plus a sample flag, which are stored together.
 * Rendering then picks one of loading, empty, cards or table. The expanded row lives in the page,
 * so both layouts share it.
 */
import { AlertTriangle, CalendarDays, RefreshCw } from "lucide-react";
import { useEffect, useState } from "react";
import { LabelledSelector, type LabelledSelectorProps } from "../../kit/Selector";
import type { SettingsView } from "../../kit/settingsView";
import { accentColor, type ThemeAccent } from "../../kit/theme";
import { useNarrowWidth } from "../../kit/useNarrowWidth";
import { logger } from "../../platform/log";
import { useService } from "../../ServicesProvider";
import { ListEmpty, ListLoading } from "../ListStates";
import { describeNewsFailure, type NewsApiClient } from "../news/newsApiClient";
import { useClock } from "../useClock";
import { EventCards, EventTable } from "./CalendarEventViews";
import {
  type CalendarEvent,
  type CalendarFilters,
  type CalendarRange,
  CURRENCY_CHOICES,
  calendarQuery,
  IMPACT_CHOICES,
  passesFilters,
  RANGE_CHOICES,
  readCalendarAnswer,
  sortByTime,
} from "./calendarRules";
import { FALLBACK_EVENTS } from "./fallbackEvents";

export interface EconomicCalendarProps {
  /** Only the theme is read; the colours follow it through the theme's variables. */
  settings?: Pick<SettingsView, "themeMode">;
  accent?: ThemeAccent;
  client?: Pick<NewsApiClient, "getCalendar">;
}

export const SAMPLE_NOTICE = "Calendar service unavailable — sample events, not real releases";

/**
 * Rows and their origin travel as one state value, so the notice and the sample marks change in
 * the same update as the events they describe.
 */
interface Shown {
  events: CalendarEvent[];
  /** The built-in samples stand in for the service. */
  isSample: boolean;
}

/** A filter's selector with its name in front. */
function CalendarSelect<T extends string>(
  props: Omit<LabelledSelectorProps<T>, "className" | "wrapperClassName">,
) {
  return (
    <LabelledSelector
      {...props}
      wrapperClassName="flex items-center gap-1 text-[11px] font-semibold text-ink-muted"
      className="rounded border border-line bg-surface-sunken px-1.5 py-1 text-[11px] font-semibold text-ink outline-none focus:border-accent"
    />
  );
}

/**
 * Only currency and impact narrow the samples; the range is ignored because `passesFilters` does
 * not read it. With CAD chosen one sample is left, cal_fb_7. With NZD none is, so the sample
 * notice stands above the empty-list text.
 */
function samplesFor(filters: CalendarFilters): Shown {
  return {
    events: sortByTime(FALLBACK_EVENTS.filter((event) => passesFilters(event, filters))),
    isSample: true,
  };
}

/**
 * One load: the service's events, or the samples that pass the filters when it fails. Never
 * rejects. Failures of a load that `isCurrent` says was superseded go unlogged, as its result is dropped.
 */
async function loadEvents(
  client: Pick<NewsApiClient, "getCalendar">,
  filters: CalendarFilters,
  isCurrent: () => boolean,
): Promise<Shown> {
  // Two nested tries keep two kinds of failure apart. The inner one covers the request alone and
  // can still filter the samples; the outer one catches a throw from the steps around it,
  // including `samplesFor` itself.
  try {
    // The clock is read on each load, so a retry after midnight asks for the new "today". A page
    // left open keeps the dates of its last load.
    const query = calendarQuery(filters, new Date());
    // Kept as unknown so that nothing reads the body before `readCalendarAnswer` has checked its
    // shape.
    let answer: unknown;
    try {
      answer = await client.getCalendar(query);
    } catch (error) {
      // Asked at the moment of failure, not when the load began, since the filters may have
      // changed while the request was under way.
      if (isCurrent()) {
        logger.error(
          "[EconomicCalendar] API error, using curated fallback events:",
          describeNewsFailure(error),
        );
      }
      return samplesFor(filters);
    }
    const events = readCalendarAnswer(answer);
    // An empty array is truthy, so a successful answer without events stays an empty, real list.
    // Only undefined, meaning no success or no list, brings in the samples, and that path logs
    // nothing because nothing was thrown.
    return events ? { events: sortByTime(events), isSample: false } : samplesFor(filters);
  } catch (error) {
    if (isCurrent()) logger.error("Error fetching calendar:", describeNewsFailure(error));
    // Filtering or sorting may be what threw, so this last resort uses neither: all eight samples
    // appear in array order, whatever the filters say. The spread gives the mutable array that
    // `Shown` asks for, since the constant is readonly.
    return { events: [...FALLBACK_EVENTS], isSample: true };
  }
}

/** Macro-economic releases by currency, impact and range, each with an analysis text. */
export function EconomicCalendar({ settings, accent = "sky", client: givenClient }: EconomicCalendarProps) {
  const client = useService("newsApi", givenClient);
  // The effect compares this object by identity, so it must be replaced, not mutated, for a change
  // to load anything.
  const [filters, setFilters] = useState<CalendarFilters>({ currency: "", impact: "", range: "upcoming" });
  const [shown, setShown] = useState<Shown>({ events: [], isSample: false });
  const [loading, setLoading] = useState(false);
  // At most one id is open. A new load does not reset it, so an event whose id is also in the next
  // list stays expanded.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  // A counter rather than a flag, so that every click on Retry gives the effect a different
  // dependency value. The number itself is not displayed or sent.
  const [attempt, setAttempt] = useState(0);
  const isNarrow = useNarrowWidth();
  const now = useClock();
  const accentFill = accentColor(accent, settings?.themeMode);

  // Only the latest load may touch the page: an answer to a superseded query, its fallback, or
  // anything arriving after the page is left is dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` is the retry button's way to load again
  useEffect(() => {
    // Each effect run has its own variable. Going from USD to EUR before USD has answered sets the
    // USD run's flag to false and leaves the EUR run's true, so a late USD answer stops at the
    // check below.
    let current = true;
    // The previous result stays in `shown` meanwhile: the event count in the header still shows
    // the old number, while the list and the sample notice are hidden by the loading flag.
    setLoading(true);
    // There is no rejection handler because `loadEvents` turns its failures into samples; if it
    // could reject, the loading state would never end.
    loadEvents(client, filters, () => current).then((next) => {
      // Must come before both setters. A stale answer that only skipped `setShown` would still end
      // the loading state of the newer request.
      if (!current) return;
      setShown(next);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [client, filters, attempt]);

  // Merging into the previous value keeps the other two filters. The result is a new object each
  // time, so even an unchanged value starts a load.
  const change = (part: Partial<CalendarFilters>) => setFilters((previous) => ({ ...previous, ...part }));
  const toggle = (id: string) => setExpandedId((open) => (open === id ? null : id));
  const listProps = { events: shown.events, expandedId, onToggle: toggle, isSample: shown.isSample, now };

  // The order of the list's branches matters: loading is tested first, because `shown` may still
  // hold the old events or the initial empty list, and the width is consulted only once there are
  // rows to lay out.
  return (
    <div className="flex h-full min-h-0 w-full flex-col bg-backdrop text-ink">
      <div className="flex flex-wrap items-center justify-between gap-2 border-b border-line bg-surface px-3 py-2">
        <div className="flex items-center gap-2">
          <CalendarDays size={18} style={{ color: accentFill }} aria-hidden="true" />
          <h1 className="text-sm font-bold text-ink">Macro Economic Calendar</h1>
          <span className="rounded-full border border-line bg-surface-sunken px-2 py-0.5 text-[11px] font-semibold text-ink-muted">
            {shown.events.length} Events
          </span>
        </div>
        <div className="flex flex-wrap items-center gap-3">
          <CalendarSelect
            label="Cur:"
            value={filters.currency}
            choices={CURRENCY_CHOICES}
            onChange={(currency) => change({ currency })}
          />
          <CalendarSelect
            label="Impact:"
            value={filters.impact}
            choices={IMPACT_CHOICES}
            onChange={(impact) => change({ impact })}
          />
          <CalendarSelect<CalendarRange>
            label="Range:"
            value={filters.range}
            choices={RANGE_CHOICES}
            onChange={(range) => change({ range })}
          />
        </div>
      </div>
      {shown.isSample && !loading && (
        <div
          role="status"
          className="flex items-center justify-between gap-3 border-b border-warn/30 bg-warn/10 px-3 py-2 text-xs text-warn"
        >
          <span className="flex items-center gap-2">
            <AlertTriangle size={14} aria-hidden="true" />
            {SAMPLE_NOTICE}
          </span>
          <button
            type="button"
            onClick={() => setAttempt((count) => count + 1)}
            className="flex items-center gap-1 rounded border border-warn/40 px-2 py-1 font-semibold hover:bg-warn/10"
          >
            <RefreshCw size={12} aria-hidden="true" />
            Retry
          </button>
        </div>
      )}
      <div className="min-h-0 flex-1 overflow-auto">
        {loading ? (
          <ListLoading text="Loading Calendar Events..." accentColor={accentFill} />
        ) : shown.events.length === 0 ? (
          <ListEmpty text="No calendar events found for the selected filters." icon={CalendarDays} />
        ) : isNarrow ? (
          <EventCards {...listProps} />
        ) : (
          <EventTable {...listProps} />
        )}
      </div>
    </div>
  );
}
