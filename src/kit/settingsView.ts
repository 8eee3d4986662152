import type { TerminalSettings } from "./settings";
import type { Theme, ThemeAccent, ThemeMode } from "./theme";

/** The preferences as views receive them, with the display theme added; never stored. */
export interface SettingsView extends TerminalSettings {
  themeMode: ThemeMode;
  themeAccent: ThemeAccent;
}

export function toSettingsView(settings: TerminalSettings, theme: Theme): SettingsView {
  return { ...settings, themeMode: theme.mode, themeAccent: theme.accent };
}
