import { describe, expect, it } from "vitest";
import { type NavigationItemId, tradingViewHeading } from "./navigationItems";

describe("the trading view's level-one heading", () => {
  it.each<[NavigationItemId, boolean, string | null]>([
    ["chart", false, "Live Trading"],
    ["chart", true, "Chart"],
    ["market", true, "Quotes"],
    ["positions", true, "Trade"],
    // A page with a title of its own carries the one level-one heading itself.
    ["news", false, null],
    ["history", false, null],
    ["settings", true, null],
  ])("%s (narrow %s) is %s", (item, isNarrow, heading) => {
    expect(tradingViewHeading(item, isNarrow)).toBe(heading);
  });
});
