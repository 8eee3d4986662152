/**
 * The legends of a chart's indicators: a row at the top of each oscillator pane and a list under the
 * price readout for the overlays. Each names the indicator with its settings; its name opens the
 * indicator's settings. An oscillator's legend gives its values at the bar under the crosshair, the
 * newest bar otherwise; the overlays' list gives theirs while the crosshair is on a bar.
 */
import { Settings2 } from "lucide-react";
import { memo } from "react";
import { formatFixed } from "../base/records";
import { type IndicatorSwitch, settingsLabel } from "./indicatorSettings";
import type { Series } from "./indicators";
import { hasValues, paneContentOf } from "./oscillatorContent";
import { LEGEND_ROW_PX, legendDigits, valueRange } from "./oscillatorScale";
import type { ChartRenderModel } from "./renderModel";
import { SCENE_FONT } from "./scene/sceneText";

interface LegendValue {
  label: string;
  value: number | null | undefined;
  colour: string;
}

function valueText(value: number | null | undefined, digits: number): string {
  return value === null || value === undefined || !Number.isFinite(value) ? "—" : formatFixed(value, digits);
}

function LegendEntry({
  title,
  values,
  digits,
  onEdit,
}: {
  title: string;
  /** None: the name alone. */
  values: readonly LegendValue[];
  digits: number;
  onEdit: () => void;
}) {
  return (
    <>
      <button
        type="button"
        onClick={onEdit}
        // A press on the legend opens its settings; it neither scrolls the chart nor starts a drawing.
        onMouseDown={(event) => event.stopPropagation()}
        aria-label={`${title} settings`}
        title="Settings"
        className="pointer-events-auto flex items-center gap-1 rounded px-0.5 font-bold hover:underline focus-visible:ring-1 focus-visible:ring-accent outline-none"
      >
        {title}
        <Settings2 size={9} aria-hidden="true" className="opacity-60" />
      </button>
      {values.map((entry) => (
        <span key={entry.label} style={{ color: entry.colour }}>
          {values.length > 1 && `${entry.label} `}
          {valueText(entry.value, digits)}
        </span>
      ))}
    </>
  );
}

/** Which bar the legends read: the one under the pointer, else the newest. */
function readIndex(model: ChartRenderModel, pointedBar: number): number {
  return pointedBar >= 0 ? pointedBar : model.visibleCandles.length - 1;
}

/** Width of a legend's text at the scene's monospaced 9-pixel font: 0.6 of the size a character. */
export function legendTextWidth(text: string): number {
  return Math.ceil(text.length * 5.4);
}

/** The room of an oscillator legend's name and settings button, before its values. */
export function legendTitleWidth(title: string): number {
  return legendTextWidth(title) + 18;
}

export interface OscillatorLegendRow {
  name: string;
  id: IndicatorSwitch;
  title: string;
  top: number;
  /** Each value's text ("MACD 12.40", "—"), in its line's colour. */
  values: { text: string; colour: string }[];
}

/** The legend of each oscillator pane drawn, reading the bar under the crosshair or else the newest. */
export function oscillatorLegendRows(
  model: ChartRenderModel,
  pointedBar: number,
  isLight: boolean,
): OscillatorLegendRow[] {
  const index = readIndex(model, pointedBar);
  return model.oscList.flatMap((name) => {
    const content = paneContentOf(model, name);
    if (!hasValues(content)) return [];
    const series = [...content.lines.map((line) => line.values), content.histogram ?? []];
    const digits = content.fixed ? 2 : legendDigits(valueRange(series, undefined, content.include));
    const values: LegendValue[] = content.lines.map((line) => ({
      label: line.label,
      value: line.values[index],
      colour: line.colour,
    }));
    if (content.histogram)
      values.push({
        label: "Hist",
        value: content.histogram[index],
        colour: isLight ? "#475569" : "#94a3b8",
      });
    return [
      {
        name,
        id: content.id,
        title: content.title,
        top: model.getOscYStart(name),
        values: values.map((entry) => ({
          text: `${values.length > 1 ? `${entry.label} ` : ""}${valueText(entry.value, digits)}`,
          colour: entry.colour,
        })),
      },
    ];
  });
}

interface LegendTitle {
  name: string;
  id: IndicatorSwitch;
  title: string;
  top: number;
}

/** The legend title of each oscillator pane drawn: its values aside, all a title button needs. */
export function oscillatorLegendTitles(model: ChartRenderModel): LegendTitle[] {
  return model.oscList.flatMap((name) => {
    const content = paneContentOf(model, name);
    return hasValues(content)
      ? [{ name, id: content.id, title: content.title, top: model.getOscYStart(name) }]
      : [];
  });
}

interface LegendTitleButtonsProps {
  titles: readonly LegendTitle[];
  left: number;
  isLight: boolean;
  onEdit: (id: IndicatorSwitch) => void;
}

function sameTitles(a: readonly LegendTitle[], b: readonly LegendTitle[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (row, i) =>
        row.name === b[i].name && row.id === b[i].id && row.title === b[i].title && row.top === b[i].top,
    )
  );
}

