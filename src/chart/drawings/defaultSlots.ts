/** The drawing tools every chart pane gets; see `slots.ts` for what each slot is handed. */
import type { DrawingSlots } from "./slots";

export const defaultDrawingSlots: DrawingSlots = {};
