import { themeStore } from "../services";
import type { Theme, ThemeStore } from "./theme";
import { useStore } from "./useStore";

export function useTheme(store: ThemeStore = themeStore): Theme {
  return useStore(store);
}
