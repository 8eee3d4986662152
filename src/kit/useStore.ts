import { useSyncExternalStore } from "react";

/** Both functions must keep their identity (bound or arrow properties), or React resubscribes on every draw. */
export interface ExternalStore<T> {
  getSnapshot(): T;
  subscribe(listener: () => void): () => void;
}

/** The current snapshot of a core store; the component redraws when the store makes a new one. */
export function useStore<T>(store: ExternalStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
