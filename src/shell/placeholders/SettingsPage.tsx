/** TEMPORARY placeholder: the settings page is built later; it keeps these props. */
import type { kavChartService } from "../../chart/chartModel";
import type { ChartLayout } from "../chartSlots";
import type { SettingsChange } from "../settings";
import type { SettingsView } from "../settingsView";
import type { ThemeAccent } from "../theme";
import { PlaceholderPane } from "./PlaceholderPane";

export interface SettingsPageProps {
  settings: SettingsView;
  setSettings: (change: SettingsChange) => void;
  layout: ChartLayout;
  onLayoutChange: (layout: ChartLayout) => void;
  /** The active chart's model; absent where no chart workspace exists. */
  chartModel?: kavChartService;
  accent: ThemeAccent;
}

export function SettingsPage(_props: SettingsPageProps) {
  return <PlaceholderPane name="SettingsPage" className="h-full" />;
}
