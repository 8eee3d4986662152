/**
 * The bottom panel's "Journal" tab: every order request of the session with its answer and round
 * trip, newest first, the pushed events of the same ticket under it; a filter by ticket or symbol
 * and an export of the whole journal as CSV.
 */
import { Download } from "lucide-react";
import { useMemo, useState } from "react";
import { shownText } from "../base/brokerText";
import { SearchField } from "../kit/SearchField";
import { useStore } from "../kit/useStore";
import { saveTextFile } from "../platform/fileSave";
import { useService } from "../ServicesProvider";
import { groupJournal } from "../trading/journalRules";
import type { JournalEntry, JournalStatus, OrderJournal } from "../trading/orderJournal";
import { journalCsv, journalCsvFileName, journalTime } from "./journalCsv";

/** Drawing more lines than a trader scrolls through would slow every pushed event; the filter finds the rest. */
const SHOWN_GROUPS = 300;

/**
 * As a full Record this fails to compile when a status is added without a colour; the labels below
 * are held to their kinds in the same way.
 */
const STATUS_CLASS: Record<JournalStatus, string> = {
  sent: "text-warn",
  done: "text-up",
  failed: "text-down",
  unknown: "text-orange-500",
  info: "text-ink-muted",
};

/**
 * The keys are the exact kind strings of the journal entries, so renaming a kind has to be done in
 * both places. Only the labels are shown to the trader.
 */
const KIND_LABELS: Record<JournalEntry["kind"], string> = {
  open: "Open",
  close: "Close",
  cancel: "Cancel",
  modify: "Modify",
  "order added": "Pushed: added",
  "order updated": "Pushed: updated",
  "order deleted": "Pushed: deleted",
  balance: "Pushed: balance",
  credit: "Pushed: credit",
  reconciled: "Reconciled",
  checked: "Checked with broker",
};

/**
 * Writes only the levels an entry has. A missing or empty one gives a falsy part that the filter
 * drops: a price of 1.10 and a target of 1.20 without a stop read `@ 1.10 TP 1.20`, and an entry
 * with none of them leaves the cell empty.
 */
function levels(entry: JournalEntry): string {
  const parts = [
    entry.price && `@ ${entry.price}`,
    entry.sl && `SL ${entry.sl}`,
    entry.tp && `TP ${entry.tp}`,
  ];
  return parts.filter(Boolean).join(" ");
}

/** A cell of the broker's words: cut to a readable length, the whole text in its tooltip. */
function BrokerTextCell({ text, className, status }: { text: string; className: string; status?: string }) {
  // The tooltip takes `whole` and not the raw `text`, so characters that shownText strips stay out
  // of it too. Text that was not cut gets no title, as the cell already shows all of it.
  const { shown, whole, clipped } = shownText(text);
  return (
    <td className={className} data-status={status} title={clipped ? whole : undefined}>
      {shown}
    </td>
  );
}

/**
 * Draws both a request and an event under it, so the two share the eight columns of the head and a
 * column added there must be added here once. `linked` changes only the look and the test id. The
 * round trip is compared with undefined and not tested for truth, so 0 is shown as `0 ms` and only
 * a missing one as a dash.
 */
function JournalLine({ entry, linked }: { entry: JournalEntry; linked: boolean }) {
  return (
    <tr
      data-testid={linked ? "journal-linked" : "journal-entry"}
      className={`border-line border-b ${linked ? "bg-surface-sunken/60 text-[11px]" : ""}`}
    >
      <td className={`whitespace-nowrap px-2 py-1 font-mono ${linked ? "pl-6 text-ink-muted" : ""}`}>
        {linked ? "↳ " : ""}
        {journalTime(entry.time)}
      </td>
      <td className="whitespace-nowrap px-2 py-1 font-semibold">{KIND_LABELS[entry.kind]}</td>
      <BrokerTextCell className="whitespace-nowrap px-2 py-1" text={entry.symbol || "—"} />
      <BrokerTextCell
        className="whitespace-nowrap px-2 py-1 font-mono"
        text={entry.ticket ? `#${entry.ticket}` : "—"}
      />
      <td className="whitespace-nowrap px-2 py-1">
        {[entry.side, entry.volume && `${entry.volume} lots`].filter(Boolean).join(" ")}
      </td>
      <td className="whitespace-nowrap px-2 py-1 font-mono">{levels(entry)}</td>
      <BrokerTextCell
        className={`min-w-40 px-2 py-1 font-semibold [overflow-wrap:anywhere] ${STATUS_CLASS[entry.status]}`}
        status={entry.status}
        text={entry.result}
      />
      <td className="whitespace-nowrap px-2 py-1 text-right font-mono">
        {entry.roundTripMs === undefined ? "—" : `${entry.roundTripMs} ms`}
      </td>
    </tr>
  );
}

