/*
 * Checks that each splitter turns a pointer position into a pane size net of the fixed bars, held
 * within the pane's limits: 300 - 48 = 252.
 */
import { bottomPanelHeightAt, marketWatchWidthAt } from "./paneSizes";

describe("splitter positions", () => {
  it.each([
    [0, 220],
    [300, 252],
    [5000, 500],
  ])("the market watch at pointer x %i is %i wide", (x, width) => {
    expect(marketWatchWidthAt(x)).toBe(width);
  });

  // The height is measured up from the status bar: 900 - 500 - 36 = 364, while -36 is raised to
  // 120 and 864 cut to 600.
  it.each([
    [900, 900, 120],
    [900, 500, 364],
    [900, 0, 600],
  ])("in a window %i high, the bottom panel at pointer y %i is %i high", (windowHeight, y, height) => {
    expect(bottomPanelHeightAt(windowHeight, y)).toBe(height);
  });
});
