import { memo, useMemo } from "react";
import { recordProfit } from "../base/recordFigures";
import {
  type Asset,
  firstNonEmpty,
  formatFixed,
  formatLots,
  formatRecordTimeParts,
  type Position,
  resolveDigits,
  toText,
  typeLabelUpper,
} from "../base/records";
import type { ClosePositionHandler } from "../trading/orderHandlers";
import { assetsBySymbol } from "../trading/tradingRules";
import { positionProximity } from "./proximity";
import {
  Badge,
  CardButton,
  CardLevels,
  CloseButton,
  cellClass,
  IconButton,
  LevelCell,
  openOnEnter,
  ProfitText,
  RecordList,
  recordAsset,
  rowClass,
} from "./tableParts";

export const NO_POSITIONS_TEXT = "No active positions. Place a BUY or SELL order above.";

const COLUMNS = [
  "Position ID",
  "Symbol",
  "Type",
  "Volume",
  "Stop Loss (SL)",
  "Take Profit (TP)",
  "Open Price",
  "Current Price",
  "Profit ($)",
  "Open Time",
  "Action",
];

export interface PositionsTableProps {
  positions: readonly Position[];
  assets: readonly Asset[];
  isMobile: boolean;
  onClosePosition: ClosePositionHandler;
  /** Opens the modify dialog on the position. */
  onEdit: (position: Position) => void;
  /** Shown when the list is empty; the panel says when its filters hid everything. */
  emptyText?: string;
}

interface RowProps {
  position: Position;
  asset: Asset | undefined;
  digits: number;
  onClosePosition: ClosePositionHandler;
  onEdit: (position: Position) => void;
}

export function positionNumber(position: Position): string | number {
  return (firstNonEmpty(position.order, position.id, position._id) as string | number | undefined) ?? "";
}

function openTimeOf(record: Position): string {
  return formatRecordTimeParts(firstNonEmpty(record.open_time, record.openTime, record.createdAt)).full;
}

/** The values a row draws; a row redraws only when its record or its asset changes. */
function rowFigures(position: Position, asset: Asset | undefined, digits: number) {
  const figures = positionProximity(position, asset, digits);
  return {
    ...figures,
    number: positionNumber(position),
    typeText: typeLabelUpper(position.type),
    profit: recordProfit(position),
    openTime: openTimeOf(position),
  };
}

// Named functions: the panel's benchmark counts redraws by component name.
const PositionRow = memo(function PositionRow({
  position,
  asset,
  digits,
  onClosePosition,
  onEdit,
}: RowProps) {
  const row = rowFigures(position, asset, digits);
  return (
    <tr
      tabIndex={0}
      className={`${rowClass} cursor-default`}
      onDoubleClick={() => onEdit(position)}
      onKeyDown={(event) => openOnEnter(event, () => onEdit(position))}
    >
      <td className={`${cellClass} font-mono text-ink-muted`}>#{toText(row.number)}</td>
      <td className={`${cellClass} font-semibold`}>{toText(position.symbol)}</td>
      <td className={cellClass}>
        <Badge tone={row.buy ? "buy" : "sell"}>{row.typeText}</Badge>
      </td>
      <td className={`${cellClass} font-mono`}>{formatLots(position.volume)}</td>
      <LevelCell kind="sl" figures={row.sl} digits={digits} />
      <LevelCell kind="tp" figures={row.tp} digits={digits} />
      <td className={`${cellClass} font-mono`}>{formatFixed(row.entry, digits)}</td>
      <td className={`${cellClass} font-mono`}>{formatFixed(row.current, digits)}</td>
      <td className={cellClass}>
        <ProfitText profit={row.profit} />
      </td>
      <td className={`${cellClass} font-mono text-ink-muted`}>{row.openTime}</td>
      <td className={cellClass}>
        <span className="flex items-center gap-1">
          <IconButton title="Modify Position SL/TP" tone="modify" onClick={() => onEdit(position)} />
          <CloseButton
            id={row.number}
            onClosePosition={onClosePosition}
            variant="icon"
            label="Close Position"
          />
        </span>
      </td>
    </tr>
  );
});

const PositionCard = memo(function PositionCard({
  position,
  asset,
  digits,
  onClosePosition,
  onEdit,
}: RowProps) {
  const row = rowFigures(position, asset, digits);
  return (
    <article
      className="space-y-2 rounded-lg border border-line bg-surface-raised p-3"
      aria-label={`Position #${toText(row.number)}`}
    >
      <header className="flex items-center justify-between gap-2">
        <span className="flex items-center gap-2">
          <span className="font-semibold">{toText(position.symbol)}</span>
          <Badge tone={row.buy ? "buy" : "sell"}>
            {row.typeText} {formatLots(position.volume)}
          </Badge>
        </span>
        <ProfitText profit={row.profit} />
      </header>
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
      <CardLevels sl={row.sl} tp={row.tp} digits={digits} />
      <footer className="flex items-center justify-between gap-2 text-[11px] text-ink-muted">
        <span className="font-mono">
          #{toText(row.number)} · {row.openTime}
        </span>
        <span className="flex gap-2">
          <CardButton tone="modify" onClick={() => onEdit(position)}>
            Modify
          </CardButton>
          <CloseButton id={row.number} onClosePosition={onClosePosition} variant="card" label="Close" />
        </span>
      </footer>
    </article>
  );
});

export function PositionsTable({
  positions,
  assets,
  isMobile,
  onClosePosition,
  onEdit,
  emptyText = NO_POSITIONS_TEXT,
}: PositionsTableProps) {
  const bySymbol = useMemo(() => assetsBySymbol(assets), [assets]);
  return (
    <RecordList
      records={positions}
      numberOf={positionNumber}
      propsOf={(position) => ({
        position,
        asset: recordAsset(position, bySymbol),
        digits: resolveDigits(position, assets),
        onClosePosition,
        onEdit,
      })}
      Row={PositionRow}
      Card={PositionCard}
      columns={COLUMNS}
      isMobile={isMobile}
      emptyText={emptyText}
    />
  );
}
