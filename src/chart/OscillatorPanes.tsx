/**
 * The oscillator panes under the price plot, in the fixed order RSI, MACD, Stochastic. Each takes its
 * reserved space while switched on and is drawn once its series has values; the panes stay dark in
 * the light scene as well.
 */
import { formatFixed } from "../base/records";
import type { ChartRenderModel } from "./renderModel";
import { boxPath, round } from "./scene/paths";
import { ScenePath, SeriesLine } from "./scene/ScenePath";
import { SCENE_FONT } from "./scene/sceneText";
import { DOWN_COLOUR, macdPaneY, macdRange, percentPaneY, UP_COLOUR } from "./viewRules";

const PANE_HEIGHT = 65;
const GREY = "#475569";

interface PaneProps {
  model: ChartRenderModel;
  top: number;
}

function PaneFrame({ model, top, name }: PaneProps & { name: string }) {
  return (
    <rect
      x={model.padding.left}
      y={top}
      width={model.chartWidth}
      height={PANE_HEIGHT}
      fill="#0B0E11"
      stroke="#1e293b"
      strokeWidth={1}
      data-testid={`${name}-pane`}
    />
  );
}

type LevelTone = "upper" | "middle" | "lower";

const LEVEL_STYLE: Record<LevelTone, { colour: string; width: number; dash: string; opacity: number }> = {
  upper: { colour: "#ef4444", width: 1, dash: "3 3", opacity: 0.6 },
  middle: { colour: GREY, width: 0.8, dash: "4 4", opacity: 0.4 },
  lower: { colour: "#10b981", width: 1, dash: "3 3", opacity: 0.6 },
};

function LevelLine({
  model,
  y,
  value,
  tone,
}: {
  model: ChartRenderModel;
  y: number;
  value: number;
  tone: LevelTone;
}) {
  const style = LEVEL_STYLE[tone];
  const { left } = model.padding;
  const end = left + model.chartWidth;
  return (
    <g>
      <line
        x1={left}
        x2={end}
        y1={round(y)}
        y2={round(y)}
        stroke={style.colour}
        strokeWidth={style.width}
        strokeDasharray={style.dash}
        strokeOpacity={style.opacity}
      />
      <text
        x={end + 6}
        y={round(y) + 3}
        fontSize={8}
        fontWeight={700}
        fontFamily={SCENE_FONT}
        fill={style.colour}
      >
        {value}
      </text>
    </g>
  );
}

function Header({ model, top, children }: PaneProps & { children: React.ReactNode }) {
  return (
    <text
      x={model.padding.left + 8}
      y={top + 12}
      fontSize={8.5}
      fontWeight={700}
      fontFamily={SCENE_FONT}
      fill="#94a3b8"
    >
      {children}
    </text>
  );
}

function PercentLevels({ model, top, levels }: PaneProps & { levels: readonly [number, number, number] }) {
  const tones: LevelTone[] = ["upper", "middle", "lower"];
  return (
    <>
      {levels.map((level, index) => (
        <LevelLine key={level} model={model} y={percentPaneY(top, level)} value={level} tone={tones[index]} />
      ))}
    </>
  );
}

export function RsiPane({ model, top }: PaneProps) {
  const values = model.rsiPoints;
  const newest = values[values.length - 1];
  return (
    <g data-layer="rsi">
      <PaneFrame model={model} top={top} name="rsi" />
      <PercentLevels model={model} top={top} levels={[70, 50, 30]} />
      <SeriesLine
        values={values}
        getX={model.getX}
        getY={(value) => percentPaneY(top, value)}
        stroke="#a855f7"
        width={1.5}
        opacity={0.9}
      />
      <Header model={model} top={top}>
        {"RSI (14): "}
        <tspan fill="#a855f7">{newest === null || newest === undefined ? "—" : formatFixed(newest, 2)}</tspan>
      </Header>
    </g>
  );
}

export function MacdPane({ model, top }: PaneProps) {
  const { macd, signal, histogram } = model.macdData;
  const range = macdRange(model.macdData);
  const y = (value: number) => macdPaneY(top, range, value);
  const zero = y(0);
  const { left } = model.padding;
  const bars = (from: number, to: number) => {
    const paths = { up: "", down: "" };
    for (let index = from; index < to; index++) {
      const value = histogram[index];
      if (value === null) continue;
      const height = Math.max(1, Math.abs(y(value) - zero));
      const bar = boxPath(model.getX(index) - 1.2, value >= 0 ? zero - height : zero, 2.4, height);
      if (value >= 0) paths.up += bar;
      else paths.down += bar;
    }
    return paths;
  };
  // The settled bars and the live one apart: a new price rewrites the live bar's box alone.
  const live = Math.max(0, histogram.length - 1);
  const settled = bars(0, live);
  const newest = bars(live, histogram.length);
  return (
    <g data-layer="macd">
      <PaneFrame model={model} top={top} name="macd" />
      <line
        x1={left}
        x2={left + model.chartWidth}
        y1={round(zero)}
        y2={round(zero)}
        stroke={GREY}
        strokeWidth={0.8}
        strokeDasharray="3 3"
        strokeOpacity={0.6}
      />
      <ScenePath d={settled.up} fill={UP_COLOUR} fillOpacity={0.7} layer="macd-histogram" />
      <ScenePath d={newest.up} fill={UP_COLOUR} fillOpacity={0.7} layer="macd-histogram" />
      <ScenePath d={settled.down} fill={DOWN_COLOUR} fillOpacity={0.7} layer="macd-histogram" />
      <ScenePath d={newest.down} fill={DOWN_COLOUR} fillOpacity={0.7} layer="macd-histogram" />
      <SeriesLine values={macd} getX={model.getX} getY={y} stroke="#06b6d4" width={1.5} />
      <SeriesLine values={signal} getX={model.getX} getY={y} stroke="#f59e0b" width={1.2} dash="3 2" />
      <Header model={model} top={top}>
        {"MACD (12, 26, 9): "}
        <tspan fill="#06b6d4">MACD</tspan> <tspan fill="#f59e0b">Signal</tspan>
      </Header>
    </g>
  );
}

export function StochasticPane({ model, top }: PaneProps) {
  const { k, d } = model.stochData;
  const y = (value: number) => percentPaneY(top, value);
  return (
    <g data-layer="stochastic">
      <PaneFrame model={model} top={top} name="stochastic" />
      <PercentLevels model={model} top={top} levels={[80, 50, 20]} />
      <SeriesLine values={k} getX={model.getX} getY={y} stroke="#06b6d4" width={1.5} />
      <SeriesLine values={d} getX={model.getX} getY={y} stroke="#f43f5e" width={1.2} dash="3 2" />
      <Header model={model} top={top}>
        {"Stoch (14, 3): "}
        <tspan fill="#06b6d4">%K</tspan> <tspan fill="#f43f5e">%D</tspan>
      </Header>
    </g>
  );
}

/** The panes switched on whose series have values; the space of the others stays empty. */
export function OscillatorPanes({ model }: { model: ChartRenderModel }) {
  return (
    <g data-layer="oscillators">
      {model.oscList.map((name) => {
        const top = model.getOscYStart(name);
        if (name === "rsi" && model.rsiPoints.length > 0)
          return <RsiPane key={name} model={model} top={top} />;
        if (name === "macd" && model.macdData.macd.length > 0)
          return <MacdPane key={name} model={model} top={top} />;
        if (name === "stochastic" && model.stochData.k.length > 0)
          return <StochasticPane key={name} model={model} top={top} />;
        return null;
      })}
    </g>
  );
}
