import { useSyncExternalStore } from "react";
import { isNarrowWidth } from "./narrowLayout";

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function snapshot(): boolean {
  return isNarrowWidth(window.innerWidth);
}

/** Whether the window is in the narrow layout now, following every resize. */
export function useNarrowWidth(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
