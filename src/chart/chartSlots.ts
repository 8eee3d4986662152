/** The chart panes of the workspace: which symbol each shows and how many the layout needs. */
import type { ChartViewRecord } from "./viewRecord";

export interface ChartSlot {
  /** Whole number from 1, unique in the list. */
  id: number;
  symbol: string;
  /** The view a restored workspace gives the pane's chart; the chart's own from then on. */
  view?: ChartViewRecord;
}

export type ChartLayout = "single" | "v-split" | "h-split" | "tri-layout" | "grid";

/** Symbols that new panes open on, by position; a pane added back after shrinking starts fresh from here. */
export const DEFAULT_CHART_SYMBOLS = ["BTCUSD", "EURUSD", "GBPUSD", "XAUUSD"] as const;

export const INITIAL_SYMBOL = "BTCUSD";
export const INITIAL_CHART_ID = 1;
export const INITIAL_LAYOUT: ChartLayout = "single";
export const INITIAL_SLOTS: readonly ChartSlot[] = [{ id: INITIAL_CHART_ID, symbol: INITIAL_SYMBOL }];

export function slotCountFor(layout: string): number {
  switch (layout) {
    case "v-split":
    case "h-split":
      return 2;
    case "tri-layout":
      return 3;
    case "grid":
      return 4;
    default:
      return 1;
  }
}

/** Appends default panes until the layout is filled, then drops panes from the end. */
export function slotsForLayout(slots: readonly ChartSlot[], layout: string): ChartSlot[] {
  const needed = slotCountFor(layout);
  const next = [...slots];
  for (let position = next.length; position < needed; position += 1) {
    next.push({ id: position + 1, symbol: DEFAULT_CHART_SYMBOLS[position % DEFAULT_CHART_SYMBOLS.length] });
  }
  return next.slice(0, needed);
}

/** The pane with this id takes the symbol; the others keep theirs. */
export function putSymbolOnSlot(slots: readonly ChartSlot[], id: number, symbol: string): ChartSlot[] {
  return slots.map((slot) => (slot.id === id ? { ...slot, symbol } : slot));
}

/** The first pane by position takes the symbol; with no panes there is one again. */
export function putSymbolOnFirstSlot(slots: readonly ChartSlot[], symbol: string): ChartSlot[] {
  if (slots.length === 0) return [{ id: INITIAL_CHART_ID, symbol }];
  return [{ ...slots[0], symbol }, ...slots.slice(1)];
}
