/**
 * The values of the oscillator legends, in the scene beside the names (which are buttons over it),
 * on a backdrop across the legend's row: no line runs there, and none shows through the text.
 */
import { legendTextWidth, legendTitleWidth, oscillatorLegendRows } from "../IndicatorLegends";
import { LEGEND_ROW_PX } from "../oscillatorScale";
import type { ChartRenderModel } from "../renderModel";
import { SCENE_FONT } from "./sceneText";

const VALUE_GAP_PX = 8;

export function OscillatorLegendValues({
  model,
  pointedBar,
  isLight,
  background,
  left = model.padding.left + 1,
}: {
  model: ChartRenderModel;
  pointedBar: number;
  isLight: boolean;
  background: string;
  /** Where the legends start: right of the drawing tools, as the left-edge tags do. */
  left?: number;
}) {
  return (
    <g data-layer="oscillator-legends">
      {oscillatorLegendRows(model, pointedBar, isLight).map((row) => {
        let x = left + legendTitleWidth(row.title) + 2;
        const placed = row.values.map((value) => {
          const at = x;
          x += legendTextWidth(value.text) + VALUE_GAP_PX;
          return { ...value, x: at };
        });
        return (
          <g key={row.name} data-testid={`${row.name}-legend`}>
            <rect
              x={left}
              y={row.top + 1}
              width={Math.min(model.chartWidth - 2, x - left)}
              height={LEGEND_ROW_PX - 1}
              fill={background}
              fillOpacity={0.85}
            />
            <text y={row.top + LEGEND_ROW_PX - 4} fontSize={9} fontFamily={SCENE_FONT} fontWeight={600}>
              {placed.map((value, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a line's place in its legend is fixed
                <tspan key={index} x={value.x} fill={value.colour}>
                  {value.text}
                </tspan>
              ))}
            </text>
          </g>
        );
      })}
    </g>
  );
}
