/**
 * Which drawing a pointer is on, in scene units: the pick band it lands on or crosses, and the
 * eraser's nearest-anchor rule. Works on the geometries the overlay draws, so what is hit is what
 * is seen.
 */
import { type DrawingGeometry, PICK_BAND_WIDTH, type PickBand, type ScenePoint } from "./geometry";

/** The eraser's reach around an anchor. */
export const ERASER_REACH = 45;

function distanceToSegment(p: ScenePoint, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - ax) * dx + (p.y - ay) * dy) / lengthSquared));
  return Math.hypot(p.x - (ax + t * dx), p.y - (ay + t * dy));
}

function cross(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): number {
  return (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
}

function segmentsCross(
  a: ScenePoint,
  b: ScenePoint,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
): boolean {
  const d1 = cross(cx, cy, dx, dy, a.x, a.y);
  const d2 = cross(cx, cy, dx, dy, b.x, b.y);
  const d3 = cross(a.x, a.y, b.x, b.y, cx, cy);
  const d4 = cross(a.x, a.y, b.x, b.y, dx, dy);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

/** Distance between the pointer's path a→b (a single point when a = b) and the segment c–d. */
function segmentDistance(
  a: ScenePoint,
  b: ScenePoint,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
): number {
  if (segmentsCross(a, b, cx, cy, dx, dy)) return 0;
  return Math.min(
    distanceToSegment(a, cx, cy, dx, dy),
    distanceToSegment(b, cx, cy, dx, dy),
    distanceToSegment({ x: cx, y: cy }, a.x, a.y, b.x, b.y),
    distanceToSegment({ x: dx, y: dy }, a.x, a.y, b.x, b.y),
  );
}

function inside(p: ScenePoint, band: Extract<PickBand, { kind: "box" }>, margin: number): boolean {
  return (
    p.x >= band.x - margin &&
    p.x <= band.x + band.width + margin &&
    p.y >= band.y - margin &&
    p.y <= band.y + band.height + margin
  );
}

interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Bounds of a band's points or a drawing's anchors, kept per list: a stroke has hundreds of points. */
const boundsOf = new WeakMap<object, Bounds>();

function boundsOfPoints(list: object, each: (visit: (x: number, y: number) => void) => void): Bounds {
  let bounds = boundsOf.get(list);
  if (!bounds) {
    const found = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    each((x, y) => {
      found.minX = Math.min(found.minX, x);
      found.maxX = Math.max(found.maxX, x);
      found.minY = Math.min(found.minY, y);
      found.maxY = Math.max(found.maxY, y);
    });
    bounds = found;
    boundsOf.set(list, bounds);
  }
  return bounds;
}

const pathBounds = (points: readonly number[]) =>
  boundsOfPoints(points, (visit) => {
    for (let i = 0; i + 1 < points.length; i += 2) visit(points[i], points[i + 1]);
  });

/** Whether the pointer's path lies farther than `reach` beyond the bounds on some side. */
function clearOf(bounds: Bounds, from: ScenePoint, to: ScenePoint, reach: number): boolean {
  return (
    Math.max(from.x, to.x) < bounds.minX - reach ||
    Math.min(from.x, to.x) > bounds.maxX + reach ||
    Math.max(from.y, to.y) < bounds.minY - reach ||
    Math.min(from.y, to.y) > bounds.maxY + reach
  );
}

/** Whether the pointer's path from `from` to `to` touches the band. */
export function crossesBand(band: PickBand, from: ScenePoint, to: ScenePoint = from): boolean {
  if (band.kind === "box") {
    const margin = band.border / 2;
    if (inside(from, band, margin) || inside(to, band, margin)) return true;
    if (from.x === to.x && from.y === to.y) return false;
    const left = band.x - margin;
    const top = band.y - margin;
    const right = band.x + band.width + margin;
    const bottom = band.y + band.height + margin;
    return (
      segmentDistance(from, to, left, top, right, top) === 0 ||
      segmentDistance(from, to, right, top, right, bottom) === 0 ||
      segmentDistance(from, to, right, bottom, left, bottom) === 0 ||
      segmentDistance(from, to, left, bottom, left, top) === 0
    );
  }
  const reach = PICK_BAND_WIDTH / 2;
  const points = band.points;
  if (clearOf(pathBounds(points), from, to, reach)) return false;
  const still = from.x === to.x && from.y === to.y;
  const distance = (ax: number, ay: number, bx: number, by: number) =>
    still ? distanceToSegment(from, ax, ay, bx, by) : segmentDistance(from, to, ax, ay, bx, by);
  if (points.length === 2) return distance(points[0], points[1], points[0], points[1]) <= reach;
  for (let i = 0; i + 3 < points.length; i += 2) {
    if (distance(points[i], points[i + 1], points[i + 2], points[i + 3]) <= reach) return true;
  }
  return false;
}

/** The topmost drawing whose pick band the pointer's path touches. */
export function drawingOnBand(
  geometries: readonly DrawingGeometry[],
  from: ScenePoint,
  to: ScenePoint = from,
): DrawingGeometry | undefined {
  for (let i = geometries.length - 1; i >= 0; i--) {
    const band = geometries[i].band;
    if (band && crossesBand(band, from, to)) return geometries[i];
  }
  return undefined;
}

/**
 * The drawing nearest to the pointer if closer than the eraser's reach: a horizontal line by the
 * vertical distance to its level, any other by the nearest of its anchors; a tie goes to the earlier.
 */
export function nearestDrawing(
  geometries: readonly DrawingGeometry[],
  p: ScenePoint,
): DrawingGeometry | undefined {
  let nearest: DrawingGeometry | undefined;
  let best = ERASER_REACH * ERASER_REACH;
  for (const geometry of geometries) {
    // Squared distances: no root per anchor.
    let distance = Number.POSITIVE_INFINITY;
    if (geometry.levelY !== undefined) distance = (p.y - geometry.levelY) ** 2;
    const { anchors } = geometry;
    const within = Math.sqrt(Math.min(best, distance));
    if (anchors.length > 0 && !clearOf(pathBounds(anchors), p, p, within)) {
      for (let i = 0; i + 1 < anchors.length; i += 2) {
        const d = (p.x - anchors[i]) ** 2 + (p.y - anchors[i + 1]) ** 2;
        if (d < distance) distance = d;
      }
    }
    if (distance < best) {
      best = distance;
      nearest = geometry;
    }
  }
  return nearest;
}

/** What an eraser press deletes: the drawing under the pointer's band, else the nearest one. */
export function drawingToErase(
  geometries: readonly DrawingGeometry[],
  p: ScenePoint,
): DrawingGeometry | undefined {
  return drawingOnBand(geometries, p) ?? nearestDrawing(geometries, p);
}
