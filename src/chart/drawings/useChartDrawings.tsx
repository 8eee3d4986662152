/**
 * The drawing input of a chart pane: turns the pane's pointer events into drawings, erasures and
 * moves through the pure steps of `drawingInput.ts`, carries out what they ask of the drawing store,
 * and gives the pane the preview, the note dialog, the style bar and the hint. Escape (anywhere),
 * a symbol change and a tool choice start afresh; Ctrl/Cmd+Z and Ctrl/Cmd+Shift+Z (or Ctrl+Y) undo
 * and redo the symbol's drawing changes while the pane has the focus.
 */
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import { isDialogOpen } from "../../kit/modalStack";
import type { ChartRenderModel } from "../renderModel";
import type { Drawing } from "./catalogue";
import { DrawingHint, DrawingStyleBar } from "./DrawingStyleBar";
import {
  addNote,
  cancel,
  type DrawingInputState,
  IDLE,
  type InputFrame,
  type InputStep,
  move,
  press,
  release,
} from "./drawingInput";
import { shiftDrawing } from "./drawingMove";
import { drawingStoreOf } from "./drawingStore";
import { type DrawingMapping, type ScenePoint, visibleGeometries } from "./geometry";
import { drawingOnBand } from "./hitTest";
import type { DrawingInput, DrawingInputContext } from "./slots";
import { TextNoteDialog } from "./TextNoteDialog";

export function mappingOf(renderModel: ChartRenderModel, digits: number): DrawingMapping {
  return {
    getXFromTime: renderModel.getXFromTime,
    getY: renderModel.getY,
    padding: renderModel.padding,
    plotWidth: renderModel.chartWidth,
    plotHeight: renderModel.chartHeight,
    digits: digits || 2,
  };
}

function inputFrame(context: DrawingInputContext, renderModel: ChartRenderModel): InputFrame {
  const { model, style } = context;
  const digits = context.digits || 2;
  const visible = renderModel.visibleCandles.length;
  const barSpacing = visible > 1 ? renderModel.candlePlotWidth / (visible - 1) : renderModel.candlePlotWidth;
  return {
    tool: context.tool,
    style,
    now: Date.now(),
    plot: {
      left: renderModel.padding.left,
      top: renderModel.padding.top,
      width: renderModel.chartWidth,
      height: renderModel.chartHeight,
    },
    toPoint: ({ x, y }) => ({ time: renderModel.getTimeFromX(x), price: renderModel.getPriceFromY(y) }),
    geometries: visibleGeometries(context.drawings, mappingOf(renderModel, digits), style),
    shift: (drawing: Drawing, from: ScenePoint, to: ScenePoint) =>
      shiftDrawing(drawing, {
        bars: Math.round((to.x - from.x) / barSpacing),
        intervalMs: model.getIntervalMs(model.mapTimeframeToInterval()),
        priceDelta: renderModel.getPriceFromY(to.y) - renderModel.getPriceFromY(from.y),
        digits,
      }),
  };
}

function isUndo(event: KeyboardEvent): "undo" | "redo" | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  const key = event.key.toLowerCase();
  if (key === "z") return event.shiftKey ? "redo" : "undo";
  if (key === "y" && event.ctrlKey && !event.shiftKey) return "redo";
  return null;
}

export function useChartDrawings(context: DrawingInputContext): DrawingInput {
  const { tool, setTool, symbol, renderModel, isLight } = context;
  const store = drawingStoreOf(context.store);
  const [state, setState] = useState<DrawingInputState>(IDLE);
  const current = useRef(state);
  const latest = useRef(context);
  latest.current = context;

  // A new tool starts afresh; a new symbol also drops the tool, so points of one symbol never land on another.
  const [seen, setSeen] = useState({ tool, symbol });
  if (seen.tool !== tool || seen.symbol !== symbol) {
    if (seen.symbol !== symbol && tool !== null) setTool(null);
    setSeen({ tool, symbol });
    current.current = IDLE;
    setState(IDLE);
  }

  const apply = useCallback(
    (step: InputStep) => {
      current.current = step.state;
      setState(step.state);
      const { symbol: target, setTool: chooseTool } = latest.current;
      for (const effect of step.effects) {
        if (effect.kind === "save") store.save(target, effect.drawing);
        else if (effect.kind === "erase") store.delete(target, effect.id);
        else if (effect.kind === "replace") store.replace(target, effect.drawing);
        else chooseTool(null);
      }
    },
    [store],
  );

  /** Runs a step in the frame of the latest draw; a pane with no visible bar takes no input. */
  const run = useCallback(
    (stepOf: (state: DrawingInputState, frame: InputFrame) => InputStep) => {
      const model = latest.current.renderModel;
      if (!model) return;
      apply(stepOf(current.current, inputFrame(latest.current, model)));
    },
    [apply],
  );

  const onPress = useCallback((point: ScenePoint) => run((s, frame) => press(s, point, frame)), [run]);
  const onMove = useCallback((point: ScenePoint) => run((s, frame) => move(s, point, frame)), [run]);
  const onRelease = useCallback((point: ScenePoint) => run((s, frame) => release(s, point, frame)), [run]);

  const claimsPress = useCallback((point: ScenePoint) => {
    const { renderModel: model, tool: active } = latest.current;
    if (!model || active !== null) return false;
    return drawingOnBand(inputFrame(latest.current, model).geometries, point) !== undefined;
  }, []);

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const direction = isUndo(event);
      if (!direction) return false;
      const target = latest.current.symbol;
      if (direction === "undo") store.undo(target);
      else store.redo(target);
      return true;
    },
    [store],
  );

  const isBusy = tool !== null || state !== IDLE;
  useEffect(() => {
    if (!isBusy) return;
    // Escape in a dialog is the dialog's (the note's own dialog cancels the note itself).
    const onEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape" && !isDialogOpen()) apply(cancel());
    };
    window.addEventListener("keydown", onEscape);
    return () => window.removeEventListener("keydown", onEscape);
  }, [isBusy, apply]);

  const onAddNote = useCallback((text: string) => run((s, frame) => addNote(s, text, frame)), [run]);
  const onCancelNote = useCallback(() => apply(cancel()), [apply]);

  const preview = state.move ? state.move.moved : state.preview;
  const overlay = (
    <>
      {tool !== null && renderModel && (
        <>
          {/* Above the hint at the bottom, clear of the quick-trade panel and the price axis, and under
              the dock (z-10), whose flyouts open over the scene. */}
          <div className="pointer-events-none absolute bottom-[4.25rem] left-1/2 z-[5] flex w-max max-w-[calc(100%-7rem)] -translate-x-1/2 justify-center">
            <DrawingStyleBar
              tool={tool}
              style={context.style}
              onStyleChange={context.setStyle}
              onCancel={() => apply(cancel())}
              isLight={isLight}
            />
          </div>
          <div className="pointer-events-none absolute bottom-9 left-1/2 z-[5] w-max max-w-[calc(100%-7rem)] -translate-x-1/2">
            <DrawingHint tool={tool} isLight={isLight} />
          </div>
        </>
      )}
      {state.note && <TextNoteDialog onAdd={onAddNote} onCancel={onCancelNote} isLight={isLight} />}
    </>
  );

  return { onPress, onMove, onRelease, preview, overlay, claimsPress, onKeyDown };
}
