/**
 * The price and time grid of the plot, with their axis labels (shown even without grid lines) and
 * the marks where the market was closed between two bars (shown even without grid lines too).
 */
import { tickCovered } from "../axisLabelLayout";
import { priceTicks } from "../priceSteps";
import type { ChartRenderModel } from "../renderModel";
import { timeAxis } from "../timeAxis";
import { timeLabelBaseline } from "../viewRules";
import { round } from "./paths";
import { axisTextColour, gridStyle, SCENE_FONT } from "./sceneText";

interface GridProps {
  model: ChartRenderModel;
  digits: number;
  isLight: boolean;
  showGridLines: boolean;
}

/**
 * `covered`: the price axis's labels; a tick's text that one of them would partly cover is hidden
 * (kept in the scene, so the scale's ticks stay readable to tools), its grid line stays.
 */
export function PriceGrid({
  model,
  digits,
  isLight,
  showGridLines,
  covered = [],
}: GridProps & { covered?: readonly { y: number; height: number }[] }) {
  const { left } = model.padding;
  const right = left + model.chartWidth;
  const line = gridStyle(isLight);
  return (
    <g data-layer="price-grid">
      {priceTicks(model.minPrice, model.maxPrice, model.chartHeight, digits).map((tick) => {
        const y = round(model.getY(tick.price));
        return (
          <g key={tick.text}>
            {showGridLines && (
              <line
                x1={left}
                x2={right}
                y1={y}
                y2={y}
                stroke={line.stroke}
                strokeOpacity={line.opacity}
                strokeDasharray="3 3"
              />
            )}
            <text
              x={right + 6}
              y={y + 3}
              fontSize={9}
              fontFamily={SCENE_FONT}
              fill={axisTextColour(isLight)}
              visibility={tickCovered(y, covered) ? "hidden" : undefined}
              data-testid="price-label"
            >
              {tick.text}
            </text>
          </g>
        );
      })}
    </g>
  );
}

export function TimeGrid({ model, isLight, showGridLines }: Omit<GridProps, "digits">) {
  const { top } = model.padding;
  const bottom = top + model.chartHeight;
  const baseline = timeLabelBaseline(model);
  const line = gridStyle(isLight);
  const axis = timeAxis({
    times: model.visibleCandles.map((bar) => bar.openTime ?? bar.slot),
    xOf: model.getX,
    intervalMs: model.intervalMs,
  });
  return (
    <g data-layer="time-grid">
      {axis.gaps.map((gapX) => (
        <line
          key={`gap-${gapX}`}
          x1={round(gapX)}
          x2={round(gapX)}
          y1={top}
          y2={bottom + 4}
          stroke={axisTextColour(isLight)}
          strokeOpacity={0.45}
          data-testid="market-gap"
        />
      ))}
      {axis.labels.map((label) => {
        const x = round(label.x);
        return (
          <g key={label.index}>
            {showGridLines && (
              <line
                x1={x}
                x2={x}
                y1={top}
                y2={bottom}
                stroke={line.stroke}
                strokeOpacity={line.opacity}
                strokeDasharray="3 3"
              />
            )}
            <text
              x={round(label.textX)}
              y={baseline}
              textAnchor="middle"
              fontSize={8}
              fontWeight={label.bold ? 700 : undefined}
              fontFamily={SCENE_FONT}
              fill={axisTextColour(isLight)}
              data-testid="time-label"
            >
              {label.text}
            </text>
          </g>
        );
      })}
    </g>
  );
}
