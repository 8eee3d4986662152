/**
 * Persistent key-value store of texts with change notices.
 *
 * Two kinds of notice reach subscribers:
 * - `storage`: a key was written or removed in another window (the browser's storage event);
 * - `announce`: a named notice posted within this window (for example "brisklane_drawings_updated"),
 *   carrying an optional detail text. Same-window writes are not echoed as `storage` notices,
 *   matching how the browser's own storage event behaves.
 */
import { logger } from "./log";

export type StoreNotice =
  | { kind: "storage"; key: string | null; newValue: string | null }
  | { kind: "announce"; name: string; detail: string | null };

export type StoreListener = (notice: StoreNotice) => void;

export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws when the underlying store refuses the write (quota, privacy mode). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Posts a same-window notice to every subscriber. */
  announce(name: string, detail?: string | null): void;
  subscribe(listener: StoreListener): () => void;
}

function notifyAll(listeners: Set<StoreListener>, notice: StoreNotice): void {
  for (const listener of [...listeners]) {
    try {
      listener(notice);
    } catch (error) {
      logger.error("[keyValueStore] listener failed:", error);
    }
  }
}

/** In-memory store for tests; the `simulateOtherWindow…` operations play what another window does. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private readonly listeners = new Set<StoreListener>();
  /** Set to make every write throw, as a full or locked store does. */
  failWrites = false;

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error("store is not writable");
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    if (this.failWrites) throw new Error("store is not writable");
    this.values.delete(key);
  }

  announce(name: string, detail: string | null = null): void {
    notifyAll(this.listeners, { kind: "announce", name, detail });
  }

  subscribe(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  simulateOtherWindowWrite(key: string, newValue: string | null): void {
    if (newValue === null) this.values.delete(key);
    else this.values.set(key, newValue);
    notifyAll(this.listeners, { kind: "storage", key, newValue });
  }

  /** Plays another window clearing the whole store: the browser's notice then names no key. */
  simulateOtherWindowClear(): void {
    this.values.clear();
    notifyAll(this.listeners, { kind: "storage", key: null, newValue: null });
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

const ANNOUNCE_EVENT = "brisklane:store-announce";

/** Browser store on `localStorage`; cross-window notices come from the `storage` event. */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly listeners = new Set<StoreListener>();
  private attached = false;

  constructor(
    private readonly storage: Storage,
    private readonly target: Window,
  ) {}

  getItem(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch (error) {
      logger.error("[keyValueStore] read failed:", error);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  announce(name: string, detail: string | null = null): void {
    this.target.dispatchEvent(new CustomEvent(ANNOUNCE_EVENT, { detail: { name, detail } }));
  }

  subscribe(listener: StoreListener): () => void {
    this.attach();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.target.addEventListener("storage", (event: StorageEvent) => {
      if (event.storageArea && event.storageArea !== this.storage) return;
      notifyAll(this.listeners, { kind: "storage", key: event.key, newValue: event.newValue });
    });
    this.target.addEventListener(ANNOUNCE_EVENT, (event: Event) => {
      const { name, detail } = (event as CustomEvent<{ name: string; detail: string | null }>).detail;
      notifyAll(this.listeners, { kind: "announce", name, detail });
    });
  }
}
