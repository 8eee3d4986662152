/**
 * How presses, moves and releases on a chart pane become drawings, erasures and moves. Pure: each
 * step takes the state, one pointer event in scene units and the frame it happened in, and gives the
 * next state and what to do (save, erase, replace, clear the tool). The pane's hook carries them out.
 */
import {
  type ActiveTool,
  type Drawing,
  type DrawingPoint,
  type DrawingStyle,
  ERASER,
  toolById,
} from "./catalogue";
import type { DrawingGeometry, ScenePoint } from "./geometry";
import { drawingOnBand, drawingToErase } from "./hitTest";

export interface MoveState {
  original: Drawing;
  start: ScenePoint;
  /** Null until the pointer has gone far enough to count as a move. */
  moved: Drawing | null;
}

export interface DrawingInputState {
  /** The clicks collected so far for the tool. */
  points: DrawingPoint[];
  preview: Drawing | null;
  /** The brush is held down. */
  stroking: boolean;
  /** The eraser is held down, last at this point. */
  erasing: ScenePoint | null;
  erased: readonly (number | string)[];
  /** Where the note being typed goes; the note dialog is open while set. */
  note: DrawingPoint | null;
  move: MoveState | null;
}

export const IDLE: DrawingInputState = Object.freeze({
  points: [],
  preview: null,
  stroking: false,
  erasing: null,
  erased: [],
  note: null,
  move: null,
}) as DrawingInputState;

export interface PlotBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface InputFrame {
  tool: ActiveTool;
  style: DrawingStyle;
  now: number;
  plot: PlotBounds;
  /** The point of the chart under a scene position: a bar's open time and the rounded price. */
  toPoint: (scene: ScenePoint) => DrawingPoint;
  /** The saved drawings on show, as drawn. */
  geometries: readonly DrawingGeometry[];
  /** The drawing dragged from one scene position to another. */
  shift: (drawing: Drawing, from: ScenePoint, to: ScenePoint) => Drawing;
}

export type InputEffect =
  | { kind: "save"; drawing: Drawing }
  | { kind: "erase"; id: number | string }
  | { kind: "replace"; drawing: Drawing }
  | { kind: "clearTool" };

export interface InputStep {
  state: DrawingInputState;
  effects: InputEffect[];
}

/** How far (px) a press on a drawing must travel before it moves the drawing. */
export const MOVE_THRESHOLD = 3;

const stay = (state: DrawingInputState): InputStep => ({ state, effects: [] });

export function insidePlot({ x, y }: ScenePoint, plot: PlotBounds): boolean {
  return x >= plot.left && x <= plot.left + plot.width && y >= plot.top && y <= plot.top + plot.height;
}

function styled(drawing: Drawing, style: DrawingStyle): Drawing {
  return { ...drawing, color: style.color, strokeWidth: style.strokeWidth, strokeStyle: style.strokeStyle };
}

/** The record saved for a tool from its points, with the pane's style. */
export function savedDrawing(type: Drawing["type"], points: DrawingPoint[], frame: InputFrame): Drawing {
  const { color, strokeWidth, strokeStyle } = frame.style;
  const [first] = points;
  switch (type) {
    case "horizontal":
      return { id: frame.now, type, price: first.price, color, strokeWidth, strokeStyle };
    case "horiz_ray":
      return { id: frame.now, type, price: first.price, points, color, strokeWidth, strokeStyle };
    case "vertical":
      return { id: frame.now, type, time: first.time, points, color, strokeWidth, strokeStyle };
    case "brush":
      return { id: frame.now, type, color, strokeWidth, points };
    default:
      return { id: frame.now, type, points, color, strokeWidth, strokeStyle };
  }
}

function saveAndFinish(drawing: Drawing): InputStep {
  return { state: IDLE, effects: [{ kind: "save", drawing }, { kind: "clearTool" }] };
}

