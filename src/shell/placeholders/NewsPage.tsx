/** TEMPORARY placeholder: the market news page is built later; it keeps these props. */
import type { SettingsView } from "../settingsView";
import type { ThemeAccent } from "../theme";
import { PlaceholderPane } from "./PlaceholderPane";

export interface NewsPageProps {
  settings: SettingsView;
  accent: ThemeAccent;
}

export function NewsPage(_props: NewsPageProps) {
  return <PlaceholderPane name="NewsPage" className="h-full" />;
}
