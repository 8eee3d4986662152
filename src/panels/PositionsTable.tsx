/*
 * Turns an open position into the figures, columns and labels that RecordTable needs to draw it as
 * a table row or a card. The static layout says how to compute and draw a position, while
 * PositionsTable adds what depends on its props: whether part of it can be closed and who trails
 * its stop. Those extras are worked out per position and merged into the props of its row. Profit
 * comes from the record itself, while the entry and current prices come from positionProximity,
 * which also gets the asset.
 */
import { recordProfit } from "../base/recordFigures";
import {
  type Asset,
  firstNonEmpty,
  formatFixed,
  formatRecordTimeParts,
  type Position,
  typeLabelUpper,
} from "../base/records";
import type { ClosePositionHandler } from "../trading/orderHandlers";
import type { TrailingShown } from "../trading/trailingLabel";
import { positionProximity } from "./proximity";
import { type RecordLayout, RecordTable, SHARED_COLUMNS } from "./RecordRow";
import { ProfitText } from "./tableParts";

export const NO_POSITIONS_TEXT = "No active positions. Place a BUY or SELL order above.";

/**
 * `assets`, `isMobile` and the two handlers pass through to RecordTable untouched; the remaining
 * props are used here first.
 */
export interface PositionsTableProps {
  positions: readonly Position[];
  assets: readonly Asset[];
  isMobile: boolean;
  /**
   * Both the full close button and, when `canClosePart` is set, the partial close action receive
   * this same handler.
   */
  onClosePosition: ClosePositionHandler;
  /** Opens the modify dialog on the position. */
  onEdit: (position: Position) => void;
  /** Shown when the list is empty; the panel says when its filters hid everything. */
  emptyText?: string;
  /** The broker closes part of a position: the close action asks for a volume. */
  canClosePart?: boolean;
  /** Who trails a position's stop, and by how many pips; none by default. */
  trailingOf?: (position: Position) => TrailingShown | undefined;
}

/**
 * Here `id` comes before `_id`, the reverse of pendingNumber. The result keys the row and is the
 * id sent when closing, so the order of the fields matters beyond display.
 */
export function positionNumber(position: Position): string | number {
  return (firstNonEmpty(position.order, position.id, position._id) as string | number | undefined) ?? "";
}

/**
 * Accepts three field names for the opening time and takes the first that is filled, so
 * `createdAt` counts only when both open times are empty.
 */
function openTimeOf(record: Position): string {
  return formatRecordTimeParts(firstNonEmpty(record.open_time, record.openTime, record.createdAt)).full;
}

type PositionFigures = ReturnType<typeof positionFigures>;

/** The values a row draws; a row redraws only when its record or its asset changes. */
function positionFigures(position: Position, asset: Asset | undefined, digits: number) {
  const figures = positionProximity(position, asset, digits);
  // The badge's colour follows `buy` from positionProximity, whereas its text comes from the
  // record's type. The spread stays first so that the fields below it win.
  return {
    ...figures,
    number: positionNumber(position),
    typeText: typeLabelUpper(position.type),
    badgeTone: figures.buy ? ("buy" as const) : ("sell" as const),
    profit: recordProfit(position),
    openTime: openTimeOf(position),
  };
}

/**
 * The card has no columns, so entry and current price sit side by side here; the wide layout gives
 * each its own column.
 */
function OpenAndCurrentPrice({ row, digits }: { row: PositionFigures; digits: number }) {
  return (
    <div className="grid grid-cols-2 gap-2 text-xs">
      <div>
        <div className="text-[10px] text-ink-muted">Open Price</div>
        <div className="font-mono">{formatFixed(row.entry, digits)}</div>
      </div>
      <div>
        <div className="text-[10px] text-ink-muted">Current Market Price</div>
        <div className="font-mono">{formatFixed(row.current, digits)}</div>
      </div>
    </div>
  );
}

/**
 * One constant for all renders, since the memoised rows compare the layout by identity. The
 * headers serve as keys for the cells of a row and must differ from each other.
 */
const POSITION_LAYOUT: RecordLayout<PositionFigures> = {
  figures: positionFigures,
  columns: [
    SHARED_COLUMNS.number("Position ID"),
    SHARED_COLUMNS.symbol,
    SHARED_COLUMNS.type,
    SHARED_COLUMNS.volume,
    SHARED_COLUMNS.sl,
    SHARED_COLUMNS.tp,
    {
      header: "Open Price",
      className: "font-mono",
      // Has no `title`, so the cell gets no tooltip.
      content: ({ row, digits }) => formatFixed(row.entry, digits),
    },
    SHARED_COLUMNS.current,
    { header: "Profit ($)", content: ({ row }) => <ProfitText profit={row.profit} /> },
    SHARED_COLUMNS.openTime,
    SHARED_COLUMNS.action,
  ],
  labels: {
    cardName: "Position",
    modifyTitle: "Modify Position SL/TP",
    closeTitle: "Close Position",
    cardCloseLabel: "Close",
  },
  // An inline component is fine here because it is created once with the layout. Created during a
  // render, it would be a new component type each time and React would remount it.
  CardCorner: ({ row }) => <ProfitText profit={row.profit} />,
  CardBody: OpenAndCurrentPrice,
};

export function PositionsTable({
  positions,
  emptyText = NO_POSITIONS_TEXT,
  canClosePart = false,
  trailingOf,
  ...table
}: PositionsTableProps) {
  // Flattens the trailing info into a text and a number, because memo compares props one by one
  // with Object.is: 15 equals 15 on the next tick, but a fresh object never equals the last one.
  // The function itself is new on each render, which does no harm as RecordTable spreads only its
  // result into the row's props.
  const extrasOf = (position: Position) => {
    // Without `trailingOf`, or when it returns undefined, label and pips are both undefined and
    // the row draws no trailing note.
    const trailing = trailingOf?.(position);
    return { canClosePart, trailingLabel: trailing?.label, trailingPips: trailing?.pips };
  };
  return (
    <RecordTable
      records={positions}
      layout={POSITION_LAYOUT}
      numberOf={positionNumber}
      emptyText={emptyText}
      extrasOf={extrasOf}
      {...table}
    />
  );
}
