/**
 * The terminal's main area: on the chart sub-tab, one to four chart panes in the chosen layout under
 * a toolbar that acts on the active chart; on the other sub-tabs, their page. The workspace owns the
 * chart models; the root owns the slots, the layout and which chart is active.
 */
import { type ComponentType, memo, useEffect } from "react";
import type { Asset, HistoryRecord, PendingOrder, Position } from "../base/types";
import type { NavigationItemId } from "../kit/navigationItems";
import type { SettingsChange } from "../kit/settings";
import type { SettingsView } from "../kit/settingsView";
import type { ThemeAccent } from "../kit/theme";
import { useServices } from "../ServicesProvider";
import type { ChartModelFactory } from "../services";
import type { PlaceOrderHandler } from "../trading/orderHandlers";
import { ChartToolbar } from "./ChartToolbar";
import { ChartView } from "./ChartView";
import { layoutEntry } from "./chartLayouts";
import type { kavChartService } from "./chartModel";
import type { ChartLayout, ChartSlot } from "./chartSlots";
import { useSymbolDrawings } from "./drawings/useSymbolDrawings";
import { assetForSymbol, useChartModels } from "./useChartModels";
import { useShortcutTarget } from "./useShortcutTarget";
import { useWorkspaceKeeper } from "./useWorkspaceKeeper";

/** What every sub-tab page is given: the one bundle of inputs the workspace hands down. */
export interface SubTabPageProps {
  settings: SettingsView;
  setSettings: (change: SettingsChange) => void;
  accent: ThemeAccent;
  isMobile: boolean;
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
  history: readonly HistoryRecord[];
  assets: readonly Asset[];
  balance: number;
  equity: number;
  margin: number;
  freeMargin: number;
  marginLevel: number;
  totalProfit: number;
  layout: ChartLayout;
  onLayoutChange: (layout: ChartLayout) => void;
  /** The active chart's model, where a chart workspace has one. */
  activeModel?: kavChartService;
}

/** The page table: the page for a sub-tab other than the chart. */
export type SubTabPageComponent = ComponentType<SubTabPageProps & { tab: NavigationItemId }>;

/** What the sub-tab pages are given, less what the workspace adds (the accent and the active model). */
type PageInputs = Omit<SubTabPageProps, "accent" | "activeModel">;

export interface ChartWorkspaceProps extends PageInputs {
  selectedSymbol: string;
  activeAsset: Asset | undefined;
  onOrderPlace: PlaceOrderHandler;
  /** The sub-page to show: "chart" or one of the page items. */
  activeTab: NavigationItemId;
  onTabChange: (item: NavigationItemId) => void;
  charts: readonly ChartSlot[];
  setCharts: (charts: ChartSlot[]) => void;
  activeChartId: number;
  onSelectChart: (id: number, symbol: string) => void;
  /** The root's page table, handed down so the workspace imports no page. */
  Page: SubTabPageComponent;
  /** Makes the chart models; the application's own by default. */
  createModel?: ChartModelFactory;
  /** The login whose stored workspace these charts are, once it was restored; none keeps nothing. */
  workspaceLogin?: string | null;
}

