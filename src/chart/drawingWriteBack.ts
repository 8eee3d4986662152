/** The chart model's way into the drawing store; the store itself lives in `drawings/drawingStore.ts`. */
export { DRAWINGS_KEY, DRAWINGS_UPDATED_NOTICE, writeDrawingList } from "./drawings/drawingStore";
