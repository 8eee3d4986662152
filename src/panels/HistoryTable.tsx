/*
 * Shows the history as a table or, on mobile, as cards, and hands an opened record to `onSelect`.
 * HistoryTable works out a key and the price digits for each record and passes the same props to
 * either HistoryRow or HistoryCard. Rows pick ready cells by the visible columns, while cards have
 * a fixed layout and heed only the reason, commission and swap choices.
 */
import { memo } from "react";
import {
  type Asset,
  formatLots,
  formatMoney,
  type HistoryRecord,
  resolveDigits,
  toText,
} from "../base/records";
import {
  type CellTone,
  type HistoryCell,
  historyCells,
  historyNumber,
  historyRowFigures,
  reasonBadge,
  visibleHeaders,
} from "./historyCells";
import type { VisibleColumns } from "./historyColumns";
import {
  Badge,
  type BadgeTone,
  cellClass,
  EmptyCards,
  EmptyRow,
  headerCellClass,
  openOnEnter,
  ProfitText,
  rowClass,
  rowKeys,
} from "./tableParts";

export const NO_HISTORY_TEXT = "No closed trades in history.";

export interface HistoryTableProps {
  /** Newest first, as the panel sorted it. */
  history: readonly HistoryRecord[];
  /** Only each symbol's `digits` is read. */
  assets: readonly Asset[];
  /**
   * Goes to each row as it is. The rows are memoised and compare props by identity, so a new
   * object here, or a new `onSelect`, renders all of them again.
   */
  visibleColumns: VisibleColumns;
  isMobile: boolean;
  onSelect: (record: HistoryRecord) => void;
  onOpenColumnChooser: () => void;
  emptyText?: string;
}

/**
 * Translates cell tones into the tones Badge knows; red and green borrow those of sell and buy. A
 * tone without an entry becomes grey where the map is read.
 */
const BADGE_TONES: Partial<Record<CellTone, BadgeTone>> = {
  buy: "buy",
  sell: "sell",
  blue: "blue",
  purple: "purple",
  red: "sell",
  green: "buy",
  "strong-red": "strong-red",
  grey: "grey",
};

/**
 * Plain text is coloured for these two tones only. Another tone still makes the text semibold, but
 * adds no colour.
 */
const TEXT_TONES: Partial<Record<CellTone, string>> = { up: "text-up", down: "text-down" };

/**
 * A badge needs both the flag and a tone, so a flagged cell without a tone falls through to plain
 * text.
 */
function CellContent({ cell }: { cell: HistoryCell }) {
  if (cell.badge && cell.tone) return <Badge tone={BADGE_TONES[cell.tone] ?? "grey"}>{cell.text}</Badge>;
  return (
    <span className={cell.tone ? `font-semibold ${TEXT_TONES[cell.tone] ?? ""}` : undefined}>
      {cell.text}
    </span>
  );
}

interface RowProps {
  record: HistoryRecord;
  digits: number;
  visibleColumns: VisibleColumns;
  onSelect: (record: HistoryRecord) => void;
}

/**
 * A table row takes no focus by itself; the tabIndex lets the keyboard reach it, so that the key
 * handler can open the record as a double click does.
 */
const HistoryRow = memo(function HistoryRow({ record, digits, visibleColumns, onSelect }: RowProps) {
  // Cells are looked up by column id below, and the columns come from the same visibleHeaders call
  // as the table head, which keeps the two in the same order.
  const cells = historyCells(record, digits);
  const open = () => onSelect(record);
  return (
    <tr
      tabIndex={0}
      className={`${rowClass} cursor-pointer`}
      onDoubleClick={open}
      onKeyDown={(event) => openOnEnter(event, open)}
    >
      {visibleHeaders(visibleColumns).map((column) => (
        <td
          key={column.id}
          title={cells[column.id].tooltip}
          className={`${cellClass} ${column.id === "comment" ? "max-w-[220px] truncate" : "font-mono"}`}
        >
          <CellContent cell={cells[column.id]} />
        </td>
      ))}
    </tr>
  );
});

/**
 * The card is one native button, so a single press or the keyboard opens it without further
 * handlers. Its parts are spans because a button may hold only inline-level content, not blocks
 * such as div.
 */
