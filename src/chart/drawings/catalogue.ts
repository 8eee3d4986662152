/**
 * What a chart drawing is: the record kept per symbol, the tools that make one, the palette they draw
 * with, and `readDrawing`, the one gate every stored entry passes before it is drawn, erased or moved.
 */

export interface DrawingPoint {
  /** Open time of a bar in ms; absent only on a horizontal ray placed without one. */
  time?: number;
  price: number;
}

export type StrokeStyle = "solid" | "dashed";

export interface Drawing {
  id: number | string;
  type: ToolId;
  points?: DrawingPoint[];
  price?: number;
  time?: number;
  color?: string;
  strokeWidth?: number;
  strokeStyle?: StrokeStyle;
  text?: string;
  hidden?: boolean;
}

export interface DrawingStyle {
  color: string;
  strokeWidth: number;
  strokeStyle: StrokeStyle;
}

export interface DrawingTool {
  id: ToolId;
  label: string;
  points: number;
  hint: string;
}

export interface DrawingToolGroup {
  id: string;
  label: string;
  tools: readonly DrawingTool[];
}

export type ToolId =
  | "trendline"
  | "ray"
  | "extended"
  | "horizontal"
  | "horiz_ray"
  | "vertical"
  | "arrow"
  | "channel"
  | "fib"
  | "fib_ext"
  | "long_pos"
  | "short_pos"
  | "measure"
  | "rectangle"
  | "brush"
  | "text";

export const ERASER = "eraser";

/** No tool (the pane pans), a drawing tool, or the eraser. */
export type ActiveTool = ToolId | typeof ERASER | null;

export const TOOL_GROUPS: readonly DrawingToolGroup[] = [
  {
    id: "lines",
    label: "Lines & Rays",
    tools: [
      { id: "trendline", label: "Trend Line", points: 2, hint: "Click 1st point, then 2nd point" },
      { id: "ray", label: "Ray", points: 2, hint: "Click origin, then direction point" },
      { id: "extended", label: "Extended Line", points: 2, hint: "Click 1st point, then 2nd point" },
      { id: "horizontal", label: "Horizontal Line", points: 1, hint: "Click target price level" },
      { id: "horiz_ray", label: "Horizontal Ray", points: 1, hint: "Click starting point on chart" },
      { id: "vertical", label: "Vertical Line", points: 1, hint: "Click time position on chart" },
      { id: "arrow", label: "Arrow", points: 2, hint: "Click base, then arrow tip" },
    ],
  },
  {
    id: "channels",
    label: "Channels & Fibonacci",
    tools: [
      {
        id: "channel",
        label: "Parallel Channel",
        points: 3,
        hint: "Click 1st & 2nd baseline points, then 3rd channel width point",
      },
      { id: "fib", label: "Fibonacci Retracement", points: 2, hint: "Click swing low, then swing high" },
      {
        id: "fib_ext",
        label: "Fibonacci Extension",
        points: 3,
        hint: "Click Wave 1 start, peak, then retracement base",
      },
    ],
  },
  {
    id: "risk_reward",
    label: "Risk / Reward & Measure",
    tools: [
      {
        id: "long_pos",
        label: "Long Position (R:R)",
        points: 2,
        hint: "Click Entry price, then Stop Loss level",
      },
      {
        id: "short_pos",
        label: "Short Position (R:R)",
        points: 2,
        hint: "Click Entry price, then Stop Loss level",
      },
      {
        id: "measure",
        label: "Price Range (Measure)",
        points: 2,
        hint: "Click start bar, then end bar to measure delta/bars/%",
      },
    ],
  },
  {
    id: "shapes",
    label: "Shapes & Annotations",
    tools: [
      {
        id: "rectangle",
        label: "Rectangle Zone",
        points: 2,
        hint: "Click top-left corner, then bottom-right corner",
      },
      { id: "brush", label: "Freehand Brush", points: 1, hint: "Hold mouse and drag to draw freehand lines" },
      { id: "text", label: "Text Note", points: 1, hint: "Click on chart to place text label" },
    ],
  },
];

const TOOLS = new Map<string, DrawingTool>(TOOL_GROUPS.flatMap((group) => group.tools).map((t) => [t.id, t]));

export function toolById(id: unknown): DrawingTool | undefined {
  return typeof id === "string" ? TOOLS.get(id) : undefined;
}

export function isToolId(id: unknown): id is ToolId {
  return toolById(id) !== undefined;
}

