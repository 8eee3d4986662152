/**
 * The oscillator panes under the price plot. Each takes its reserved space while switched on and is
 * drawn once its series has values, on the scene's own background, with its own value scale: the
 * lines fill the pane's height below the legend's row, which the legend (drawn over the scene) keeps.
 */
import type { ChartPalette } from "./chartPalette";
import { hasValues, type PaneContent, paneContentOf } from "./oscillatorContent";
import { axisLabels, type PaneScale, paneScale, valueRange } from "./oscillatorScale";
import type { ChartRenderModel } from "./renderModel";
import { boxPath, round } from "./scene/paths";
import { ScenePath, SeriesLine } from "./scene/ScenePath";
import { axisTextColour, gridStyle, SCENE_FONT } from "./scene/sceneText";

interface PaneProps {
  model: ChartRenderModel;
  top: number;
  palette: ChartPalette;
  isLight: boolean;
}

/** Upper levels warn in the falling colour, lower ones in the rising one, a middle one is plain. */
function levelColour(content: PaneContent, level: number, palette: ChartPalette, plain: string): string {
  const { levels } = content;
  if (levels.length < 3) return plain;
  if (level === levels[0]) return palette.down;
  if (level === levels[levels.length - 1]) return palette.up;
  return plain;
}

/** Histogram bars as wide as most of a bar's room, so they read at any zoom. */
function histogramPaths(model: ChartRenderModel, values: readonly (number | null)[], scale: PaneScale) {
  const spacing =
    model.visibleCandles.length > 1 ? model.candlePlotWidth / (model.visibleCandles.length - 1) : 6;
  const width = Math.min(10, Math.max(1, spacing * 0.6));
  const zero = scale.toY(Math.min(scale.range.max, Math.max(scale.range.min, 0)));
  const bars = (from: number, to: number) => {
    const paths = { up: "", down: "" };
    for (let index = from; index < to; index++) {
      const value = values[index];
      if (value === null || value === undefined) continue;
      const height = Math.max(1, Math.abs(scale.toY(value) - zero));
      const bar = boxPath(model.getX(index) - width / 2, value >= 0 ? zero - height : zero, width, height);
      if (value >= 0) paths.up += bar;
      else paths.down += bar;
    }
    return paths;
  };
  // The settled bars and the live one apart: a new price rewrites the live bar's box alone.
  const live = Math.max(0, values.length - 1);
  return { settled: bars(0, live), newest: bars(live, values.length) };
}

function Histogram({
  model,
  values,
  scale,
  palette,
}: {
  model: ChartRenderModel;
  values: readonly (number | null)[];
  scale: PaneScale;
  palette: ChartPalette;
}) {
  const { settled, newest } = histogramPaths(model, values, scale);
  return (
    <g data-layer="macd-histogram">
      <ScenePath d={settled.up} fill={palette.up} fillOpacity={0.75} layer="macd-histogram" />
      <ScenePath d={newest.up} fill={palette.up} fillOpacity={0.75} layer="macd-histogram" />
      <ScenePath d={settled.down} fill={palette.down} fillOpacity={0.75} layer="macd-histogram" />
      <ScenePath d={newest.down} fill={palette.down} fillOpacity={0.75} layer="macd-histogram" />
    </g>
  );
}

function OscillatorPane({ model, top, palette, isLight, content }: PaneProps & { content: PaneContent }) {
  const { left } = model.padding;
  const end = left + model.chartWidth;
  const height = model.oscPaneHeight;
  const grid = gridStyle(isLight);
  const series = [...content.lines.map((line) => line.values), content.histogram ?? []];
  const range = valueRange(series, content.fixed, content.include);
  const scale = range ? paneScale(range, top, height) : null;
  const plain = axisTextColour(isLight);
  return (
    <g data-layer={content.name}>
      <rect
        data-testid={`${content.name}-pane`}
        x={left}
        y={top}
        width={model.chartWidth}
        height={height}
        fill={palette.background}
        stroke={grid.stroke}
        strokeWidth={1}
      />
      {scale && (
        <>
          {content.levels.map((level) =>
            level >= scale.range.min && level <= scale.range.max ? (
              <line
                key={level}
                x1={left}
                x2={end}
                y1={round(scale.toY(level))}
                y2={round(scale.toY(level))}
                stroke={levelColour(content, level, palette, plain)}
                strokeWidth={0.8}
                strokeDasharray="3 3"
                strokeOpacity={0.6}
              />
            ) : null,
          )}
          {content.histogram && (
            <Histogram model={model} values={content.histogram} scale={scale} palette={palette} />
          )}
          {content.lines.map((line) => (
            <SeriesLine
              key={line.label}
              values={line.values}
              getX={model.getX}
              getY={scale.toY}
              stroke={line.colour}
              width={line.width}
              dash={line.dash}
            />
          ))}
          <g data-layer={`${content.name}-axis`}>
            {axisLabels(scale, content.levels).map((label) => (
              <text
                key={`${label.isLevel}-${label.value}`}
                x={end + 6}
                y={round(label.y) + 3}
                fontSize={8}
                fontWeight={label.isLevel ? 700 : 500}
                fontFamily={SCENE_FONT}
                fill={label.isLevel ? levelColour(content, label.value, palette, plain) : plain}
              >
                {label.text}
              </text>
            ))}
          </g>
        </>
      )}
    </g>
  );
}

/** The panes switched on whose series have values; the space of the others stays empty. */
export function OscillatorPanes({
  model,
  palette,
  isLight,
}: {
  model: ChartRenderModel;
  palette: ChartPalette;
  isLight: boolean;
}) {
  return (
    <g data-layer="oscillators">
      {model.oscList.map((name) => {
        const content = paneContentOf(model, name);
        if (!hasValues(content)) return null;
        return (
          <OscillatorPane
            key={name}
            model={model}
            top={model.getOscYStart(name)}
            palette={palette}
            isLight={isLight}
            content={content}
          />
        );
      })}
    </g>
  );
}
