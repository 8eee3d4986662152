/*
 * Checks how the window width picks the layout, and how the layout then picks the page and the
 * navigation items. The functions take plain arguments, so no window is resized here.
 */
import { isNarrowWidth, navigationAfterResize, workspacePageFor } from "./narrowLayout";
import { navigationItemsFor } from "./navigationItems";

describe("narrow layout", () => {
  it("starts below 768 pixels", () => {
    expect(isNarrowWidth(767)).toBe(true);
    // The bound is exclusive: 768 itself is already wide.
    expect(isNarrowWidth(768)).toBe(false);
  });

  it("leaves the quotes view for the charts when the window widens", () => {
    expect(navigationAfterResize("market", false)).toBe("chart");
    expect(navigationAfterResize("market", true)).toBe("market");
    expect(navigationAfterResize("news", false)).toBe("news");
  });

  it("shows the charts in the wide workspace for quotes and trades", () => {
    expect(workspacePageFor("market", false)).toBe("chart");
    expect(workspacePageFor("positions", false)).toBe("chart");
    expect(workspacePageFor("history", false)).toBe("history");
  });

  it("offers quotes and trades only in the narrow bar, history only in the wide rail", () => {
    // Comparing id arrays checks the display order too, so swapping two items fails as surely as
    // dropping one.
    const ids = (narrow: boolean) => navigationItemsFor(narrow).map((item) => item.id);
    expect(ids(false)).toEqual(["chart", "news", "calendar", "analytics", "history", "settings"]);
    expect(ids(true)).toEqual(["market", "chart", "positions", "news", "calendar", "analytics", "settings"]);
  });
});
