/** The rules behind the settings page's controls, apart from how they are drawn. */
import type { ChartType } from "../chart/chartModel";
import type { ChartLayout } from "../chart/chartSlots";

/**
 * Adding an id here does not add a tab: SETTINGS_TABS needs its own entry, and the compiler does
 * not report a missing one.
 */
export type SettingsTabId = "trading" | "chart" | "sound" | "appearance" | "account";

export const SETTINGS_TABS: ReadonlyArray<{ id: SettingsTabId; label: string }> = [
  { id: "trading", label: "Trading & Confirmations" },
  { id: "chart", label: "Chart & Visuals" },
  { id: "sound", label: "Sounds & Alerts" },
  { id: "appearance", label: "Appearance" },
  { id: "account", label: "System & Account" },
];

/** The tab a key moves to from tab `index` of `count`, round the ends; null for any other key. */
export function tabAfterKey(key: string, index: number, count: number): number | null {
  // Expects `count` to be at least 1, since a remainder by zero is NaN. From the last of five
  // tabs, (4 + 1) % 5 = 0 leads back to the first.
  if (key === "ArrowRight") return (index + 1) % count;
  // `count` is added before the remainder because `%` keeps a negative sign in JavaScript: from
  // the first of five tabs, (0 - 1 + 5) % 5 = 4, where -1 % 5 would give -1.
  if (key === "ArrowLeft") return (index - 1 + count) % count;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return null;
}

/**
 * Kept as text so that the trailing zeros survive on screen; isPresetActive converts them to
 * numbers before comparing.
 */
export const LOT_PRESETS = ["0.01", "0.05", "0.10", "0.50", "1.00", "2.00", "5.00"] as const;

/**
 * isPresetActive has its own literal 0.1 for a missing volume, so a new default has to be changed
 * in both places or the lit preset will differ from this text.
 */
export const DEFAULT_LOT_TEXT = "0.10";
export const DEFAULT_MAX_LOT_LIMIT = 50;

/** The preset that matches the stored volume by value ("0.1" lights "0.10"); a missing volume counts as 0.1. */
export function isPresetActive(preset: string, defaultLotSize: unknown): boolean {
  // Only undefined and null take the fallback. Text that is not a number becomes NaN, which equals
  // nothing, so no preset lights up; a stored 0.2 lights none either.
  const stored = defaultLotSize === undefined || defaultLotSize === null ? 0.1 : Number(defaultLotSize);
  return Number(preset) === stored;
}

/** The cap as typed; a value that cannot be a cap (empty, zero, negative, not a number) stores the default. */
export function capFromText(text: string): number {
  const value = Number(text);
  // The finite check also turns away "Infinity" and "1e999". Nothing is rounded and there is no
  // upper bound: "75.5" stores 75.5, while "-3" stores 50.
  return text.trim() === "" || !Number.isFinite(value) || value <= 0 ? DEFAULT_MAX_LOT_LIMIT : value;
}

export const CHART_STYLES: ReadonlyArray<{ id: ChartType; label: string }> = [
  { id: "candles", label: "Candles" },
  { id: "line", label: "Line" },
  { id: "area", label: "Area" },
  { id: "heikin-ashi", label: "HA" },
];

/**
 * The order is part of the keyboard map: shortcutFor gives Alt+n the entry at n - 1, so inserting
 * one shifts the keys after it. The ChartTimeframe type is derived from these literals, which is
 * why `as const` has to stay. The "Alt+1 … Alt+6" label in SHORTCUT_LIST is fixed text and does
 * not follow the length.
 */
export const TIMEFRAMES = ["1M", "5M", "15M", "1H", "4H", "1D"] as const;

/**
 * The type rejects an id that is not a ChartLayout, but a layout added to that type and forgotten
 * here goes unreported.
 */
export const LAYOUTS: ReadonlyArray<{ id: ChartLayout; label: string }> = [
  { id: "single", label: "Single" },
  { id: "v-split", label: "2-Split V" },
  { id: "h-split", label: "2-Split H" },
  { id: "tri-layout", label: "3-Split" },
  { id: "grid", label: "4-Grid" },
];

/**
 * `as const` keeps each `key` as a literal type, so code that reads a setting through it can be
 * checked; widened to string, that check would be lost.
 */
export const CONFIRMATION_TOGGLES = [
  {
    key: "confirmOrders",
    label: "Confirm Position Open",
    description: "Show prompt before submitting new Market and Pending orders",
  },
  {
    key: "confirmClosePosition",
    label: "Confirm Position Close",
    description: "Require confirmation before closing an individual trade",
  },
  {
    key: "confirmDeletePending",
    label: "Confirm Cancel Pending Order",
    description: "Prompt confirmation before deleting or cancelling a pending order",
  },
  {
    key: "confirmModifyOrder",
    label: "Confirm Modify",
    description:
      "Ask before sending a changed stop, target, entry or expiry, from the modify dialog or the chart",
  },
] as const;

export const CHART_TOGGLES = [
  {
    key: "showGridLines",
    label: "Show Chart Gridlines",
    description: "Display background horizontal & vertical price grids",
  },
  {
    key: "showVolume",
    label: "Show Volume Panel",
    description: "Render tick volume histogram at bottom of chart",
  },
  {
    key: "showBidLine",
    label: "Show Bid Price Line",
    description: "Display green real-time bid price line and badge",
  },
  {
    key: "showAskLine",
    label: "Show Ask Price Line",
    description: "Display red/rose real-time ask price line and badge",
  },
  {
    key: "scaleIncludesLevels",
    label: "Keep Trade Levels in View",
    description:
      "The automatic price scale includes the entry, stop loss and take profit of positions and pending orders",
  },
  {
    key: "chartTrading",
    label: "Chart trading",
    description: "Show pending orders on the chart and drag entry, stop and target lines to modify them",
  },
] as const;

/**
 * The cues stay literal types for the same reason: a plain string would not fit a parameter that
 * accepts only named cues.
 */
export const SOUND_SAMPLES = [
  { cue: "open", label: "▶ Order Open Chime" },
  { cue: "close", label: "▶ Order Close Chime" },
  { cue: "error", label: "▶ Error Alert" },
  { cue: "click", label: "▶ Click Sound" },
] as const;

export const LOGOUT_QUESTION = "Are you sure you want to log out of Brisklane?";
