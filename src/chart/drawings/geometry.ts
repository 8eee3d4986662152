/**
 * Where each drawing lands on the scene: its lines, fills, labels and handles, its pick band (the
 * invisible wide copy of its main line that pointer presses hit) and its anchor points (for the
 * eraser's nearest-point rule). Pure: one drawing and the scene's mapping in, shapes out, so the same
 * figures serve the overlay, the hit tests and the benchmarks.
 */

import { drawingPipFactor, formatFixed } from "../../base/records";
import { logger } from "../../platform/log";
import { timeLabel } from "../candles";
import type { Drawing, DrawingPoint, DrawingStyle } from "./catalogue";

/**
 * Scene pixels with y growing downwards, so taking away from y moves a point up.
 */
export interface ScenePoint {
  x: number;
  y: number;
}

/**
 * What the caller supplies to place drawings. Both functions are taken off the object and called
 * on their own, so they must not depend on `this`. `getY` has to be affine, because the reuse
 * check samples it at two prices.
 */
export interface DrawingMapping {
  /**
   * Null means the time has no place on the scene. The function's identity also keys
   * `geometryCache`, so a mapping with another scale, padding or digits must bring a new function,
   * or the geometries made for the earlier one come back.
   */
  getXFromTime: (time: unknown) => number | null;
  getY: (price: number) => number;
  padding: { top: number; right: number; bottom: number; left: number };
  plotWidth: number;
  plotHeight: number;
  /**
   * Decimal places of the price labels, and the input to the pip factor; `drawingGeometry` reads 0
   * as 2.
   */
  digits: number;
}

interface Stroke {
  color: string;
  width: number;
  dash?: string;
  opacity?: number;
}

/**
 * What a renderer has to draw, told apart by `kind`. In polylines and polygons, `points` is a flat
 * list x0, y0, x1, y1 and so on, not a list of pairs.
 */
export type Shape =
  | ({ kind: "line"; x1: number; y1: number; x2: number; y2: number } & Stroke)
  | ({ kind: "polyline"; points: number[]; round?: boolean } & Stroke)
  | {
      kind: "rect";
      x: number;
      y: number;
      width: number;
      height: number;
      radius?: number;
      fill: string;
      fillOpacity?: number;
      stroke?: string;
      strokeWidth?: number;
      dash?: string;
    }
  | { kind: "polygon"; points: number[]; fill: string; fillOpacity?: number }
  | {
      kind: "text";
      x: number;
      y: number;
      text: string;
      color: string;
      size: number;
      anchor: "start" | "middle" | "end";
      bold?: boolean;
      /** Centred on y instead of standing on it. */
      middle?: boolean;
    }
  | { kind: "handle"; cx: number; cy: number; r: number; color: string };

/** The pick band: a line (or polyline) 14 px wide, or a rectangle with a border around it. */
export type PickBand =
  | { kind: "path"; points: number[] }
  | { kind: "box"; x: number; y: number; width: number; height: number; border: number };

/**
 * A path band holds just its points, so whoever tests or draws it has to apply this width; a box
 * band brings its own `border`.
 */
export const PICK_BAND_WIDTH = 14;

/**
 * `visibleGeometries` hands the same object to several callers and keeps it across mappings, so
 * treat it and its arrays as read-only.
 */
export interface DrawingGeometry {
  drawing: Drawing;
  shapes: Shape[];
  band: PickBand | null;
  /** Mapped anchor points as x, y pairs; a horizontal line has none and is measured by its level instead. */
  anchors: readonly number[];
  /** The scene y of a horizontal line's level. */
  levelY?: number;
  opacity: number;
}

const GREEN = "#10b981";
const RED = "#ef4444";
const BLUE = "#3b82f6";
const NAVY = "#0f172a";
const WHITE = "#ffffff";

/**
 * Fraction of the swing, label and colour; a null colour takes the drawing's own.
 */
const FIB_LEVELS: readonly [number, string, string | null][] = [
  [0, "0.0%", null],
  [0.236, "23.6%", "#f59e0b"],
  [0.382, "38.2%", "#10b981"],
  [0.5, "50.0%", "#06b6d4"],
  [0.618, "61.8%", "#8b5cf6"],
  [0.786, "78.6%", "#ec4899"],
  [1, "100.0%", null],
];

/**
 * Same layout as `FIB_LEVELS`, but the fractions are added to the base point's price, so values
 * above 1 reach beyond one full swing.
 */
const EXTENSION_LEVELS: readonly [number, string, string | null][] = [
  [0, "0.0%", null],
  [0.382, "38.2%", "#10b981"],
  [0.618, "61.8%", "#06b6d4"],
  [1, "100.0%", "#f59e0b"],
  [1.618, "161.8%", "#8b5cf6"],
  [2, "200.0%", "#ec4899"],
  [2.618, "261.8%", "#ef4444"],
];

/**
 * The plot's edges in scene pixels and the drawing's settled colour, width and dashes.
 * `drawingGeometry` fills it once, so the shape builders need not repeat the fallback rules.
 */
