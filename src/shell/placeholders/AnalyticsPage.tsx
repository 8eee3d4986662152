/** TEMPORARY placeholder: the performance analytics page is built later; it keeps these props. */
import type { HistoryRecord, PendingOrder, Position } from "../../trading/types";
import type { SettingsView } from "../settingsView";
import type { ThemeAccent } from "../theme";
import { PlaceholderPane } from "./PlaceholderPane";

export interface AnalyticsPageProps {
  settings: SettingsView;
  accent: ThemeAccent;
  history: readonly HistoryRecord[];
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
  balance: number;
  equity: number;
  margin: number;
  freeMargin: number;
  marginLevel: number;
  totalProfit: number;
}

/**
 * No prop affects the output yet, but the type still makes each caller pass the full set of
 * account figures and trade lists, so a caller that leaves one out fails type checking, not at run
 * time.
 */
export function AnalyticsPage(_props: AnalyticsPageProps) {
  return <PlaceholderPane name="AnalyticsPage" className="h-full" />;
}
