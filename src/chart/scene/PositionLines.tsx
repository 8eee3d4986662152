/**
 * The trader's open positions of the chart's symbol: entry, stop-loss and take-profit lines with
 * their tags (their prices are among the axis labels). Only levels inside the plot are drawn, and
 * nothing here takes the pointer. The tags start at `tagLeft`, clear of the drawing tools.
 */
import type { ChartPalette } from "../chartPalette";
import type { ChartRenderModel } from "../renderModel";
import { isWithin, labelWidth, type PositionLine, plotBounds } from "../viewRules";
import { round } from "./paths";
import { SCENE_FONT } from "./sceneText";

/** A tag at the plot's left edge; it grows to fit its text (order numbers run to many digits). */
export function LeftTag(props: {
  x: number;
  y: number;
  /** The least width; a longer text widens the tag. */
  width: number;
  height: number;
  fill: string;
  opacity: number;
  text: string;
}) {
  const width = Math.max(props.width, Math.ceil(labelWidth(props.text, 8.5)) + 10);
  return (
    <g>
      <rect
        x={props.x}
        y={props.y - props.height / 2}
        width={width}
        height={props.height}
        rx={2}
        fill={props.fill}
        fillOpacity={props.opacity}
      />
      <text
        x={props.x + 5}
        y={props.y + 3}
        fontSize={8.5}
        fontWeight={700}
        fontFamily={SCENE_FONT}
        fill="#ffffff"
      >
        {props.text}
      </text>
    </g>
  );
}

function LevelLine(props: {
  model: ChartRenderModel;
  kind: "SL" | "TP";
  price: number;
  label: string;
  tagLeft: number;
  palette: ChartPalette;
}) {
  const { model, kind, price } = props;
  const y = model.getY(price);
  if (!isWithin(y, plotBounds(model))) return null;
  const style = props.palette.levels[kind];
  const { left } = model.padding;
  const end = left + model.chartWidth;
  const at = round(y);
  return (
    <g data-testid={`${kind.toLowerCase()}-line`}>
      <line x1={left} x2={end} y1={at} y2={at} stroke={style.line} strokeWidth={1.2} strokeDasharray="3 3" />
      <LeftTag
        x={props.tagLeft + 2}
        y={at}
        width={52}
        height={16}
        fill={style.tag}
        opacity={0.85}
        text={`${kind} #${props.label}`}
      />
    </g>
  );
}

/** An order's stop-loss and take-profit lines, each where it is set. */
export function ProtectionLines(props: {
  model: ChartRenderModel;
  stopLoss: number;
  takeProfit: number;
  label: string;
  tagLeft: number;
  palette: ChartPalette;
}) {
  const { model, label, tagLeft, palette } = props;
  return (
    <>
      {props.stopLoss > 0 && (
        <LevelLine
          model={model}
          kind="SL"
          price={props.stopLoss}
          label={label}
          tagLeft={tagLeft}
          palette={palette}
        />
      )}
      {props.takeProfit > 0 && (
        <LevelLine
          model={model}
          kind="TP"
          price={props.takeProfit}
          label={label}
          tagLeft={tagLeft}
          palette={palette}
        />
      )}
    </>
  );
}

export function PositionLines({
  model,
  lines,
  palette,
  tagLeft,
}: {
  model: ChartRenderModel;
  lines: readonly PositionLine[];
  palette: ChartPalette;
  tagLeft: number;
}) {
  if (lines.length === 0) return null;
  const bounds = plotBounds(model);
  const { left } = model.padding;
  const end = left + model.chartWidth;
  return (
    <g data-layer="positions" pointerEvents="none">
      {lines.map((line) => {
        const y = model.getY(line.entry);
        const style = palette.sides[line.side];
        return (
          <g key={line.key} data-testid="position-line">
            {isWithin(y, bounds) && (
              <g data-testid="entry-line">
                <line
                  x1={left}
                  x2={end}
                  y1={round(y)}
                  y2={round(y)}
                  stroke={style.line}
                  strokeWidth={1.5}
                  strokeDasharray="6 3"
                />
                <LeftTag
                  x={tagLeft}
                  y={round(y)}
                  width={96}
                  height={18}
                  fill={style.tag}
                  opacity={0.9}
                  text={`${line.side} ${line.lots} (${line.profitText})`}
                />
              </g>
            )}
            <ProtectionLines
              model={model}
              stopLoss={line.stopLoss}
              takeProfit={line.takeProfit}
              label={line.label}
              tagLeft={tagLeft}
              palette={palette}
            />
          </g>
        );
      })}
    </g>
  );
}