interface Frame {
  left: number;
  right: number;
  top: number;
  bottom: number;
  digits: number;
  color: string;
  width: number;
  /** The dash of the drawing's own line: undefined is solid. */
  dash: string | undefined;
  /** The dash of the level lines (horizontal, ray, vertical), whose solid form is "4 4". */
  levelDash: string;
  mapping: DrawingMapping;
  /** Where each point's time lands, when already known (not finite: unmappable). */
  pointXs?: readonly number[];
}

/** The scene x of a drawing's point, or null when it has no time or the time cannot be placed. */
function pointX(points: readonly DrawingPoint[] | undefined, index: number, frame: Frame): number | null {
  const point = points?.[index];
  if (!point || point.time === undefined) return null;
  const x = frame.pointXs ? frame.pointXs[index] : frame.mapping.getXFromTime(point.time);
  // Folds the null of a mapping and the -∞ or NaN of a precomputed `pointXs` into one null, so
  // callers have a single case to check.
  return x === null || x === undefined || !Number.isFinite(x) ? null : x;
}

function mapPoint(
  points: readonly DrawingPoint[] | undefined,
  index: number,
  frame: Frame,
): ScenePoint | null {
  const x = pointX(points, index, frame);
  // A non-null x proves that the point at this index exists, which is why the assertion holds.
  return x === null ? null : { x, y: frame.mapping.getY(points![index].price) };
}

/**
 * All or nothing: one point that is absent or has no place makes the result null, so a caller may
 * destructure `count` points without checks.
 */
function mapAll(points: readonly DrawingPoint[] | undefined, frame: Frame, count: number) {
  const mapped: ScenePoint[] = [];
  for (let i = 0; i < count; i++) {
    const point = mapPoint(points, i, frame);
    if (!point) return null;
    mapped.push(point);
  }
  return mapped;
}

function line(a: ScenePoint, b: ScenePoint, stroke: Stroke): Shape {
  return {
    kind: "line",
    x1: a.x,
    y1: a.y,
    x2: b.x,
    y2: b.y,
    color: stroke.color,
    width: stroke.width,
    dash: stroke.dash,
    opacity: stroke.opacity,
  };
}

function handle(point: ScenePoint, r: number, color: string): Shape {
  return { kind: "handle", cx: point.x, cy: point.y, r, color };
}

function path(a: ScenePoint, b: ScenePoint): PickBand {
  return { kind: "path", points: [a.x, a.y, b.x, b.y] };
}

/**
 * Label texts repeat every frame while only the mapping changes, so they are kept, by the number
 * itself (building a text key would cost about as much as the formatting it saves).
 */
const LABEL_TEXTS_KEPT = 4096;
/**
 * Texts by number of places, then by value, since 1.1 reads differently with two places than with
 * five.
 */
const fixedTexts = new Map<number, Map<number, string>>();
const timeTexts = new Map<number, string>();

function fixedText(value: number, places: number): string {
  let texts = fixedTexts.get(places);
  if (!texts) {
    texts = new Map();
    fixedTexts.set(places, texts);
  }
  let text = texts.get(value);
  if (text === undefined) {
    // A full map is emptied at once instead of dropping single entries. That bounds the memory and
    // costs one round of formatting; each number of places has its own limit.
    if (texts.size >= LABEL_TEXTS_KEPT) texts.clear();
    text = formatFixed(value, places);
    texts.set(value, text);
  }
  return text;
}

function priceText(price: number, frame: Frame): string {
  return fixedText(price, frame.digits);
}

function timeText(time: number): string {
  let text = timeTexts.get(time);
  if (text === undefined) {
    if (timeTexts.size >= LABEL_TEXTS_KEPT) timeTexts.clear();
    text = timeLabel(time);
    timeTexts.set(time, text);
  }
  return text;
}

/** The margin box of a level line, with its price. */
function priceBox(y: number, price: number, frame: Frame): Shape[] {
  // The text's x of 40 is the middle of the box: 6 px gap + 68 / 2.
  return [
    {
      kind: "rect",
      x: frame.right + 6,
      y: y - 8,
      width: 68,
      height: 16,
      radius: 4,
      fill: frame.color,
      fillOpacity: 0.95,
    },
    {
      kind: "text",
      x: frame.right + 40,
      y,
      text: priceText(price, frame),
      color: WHITE,
      size: 9,
      anchor: "middle",
      bold: true,
      middle: true,
    },
  ];
}

/** The point where the line from a through b meets the vertical x = edge. */
function atEdge(a: ScenePoint, b: ScenePoint, edge: number): ScenePoint {
  // Divides by the horizontal distance, so callers must first rule out a near-vertical line. With
  // a = (115, 215), b = (215, 205) and edge 515 the fraction is 4, giving y = 215 - 40 = 175.
  return { x: edge, y: a.y + ((edge - a.x) / (b.x - a.x)) * (b.y - a.y) };
}

/**
 * Below this horizontal distance in px, a ray or extended line stays between its two points,
 * because its slope would shoot off towards infinity.
 */
