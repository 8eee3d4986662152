/*
 * Hands a component the store's settings and redraws it on change.
 */
import type { SettingsStore, TerminalSettings } from "./settings";
import { useStore } from "./useStore";

export function useSettings(store: SettingsStore): TerminalSettings {
  return useStore(store);
}
