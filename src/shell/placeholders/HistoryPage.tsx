/** TEMPORARY placeholder: the trading history page is built later; it keeps these props. */
import type { Asset, HistoryRecord } from "../../trading/types";
import type { SettingsView } from "../settingsView";
import type { ThemeAccent } from "../theme";
import { PlaceholderPane } from "./PlaceholderPane";

export interface HistoryPageProps {
  history: readonly HistoryRecord[];
  balance: number;
  equity: number;
  assets: readonly Asset[];
  settings: SettingsView;
  accent: ThemeAccent;
}

export function HistoryPage(_props: HistoryPageProps) {
  return <PlaceholderPane name="HistoryPage" className="h-full" />;
}