const NEAR_VERTICAL = 0.01;

/**
 * Serves the figures fixed by two points. Each case returns its shapes, the band over its main
 * line and the two clicked points as anchors, even where the drawn line runs on to an edge.
 */
function twoPointLine(drawing: Drawing, frame: Frame) {
  const points = mapAll(drawing.points, frame, 2);
  if (!points) return null;
  const [p0, p1] = points;
  const stroke = { color: frame.color, width: frame.width, dash: frame.dash };
  const steep = Math.abs(p1.x - p0.x) <= NEAR_VERTICAL;
  switch (drawing.type) {
    case "ray": {
      // The side on which the second point lies decides the edge, so a ray drawn from right to
      // left ends at the left one.
      const end = steep ? p1 : atEdge(p0, p1, p1.x > p0.x ? frame.right : frame.left);
      return {
        shapes: [line(p0, end, stroke), handle(p0, 4, frame.color), handle(p1, 3, frame.color)],
        band: path(p0, end),
        anchors: points,
      };
    }
    case "extended": {
      // Both ends are computed from the edges, so the order in which the points were clicked does
      // not matter.
      const [from, to] = steep ? [p0, p1] : [atEdge(p0, p1, frame.left), atEdge(p0, p1, frame.right)];
      return {
        shapes: [line(from, to, stroke), handle(p0, 3.5, frame.color), handle(p1, 3.5, frame.color)],
        band: path(from, to),
        anchors: points,
      };
    }
    case "arrow": {
      // `atan2` keeps the direction and copes with a vertical arrow, where dividing y by x would
      // fail.
      const angle = Math.atan2(p1.y - p0.y, p1.x - p0.x);
      // A corner 10 px back from the tip, turned off the shaft; the two calls with 30° either way
      // make a head symmetrical about it.
      const wing = (turn: number) => [p1.x - 10 * Math.cos(angle + turn), p1.y - 10 * Math.sin(angle + turn)];
      const sixth = Math.PI / 6;
      return {
        shapes: [
          line(p0, p1, { color: frame.color, width: frame.width }),
          {
            kind: "polygon",
            points: [p1.x, p1.y, ...wing(-sixth), ...wing(sixth)],
            fill: frame.color,
          } as Shape,
          handle(p0, 3.5, frame.color),
        ],
        band: path(p0, p1),
        anchors: points,
      };
    }
    case "rectangle": {
      // The points may be any two opposite corners, so the smaller x and y become the top left and
      // the size stays non-negative.
      const x = Math.min(p0.x, p1.x);
      const y = Math.min(p0.y, p1.y);
      const width = Math.abs(p1.x - p0.x);
      const height = Math.abs(p1.y - p0.y);
      return {
        shapes: [
          {
            kind: "rect",
            x,
            y,
            width,
            height,
            fill: frame.color,
            fillOpacity: 0.14,
            stroke: frame.color,
            strokeWidth: frame.width,
            dash: frame.dash,
          } as Shape,
          handle(p0, 3.5, frame.color),
          handle(p1, 3.5, frame.color),
        ],
        band: { kind: "box", x, y, width, height, border: 12 } as PickBand,
        anchors: points,
      };
    }
    // Takes trendlines and also types that neither switch names, so a new type without its own
    // case appears as a plain segment.
    default:
      return {
        shapes: [line(p0, p1, stroke), handle(p0, 4, frame.color), handle(p1, 4, frame.color)],
        band: path(p0, p1),
        anchors: points,
      };
  }
}

function horizontal(drawing: Drawing, frame: Frame) {
  // The drawing's own price wins over its first point's; `horizontalRay` asks in the opposite
  // order. A price of 0 is valid, hence `??` and the test against undefined.
  const price = drawing.price ?? drawing.points?.[0]?.price;
  if (price === undefined) return null;
  const y = frame.mapping.getY(price);
  const from = { x: frame.left, y };
  const to = { x: frame.right, y };
  return {
    shapes: [
      line(from, to, { color: frame.color, width: frame.width, dash: frame.levelDash }),
      ...priceBox(y, price, frame),
    ],
    band: path(from, to),
    anchors: [],
    levelY: y,
  };
}

function horizontalRay(drawing: Drawing, frame: Frame) {
  const first = drawing.points?.[0];
  const price = first?.price ?? drawing.price;
  if (price === undefined) return null;
  const y = frame.mapping.getY(price);
  let startX = frame.left;
  // A ray without a time starts at the plot's left edge. One that has a time with no place on the
  // scene is not drawn at all, rather than starting at the wrong spot.
  if (first?.time !== undefined) {
    const x = pointX(drawing.points, 0, frame);
    if (x === null) return null;
    startX = x;
  }
  const start = { x: startX, y };
  const end = { x: frame.right, y };
  return {
    shapes: [
      line(start, end, { color: frame.color, width: frame.width, dash: frame.levelDash }),
      ...priceBox(y, price, frame),
      handle(start, 4, frame.color),
    ],
    band: path(start, end),
    anchors: [start],
  };
}

