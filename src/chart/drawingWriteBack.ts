/**
 * Writes one symbol's drawing list into the shared drawing map and tells every pane of the window.
 */
import type { KeyValueStore } from "../platform/keyValueStore";

export const DRAWINGS_KEY = "brisklane_drawings";
export const DRAWINGS_UPDATED_NOTICE = "brisklane_drawings_updated";

/** Throws when the stored map does not parse as an object or the store refuses the write. */
export function writeDrawingList(store: KeyValueStore, symbol: string, drawings: readonly unknown[]): void {
  const stored = store.getItem(DRAWINGS_KEY);
  const map: unknown = stored === null ? {} : JSON.parse(stored);
  if (map === null || typeof map !== "object" || Array.isArray(map)) {
    throw new Error(`"${DRAWINGS_KEY}" does not hold a drawing map`);
  }
  store.setItem(DRAWINGS_KEY, JSON.stringify({ ...map, [symbol]: drawings }));
  store.announce(DRAWINGS_UPDATED_NOTICE, symbol);
}
