/*
 * Hands a component the store's theme and redraws it on change.
 */
import type { Theme, ThemeStore } from "./theme";
import { useStore } from "./useStore";

export function useTheme(store: ThemeStore): Theme {
  return useStore(store);
}
