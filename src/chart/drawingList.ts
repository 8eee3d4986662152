/**
 * Reading one symbol's drawing list from the drawing store, and keeping a model's list in step with
 * the store: on the first draw, when the symbol or the model changes, on every change notice that
 * names the symbol or none, and when another window writes the store.
 */
import { useEffect, useState } from "react";
import type { KeyValueStore, StoreNotice } from "../platform/keyValueStore";
import type { kavChartService } from "./chartModel";
import type { StoredDrawing } from "./drawings/slots";
import { DRAWINGS_KEY, DRAWINGS_UPDATED_NOTICE } from "./drawingWriteBack";

/** The symbol's list; undefined when the store holds no value or one that does not parse as a map. */
export function readDrawingList(store: KeyValueStore, symbol: string): StoredDrawing[] | undefined {
  const text = store.getItem(DRAWINGS_KEY);
  if (text === null) return undefined;
  try {
    const map: unknown = JSON.parse(text);
    if (map === null || typeof map !== "object" || Array.isArray(map)) return undefined;
    const list = (map as Record<string, unknown>)[symbol];
    return Array.isArray(list) ? (list as StoredDrawing[]) : [];
  } catch {
    return undefined;
  }
}

/** Whether a store notice may have changed the symbol's drawings. */
export function touchesDrawingsOf(notice: StoreNotice, symbol: string): boolean {
  if (notice.kind === "storage") return notice.key === null || notice.key === DRAWINGS_KEY;
  return notice.name === DRAWINGS_UPDATED_NOTICE && (!notice.detail || notice.detail === symbol);
}

export type UnreadableDrawings = "empty" | "keep";

/**
 * Assigns the symbol's stored list to the model and returns it. Without a readable stored value the
 * list becomes empty ("empty", a pane) or the model keeps what it has ("keep", the workspace).
 */
export function useDrawingList(
  store: KeyValueStore,
  model: kavChartService | undefined,
  symbol: string,
  unreadable: UnreadableDrawings,
): readonly StoredDrawing[] {
  const [list, setList] = useState<readonly StoredDrawing[]>(
    () => (model?.drawings ?? []) as StoredDrawing[],
  );
  useEffect(() => {
    if (!model) return;
    const load = () => {
      const stored = readDrawingList(store, symbol);
      if (stored === undefined && unreadable === "keep") return;
      const next = stored ?? [];
      model.drawings = next;
      setList(next);
      model.notify();
    };
    load();
    return store.subscribe((notice) => {
      if (touchesDrawingsOf(notice, symbol)) load();
    });
  }, [store, model, symbol, unreadable]);
  return list;
}