export function groupOfTool(id: unknown): DrawingToolGroup | undefined {
  return TOOL_GROUPS.find((group) => group.tools.some((tool) => tool.id === id));
}

export const PALETTE: readonly { color: string; name: string }[] = [
  { color: "#3b82f6", name: "Blue" },
  { color: "#10b981", name: "Green" },
  { color: "#ef4444", name: "Red" },
  { color: "#f59e0b", name: "Amber" },
  { color: "#8b5cf6", name: "Purple" },
  { color: "#06b6d4", name: "Cyan" },
  { color: "#ffffff", name: "White" },
];
export const STROKE_WIDTHS: readonly number[] = [1, 2, 3];
export const STROKE_STYLES: readonly StrokeStyle[] = ["solid", "dashed"];

export const DEFAULT_DRAWING_STYLE: Readonly<DrawingStyle> = Object.freeze({
  color: "#3b82f6",
  strokeWidth: 2,
  strokeStyle: "solid",
});

/** Points a drawing needs before it can be drawn: the preview of a 3-point tool has two. */
function minimumPoints(type: ToolId): number {
  switch (type) {
    case "horizontal":
    case "horiz_ray":
    case "vertical":
      return 0;
    case "brush":
    case "text":
      return 1;
    default:
      return 2;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function readPoint(entry: unknown): DrawingPoint | undefined {
  if (!isRecord(entry)) return undefined;
  const price = finite(entry.price);
  if (price === undefined) return undefined;
  if (entry.time === undefined || entry.time === null) return { price };
  const time = finite(entry.time);
  return time === undefined ? undefined : { time, price };
}

function readPoints(value: unknown): DrawingPoint[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const points: DrawingPoint[] = [];
  for (const entry of value) {
    const point = readPoint(entry);
    if (!point) return undefined;
    points.push(point);
  }
  return points;
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

function nearest<T>(choices: readonly T[], distance: (choice: T) => number): T {
  let best = choices[0];
  for (const choice of choices) if (distance(choice) < distance(best)) best = choice;
  return best;
}

/**
 * Stored styles are brought within what the style bar offers (an edited store or another program may
 * hold anything): the nearest palette colour, the nearest offered width, so no drawing is painted a
 * screen wide or in a colour the bar cannot pick again.
 */
export function offeredColor(hex: string): string {
  const [r, g, b] = channels(hex);
  return nearest(PALETTE, ({ color }) => {
    const [pr, pg, pb] = channels(color);
    return (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
  }).color;
}

export function offeredWidth(width: number): number {
  return nearest(STROKE_WIDTHS, (offered) => Math.abs(offered - width));
}

/** The anchors that place a drawing: a level, a time, or points with times. */
function isPlaceable(type: ToolId, points: DrawingPoint[], price?: number, time?: number): boolean {
  if (points.length < minimumPoints(type)) return false;
  if (type === "horizontal" || type === "horiz_ray") return price !== undefined || points.length > 0;
  if (type === "vertical") return time !== undefined || points[0]?.time !== undefined;
  return true;
}

/**
 * The drawable record of a stored entry, or undefined for anything that is not one (not an object,
 * an unknown type, unreadable anchors). Never throws: one bad entry must not take a chart down.
 */
export function readDrawing(entry: unknown): Drawing | undefined {
  if (!isRecord(entry)) return undefined;
  const type = entry.type;
  if (!isToolId(type)) return undefined;
  const id = entry.id;
  if (!(finite(id) !== undefined || (typeof id === "string" && id !== ""))) return undefined;
  const points = readPoints(entry.points);
  if (!points) return undefined;
  const price = finite(entry.price);
  const time = finite(entry.time);
  if (!isPlaceable(type, points, price, time)) return undefined;

  const drawing: Drawing = { id: id as number | string, type };
  if (entry.points !== undefined && entry.points !== null) drawing.points = points;
  if (price !== undefined) drawing.price = price;
  if (time !== undefined) drawing.time = time;
  if (typeof entry.color === "string" && HEX_COLOR.test(entry.color))
    drawing.color = offeredColor(entry.color);
  const width = finite(entry.strokeWidth);
  if (width !== undefined) drawing.strokeWidth = offeredWidth(width);
  if (entry.strokeStyle === "solid" || entry.strokeStyle === "dashed")
    drawing.strokeStyle = entry.strokeStyle;
  if (typeof entry.text === "string") drawing.text = entry.text;
  if (entry.hidden === true) drawing.hidden = true;
  return drawing;
}
