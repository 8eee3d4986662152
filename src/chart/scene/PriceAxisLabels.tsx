/** The price axis's labels, placed together so none covers another; drawn above the crosshair. */
import type { ChartRenderModel } from "../renderModel";
import type { PlacedAxisLabel } from "./axisLabels";
import { MarginLabel } from "./MarginLabel";
import { round } from "./paths";

/** A small bell, drawn from paths so it needs no font. */
export function Bell({ x, y, colour }: { x: number; y: number; colour: string }) {
  // The outline runs from x - 4 to x + 4 and from y - 4.8 down to y + 4.2, so the given point is
  // roughly the bell's middle.
  return (
    <path
      d={`M${x - 4} ${y + 2} h8 l-1.2 -1.6 v-2.4 a2.8 2.8 0 0 0 -5.6 0 v2.4 z M${x - 1.2} ${y + 3} a1.2 1.2 0 0 0 2.4 0 z`}
      fill={colour}
    />
  );
}

export function PriceAxisLabels({
  model,
  labels,
}: {
  model: ChartRenderModel;
  labels: readonly PlacedAxisLabel[];
}) {
  // Boxes start where the plot ends and fill the whole right padding.
  const x = model.padding.left + model.chartWidth;
  const width = model.padding.right;
  return (
    <g data-layer="price-axis-labels" pointerEvents="none">
      {labels.map((label) => {
        // The y comes from the layout, which may have moved the label off its price's own height
        // to clear a neighbour. Working it out again from the price would bring overlaps back;
        // `data-price` still carries the true price.
        const y = round(label.y);
        return (
          <g key={label.key} data-price={label.price}>
            <MarginLabel
              x={x}
              y={y}
              width={width}
              height={label.height}
              fill={label.fill}
              text={label.text}
              textColour={label.textColour}
              textOffset={label.bell ? 5 : 0}
              opacity={label.opacity}
              testId={label.testId}
            />
            {label.bell && <Bell x={x + 8} y={y} colour={label.textColour ?? "#ffffff"} />}
          </g>
        );
      })}
    </g>
  );
}
