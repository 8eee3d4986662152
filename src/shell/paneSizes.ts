/** The two splitters of the wide layout: what a pointer position means and how far each may go. */

export const NAVIGATION_RAIL_WIDTH = 48;
export const STATUS_BAR_HEIGHT = 36;

export const MARKET_WATCH_WIDTH = { initial: 310, min: 220, max: 500 } as const;
export const BOTTOM_PANEL_HEIGHT = { initial: 256, min: 120, max: 600 } as const;

export const SPLITTER_THICKNESS = 4;
export const SPLITTER_THICKNESS_DRAGGING = 6;

export type Splitter = "marketWatch" | "bottomPanel";

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function marketWatchWidthAt(pointerX: number): number {
  return clamp(pointerX - NAVIGATION_RAIL_WIDTH, MARKET_WATCH_WIDTH.min, MARKET_WATCH_WIDTH.max);
}

export function bottomPanelHeightAt(windowHeight: number, pointerY: number): number {
  return clamp(windowHeight - pointerY - STATUS_BAR_HEIGHT, BOTTOM_PANEL_HEIGHT.min, BOTTOM_PANEL_HEIGHT.max);
}
