/** The first stops of the Tab order: straight to the chart or the positions, past the header and the quotes. */

export type SkipTarget = "chart" | "positions";

const LINKS: ReadonlyArray<{ target: SkipTarget; text: string }> = [
  { target: "chart", text: "Skip to chart" },
  { target: "positions", text: "Skip to positions" },
];

export function SkipLinks({ onSkip }: { onSkip: (target: SkipTarget) => void }) {
  return (
    <div className="contents">
      {LINKS.map(({ target, text }) => (
        <a
          key={target}
          href={`#${target}`}
          onClick={(event) => {
            event.preventDefault();
            onSkip(target);
          }}
          // Out of sight until it holds the focus.
          className="sr-only rounded-md bg-accent text-xs font-semibold text-accent-contrast shadow-lg outline-none focus:not-sr-only focus:fixed focus:top-2 focus:left-2 focus:z-[300] focus:px-3 focus:py-2 focus-visible:ring-2 focus-visible:ring-ink"
        >
          {text}
        </a>
      ))}
    </div>
  );
}

/** Where a skip link lands inside the terminal frame, once that part is shown. */
export function skipTargetIn(frame: HTMLElement, target: SkipTarget): HTMLElement | null {
  if (target === "chart")
    return (
      frame.querySelector<HTMLElement>('[aria-current="true"] [role="application"]') ??
      frame.querySelector<HTMLElement>('[role="application"]')
    );
  // The first tab of the bottom panel lists the open positions.
  return frame.querySelector<HTMLElement>('[aria-label="Bottom Panel"] [role="tab"]');
}
