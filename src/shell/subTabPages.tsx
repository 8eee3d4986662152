/**
 * The workspace's sub-tabs other than the chart: which page each shows, given the one bundle of
 * inputs the workspace hands down. Pages are swapped in here as they are built, so the chart
 * workspace (real or placeholder) routes through one table.
 */

import type { Asset, HistoryRecord, PendingOrder, Position } from "../base/types";
import type { kavChartService } from "../chart/chartModel";
import type { ChartLayout } from "../chart/chartSlots";
import type { NavigationItemId } from "../kit/navigationItems";
import type { SettingsChange } from "../kit/settings";
import type { SettingsView } from "../kit/settingsView";
import type { ThemeAccent } from "../kit/theme";
import { AnalyticsPage } from "../pages/analytics/AnalyticsPage";
import { EconomicCalendar } from "../pages/calendar/EconomicCalendar";
import { HistoryPage } from "../pages/history/HistoryPage";
import { NewsPage } from "../pages/news/NewsPage";
import { SettingsPage } from "./SettingsPage";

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

/** The page for a sub-tab, or null for the chart (and the items that show the chart). */
export function SubTabPage({ tab, ...props }: SubTabPageProps & { tab: NavigationItemId }) {
  switch (tab) {
    case "news":
      return <NewsPage settings={props.settings} accent={props.accent} />;
    case "calendar":
      return <EconomicCalendar settings={props.settings} accent={props.accent} />;
    case "analytics":
      return (
        <AnalyticsPage
          settings={props.settings}
          accent={props.accent}
          history={props.history}
          positions={props.positions}
          pendingOrders={props.pendingOrders}
          balance={props.balance}
          equity={props.equity}
          margin={props.margin}
          freeMargin={props.freeMargin}
          marginLevel={props.marginLevel}
          totalProfit={props.totalProfit}
        />
      );
    case "history":
      return (
        <HistoryPage
          history={props.history}
          balance={props.balance}
          equity={props.equity}
          assets={props.assets}
          settings={props.settings}
          accent={props.accent}
        />
      );
    case "settings":
      return (
        <SettingsPage
          settings={props.settings}
          layout={props.layout}
          onLayoutChange={props.onLayoutChange}
          chartModel={props.activeModel}
          accent={props.accent}
        />
      );
    default:
      return null;
  }
}