function vertical(drawing: Drawing, frame: Frame) {
  const time = drawing.points?.[0]?.time ?? drawing.time;
  if (time === undefined) return null;
  // Asks the mapping directly because the time may come from `drawing.time`, for which `pointXs`
  // has no entry.
  const x = frame.mapping.getXFromTime(time);
  if (x === null) return null;
  const top = { x, y: frame.top };
  const bottom = { x, y: frame.bottom };
  // Without a point there is no price to measure from, so the line's top end stands in as the
  // anchor.
  const anchor = drawing.points?.[0] ? { x, y: frame.mapping.getY(drawing.points[0].price) } : top;
  return {
    shapes: [
      line(top, bottom, { color: frame.color, width: frame.width, dash: frame.levelDash }),
      {
        kind: "rect",
        x: x - 25,
        y: frame.bottom + 4,
        width: 50,
        height: 15,
        radius: 3,
        fill: frame.color,
      } as Shape,
      {
        kind: "text",
        x,
        y: frame.bottom + 11.5,
        text: timeText(time),
        color: WHITE,
        size: 8.5,
        anchor: "middle",
        bold: true,
        middle: true,
      } as Shape,
    ],
    band: path(top, bottom),
    anchors: [anchor],
  };
}

function channel(drawing: Drawing, frame: Frame) {
  const points = mapAll(drawing.points, frame, 2);
  if (!points) return null;
  const [p0, p1] = points;
  const third = drawing.points?.[2];
  // Offset of the second edge in px, taken from prices alone: a third point 10 px below the first
  // gives +10 and moves the edge down. With two points the edge sits 35 px above.
  const d = third ? frame.mapping.getY(third.price) - frame.mapping.getY(drawing.points![0].price) : -35;
  const shift = (point: ScenePoint, by: number) => ({ x: point.x, y: point.y + by });
  const shapes: Shape[] = [
    {
      kind: "polygon",
      points: [p0.x, p0.y, p1.x, p1.y, p1.x, p1.y + d, p0.x, p0.y + d],
      fill: frame.color,
      fillOpacity: 0.12,
    },
    line(p0, p1, { color: frame.color, width: frame.width }),
    line(shift(p0, d), shift(p1, d), { color: frame.color, width: frame.width }),
    line(shift(p0, d / 2), shift(p1, d / 2), { color: frame.color, width: 1.2, dash: "4 3", opacity: 0.8 }),
    handle(p0, 3.5, frame.color),
    handle(p1, 3.5, frame.color),
  ];
  const anchors = [p0, p1];
  // The third point's price has already set the offset; its time matters just for the handle and
  // anchor, so a time with no place drops those two and keeps the channel.
  const mappedThird = mapPoint(drawing.points, 2, frame);
  if (mappedThird) {
    shapes.push(handle(mappedThird, 3.5, frame.color));
    anchors.push(mappedThird);
  }
  return { shapes, band: path(p0, p1), anchors };
}

function levelLabel(text: string, endX: number, y: number, color: string): Shape {
  // Right-aligned 4 px inside the line's end and 3 px above it, so the text does not touch the
  // line.
  return { kind: "text", x: endX - 4, y: y - 3, text, color, size: 8, anchor: "end", bold: true };
}

function retracement(drawing: Drawing, frame: Frame) {
  const points = mapAll(drawing.points, frame, 2);
  if (!points) return null;
  const [p0, p1] = points;
  const [a, b] = drawing.points!;
  // Signed, so a falling swing needs no special case: from 1.1 to 1.09 the 38.2% level is 1.1 -
  // 0.00382 = 1.09618.
  const range = b.price - a.price;
  const left = Math.min(p0.x, p1.x);
  const right = Math.max(p0.x, p1.x);
  const yAt = (f: number) => frame.mapping.getY(a.price + f * range);
  // On a falling swing 38.2% lies above 61.8%, so the smaller y is picked; a rectangle is drawn
  // from its top.
  const zoneTop = Math.min(yAt(0.382), yAt(0.618));
  const shapes: Shape[] = [
    {
      kind: "rect",
      x: left,
      y: zoneTop,
      width: Math.max(right - left, 60),
      height: Math.abs(yAt(0.618) - yAt(0.382)),
      fill: "#f59e0b",
      fillOpacity: 0.1,
    },
  ];
  for (const [f, label, levelColor] of FIB_LEVELS) {
    const price = a.price + f * range;
    const y = frame.mapping.getY(price);
    const color = levelColor ?? frame.color;
    shapes.push(line({ x: left, y }, { x: right, y }, { color, width: 1.2, opacity: 0.8 }));
    shapes.push(levelLabel(`${label} (${priceText(price, frame)})`, right, y, color));
  }
  shapes.push(line(p0, p1, { color: frame.color, width: 1.2, dash: "3 3", opacity: 0.6 }));
  shapes.push(handle(p0, 3.5, frame.color), handle(p1, 3.5, frame.color));
  return { shapes, band: path(p0, p1), anchors: points };
}