/**
 * Entries run through the grouping, the filter and the cut before they reach the table, while the
 * export takes them all as they are, whatever the filter says. An empty journal is tested before
 * an empty result, because it has no groups either and would otherwise be blamed on the filter.
 */
export function JournalTab({ journal }: { journal?: OrderJournal }) {
  // A journal given as a prop is used in place of the shared service, which lets the tests render
  // the tab without a provider.
  const { entries } = useStore(useService("orderJournal", journal));
  const [filter, setFilter] = useState("");
  // Grouping runs again only when one of the two changes by identity. The journal must therefore
  // supply a new `entries` array for each change; a push into the old one would leave the table
  // stale.
  const groups = useMemo(() => groupJournal(entries, filter), [entries, filter]);
  // The cut counts groups and not rows: 300 requests with two events each draw 900 rows. It keeps
  // the head of the list, so the groups have to arrive newest first. With 450 groups the hint
  // reads 300 of 450.
  const shown = groups.slice(0, SHOWN_GROUPS);

  return (
    <div className="flex min-h-0 flex-col">
      <div className="sticky top-0 z-10 flex items-center gap-2 border-line border-b bg-surface px-2 py-1.5">
        <SearchField
          aria-label="Filter journal by ticket or symbol"
          placeholder="Ticket or symbol..."
          value={filter}
          onChange={setFilter}
          className="w-48 rounded-md border border-line bg-surface-raised py-1 pr-2 pl-7 text-xs text-ink outline-none focus:border-accent"
        />
        <button
          type="button"
          disabled={entries.length === 0}
          onClick={() => saveTextFile(journalCsvFileName(), journalCsv(entries), "text/csv;charset=utf-8")}
          className="flex items-center gap-1 rounded-md border border-line px-2 py-1 font-semibold text-[11px] text-ink-muted hover:border-accent/50 hover:text-ink disabled:cursor-not-allowed disabled:opacity-40"
        >
          <Download aria-hidden="true" className="h-3.5 w-3.5" />
          Export
        </button>
        {groups.length > shown.length && (
          <span className="text-[11px] text-ink-muted">
            Showing the newest {shown.length} of {groups.length}; filter to find older ones.
          </span>
        )}
      </div>
      {entries.length === 0 ? (
        <p className="p-4 text-center text-ink-muted text-xs">
          No order requests or events in this session yet.
        </p>
      ) : shown.length === 0 ? (
        <p className="p-4 text-center text-ink-muted text-xs">No journal entries match the filter.</p>
      ) : (
        <table aria-label="Order journal" className="w-full text-left text-xs">
          <thead className="text-[10px] text-ink-muted uppercase tracking-wide">
            <tr className="border-line border-b">
              <th className="px-2 py-1 font-semibold">Time</th>
              <th className="px-2 py-1 font-semibold">Kind</th>
              <th className="px-2 py-1 font-semibold">Symbol</th>
              <th className="px-2 py-1 font-semibold">Ticket</th>
              <th className="px-2 py-1 font-semibold">Order</th>
              <th className="px-2 py-1 font-semibold">Prices</th>
              <th className="px-2 py-1 font-semibold">Result</th>
              <th className="px-2 py-1 text-right font-semibold">Round Trip</th>
            </tr>
          </thead>
          <tbody>
            {shown.map(({ entry, linked }) => [
              <JournalLine key={entry.id} entry={entry} linked={false} />,
              ...linked.map((line) => <JournalLine key={line.id} entry={line} linked />),
            ])}
          </tbody>
        </table>
      )}
    </div>
  );
}
