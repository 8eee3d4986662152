/**
 * The bars of the visible window: volume at the foot of the plot and the price as candles, a line
 * or an area. One bar is one memoised element compared by value, so a tick redraws only the bars
 * whose figures changed (Heikin-Ashi bars are new objects on every build).
 */
import { memo, useId } from "react";
import type { ChartRenderModel } from "../renderModel";
import { barColour, volumeScale } from "../viewRules";
import { round, seriesPath } from "./paths";

interface LayerProps {
  model: ChartRenderModel;
}

const VolumeBar = memo(function VolumeBar(props: {
  x: number;
  width: number;
  height: number;
  bottom: number;
  colour: string;
}) {
  return (
    <rect
      x={props.x - props.width / 2}
      y={props.bottom - props.height}
      width={props.width}
      height={props.height}
      fill={props.colour}
      fillOpacity={0.15}
    />
  );
});

export function VolumeLayer({ model }: LayerProps) {
  const bars = model.visibleCandles;
  const heightOf = volumeScale(bars);
  const width = Math.max(1.5, (model.candlePlotWidth / bars.length) * 0.55);
  const bottom = model.padding.top + model.chartHeight;
  return (
    <g data-layer="volume">
      {bars.map((bar, index) => (
        <VolumeBar
          // biome-ignore lint/suspicious/noArrayIndexKey: one bar per visible bar, in bar order
          key={index}
          x={round(model.getX(index))}
          width={round(width)}
          height={round(heightOf(bar.volume))}
          bottom={bottom}
          colour={barColour(bar)}
        />
      ))}
    </g>
  );
}

const CandleBar = memo(function CandleBar(props: {
  x: number;
  high: number;
  low: number;
  bodyTop: number;
  bodyHeight: number;
  bodyWidth: number;
  colour: string;
}) {
  return (
    <g data-testid="candle">
      <line
        x1={props.x}
        x2={props.x}
        y1={props.high}
        y2={props.low}
        stroke={props.colour}
        strokeWidth={1.5}
      />
      <rect
        x={props.x - props.bodyWidth / 2}
        y={props.bodyTop}
        width={props.bodyWidth}
        height={props.bodyHeight}
        fill={props.colour}
      />
    </g>
  );
});

function Candles({ model }: LayerProps) {
  const bars = model.visibleCandles;
  const bodyWidth = round(Math.max(2, (model.candlePlotWidth / bars.length) * 0.7));
  return (
    <g data-layer="candles">
      {bars.map((bar, index) => {
        const open = model.getY(bar.open);
        const close = model.getY(bar.close);
        return (
          <CandleBar
            // biome-ignore lint/suspicious/noArrayIndexKey: one bar per visible bar, in bar order
            key={index}
            x={round(model.getX(index))}
            high={round(model.getY(bar.high))}
            low={round(model.getY(bar.low))}
            bodyTop={round(Math.min(open, close))}
            bodyHeight={round(Math.max(1.5, Math.abs(open - close)))}
            bodyWidth={bodyWidth}
            colour={barColour(bar)}
          />
        );
      })}
    </g>
  );
}

const CloseLine = memo(function CloseLine(props: {
  d: string;
  colour: string;
  area: string | null;
  gradientId: string;
}) {
  return (
    <g data-layer="close-line">
      {props.area !== null && (
        <>
          <defs>
            <linearGradient id={props.gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor="#10b981" stopOpacity={0.25} />
              <stop offset="100%" stopColor="#10b981" stopOpacity={0} />
            </linearGradient>
          </defs>
          <path d={props.area} fill={`url(#${props.gradientId})`} stroke="none" />
        </>
      )}
      <path d={props.d} fill="none" stroke={props.colour} strokeWidth={2} strokeLinejoin="round" />
    </g>
  );
});

export function PriceSeries({
  model,
  chartType,
  lineColour,
}: LayerProps & { chartType: string; lineColour: string }) {
  // Ids inside an SVG are global to the document: each pane needs its own.
  const gradientId = `area-fill-${useId().replace(/:/g, "")}`;
  if (chartType !== "line" && chartType !== "area") return <Candles model={model} />;
  const bars = model.visibleCandles;
  const d = seriesPath(
    bars.map((bar) => bar.close),
    model.getX,
    model.getY,
  );
  let area: string | null = null;
  if (chartType === "area" && bars.length > 0) {
    const bottom = model.padding.top + model.chartHeight;
    area = `${d}L${round(model.getX(bars.length - 1))} ${bottom}L${round(model.getX(0))} ${bottom}Z`;
  }
  return <CloseLine d={d} colour={lineColour} area={area} gradientId={gradientId} />;
}