function extension(drawing: Drawing, frame: Frame) {
  // Asks for as many points as there are, up to three. A third point that exists but cannot be
  // placed therefore hides the drawing, while an absent one is allowed.
  const points = mapAll(drawing.points, frame, Math.min(3, drawing.points?.length ?? 0));
  if (!points || points.length < 2) return null;
  const [p0, p1] = points;
  // With two points the second doubles as the base, here for the position and below for the price,
  // so the two fallbacks must stay in step.
  const p2 = points[2] ?? p1;
  const [a, b] = drawing.points!;
  const base = (drawing.points![2] ?? b).price;
  const range = b.price - a.price;
  // At least 120 px past the base and 100 px past the peak, cut at the plot's edge. With the peak
  // at x 200 and the base at 150 that is max(270, 300) = 300.
  const endX = Math.min(frame.right, Math.max(p2.x + 120, p1.x + 100));
  const shapes: Shape[] = [];
  for (const [f, label, levelColor] of EXTENSION_LEVELS) {
    const price = base + f * range;
    const y = frame.mapping.getY(price);
    const color = levelColor ?? frame.color;
    shapes.push(line({ x: p2.x, y }, { x: endX, y }, { color, width: 1.2, dash: "4 2", opacity: 0.85 }));
    shapes.push(levelLabel(`Ext ${label} (${priceText(price, frame)})`, endX, y, color));
  }
  shapes.push(line(p0, p1, { color: frame.color, width: frame.width }));
  shapes.push(line(p1, p2, { color: frame.color, width: 1.2, dash: "3 3", opacity: 0.75 }));
  shapes.push(handle(p0, 3.5, frame.color), handle(p1, 3.5, frame.color), handle(p2, 3.5, frame.color));
  return { shapes, band: path(p0, p1), anchors: points };
}

/** The risk/reward box of a long (target above, stop below) or a short position. */
function position(drawing: Drawing, frame: Frame, long: boolean) {
  const points = mapAll(drawing.points, frame, 2);
  if (!points) return null;
  const [p0, p1] = points;
  const [entryPoint, stopPoint] = drawing.points!;
  const entry = entryPoint.price;
  // Keeps the stop on the losing side: a click on the other side of the entry is pulled back to
  // the entry price.
  const stop = long ? Math.min(entry, stopPoint.price) : Math.max(entry, stopPoint.price);
  // A stop at the entry would make the ratio below 0 / 0, so 0.5% of the entry price is used: 0.5
  // for an entry of 100.
  const risk = Math.abs(entry - stop) || 0.005 * entry;
  // The target is fixed at twice the risk; for a short with entry 100 and stop 101 it is 98.
  const target = long ? entry + 2 * risk : entry - 2 * risk;
  const { getY } = frame.mapping;
  const [yEntry, yStop, yTarget] = [getY(entry), getY(stop), getY(target)];
  const left = Math.min(p0.x, p1.x);
  // Narrow or same-bar positions are widened to the right, leaving the left edge where it was
  // clicked.
  const width = Math.max(Math.abs(p1.x - p0.x), 120);
  // Accepts its two levels in either order, which lets long and short share the calls below.
  const zone = (from: number, to: number, color: string): Shape => ({
    kind: "rect",
    x: left,
    y: Math.min(from, to),
    width,
    height: Math.abs(to - from),
    fill: color,
    fillOpacity: 0.2,
    stroke: color,
    strokeWidth: 1.5,
  });
  const pips = drawingPipFactor(frame.digits);
  const reward = Math.abs(target - entry);
  const ratio = fixedText(reward / risk, 2);
  const side = long ? "Long" : "Short";
  const shapes: Shape[] = [
    zone(yTarget, yEntry, GREEN),
    zone(yEntry, yStop, RED),
    line({ x: left, y: yEntry }, { x: left + width, y: yEntry }, { color: BLUE, width: 2 }),
    {
      kind: "rect",
      x: left + 8,
      y: yEntry - 30,
      width: 135,
      height: 20,
      radius: 5,
      fill: NAVY,
      fillOpacity: 0.9,
      stroke: BLUE,
      strokeWidth: 1,
    },
    {
      kind: "text",
      x: left + 8 + 67.5,
      y: yEntry - 20,
      text: `${side} R:R ${ratio} | +${fixedText(reward * pips, 1)} pips`,
      color: WHITE,
      size: 8.5,
      anchor: "middle",
      middle: true,
    },
    {
      kind: "text",
      x: left + 6,
      y: long ? yStop - 4 : yStop + 11,
      text: `Stop Loss: -${fixedText(risk * pips, 1)} pips (${priceText(stop, frame)})`,
      color: RED,
      size: 8,
      anchor: "start",
      bold: true,
    },
  ];
  // For a long the target is the upper edge, for a short the stop, so the smaller y starts the
  // band over both zones.
  const top = Math.min(yTarget, yStop);
  return {
    shapes,
    band: { kind: "box", x: left, y: top, width, height: Math.abs(yStop - yTarget), border: 10 } as PickBand,
    anchors: points,
  };
}

/**
 * Builds the box and its label from two points. The band is null, so a pointer press finds nothing
 * to hit, but the anchors remain for the eraser.
 */
