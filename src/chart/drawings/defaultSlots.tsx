/** The drawing tools every chart pane gets; see `slots.ts` for what each slot is handed. */
import { DrawingOverlay } from "./DrawingOverlay";
import { DrawingToolbar } from "./DrawingToolbar";
import { drawingStoreOf } from "./drawingStore";
import type { DrawingDockProps, DrawingLayerProps, DrawingSlots } from "./slots";
import { useChartDrawings } from "./useChartDrawings";

function DrawingDock({ tool, setTool, symbol, store, isLight }: DrawingDockProps) {
  return (
    <DrawingToolbar
      tool={tool}
      onToolChange={setTool}
      onClearAll={() => drawingStoreOf(store).clearAll(symbol)}
      isLight={isLight}
    />
  );
}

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
