/**
 * The history page's table columns in display order (which differs from the chooser's and the
 * export's), each with its header, tooltip and cell.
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
import { historyTypeText, isUnfilledKind } from "../../trading/closedDeals";
import type { HistoryRow } from "./historyRules";

export interface CellContext {
  row: HistoryRow;
  digits: number;
}

export interface HistoryTableColumn {
  /** The id in the stored column choice. */
  id: string;
  header: string;
  tooltip: string;
  align?: "right";
  cell: (context: CellContext) => ReactNode;
}

const DASH = "—";

function TimeCell({ value }: { value: unknown }) {
  const parts = formatRecordTimeParts(value);
  return (
    <span title={parts.full} className="block leading-tight">
      <span className="block">{parts.date}</span>
      {parts.time !== "" && <span className="block text-ink-muted">{parts.time}</span>}
    </span>
  );
}

function priceCell(value: unknown, digits: number): string {
  return isPresent(value) ? formatFixed(value, digits) : DASH;
}

function levelCell(value: unknown, digits: number): string {
  return isNonEmpty(value) && toNumber(value) > 0 ? formatFixed(value, digits) : DASH;
}

const REASON_BADGE: Record<string, string> = {
  SL: "bg-red-500/15 text-red-500",
  TP: "bg-emerald-500/15 text-emerald-500",
  SO: "bg-red-600 text-white",
  "Margin Out": "bg-red-600 text-white",
  Expert: "bg-purple-500/15 text-purple-400",
  Signal: "bg-purple-500/15 text-purple-400",
};

function Badge({ className, children }: { className: string; children: ReactNode }) {
  return <span className={`rounded px-1.5 py-0.5 font-bold text-[10px] ${className}`}>{children}</span>;
}

function ReasonCell({ record }: { record: HistoryRecord }) {
  const label = dealReasonLabel(record.reason);
  if (label === "Unknown" || label === "") return DASH;
  return <Badge className={REASON_BADGE[label] ?? "bg-surface-sunken text-ink-muted"}>{label}</Badge>;
}

const KIND_BADGE_CLASS: Readonly<Record<string, string>> = {
  BUY: "bg-emerald-500/15 text-emerald-500",
  SELL: "bg-red-500/15 text-red-500",
  BALANCE: "bg-sky-500/15 text-sky-400",
  CHARGE: "bg-sky-500/15 text-sky-400",
  CREDIT: "bg-purple-500/15 text-purple-400",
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

function SymbolCell({ row }: { row: HistoryRow }) {
  const { record } = row;
  if (row.isMoney) {
    const name = toText(firstNonEmpty(record.comment, record.symbol, "Balance"));
    const tooltip = toText(firstNonEmpty(record.comment, record.symbol, "Balance Operation"));
    return (
      <span title={tooltip} className="flex min-w-0 items-center gap-1.5">
        <Landmark aria-hidden="true" className="h-3.5 w-3.5 shrink-0 text-sky-400" />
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

function signedMoney(amount: number): ReactNode {
  const tone = moneyTone(amount);
  return (
    <span data-tone={tone} className={`font-semibold ${TONE_TEXT[tone]}`}>
      {formatMoney(amount, 2, true)}
    </span>
  );
}

/** A price with the record's digits, "—" when the record has none. */
function priceColumn(
  id: string,
  header: string,
  price: (record: HistoryRecord) => unknown,
): HistoryTableColumn {
  return {
    id,
    header,
    tooltip: header,
    align: "right",
    cell: tradeOnly(({ row, digits }) => priceCell(price(row.record), digits)),
  };
}

/** A stop or target level, "—" unless it is set above 0. */
function levelColumn(
  id: string,
  header: string,
  tooltip: string,
  level: (record: HistoryRecord) => unknown,
): HistoryTableColumn {
  return {
    id,
    header,
    tooltip,
    align: "right",
    cell: tradeOnly(({ row, digits }) => levelCell(level(row.record), digits)),
  };
}

export const HISTORY_TABLE_COLUMNS: readonly HistoryTableColumn[] = [
  {
    id: "order",
    header: "Order",
    tooltip: "Order ID",
    cell: ({ row }) => {
      const text = row.ticket === "" ? DASH : `#${row.ticket}`;
      return <span title={text}>{text}</span>;
    },
  },
  {
    id: "openTime",
    header: "Open Time",
    tooltip: "Open Time",
    cell: ({ row: { record } }) => (
      <TimeCell value={firstNonEmpty(record.open_time, record.openTime, record.createdAt)} />
    ),
  },
  { id: "type", header: "Type", tooltip: "Type", cell: ({ row }) => <TypeCell row={row} /> },
  {
    id: "volume",
    header: "Volume",
    tooltip: "Volume (Lots)",
    align: "right",
    cell: tradeOnly(({ row }) => formatLots(row.volume)),
  },
  { id: "symbol", header: "Symbol", tooltip: "Symbol / Item", cell: ({ row }) => <SymbolCell row={row} /> },
  priceColumn("openPrice", "Open Price", (record) => firstPresent(record.open_price, record.openPrice)),
  levelColumn("sl", "SL", "Stop Loss", (record) => record.sl),
  levelColumn("tp", "TP", "Take Profit", (record) => record.tp),
  {
    ...priceColumn("closePrice", "Close Price", (record) =>
      firstPresent(record.close_price, record.closePrice),
    ),
    cell: tradeOnly(
      filledOnly(({ row, digits }) =>
        priceCell(firstPresent(row.record.close_price, row.record.closePrice), digits),
      ),
    ),
  },
  {
    id: "reason",
    header: "Reason",
    tooltip: "Close Reason",
    cell: tradeOnly(({ row }) => <ReasonCell record={row.record} />),
  },
  {
    id: "commission",
    header: "Comm",
    tooltip: "Commission",
    align: "right",
    cell: ({ row }) => formatMoney(row.money.commission),
  },
  {
    id: "swap",
    header: "Swap",
    tooltip: "Swap",
    align: "right",
    cell: ({ row }) => formatMoney(row.money.swap),
  },
  {
    id: "fee",
    header: "Fee",
    tooltip: "Fee and taxes",
    align: "right",
    cell: ({ row }) => formatMoney(row.money.fee),
  },
  {
    id: "profit",
    header: "Profit ($)",
    tooltip: "Profit / Loss ($)",
    align: "right",
    cell: filledOnly(({ row }) => signedMoney(row.money.profit)),
  },
  {
    id: "net",
    header: "Net ($)",
    tooltip: "Profit after swap, commission and fee",
    align: "right",
    cell: filledOnly(({ row }) => signedMoney(row.money.net)),
  },
  {
    id: "closeTime",
    header: "Close Time",
    tooltip: "Close Time",
    cell: ({ row: { record } }) => (
      <TimeCell
        value={firstNonEmpty(record.close_time, record.closeTime, record.updatedAt, record.open_time)}
      />
    ),
  },
  {
    id: "comment",
    header: "Comment",
    tooltip: "Comment",
    cell: ({ row }) => {
      const comment = toText(row.record.comment);
      return (
        <span title={comment} className="block max-w-48 truncate text-ink-muted">
          {comment === "" ? DASH : comment}
        </span>
      );
    },
  },
];

export function visibleTableColumns(visible: Readonly<Record<string, boolean>>): HistoryTableColumn[] {
  return HISTORY_TABLE_COLUMNS.filter((column) => visible[column.id] === true);
}

export function cellContext(row: HistoryRow, assets: readonly Asset[]): CellContext {
  return { row, digits: resolveDigits(row.record, assets) };
}