function measure(drawing: Drawing, frame: Frame) {
  const points = mapAll(drawing.points, frame, 2);
  if (!points) return null;
  const [p0, p1] = points;
  const [start, end] = drawing.points!;
  const delta = end.price - start.price;
  // No change counts as rising, so it shows green with a plus sign. A fall brings its own minus
  // from the number, which is why the label adds a sign just for rises.
  const rising = delta >= 0;
  const color = rising ? GREEN : RED;
  // A start price of 0 would divide by zero, giving Infinity or NaN in the label.
  const percent = start.price === 0 ? "0.00" : fixedText((delta / start.price) * 100, 2);
  const pips = fixedText(delta * drawingPipFactor(frame.digits), 1);
  const x = Math.min(p0.x, p1.x);
  const y = Math.min(p0.y, p1.y);
  // Keeps a box visible when both points share a bar or a price; it grows right and down from the
  // top left corner.
  const width = Math.max(Math.abs(p1.x - p0.x), 30);
  const height = Math.max(Math.abs(p1.y - p0.y), 20);
  const cx = x + width / 2;
  const cy = y + height / 2;
  return {
    shapes: [
      {
        kind: "rect",
        x,
        y,
        width,
        height,
        fill: color,
        fillOpacity: 0.14,
        stroke: color,
        strokeWidth: 1.5,
        dash: "3 3",
      },
      line(p0, p1, { color, width: 1.5 }),
      {
        kind: "rect",
        x: cx - 55,
        y: cy - 12,
        width: 110,
        height: 24,
        radius: 6,
        fill: NAVY,
        fillOpacity: 0.9,
        stroke: color,
        strokeWidth: 1,
      },
      {
        kind: "text",
        x: cx,
        y: cy - 2,
        text: `${rising ? "+" : ""}${pips} pips (${percent}%)`,
        color: WHITE,
        size: 8,
        anchor: "middle",
        bold: true,
      },
      {
        kind: "text",
        x: cx,
        y: cy + 8,
        text: `Δ ${priceText(Math.abs(delta), frame)}`,
        color: "#94a3b8",
        size: 7,
        anchor: "middle",
      },
    ] as Shape[],
    band: null,
    anchors: points,
  };
}

export const NOTE_PLACEHOLDER = "Note";

function note(drawing: Drawing, frame: Frame) {
  const point = mapPoint(drawing.points, 0, frame);
  if (!point) return null;
  // `||` rather than `??`, so an empty text gets the placeholder as well.
  const text = drawing.text || NOTE_PLACEHOLDER;
  // An estimate of 6.5 px per character plus 16 px padding, without measuring the font. Up to five
  // characters give at most 48.5 and fall under the 50 px minimum; six give 55.
  const width = Math.max(50, text.length * 6.5 + 16);
  // The anchor is the middle of the box's left side, so a longer text grows to the right and
  // leaves the anchor in place.
  const box = { x: point.x, y: point.y - 12, width, height: 24 };
  return {
    shapes: [
      {
        kind: "rect",
        ...box,
        radius: 6,
        fill: NAVY,
        fillOpacity: 0.85,
        stroke: frame.color,
        strokeWidth: 1.5,
      },
      {
        kind: "text",
        x: point.x + width / 2,
        y: point.y,
        text,
        color: WHITE,
        size: 9,
        anchor: "middle",
        bold: true,
        middle: true,
      },
    ] as Shape[],
    band: { kind: "box", ...box, border: 0 } as PickBand,
    anchors: [point],
  };
}

function brush(drawing: Drawing, frame: Frame) {
  // The hot path of a busy pane (a stroke has hundreds of points): one pass, no intermediate arrays.
  const points: number[] = [];
  const { getY, getXFromTime } = frame.mapping;
  const { pointXs } = frame;
  const stroke = drawing.points ?? [];
  for (let i = 0; i < stroke.length; i++) {
    const point = stroke[i];
    if (point.time === undefined) continue;
    // `pointXs` is aligned with the stroke's own indexes, so the loop must go on counting points
    // it skips.
    const x = pointXs ? pointXs[i] : getXFromTime(point.time);
    // A point with no place is left out and its neighbours are joined, whereas `mapAll` would give
    // up the whole drawing.
    if (x === null || !Number.isFinite(x)) continue;
    points.push(x, getY(point.price));
  }
  // Four numbers are two points, the least that makes a line.
  if (points.length < 4) return null;
  return {
    shapes: [
      { kind: "polyline", points, color: frame.color, width: frame.width, dash: frame.dash, round: true },
    ] as Shape[],
    band: { kind: "path", points } as PickBand,
    anchors: [],
    // A stroke's anchors are its points: the one list serves line, band and eraser.
    flatAnchors: points,
  };
}

/**
 * Picks the builder for the type. Null from it means the drawing cannot be placed; otherwise the
 * result holds shapes, band and anchors, plus `levelY` or `flatAnchors` from the builders that set
 * them.
 */