/** Memoised: the root redraws on every quote, the workspace only when its own inputs change. */
export const ChartWorkspace = memo(function ChartWorkspace(props: ChartWorkspaceProps) {
  const { charts, activeChartId, onSelectChart, assets, isMobile, layout } = props;
  const { createChartModel, keyValueStore, toastQueue } = useServices();
  const models = useChartModels(charts, assets, props.createModel ?? createChartModel);
  useWorkspaceKeeper({
    store: keyValueStore,
    login: props.workspaceLogin,
    layout,
    charts,
    activeChartId,
    models,
    notify: toastQueue.notify,
  });
  const activeChart = charts.find((chart) => chart.id === activeChartId);
  const activeModel = activeChart && models.get(activeChart.id);

  // A layout that shrank past the active chart hands the toolbar and the trades to the first one.
  const firstChart = charts[0];
  useEffect(() => {
    if (!activeChart && firstChart) onSelectChart(firstChart.id, firstChart.symbol);
  }, [activeChart, firstChart, onSelectChart]);

  const activeSymbol = activeChart?.symbol ?? props.selectedSymbol;
  useShortcutTarget(
    "setTimeframe",
    (timeframe) => void activeModel?.setTimeframe(timeframe),
    props.activeTab === "chart" && activeModel !== undefined,
  );
  useSymbolDrawings(keyValueStore, activeModel, activeSymbol);

  return (
    <section aria-label="Chart Workspace" className="flex h-full min-h-0 min-w-0 flex-col bg-backdrop">
      {props.activeTab === "chart" ? (
        <>
          {activeModel && !isMobile && (
            <ChartToolbar
              model={activeModel}
              symbol={activeSymbol}
              layout={layout}
              onLayoutChange={props.onLayoutChange}
            />
          )}
          <ChartGrid {...props} models={models} />
        </>
      ) : (
        <div className="min-h-0 flex-1 overflow-auto">
          <props.Page
            {...pageInputsOf(props)}
            tab={props.activeTab}
            accent={props.settings.themeAccent}
            activeModel={activeModel}
          />
        </div>
      )}
    </section>
  );
});

function pageInputsOf(props: ChartWorkspaceProps): PageInputs {
  const {
    selectedSymbol: _symbol,
    activeAsset: _asset,
    onOrderPlace: _place,
    activeTab: _tab,
    onTabChange: _change,
    charts: _charts,
    setCharts: _setCharts,
    activeChartId: _active,
    onSelectChart: _select,
    createModel: _create,
    workspaceLogin: _login,
    Page: _page,
    ...inputs
  } = props;
  return inputs;
}

function ChartGrid(props: ChartWorkspaceProps & { models: ReadonlyMap<number, kavChartService> }) {
  const { charts, activeChartId, onSelectChart, isMobile, models } = props;
  const entry = layoutEntry(props.layout);
  const several = entry.places.length > 1;
  return (
    <div
      className={`grid min-h-0 flex-1 ${several ? "gap-1 p-1" : ""}`}
      style={{
        gridTemplateColumns: `repeat(${entry.columns}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${entry.rows}, minmax(0, 1fr))`,
      }}
    >
      {entry.places.map((place, position) => {
        const chart = charts[position];
        const model = chart && models.get(chart.id);
        // biome-ignore lint/suspicious/noArrayIndexKey: a layout place without a chart is known by its place
        if (!chart || !model) return <div key={`empty-${position}`} style={place} />;
        const isActive = chart.id === activeChartId;
        const select = () => {
          if (!isActive) onSelectChart(chart.id, chart.symbol);
        };
        return (
          <section
            key={chart.id}
            aria-label={`Chart ${chart.id}: ${chart.symbol}`}
            aria-current={isActive ? "true" : undefined}
            style={place}
            onMouseDown={select}
            onFocus={select}
            className={`relative min-h-0 min-w-0 overflow-hidden ${
              several ? `rounded border ${isActive ? "border-accent" : "border-line"}` : ""
            }`}
          >
            <ChartView
              chartId={chart.id}
              symbol={chart.symbol}
              activeAsset={assetForSymbol(props.assets, chart.symbol)}
              chartService={model}
              onOrderPlace={props.onOrderPlace}
              settings={props.settings}
              positions={props.positions}
              pendingOrders={props.pendingOrders}
              assets={props.assets}
              showDrawingTools
              showOrderPanel={isActive}
            />
            {several && isActive && !isMobile && (
              <span className="pointer-events-none absolute top-2 right-2 z-20 rounded bg-accent px-1.5 py-0.5 text-[9px] font-bold tracking-wide text-accent-contrast">
                Active Chart
              </span>
            )}
          </section>
        );
      })}
    </div>
  );
}
