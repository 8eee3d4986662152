/*
 * Turns a pending order into the figures, columns and labels that RecordTable needs to draw it as
 * a table row or a card. PendingOrdersTable passes the orders and PENDING_LAYOUT down; RecordTable
 * finds the asset and digits, and each row or card then calls orderFigures through the layout. The
 * resulting figures reach the cells and card parts as `row`, so the wide and narrow views show the
 * same target, distance and proximity. Edit and close clicks travel back up through the handlers
 * in the props.
 */
import {
  type Asset,
  firstNonEmpty,
  formatFixed,
  formatRecordTimeParts,
  type PendingOrder,
  typeLabelUpper,
} from "../base/records";
import type { ClosePositionHandler } from "../trading/orderHandlers";
import { type PendingFigures, pendingProximity, pendingTone } from "./proximity";
import { type RecordLayout, RecordTable, SHARED_COLUMNS } from "./RecordRow";
import { Badge, ProgressBar } from "./tableParts";

export const NO_PENDING_TEXT = "No pending positions.";

/**
 * Props other than `orders` and `emptyText` are spread straight into RecordTable, so their names
 * must match the props it takes.
 */
export interface PendingOrdersTableProps {
  orders: readonly PendingOrder[];
  assets: readonly Asset[];
  isMobile: boolean;
  /** The root turns this into a cancellation, with its own confirmation setting. */
  onClosePosition: ClosePositionHandler;
  onEdit: (order: PendingOrder) => void;
  emptyText?: string;
}

/** A pending order's number: `_id` comes before `id` here. */
export function pendingNumber(order: PendingOrder): string | number {
  // With `order` empty, `{ _id: "a", id: 7 }` gives "a" here, while positionNumber would give 7.
  // The cast converts nothing at run time. The result keys the row and is also the id given to the
  // close button, so changing the priority changes which id a cancellation carries.
  return (firstNonEmpty(order.order, order._id, order.id) as string | number | undefined) ?? "";
}

/**
 * Indexed by the tone from pendingTone with no fallback, so a new tone there needs an entry here.
 * `as const` keeps the values as literals that Badge accepts as tones.
 */
const BADGE_TONES = { imminent: "buy", moderate: "amber", far: "blue" } as const;

/**
 * Shared by the table cell and the card box, so both give the same text. With 5 digits, a target
 * of 1.1, a difference of 0.002, 20 pips and 80% it reads "Target Price: 1.10000 | Diff: 0.00200
 * (20 pips away, 80% proximity)".
 */
function targetTooltip(figures: PendingFigures, digits: number): string {
  return `Target Price: ${formatFixed(figures.target, digits)} | Diff: ${formatFixed(figures.difference, digits)} (${figures.pipsText} pips away, ${figures.proximity}% proximity)`;
}

/**
 * Inferred from the function, so a field added to its result is at once available to the cells.
 * The layout still requires the fields of RecordFigures, and removing one of them stops the build.
 */
type OrderFigures = ReturnType<typeof orderFigures>;

/**
 * Runs again whenever a row or card redraws. The asset may be undefined when the list finds none
 * for the symbol, and it is passed on that way.
 */
function orderFigures(order: PendingOrder, asset: Asset | undefined, digits: number) {
  const figures = pendingProximity(order, asset, digits);
  // The spread comes first, so the fields named below win over equal names from pendingProximity.
  // The type badge is amber for buy and sell orders alike; the side is told by its text.
  return {
    ...figures,
    tone: pendingTone(figures),
    number: pendingNumber(order),
    typeText: typeLabelUpper(order.type),
    badgeTone: "amber" as const,
    openTime: formatRecordTimeParts(firstNonEmpty(order.open_time, order.openTime, order.createdAt)).full,
  };
}

/**
 * Pulse and colour come from two separate figures: `imminent` starts the animation, `tone` picks
 * the colour.
 */
function PipsBadge({ figures }: { figures: OrderFigures }) {
  return (
    <span className={figures.imminent ? "animate-pulse" : undefined}>
      <Badge tone={BADGE_TONES[figures.tone]}>{figures.pipsText}p</Badge>
    </span>
  );
}

function TargetFigure({ row, digits }: { row: OrderFigures; digits: number }) {
  return (
    <span className="flex min-w-[110px] flex-col gap-0.5">
      <span className="flex items-center justify-between gap-2">
        <span className="font-mono">{formatFixed(row.target, digits)}</span>
        <PipsBadge figures={row} />
      </span>
      <ProgressBar percent={row.proximity} tone={row.tone} glow={row.imminent} />
    </span>
  );
}

/**
 * Fills the card's corner, where a position shows its profit. The wide layout has the same price
 * in its own column.
 */
function MarketPrice({ row, digits }: { row: OrderFigures; digits: number }) {
  return (
    <span className="text-[11px] text-ink-muted">
      Market: <span className="font-mono text-ink">{formatFixed(row.current, digits)}</span>
    </span>
  );
}

/**
 * Prints the difference and the percentage as text, because the wide layout holds them only in the
 * tooltip.
 */
function TargetBox({ row, digits }: { row: OrderFigures; digits: number }) {
  return (
    <div
      className="space-y-1 rounded-md bg-surface-sunken px-2 py-1.5 text-xs"
      title={targetTooltip(row, digits)}
    >
      <div className="flex items-center justify-between gap-2">
        <span>
          <span className="text-[10px] text-ink-muted">Target Price </span>
          <span className="font-mono">{formatFixed(row.target, digits)}</span>
        </span>
        <span className="font-mono text-[11px]">Δ {formatFixed(row.difference, digits)}</span>
      </div>
      <div className="flex items-center justify-between gap-2 text-[11px]">
        <span className={row.imminent ? "animate-pulse font-semibold" : undefined}>
          {row.pipsText} pips away
        </span>
        <span className="font-mono">{row.proximity}%</span>
      </div>
      <ProgressBar percent={row.proximity} tone={row.tone} glow={row.imminent} />
    </div>
  );
}

/**
 * Kept outside the component so its identity never changes between renders; a new object each time
 * would defeat the memo on the rows. Column order is also header order, and each header doubles as
 * a React key within a row, so headers must be unique.
 */
const PENDING_LAYOUT: RecordLayout<OrderFigures> = {
  figures: orderFigures,
  columns: [
    SHARED_COLUMNS.number("Order ID"),
    SHARED_COLUMNS.symbol,
    SHARED_COLUMNS.type,
    SHARED_COLUMNS.volume,
    SHARED_COLUMNS.sl,
    SHARED_COLUMNS.tp,
    {
      header: "Target Price",
      title: ({ row, digits }) => targetTooltip(row, digits),
      content: ({ row, digits }) => <TargetFigure row={row} digits={digits} />,
    },
    SHARED_COLUMNS.current,
    SHARED_COLUMNS.openTime,
    SHARED_COLUMNS.action,
  ],
  labels: {
    cardName: "Pending order",
    modifyTitle: "Modify Pending Order",
    closeTitle: "Cancel Pending Order",
    cardCloseLabel: "Cancel",
  },
  CardCorner: MarketPrice,
  CardBody: TargetBox,
};

/**
 * No `extrasOf` is passed, so a pending order offers neither a partial close nor a trailing note.
 */
export function PendingOrdersTable({
  orders,
  emptyText = NO_PENDING_TEXT,
  ...table
}: PendingOrdersTableProps) {
  return (
    <RecordTable
      records={orders}
      layout={PENDING_LAYOUT}
      numberOf={pendingNumber}
      emptyText={emptyText}
      {...table}
    />
  );
}
