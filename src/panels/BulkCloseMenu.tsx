/*
 * Draws a button with a drop-down of three bulk closes and hands the chosen one to the owner of
 * the list. The choices are worked out from the given positions on each render while the menu is
 * open, so their counts follow the filtered list. A click shuts the menu first and then sends the
 * action name with its positions through the order guard. The guard's busy flag in turn disables
 * the button and the items.
 */
import { ChevronDown, Layers } from "lucide-react";
import { recordProfit } from "../base/recordFigures";
import type { Position } from "../base/records";
import { MenuItem } from "../kit/MenuItem";
import { useMenu } from "../kit/useMenu";
import type { ClosePositionsHandler } from "../trading/orderHandlers";
import { orderKeys } from "../trading/ordersInFlight";
import { useOrderGuard } from "../trading/useOrderGuard";

export interface BulkCloseMenuProps {
  /** The open positions as the panel shows them, filters applied. */
  positions: readonly Position[];
  onClosePositions: ClosePositionsHandler;
}

/**
 * Sorts the positions by the sign of their profit. A profit of exactly 0 falls in neither filtered
 * list: profits of 5, 0 and -2 give 3 positions for Close All, 1 for Close Profitable and 1 for
 * Close Losing.
 */
export function bulkCloseChoices(positions: readonly Position[]) {
  return [
    { action: "CLOSE_ALL" as const, label: "Close All", positions: [...positions] },
    {
      action: "CLOSE_PROFITABLE" as const,
      label: "Close Profitable",
      positions: positions.filter((p) => recordProfit(p) > 0),
    },
    {
      action: "CLOSE_LOSING" as const,
      label: "Close Losing",
      positions: positions.filter((p) => recordProfit(p) < 0),
    },
  ];
}

/** Closes all, the profitable or the losing positions of the shown list. */
export function BulkCloseMenu({ positions, onClosePositions }: BulkCloseMenuProps) {
  const menu = useMenu();
  // One bulk close at a time: the menu is off until the last position of the run has been answered.
  const guard = useOrderGuard(orderKeys.bulkClose);
  // Also disables each item below, so a menu that is still open cannot start a second run.
  const running = guard.busy;

  return (
    <div className="relative">
      <button
        {...menu.buttonProps}
        type="button"
        aria-busy={running || undefined}
        disabled={running}
        className="flex items-center gap-1 rounded-md border border-line px-2 py-1 font-semibold text-[11px] text-ink-muted hover:border-down/60 hover:text-down disabled:cursor-wait disabled:opacity-50"
      >
        <Layers aria-hidden="true" className={`h-3.5 w-3.5 ${running ? "animate-pulse" : ""}`} />
        BULK CLOSE
        <ChevronDown aria-hidden="true" className="h-3 w-3" />
      </button>
      {menu.isOpen && (
        <div
          {...menu.menuProps}
          role="menu"
          aria-label="Bulk close"
          className="absolute right-0 z-30 mt-1 w-48 overflow-hidden rounded-lg border border-line bg-surface-raised py-1 shadow-xl outline-none"
        >
          {bulkCloseChoices(positions).map((choice) => (
            <MenuItem
              key={choice.action}
              disabled={running || choice.positions.length === 0}
              onClick={() => {
                // The focus is back on the button before a confirmation opens, so it returns there.
                menu.close();
                // The list is the one from the render that was clicked, so a price move afterwards
                // does not change which positions are sent.
                guard.run(() => onClosePositions(choice.action, choice.positions));
              }}
              className="block w-full px-3 py-1.5 text-left text-ink text-xs outline-none hover:bg-down/10 hover:text-down focus-visible:bg-down/10 focus-visible:text-down focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-inset disabled:cursor-not-allowed disabled:text-ink-muted disabled:opacity-50 disabled:hover:bg-transparent"
            >
              {choice.label} ({choice.positions.length})
            </MenuItem>
          ))}
        </div>
      )}
    </div>
  );
}
