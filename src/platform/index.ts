import { BrowserKeyValueStore, type KeyValueStore, MemoryKeyValueStore } from "./keyValueStore";

/** The window's persistent store; an in-memory one where the browser has none (tests, workers). */
export function createDefaultKeyValueStore(): KeyValueStore {
  if (typeof window !== "undefined" && typeof window.localStorage !== "undefined") {
    return new BrowserKeyValueStore(window.localStorage, window);
  }
  return new MemoryKeyValueStore();
}