/** Rendered again only when a title, its place or its colours change, never for a new price. */
const LegendTitleButtons = memo(
  function LegendTitleButtons({ titles, left, isLight, onEdit }: LegendTitleButtonsProps) {
    return (
      <>
        {titles.map((row) => (
          <button
            key={row.name}
            type="button"
            data-testid={`${row.name}-legend-title`}
            onClick={() => onEdit(row.id)}
            // A press on the legend opens its settings; it neither scrolls the chart nor starts a drawing.
            onMouseDown={(event) => event.stopPropagation()}
            aria-label={`${row.title} settings`}
            title="Settings"
            className="absolute z-10 flex items-center gap-1 overflow-hidden whitespace-nowrap rounded-sm px-1 font-bold text-[9px] leading-none outline-none hover:underline focus-visible:ring-1 focus-visible:ring-accent"
            style={{
              left,
              top: row.top + 1,
              height: LEGEND_ROW_PX - 1,
              width: legendTitleWidth(row.title),
              fontFamily: SCENE_FONT,
              color: isLight ? "#374151" : "#d1d5db",
            }}
          >
            {row.title}
            <Settings2 size={9} aria-hidden="true" className="shrink-0 opacity-60" />
          </button>
        ))}
      </>
    );
  },
  (previous, next) =>
    previous.left === next.left &&
    previous.isLight === next.isLight &&
    previous.onEdit === next.onEdit &&
    sameTitles(previous.titles, next.titles),
);

/**
 * The names of the oscillator legends, each the button to its settings. They change with the
 * settings alone; the values beside them are drawn in the scene, where a new price repaints them
 * with the pane.
 */
export function OscillatorLegendTitles({
  model,
  isLight,
  onEdit,
  left = model.padding.left + 1,
}: {
  model: ChartRenderModel;
  isLight: boolean;
  onEdit: (id: IndicatorSwitch) => void;
  /** Where the legends start: right of the drawing tools, as the left-edge tags do. */
  left?: number;
}) {
  return (
    <LegendTitleButtons
      titles={oscillatorLegendTitles(model)}
      left={left}
      isLight={isLight}
      onEdit={onEdit}
    />
  );
}

interface OverlayRow {
  id: IndicatorSwitch;
  values: LegendValue[];
}

function overlayRows(model: ChartRenderModel, index: number): OverlayRow[] {
  const on = (values: readonly unknown[]) => values.length > 0;
  const { settings } = model;
  const colourOf = (id: IndicatorSwitch) => settings[id].colour ?? "#94a3b8";
  const single = (id: IndicatorSwitch, label: string, values: Series): OverlayRow => ({
    id,
    values: [{ label, value: values[index], colour: colourOf(id) }],
  });
  const rows: OverlayRow[] = [];
  if (on(model.sma20Values)) rows.push(single("showSMA20", "SMA", model.sma20Values));
  if (on(model.sma50Values)) rows.push(single("showSMA50", "SMA", model.sma50Values));
  if (on(model.ema9Values)) rows.push(single("showEMA9", "EMA", model.ema9Values));
  if (on(model.vwapValues)) rows.push(single("showVWAP", "VWAP", model.vwapValues));
  const bands = model.bbandsValues;
  if (bands)
    rows.push({
      id: "showBBands",
      values: [
        { label: "Upper", value: bands.upper[index], colour: colourOf("showBBands") },
        { label: "Middle", value: bands.middle[index], colour: colourOf("showBBands") },
        { label: "Lower", value: bands.lower[index], colour: colourOf("showBBands") },
      ],
    });
  const trend = (id: IndicatorSwitch, point: { value: number; isBull: boolean } | null | undefined) => ({
    id,
    values: [
      {
        label: "Value",
        value: point?.value,
        colour: point && !point.isBull ? "#ef4444" : "#10b981",
      },
    ],
  });
  if (on(model.supertrendPoints)) rows.push(trend("showSuperTrend", model.supertrendPoints[index]));
  if (on(model.sarPoints)) rows.push(trend("showSAR", model.sarPoints[index]));
  const cloud = model.ichimoku;
  if (cloud)
    rows.push({
      id: "showIchimoku",
      values: [
        { label: "Conversion", value: cloud.conversion[index], colour: colourOf("showIchimoku") },
        { label: "Base", value: cloud.base[index], colour: "#b91c1c" },
      ],
    });
  return rows;
}

export function OverlayLegend({
  model,
  pointedBar,
  digits,
  isLight,
  onEdit,
}: {
  model: ChartRenderModel;
  pointedBar: number;
  digits: number;
  isLight: boolean;
  onEdit: (id: IndicatorSwitch) => void;
}) {
  const rows = overlayRows(model, readIndex(model, pointedBar));
  if (rows.length === 0) return null;
  // The overlays' values sit on the plot beside their lines; the legend gives them at the crosshair.
  const hovering = pointedBar >= 0;
  return (
    <ul
      data-testid="overlay-legend"
      aria-label="Indicators"
      className={`pointer-events-none flex flex-col gap-0.5 rounded-sm px-1 py-0.5 font-mono text-[9px] leading-tight ${
        isLight ? "bg-white/85 text-gray-700" : "bg-[#0B0E11]/85 text-gray-300"
      }`}
    >
      {rows.map((row) => (
        <li key={row.id} className="flex items-center gap-2 whitespace-nowrap">
          <span
            aria-hidden="true"
            className="h-1.5 w-1.5 rounded-full"
            style={{ backgroundColor: row.values[0].colour }}
          />
          <LegendEntry
            title={settingsLabel(row.id, model.settings[row.id])}
            values={hovering ? row.values : []}
            digits={digits}
            onEdit={() => onEdit(row.id)}
          />
        </li>
      ))}
    </ul>
  );
}
