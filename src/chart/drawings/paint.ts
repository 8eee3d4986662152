/**
 * How a drawing's shapes become SVG elements: as few as draw the same picture. A busy pane holds
 * thousands of shapes, and the browser pays per element far more than per coordinate, so lines and
 * handles that follow each other with the same paint share one `<path>`, while rectangles, areas
 * and labels keep their own element. Shapes are joined only where the picture cannot tell: when
 * they follow each other (so nothing moves above or below another shape), lines only when opaque
 * and solid (a translucent line painted once where two cross would look lighter there, and a dash
 * pattern must start afresh at each line), handles only when they do not overlap (a handle's white
 * face covers the ring of the one under it).
 */
import type { DrawingGeometry, Shape } from "./geometry";
import { hundredths, pointsText } from "./pointsText";

/** A path element: `d` in SVG path syntax with a stroke, a fill, or both (handles). */
export interface PathPaint {
  kind: "path";
  d: string;
  stroke?: string;
  strokeWidth?: number;
  dash?: string;
  opacity?: number;
  fill?: string;
  fillOpacity?: number;
  round?: boolean;
}

export type Paint = PathPaint | Extract<Shape, { kind: "rect" | "text" }>;

const HANDLE_FILL = "#ffffff";
export const HANDLE_STROKE_WIDTH = 1.5;

/** Straight segments through the pairs: `M` and the pairs (each pair after the first a line to). */
const polyline = (points: readonly number[]) => `M${pointsText(points)}`;

const segment = (x1: number, y1: number, x2: number, y2: number) =>
  `M${hundredths(x1)} ${hundredths(y1)} ${hundredths(x2)} ${hundredths(y2)}`;

/** A circle as two half arcs, so that circles can share a path. */
const circle = (cx: number, cy: number, r: number) =>
  `M${hundredths(cx - r)} ${hundredths(cy)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/** A path being built from shapes that follow each other, and what decides whether the next joins. */
interface Run {
  paint: PathPaint;
  /** What shapes must share to join; null when none may. */
  key: string | null;
  /** The run's handles as cx, cy, r triples, to keep overlapping ones apart. */
  circles?: number[];
}

function strokeRun(
  d: string,
  stroke: { color: string; width: number; dash?: string; opacity?: number },
  round?: boolean,
): Run {
  const { color, width, dash, opacity } = stroke;
  const joinable = (opacity === undefined || opacity === 1) && dash === undefined;
  return {
    key: joinable ? `line ${color} ${width}${round ? " round" : ""}` : null,
    paint: { kind: "path", d, stroke: color, strokeWidth: width, dash, opacity, round },
  };
}

/** The shape as a run of its own, or null for a shape that keeps its own element. */
function runOf(shape: Shape): Run | null {
  switch (shape.kind) {
    case "line":
      return strokeRun(segment(shape.x1, shape.y1, shape.x2, shape.y2), shape);
    case "polyline":
      return strokeRun(polyline(shape.points), shape, shape.round);
    case "polygon":
      return {
        key: null,
        paint: {
          kind: "path",
          d: `${polyline(shape.points)}Z`,
          fill: shape.fill,
          fillOpacity: shape.fillOpacity,
        },
      };
    case "handle":
      return {
        key: `handle ${shape.color}`,
        circles: [shape.cx, shape.cy, shape.r],
        paint: {
          kind: "path",
          d: circle(shape.cx, shape.cy, shape.r),
          fill: HANDLE_FILL,
          stroke: shape.color,
          strokeWidth: HANDLE_STROKE_WIDTH,
        },
      };
    default:
      return null;
  }
}

function overlapsAny(circles: readonly number[], cx: number, cy: number, r: number): boolean {
  for (let i = 0; i < circles.length; i += 3) {
    const reach = circles[i + 2] + r + HANDLE_STROKE_WIDTH;
    if ((circles[i] - cx) ** 2 + (circles[i + 1] - cy) ** 2 < reach * reach) return true;
  }
  return false;
}

function joins(run: Run, next: Run): boolean {
  if (run.key === null || run.key !== next.key) return false;
  if (!run.circles || !next.circles) return true;
  return !overlapsAny(run.circles, next.circles[0], next.circles[1], next.circles[2]);
}

/** A drawing's SVG elements in paint order. */
export function paintOf(geometry: DrawingGeometry): Paint[] {
  const painted: Paint[] = [];
  let run: Run | null = null;
  for (const shape of geometry.shapes) {
    const next = runOf(shape);
    if (!next) {
      run = null;
      painted.push(shape as Paint);
    } else if (run && joins(run, next)) {
      run.paint.d += next.paint.d;
      if (run.circles && next.circles) run.circles.push(...next.circles);
    } else {
      run = next;
      painted.push(next.paint);
    }
  }
  return painted;
}