const HistoryCard = memo(function HistoryCard({ record, digits, visibleColumns, onSelect }: RowProps) {
  const row = historyRowFigures(record, digits);
  const balance = row.isMoney;
  const comment = toText(record.comment);
  // `||` lets an empty text fall through as well: a balance operation without a comment is titled
  // Credit or Balance, and a deal without a symbol gets a dash.
  const title = balance
    ? comment || (row.kind === "credit" ? "Credit" : "Balance")
    : toText(record.symbol) || "—";
  // For anything but a trade the filter drops an empty detail, so no stray space is left after the
  // type.
  const badge =
    row.kind === "trade"
      ? `${row.typeText} ${formatLots(record.volume)}`
      : [row.typeText, row.typeDetail].filter(Boolean).join(" ");
  // Stays null for balance operations even when the column is on. A reason without a tone is not
  // drawn either, as the badge below asks for one.
  const reason = visibleColumns.reason === true && !balance ? reasonBadge(record.reason) : null;
  return (
    <button
      type="button"
      onClick={() => onSelect(record)}
      className="block w-full space-y-2 rounded-lg border border-line bg-surface-raised p-3 text-left text-xs"
    >
      <span className="flex items-center justify-between gap-2">
        <span className="flex min-w-0 items-center gap-2">
          <span className="truncate font-semibold text-sm">{title}</span>
          <Badge
            tone={
              row.kind === "credit"
                ? "purple"
                : balance
                  ? "blue"
                  : row.kind !== "trade"
                    ? "grey"
                    : row.buy
                      ? "buy"
                      : "sell"
            }
          >
            {badge}
          </Badge>
          {reason?.tone && <Badge tone={BADGE_TONES[reason.tone] ?? "grey"}>{reason.label}</Badge>}
        </span>
        <ProfitText profit={row.profit} />
      </span>
      {!balance && (
        <span className="grid grid-cols-2 gap-2">
          <span>
            <span className="block text-[10px] text-ink-muted">Open → Close Price</span>
            <span className="font-mono">
              {row.openPrice} → {row.closePrice}
            </span>
          </span>
          <span>
            <span className="block text-[10px] text-ink-muted">SL / TP</span>
            <span className="font-mono">
              {row.sl} / {row.tp}
            </span>
          </span>
        </span>
      )}
      {(visibleColumns.commission === true || visibleColumns.swap === true) && (
        <span className="flex gap-4 text-[11px] text-ink-muted">
          {visibleColumns.commission === true && (
            <span>Commission: {formatMoney(record.commission ?? 0, 2)}</span>
          )}
          {visibleColumns.swap === true && <span>Swap: {formatMoney(record.swap ?? 0, 2)}</span>}
        </span>
      )}
      <span className="flex items-center justify-between gap-2 text-[11px] text-ink-muted">
        <span className="font-mono">
          #{row.number} · Closed: {row.closeTime}
        </span>
        <span className="text-accent">Details →</span>
      </span>
    </button>
  );
});

/** Closed deals and balance operations, newest first, in the columns the trader chose. */
export const HistoryTable = memo(function HistoryTable({
  history,
  assets,
  visibleColumns,
  isMobile,
  onSelect,
  onOpenColumnChooser,
  emptyText = NO_HISTORY_TEXT,
}: HistoryTableProps) {
  // Keys are made for the whole list at once and matched back by index, so nothing may filter or
  // reorder `history` between this step and the next.
  const keys = rowKeys(history.map(historyNumber));
  // Rows get the resolved digits and not `assets`. A new assets array therefore leaves a memoised
  // row alone as long as its digits stay the same.
  const rows = history.map((record, index) => ({
    key: keys[index],
    props: { record, digits: resolveDigits(record, assets), visibleColumns, onSelect },
  }));

  if (isMobile) {
    return (
      <div className="space-y-2 p-2">
        {rows.length === 0 ? (
          <EmptyCards text={emptyText} />
        ) : (
          rows.map(({ key, props }) => <HistoryCard key={key} {...props} />)
        )}
      </div>
    );
  }
  // May be empty when no column is chosen; the empty row below is then still given a width of one
  // column.
  const headers = visibleHeaders(visibleColumns);
  return (
    <table className="w-full border-collapse text-xs">
      <thead>
        <tr
          onContextMenu={(event) => {
            // Keeps the browser's own context menu from opening along with the column chooser.
            event.preventDefault();
            onOpenColumnChooser();
          }}
        >
          {headers.map((column) => (
            <th key={column.id} scope="col" title={column.name} className={headerCellClass}>
              {column.header}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.length === 0 ? (
          <EmptyRow columns={Math.max(1, headers.length)} text={emptyText} />
        ) : (
          rows.map(({ key, props }) => <HistoryRow key={key} {...props} />)
        )}
      </tbody>
    </table>
  );
});
