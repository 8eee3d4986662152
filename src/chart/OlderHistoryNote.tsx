/** The note at a chart's left edge while older bars load, or when they could not be loaded. */
import type { OlderHistoryState } from "./chartModel";

export const OLDER_LOADING_TEXT = "Loading…";
export const OLDER_FAILED_TEXT = "Older bars not loaded. Scroll back to retry.";

const TEXT_OF_STATE: Partial<Record<OlderHistoryState, string>> = {
  loading: OLDER_LOADING_TEXT,
  failed: OLDER_FAILED_TEXT,
};

interface OlderHistoryNoteProps {
  state: OlderHistoryState;
  isLight: boolean;
  /** Pixels from the pane's left edge, clear of the drawing tools. */
  left: number;
  /** Middle of the price plot, in pixels from the pane's top. */
  top: number;
}

export function OlderHistoryNote({ state, isLight, left, top }: OlderHistoryNoteProps) {
  const text = TEXT_OF_STATE[state];
  const failed = state === "failed";
  const look = isLight ? "border-slate-200 bg-white/95 text-slate-700" : "border-line bg-surface/95 text-ink";
  return (
    // Not a live region: the terminal reads out its notices through one region, and a scroll back
    // through history would otherwise talk over them with every load.
    <div className="pointer-events-none absolute z-10 -translate-y-1/2" style={{ left, top }}>
      {text && (
        <span
          className={`rounded border px-2 py-0.5 text-[11px] shadow-sm ${look} ${failed ? "text-down" : ""}`}
          data-testid="older-history-note"
        >
          {text}
        </span>
      )}
    </div>
  );
}
