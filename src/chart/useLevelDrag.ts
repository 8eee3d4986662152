/**
 * Dragging a trade level on the chart: pressing a draggable line (a pending order's entry, SL or
 * TP; a position's SL or TP, or its entry to set a missing one) moves a ghost with live figures;
 * releasing sends one modification; Escape, a refusal or the order leaving the book puts it back.
 * The drag never scrolls the chart.
 */
import {
  type MouseEvent as ReactMouseEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { Asset, PendingOrder, Position, TradeRecord } from "../base/types";
import type { Notify } from "../kit/toasts";
import type { ModifyLevels } from "../trading/levelModifier";
import { findOpenOrder } from "../trading/orderRules";
import { MOVE_THRESHOLD } from "./drawings/drawingInput";
import type { ChartRenderModel } from "./renderModel";
import type { LevelGhost } from "./scene/TradeLevels";
import {
  type DragHandle,
  dragFigures,
  draggedKind,
  handleAt,
  type LevelKind,
  modifyChangesFor,
  snapPrice,
} from "./scene/tradeLevelRules";
import { scenePointOf } from "./usePaneInput";
import { plotBounds } from "./viewRules";

/**
 * Read afresh on every render: the handlers take the newest set from a ref, so handles, lists and
 * callbacks may change in the middle of a drag.
 */
interface LevelDragOptions {
  enabled: boolean;
  renderModel: ChartRenderModel | null;
  surface: RefObject<HTMLElement | null>;
  sceneWidth: number;
  sceneHeight: number;
  handles: readonly DragHandle[];
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
  assets: readonly Asset[];
  digits: number;
  modifyLevels: ModifyLevels;
  notify: Notify;
  playCue: (cue: "error") => void;
}

/**
 * The one line being held, from the press until it is dropped or the sent modification settles.
 */
interface Drag {
  handle: DragHandle;
  /**
   * Null while a position's entry is held and no stop loss or take profit has been picked yet;
   * nothing is sent in that state.
   */
  kind: LevelKind | null;
  price: number;
  /**
   * True from the release until modifyLevels settles; meanwhile moves, Escape, a new press and the
   * check for a vanished order all leave the drag alone.
   */
  sending: boolean;
  /** Scene y of the press. */
  startY: number;
  /** Whether the pointer has gone far enough from the press to move the line. */
  moved: boolean;
}

const KIND_WORDS: Record<LevelKind, string> = { entry: "entry", sl: "stop loss", tp: "take profit" };

/**
 * Searches only the list the handle belongs to and passes the other as empty, so a position and a
 * pending order sharing an id cannot be mistaken for each other.
 */
function orderOf(options: LevelDragOptions, handle: DragHandle): TradeRecord | undefined {
  return handle.pending
    ? findOpenOrder([], options.pendingOrders, handle.orderId)
    : findOpenOrder(options.positions, [], handle.orderId);
}

/**
 * A press stores the held line and adds window listeners, moves reprice it, and release or Escape
 * finishes it. Values needed by listeners go through refs, because those listeners outlive the
 * render that created them.
 */
export function useLevelDrag(options: LevelDragOptions) {
  const latest = useRef(options);
  latest.current = options;
  const [drag, setDrag] = useState<Drag | null>(null);
  // The same value as the drag state, readable at once: several mouse events can arrive before
  // React renders again.
  const dragRef = useRef<Drag | null>(null);
  const [isOverLine, setOverLine] = useState(false);
  const stopListening = useRef<(() => void) | null>(null);

  // The only writer of the drag, so that the ref and the state stay equal.
  const update = useCallback((next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  }, []);

  // Drops the drag without sending. It may run with no drag held, as on unmount.
  const end = useCallback(() => {
    stopListening.current?.();
    stopListening.current = null;
    update(null);
  }, [update]);

  useEffect(() => end, [end]);

  // Converts a window position to scene units; only y is wanted, so x is passed as 0. With a scene
  // 600 high shown at 300 pixels, 10 pixels down is 20 units.
  const sceneYOf = useCallback((clientY: number): number => {
    const current = latest.current;
    return scenePointOf(
      { clientX: 0, clientY },
      current.surface.current,
      current.sceneWidth,
      current.sceneHeight,
    ).y;
  }, []);

  const priceAt = useCallback((sceneY: number): number | null => {
    const current = latest.current;
    const model = current.renderModel;
    if (!model) return null;
    const bounds = plotBounds(model);
    // Held inside the plot, since the pointer may leave it: with bounds 20 to 320, a pointer at
    // 350 prices as 320.
    const y = Math.min(Math.max(sceneY, bounds.top), bounds.bottom);
    return snapPrice(model.getPriceFromY(y), current.digits);
  }, []);

  // Listeners go first, so no later move can change the price being sent. The order is looked up
  // again because it may have changed since the press.
  const release = useCallback(async () => {
    const current = latest.current;
    const held = dragRef.current;
    stopListening.current?.();
    stopListening.current = null;
    if (!held || held.sending) return;
    const order = orderOf(current, held.handle);
    if (!order) {
      update(null);
      current.notify({
        type: "error",
        title: "Order Gone",
        message: `Order #${held.handle.orderId} is no longer open.`,
      });
      return;
    }
    // A press that never moved still carries the handle's own price, so a plain click on a line
    // sends nothing.
    if (held.kind === null || held.price === held.handle.price) {
      update(null);
      return;
    }
    const figures = dragFigures(order, held.handle.pending, held.kind, held.price, current.assets);
    if (figures.problem) {
      update(null);
      current.playCue("error");
      current.notify({ type: "error", title: "Modify Refused", message: figures.problem });
      return;
    }
    // Keeps the ghost at the new price while the answer is awaited.
    update({ ...held, sending: true });
    try {
      await current.modifyLevels(order, modifyChangesFor(order, held.kind, held.price), current.digits);
    } finally {
      // Runs on failure too. If unmounting has already cleared the drag, the handles differ and no
      // state is set.
      if (dragRef.current?.handle === held.handle) update(null);
    }
  }, [update]);

  // Returns true only when it took hold of a line; on false nothing was changed and the press is
  // free for other use.
  const onMouseDown = useCallback(
    (event: ReactMouseEvent): boolean => {
      const current = latest.current;
      const model = current.renderModel;
      if (!current.enabled || !model || event.button !== 0 || dragRef.current) return false;
      const point = scenePointOf(event, current.surface.current, current.sceneWidth, current.sceneHeight);
      const { left } = model.padding;
      if (point.x < left || point.x > left + model.chartWidth) return false;
      const handle = handleAt(current.handles, point.y, model.getY, plotBounds(model));
      if (!handle) return false;
      event.preventDefault();
      // preventDefault also stops the browser from moving the focus, so the nearest focusable
      // ancestor is focused by hand.
      (event.currentTarget.closest("[tabindex]") as HTMLElement | null)?.focus({ preventScroll: true });
      update({
        handle,
        kind: handle.kind === "entry" && !handle.pending ? null : handle.kind,
        price: handle.price,
        sending: false,
        startY: point.y,
        moved: false,
      });
      const onMove = (move: MouseEvent) => {
        const held = dragRef.current;
        if (!held || held.sending) return;
        const y = sceneYOf(move.clientY);
        // A press a pixel or two off the line, or a hand that trembles, must not read as a new level.
        if (!held.moved && Math.abs(y - held.startY) < MOVE_THRESHOLD) return;
        const price = priceAt(y);
        if (price === null) return;
        const order = orderOf(latest.current, held.handle);
        // Once moved is true it stays so, and the line can be brought back close to where it
        // started. If the order is missing, the last kind is kept.
        update({
          ...held,
          price,
          moved: true,
          kind: order ? draggedKind(held.handle, order, price) : held.kind,
        });
      };
      const onUp = () => void release();
      const onKey = (key: KeyboardEvent) => {
        if (key.key !== "Escape" || !dragRef.current || dragRef.current.sending) return;
        key.preventDefault();
        // Together with the capture phase used below, this keeps the Escape from reaching handlers
        // further down the page.
        key.stopPropagation();
        const { handle: held } = dragRef.current;
        end();
        latest.current.notify({
          type: "info",
          title: "Modify Cancelled",
          message: `The ${KIND_WORDS[held.kind]} line of order #${held.orderId} is back where it was.`,
        });
      };
      window.addEventListener("mousemove", onMove);
      window.addEventListener("mouseup", onUp);
      window.addEventListener("keydown", onKey, true);
      // The keydown removal must repeat the capture flag, or the listener would stay.
      stopListening.current = () => {
        window.removeEventListener("mousemove", onMove);
        window.removeEventListener("mouseup", onUp);
        window.removeEventListener("keydown", onKey, true);
      };
      return true;
    },
    [end, priceAt, release, sceneYOf, update],
  );

  // An order that leaves the book while its line is held (filled, closed, cancelled) is dropped.
  const { positions, pendingOrders } = options;
  useEffect(() => {
    const held = dragRef.current;
    if (!held || held.sending) return;
    // Uses the lists of the render that triggered the effect.
    if (orderOf({ ...latest.current, positions, pendingOrders }, held.handle)) return;
    end();
    latest.current.notify({
      type: "error",
      title: "Order Gone",
      message: `Order #${held.handle.orderId} left the book during the drag; nothing was sent.`,
    });
  }, [positions, pendingOrders, end]);

  // Hover only sets the pointer shape, and is skipped while a line is held.
  const onMouseMove = useCallback((event: ReactMouseEvent) => {
    const current = latest.current;
    const model = current.renderModel;
    if (!current.enabled || !model || dragRef.current) return;
    const point = scenePointOf(event, current.surface.current, current.sceneWidth, current.sceneHeight);
    const inPlot = point.x >= model.padding.left && point.x <= model.padding.left + model.chartWidth;
    const over = inPlot && handleAt(current.handles, point.y, model.getY, plotBounds(model)) !== null;
    setOverLine((was) => (was === over ? was : over));
  }, []);

  // Worked out on each render from the current order, so the figures follow new asset prices
  // during the drag.
  let ghost: LevelGhost | null = null;
  if (drag) {
    const order = orderOf(options, drag.handle);
    if (order && drag.kind !== null) {
      const figures = dragFigures(order, drag.handle.pending, drag.kind, drag.price, options.assets);
      ghost = { price: drag.price, text: figures.text, problem: figures.problem, sending: drag.sending };
    } else if (order) {
      ghost = { price: drag.price, text: "Drag up or down to set a level", problem: null, sending: false };
    }
  }

  return {
    onMouseDown,
    onMouseMove,
    ghost,
    isDragging: drag !== null,
    /** The vertical-resize pointer over a draggable line and while one is held. */
    cursor: options.enabled && (drag !== null || isOverLine) ? "ns-resize" : null,
  };
}
