import type { NavigationItemId } from "./navigationItems";

/** Windows narrower than this get the one-view layout with a bottom navigation bar. */
export const NARROW_BELOW_PX = 768;

export function isNarrowWidth(width: number): boolean {
  return width < NARROW_BELOW_PX;
}

/** The wide layout has no separate quotes view, so widening while on it shows the charts. */
export function navigationAfterResize(item: NavigationItemId, isNarrow: boolean): NavigationItemId {
  return !isNarrow && item === "market" ? "chart" : item;
}

/** The sub-page the chart workspace shows for an item; the wide layout shows quotes and trades beside the charts. */
export function workspacePageFor(item: NavigationItemId, isNarrow: boolean): NavigationItemId {
  return !isNarrow && (item === "market" || item === "positions") ? "chart" : item;
}
