/*
 * Checks that turning a drawing's shapes into paints joins what can share one path without
 * changing what is drawn. Expected values come mostly from the geometry's own shapes, while the
 * painted side is read back by parsing the path data into segments and circles. Both sides must
 * carry the same rounding, so shape numbers go through `hundredths` before they are compared.
 */
import { describe, expect, it } from "vitest";
import type { Drawing } from "./catalogue";
import { drawingGeometry, type Shape } from "./geometry";
import { type Paint, type PathPaint, paintOf } from "./paint";
import { hundredths } from "./pointsText";
import { at, PANE_STYLE, testMapping, twoPoint } from "./testMapping";

/**
 * Throws when no geometry comes back, so a test stops here and not at a later property read.
 */
function geometryOf(drawing: Drawing) {
  const geometry = drawingGeometry(drawing, testMapping(), PANE_STYLE);
  if (!geometry) throw new Error("not drawn");
  return geometry;
}

const line = twoPoint("trendline", 1, [0, 1.1], [10, 1.101]);
const paths = (paints: Paint[]) => paints.filter((paint): paint is PathPaint => paint.kind === "path");

/** The straight segments a path's data draws: each `M` starts a run, each further pair a line to. */
function segmentsOf(d: string): number[][] {
  // Handles `M` and space-separated numbers alone; another command letter would turn into NaN. `M0
  // 0 10 0M0 5 10 5` gives [0, 0, 10, 0] and [0, 5, 10, 5].
  const segments: number[][] = [];
  for (const run of d.split("M").filter(Boolean)) {
    const numbers = run.trim().split(" ").map(Number);
    // Steps by one point, so neighbouring segments share an end: three points (six numbers) give
    // two segments.
    for (let i = 0; i + 3 < numbers.length; i += 2) segments.push(numbers.slice(i, i + 4));
  }
  return segments;
}

/** The circles a handles path draws, as [cx, cy, r]. */
function circlesOf(d: string): number[][] {
  // The path starts at the circle's left edge and `across` is the relative step to its right edge,
  // so half of it leads to the centre: `M6 20a4 4 0 1 0 8 0a…Z` gives [10, 20, 4]. The second arc
  // is matched but its numbers are not checked.
  return [...d.matchAll(/M(-?[\d.]+) (-?[\d.]+)a([\d.]+) [\d.]+ 0 1 0 ([\d.]+) 0a[^Z]*Z/g)].map(
    ([, left, cy, r, across]) => [Number(left) + Number(across) / 2, Number(cy), Number(r)],
  );
}

const rounded = (values: number[]) => values.map((value) => Number(hundredths(value)));
const lineSegments = (shapes: Shape[]) =>
  shapes.flatMap((shape) =>
    shape.kind === "line" ? [rounded([shape.x1, shape.y1, shape.x2, shape.y2])] : [],
  );
const handleCircles = (shapes: Shape[]) =>
  shapes.flatMap((shape) => (shape.kind === "handle" ? [rounded([shape.cx, shape.cy, shape.r])] : []));

