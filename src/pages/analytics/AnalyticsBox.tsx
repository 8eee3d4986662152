/*
 * Frames one part of the analytics page as a section whose title is both the visible heading and
 * the accessible name by which a region lookup finds it.
 */
import type { ReactNode } from "react";

/** One titled box of the analytics page. */
export function AnalyticsBox({
  title,
  caption,
  children,
}: {
  title: string;
  caption?: string;
  children: ReactNode;
}) {
  return (
    <section aria-label={title} className="rounded-xl border border-line bg-surface p-4">
      <h3 className="font-semibold text-ink text-sm">{title}</h3>
      {caption && <p className="mt-0.5 text-[11px] text-ink-muted">{caption}</p>}
      <div className="mt-3">{children}</div>
    </section>
  );
}
