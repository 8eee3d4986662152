/**
 * The history page's table columns: the shared history column set as the page words it, each with
 * the page's cell.
 */
import { Landmark } from "lucide-react";
import type { ReactNode } from "react";
import { moneyTone, TONE_TEXT } from "../../base/recordFigures";
import {
  dealReasonLabel,
  firstNonEmpty,
  firstPresent,
  formatFixed,
  formatLots,
  formatMoney,
  formatRecordTimeParts,
  isNonEmpty,
  isPresent,
  resolveDigits,
  toNumber,
  toText,
} from "../../base/records";
import type { Asset, HistoryRecord } from "../../base/types";
import { SymbolIcon } from "../../market/icons";
import { columnsFor, type HistoryColumnId, type ViewColumn } from "../../panels/historyColumnSet";
import { historyTypeText, isUnfilledKind } from "../../trading/closedDeals";
import type { HistoryRow } from "./historyRules";

/**
 * What each cell of a row is drawn from. `digits` is the number of decimals for this record's
 * prices, so the open, close, stop and target columns agree.
 */
export interface CellContext {
  row: HistoryRow;
  digits: number;
}

/**
 * The table calls a cell as a plain function and does not mount it as a component. A hook used
 * directly in one would run inside the table's row loop, so anything that needs hooks belongs in a
 * component the cell returns.
 */
type Cell = (context: CellContext) => ReactNode;

export interface HistoryTableColumn extends ViewColumn {
  cell: Cell;
}

const DASH = "—";

/**
 * The second line is left out when the formatter gives no time part; the tooltip carries the full
 * text either way.
 */
function TimeCell({ value }: { value: unknown }) {
  const parts = formatRecordTimeParts(value);
  return (
    <span title={parts.full} className="block leading-tight">
      <span className="block">{parts.date}</span>
      {parts.time !== "" && <span className="block text-ink-muted">{parts.time}</span>}
    </span>
  );
}

/**
 * Only a missing value becomes a dash. The sign is not looked at, unlike in `levelCell`.
 */
function priceCell(value: unknown, digits: number): string {
  return isPresent(value) ? formatFixed(value, digits) : DASH;
}

/**
 * The comparison with 0 also fails for NaN, so a text that cannot be read as a number shows the
 * dash as well.
 */
function levelCell(value: unknown, digits: number): string {
  return isNonEmpty(value) && toNumber(value) > 0 ? formatFixed(value, digits) : DASH;
}

/**
 * Keyed by the exact text `dealReasonLabel` returns; a label without an entry gets the neutral
 * badge. The classes are written out in full because Tailwind finds them by scanning the source
 * text.
 */
const REASON_BADGE: Record<string, string> = {
  SL: "bg-down/15 text-down",
  TP: "bg-up/15 text-up",
  SO: "bg-sell text-white",
  "Margin Out": "bg-sell text-white",
  Expert: "bg-badge-purple/15 text-badge-purple",
  Signal: "bg-badge-purple/15 text-badge-purple",
};

function Badge({ className, children }: { className: string; children: ReactNode }) {
  return <span className={`rounded px-1.5 py-0.5 font-bold text-[10px] ${className}`}>{children}</span>;
}

function ReasonCell({ record }: { record: HistoryRecord }) {
  const label = dealReasonLabel(record.reason);
  // A record without a reason is labelled "Unknown". The table shows a dash for it, while the CSV
  // export writes the word.
  if (label === "Unknown" || label === "") return DASH;
  return <Badge className={REASON_BADGE[label] ?? "bg-surface-sunken text-ink-muted"}>{label}</Badge>;
}

/**
 * Keyed by the `badge` text of `historyTypeText`, with the same neutral fallback as the reasons,
 * so a renamed badge loses its colour without an error.
 */
const KIND_BADGE_CLASS: Readonly<Record<string, string>> = {
  BUY: "bg-up/15 text-up",
  SELL: "bg-down/15 text-down",
  BALANCE: "bg-info/15 text-info",
  CHARGE: "bg-info/15 text-info",
  CREDIT: "bg-badge-purple/15 text-badge-purple",
};

/** BUY or SELL for a trade; for anything else its own badge, an unfilled order with its order type. */
function TypeCell({ row }: { row: HistoryRow }) {
  const { badge, detail } = historyTypeText(row.record);
  return (
    <span className="flex items-center gap-1.5 whitespace-nowrap">
      <Badge className={KIND_BADGE_CLASS[badge] ?? "bg-surface-sunken text-ink-muted"}>{badge}</Badge>
      {detail !== "" && <span className="text-[10px] text-ink-muted">{detail}</span>}
    </span>
  );
}

/**
 * A money record is named by its comment first, so a deposit commented "Wire" reads "Wire"; symbol
 * and a fixed word follow as fallbacks. The tooltip takes the same order and differs only in the
 * last one.
 */
