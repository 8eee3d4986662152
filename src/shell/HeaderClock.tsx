import { useEffect, useState } from "react";
import { formatDateTimeParts, timeZoneLabel } from "../base/records";

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

function utcText(now: Date): string {
  const date = `${pad(now.getUTCFullYear(), 4)}.${pad(now.getUTCMonth() + 1)}.${pad(now.getUTCDate())}`;
  const time = `${pad(now.getUTCHours())}:${pad(now.getUTCMinutes())}:${pad(now.getUTCSeconds())}`;
  return `${date} ${time} UTC`;
}

/** The local date and time in the terminal's one form, the zone they are in, and UTC as a tooltip. */
export function clockTexts(now: Date) {
  const { date, time } = formatDateTimeParts(now.getTime());
  return { date, time, zone: timeZoneLabel(now), utc: utcText(now) };
}

/** Ticks once a second inside itself, so only the clock redraws, never the header or the terminal. */
export function HeaderClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  const { date, time, zone, utc } = clockTexts(now);
  return (
    <time
      dateTime={now.toISOString()}
      title={utc}
      className="flex items-center gap-2 font-mono text-xs tabular-nums text-ink-muted"
    >
      <span>{date}</span>
      <span className="text-ink">{time}</span>
      <span className="text-[10px]">{zone}</span>
    </time>
  );
}
