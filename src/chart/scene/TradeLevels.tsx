/**
 * The chart-trading layer: pending orders with their SL and TP, the price alerts, and the ghost of
 * a line being dragged with its live figures. It takes no pointer events: the pane's input decides
 * which line the pointer holds.
 */
import { memo } from "react";
import type { PriceAlert } from "../../trading/priceAlertRules";
import type { ChartPalette } from "../chartPalette";
import type { ChartRenderModel } from "../renderModel";
import { isWithin, plotBounds } from "../viewRules";
import { TRIGGERED_ALERT_COLOUR } from "./axisLabels";
import { LeftTag, ProtectionLines } from "./PositionLines";
import { round } from "./paths";
import { SCENE_FONT } from "./sceneText";
import type { PendingLine } from "./tradeLevelRules";

export interface LevelGhost {
  price: number;
  text: string;
  /** The modify checks' objection: the ghost turns red and says it. */
  problem: string | null;
  /**
   * While true, the ghost's text gains a suffix, and its box widens with it because the width is
   * computed from the longer text.
   */
  sending: boolean;
}

interface TradeLevelsProps {
  model: ChartRenderModel;
  pendingLines: readonly PendingLine[];
  alerts: readonly PriceAlert[];
  ghost: LevelGhost | null;
  palette: ChartPalette;
  /** Where the left-edge tags start, clear of the drawing tools. */
  tagLeft: number;
}

/**
 * Draws the entry line and its tag alone. Stop and target are drawn beside it by
 * `ProtectionLines`, each with its own plot check, so they can still show when the entry is off
 * the plot and this returns null.
 */
function PendingEntry({
  model,
  line,
  palette,
  tagLeft,
}: {
  model: ChartRenderModel;
  line: PendingLine;
  palette: ChartPalette;
  tagLeft: number;
}) {
  const y = model.getY(line.entry);
  if (!isWithin(y, plotBounds(model))) return null;
  const style = palette.sides[line.side];
  const { left } = model.padding;
  const end = left + model.chartWidth;
  const at = round(y);
  return (
    <g data-testid="pending-entry-line">
      <line x1={left} x2={end} y1={at} y2={at} stroke={style.line} strokeWidth={1.5} strokeDasharray="2 3" />
      {/* The tag alone takes the pointer, for its tooltip; presses still reach the pane below. */}
      <g pointerEvents={line.expiry ? "visiblePainted" : undefined}>
        {line.expiry && <title>{line.expiry}</title>}
        <LeftTag
          x={tagLeft}
          y={at}
          width={Math.max(96, line.label.length * 5.6 + 10)}
          height={18}
          fill={style.tag}
          opacity={0.9}
          text={line.label}
        />
      </g>
    </g>
  );
}

/**
 * Has no tag of its own, as the price text is among the axis labels. A triggered alert takes the
 * same grey and 0.6 opacity as its axis label, so a change to one needs the other.
 */
function AlertLine({
  model,
  alert,
  palette,
}: {
  model: ChartRenderModel;
  alert: PriceAlert;
  palette: ChartPalette;
}) {
  const y = model.getY(alert.price);
  if (!isWithin(y, plotBounds(model))) return null;
  const colour = alert.triggered ? TRIGGERED_ALERT_COLOUR : palette.alert;
  const { left } = model.padding;
  const end = left + model.chartWidth;
  const at = round(y);
  return (
    <g
      data-testid="alert-line"
      data-triggered={alert.triggered ? "true" : "false"}
      opacity={alert.triggered ? 0.6 : 1}
    >
      <line x1={left} x2={end} y1={at} y2={at} stroke={colour} strokeWidth={1} strokeDasharray="1 3" />
    </g>
  );
}

/**
 * Unlike the other levels, a ghost off the plot is not dropped but held at the nearest edge, so
 * the text and any objection keep showing during the drag.
 */
function Ghost({ model, ghost }: { model: ChartRenderModel; ghost: LevelGhost }) {
  const bounds = plotBounds(model);
  // With bounds of 10 to 300, a price that falls at 340 is drawn at 300. Only the drawn height is
  // clamped: `ghost.price` and the text stay as given.
  const y = round(Math.min(Math.max(model.getY(ghost.price), bounds.top), bounds.bottom));
  const { left } = model.padding;
  const end = left + model.chartWidth;
  const colour = ghost.problem ? "#ef4444" : "#e2e8f0";
  const text = ghost.sending ? `${ghost.text} · sending…` : ghost.text;
  // An estimate from the character count, with 6 units of room on each side: 20 characters give 20
  // * 5.4 + 12 = 120. A change of font size needs a new factor.
  const width = text.length * 5.4 + 12;
  // Leaves 80 units free at the plot's right end, but never starts left of the plot. With left 60,
  // end 860 and width 120 the box starts at 660; with end 200 the sum gives 0, so it starts at 60.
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

/**
 * Memoised by shallow comparison of the props: changed orders, alerts or ghost must arrive as new
 * arrays or objects, since one altered in place would not be redrawn.
 */
export const TradeLevels = memo(function TradeLevels({
  model,
  pendingLines,
  alerts,
  ghost,
  palette,
  tagLeft,
}: TradeLevelsProps) {
  // SVG paints in document order, so alerts lie lowest, orders above them and the ghost on top.
  // The group's `pointerEvents` is inherited, which is why a tag with an expiry has to set its
  // own.
  return (
    <g data-layer="trade-levels" pointerEvents="none">
      {alerts.map((alert) => (
        <AlertLine key={alert.id} model={model} alert={alert} palette={palette} />
      ))}
      {pendingLines.map((line) => (
        <g key={line.key} data-testid="pending-line">
          <PendingEntry model={model} line={line} palette={palette} tagLeft={tagLeft} />
          <ProtectionLines
            model={model}
            stopLoss={line.stopLoss}
            takeProfit={line.takeProfit}
            label={line.number}
            tagLeft={tagLeft}
            palette={palette}
          />
        </g>
      ))}
      {ghost && <Ghost model={model} ghost={ghost} />}
    </g>
  );
});
