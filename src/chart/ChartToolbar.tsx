/** The workspace's toolbar, acting on the active chart: timeframe, chart type, layout and the two menus. */
import {
  Activity,
  ChartArea,
  ChartCandlestick,
  ChartLine,
  Columns2,
  LayoutGrid,
  LayoutPanelLeft,
  type LucideIcon,
  Rows2,
  Square,
} from "lucide-react";
import { memo } from "react";
import { CHART_TIMEFRAMES } from "./candles";
import { LAYOUTS } from "./chartLayouts";
import type { ChartType, kavChartService } from "./chartModel";
import type { ChartLayout } from "./chartSlots";
import { IndicatorsMenu } from "./IndicatorsMenu";
import { ObjectsManager } from "./ObjectsManager";
import { ToolbarButton, ToolbarDivider } from "./ToolbarButton";
import { useModelFields } from "./useModelFields";

/**
 * Renders the row of buttons and menus that change one chart. The highlighted timeframe and chart
 * type come from the model's fields, read through a hook, and a click goes straight back to the
 * model. The layout is different: it arrives as a prop, and a click only reports the wanted id to
 * the parent. The indicators and objects menus get the model along with the fields they list.
 */
const CHART_TYPES: ReadonlyArray<{ type: ChartType; label: string; Icon: LucideIcon }> = [
  { type: "candles", label: "Candles", Icon: ChartCandlestick },
  { type: "line", label: "Line", Icon: ChartLine },
  { type: "area", label: "Area", Icon: ChartArea },
  { type: "heikin-ashi", label: "HA", Icon: Activity },
];

/**
 * The Record type asks for an icon for each ChartLayout id, so a layout added to that type without
 * an entry here fails to compile.
 */
const LAYOUT_ICONS: Record<ChartLayout, LucideIcon> = {
  single: Square,
  "v-split": Columns2,
  "h-split": Rows2,
  "tri-layout": LayoutPanelLeft,
  grid: LayoutGrid,
};

interface ChartToolbarProps {
  model: kavChartService;
  /** The active chart's symbol. */
  symbol: string;
  layout: ChartLayout;
  onLayoutChange: (layout: ChartLayout) => void;
}

/**
 * memo compares props shallowly, and a model whose fields changed is still the same object, so a
 * redraw after such a change has to come from the hook below. An onLayoutChange made anew on each
 * parent render would undo the skipping.
 */
export const ChartToolbar = memo(function ChartToolbar({
  model,
  symbol,
  layout,
  onLayoutChange,
}: ChartToolbarProps) {
  const fields = useModelFields(model);
  // Nothing is drawn while the hook gives no fields. The hook call must stay above this return,
  // because hooks have to run in the same order on each render.
  if (!fields) return null;
  return (
    <div
      role="toolbar"
      aria-label="Chart toolbar"
      // Wraps to a second row where the window is too narrow for every button, rather than cutting the menus off.
      className="relative z-30 flex min-h-10 shrink-0 flex-wrap items-center gap-0.5 border-b border-line bg-surface px-2 py-1.5"
    >
      {CHART_TIMEFRAMES.map((timeframe) => (
        <ToolbarButton
          key={timeframe}
          isActive={fields.timeframe === timeframe}
          onClick={() => void model.setTimeframe(timeframe)}
        >
          {timeframe}
        </ToolbarButton>
      ))}
      <ToolbarDivider />
      {CHART_TYPES.map(({ type, label, Icon }) => (
        <ToolbarButton
          key={type}
          title={label}
          isActive={fields.chartType === type}
          onClick={() => model.setChartType(type)}
        >
          <Icon size={13} aria-hidden="true" />
          {label}
        </ToolbarButton>
      ))}
      <ToolbarDivider />
      {LAYOUTS.map((entry) => {
        // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a
        // component held in a variable.
        const Icon = LAYOUT_ICONS[entry.id];
        return (
          <ToolbarButton
            key={entry.id}
            title={entry.tooltip}
            label={entry.tooltip}
            isActive={layout === entry.id}
            onClick={() => onLayoutChange(entry.id)}
          >
            <Icon size={14} aria-hidden="true" />
          </ToolbarButton>
        );
      })}
      <div className="ml-auto flex items-center gap-0.5">
        <IndicatorsMenu model={model} indicators={fields.indicators} />
        <ObjectsManager
          model={model}
          indicators={fields.indicators}
          drawings={fields.drawings}
          symbol={symbol}
        />
      </div>
    </div>
  );
});
