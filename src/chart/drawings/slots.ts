/**
 * Where drawing tools plug into a chart pane. The pane owns the state they share and hands it to
 * three slots; it draws and handles nothing of the drawings itself.
 *
 * State the pane owns (lost when the pane goes away):
 * - the active tool: `null` (none: drag scrolls, the crosshair shows), a catalogue tool id, or "eraser";
 * - the drawing style, starting at `DEFAULT_DRAWING_STYLE` ("#3b82f6", width 2, "solid");
 * - the symbol's drawing list, read from the drawing store when the pane is made, when its symbol
 *   changes and on every "brisklane_drawings_updated" notice naming the symbol or none (see
 *   `useSymbolDrawings`); the pane also assigns it to its model's `drawings`.
 *
 * The slots, all optional (`DrawingSlots`); the pane uses `defaultDrawingSlots` unless given others:
 * 1. `Dock` — drawn at the left edge of the pane while `showDrawingTools` is on, over the scene. It gets
 *    the tool and the style with their setters, the symbol, its asset and whether the scene is light.
 * 2. `Layer` — drawn inside the scene's SVG after the price overlays and before the bid and ask lines.
 *    It gets the drawings, the drawing in progress (from the input slot), the style and the mapping of
 *    the render model: `getXFromTime`, `getY`, `getPriceFromY`, the padding, the plot width
 *    (`chartWidth`) and height (`chartHeight`) and the symbol's digits (2 when none).
 * 3. `useInput` — a hook the pane calls on every draw with the tool, the style and the render model.
 *    While a tool is active the pane hands it the primary button's press, every pointer move over
 *    the pane and the release anywhere in the window, in scene units (one unit per pixel, origin at the
 *    pane's top left), instead of dragging; the crosshair is hidden meanwhile. Escape anywhere is the
 *    slot's to handle. What it returns as `preview` is given to the layer; its `overlay` (a dialog over
 *    the pane, say) is drawn above the scene. With no tool active, a press the slot claims
 *    (`claimsPress`) is handed to it the same way instead of scrolling; the pane's keys go to its
 *    `onKeyDown` first, and a press on the scene gives the pane the focus.
 */
import type { KeyboardEvent, ReactNode } from "react";
import type { Asset } from "../../base/types";
import type { KeyValueStore } from "../../platform/keyValueStore";
import type { ChartDrawing, kavChartService } from "../chartModel";
import type { ChartRenderModel } from "../renderModel";
import type { ActiveTool, Drawing, DrawingStyle } from "./catalogue";

export type { DrawingStyle } from "./catalogue";
export { DEFAULT_DRAWING_STYLE, ERASER as ERASER_TOOL } from "./catalogue";

/** No tool, a catalogue tool id, or the eraser. */
export type DrawingTool = ActiveTool;

/** A drawing as a chart model holds it (the objects manager lists these). */
export type StoredDrawing = ChartDrawing;

export interface ScenePoint {
  x: number;
  y: number;
}

export interface DrawingDockProps {
  tool: DrawingTool;
  setTool: (tool: DrawingTool) => void;
  style: DrawingStyle;
  setStyle: (style: DrawingStyle) => void;
  symbol: string;
  asset: Asset | undefined;
  isLight: boolean;
  /** The pane's model, whose drawing list the dock's actions change. */
  model: kavChartService;
  /** The key-value store that holds the drawings. */
  store: KeyValueStore;
}

export interface DrawingLayerProps {
  drawings: readonly Drawing[];
  preview: Drawing | null;
  style: DrawingStyle;
  tool: DrawingTool;
  getXFromTime: ChartRenderModel["getXFromTime"];
  getY: ChartRenderModel["getY"];
  getPriceFromY: ChartRenderModel["getPriceFromY"];
  padding: ChartRenderModel["padding"];
  plotWidth: number;
  plotHeight: number;
  digits: number;
  symbol: string;
  model: kavChartService;
}

export interface DrawingInputContext {
  tool: DrawingTool;
  setTool: (tool: DrawingTool) => void;
  style: DrawingStyle;
  setStyle: (style: DrawingStyle) => void;
  isLight: boolean;
  store: KeyValueStore;
  symbol: string;
  digits: number;
  drawings: readonly Drawing[];
  /** Null while the model has no visible bar. */
  renderModel: ChartRenderModel | null;
  model: kavChartService;
}

export interface DrawingInput {
  onPress: (point: ScenePoint) => void;
  onMove: (point: ScenePoint) => void;
  onRelease: (point: ScenePoint) => void;
  preview: Drawing | null;
  overlay?: ReactNode;
  /**
   * With no tool active: whether a press at this point is the drawing input's (a drawing picked up
   * to be moved) rather than the start of a scroll. A claimed press is followed as a tool's is.
   */
  claimsPress?: (point: ScenePoint) => boolean;
  /** A key pressed while the pane has the focus; true when the drawing input used it. */
  onKeyDown?: (event: KeyboardEvent) => boolean;
}

export interface DrawingSlots {
  Dock?: (props: DrawingDockProps) => ReactNode;
  Layer?: (props: DrawingLayerProps) => ReactNode;
  /** Must be the same hook for the life of a pane (the rules of hooks). */
  useInput?: (context: DrawingInputContext) => DrawingInput;
}

const ignore = () => {};
const NO_INPUT: DrawingInput = { onPress: ignore, onMove: ignore, onRelease: ignore, preview: null };

export function useNoDrawingInput(_context: DrawingInputContext): DrawingInput {
  return NO_INPUT;
}
