/** The drawing tools every chart pane gets; see `slots.ts` for what each slot is handed. */
import { memo, useCallback } from "react";
import { DrawingOverlay } from "./DrawingOverlay";
import { DrawingToolbar } from "./DrawingToolbar";
import { drawingStoreOf } from "./drawingStore";
import type { DrawingDockProps, DrawingLayerProps, DrawingSlots } from "./slots";
import { useChartDrawings } from "./useChartDrawings";

function DrawingDock({ tool, setTool, symbol, store, isLight }: DrawingDockProps) {
  return <DockToolbar tool={tool} setTool={setTool} symbol={symbol} store={store} isLight={isLight} />;
}

/** Takes just what the toolbar shows: the pane redraws on every tick, the toolbar only when these change. */
const DockToolbar = memo(function DockToolbar({
  tool,
  setTool,
  symbol,
  store,
  isLight,
}: Pick<DrawingDockProps, "tool" | "setTool" | "symbol" | "store" | "isLight">) {
  const clearAll = useCallback(() => drawingStoreOf(store).clearAll(symbol), [store, symbol]);
  return <DrawingToolbar tool={tool} onToolChange={setTool} onClearAll={clearAll} isLight={isLight} />;
});

function DrawingLayer(props: DrawingLayerProps) {
  const { preview } = props;
  // A drawing being moved shows as the preview in place of itself.
  const drawings = preview ? props.drawings.filter((drawing) => drawing.id !== preview.id) : props.drawings;
  return <DrawingOverlay {...props} drawings={drawings} drawingInProgress={preview} />;
}

export const defaultDrawingSlots: DrawingSlots = {
  Dock: DrawingDock,
  Layer: DrawingLayer,
  useInput: useChartDrawings,
};
