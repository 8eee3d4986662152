/** TEMPORARY placeholder: the economic calendar is built later; it keeps these props. */
import type { SettingsView } from "../settingsView";
import type { ThemeAccent } from "../theme";
import { PlaceholderPane } from "./PlaceholderPane";

export interface EconomicCalendarProps {
  settings: SettingsView;
  accent: ThemeAccent;
}

export function EconomicCalendar(_props: EconomicCalendarProps) {
  return <PlaceholderPane name="EconomicCalendar" className="h-full" />;
}
