/**
 * Indicator overlays on the price plot: Ichimoku, Bollinger Bands, the moving averages and VWAP,
 * SuperTrend and SAR, each in the colour its settings give. Each is drawn as its settled bars' part and its live bar's part, so a new price rewrites the
 * live part alone while the window and the scale stay.
 */

import type { ChartPalette } from "../chartPalette";
import type { BollingerBands, Series } from "../indicators";
import type { ChartRenderModel } from "../renderModel";
import { DOWN_COLOUR, UP_COLOUR } from "../viewRules";
import { dotPath, pathThrough, round } from "./paths";
import { ScenePath, SeriesLine } from "./ScenePath";

interface LayerProps {
  model: ChartRenderModel;
}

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
  const colour = model.settings.showBBands.colour ?? "#00b3c1";
  const line = {
    getX: model.getX,
    getY: model.getY,
    stroke: colour,
    width: 1.2,
    dash: "3 3",
    opacity: 0.7,
  };
  return (
    <g data-layer="bollinger">
      {fill.settled && <ScenePath d={fill.settled} fill={colour} fillOpacity={0.08} />}
      {fill.live && <ScenePath d={fill.live} fill={colour} fillOpacity={0.08} />}
      <SeriesLine values={bands.upper} {...line} />
      <SeriesLine values={bands.lower} {...line} />
    </g>
  );
}

export function OverlayLines({ model }: LayerProps) {
  const { settings } = model;
  const lines = [
    { key: "sma20", values: model.sma20Values, stroke: settings.showSMA20.colour, opacity: 0.9 },
    { key: "sma50", values: model.sma50Values, stroke: settings.showSMA50.colour, opacity: 0.9 },
    { key: "ema9", values: model.ema9Values, stroke: settings.showEMA9.colour, opacity: 0.9 },
    { key: "vwap", values: model.vwapValues, stroke: settings.showVWAP.colour, opacity: 0.95, dash: "5 3" },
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
              stroke={line.stroke ?? "#94a3b8"}
              width={1.8}
              dash={line.dash}
              opacity={line.opacity}
            />
          ),
      )}
    </g>
  );
}

/**
 * Segments between neighbouring points of one trend, in its colour. At a flip the line stops and the
 * new trend's line starts on the other side of the price: a connector across would read as a level.
 */
export function SuperTrendLayer({ model }: LayerProps) {
  const points = model.supertrendPoints;
  if (points.length === 0) return null;
  const live = points.length - 1;
  const segments = (from: number, to: number) => {
    const paths = { up: "", down: "" };
    for (let index = Math.max(1, from); index < to; index++) {
      const previous = points[index - 1];
      const point = points[index];
      if (!previous || !point || previous.isBull !== point.isBull) continue;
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

const SPAN_A = "#16a34a";
const SPAN_B = "#dc2626";
const BASE_LINE = "#b91c1c";
const LAGGING = "#84cc16";

/**
 * The cloud between span A and B over the indexes `from`..`to`, a polygon per run where one span
 * stays above the other: green while A leads, red while B does. Neighbouring runs share an edge.
 */
function cloudPaths(model: ChartRenderModel, spanA: Series, spanB: Series, from: number, to: number) {
  const paths = { rising: "", falling: "" };
  let run: number[] = [];
  let rising = true;
  const close = () => {
    if (run.length > 1) {
      const top = run.map((i) => [model.getX(i), model.getY(spanA[i] as number)] as Point);
      const bottom = run.map((i) => [model.getX(i), model.getY(spanB[i] as number)] as Point).reverse();
      const path = pathThrough([...top, ...bottom]);
      if (rising) paths.rising += `${path}Z`;
      else paths.falling += `${path}Z`;
    }
    run = run.slice(-1);
  };
  for (let index = from; index < to; index++) {
    const a = spanA[index];
    const b = spanB[index];
    if (a === null || b === null) {
      close();
      run = [];
      continue;
    }
    const leads = a >= b;
    if (run.length > 0 && leads !== rising) close();
    rising = leads;
    run.push(index);
  }
  close();
  return paths;
}

/** Conversion and base lines on the bars, the cloud `displacement` bars ahead, the lagging line behind. */
export function IchimokuLayer({ model, palette }: LayerProps & { palette: ChartPalette }) {
  const lines = model.ichimoku;
  if (!lines) return null;
  // The spans run past the newest bar into the room at the right, never over the price axis.
  const lastX = model.padding.left + model.chartWidth;
  let shown = lines.spanA.length;
  while (shown > 0 && model.getX(shown - 1) > lastX) shown--;
  const spanA = lines.spanA.slice(0, shown);
  const spanB = lines.spanB.slice(0, shown);
  // The settled cloud and the live bar's strip apart, as the other layers draw their live part.
  const settled = cloudPaths(model, spanA, spanB, 0, shown - 1);
  const live = cloudPaths(model, spanA, spanB, Math.max(0, shown - 2), shown);
  const line = { getX: model.getX, getY: model.getY };
  return (
    <g data-layer="ichimoku">
      <ScenePath d={settled.rising} fill={palette.up} fillOpacity={0.12} layer="ichimoku-cloud" />
      <ScenePath d={settled.falling} fill={palette.down} fillOpacity={0.12} layer="ichimoku-cloud" />
      <ScenePath d={live.rising} fill={palette.up} fillOpacity={0.12} layer="ichimoku-cloud" />
      <ScenePath d={live.falling} fill={palette.down} fillOpacity={0.12} layer="ichimoku-cloud" />
      <SeriesLine values={spanA} {...line} stroke={SPAN_A} width={1} opacity={0.7} />
      <SeriesLine values={spanB} {...line} stroke={SPAN_B} width={1} opacity={0.7} />
      <SeriesLine
        values={lines.conversion}
        {...line}
        stroke={model.settings.showIchimoku.colour ?? "#2563eb"}
        width={1.4}
        layer="ichimoku-conversion"
      />
      <SeriesLine values={lines.base} {...line} stroke={BASE_LINE} width={1.4} layer="ichimoku-base" />
      <SeriesLine values={lines.lagging} {...line} stroke={LAGGING} width={1.1} opacity={0.8} dash="2 2" />
    </g>
  );
}
