import { useStore } from "../kit/useStore";
import { useService } from "../ServicesProvider";
import type { HistoryColumnsStore } from "./historyColumns";

/**
 * The shared history column choice and its three changes; the view redraws when the choice changes
 * here or in another window.
 */
export function useHistoryColumns(given?: HistoryColumnsStore) {
  const store = useService("historyColumnsStore", given);
  const visibleColumns = useStore(store);
  return { visibleColumns, toggle: store.toggle, selectAll: store.selectAll, reset: store.reset };
}
