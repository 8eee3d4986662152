import { timeZoneLabel } from "../base/records";

/** Names the zone of the times a list shows, which are local to this machine. */
export function TimeZoneNote() {
  const zone = timeZoneLabel();
  return (
    <span
      data-testid="time-zone-note"
      title={`Times are shown in ${zone}`}
      className="whitespace-nowrap px-1 font-mono text-[10px] text-ink-muted"
    >
      {zone}
    </span>
  );
}
