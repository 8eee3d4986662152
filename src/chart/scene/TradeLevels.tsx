/**
 * The chart-trading layer: pending orders with their SL and TP, the price alerts, and the ghost of
 * a line being dragged with its live figures. It takes no pointer events: the pane's input decides
 * which line the pointer holds.
 */
import { memo } from "react";
import { formatFixed } from "../../base/records";
import type { PriceAlert } from "../../trading/priceAlertRules";
import { ALERT_TEXT, type ChartPalette } from "../chartPalette";
import type { ChartRenderModel } from "../renderModel";
import { isWithin, plotBounds } from "../viewRules";
import { MarginLabel } from "./MarginLabel";
import { LeftTag, ProtectionLines } from "./PositionLines";
import { round } from "./paths";
import { SCENE_FONT } from "./sceneText";
import type { PendingLine } from "./tradeLevelRules";

export interface LevelGhost {
  price: number;
  text: string;
  /** The modify checks' objection: the ghost turns red and says it. */
  problem: string | null;
  sending: boolean;
}

interface TradeLevelsProps {
  model: ChartRenderModel;
  pendingLines: readonly PendingLine[];
  alerts: readonly PriceAlert[];
  ghost: LevelGhost | null;
  digits: number;
  palette: ChartPalette;
}

const TRIGGERED_COLOUR = "#64748b";

function PendingEntry({
  model,
  line,
  palette,
}: {
  model: ChartRenderModel;
  line: PendingLine;
  palette: ChartPalette;
}) {
  const y = model.getY(line.entry);
  if (!isWithin(y, plotBounds(model))) return null;
  const style = palette.sides[line.side];
  const { left, right } = model.padding;
  const end = left + model.chartWidth;
  const at = round(y);
  return (
    <g data-testid="pending-entry-line">
      <line x1={left} x2={end} y1={at} y2={at} stroke={style.line} strokeWidth={1.5} strokeDasharray="2 3" />
      {/* The tag alone takes the pointer, for its tooltip; presses still reach the pane below. */}
      <g pointerEvents={line.expiry ? "visiblePainted" : undefined}>
        {line.expiry && <title>{line.expiry}</title>}
        <LeftTag
          x={left + 4}
          y={at}
          width={Math.max(96, line.label.length * 5.6 + 10)}
          height={18}
          fill={style.tag}
          opacity={0.9}
          text={line.label}
        />
      </g>
      <MarginLabel
        x={end}
        y={at}
        width={right}
        height={18}
        fill={style.price}
        text={formatFixed(line.entry, line.digits)}
      />
    </g>
  );
}

/** A small bell, drawn from paths so it needs no font. */
function Bell({ x, y, colour }: { x: number; y: number; colour: string }) {
  return (
    <path
      d={`M${x - 4} ${y + 2} h8 l-1.2 -1.6 v-2.4 a2.8 2.8 0 0 0 -5.6 0 v2.4 z M${x - 1.2} ${y + 3} a1.2 1.2 0 0 0 2.4 0 z`}
      fill={colour}
    />
  );
}

function AlertLine({
  model,
  alert,
  digits,
  palette,
}: {
  model: ChartRenderModel;
  alert: PriceAlert;
  digits: number;
  palette: ChartPalette;
}) {
  const y = model.getY(alert.price);
  if (!isWithin(y, plotBounds(model))) return null;
  const colour = alert.triggered ? TRIGGERED_COLOUR : palette.alert;
  const { left } = model.padding;
  const end = left + model.chartWidth;
  const at = round(y);
  const text = formatFixed(alert.price, digits);
  const tagWidth = text.length * 5.4 + 22;
  return (
    <g
      data-testid="alert-line"
      data-triggered={alert.triggered ? "true" : "false"}
      opacity={alert.triggered ? 0.6 : 1}
    >
      <line x1={left} x2={end} y1={at} y2={at} stroke={colour} strokeWidth={1} strokeDasharray="1 3" />
      <rect x={end - tagWidth - 4} y={at - 8} width={tagWidth} height={16} rx={3} fill={colour} />
      <Bell x={end - tagWidth + 5} y={at} colour={ALERT_TEXT} />
      <text
        x={end - tagWidth + 12}
        y={at + 3}
        fontSize={8.5}
        fontWeight={700}
        fontFamily={SCENE_FONT}
        fill={ALERT_TEXT}
      >
        {text}
      </text>
    </g>
  );
}

function Ghost({ model, ghost }: { model: ChartRenderModel; ghost: LevelGhost }) {
  const bounds = plotBounds(model);
  const y = round(Math.min(Math.max(model.getY(ghost.price), bounds.top), bounds.bottom));
  const { left } = model.padding;
  const end = left + model.chartWidth;
  const colour = ghost.problem ? "#ef4444" : "#e2e8f0";
  const text = ghost.sending ? `${ghost.text} · sending…` : ghost.text;
  const width = text.length * 5.4 + 12;
  const x = Math.max(left, end - width - 80);
  return (
    <g data-testid="level-ghost">
      <line x1={left} x2={end} y1={y} y2={y} stroke={colour} strokeWidth={1.2} />
      <rect
        x={x}
        y={y - 20}
        width={width}
        height={16}
        rx={3}
        fill="#1e293b"
        stroke={colour}
        strokeWidth={0.8}
      />
      <text x={x + 6} y={y - 9} fontSize={9} fontWeight={600} fontFamily={SCENE_FONT} fill={colour}>
        {text}
      </text>
      {ghost.problem && (
        <text x={x + 6} y={y + 12} fontSize={8.5} fontFamily={SCENE_FONT} fill="#fca5a5">
          {ghost.problem}
        </text>
      )}
    </g>
  );
}

export const TradeLevels = memo(function TradeLevels({
  model,
  pendingLines,
  alerts,
  ghost,
  digits,
  palette,
}: TradeLevelsProps) {
  return (
    <g data-layer="trade-levels" pointerEvents="none">
      {alerts.map((alert) => (
        <AlertLine key={alert.id} model={model} alert={alert} digits={digits} palette={palette} />
      ))}
      {pendingLines.map((line) => (
        <g key={line.key} data-testid="pending-line">
          <PendingEntry model={model} line={line} palette={palette} />
          <ProtectionLines
            model={model}
            stopLoss={line.stopLoss}
            takeProfit={line.takeProfit}
            label={line.number}
            digits={line.digits}
            palette={palette}
          />
        </g>
      ))}
      {ghost && <Ghost model={model} ghost={ghost} />}
    </g>
  );
});
