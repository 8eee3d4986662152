/** Reading the order journal: the round-trip figures, the grouping by order and the filter. */
import type { JournalEntry } from "./orderJournal";

export interface OrderLatency {
  medianMs: number;
  worstMs: number;
}

/** Median and worst round trip of the newest `count` answered requests; null before any. */
export function orderLatency(entries: readonly JournalEntry[], count = 20): OrderLatency | null {
  const trips: number[] = [];
  for (const entry of entries) {
    if (entry.roundTripMs === undefined) continue;
    trips.push(entry.roundTripMs);
    if (trips.length === count) break;
  }
  if (trips.length === 0) return null;
  trips.sort((a, b) => a - b);
  const middle = Math.floor(trips.length / 2);
  const median = trips.length % 2 === 1 ? trips[middle] : (trips[middle - 1] + trips[middle]) / 2;
  return { medianMs: Math.round(median), worstMs: trips[trips.length - 1] };
}

/** "Orders: 42 ms / 120 ms", or "Orders: —" before the first answer. */
export function orderLatencyText(latency: OrderLatency | null): string {
  return latency ? `Orders: ${latency.medianMs} ms / ${latency.worstMs} ms` : "Orders: —";
}

export interface JournalGroup {
  entry: JournalEntry;
  /** The pushed events that answer it, newest first. */
  linked: JournalEntry[];
}

function matches(entry: JournalEntry, filter: string): boolean {
  return entry.ticket.toLowerCase().includes(filter) || entry.symbol.toLowerCase().includes(filter);
}

/**
 * The journal newest first, each linked event under its request; a request whose linked events
 * outlived it in the journal leaves them on lines of their own. The filter (a ticket or a symbol,
 * any case) keeps the groups in which any line matches.
 */
export function groupJournal(entries: readonly JournalEntry[], filter = ""): JournalGroup[] {
  const held = new Set(entries.map((entry) => entry.id));
  const linkedOf = new Map<number, JournalEntry[]>();
  for (const entry of entries) {
    if (entry.linkedTo === undefined || !held.has(entry.linkedTo)) continue;
    const list = linkedOf.get(entry.linkedTo) ?? [];
    list.push(entry);
    linkedOf.set(entry.linkedTo, list);
  }
  const wanted = filter.trim().toLowerCase();
  const groups: JournalGroup[] = [];
  for (const entry of entries) {
    if (entry.linkedTo !== undefined && held.has(entry.linkedTo)) continue;
    const group = { entry, linked: linkedOf.get(entry.id) ?? [] };
    if (wanted === "" || matches(entry, wanted) || group.linked.some((line) => matches(line, wanted))) {
      groups.push(group);
    }
  }
  return groups;
}
