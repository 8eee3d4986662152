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

interface ClockFormats {
  date: Intl.DateTimeFormat;
  time: Intl.DateTimeFormat;
  utc: Intl.DateTimeFormat;
}

// Making a date format is far dearer than using one, and the clock formats every second.
const formatsByLocale = new Map<string, ClockFormats>();

function clockFormats(locale?: string): ClockFormats {
  const key = locale ?? "";
  let formats = formatsByLocale.get(key);
  if (!formats) {
    formats = {
      date: new Intl.DateTimeFormat(locale, DATE_FORMAT),
      time: new Intl.DateTimeFormat(locale, TIME_FORMAT),
      utc: new Intl.DateTimeFormat(locale, UTC_FORMAT),
    };
    formatsByLocale.set(key, formats);
  }
  return formats;
}

/** The local date in the user's order and separators, the time on a 24-hour clock, and UTC as a tooltip. */
export function clockTexts(now: Date, locale?: string) {
  const formats = clockFormats(locale);
  return {
    date: formats.date.format(now),
    time: formats.time.format(now),
    utc: `${formats.utc.format(now)} UTC`,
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
