/** TEMPORARY placeholder: the chart workspace is built later; it keeps these props. */

import type { PlaceOrderHandler } from "../../trading/orderHandlers";
import type { Asset, HistoryRecord, PendingOrder, Position } from "../../trading/types";
import type { ChartLayout, ChartSlot } from "../chartSlots";
import type { NavigationItemId } from "../navigationItems";
import type { SettingsChange } from "../settings";
import type { SettingsView } from "../settingsView";
import { SubTabPage } from "../subTabPages";
import { PlaceholderPane } from "./PlaceholderPane";

export interface ChartWorkspaceProps {
  selectedSymbol: string;
  /**
   * May be undefined while `selectedSymbol` is still a string, so code that needs prices or
   * contract details has to handle a symbol without its asset.
   */
  activeAsset: Asset | undefined;
  onOrderPlace: PlaceOrderHandler;
  settings: SettingsView;
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
  history: readonly HistoryRecord[];
  balance: number;
  equity: number;
  margin: number;
  freeMargin: number;
  marginLevel: number;
  totalProfit: number;
  /** The sub-page to show: "chart" or one of the page items. */
  activeTab: NavigationItemId;
  onTabChange: (item: NavigationItemId) => void;
  isMobile: boolean;
  charts: readonly ChartSlot[];
  /**
   * Takes the complete new list, not one changed slot; `charts` itself is readonly, so a change
   * means building a fresh array.
   */
  setCharts: (charts: ChartSlot[]) => void;
  activeChartId: number;
  onSelectChart: (id: number, symbol: string) => void;
  layout: ChartLayout;
  onLayoutChange: (layout: ChartLayout) => void;
  assets: readonly Asset[];
  setSettings: (change: SettingsChange) => void;
}

export function ChartWorkspace(props: ChartWorkspaceProps) {
  const { activeTab, charts, layout, activeChartId } = props;
  // This only creates the element; SubTabPage chooses the page from `tab` when React renders it.
  // The accent is read from the same settings object that is passed beside it, so the two cannot
  // disagree within one render.
  const page = (
    <SubTabPage
      tab={activeTab}
      settings={props.settings}
      setSettings={props.setSettings}
      accent={props.settings.themeAccent}
      isMobile={props.isMobile}
      positions={props.positions}
      pendingOrders={props.pendingOrders}
      history={props.history}
      assets={props.assets}
      balance={props.balance}
      equity={props.equity}
      margin={props.margin}
      freeMargin={props.freeMargin}
      marginLevel={props.marginLevel}
      totalProfit={props.totalProfit}
      layout={layout}
      onLayoutChange={props.onLayoutChange}
    />
  );
  // The slots are written as `id:symbol` pairs with a space between them, in list order, so slots
  // 1 and 2 on EURUSD and GBPUSD read "1:EURUSD 2:GBPUSD". Tests can find that text by its test
  // id, so its format matters to them.
  return (
    <PlaceholderPane name="ChartWorkspace" className="h-full">
      <span>
        {activeTab} · {layout} · active chart {activeChartId}
      </span>
      <span data-testid="chart-slots">{charts.map((chart) => `${chart.id}:${chart.symbol}`).join(" ")}</span>
      {page && <div className="h-full w-full">{page}</div>}
    </PlaceholderPane>
  );
}
