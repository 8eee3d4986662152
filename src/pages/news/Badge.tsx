/*
 * Draws a badge value as a small bordered label, looking up its colours by tone and exposing the
 * tone as `data-tone`.
 */
import type { BadgeTone, Badge as BadgeValue } from "./newsRules";

/**
 * Typed as a full record, so a new tone fails to compile until it has classes here.
 */
const TONE_CLASSES: Record<BadgeTone, string> = {
  high: "border-down/40 bg-down/10 text-down",
  medium: "border-warn/40 bg-warn/10 text-warn",
  holiday: "border-badge-purple/40 bg-badge-purple/10 text-badge-purple",
  positive: "border-up/40 bg-up/10 text-up",
  negative: "border-down/40 bg-down/10 text-down",
  neutral: "border-line bg-surface-sunken text-ink-muted",
};

/** A small coloured label: risk, sentiment, impact. */
export function Badge({ badge }: { badge: BadgeValue }) {
  return (
    <span
      data-tone={badge.tone}
      className={`inline-flex shrink-0 items-center rounded border px-1.5 py-0.5 text-[10px] font-bold tracking-wide ${TONE_CLASSES[badge.tone]}`}
    >
      {badge.text}
    </span>
  );
}
