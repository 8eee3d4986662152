/**
 * One open record, a position or a pending order, as a table row in the wide layout and as a card
 * in the narrow one. What differs between the two kinds is data in a `RecordLayout`: the columns,
 * the badge's tone, the card's corner and body, and the action labels.
 */
import { memo, type ReactElement, type ReactNode, useMemo } from "react";
import {
  type Asset,
  formatFixed,
  formatLots,
  resolveDigits,
  type TradeRecord,
  toText,
} from "../base/records";
import type { ClosePositionHandler } from "../trading/orderHandlers";
import { heldHundredths } from "../trading/partialClose";
import { assetsBySymbol } from "../trading/tradingRules";
import type { TrailingShown } from "../trading/trailingLabel";
import { PartialCloseAction } from "./PartialCloseAction";
import type { LevelFigures } from "./proximity";
import {
  Badge,
  type BadgeTone,
  CardButton,
  CardLevels,
  CloseButton,
  cellClass,
  IconButton,
  LevelFigure,
  levelTooltip,
  openOnEnter,
  RecordList,
  recordAsset,
  rowClass,
} from "./tableParts";

/** What every kind of open record draws; a kind adds its own figures. */
export interface RecordFigures {
  number: string | number;
  typeText: string;
  badgeTone: BadgeTone;
  openTime: string;
  current: number;
  sl?: LevelFigures;
  tp?: LevelFigures;
}

/** The texts of a kind's actions. */
export interface RecordLabels {
  /** The card's accessible name before its number: "Position", "Pending order". */
  cardName: string;
  modifyTitle: string;
  closeTitle: string;
  cardCloseLabel: string;
}

/** What the broker and this terminal offer on one record beyond modify and close. */
export interface RecordExtras {
  /** The close action asks for a volume: the broker closes part of a position. */
  canClosePart?: boolean;
  /** Text, not an object, so a row that did not change skips the tick's redraw. */
  trailingLabel?: TrailingShown["label"];
  trailingPips?: number;
}

export interface CellProps<F extends RecordFigures> extends RecordExtras {
  record: TradeRecord;
  row: F;
  digits: number;
  labels: RecordLabels;
  onClosePosition: ClosePositionHandler;
  onEdit: (record: TradeRecord) => void;
}

/** One column of the row: its header, and its cell's classes, tooltip and content. */
export interface RecordColumn<F extends RecordFigures> {
  header: string;
  /** Classes after the shared cell classes. */
  className?: string;
  title?: (cell: CellProps<F>) => string;
  content: (cell: CellProps<F>) => ReactNode;
}

export interface RecordLayout<F extends RecordFigures> {
  /** The figures a row and a card draw, from the record, its asset's quote and its digits. */
  figures: (record: TradeRecord, asset: Asset | undefined, digits: number) => F;
  columns: readonly RecordColumn<F>[];
  labels: RecordLabels;
  /** The top right of the card, across from the symbol. */
  CardCorner: (props: { row: F; digits: number }) => ReactElement;
  /** The card's figures between its header and its levels. */
  CardBody: (props: { row: F; digits: number }) => ReactElement;
}

/** The props of one row or card; the list looks up the asset, the row reads the quote from it. */
export interface RecordRowProps<F extends RecordFigures> extends RecordExtras {
  record: TradeRecord;
  asset: Asset | undefined;
  digits: number;
  layout: RecordLayout<F>;
  onClosePosition: ClosePositionHandler;
  onEdit: (record: TradeRecord) => void;
}

function headersOf<F extends RecordFigures>(layout: RecordLayout<F>): string[] {
  return layout.columns.map((column) => column.header);
}

/**
 * Modify and close (or cancel): icons in a row, labelled buttons on a card. Called, not mounted,
 * so a row that redraws on every tick holds no extra component.
 */
function recordActions(cell: CellProps<RecordFigures>, variant: "icon" | "card") {
  const { record, row, labels, onClosePosition, onEdit, canClosePart } = cell;
  const edit = () => onEdit(record);
  const label = variant === "icon" ? labels.closeTitle : labels.cardCloseLabel;
  return (
    <span className={variant === "icon" ? "flex items-center gap-1" : "flex gap-2"}>
      {variant === "icon" ? (
        <IconButton title={labels.modifyTitle} tone="modify" onClick={edit} />
      ) : (
        <CardButton tone="modify" onClick={edit}>
          Modify
        </CardButton>
      )}
      {canClosePart && (
        <PartialCloseAction
          id={row.number}
          held={heldHundredths(record)}
          onClosePosition={onClosePosition}
          variant={variant}
        />
      )}
      <CloseButton id={row.number} onClosePosition={onClosePosition} variant={variant} label={label} />
    </span>
  );
}

/** What each cell of a row and the card draw from. */
function cellOf({ asset, layout, ...props }: RecordRowProps<RecordFigures>): CellProps<RecordFigures> {
  const row = layout.figures(props.record, asset, props.digits);
  return { ...props, row, labels: layout.labels };
}

