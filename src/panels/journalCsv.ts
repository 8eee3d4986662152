/** The order journal as CSV, through the history statement's spreadsheet-safe field writer. */

import { csvField } from "../base/csvField";
import { formatTimestamp } from "../base/records";
import type { JournalEntry } from "../trading/orderJournal";

export const JOURNAL_CSV_HEADER =
  "Time,Kind,Symbol,Ticket,Side,Volume,Price,SL,TP,Status,Result,Round Trip (ms),Answers Entry,Entry";

/** "YYYY.MM.DD HH:MM:SS.mmm" in local time. */
export function journalTime(time: number): string {
  return `${formatTimestamp(time)}.${String(Math.floor(time % 1000)).padStart(3, "0")}`;
}

function journalFieldsOf(entry: JournalEntry): unknown[] {
  return [
    journalTime(entry.time),
    entry.kind,
    entry.symbol,
    entry.ticket,
    entry.side,
    entry.volume,
    entry.price,
    entry.sl,
    entry.tp,
    entry.status,
    entry.result,
    entry.roundTripMs,
    entry.linkedTo,
    entry.id,
  ];
}

/** Header and one line per entry, newest first, LF between lines. */
export function journalCsv(entries: readonly JournalEntry[]): string {
  return [JOURNAL_CSV_HEADER, ...entries.map((entry) => journalFieldsOf(entry).map(csvField).join(","))].join(
    "\n",
  );
}

/** "order_journal_YYYY-MM-DD.csv" with the date in UTC. */
export function journalCsvFileName(now: Date | number = Date.now()): string {
  return `order_journal_${new Date(now).toISOString().slice(0, 10)}.csv`;
}
