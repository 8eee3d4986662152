/**
 * Indicator overlays on the price plot: Bollinger Bands, the moving averages and VWAP, SuperTrend and
 * SAR. Each is drawn as its settled bars' part and its live bar's part, so a new price rewrites the
 * live part alone while the window and the scale stay.
 */
import type { BollingerBands, Series } from "../indicators";
import type { ChartRenderModel } from "../renderModel";
import { DOWN_COLOUR, UP_COLOUR } from "../viewRules";
import { dotPath, pathThrough, round } from "./paths";
import { ScenePath, SeriesLine } from "./ScenePath";

interface LayerProps {
  model: ChartRenderModel;
}

const BAND_COLOUR = "#00b3c1";

type Point = readonly [number, number];

/** The band's fill between the two lines: the settled bars' area and the live bar's strip beside it. */
function bandFills(model: ChartRenderModel, bands: BollingerBands) {
  const pointAt = (values: Series, index: number): Point | null => {
    const value = values[index];
    return value === null ? null : [model.getX(index), model.getY(value)];
  };
  const live = bands.upper.length - 1;
  const upper: (Point | null)[] = [];
  const lower: (Point | null)[] = [];
  let lastSettled = -1;
  for (let index = 0; index < live; index++) {
    upper.push(pointAt(bands.upper, index));
    lower.push(pointAt(bands.lower, index));
    if (bands.upper[index] !== null) lastSettled = index;
  }
  const settled = pathThrough([...upper, ...lower.reverse()]);
  const strip =
    lastSettled >= 0 && live >= 0
      ? pathThrough([
          pointAt(bands.upper, lastSettled),
          pointAt(bands.upper, live),
          pointAt(bands.lower, live),
          pointAt(bands.lower, lastSettled),
        ])
      : "";
  return { settled: settled && `${settled}Z`, live: strip && `${strip}Z` };
}

export function BollingerLayer({ model }: LayerProps) {
  const bands = model.bbandsValues;
  if (!bands) return null;
  const fill = bandFills(model, bands);
  const line = {
    getX: model.getX,
    getY: model.getY,
    stroke: BAND_COLOUR,
    width: 1.2,
    dash: "3 3",
    opacity: 0.7,
  };
  return (
    <g data-layer="bollinger">
      {fill.settled && <ScenePath d={fill.settled} fill={BAND_COLOUR} fillOpacity={0.08} />}
      {fill.live && <ScenePath d={fill.live} fill={BAND_COLOUR} fillOpacity={0.08} />}
      <SeriesLine values={bands.upper} {...line} />
      <SeriesLine values={bands.lower} {...line} />
    </g>
  );
}

export function OverlayLines({ model }: LayerProps) {
  const lines = [
    { key: "sma20", values: model.sma20Values, stroke: "#f59e0b", opacity: 0.9 },
    { key: "sma50", values: model.sma50Values, stroke: "#3b82f6", opacity: 0.9 },
    { key: "ema9", values: model.ema9Values, stroke: "#06b6d4", opacity: 0.9 },
    { key: "vwap", values: model.vwapValues, stroke: "#8b5cf6", opacity: 0.95, dash: "5 3" },
  ];
  return (
    <g data-layer="overlays">
      {lines.map(
        (line) =>
          line.values.length > 0 && (
            <SeriesLine
              key={line.key}
              layer={line.key}
              values={line.values}
              getX={model.getX}
              getY={model.getY}
              stroke={line.stroke}
              width={1.8}
              dash={line.dash}
              opacity={line.opacity}
            />
          ),
      )}
    </g>
  );
}

/** Segments between neighbouring points, coloured by the trend at the later point. */
export function SuperTrendLayer({ model }: LayerProps) {
  const points = model.supertrendPoints;
  if (points.length === 0) return null;
  const live = points.length - 1;
  const segments = (from: number, to: number) => {
    const paths = { up: "", down: "" };
    for (let index = Math.max(1, from); index < to; index++) {
      const previous = points[index - 1];
      const point = points[index];
      if (!previous || !point) continue;
      const segment = `M${round(model.getX(index - 1))} ${round(model.getY(previous.value))}L${round(
        model.getX(index),
      )} ${round(model.getY(point.value))}`;
      if (point.isBull) paths.up += segment;
      else paths.down += segment;
    }
    return paths;
  };
  const settled = segments(1, live);
  const newest = segments(live, points.length);
  return (
    <g data-layer="supertrend">
      <ScenePath d={settled.up} stroke={UP_COLOUR} width={2} opacity={0.85} />
      <ScenePath d={newest.up} stroke={UP_COLOUR} width={2} opacity={0.85} />
      <ScenePath d={settled.down} stroke={DOWN_COLOUR} width={2} opacity={0.85} />
      <ScenePath d={newest.down} stroke={DOWN_COLOUR} width={2} opacity={0.85} />
    </g>
  );
}

/** The SAR dots as one path per colour and part: a few elements however many bars are on view. */
export function SarLayer({ model }: LayerProps) {
  const points = model.sarPoints;
  if (points.length === 0) return null;
  const dots = (from: number, to: number) => {
    const paths = { up: "", down: "" };
    for (let index = from; index < to; index++) {
      const point = points[index];
      if (!point) continue;
      const dot = dotPath(model.getX(index), model.getY(point.value), 2);
      if (point.isBull) paths.up += dot;
      else paths.down += dot;
    }
    return paths;
  };
  const live = points.length - 1;
  const settled = dots(0, live);
  const newest = dots(live, points.length);
  return (
    <g data-layer="sar">
      <ScenePath d={settled.up} fill={UP_COLOUR} fillOpacity={0.9} />
      <ScenePath d={newest.up} fill={UP_COLOUR} fillOpacity={0.9} />
      <ScenePath d={settled.down} fill="#f59e0b" fillOpacity={0.9} />
      <ScenePath d={newest.down} fill="#f59e0b" fillOpacity={0.9} />
    </g>
  );
}
