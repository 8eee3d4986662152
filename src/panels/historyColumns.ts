import { Store } from "../base/observable";
import type { KeyValueStore, StoreNotice } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import { CHOOSER_ORDER, HISTORY_COLUMN_SET } from "./historyColumnSet";

export const HISTORY_COLUMNS_KEY = "brisklane_history_columns_v3";

export interface HistoryColumn {
  id: string;
  label: string;
  description: string;
  shownByDefault: boolean;
}

const COLUMN_BY_ID = new Map(HISTORY_COLUMN_SET.map((column) => [column.id, column]));

/** The columns the chooser lists, in its order. */
export const HISTORY_COLUMNS: readonly HistoryColumn[] = Object.freeze(
  CHOOSER_ORDER.map((id) => {
    const { label, description, shownByDefault } = COLUMN_BY_ID.get(id)!;
    return { id, label, description, shownByDefault };
  }),
);

/** Column id → shown. Open: keys outside the table are kept, so a newer terminal's choice survives. */
export type VisibleColumns = Readonly<Record<string, boolean>>;

export function defaultVisibleColumns(): Record<string, boolean> {
  return Object.fromEntries(HISTORY_COLUMNS.map((column) => [column.id, column.shownByDefault]));
}

export function allColumnsVisible(): Record<string, boolean> {
  return Object.fromEntries(HISTORY_COLUMNS.map((column) => [column.id, true]));
}

/** "{n} of 17": the number of true entries, keys outside the table included. */
export function visibleColumnCount(columns: VisibleColumns): number {
  return Object.values(columns).filter((shown) => shown === true).length;
}

/** The stored object laid over the defaults; throws on text that is not a JSON object. */
export function parseVisibleColumns(text: string): Record<string, boolean> {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Error("stored history columns are not an object");
  }
  return { ...defaultVisibleColumns(), ...(parsed as Record<string, boolean>) };
}

export function loadVisibleColumns(store: KeyValueStore): Record<string, boolean> {
  try {
    const text = store.getItem(HISTORY_COLUMNS_KEY);
    return text === null ? defaultVisibleColumns() : parseVisibleColumns(text);
  } catch (error) {
    logger.error(`[historyColumns] could not load "${HISTORY_COLUMNS_KEY}":`, error);
    return defaultVisibleColumns();
  }
}

/**
 * The one history column choice, shared by the bottom panel and the history page. Each change is
 * stored whole; a write made in another window replaces the choice here, so no view writes a stale
 * record over a newer one.
 */
export class HistoryColumnsStore extends Store<VisibleColumns> {
  private readonly stopListening: () => void;

  constructor(private readonly store: KeyValueStore) {
    super(loadVisibleColumns(store), "[historyColumns] listener failed:");
    this.stopListening = store.subscribe((notice) => this.applyOtherWindow(notice));
  }

  toggle = (id: string): void => {
    const columns = this.getSnapshot();
    this.commit({ ...columns, [id]: !columns[id] });
  };

  selectAll = (): void => {
    this.commit(allColumnsVisible());
  };

  reset = (): void => {
    this.commit(defaultVisibleColumns());
  };

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private commit(next: VisibleColumns): void {
    this.save(next);
    this.set(next);
  }

  /** A refused write is logged; the change still shows on screen. */
  private save(columns: VisibleColumns): void {
    try {
      this.store.setItem(HISTORY_COLUMNS_KEY, JSON.stringify(columns));
    } catch (error) {
      logger.error(`[historyColumns] could not save "${HISTORY_COLUMNS_KEY}":`, error);
    }
  }

  private applyOtherWindow(notice: StoreNotice): void {
    if (notice.kind !== "storage" || (notice.key !== HISTORY_COLUMNS_KEY && notice.key !== null)) return;
    // A cleared store (key null) or a removed record falls back to the defaults, as a fresh load would.
    const text = notice.key === null ? null : notice.newValue;
    let next: VisibleColumns;
    try {
      next = text === null ? defaultVisibleColumns() : parseVisibleColumns(text);
    } catch {
      return;
    }
    this.set(next);
  }
}
