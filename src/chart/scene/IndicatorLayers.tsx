/** Indicator overlays on the price plot: Bollinger Bands, the moving averages and VWAP, SuperTrend and SAR. */
import type { ChartRenderModel } from "../renderModel";
import { DOWN_COLOUR, UP_COLOUR } from "../viewRules";
import { dotPath, pathThrough, round, seriesPath } from "./paths";
import { ScenePath } from "./ScenePath";

interface LayerProps {
  model: ChartRenderModel;
}

const BAND_COLOUR = "#00b3c1";

export function BollingerLayer({ model }: LayerProps) {
  const bands = model.bbandsValues;
  if (!bands) return null;
  const upper = seriesPath(bands.upper, model.getX, model.getY);
  const lower = seriesPath(bands.lower, model.getX, model.getY);
  const upperPoints = bands.upper.map((value, index) =>
    value === null ? null : ([model.getX(index), model.getY(value)] as const),
  );
  const lowerPoints = bands.lower
    .map((value, index) => (value === null ? null : ([model.getX(index), model.getY(value)] as const)))
    .reverse();
  const fill = pathThrough([...upperPoints, ...lowerPoints]);
  return (
    <g data-layer="bollinger">
      {fill && <ScenePath d={`${fill}Z`} fill={BAND_COLOUR} fillOpacity={0.08} />}
      <ScenePath d={upper} stroke={BAND_COLOUR} width={1.2} dash="3 3" opacity={0.7} />
      <ScenePath d={lower} stroke={BAND_COLOUR} width={1.2} dash="3 3" opacity={0.7} />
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
            <ScenePath
              key={line.key}
              layer={line.key}
              d={seriesPath(line.values, model.getX, model.getY)}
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
  let up = "";
  let down = "";
  for (let index = 1; index < points.length; index++) {
    const previous = points[index - 1];
    const point = points[index];
    if (!previous || !point) continue;
    const segment = `M${round(model.getX(index - 1))} ${round(model.getY(previous.value))}L${round(
      model.getX(index),
    )} ${round(model.getY(point.value))}`;
    if (point.isBull) up += segment;
    else down += segment;
  }
  return (
    <g data-layer="supertrend">
      <ScenePath d={up} stroke={UP_COLOUR} width={2} opacity={0.85} />
      <ScenePath d={down} stroke={DOWN_COLOUR} width={2} opacity={0.85} />
    </g>
  );
}

/** The SAR dots as one path per colour: a few elements however many bars are on view. */
export function SarLayer({ model }: LayerProps) {
  if (model.sarPoints.length === 0) return null;
  let up = "";
  let down = "";
  model.sarPoints.forEach((point, index) => {
    if (!point) return;
    const dot = dotPath(model.getX(index), model.getY(point.value), 2);
    if (point.isBull) up += dot;
    else down += dot;
  });
  return (
    <g data-layer="sar">
      <ScenePath d={up} fill={UP_COLOUR} fillOpacity={0.9} />
      <ScenePath d={down} fill="#f59e0b" fillOpacity={0.9} />
    </g>
  );
}