function shapesOf(drawing: Drawing, frame: Frame) {
  switch (drawing.type) {
    case "horizontal":
      return horizontal(drawing, frame);
    case "horiz_ray":
      return horizontalRay(drawing, frame);
    case "vertical":
      return vertical(drawing, frame);
    case "channel":
      return channel(drawing, frame);
    case "fib":
      return retracement(drawing, frame);
    case "fib_ext":
      return extension(drawing, frame);
    case "long_pos":
      return position(drawing, frame, true);
    case "short_pos":
      return position(drawing, frame, false);
    case "measure":
      return measure(drawing, frame);
    case "text":
      return note(drawing, frame);
    case "brush":
      return brush(drawing, frame);
    default:
      return twoPointLine(drawing, frame);
  }
}

/**
 * The geometry of one drawing, or null when it is hidden or cannot be placed. A saved drawing
 * without a line style draws solid; the one in progress follows the pane's style and is dotted
 * "3 3" when that is solid, so it reads as not yet placed.
 */
export function drawingGeometry(
  drawing: Drawing,
  mapping: DrawingMapping,
  style: DrawingStyle,
  inProgress = false,
  pointXs?: readonly number[],
): DrawingGeometry | null {
  // The drawing in progress ignores `hidden`, so it shows while being placed.
  if (drawing.hidden && !inProgress) return null;
  const dashed = (drawing.strokeStyle ?? (inProgress ? style.strokeStyle : "solid")) === "dashed";
  const solidDash = inProgress ? "3 3" : undefined;
  // Settles the fallbacks: the drawing's own colour and width, then the pane's, then width 2.
  // Dashed gives "5 4" for both dashes, in progress and solid gives "3 3" for both, and saved and
  // solid gives no dash for the drawing's own line but "4 4" for level lines.
  const frame: Frame = {
    left: mapping.padding.left,
    right: mapping.padding.left + mapping.plotWidth,
    top: mapping.padding.top,
    bottom: mapping.padding.top + mapping.plotHeight,
    digits: mapping.digits || 2,
    color: drawing.color ?? style.color,
    width: drawing.strokeWidth ?? style.strokeWidth ?? 2,
    dash: dashed ? "5 4" : solidDash,
    levelDash: dashed ? "5 4" : (solidDash ?? "4 4"),
    mapping,
    pointXs,
  };
  const placed = shapesOf(drawing, frame);
  if (!placed) return null;
  // In progress there is no band, so the preview cannot be picked. A brush hands over its flat
  // list as it is; the other types have their points flattened.
  return {
    drawing,
    shapes: placed.shapes,
    band: inProgress ? null : placed.band,
    anchors: "flatAnchors" in placed ? (placed.flatAnchors as number[]) : flatPairs(placed.anchors),
    levelY: "levelY" in placed ? (placed.levelY as number) : undefined,
    opacity: inProgress ? 0.75 : 1,
  };
}

/**
 * Gives anchors the same flat x, y layout that a brush stroke already has, so readers handle one
 * form.
 */
function flatPairs(points: readonly ScenePoint[]): number[] {
  const pairs: number[] = [];
  for (const { x, y } of points) pairs.push(x, y);
  return pairs;
}

type GeometryCache = WeakMap<object, WeakMap<Drawing, DrawingGeometry | null>>;
/**
 * First layer of reuse, by identity: mapping function, then style object, then drawing. Changing a
 * drawing or style in place is not noticed, so edits must create new objects. The weak keys let
 * entries go once their key is no longer used elsewhere.
 */
const geometryCache = new WeakMap<DrawingMapping["getXFromTime"], GeometryCache>();

/**
 * Everything a drawing's geometry reads from the mapping: the plot's frame and price scale (two
 * values fix an affine `getY`), and where its anchor times land. Equal placements, equal geometries.
 */
interface Placement {
  /**
   * The numbers from `frameOf`, in its fixed order.
   */
  frame: number[];
  /**
   * One x per point, in the order of `drawing.points`, with markers for those without a place;
   * `drawingGeometry` takes over the same list.
   */
  pointXs: number[];
  /**
   * Where `drawing.time` lands, which the points do not cover; a vertical line may have nothing
   * else.
   */
  timeX: number;
}

/** The part of a placement all drawings share; taken once per mapping. */
function frameOf(mapping: DrawingMapping): number[] {
  // A value of the mapping that a builder starts to read must be added to this list, or a change
  // in it would leave old shapes standing. At 10 px per 0.001 with 1.1 at y 215, the two samples
  // are 11215 and 1215: a pan moves both, a zoom changes their difference.
  const { padding } = mapping;
  return [
    mapping.getY(0),
    mapping.getY(1),
    padding.left,
    padding.top,
    mapping.plotWidth,
    mapping.plotHeight,
    mapping.digits,
  ];
}

/**
 * Costs one time lookup per point, without building shapes. When the drawing does have to be
 * rebuilt, these x values are passed on, so the points' times are not looked up twice.
 */
