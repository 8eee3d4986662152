import { memo, useMemo } from "react";
import {
  type Asset,
  firstNonEmpty,
  formatFixed,
  formatLots,
  formatRecordTimeParts,
  type PendingOrder,
  resolveDigits,
  toText,
  typeLabelUpper,
} from "../base/records";
import type { ClosePositionHandler } from "../trading/orderHandlers";
import { assetsBySymbol } from "../trading/tradingRules";
import { type PendingFigures, pendingProximity, pendingTone } from "./proximity";
import {
  Badge,
  CardButton,
  CardLevels,
  CloseButton,
  cellClass,
  IconButton,
  LevelCell,
  openOnEnter,
  ProgressBar,
  RecordList,
  recordAsset,
  rowClass,
} from "./tableParts";

export const NO_PENDING_TEXT = "No pending positions.";

const COLUMNS = [
  "Order ID",
  "Symbol",
  "Type",
  "Volume",
  "Stop Loss (SL)",
  "Take Profit (TP)",
  "Target Price",
  "Current Price",
  "Open Time",
  "Action",
];

export interface PendingOrdersTableProps {
  orders: readonly PendingOrder[];
  assets: readonly Asset[];
  isMobile: boolean;
  /** The root turns this into a cancellation, with its own confirmation setting. */
  onClosePosition: ClosePositionHandler;
  onEdit: (order: PendingOrder) => void;
  emptyText?: string;
}

interface RowProps {
  order: PendingOrder;
  asset: Asset | undefined;
  digits: number;
  onClosePosition: ClosePositionHandler;
  onEdit: (order: PendingOrder) => void;
}

/** A pending order's number: `_id` comes before `id` here. */
export function pendingNumber(order: PendingOrder): string | number {
  return (firstNonEmpty(order.order, order._id, order.id) as string | number | undefined) ?? "";
}

const BADGE_TONES = { imminent: "buy", moderate: "amber", far: "blue" } as const;

function targetTooltip(figures: PendingFigures, digits: number): string {
  return `Target Price: ${formatFixed(figures.target, digits)} | Diff: ${formatFixed(figures.difference, digits)} (${figures.pipsText} pips away, ${figures.proximity}% proximity)`;
}

function rowFigures(order: PendingOrder, asset: Asset | undefined, digits: number) {
  const figures = pendingProximity(order, asset, digits);
  return {
    ...figures,
    tone: pendingTone(figures),
    number: pendingNumber(order),
    typeText: typeLabelUpper(order.type),
    openTime: formatRecordTimeParts(firstNonEmpty(order.open_time, order.openTime, order.createdAt)).full,
  };
}

function PipsBadge({ figures }: { figures: ReturnType<typeof rowFigures> }) {
  return (
    <span className={figures.imminent ? "animate-pulse" : undefined}>
      <Badge tone={BADGE_TONES[figures.tone]}>{figures.pipsText}p</Badge>
    </span>
  );
}

const PendingOrderRow = memo(function PendingOrderRow({
  order,
  asset,
  digits,
  onClosePosition,
  onEdit,
}: RowProps) {
  const row = rowFigures(order, asset, digits);
  return (
    <tr
      tabIndex={0}
      className={`${rowClass} cursor-default`}
      onDoubleClick={() => onEdit(order)}
      onKeyDown={(event) => openOnEnter(event, () => onEdit(order))}
    >
      <td className={`${cellClass} font-mono text-ink-muted`}>#{toText(row.number)}</td>
      <td className={`${cellClass} font-semibold`}>{toText(order.symbol)}</td>
      <td className={cellClass}>
        <Badge tone="amber">{row.typeText}</Badge>
      </td>
      <td className={`${cellClass} font-mono`}>{formatLots(order.volume)}</td>
      <LevelCell kind="sl" figures={row.sl} digits={digits} />
      <LevelCell kind="tp" figures={row.tp} digits={digits} />
      <td className={cellClass} title={targetTooltip(row, digits)}>
        <span className="flex min-w-[110px] flex-col gap-0.5">
          <span className="flex items-center justify-between gap-2">
            <span className="font-mono">{formatFixed(row.target, digits)}</span>
            <PipsBadge figures={row} />
          </span>
          <ProgressBar percent={row.proximity} tone={row.tone} glow={row.imminent} />
        </span>
      </td>
      <td className={`${cellClass} font-mono`}>{formatFixed(row.current, digits)}</td>
      <td className={`${cellClass} font-mono text-ink-muted`}>{row.openTime}</td>
      <td className={cellClass}>
        <span className="flex items-center gap-1">
          <IconButton title="Modify Pending Order" tone="modify" onClick={() => onEdit(order)} />
          <CloseButton
            id={row.number}
            onClosePosition={onClosePosition}
            variant="icon"
            label="Cancel Pending Order"
          />
        </span>
      </td>
    </tr>
  );
});

const PendingOrderCard = memo(function PendingOrderCard({
  order,
  asset,
  digits,
  onClosePosition,
  onEdit,
}: RowProps) {
  const row = rowFigures(order, asset, digits);
  return (
    <article
      className="space-y-2 rounded-lg border border-line bg-surface-raised p-3"
      aria-label={`Pending order #${toText(row.number)}`}
    >
      <header className="flex items-center justify-between gap-2">
        <span className="flex items-center gap-2">
          <span className="font-semibold">{toText(order.symbol)}</span>
          <Badge tone="amber">
            {row.typeText} {formatLots(order.volume)}
          </Badge>
        </span>
        <span className="text-[11px] text-ink-muted">
          Market: <span className="font-mono text-ink">{formatFixed(row.current, digits)}</span>
        </span>
      </header>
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
      <CardLevels sl={row.sl} tp={row.tp} digits={digits} />
      <footer className="flex items-center justify-between gap-2 text-[11px] text-ink-muted">
        <span className="font-mono">
          #{toText(row.number)} · {row.openTime}
        </span>
        <span className="flex gap-2">
          <CardButton tone="modify" onClick={() => onEdit(order)}>
            Modify
          </CardButton>
          <CloseButton id={row.number} onClosePosition={onClosePosition} variant="card" label="Cancel" />
        </span>
      </footer>
    </article>
  );
});

export function PendingOrdersTable({
  orders,
  assets,
  isMobile,
  onClosePosition,
  onEdit,
  emptyText = NO_PENDING_TEXT,
}: PendingOrdersTableProps) {
  const bySymbol = useMemo(() => assetsBySymbol(assets), [assets]);
  return (
    <RecordList
      records={orders}
      numberOf={pendingNumber}
      propsOf={(order) => ({
        order,
        asset: recordAsset(order, bySymbol),
        digits: resolveDigits(order, assets),
        onClosePosition,
        onEdit,
      })}
      Row={PendingOrderRow}
      Card={PendingOrderCard}
      columns={COLUMNS}
      isMobile={isMobile}
      emptyText={emptyText}
    />
  );
}
