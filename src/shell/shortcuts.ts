/**
 * The terminal's keyboard shortcuts: the map the shortcut list and the settings page show, and the
 * pure rule that turns a key press into an action. Shortcuts act only while no text field has the
 * focus and no dialog or menu is open (Escape belongs to those; each closes itself on it).
 */
import { TIMEFRAMES } from "./settingsPageRules";

export type ChartTimeframe = (typeof TIMEFRAMES)[number];

export type ShortcutAction =
  | { type: "openTicket" }
  | { type: "quickTrade"; side: "BUY" | "SELL" }
  | { type: "setTimeframe"; timeframe: ChartTimeframe }
  | { type: "switchChart"; step: -1 | 1 }
  | { type: "closeAllPositions" }
  | { type: "showShortcuts" };

export interface ShortcutPress {
  key: string;
  /** The physical key ("Digit1", "KeyB"): Alt and Shift change `key` on some layouts. */
  code?: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  /** Held down: the shortcut acted on the first press already. */
  repeat?: boolean;
}

export interface ShortcutContext {
  inTextField: boolean;
  dialogOpen: boolean;
}

/** The shortcut list as the trader reads it, in the order it is shown. */
export const SHORTCUT_LIST: ReadonlyArray<{ keys: string; action: string }> = [
  { keys: "F9", action: "New order for the active chart's symbol" },
  { keys: "Shift+B", action: "Quick buy at the chart panel's volume" },
  { keys: "Shift+S", action: "Quick sell at the chart panel's volume" },
  { keys: "Alt+1 … Alt+6", action: `Timeframe of the active chart (${TIMEFRAMES.join(", ")})` },
  { keys: "Alt+← / Alt+→", action: "Previous / next chart of the layout" },
  { keys: "Shift+↑ / Shift+↓", action: "Stretch / squeeze the focused chart's price scale" },
  { keys: "Shift+End", action: "The focused chart's price scale back to automatic" },
  { keys: "Ctrl+Shift+X", action: "Close all positions (always asks first)" },
  { keys: "?", action: "Show this list" },
  { keys: "Escape", action: "Close the open dialog or menu" },
];

function letter(press: ShortcutPress): string {
  if (press.code?.startsWith("Key")) return press.code.slice(3).toLowerCase();
  return press.key.toLowerCase();
}

function digit(press: ShortcutPress): number | undefined {
  const fromCode = press.code?.match(/^(?:Digit|Numpad)(\d)$/)?.[1];
  const text = fromCode ?? (/^\d$/.test(press.key) ? press.key : undefined);
  return text === undefined ? undefined : Number(text);
}

/** The action of a key press, or null when the key is left to the page. */
export function shortcutFor(press: ShortcutPress, context: ShortcutContext): ShortcutAction | null {
  if (context.inTextField || context.dialogOpen || press.repeat) return null;
  const command = press.ctrlKey || press.metaKey;
  const { shiftKey: shift, altKey: alt } = press;
  if (press.key === "F9" && !command && !shift && !alt) return { type: "openTicket" };
  if (command && shift && !alt && letter(press) === "x") return { type: "closeAllPositions" };
  if (command) return null;
  if (alt && !shift) {
    const number = digit(press);
    if (number !== undefined && number >= 1 && number <= TIMEFRAMES.length) {
      return { type: "setTimeframe", timeframe: TIMEFRAMES[number - 1] };
    }
    if (press.key === "ArrowLeft") return { type: "switchChart", step: -1 };
    if (press.key === "ArrowRight") return { type: "switchChart", step: 1 };
    return null;
  }
  if (alt) return null;
  if (press.key === "?") return { type: "showShortcuts" };
  if (shift && letter(press) === "b") return { type: "quickTrade", side: "BUY" };
  if (shift && letter(press) === "s") return { type: "quickTrade", side: "SELL" };
  return null;
}

/** The chart after the active one in the layout's order, going round at the ends. */
export function chartAfter<T extends { id: number }>(
  charts: readonly T[],
  activeId: number,
  step: -1 | 1,
): T | undefined {
  if (charts.length === 0) return undefined;
  const index = charts.findIndex((chart) => chart.id === activeId);
  const from = Math.max(index, 0);
  return charts[(from + step + charts.length) % charts.length];
}
