import { settingsStore } from "../services";
import type { SettingsStore, TerminalSettings } from "./settings";
import { useStore } from "./useStore";

export function useSettings(store: SettingsStore = settingsStore): TerminalSettings {
  return useStore(store);
}
