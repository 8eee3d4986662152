/** The live bid and ask as lines across the plot, labelled in the price margin. */
import { formatFixed } from "../../base/records";
import type { ChartPalette } from "../chartPalette";
import type { ChartRenderModel } from "../renderModel";
import { MarginLabel } from "./MarginLabel";
import { round } from "./paths";

interface QuoteLineProps {
  model: ChartRenderModel;
  price: number;
  digits: number;
  side: "bid" | "ask";
  palette: ChartPalette;
}

const STYLE = {
  bid: { dash: "4 2", prefix: "B " },
  ask: { dash: "3 3", prefix: "A " },
} as const;

/** Drawn wherever the price falls, even outside the plot. */
export function QuoteLine({ model, price, digits, side, palette }: QuoteLineProps) {
  const style = { ...STYLE[side], ...palette[side] };
  const { left, right } = model.padding;
  const y = round(model.getY(price));
  const end = left + model.chartWidth;
  return (
    <g data-layer={`${side}-line`}>
      <line
        x1={left}
        x2={end}
        y1={y}
        y2={y}
        stroke={style.stroke}
        strokeWidth={1.2}
        strokeDasharray={style.dash}
        strokeOpacity={style.opacity}
      />
      <MarginLabel
        x={end}
        y={y}
        width={right}
        height={18}
        fill={style.box}
        text={`${style.prefix}${formatFixed(price, digits)}`}
        testId={`${side}-label`}
      />
    </g>
  );
}
