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

/** The items that show a page with its own level-one heading; the others show the trading view. */
const TITLED_PAGES: ReadonlySet<NavigationItemId> = new Set([
  "news",
  "calendar",
  "analytics",
  "history",
  "settings",
]);

/** The level-one heading of the trading view for the active item (its navigation label), or null on a titled page. */
export function tradingViewHeading(active: NavigationItemId, isNarrow: boolean): string | null {
  if (TITLED_PAGES.has(active)) return null;
  return navigationItemsFor(isNarrow).find((item) => item.id === active)?.label ?? "Live Trading";
}
