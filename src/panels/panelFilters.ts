/**
 * The bottom panel's lists and its one set of filters, which applies to all three tabs: which
 * records each tab lists, how a record passes the filters, and the history's newest-first order.
 */
import {
  type Asset,
  firstNonEmpty,
  type HistoryRecord,
  isMarketType,
  isNonEmpty,
  isPendingType,
  orderKey,
  type PendingOrder,
  type Position,
  readRecordTimeMs,
  type TradeRecord,
  toText,
  typeLabelUpper,
} from "../base/records";

export type TypeFilter = "ALL" | "BUY" | "SELL" | "LIMIT" | "STOP";
export type TimeRange = "ALL" | "TODAY" | "7DAYS" | "30DAYS";

export interface PanelFilters {
  symbol: string;
  type: TypeFilter;
  timeRange: TimeRange;
  search: string;
}

export const NO_FILTERS: PanelFilters = Object.freeze({
  symbol: "ALL",
  type: "ALL",
  timeRange: "ALL",
  search: "",
});

export const TYPE_FILTER_CHOICES: ReadonlyArray<{ value: TypeFilter; label: string }> = [
  { value: "ALL", label: "All Types" },
  { value: "BUY", label: "BUY Orders" },
  { value: "SELL", label: "SELL Orders" },
  { value: "LIMIT", label: "LIMIT Orders" },
  { value: "STOP", label: "STOP Orders" },
];

export const TIME_RANGE_CHOICES: ReadonlyArray<{ value: TimeRange; label: string }> = [
  { value: "ALL", label: "All Time" },
  { value: "TODAY", label: "Today" },
  { value: "7DAYS", label: "Last 7 Days" },
  { value: "30DAYS", label: "Last 30 Days" },
];

const DAY_MS = 86_400_000;

/** Anything that is not a list counts as an empty list. */
export function asList<T>(value: unknown): readonly T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function openList(positions: unknown): Position[] {
  return asList<Position>(positions).filter((record) => isMarketType(record));
}

/**
 * The pending orders followed by the pending-type records the server listed among the positions; a
 * record whose identity key an earlier one already has is dropped, records without a key all stay.
 */
export function pendingList(pendingOrders: unknown, positions: unknown): PendingOrder[] {
  const seen = new Set<unknown>();
  const list: PendingOrder[] = [];
  const candidates = [
    ...asList<PendingOrder>(pendingOrders),
    ...asList<Position>(positions).filter((record) => isPendingType(record)),
  ];
  for (const record of candidates) {
    const key = orderKey(record);
    if (isNonEmpty(key)) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    list.push(record);
  }
  return list;
}

/** The distinct non-empty symbols of the lists and the assets, sorted as texts. */
export function filterSymbols(
  lists: ReadonlyArray<readonly TradeRecord[]>,
  assets: readonly Asset[],
): string[] {
  const symbols = new Set<string>();
  for (const record of [...lists.flat(), ...assets]) {
    const symbol = toText(record?.symbol);
    if (symbol !== "") symbols.add(symbol);
  }
  return [...symbols].sort();
}

export function activeFilterCount(filters: PanelFilters): number {
  return (
    Number(filters.symbol !== "ALL") +
    Number(filters.type !== "ALL") +
    Number(filters.timeRange !== "ALL") +
    Number(filters.search.trim() !== "")
  );
}

function passesType(record: TradeRecord, filter: TypeFilter): boolean {
  if (filter === "ALL") return true;
  const label = typeLabelUpper(record.type);
  if (filter === "LIMIT" || filter === "STOP") return label.includes(filter);
  return label.includes(filter) && !label.includes("LIMIT") && !label.includes("STOP");
}

function rangeStart(range: Exclude<TimeRange, "ALL">, now: number): number {
  if (range === "TODAY") {
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    return midnight.getTime();
  }
  return now - (range === "7DAYS" ? 7 : 30) * DAY_MS;
}

/** A record without a time, or with one that cannot be read, passes every range. */
function passesTimeRange(record: TradeRecord, range: TimeRange, now: number): boolean {
  if (range === "ALL") return true;
  const time = firstNonEmpty(
    record.createdAt,
    record.open_time,
    record.openTime,
    record.close_time,
    record.closeTime,
  );
  if (time === undefined) return true;
  const milliseconds = readRecordTimeMs(time);
  return Number.isNaN(milliseconds) || milliseconds >= rangeStart(range, now);
}

function passesSearch(record: TradeRecord, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === "") return true;
  return [orderKey(record), record.symbol, record.comment].some((field) =>
    toText(field).toLowerCase().includes(needle),
  );
}

export function passesFilters(
  record: TradeRecord | null | undefined,
  filters: PanelFilters,
  now: number,
): boolean {
  if (!record) return false;
  if (filters.symbol !== "ALL" && record.symbol !== filters.symbol) return false;
  return (
    passesType(record, filters.type) &&
    passesTimeRange(record, filters.timeRange, now) &&
    passesSearch(record, filters.search)
  );
}

export function applyFilters<T extends TradeRecord>(
  list: readonly T[],
  filters: PanelFilters,
  now: number,
): T[] {
  return list.filter((record) => passesFilters(record, filters, now));
}

/** The time a history record sorts by; 0 when it has none that can be read. */
export function historySortTime(record: HistoryRecord): number {
  const milliseconds = readRecordTimeMs(
    firstNonEmpty(record.createdAt, record.close_time, record.closeTime, record.updatedAt),
  );
  return Number.isNaN(milliseconds) ? 0 : milliseconds;
}

/** Newest first; records of equal time keep their order. */
export function newestFirst(list: readonly HistoryRecord[]): HistoryRecord[] {
  return list
    .map((record, index) => ({ record, index, time: historySortTime(record) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ record }) => record);
}
