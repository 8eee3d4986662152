import { Store } from "../base/observable";
import type { KeyValueStore, StoreNotice } from "../platform/keyValueStore";
import { logger } from "../platform/log";

export const HISTORY_COLUMNS_KEY = "brisklane_history_columns_v3";

export interface HistoryColumn {
  id: string;
  label: string;
  description: string;
  shownByDefault: boolean;
}

/** The columns the chooser lists, in its order. */
export const HISTORY_COLUMNS: readonly HistoryColumn[] = Object.freeze([
  { id: "order", label: "Order", description: "Position ticket #", shownByDefault: true },
  { id: "symbol", label: "Symbol", description: "Asset ticker (e.g. BTCUSD)", shownByDefault: true },
  { id: "type", label: "Type", description: "Buy, Sell or Balance", shownByDefault: true },
  { id: "volume", label: "Volume", description: "Lots size (e.g. 0.01)", shownByDefault: true },
  { id: "sl", label: "S / L", description: "Stop Loss price", shownByDefault: true },
  { id: "tp", label: "T / P", description: "Take Profit price", shownByDefault: true },
  { id: "openPrice", label: "Open Price", description: "Opening filled price", shownByDefault: true },
  { id: "closePrice", label: "Close Price", description: "Closing exit price", shownByDefault: true },
  { id: "reason", label: "Reason", description: "Close trigger (Client, TP, SL, SO)", shownByDefault: false },
  { id: "commission", label: "Commission", description: "Broker commission", shownByDefault: false },
  { id: "swap", label: "Swap", description: "Overnight rollover fees", shownByDefault: false },
  { id: "fee", label: "Fee", description: "Exchange fees and taxes", shownByDefault: false },
  { id: "profit", label: "Profit ($)", description: "Realized closed profit / loss", shownByDefault: true },
  {
    id: "net",
    label: "Net ($)",
    description: "Profit after swap, commission and fee",
    shownByDefault: false,
  },
  { id: "openTime", label: "Open Time", description: "Order creation timestamp", shownByDefault: true },
  { id: "closeTime", label: "Close Time", description: "Order close timestamp", shownByDefault: true },
  { id: "comment", label: "Comment", description: "Order comment / notes", shownByDefault: true },
]);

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
