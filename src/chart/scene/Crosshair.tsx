/**
 * The crosshair under the pointer, with its time box; redrawn on its own on every move. Its price
 * box is one of the price axis's labels, placed with the others.
 */
import type { ChartRenderModel } from "../renderModel";
import { crosshairTimeText } from "../timeAxis";
import {
  barIndexAt,
  type CrosshairState,
  crosshairShownAt,
  isWithin,
  labelWidth,
  plotBounds,
} from "../viewRules";
import { MarginLabel } from "./MarginLabel";
import { round } from "./paths";

interface CrosshairProps {
  model: ChartRenderModel;
  point: CrosshairState;
  height: number;
}

const CROSSHAIR_COLOUR = "#475569";
const BOX_COLOUR = "#334155";

export function Crosshair({ model, point, height }: CrosshairProps) {
  if (!crosshairShownAt(model, height, point)) return null;
  const { left, top } = model.padding;
  const end = left + model.chartWidth;
  const plotBottom = top + model.chartHeight;
  const x = round(point.x);
  const y = round(point.y);
  const index = barIndexAt(model, point.x);
  const inPlot = isWithin(point.y, plotBounds(model));
  return (
    <g data-layer="crosshair" pointerEvents="none">
      <line x1={x} x2={x} y1={0} y2={plotBottom} stroke={CROSSHAIR_COLOUR} strokeDasharray="2 2" />
      {inPlot && <line x1={left} x2={end} y1={y} y2={y} stroke={CROSSHAIR_COLOUR} strokeDasharray="2 2" />}
      {index >= 0 && <TimeBox model={model} index={index} x={x} y={plotBottom + 8.5} />}
    </g>
  );
}

function TimeBox({ model, index, x, y }: { model: ChartRenderModel; index: number; x: number; y: number }) {
  const bar = model.visibleCandles[index];
  const text = crosshairTimeText(bar.openTime ?? bar.slot, model.intervalMs);
  const width = Math.ceil(labelWidth(text, 9)) + 10;
  // Kept whole inside the pane at either edge.
  const boxX = Math.min(
    Math.max(0, x - width / 2),
    model.padding.left + model.chartWidth + model.padding.right - width,
  );
  return (
    <MarginLabel
      x={boxX}
      y={y}
      width={width}
      height={13}
      fill={BOX_COLOUR}
      text={text}
      testId="crosshair-time"
    />
  );
}
