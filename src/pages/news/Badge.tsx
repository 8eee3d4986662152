import type { BadgeTone, Badge as BadgeValue } from "./newsRules";

const TONE_CLASSES: Record<BadgeTone, string> = {
  high: "border-red-500/40 bg-red-500/10 text-red-500",
  medium: "border-amber-500/40 bg-amber-500/10 text-amber-500",
  holiday: "border-purple-500/40 bg-purple-500/10 text-purple-400",
  positive: "border-emerald-500/40 bg-emerald-500/10 text-emerald-500",
  negative: "border-red-500/40 bg-red-500/10 text-red-500",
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
