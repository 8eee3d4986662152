/** What the navigation offers in each layout, in display order. */

export type NavigationItemId =
  "market" | "chart" | "positions" | "news" | "calendar" | "analytics" | "history" | "settings";

export interface NavigationItem {
  id: NavigationItemId;
  label: string;
}

export const INITIAL_NAVIGATION_ITEM: NavigationItemId = "chart";

export const WIDE_NAVIGATION: readonly NavigationItem[] = [
  { id: "chart", label: "Live Trading" },
  { id: "news", label: "Market News" },
  { id: "calendar", label: "Economic Calendar" },
  { id: "analytics", label: "Trading Performance" },
  { id: "history", label: "Trading History" },
  { id: "settings", label: "Settings" },
];

export const NARROW_NAVIGATION: readonly NavigationItem[] = [
  { id: "market", label: "Quotes" },
  { id: "chart", label: "Chart" },
  { id: "positions", label: "Trade" },
  { id: "news", label: "News" },
  { id: "calendar", label: "Calendar" },
  { id: "analytics", label: "Analytics" },
  { id: "settings", label: "Settings" },
];

export function navigationItemsFor(isNarrow: boolean): readonly NavigationItem[] {
  return isNarrow ? NARROW_NAVIGATION : WIDE_NAVIGATION;
}
