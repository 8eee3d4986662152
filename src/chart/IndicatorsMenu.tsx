/** The toolbar's indicators menu: every switch of the active chart, by group. */
import { ChevronDown } from "lucide-react";
import { useCallback, useRef, useState } from "react";
import type { kavChartService } from "./chartModel";
import { INDICATOR_GROUPS, switchesOn } from "./indicatorCatalogue";
import type { IndicatorSwitches } from "./renderModel";
import { ToolbarButton } from "./ToolbarButton";
import { useOutsidePress } from "./useOutsidePress";

export function IndicatorsMenu({
  model,
  indicators,
}: {
  model: kavChartService;
  indicators: IndicatorSwitches;
}) {
  const [isOpen, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(root, isOpen, close);
  const count = switchesOn(indicators).length;
  return (
    <div ref={root} className="relative">
      <ToolbarButton isActive={isOpen || count > 0} expanded={isOpen} onClick={() => setOpen(!isOpen)}>
        {count > 0 ? `Indicators (${count})` : "Indicators"}
        <ChevronDown size={12} aria-hidden="true" />
      </ToolbarButton>
      {isOpen && (
        <div
          role="dialog"
          aria-label="Technical Indicators"
          className="absolute top-8 right-0 z-40 w-64 rounded-md border border-line bg-surface p-2 text-ink shadow-xl"
        >
          <div className="mb-1 flex items-center justify-between px-1">
            <h3 className="text-[11px] font-bold tracking-wide">Technical Indicators</h3>
            {count > 0 && (
              <button
                type="button"
                onClick={() => model.clearAllIndicators()}
                className="text-[10px] font-semibold text-red-500 hover:underline"
              >
                Clear All
              </button>
            )}
          </div>
          {INDICATOR_GROUPS.map((group) => (
            <fieldset key={group.title} className="mt-1.5">
              <legend className="px-1 text-[9px] font-bold tracking-wider text-ink-muted uppercase">
                {group.title}
              </legend>
              {group.entries.map((entry) => (
                <label
                  key={entry.name}
                  className="flex cursor-pointer items-center gap-2 rounded px-1 py-1 text-[11px] hover:bg-surface-raised"
                >
                  <span
                    className="h-2 w-2 rounded-full"
                    style={{ backgroundColor: entry.colour }}
                    aria-hidden="true"
                  />
                  <span className="flex-1">{entry.label}</span>
                  <input
                    type="checkbox"
                    checked={indicators[entry.name]}
                    onChange={(event) => model.toggleIndicator(entry.name, event.target.checked)}
                    className="accent-current"
                  />
                </label>
              ))}
            </fieldset>
          ))}
        </div>
      )}
    </div>
  );
}
