/** The toolbar's indicators menu: every switch of the active chart, by group, each with its settings. */
import { Check, Settings2 } from "lucide-react";
import { MenuItem } from "../kit/MenuItem";
import type { kavChartService } from "./chartModel";
import { INDICATOR_GROUPS, switchesOn } from "./indicatorCatalogue";
import type { IndicatorSwitches } from "./renderModel";
import { MENU_FOCUS, MenuGroup, ToolbarMenu } from "./ToolbarMenu";
import { useIndicatorSettingsEditor } from "./useIndicatorSettingsEditor";

/**
 * Draws the rows from INDICATOR_GROUPS and takes their state from the indicators prop. The menu
 * keeps no copy of the switches: a press goes to the model, and the tick changes when new props
 * arrive.
 */
export function IndicatorsMenu({
  model,
  indicators,
}: {
  /**
   * Receives each toggle and Clear All, and is also what the settings editor works on.
   */
  model: kavChartService;
  indicators: IndicatorSwitches;
}) {
  // Drives three things on the button and heading. With 3 switches on, the button reads
  // "Indicators (3)", is highlighted and the menu offers Clear All; with 0 it reads "Indicators"
  // and has no action.
  const count = switchesOn(indicators).length;
  // Its dialog is rendered beside the menu, not inside it, so it does not depend on the menu's
  // contents staying mounted.
  const editor = useIndicatorSettingsEditor(model);
  return (
    <>
      <ToolbarMenu
        buttonText={count > 0 ? `Indicators (${count})` : "Indicators"}
        isHighlighted={count > 0}
        heading="Technical Indicators"
        action={count > 0 ? { label: "Clear All", onClick: () => model.clearAllIndicators() } : null}
        widthClass="w-64"
      >
        {(close) =>
          INDICATOR_GROUPS.map((group) => (
            <MenuGroup key={group.title} title={group.title}>
              {group.entries.map((entry) => {
                // A press sends the opposite of this value as an explicit target, so the model is
                // told on or off and not merely to flip.
                const on = indicators[entry.name];
                // Each row holds two separate menu items, the switch and its settings. The
                // settings item is there whether or not the indicator is on, so figures can be set
                // beforehand.
                return (
                  <div key={entry.name} className="flex items-center gap-1">
                    {/* A switch stays in the open menu, so several can be turned on in a row. */}
                    <MenuItem
                      role="menuitemcheckbox"
                      aria-checked={on}
                      onClick={() => model.toggleIndicator(entry.name, !on)}
                      className={`${MENU_FOCUS} flex flex-1 cursor-pointer items-center gap-2 px-1 py-1 text-left text-[11px] hover:bg-surface-raised focus:bg-surface-raised`}
                    >
                      <span
                        className="h-2 w-2 rounded-full"
                        style={{ backgroundColor: entry.colour }}
                        aria-hidden="true"
                      />
                      <span className="flex-1">{entry.label}</span>
                      <span
                        aria-hidden="true"
                        className={`flex h-3.5 w-3.5 items-center justify-center rounded-sm border ${
                          on ? "border-accent bg-accent text-accent-contrast" : "border-ink-muted bg-surface"
                        }`}
                      >
                        {on && <Check size={10} strokeWidth={3} />}
                      </span>
                    </MenuItem>
                    <MenuItem
                      aria-label={`${entry.label} settings`}
                      title="Settings"
                      onClick={() => {
                        // Unlike the switch, this item ends the menu, and it does so before asking
                        // for the dialog, so that the two are not left open together.
                        close();
                        editor.edit(entry.name);
                      }}
                      className={`${MENU_FOCUS} cursor-pointer p-1 text-ink-muted hover:bg-surface-raised hover:text-ink focus:bg-surface-raised`}
                    >
                      <Settings2 size={12} aria-hidden="true" />
                    </MenuItem>
                  </div>
                );
              })}
            </MenuGroup>
          ))
        }
      </ToolbarMenu>
      {editor.dialog}
    </>
  );
}
