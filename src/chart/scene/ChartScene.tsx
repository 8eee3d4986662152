/**
 * The scene of one chart pane, back to front: background, grid and axis labels, the Ichimoku cloud
 * and lines, Bollinger Bands,
 * volume, the price, overlays, SuperTrend, SAR, the drawing layer, the bid and ask lines, the
 * positions and the oscillator panes. It is memoised as a whole, so pointer moves (the crosshair,
 * drawn above it) never rebuild it; only a new render model or new inputs do.
 */
import { memo, useId } from "react";
import type { kavChartService } from "../chartModel";
import { chartPalette } from "../chartPalette";
import type { Drawing } from "../drawings/catalogue";
import type { DrawingLayerProps, DrawingSlots, DrawingStyle, DrawingTool } from "../drawings/slots";
import { OscillatorPanes } from "../OscillatorPanes";
import type { ChartRenderModel } from "../renderModel";
import type { PositionLine } from "../viewRules";
import { PriceSeries, VolumeLayer } from "./Bars";
import { PriceGrid, TimeGrid } from "./Grid";
import { BollingerLayer, IchimokuLayer, OverlayLines, SarLayer, SuperTrendLayer } from "./IndicatorLayers";
import { PositionLines } from "./PositionLines";
import { QuoteLine } from "./QuoteLines";

export interface ChartSceneProps {
  model: ChartRenderModel;
  width: number;
  height: number;
  digits: number;
  isLight: boolean;
  chartType: string;
  lineColour: string;
  showGridLines: boolean;
  showVolume: boolean;
  /** Null when the line is switched off or there is no price to draw it at. */
  bidPrice: number | null;
  askPrice: number | null;
  positionLines: readonly PositionLine[];
  /** Where the tags at the plot's left edge start, clear of the drawing tools. */
  tagLeft: number;
  /** The price axis's labels as placed (without the crosshair's), which the tick texts make way for. */
  axisLabels: readonly { y: number; height: number }[];
  drawingLayer: DrawingSlots["Layer"];
  drawings: readonly Drawing[];
  drawingPreview: Drawing | null;
  drawingStyle: DrawingStyle;
  drawingTool: DrawingTool;
  symbol: string;
  chartModel: kavChartService;
}

function DrawingLayerSlot({ props }: { props: ChartSceneProps }) {
  const Layer = props.drawingLayer;
  if (!Layer) return null;
  const { model } = props;
  const layerProps: DrawingLayerProps = {
    drawings: props.drawings,
    preview: props.drawingPreview,
    style: props.drawingStyle,
    tool: props.drawingTool,
    getXFromTime: model.getXFromTime,
    getY: model.getY,
    getPriceFromY: model.getPriceFromY,
    padding: model.padding,
    plotWidth: model.chartWidth,
    plotHeight: model.chartHeight,
    digits: props.digits || 2,
    symbol: props.symbol,
    model: props.chartModel,
  };
  return (
    <g data-layer="drawings">
      <Layer {...layerProps} />
    </g>
  );
}

export const ChartScene = memo(function ChartScene(props: ChartSceneProps) {
  const { model, isLight } = props;
  const palette = chartPalette(isLight);
  // Bars and series stay inside the plot: a manual scale (or a trend line the scale does not follow)
  // would otherwise draw them over the time axis, the oscillator panes or the price axis.
  const clipId = `plot-${useId()}`;
  const { padding } = model;
  return (
    <>
      <clipPath id={clipId}>
        <rect x={0} y={padding.top} width={padding.left + model.chartWidth} height={model.chartHeight} />
      </clipPath>
      <rect x={0} y={0} width={props.width} height={props.height} fill={palette.background} />
      <PriceGrid
        model={model}
        digits={props.digits}
        isLight={isLight}
        showGridLines={props.showGridLines}
        covered={props.axisLabels}
      />
      <TimeGrid model={model} isLight={isLight} showGridLines={props.showGridLines} />
      <g clipPath={`url(#${clipId})`}>
        <IchimokuLayer model={model} palette={palette} />
        <BollingerLayer model={model} />
        {props.showVolume && <VolumeLayer model={model} />}
        <PriceSeries
          model={model}
          chartType={props.chartType}
          lineColour={props.lineColour}
          palette={palette}
        />
        <OverlayLines model={model} />
        <SuperTrendLayer model={model} />
        <SarLayer model={model} />
      </g>
      <DrawingLayerSlot props={props} />
      {props.bidPrice !== null && (
        <QuoteLine model={model} price={props.bidPrice} side="bid" palette={palette} />
      )}
      {props.askPrice !== null && (
        <QuoteLine model={model} price={props.askPrice} side="ask" palette={palette} />
      )}
      <PositionLines model={model} lines={props.positionLines} palette={palette} tagLeft={props.tagLeft} />
      <OscillatorPanes model={model} palette={palette} isLight={isLight} />
    </>
  );
});