// Named functions: the panel's benchmark counts redraws by component name.
const RecordRowView = memo(function RecordRow(props: RecordRowProps<RecordFigures>) {
  const cell = cellOf(props);
  const { record, onEdit } = cell;
  return (
    <tr
      tabIndex={0}
      className={`${rowClass} cursor-default`}
      onDoubleClick={() => onEdit(record)}
      onKeyDown={(event) => openOnEnter(event, () => onEdit(record))}
    >
      {props.layout.columns.map((column) => {
        const className = column.className ? `${cellClass} ${column.className}` : cellClass;
        // A cell without a tooltip gets no title prop at all: the tick redraws these rows.
        return column.title ? (
          <td key={column.header} className={className} title={column.title(cell)}>
            {column.content(cell)}
          </td>
        ) : (
          <td key={column.header} className={className}>
            {column.content(cell)}
          </td>
        );
      })}
    </tr>
  );
});

const RecordCardView = memo(function RecordCard(props: RecordRowProps<RecordFigures>) {
  const cell = cellOf(props);
  const { record, row, digits, labels } = cell;
  const { CardCorner, CardBody } = props.layout;
  return (
    <article
      className="space-y-2 rounded-lg border border-line bg-surface-raised p-3"
      aria-label={`${labels.cardName} #${toText(row.number)}`}
    >
      <header className="flex items-center justify-between gap-2">
        <span className="flex items-center gap-2">
          <span className="font-semibold">{toText(record.symbol)}</span>
          <Badge tone={row.badgeTone}>
            {row.typeText} {formatLots(record.volume)}
          </Badge>
        </span>
        <CardCorner row={row} digits={digits} />
      </header>
      <CardBody row={row} digits={digits} />
      <CardLevels sl={row.sl} tp={row.tp} digits={digits} />
      {cell.trailingLabel && <TrailingNote label={cell.trailingLabel} pips={cell.trailingPips} />}
      <footer className="flex items-center justify-between gap-2 text-[11px] text-ink-muted">
        <span className="font-mono">
          #{toText(row.number)} · {row.openTime}
        </span>
        {recordActions(cell, "card")}
      </footer>
    </article>
  );
});

type RecordView = <F extends RecordFigures>(props: RecordRowProps<F>) => ReactElement;

/** The wide layout's table row. */
export const RecordRow = RecordRowView as unknown as RecordView;
/** The narrow layout's card. */
export const RecordCard = RecordCardView as unknown as RecordView;

function TrailingNote({ label, pips }: { label: string; pips: number | undefined }) {
  return (
    <span className="block whitespace-nowrap text-[10px] text-accent">
      {label} · {pips} pips
    </span>
  );
}

/** The columns both kinds share. */
export const SHARED_COLUMNS = {
  number: (header: string): RecordColumn<RecordFigures> => ({
    header,
    className: "font-mono text-ink-muted",
    content: ({ row }) => `#${toText(row.number)}`,
  }),
  symbol: { header: "Symbol", className: "font-semibold", content: ({ record }) => toText(record.symbol) },
  type: { header: "Type", content: ({ row }) => <Badge tone={row.badgeTone}>{row.typeText}</Badge> },
  volume: { header: "Volume", className: "font-mono", content: ({ record }) => formatLots(record.volume) },
  sl: {
    header: "Stop Loss (SL)",
    title: ({ row, digits }) => levelTooltip("sl", row.sl, digits),
    content: ({ row, digits, trailingLabel, trailingPips }) => (
      <>
        <LevelFigure kind="sl" figures={row.sl} digits={digits} />
        {trailingLabel && <TrailingNote label={trailingLabel} pips={trailingPips} />}
      </>
    ),
  },
  tp: {
    header: "Take Profit (TP)",
    title: ({ row, digits }) => levelTooltip("tp", row.tp, digits),
    content: ({ row, digits }) => <LevelFigure kind="tp" figures={row.tp} digits={digits} />,
  },
  current: {
    header: "Current Price",
    className: "font-mono",
    content: ({ row, digits }) => formatFixed(row.current, digits),
  },
  openTime: {
    header: "Open Time",
    className: "font-mono text-ink-muted",
    content: ({ row }) => row.openTime,
  },
  action: {
    header: "Action",
    content: (cell) => recordActions(cell, "icon"),
  },
} satisfies Record<string, RecordColumn<RecordFigures> | ((header: string) => RecordColumn<RecordFigures>)>;

export interface RecordTableProps<F extends RecordFigures> {
  records: readonly TradeRecord[];
  assets: readonly Asset[];
  layout: RecordLayout<F>;
  /** The record's number, which keys its row. */
  numberOf: (record: TradeRecord) => unknown;
  isMobile: boolean;
  onClosePosition: ClosePositionHandler;
  onEdit: (record: TradeRecord) => void;
  emptyText: string;
  /** What a record offers beyond modify and close; nothing by default. */
  extrasOf?: (record: TradeRecord) => RecordExtras;
}

/** Open records of one kind: rows under the kind's headers when wide, cards when narrow. */
export function RecordTable<F extends RecordFigures>({
  records,
  assets,
  layout,
  numberOf,
  isMobile,
  onClosePosition,
  onEdit,
  emptyText,
  extrasOf,
}: RecordTableProps<F>) {
  const bySymbol = useMemo(() => assetsBySymbol(assets), [assets]);
  return (
    <RecordList<TradeRecord, RecordRowProps<F>>
      records={records}
      numberOf={numberOf}
      propsOf={(record) => ({
        record,
        asset: recordAsset(record, bySymbol),
        digits: resolveDigits(record, assets),
        layout,
        onClosePosition,
        onEdit,
        ...extrasOf?.(record),
      })}
      Row={RecordRow}
      Card={RecordCard}
      columns={headersOf(layout)}
      isMobile={isMobile}
      emptyText={emptyText}
    />
  );
}
