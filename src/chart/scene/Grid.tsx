/** The price and time grid of the plot, with their axis labels (shown even without grid lines). */
import { formatFixed } from "../../base/records";
import type { ChartRenderModel } from "../renderModel";
import { timeLabelBaseline, timeLabels } from "../viewRules";
import { round } from "./paths";
import { axisTextColour, gridStyle, SCENE_FONT } from "./sceneText";

const PRICE_FRACTIONS = [0.1, 0.3, 0.5, 0.7, 0.9];

interface GridProps {
  model: ChartRenderModel;
  digits: number;
  isLight: boolean;
  showGridLines: boolean;
}

export function PriceGrid({ model, digits, isLight, showGridLines }: GridProps) {
  const { left } = model.padding;
  const right = left + model.chartWidth;
  const line = gridStyle(isLight);
  return (
    <g data-layer="price-grid">
      {PRICE_FRACTIONS.map((fraction) => {
        const price = model.minPrice + fraction * model.priceRange;
        const y = round(model.getY(price));
        return (
          <g key={fraction}>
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
              data-testid="price-label"
            >
              {formatFixed(price, digits)}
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
  return (
    <g data-layer="time-grid">
      {timeLabels(model).map((label) => {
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
            {label.showText && (
              <text
                x={round(label.textX)}
                y={baseline}
                textAnchor="middle"
                fontSize={8}
                fontFamily={SCENE_FONT}
                fill={axisTextColour(isLight)}
                data-testid="time-label"
              >
                {label.text}
              </text>
            )}
          </g>
        );
      })}
    </g>
  );
}
