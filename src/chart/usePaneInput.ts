/**
 * Pointer, wheel and keys of a chart pane: dragging scrolls (and keeps going outside the pane until
 * the button is released anywhere), dragging the price axis stretches or squeezes the price scale
 * and a double-click on it returns to automatic, dragging the time axis zooms, the wheel zooms
 * without scrolling the page, the keys step, zoom and scale, and while a drawing tool is active the
 * pointer goes to the drawing input instead.
 */
import {
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { kavChartService } from "./chartModel";
import type { DrawingInput, ScenePoint } from "./drawings/slots";
import {
  dragScaleFactor,
  dragVisibleCount,
  KEY_SCALE_FACTOR,
  type PriceRange,
  scaledRange,
} from "./priceScaleRules";
import type { ChartRenderModel } from "./renderModel";
import { axisAt, dragScrollOffset } from "./viewRules";

const MIN_VISIBLE = 10;
const MAX_VISIBLE = 250;

interface PaneInputOptions {
  model: kavChartService;
  /** The element the scene fills; pointer positions are taken relative to it. */
  surface: RefObject<HTMLElement | null>;
  sceneWidth: number;
  sceneHeight: number;
  /** The plot's width, for the drag's pixels per bar. */
  chartWidth: number;
  visibleBars: number;
  /** The pane's current layout: where its axes are and the scale it shows. */
  renderModel: ChartRenderModel | null;
  isToolActive: boolean;
  drawingInput: DrawingInput;
}

/** A pointer position in scene units: relative to the surface, scaled by scene size over its size. */
export function scenePointOf(
  event: { clientX: number; clientY: number },
  surface: HTMLElement | null,
  sceneWidth: number,
  sceneHeight: number,
): ScenePoint {
  const rect = surface?.getBoundingClientRect();
  if (!rect || rect.width === 0 || rect.height === 0) return { x: event.clientX, y: event.clientY };
  return {
    x: ((event.clientX - rect.left) * sceneWidth) / rect.width,
    y: ((event.clientY - rect.top) * sceneHeight) / rect.height,
  };
}

/** The range on screen: the held one, which may be newer than the last drawn frame, else the drawn one. */
function shownRange(model: kavChartService, renderModel: ChartRenderModel): PriceRange {
  return model.heldScale ?? { min: renderModel.minPrice, max: renderModel.maxPrice };
}

/** Follows the pointer anywhere until the button is released. */
function followDrag(onMove: (move: MouseEvent) => void, onEnd: () => void = () => {}): void {
  const onUp = () => {
    window.removeEventListener("mousemove", onMove);
    window.removeEventListener("mouseup", onUp);
    onEnd();
  };
  window.addEventListener("mousemove", onMove);
  window.addEventListener("mouseup", onUp);
}

export function usePaneInput(options: PaneInputOptions) {
  const { model, surface } = options;
  const [pointer, setPointer] = useState<ScenePoint | null>(null);
  const [isDragging, setDragging] = useState(false);
  const latest = useRef(options);
  latest.current = options;

  const toScene = useCallback(
    (event: { clientX: number; clientY: number }): ScenePoint =>
      scenePointOf(event, surface.current, latest.current.sceneWidth, latest.current.sceneHeight),
    [surface],
  );

  // The wheel must be a native listener: React's is passive and cannot keep the page from scrolling.
  useEffect(() => {
    const element = surface.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (event.deltaY < 0 && model.visibleCount > MIN_VISIBLE) model.zoomIn();
      else if (event.deltaY > 0 && model.visibleCount < MAX_VISIBLE) model.zoomOut();
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [model, surface]);

  const onMouseDown = useCallback(
    (event: ReactMouseEvent) => {
      if (event.button !== 0) return;
      event.preventDefault();
      // Kept from taking the focus by preventDefault (no text selection), the pane takes it itself.
      (event.currentTarget.closest("[tabindex]") as HTMLElement | null)?.focus({ preventScroll: true });
      const current = latest.current;
      const point = toScene(event);
      if (current.isToolActive || current.drawingInput.claimsPress?.(point)) {
        current.drawingInput.onPress(point);
        const onMove = (move: MouseEvent) => latest.current.drawingInput.onMove(toScene(move));
        const onUp = (up: MouseEvent) => {
          window.removeEventListener("mousemove", onMove);
          window.removeEventListener("mouseup", onUp);
          latest.current.drawingInput.onRelease(toScene(up));
        };
        window.addEventListener("mousemove", onMove);
        window.addEventListener("mouseup", onUp);
        return;
      }
      const axis = current.renderModel ? axisAt(current.renderModel, point) : null;
      if (current.renderModel && axis === "price") {
        const start = shownRange(model, current.renderModel);
        const startY = point.y;
        setDragging(true);
        followDrag(
          (move) => {
            const shown = latest.current.renderModel;
            if (!shown) return;
            const factor = dragScaleFactor(toScene(move).y - startY, shown.chartHeight);
            model.setManualScale(scaledRange(start, factor, model.digits));
          },
          () => setDragging(false),
        );
        return;
      }
      if (current.renderModel && axis === "time") {
        const startCount = model.visibleCount;
        const startX = point.x;
        setDragging(true);
        followDrag(
          (move) => {
            const shown = latest.current.renderModel;
            if (!shown) return;
            const count = dragVisibleCount(startCount, toScene(move).x - startX, shown.candlePlotWidth);
            if (count !== model.visibleCount) model.setVisibleCount(count);
          },
          () => setDragging(false),
        );
        return;
      }
      const startX = event.clientX;
      const startOffset = model.scrollOffset;
      setDragging(true);
      followDrag(
        (move) => {
          const { chartWidth, visibleBars } = latest.current;
          const next = dragScrollOffset(startOffset, startX, move.clientX, chartWidth, visibleBars);
          const clamped = Math.min(Math.max(0, next), Math.max(0, model.candles.length - model.visibleCount));
          if (clamped !== model.scrollOffset) model.setScrollOffset(clamped);
          // Dragged on past the oldest bar: the bars before it are wanted (again, after a failed load).
          else if (next > clamped) void model.loadOlderHistory();
        },
        () => setDragging(false),
      );
    },
    [model, toScene],
  );

  const onDoubleClick = useCallback(
    (event: ReactMouseEvent) => {
      const { renderModel, isToolActive } = latest.current;
      if (!renderModel || isToolActive || axisAt(renderModel, toScene(event)) !== "price") return;
      event.preventDefault();
      model.setAutoScale();
    },
    [model, toScene],
  );

  const onMouseMove = useCallback(
    (event: ReactMouseEvent) => {
      const point = toScene(event);
      setPointer(point);
      // While the button is held the window listener feeds the drawing input.
      if (latest.current.isToolActive && event.buttons === 0) latest.current.drawingInput.onMove(point);
    },
    [toScene],
  );

  const onMouseLeave = useCallback(() => setPointer(null), []);

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const target = event.target as HTMLElement;
      if (target.closest("input, textarea, select, [contenteditable=true]")) return;
      if (latest.current.drawingInput.onKeyDown?.(event)) {
        event.preventDefault();
        return;
      }
      // Alt with an arrow switches the active chart (a terminal shortcut), it does not scroll this one.
      if (event.altKey) return;
      let handled = true;
      const shown = latest.current.renderModel;
      if (event.shiftKey && (event.key === "ArrowUp" || event.key === "ArrowDown")) {
        const factor = event.key === "ArrowUp" ? 1 / KEY_SCALE_FACTOR : KEY_SCALE_FACTOR;
        if (shown) model.setManualScale(scaledRange(shownRange(model, shown), factor, model.digits));
      } else if (event.shiftKey && event.key === "End") model.setAutoScale();
      else if (event.key === "ArrowLeft") model.setScrollOffset(model.scrollOffset + 1);
      else if (event.key === "ArrowRight") model.setScrollOffset(model.scrollOffset - 1);
      else if (event.key === "+" || event.key === "=") model.zoomIn();
      else if (event.key === "-" || event.key === "_") model.zoomOut();
      else if (event.key === "End") model.resetScroll();
      else handled = false;
      if (handled) event.preventDefault();
    },
    [model],
  );

  return { pointer, isDragging, onMouseDown, onDoubleClick, onMouseMove, onMouseLeave, onKeyDown };
}

/**
 * The pane's pointer shape: by the tool, else a closed hand while dragging, else a move cross over
 * a drawing a press would pick up, else an open hand.
 */
export function paneCursor(
  tool: string | null,
  isDragging: boolean,
  overMovable = false,
  axis: "price" | "time" | null = null,
): string {
  if (tool === "eraser") return "pointer";
  if (tool) return "crosshair";
  if (axis === "price") return "ns-resize";
  if (axis === "time") return "ew-resize";
  if (isDragging) return "grabbing";
  return overMovable ? "move" : "grab";
}