function erase(state: DrawingInputState, target: DrawingGeometry | undefined, at: ScenePoint): InputStep {
  const next = { ...state, erasing: at };
  const id = target?.drawing.id;
  if (id === undefined || state.erased.includes(id)) return stay(next);
  return { state: { ...next, erased: [...state.erased, id] }, effects: [{ kind: "erase", id }] };
}

export function press(state: DrawingInputState, at: ScenePoint, frame: InputFrame): InputStep {
  const { tool } = frame;
  if (!insidePlot(at, frame.plot)) return stay(state);
  if (tool === null) {
    const target = drawingOnBand(frame.geometries, at);
    if (!target) return stay(state);
    return stay({ ...IDLE, move: { original: target.drawing, start: at, moved: null } });
  }
  if (tool === ERASER) return erase({ ...IDLE }, drawingToErase(frame.geometries, at), at);
  const catalogued = toolById(tool);
  if (!catalogued) return stay(state);
  const point = frame.toPoint(at);
  switch (tool) {
    case "text":
      return stay({ ...IDLE, note: point });
    case "brush":
      return stay({
        ...IDLE,
        stroking: true,
        preview: {
          id: frame.now,
          type: "brush",
          color: frame.style.color,
          strokeWidth: frame.style.strokeWidth,
          points: [point],
        },
      });
    case "horizontal":
    case "horiz_ray":
    case "vertical":
      return saveAndFinish(savedDrawing(tool, [point], frame));
  }
  const points = [...state.points, point];
  if (points.length >= catalogued.points) return saveAndFinish(savedDrawing(tool, points, frame));
  // The last point of the preview follows the pointer until the next click fixes it.
  const previewPoints = [...points, point];
  return stay({
    ...IDLE,
    points,
    preview: styled({ id: frame.now, type: tool, points: previewPoints }, frame.style),
  });
}

function samePoint(a: DrawingPoint | undefined, b: DrawingPoint): boolean {
  return a !== undefined && a.time === b.time && a.price === b.price;
}

export function move(state: DrawingInputState, at: ScenePoint, frame: InputFrame): InputStep {
  if (state.move) {
    const { start, original } = state.move;
    const far = state.move.moved !== null || Math.hypot(at.x - start.x, at.y - start.y) >= MOVE_THRESHOLD;
    if (!far) return stay(state);
    return stay({ ...state, move: { ...state.move, moved: frame.shift(original, start, at) } });
  }
  if (state.erasing) return erase(state, drawingOnBand(frame.geometries, state.erasing, at), at);
  const preview = state.preview;
  if (!preview?.points) return stay(state);
  const point = frame.toPoint(at);
  if (state.stroking) {
    if (samePoint(preview.points[preview.points.length - 1], point)) return stay(state);
    return stay({ ...state, preview: { ...preview, points: [...preview.points, point] } });
  }
  const points = [...preview.points.slice(0, -1), point];
  return stay({ ...state, preview: { ...preview, points } });
}

export function release(state: DrawingInputState, _at: ScenePoint, frame: InputFrame): InputStep {
  if (state.move) {
    const moved = state.move.moved;
    return { state: IDLE, effects: moved ? [{ kind: "replace", drawing: moved }] : [] };
  }
  if (state.erasing) return stay({ ...state, erasing: null, erased: [] });
  if (state.stroking && state.preview?.points) {
    const points = state.preview.points;
    if (points.length > 1) return saveAndFinish(savedDrawing("brush", points, frame));
    return { state: IDLE, effects: [{ kind: "clearTool" }] };
  }
  return stay(state);
}

/** Escape, a symbol change: the tool, the points, the stroke and a move all end, nothing is saved. */
export function cancel(): InputStep {
  return { state: IDLE, effects: [{ kind: "clearTool" }] };
}

/** The note dialog's "Add Note": a note with text is saved; the dialog closes and the tool clears either way. */
export function addNote(state: DrawingInputState, text: string, frame: InputFrame): InputStep {
  const trimmed = text.trim();
  if (!state.note || trimmed === "") return cancel();
  const { color } = frame.style;
  return saveAndFinish({ id: frame.now, type: "text", text: trimmed, color, points: [state.note] });
}
