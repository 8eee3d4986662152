import { useEffect, useState } from "react";

const DATE_FORMAT: Intl.DateTimeFormatOptions = { day: "2-digit", month: "2-digit", year: "numeric" };
const TIME_FORMAT: Intl.DateTimeFormatOptions = {
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
};
const UTC_FORMAT: Intl.DateTimeFormatOptions = {
  dateStyle: "medium",
  timeStyle: "medium",
  hourCycle: "h23",
  timeZone: "UTC",
};

/** The local date in the user's order and separators, the time on a 24-hour clock, and UTC as a tooltip. */
export function clockTexts(now: Date, locale?: string) {
  return {
    date: now.toLocaleDateString(locale, DATE_FORMAT),
    time: now.toLocaleTimeString(locale, TIME_FORMAT),
    utc: `${now.toLocaleString(locale, UTC_FORMAT)} UTC`,
  };
}

/** Ticks once a second inside itself, so only the clock redraws, never the header or the terminal. */
export function HeaderClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  const { date, time, utc } = clockTexts(now);
  return (
    <time
      dateTime={now.toISOString()}
      title={utc}
      className="flex items-center gap-2 font-mono text-xs tabular-nums text-ink-muted"
    >
      <span>{date}</span>
      <span className="text-ink">{time}</span>
    </time>
  );
}
