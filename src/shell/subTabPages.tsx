/**
 * The workspace's sub-tabs other than the chart: which page each shows, given the one bundle of
 * inputs the workspace hands down; the root hands this table to the workspace. Pages are swapped in here as they are built, so the chart
 * workspace (real or placeholder) routes through one table.
 */

import type { SubTabPageProps } from "../chart/ChartWorkspace";
import type { NavigationItemId } from "../kit/navigationItems";
import { AnalyticsPage } from "../pages/analytics/AnalyticsPage";
import { EconomicCalendar } from "../pages/calendar/EconomicCalendar";
import { HistoryPage } from "../pages/history/HistoryPage";
import { NewsPage } from "../pages/news/NewsPage";
import { SettingsPage } from "./SettingsPage";

export type { SubTabPageProps };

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
