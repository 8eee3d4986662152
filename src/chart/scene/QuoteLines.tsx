/** The live bid and ask as lines across the plot; their prices are among the axis labels. */
import type { ChartPalette } from "../chartPalette";
import type { ChartRenderModel } from "../renderModel";
import { isWithin, plotBounds } from "../viewRules";
import { round } from "./paths";

interface QuoteLineProps {
  model: ChartRenderModel;
  price: number;
  side: "bid" | "ask";
  palette: ChartPalette;
}

const DASH = { bid: "4 2", ask: "3 3" } as const;

/** Drawn only while the price is on the plot: beyond it the line would run over the oscillator panes. */
export function QuoteLine({ model, price, side, palette }: QuoteLineProps) {
  const { left } = model.padding;
  const y = round(model.getY(price));
  const end = left + model.chartWidth;
  const colours = palette[side];
  return (
    <g data-layer={`${side}-line`}>
      {isWithin(y, plotBounds(model)) && (
        <line
          x1={left}
          x2={end}
          y1={y}
          y2={y}
          stroke={colours.stroke}
          strokeWidth={1.2}
          strokeDasharray={DASH[side]}
          strokeOpacity={colours.opacity}
        />
      )}
    </g>
  );
}
