import { describe, expect, it } from "vitest";
import { type LabelSpot, layoutAxisLabels, tickCovered } from "./axisLabelLayout";

const PANE = { top: 15, bottom: 315 };
const spot = (y: number, height = 18, weight?: number): LabelSpot => ({ y, height, weight });

/** No two boxes overlap, every box is inside the pane and the order by wanted place is kept. */
function expectSound(spots: readonly LabelSpot[], centres: readonly number[]) {
  const order = spots.map((_, i) => i).sort((a, b) => spots[a].y - spots[b].y || a - b);
  for (let k = 0; k < order.length; k++) {
    const at = centres[order[k]];
    const half = spots[order[k]].height / 2;
    expect(at - half).toBeGreaterThanOrEqual(PANE.top - 1e-9);
    expect(at + half).toBeLessThanOrEqual(PANE.bottom + 1e-9);
    if (k === 0) continue;
    const above = order[k - 1];
    expect(centres[above] + spots[above].height / 2).toBeLessThanOrEqual(at - half + 1e-9);
  }
}

describe("price-axis label layout", () => {
  it.each<[string, LabelSpot[], number[]]>([
    ["apart already: each stays at its price", [spot(100), spot(150), spot(40)], [100, 150, 40]],
    ["two touching, not overlapping", [spot(100), spot(118)], [100, 118]],
    // Bid and ask a pixel apart: moved apart equally about their middle.
    ["bid and ask crowded", [spot(100), spot(101)], [91.5, 109.5]],
    // Equal prices keep the order given: the first given goes above.
    ["two equal prices", [spot(200), spot(200)], [191, 209]],
    ["three equal prices", [spot(200, 16), spot(200, 16), spot(200, 16)], [184, 200, 216]],
    // A crowd at the top edge is pushed down into the pane, still in order.
    ["crowded at the top edge", [spot(10), spot(16), spot(20)], [24, 42, 60]],
    ["crowded at the bottom edge", [spot(314), spot(310), spot(320)], [288, 270, 306]],
    // Nudging one pair into a third joins all three in one block about their wanted middle.
    ["a chain of overlaps", [spot(100), spot(110), spot(130)], [95.333333, 113.333333, 131.333333]],
    // The crosshair's label (heavy) keeps its place; the bid moves out of its way.
    ["the crosshair holds its place", [spot(100, 18), spot(105, 16, 1000)], [88.011988, 105.011988]],
  ])("%s", (_name, spots, expected) => {
    const centres = layoutAxisLabels(spots, PANE);
    centres.forEach((centre, i) => {
      expect(centre).toBeCloseTo(expected[i], 5);
    });
    expectSound(spots, centres);
  });

  it("keeps a crowd of every kind apart, in price order, inside the pane", () => {
    // Bid, ask, entry, SL, TP, pending entry, alert, crosshair: all within 12 px of each other.
    const spots = [100, 102, 98, 105, 95, 101, 99, 103].map((y, i) => spot(y, i % 2 ? 16 : 18));
    expectSound(spots, layoutAxisLabels(spots, PANE));
  });

  it("spreads more labels than the pane holds evenly over it, none outside", () => {
    const spots = Array.from({ length: 20 }, (_, i) => spot(150 + i * 0.1));
    const centres = layoutAxisLabels(spots, PANE);
    expect(centres[0]).toBe(PANE.top + 9);
    expect(centres[19]).toBeCloseTo(PANE.bottom - 9, 9);
    for (let i = 1; i < 20; i++) expect(centres[i]).toBeGreaterThan(centres[i - 1]);
  });

  it("lays out nothing for no labels", () => {
    expect(layoutAxisLabels([], PANE)).toEqual([]);
  });
});

describe("price ticks under the labels", () => {
  const labels = [
    { y: 100, height: 18 },
    { y: 200, height: 16 },
  ];
  it.each([
    ["at a label's middle", 100, true],
    ["its text's lower half under the label's top edge", 87, true],
    ["clear of the label by a pixel", 86, false],
    ["just below a 16-px label", 212.5, false],
    ["between the labels", 150, false],
  ])("a tick %s: covered %s", (_name, y, covered) => {
    expect(tickCovered(y, labels)).toBe(covered);
  });
});
