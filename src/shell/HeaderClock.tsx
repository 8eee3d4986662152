import { useEffect, useRef, useState } from "react";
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

/** Milliseconds from `now` to the next whole second, when the shown seconds change. */
export function untilNextSecond(now: number): number {
  return 1000 - (((now % 1000) + 1000) % 1000);
}

/** Writes a text into the span's one text node, and only when it differs from what it shows. */
function writeText(span: HTMLElement | null, text: string): void {
  const node = span?.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && node.nodeValue !== text) node.nodeValue = text;
}

/**
 * Drawn by React once; each whole second it writes the texts that changed into their text nodes
 * (the time, the date once a day), so a second costs no render and repaints only the time. The UTC
 * tooltip is written when the pointer comes over the clock, the only time it can be read.
 */
export function HeaderClock() {
  const [first] = useState(() => new Date());
  const clock = useRef<HTMLTimeElement>(null);
  const date = useRef<HTMLSpanElement>(null);
  const time = useRef<HTMLSpanElement>(null);
  const zone = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const now = new Date();
      const texts = clockTexts(now);
      writeText(date.current, texts.date);
      writeText(time.current, texts.time);
      writeText(zone.current, texts.zone);
      clock.current?.setAttribute("datetime", now.toISOString());
      timer = setTimeout(tick, untilNextSecond(now.getTime()));
    };
    tick();
    return () => clearTimeout(timer);
  }, []);
  const texts = clockTexts(first);
  return (
    <time
      ref={clock}
      dateTime={first.toISOString()}
      title={texts.utc}
      onPointerEnter={(event) => {
        event.currentTarget.title = utcText(new Date());
      }}
      className="flex items-center gap-2 font-mono text-xs tabular-nums text-ink-muted"
    >
      <span ref={date}>{texts.date}</span>
      <span ref={time} className="text-ink">
        {texts.time}
      </span>
      <span ref={zone} className="text-[10px]">
        {texts.zone}
      </span>
    </time>
  );
}