function SymbolCell({ row }: { row: HistoryRow }) {
  const { record } = row;
  if (row.isMoney) {
    const name = toText(firstNonEmpty(record.comment, record.symbol, "Balance"));
    const tooltip = toText(firstNonEmpty(record.comment, record.symbol, "Balance Operation"));
    return (
      <span title={tooltip} className="flex min-w-0 items-center gap-1.5">
        <Landmark aria-hidden="true" className="h-3.5 w-3.5 shrink-0 text-info" />
        <span className="truncate">{name}</span>
      </span>
    );
  }
  return (
    <span className="flex min-w-0 items-center gap-1.5 font-semibold">
      <SymbolIcon symbol={row.symbol} size="xs" />
      <span className="truncate">{row.symbol}</span>
    </span>
  );
}

/** Money moved on the account shows "—" where a trade shows a price, a level, a volume or a reason. */
const tradeOnly =
  (cell: (context: CellContext) => ReactNode) =>
  (context: CellContext): ReactNode =>
    context.row.isMoney ? DASH : cell(context);

/** An order that never traded has no close and no outcome either. */
const filledOnly =
  (cell: (context: CellContext) => ReactNode) =>
  (context: CellContext): ReactNode =>
    isUnfilledKind(context.row.kind) ? DASH : cell(context);

/**
 * One tone decides the text colour and is also put in `data-tone`, where it can be read without
 * knowing the class names.
 */
function signedMoney(amount: number): ReactNode {
  const tone = moneyTone(amount);
  return (
    <span data-tone={tone} className={`font-semibold ${TONE_TEXT[tone]}`}>
      {formatMoney(amount, 2, true)}
    </span>
  );
}

/** A price with the record's digits, "—" when the record has none. */
function tradePrice(price: (record: HistoryRecord) => unknown): Cell {
  // The money check is the outer step, so `price` is never called for a money record.
  return tradeOnly(({ row, digits }) => priceCell(price(row.record), digits));
}

/** A stop or target level, "—" unless it is set above 0. */
function tradeLevel(level: (record: HistoryRecord) => unknown): Cell {
  return tradeOnly(({ row, digits }) => levelCell(level(row.record), digits));
}

/**
 * The type asks for a cell for every `HistoryColumnId`, so a new id does not compile until it has
 * one here. The wrappers differ on purpose: `closePrice` needs both, because unfilled orders and
 * money records have no close, while `profit` and `net` use only `filledOnly`, so a deposit still
 * shows its amount.
 */
const PAGE_CELLS: Readonly<Record<HistoryColumnId, Cell>> = {
  // The "#" is added for display only; the search text and the CSV hold the bare ticket.
  order: ({ row }) => {
    const text = row.ticket === "" ? DASH : `#${row.ticket}`;
    return <span title={text}>{text}</span>;
  },
  openTime: ({ row: { record } }) => (
    <TimeCell value={firstNonEmpty(record.open_time, record.openTime, record.createdAt)} />
  ),
  type: ({ row }) => <TypeCell row={row} />,
  volume: tradeOnly(({ row }) => formatLots(row.volume)),
  symbol: ({ row }) => <SymbolCell row={row} />,
  openPrice: tradePrice((record) => firstPresent(record.open_price, record.openPrice)),
  sl: tradeLevel((record) => record.sl),
  tp: tradeLevel((record) => record.tp),
  closePrice: filledOnly(tradePrice((record) => firstPresent(record.close_price, record.closePrice))),
  reason: tradeOnly(({ row }) => <ReasonCell record={row.record} />),
  // The three charge columns have no wrapper, so they show an amount for money records and
  // unfilled orders too.
  commission: ({ row }) => formatMoney(row.money.commission),
  swap: ({ row }) => formatMoney(row.money.swap),
  fee: ({ row }) => formatMoney(row.money.fee),
  profit: filledOnly(({ row }) => signedMoney(row.money.profit)),
  net: filledOnly(({ row }) => signedMoney(row.money.net)),
  // Falls back to `open_time` last, which the CSV export does not: a record with only that time
  // shows it here and has blank close columns in the file.
  closeTime: ({ row: { record } }) => (
    <TimeCell
      value={firstNonEmpty(record.close_time, record.closeTime, record.updatedAt, record.open_time)}
    />
  ),
  comment: ({ row }) => {
    const comment = toText(row.record.comment);
    return (
      <span title={comment} className="block max-w-48 truncate text-ink-muted">
        {comment === "" ? DASH : comment}
      </span>
    );
  },
};

/**
 * Built once when the module loads. The order and the wording come from the shared set; only
 * `cell` is added.
 */
export const HISTORY_TABLE_COLUMNS: readonly HistoryTableColumn[] = columnsFor("page").map((column) => ({
  ...column,
  cell: PAGE_CELLS[column.id],
}));

/**
 * An id that is missing from `visible` hides its column, so a caller has to list every column it
 * wants shown. The shared order is kept whatever the order of the keys.
 */
export function visibleTableColumns(visible: Readonly<Record<string, boolean>>): HistoryTableColumn[] {
  return HISTORY_TABLE_COLUMNS.filter((column) => visible[column.id] === true);
}

/**
 * Called for each drawn row on every render, so the lookup in `assets` is paid for the window and
 * not for the whole history.
 */
export function cellContext(row: HistoryRow, assets: readonly Asset[]): CellContext {
  return { row, digits: resolveDigits(row.record, assets) };
}
