/**
 * Reading the news service's loosely typed answers: any shape gives a readable result, so a
 * malformed answer can never break a page.
 */
import { toText } from "../base/records";

/** A field shown as text: numbers as written, "" for missing values and for lists and records. */
export function fieldText(value: unknown): string {
  return value !== null && typeof value === "object" ? "" : toText(value);
}

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * The records of a list, each with a distinct text `_id`: the id names the open card or row, so a
 * missing one is made from the position and a repeated one gets the position added. Entries that
 * are not records are dropped; anything but a list gives none.
 */
export function readIdentifiedRecords(list: unknown): Array<Record<string, unknown> & { _id: string }> {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const records: Array<Record<string, unknown> & { _id: string }> = [];
  list.forEach((entry, index) => {
    const record = asRecord(entry);
    if (!record) return;
    let id = fieldText(record._id) || `#${index}`;
    if (seen.has(id)) id = `${id}#${index}`;
    seen.add(id);
    records.push({ ...record, _id: id });
  });
  return records;
}
