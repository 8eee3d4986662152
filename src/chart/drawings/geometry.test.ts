/*
 * Checks where drawings land on the scene by turning sample drawings into shapes and comparing
 * labels, coordinates, dashes and pick bands with fixed figures. Single drawings go through
 * `drawingGeometry`, mostly by way of the `geometry` helper, while two tests go through
 * `visibleGeometries` to cover skipping and reuse between mappings. The expected numbers rest on
 * the default test mapping: bars 10 px apart starting at x 15, a plot that ends at x 515 and y
 * 315, and price 1.1 at y 215 with 0.001 worth 10 px.
 */
import { describe, expect, it } from "vitest";
import { drawingPipFactor } from "../../base/records";
import type { Drawing } from "./catalogue";
import { drawingGeometry, type Shape, visibleGeometries } from "./geometry";
import { at, MINUTE, PANE_STYLE, testMapping, twoPoint, xOf, yOf } from "./testMapping";

/**
 * Returning an empty array drops the other kinds and keeps draw order, so a test can compare the
 * whole label list at once.
 */
const texts = (shapes: Shape[]) => shapes.flatMap((shape) => (shape.kind === "text" ? [shape.text] : []));
/**
 * Draw order is kept here too: index 0 is a ray's own line or an extension's first level, and
 * index 1 is a channel's offset edge.
 */
const lines = (shapes: Shape[]) => shapes.filter((shape) => shape.kind === "line");

function geometry(drawing: Drawing, mapping = testMapping(), inProgress = false) {
  const result = drawingGeometry(drawing, mapping, PANE_STYLE, inProgress);
  // A null result fails the test here, so the assertions that follow need no null checks.
  if (!result) throw new Error("not drawn");
  return result;
}

