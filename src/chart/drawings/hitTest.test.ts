/*
 * Pins down which drawing an eraser press or a held drag picks, by the id of the result. Drawings
 * become geometries through a test mapping, and most pointer positions come from its `xOf` and
 * `yOf`, so offsets such as `+ 50` are in scene pixels. List order matters: bands are searched
 * from the last geometry back, nearest anchors from the first on.
 */
import { describe, expect, it } from "vitest";
import type { Drawing } from "./catalogue";
import { visibleGeometries } from "./geometry";
import { drawingOnBand, drawingToErase, nearestDrawing } from "./hitTest";
import { at, PANE_STYLE, testMapping, twoPoint, xOf, yOf } from "./testMapping";

const geometries = (drawings: Drawing[]) => visibleGeometries(drawings, testMapping(), PANE_STYLE);
const ids = (found: { drawing: Drawing } | undefined) => found?.drawing.id;

// A long, gently rising line: anchors at minutes 0 and 40, its middle ~200 px from both.
const longLine = twoPoint("trendline", 1, [0, 1.1], [40, 1.102]);

describe("eraser", () => {
  it("deletes nothing 50 px away from every anchor and off every band", () => {
    const found = drawingToErase(geometries([longLine]), { x: xOf(0), y: yOf(1.1) + 50 });
    expect(found).toBeUndefined();
  });

  it("deletes a long line pressed in its middle, far from both anchors", () => {
    // 5 px off the line but some 200 px from the anchors, far past the 45 px reach, so the hit has
    // to come from the band.
    const middle = { x: xOf(20), y: yOf(1.101) + 5 };
    expect(ids(drawingToErase(geometries([longLine]), middle))).toBe(1);
  });

  it("never reaches a hidden drawing", () => {
    const hidden = { ...longLine, hidden: true };
    expect(drawingToErase(geometries([hidden]), { x: xOf(0), y: yOf(1.1) })).toBeUndefined();
  });

  it("takes the band it lands on over a nearer anchor, else the nearest anchor, a tie to the earlier", () => {
    const note: Drawing = { id: 2, type: "text", text: "", points: [{ time: at(19), price: 1.1005 }] };
    const press = { x: xOf(20), y: yOf(1.101) };
    // The note's anchor is within 45 px, but the press is on the line's band.
    expect(nearestDrawing(geometries([longLine, note]), press)?.drawing.id).toBe(2);
    // The line now comes last, so the band search meets it first, and a band hit skips the anchor
    // rule.
    expect(ids(drawingToErase(geometries([note, longLine]), press))).toBe(1);

    const twin = { ...twoPoint("measure", 3, [0, 1.1], [40, 1.102]) };
    const other = { ...twoPoint("measure", 4, [0, 1.1], [40, 1.102]) };
    // Both share this anchor, and a strict `<` keeps the first found. A band hit would have given
    // 4, the later one.
    expect(ids(drawingToErase(geometries([twin, other]), { x: xOf(2), y: yOf(1.1) }))).toBe(3);
  });

  it("measures a horizontal line by its level, anywhere across the plot", () => {
    const level: Drawing = { id: 5, type: "horizontal", price: 1.1 };
    const near = twoPoint("measure", 6, [0, 1.1], [1, 1.1]);
    expect(ids(nearestDrawing(geometries([near, level]), { x: xOf(45), y: yOf(1.1) - 30 }))).toBe(5);
  });

  it("with the button held, erases a band the pointer crossed between two moves", () => {
    const upright: Drawing = { id: 7, type: "vertical", time: at(10) };
    // Neither end is near the line at minute 10: the hit comes from the path crossing it. A path
    // starting at minute 11 stays on one side.
    const found = drawingOnBand(geometries([upright]), { x: xOf(5), y: 100 }, { x: xOf(15), y: 110 });
    expect(ids(found)).toBe(7);
    expect(
      drawingOnBand(geometries([upright]), { x: xOf(11), y: 100 }, { x: xOf(15), y: 110 }),
    ).toBeUndefined();
  });

  it("hits a box band inside and within its border, not beyond", () => {
    const box = twoPoint("rectangle", 8, [10, 1.1], [20, 1.101]);
    const all = geometries([box]);
    expect(ids(drawingOnBand(all, { x: xOf(15), y: yOf(1.1005) }))).toBe(8);
    // The margin is half the border, so 5 px out still counts and 8 px does not.
    expect(ids(drawingOnBand(all, { x: xOf(20) + 5, y: yOf(1.1005) }))).toBe(8);
    expect(drawingOnBand(all, { x: xOf(20) + 8, y: yOf(1.1005) })).toBeUndefined();
  });
});
