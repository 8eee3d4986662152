/** The toolbar's indicators menu: every switch of the active chart, by group. */
import type { kavChartService } from "./chartModel";
import { INDICATOR_GROUPS, switchesOn } from "./indicatorCatalogue";
import type { IndicatorSwitches } from "./renderModel";
import { MenuHeading, ToolbarMenu } from "./ToolbarMenu";

export function IndicatorsMenu({
  model,
  indicators,
}: {
  model: kavChartService;
  indicators: IndicatorSwitches;
}) {
  const count = switchesOn(indicators).length;
  return (
    <ToolbarMenu
      buttonText={count > 0 ? `Indicators (${count})` : "Indicators"}
      isHighlighted={count > 0}
      heading="Technical Indicators"
      action={count > 0 ? { label: "Clear All", onClick: () => model.clearAllIndicators() } : null}
      widthClass="w-64"
    >
      {INDICATOR_GROUPS.map((group) => (
        <div key={group.title} role="group" aria-label={group.title}>
          <MenuHeading>{group.title}</MenuHeading>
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
              />
            </label>
          ))}
        </div>
      ))}
    </ToolbarMenu>
  );
}
