/**
 * The bars of the visible window: volume at the foot of the plot and the price as candles, a line
 * or an area. The settled bars of one colour are one path and the live bar its own, so a redraw
 * touches a handful of elements however many bars are on view; each path is memoised by its data,
 * so while the window and the scale stay a new price rewrites only the live bar's paths.
 */
import { useId } from "react";
import type { ChartPalette } from "../chartPalette";
import type { ChartRenderModel } from "../renderModel";
import { DOWN_COLOUR, UP_COLOUR, volumeScale } from "../viewRules";
import { boxPath, round, seriesPath } from "./paths";
import { ScenePath, SeriesLine } from "./ScenePath";

interface LayerProps {
  model: ChartRenderModel;
}

interface ColouredPaths {
  up: string;
  down: string;
}

/** The visible bars from `from` up to, not including, `to`; all of them by default. */
export function volumePaths(
  model: ChartRenderModel,
  from = 0,
  to = model.visibleCandles.length,
): ColouredPaths {
  const bars = model.visibleCandles;
  const heightOf = volumeScale(bars);
  const width = Math.max(1.5, (model.candlePlotWidth / bars.length) * 0.55);
  const bottom = model.padding.top + model.chartHeight;
  const paths = { up: "", down: "" };
  for (let index = from; index < to; index++) {
    const bar = bars[index];
    const height = heightOf(bar.volume);
    const box = boxPath(model.getX(index) - width / 2, bottom - height, width, height);
    if (bar.close >= bar.open) paths.up += box;
    else paths.down += box;
  }
  return paths;
}

/** The index of the live bar when it is on view: bars before it are settled. */
function liveIndexOf(model: ChartRenderModel): number {
  return Math.max(0, model.visibleCandles.length - 1);
}

export function VolumeLayer({ model }: LayerProps) {
  const live = liveIndexOf(model);
  const settled = volumePaths(model, 0, live);
  const newest = volumePaths(model, live);
  return (
    <g data-layer="volume">
      <ScenePath d={settled.up} fill={UP_COLOUR} fillOpacity={0.15} />
      <ScenePath d={newest.up} fill={UP_COLOUR} fillOpacity={0.15} />
      <ScenePath d={settled.down} fill={DOWN_COLOUR} fillOpacity={0.15} />
      <ScenePath d={newest.down} fill={DOWN_COLOUR} fillOpacity={0.15} />
    </g>
  );
}

export interface CandlePaths {
  wicks: ColouredPaths;
  bodies: ColouredPaths;
}

/**
 * Wicks from high to low, bodies from the higher of open and close, at least 1.5 high; green when
 * close ≥ open. The visible bars from `from` up to, not including, `to`; all of them by default.
 */
export function candlePaths(
  model: ChartRenderModel,
  from = 0,
  to = model.visibleCandles.length,
): CandlePaths {
  const bars = model.visibleCandles;
  const bodyWidth = Math.max(2, (model.candlePlotWidth / bars.length) * 0.7);
  const paths: CandlePaths = { wicks: { up: "", down: "" }, bodies: { up: "", down: "" } };
  for (let index = from; index < to; index++) {
    const bar = bars[index];
    const x = round(model.getX(index));
    const open = model.getY(bar.open);
    const close = model.getY(bar.close);
    const side = bar.close >= bar.open ? "up" : "down";
    paths.wicks[side] += `M${x} ${round(model.getY(bar.high))}V${round(model.getY(bar.low))}`;
    paths.bodies[side] += boxPath(
      x - bodyWidth / 2,
      Math.min(open, close),
      bodyWidth,
      Math.max(1.5, Math.abs(open - close)),
    );
  }
  return paths;
}

/** All wicks under all bodies, as in one pass; each path is the settled bars' and then the live bar's. */
function Candles({ model, palette }: LayerProps & { palette: ChartPalette }) {
  const live = liveIndexOf(model);
  const settled = candlePaths(model, 0, live);
  const newest = candlePaths(model, live);
  return (
    <g data-layer="candles" data-bars={model.visibleCandles.length}>
      <ScenePath d={settled.wicks.up} stroke={palette.up} width={1.5} />
      <ScenePath d={newest.wicks.up} stroke={palette.up} width={1.5} />
      <ScenePath d={settled.wicks.down} stroke={palette.down} width={1.5} />
      <ScenePath d={newest.wicks.down} stroke={palette.down} width={1.5} />
      <ScenePath d={settled.bodies.up} fill={palette.up} />
      <ScenePath d={newest.bodies.up} fill={palette.up} />
      <ScenePath d={settled.bodies.down} fill={palette.down} />
      <ScenePath d={newest.bodies.down} fill={palette.down} />
    </g>
  );
}

export function PriceSeries({
  model,
  chartType,
  lineColour,
  palette,
}: LayerProps & { chartType: string; lineColour: string; palette: ChartPalette }) {
  // Ids inside an SVG are global to the document: each pane needs its own.
  const gradientId = `area-fill-${useId().replace(/:/g, "")}`;
  if (chartType !== "line" && chartType !== "area") return <Candles model={model} palette={palette} />;
  const bars = model.visibleCandles;
  const closes = bars.map((bar) => bar.close);
  const bottom = model.padding.top + model.chartHeight;
  // The gradient spans the fill's own box, so the fill stays one path: split, each part would get its own.
  const area =
    chartType === "area" && bars.length > 0
      ? `${seriesPath(closes, model.getX, model.getY)}L${round(model.getX(bars.length - 1))} ${bottom}L${round(model.getX(0))} ${bottom}Z`
      : null;
  return (
    <g data-layer="close-line" data-bars={bars.length}>
      {area !== null && (
        <>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={palette.up} stopOpacity={0.25} />
              <stop offset="100%" stopColor={palette.up} stopOpacity={0} />
            </linearGradient>
          </defs>
          <ScenePath d={area} fill={`url(#${gradientId})`} />
        </>
      )}
      <SeriesLine values={closes} getX={model.getX} getY={model.getY} stroke={lineColour} width={2} />
    </g>
  );
}