describe("drawing geometry", () => {
  it("labels a long position on a 2-digit symbol whose stop click lies above the entry", () => {
    const mapping = testMapping({ digits: 2, getY: (price) => 300 - price });
    // The stop is the lower of entry and click, here the entry itself, so the risk of 0 falls back
    // to 0.5% of 100 = 0.5. At factor 100 that is 50 pips, and the target at 101 is 100 pips away.
    const long = twoPoint("long_pos", 1, [0, 100], [5, 101.3]);
    expect(texts(geometry(long, mapping).shapes)).toEqual([
      "Long R:R 2.00 | +100.0 pips",
      "Stop Loss: -50.0 pips (100.00)",
    ]);
  });

  it("mirrors the short position: stop above, target below, stop text under the stop line", () => {
    const mapping = testMapping({ digits: 2, getY: (price) => 300 - price });
    // Risk is 1, so the target is 98 and lies 200 pips away. The stop maps to y 199 and the target
    // to y 202, hence a band 3 px high; five bars span just 50 px, so the width is raised to 120.
    const { shapes, band } = geometry(twoPoint("short_pos", 1, [0, 100], [5, 101]), mapping);
    expect(texts(shapes)).toEqual(["Short R:R 2.00 | +200.0 pips", "Stop Loss: -100.0 pips (101.00)"]);
    const stopText = shapes.find((shape) => shape.kind === "text" && shape.text.startsWith("Stop"));
    expect(stopText).toMatchObject({ y: 300 - 101 + 11 });
    expect(band).toEqual({ kind: "box", x: 15, y: 300 - 101, width: 120, height: 3, border: 10 });
  });

  // Rising gives 0.005 / 1.1 = 0.45%, falling gives -0.005 / 1.105, which also rounds to 0.45 with
  // a minus. The zero start has no base to divide by, so its percent stays at 0.00 while pips and
  // delta still count.
  it.each([
    ["a rising", 1.1, 1.105, ["+50.0 pips (0.45%)", "Δ 0.00500"], "#10b981"],
    ["a falling", 1.105, 1.1, ["-50.0 pips (-0.45%)", "Δ 0.00500"], "#ef4444"],
    ["a zero-start", 0, 0.001, ["+10.0 pips (0.00%)", "Δ 0.00100"], "#10b981"],
  ])("reads %s measure in pips, percent and delta, with no pick band", (_name, from, to, expected, color) => {
    const { shapes, band } = geometry(twoPoint("measure", 1, [0, from], [4, to]));
    expect(texts(shapes)).toEqual(expected);
    // Four bars are 40 px, above the 30 px minimum, so the true width shows.
    expect(shapes[0]).toMatchObject({ kind: "rect", fill: color, width: 40, dash: "3 3" });
    expect(band).toBeNull();
  });

  it("labels retracement and extension levels with their prices", () => {
    const fib = geometry(twoPoint("fib", 1, [0, 1.07832], [10, 1.08832]));
    // 1.07832 + 0.618 × 0.01 = 1.08450, counted from the first point.
    expect(texts(fib.shapes)).toContain("61.8% (1.08450)");
    expect(texts(fib.shapes)).toHaveLength(7);
    const ext: Drawing = {
      id: 2,
      type: "fib_ext",
      points: [
        { time: at(0), price: 1.07 },
        { time: at(5), price: 1.08 },
        { time: at(8), price: 1.07592 },
      ],
    };
    const { shapes } = geometry(ext);
    // The swing of 0.01 is projected from the third point: 1.07592 + 1.618 × 0.01 = 1.09210.
    expect(texts(shapes)).toContain("Ext 161.8% (1.09210)");
    // levels run from the base point to 120 px past it (or 100 px past the peak), within the plot
    expect(lines(shapes)[0]).toMatchObject({ x1: xOf(8), x2: xOf(8) + 120, dash: "4 2" });
  });

  it.each([
    ["solid", "4 4"],
    ["dashed", "5 4"],
  ] as const)("draws a %s horizontal line dashed %s, with its price in the margin", (strokeStyle, dash) => {
    const { shapes, levelY } = geometry({ id: 1, type: "horizontal", price: 1.1, strokeStyle });
    expect(shapes[0]).toMatchObject({ kind: "line", x1: 15, x2: 515, y1: 215, dash });
    // The box starts 6 px right of the plot's edge at 515 and is centred on the line: 215 - 8 =
    // 207.
    expect(shapes[1]).toMatchObject({ kind: "rect", x: 521, y: 207, width: 68, height: 16 });
    expect(texts(shapes)).toEqual(["1.10000"]);
    expect(levelY).toBe(215);
  });

  it("draws a saved drawing without a line style solid, whatever the pane's style", () => {
    const stroke: Drawing = { ...twoPoint("brush", 1, [0, 1.1], [3, 1.101]), strokeWidth: 3 };
    // The pane alone is dashed, so a dash on the saved stroke would mean the pane's style had
    // leaked into it.
    const dashedPane = { ...PANE_STYLE, strokeStyle: "dashed" as const };
    const saved = drawingGeometry(stroke, testMapping(), dashedPane);
    expect(saved?.shapes[0]).toMatchObject({ kind: "polyline", width: 3, dash: undefined });
    const preview = drawingGeometry(stroke, testMapping(), PANE_STYLE, true);
    expect(preview).toMatchObject({ opacity: 0.75, band: null });
    expect(preview?.shapes[0]).toMatchObject({ dash: "3 3" });
  });

  it("runs a ray to the edge it points at, and an extended line across the plot", () => {
    const right = geometry(twoPoint("ray", 1, [10, 1.1], [20, 1.101]));
    // The line rises 10 px per 100 px and has 400 px to run from x 115 to 515, so it ends 40 px
    // higher, at 175. The division may leave a rounding error, hence `closeTo`.
    expect(lines(right.shapes)[0]).toMatchObject({ x1: xOf(10), x2: 515, y2: expect.closeTo(175, 6) });
    const left = geometry(twoPoint("ray", 1, [20, 1.1], [10, 1.1]));
    expect(lines(left.shapes)[0]).toMatchObject({ x2: 15 });
    // With both points on one x there is no crossing with a side edge, so the ray stops at its
    // second point.
    const upright = geometry(twoPoint("ray", 1, [10, 1.1], [10, 1.101]));
    expect(lines(upright.shapes)[0]).toMatchObject({ x2: xOf(10), y2: yOf(1.101) });
    const extended = geometry(twoPoint("extended", 1, [10, 1.1], [20, 1.1]));
    expect(lines(extended.shapes)[0]).toMatchObject({ x1: 15, x2: 515 });
  });

  it("offsets a channel by the third point's price, or 35 px up with two points", () => {
    const two = geometry(twoPoint("channel", 1, [0, 1.1], [10, 1.1]));
    expect(lines(two.shapes)[1]).toMatchObject({ y1: 215 - 35 });
    const three = geometry({
      id: 1,
      type: "channel",
      points: [...two.drawing.points!, { time: at(40), price: 1.099 }],
    });
    // The third price lies 0.001 below the first, which is 10 px down: 215 + 10 = 225. Its time
    // has no effect on the offset.
    expect(lines(three.shapes)[1]).toMatchObject({ y1: expect.closeTo(225, 6), y2: expect.closeTo(225, 6) });
    expect(three.shapes.filter((shape) => shape.kind === "handle")).toHaveLength(3);
  });

  it("sizes a note by its text and shows 'Note' when it has none", () => {
    const { shapes, band } = geometry({
      id: 1,
      type: "text",
      text: "",
      points: [{ time: at(2), price: 1.1 }],
    });
    expect(texts(shapes)).toEqual(["Note"]);
    // Four letters need 4 × 6.5 + 16 = 42 px, so the 50 px minimum applies.
    expect(shapes[0]).toMatchObject({ x: xOf(2), y: 203, width: 50, height: 24 });
    expect(band).toMatchObject({ kind: "box", width: 50 });
    const long = geometry({
      id: 1,
      type: "text",
      text: "Breakout retest",
      points: [{ time: at(2), price: 1.1 }],
    });
    expect(long.shapes[0]).toMatchObject({ width: 15 * 6.5 + 16 });
  });

  it("draws the arrow head at the tip and the vertical line's time box under the plot", () => {
    const arrow = geometry(twoPoint("arrow", 1, [0, 1.1], [10, 1.1]));
    expect(arrow.shapes[1]).toMatchObject({ kind: "polygon" });
    const [tipX, tipY, wingX] = (arrow.shapes[1] as { points: number[] }).points;
    expect([tipX, tipY]).toEqual([xOf(10), 215]);
    // The arrow is level, so its angle is 0, and cos is the same for a turn of plus or minus 30°:
    // both wings share this x.
    expect(wingX).toBeCloseTo(xOf(10) - 10 * Math.cos(Math.PI / 6));
    const vertical = geometry({
      id: 2,
      type: "vertical",
      time: at(5),
      points: [{ time: at(5), price: 1.1 }],
    });
    expect(vertical.shapes[1]).toMatchObject({ kind: "rect", x: xOf(5) - 25, y: 319, width: 50, height: 15 });
  });

  it("skips hidden and unplaceable drawings and carries on with the rest", () => {
    const drawings: Drawing[] = [
      { ...twoPoint("trendline", 1, [0, 1.1], [5, 1.1]), hidden: true },
      twoPoint("trendline", 2, [0, 1.1], [5, 1.1]),
      { id: 3, type: "vertical", time: at(3) },
    ];
    // Drawing 3 gets no x, while the other times share one x, which is enough because the test
    // compares just the ids.
    const mapping = testMapping({ getXFromTime: (time) => (time === at(3) ? null : xOf(0)) });
    expect(visibleGeometries(drawings, mapping, PANE_STYLE).map((g) => g.drawing.id)).toEqual([2]);
  });

  it("keeps a drawing's geometry while a new mapping places it the same, and only then", () => {
    const drawings = [twoPoint("fib", 1, [0, 1.1], [10, 1.101]), twoPoint("brush", 2, [0, 1.1], [3, 1.1])];
    const first = visibleGeometries(drawings, testMapping(), PANE_STYLE);
    const tick = visibleGeometries(drawings, testMapping(), PANE_STYLE);
    // `toBe` compares references: the same object must come back, not an equal copy.
    expect(tick[0]).toBe(first[0]);
    expect(tick[1]).toBe(first[1]);
    // Shifts times one bar to the left, so the anchors' x values differ and the fib must be
    // rebuilt.
    const scrolled = testMapping({ getXFromTime: (time) => xOf(((time as number) - at(0)) / MINUTE - 1) });
    expect(visibleGeometries(drawings, scrolled, PANE_STYLE)[0]).not.toBe(first[0]);
    // The times land where they did; the scale alone moves by 1 px, and that too must rebuild the
    // stroke.
    const rescaled = testMapping({ getY: (price) => yOf(price) + 1 });
    expect(visibleGeometries(drawings, rescaled, PANE_STYLE)[1]).not.toBe(first[1]);
  });

  // The factor does not simply grow with the digits: 2 and 3 share 100, 4 gives 1 and 5 gives
  // 10,000.
  it.each([
    [0, 1],
    [1, 1],
    [2, 100],
    [3, 100],
    [4, 1],
    [5, 10_000],
  ])("turns a price distance into pips with factor %i → %i", (digits, factor) => {
    expect(drawingPipFactor(digits)).toBe(factor);
  });
});