function placementOf(drawing: Drawing, mapping: DrawingMapping, frame: number[]): Placement {
  const { getXFromTime } = mapping;
  const points = drawing.points ?? [];
  const pointXs: number[] = [];
  for (let i = 0; i < points.length; i++) pointXs.push(placedX(points[i].time, getXFromTime));
  return {
    frame,
    pointXs,
    timeX: placedX(drawing.time, getXFromTime),
  };
}

/** Where a time lands, as a number to compare: no time is −∞, a time that cannot be placed NaN. */
function placedX(time: number | undefined, getXFromTime: DrawingMapping["getXFromTime"]): number {
  // Two different markers, so a point that gains a time without a place still counts as changed.
  // Both are non-finite, which is what `pointX` and `brush` test for.
  return time === undefined ? Number.NEGATIVE_INFINITY : (getXFromTime(time) ?? Number.NaN);
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  // `Object.is` treats NaN as equal to NaN; with `===` a drawing with one unplaceable point would
  // be rebuilt for each new mapping. It also tells 0 from -0, which costs no more than a needless
  // rebuild.
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * Compares the single number first and the list of points last, since a stroke can have hundreds
 * of them. The reference check spares comparing a frame with itself.
 */
function samePlacement(a: Placement, b: Placement): boolean {
  return (
    Object.is(a.timeX, b.timeX) &&
    (a.frame === b.frame || sameNumbers(a.frame, b.frame)) &&
    sameNumbers(a.pointXs, b.pointXs)
  );
}

/**
 * Compares by value, so a new style object with the same settings keeps the geometries. These are
 * the three fields `drawingGeometry` reads; one it starts to read must be added here.
 */
function sameStyle(a: DrawingStyle, b: DrawingStyle): boolean {
  return a.color === b.color && a.strokeWidth === b.strokeWidth && a.strokeStyle === b.strokeStyle;
}

/** Each drawing's last geometry, kept while it lands in the same place: a tick that moves neither
 *  the window nor the scale then builds no shape and redraws no drawing. */
const lastPlaced = new WeakMap<
  Drawing,
  { placement: Placement; style: DrawingStyle; geometry: DrawingGeometry | null }
>();

/**
 * Second layer of reuse, for a new mapping or style object that changes nothing for this drawing.
 * The placement is taken first because it serves both as the comparison and as input to the build.
 */
function placedGeometry(
  drawing: Drawing,
  mapping: DrawingMapping,
  style: DrawingStyle,
  frame: number[],
): DrawingGeometry | null {
  const placement = placementOf(drawing, mapping, frame);
  const last = lastPlaced.get(drawing);
  // The kept geometry may be null, so a hidden or unplaceable drawing is not tried again while its
  // placement stays the same.
  if (last && sameStyle(last.style, style) && samePlacement(last.placement, placement)) return last.geometry;
  const geometry = drawingGeometry(drawing, mapping, style, false, placement.pointXs);
  // One slot per drawing: a different placement or style replaces the former one, so switching
  // back builds again. If the build throws, this line is not reached and the slot keeps its old
  // content.
  lastPlaced.set(drawing, { placement, style, geometry });
  return geometry;
}

/**
 * The geometries of the saved drawings that show, in list order. Computed once per drawing for a
 * given mapping (a render model's `getXFromTime`) and style, so the overlay and the hit tests of the
 * same frame share the work; a drawing that lands where it did in the last frame keeps its geometry.
 */
export function visibleGeometries(
  drawings: readonly Drawing[],
  mapping: DrawingMapping,
  style: DrawingStyle,
): DrawingGeometry[] {
  // Finds or creates the map for this mapping and style, so a second call with the same objects
  // goes straight to finished geometries.
  let byStyle = geometryCache.get(mapping.getXFromTime);
  if (!byStyle) {
    byStyle = new WeakMap();
    geometryCache.set(mapping.getXFromTime, byStyle);
  }
  let byDrawing = byStyle.get(style);
  if (!byDrawing) {
    byDrawing = new WeakMap();
    byStyle.set(style, byDrawing);
  }
  const result: DrawingGeometry[] = [];
  // Filled at the first drawing that misses the cache and shared by those after it; when the whole
  // list hits, `getY` is not sampled at all.
  let frame: number[] | undefined;
  for (const drawing of drawings) {
    let geometry = byDrawing.get(drawing);
    // Undefined means not worked out yet, null means worked out with nothing to draw, so null must
    // not trigger another attempt.
    if (geometry === undefined) {
      try {
        frame ??= frameOf(mapping);
        geometry = placedGeometry(drawing, mapping, style, frame);
      } catch (error) {
        // A drawing that throws costs just itself; the loop goes on. The null stored for it below
        // keeps the same mapping and style from logging the error again, while a new mapping gives
        // it another try.
        logger.error(`[DrawingOverlay] skipped drawing ${String(drawing.id)}:`, error);
        geometry = null;
      }
      byDrawing.set(drawing, geometry);
    }
    // Cached nulls are dropped here, so callers get just drawable geometries; indexes in the
    // result need not match those in `drawings`.
    if (geometry) result.push(geometry);
  }
  return result;
}