describe("drawing paint", () => {
  it("joins a channel's two solid edges into one path that draws exactly those segments", () => {
    const channel = geometryOf({
      id: 1,
      type: "channel",
      points: [
        { time: at(0), price: 1.1 },
        { time: at(10), price: 1.101 },
        { time: at(5), price: 1.099 },
      ],
    });
    const painted = paths(paintOf(channel));
    const [edge, otherEdge, centre] = lineSegments(channel.shapes);
    const solid = painted.filter((paint) => paint.stroke === "#3b82f6" && paint.strokeWidth === 2);
    expect(solid).toHaveLength(1);
    // Order counts too: the edges must follow each other in the path as they do in the shapes.
    expect(segmentsOf(solid[0].d)).toEqual([edge, otherEdge]);
    // The dashed, translucent centre line keeps its own element.
    const dashed = painted.find((paint) => paint.dash === "4 3");
    expect(dashed).toMatchObject({ opacity: 0.8, strokeWidth: 1.2 });
    expect(segmentsOf(dashed!.d)).toEqual([centre]);
  });

  // `as const` keeps `kind` as the literal "line", which the spreads below need to fit `Shape`.
  const solid = { kind: "line", x1: 0, y1: 0, x2: 10, y2: 0, color: "#3b82f6", width: 2 } as const;
  type Stroke = Partial<Pick<Extract<Shape, { kind: "line" }>, "color" | "width" | "dash" | "opacity">>;
  it.each<[string, Stroke, Stroke, number]>([
    ["the same solid, opaque paint", {}, {}, 1],
    ["a dash, which must start afresh at each line", { dash: "5 4" }, { dash: "5 4" }, 2],
    ["an opacity, which would paint a crossing once", { opacity: 0.8 }, { opacity: 0.8 }, 2],
    ["another colour", {}, { color: "#ef4444" }, 2],
    ["another width", {}, { width: 3 }, 2],
  ])("joins two lines that follow each other only with %s", (_case, firstChange, secondChange, elements) => {
    const first: Shape = { ...solid, ...firstChange };
    // Moved down by 5 so that the two lines stay apart and can be told from each other in the path
    // data.
    const second: Shape = { ...solid, ...secondChange, y1: 5, y2: 5 };
    const painted = paintOf({ ...geometryOf(line), shapes: [first, second] });
    expect(painted).toHaveLength(elements);
    // Flattened over the paths, so the same two segments must come out whether there is one
    // element or two.
    expect(paths(painted).flatMap((paint) => segmentsOf(paint.d))).toEqual([
      [0, 0, 10, 0],
      [0, 5, 10, 5],
    ]);
  });

  it("draws a drawing's handles as one path of exactly its circles, unless two overlap", () => {
    const apart = geometryOf(twoPoint("trendline", 1, [0, 1.1], [10, 1.101]));
    const [line, handles] = paths(paintOf(apart));
    expect(segmentsOf(line.d)).toEqual(lineSegments(apart.shapes));
    expect(handles).toMatchObject({ fill: "#ffffff", stroke: "#3b82f6", strokeWidth: 1.5 });
    expect(circlesOf(handles.d)).toEqual(handleCircles(apart.shapes));

    // 0.5 px apart: the later face must still cover the earlier ring, so each keeps its element.
    const close = geometryOf(twoPoint("trendline", 1, [0, 1.1], [0.05, 1.1]));
    // Drops the line's own path, which is painted before the handles.
    const closeHandles = paths(paintOf(close)).slice(1);
    expect(closeHandles).toHaveLength(2);
    expect(closeHandles.flatMap((paint) => circlesOf(paint.d))).toEqual(handleCircles(close.shapes));
  });

  it("keeps the paint order and a separate element for each differently painted shape", () => {
    const fib = geometryOf(twoPoint("fib", 1, [0, 1.1], [10, 1.101]));
    const painted = paintOf(fib);
    // zone, then each level's line and label, the dashed swing line, and the two handles in one path
    expect(painted.map((paint) => paint.kind)).toEqual([
      "rect",
      ...Array.from({ length: 7 }, () => ["path", "text"]).flat(),
      "path",
      "path",
    ]);
    // Seven level lines and the swing line; the ninth path holds the handles.
    const lines = paths(painted).slice(0, 8);
    expect(lines.map((paint) => segmentsOf(paint.d)[0])).toEqual(lineSegments(fib.shapes));
    expect(lines.map((paint) => paint.stroke)).toEqual(
      fib.shapes.flatMap((shape) => (shape.kind === "line" ? [shape.color] : [])),
    );
  });

  it("draws a stroke as one path through all its points, rounded like the stroke", () => {
    const stroke: Drawing = {
      id: 1,
      type: "brush",
      color: "#10b981",
      points: [0, 1, 2, 3].map((minute) => ({ time: at(minute), price: 1.1 + minute * 0.00013 })),
    };
    const geometry = geometryOf(stroke);
    const [path] = paintOf(geometry);
    const shape = geometry.shapes[0] as Extract<Shape, { kind: "polyline" }>;
    expect(path).toMatchObject({ kind: "path", stroke: "#10b981", round: true, dash: undefined });
    // Four points are eight flat numbers; starting at 0, 2 and 4 gives the three joined segments.
    expect(segmentsOf((path as PathPaint).d)).toEqual(
      [0, 2, 4].map((i) => rounded(shape.points.slice(i, i + 4))),
    );
  });
});
