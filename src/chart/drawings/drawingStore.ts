/**
 * The drawings of every symbol, kept under one key as a map from symbol to drawing list, shared by
 * every chart of the window and kept in step with other windows.
 *
 * Why it is careful with what it reads:
 * - a stored value that does not parse is copied unchanged to a backup key before anything is written
 *   over it, so a bad value neither blanks every chart forever nor gets lost;
 * - entries it cannot read are skipped when drawing but kept by every write (changes are applied by
 *   drawing id onto the stored list, see `drawingVersions.ts`);
 * - the stored text is parsed once per distinct text, however many panes ask.
 */

import { Emitter } from "../../base/observable";
import type { PlayCue } from "../../kit/sound";
import type { Notify } from "../../kit/toasts";
import type { KeyValueStore, StoreNotice } from "../../platform/keyValueStore";
import { logger } from "../../platform/log";
import { type Drawing, readDrawing } from "./catalogue";
import {
  applyVersions,
  DrawingHistory,
  type DrawingId,
  type DrawingVersion,
  versionsBetween,
} from "./drawingVersions";

export const DRAWINGS_KEY = "brisklane_drawings";
export const DRAWINGS_UPDATED_NOTICE = "brisklane_drawings_updated";
export const UNREADABLE_BACKUP_PREFIX = "brisklane_drawings_unreadable_";

export const SAVE_FAILED = "Failed to save drawing:";
export const DELETE_FAILED = "Failed to delete drawing:";
export const CLEAR_FAILED = "Failed to clear drawings:";
export const WRITE_FAILED_TITLE = "Drawings Not Saved";

export function clearQuestion(symbol: string): string {
  return `Clear all drawings for ${symbol}?`;
}

type DrawingMap = Record<string, unknown>;

interface DrawingStoreOptions {
  store: KeyValueStore;
  notify?: Notify;
  playCue?: PlayCue;
  /** The system's yes/no question. */
  confirm?: (question: string) => boolean;
  now?: () => number;
}

function isMap(value: unknown): value is DrawingMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A copy on a null prototype, so that no symbol ("constructor", "__proto__") means anything but itself. */
function withEntry(map: DrawingMap, symbol: string, list: readonly unknown[]): DrawingMap {
  const next: DrawingMap = Object.create(null);
  for (const key of Object.keys(map)) next[key] = map[key];
  next[symbol] = list;
  return next;
}

function entryOf(map: DrawingMap, symbol: string): unknown {
  return Object.hasOwn(map, symbol) ? map[symbol] : undefined;
}

const EMPTY: readonly Drawing[] = Object.freeze([]);

/** One readable record per stored entry object, so unchanged entries keep their identity across reads. */
const readableOf = new WeakMap<object, Drawing | null>();
/** The stored entry each readable record came from. */
const storedOf = new WeakMap<Drawing, object>();

function readCached(entry: unknown): Drawing | undefined {
  if (entry === null || typeof entry !== "object") return undefined;
  let drawing = readableOf.get(entry);
  if (drawing === undefined) {
    drawing = readDrawing(entry) ?? null;
    readableOf.set(entry, drawing);
    if (drawing) storedOf.set(drawing, entry);
  }
  return drawing ?? undefined;
}

function idOf(entry: unknown): DrawingId | undefined {
  return readCached(entry)?.id;
}

function readableEntries(list: readonly unknown[]): unknown[] {
  return list.filter((entry) => readCached(entry) !== undefined);
}

/**
 * The stored form of a record handed back: its own stored entry when it is one, else the record laid
 * over the entry of its id, so fields this version does not know are kept.
 */
function storedFormOf(item: unknown, current: ReadonlyMap<DrawingId, unknown>): unknown {
  const own = storedOf.get(item as Drawing);
  if (own) return own;
  const drawing = readDrawing(item);
  if (!drawing) return undefined;
  const previous = current.get(drawing.id);
  return isMap(previous) ? { ...previous, ...(item as object) } : { ...(item as object) };
}

function readableById(list: readonly unknown[]): Map<DrawingId, unknown> {
  return new Map(readableEntries(list).map((entry) => [idOf(entry) as DrawingId, entry]));
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const stores = new WeakMap<KeyValueStore, DrawingStore>();

/** The drawing store of a key-value store: the one made for it, else a quiet one made on first need. */
export function drawingStoreOf(store: KeyValueStore): DrawingStore {
  return stores.get(store) ?? new DrawingStore({ store });
}

/**
 * Sets one symbol's list as a chart model holds it; throws when it cannot be written. Goes through
 * the store, so the change is undoable and the entries the model never saw are kept.
 */
export function writeDrawingList(store: KeyValueStore, symbol: string, drawings: readonly unknown[]): void {
  drawingStoreOf(store).writeList(symbol, drawings);
}

export class DrawingStore {
  private readonly store: KeyValueStore;
  private readonly notify: Notify;
  private readonly playCue: PlayCue;
  private readonly confirm: (question: string) => boolean;
  private readonly now: () => number;
  private readonly stopListening: () => void;
  private readonly history = new DrawingHistory();
  private readonly listeners = new Map<string, Emitter>();
  private readonly views = new Map<string, { entry: unknown; drawings: readonly Drawing[] }>();

  private text: string | null | undefined;
  private map: DrawingMap = Object.create(null);
  /** Text that did not parse as a map and has not been set aside yet. */
  private unreadableText: string | null = null;
  /** Why nothing can be written, when the unreadable text could not be set aside. */
  private writeBlocked: string | null = null;

  constructor({
    store,
    notify = () => {},
    playCue = () => {},
    confirm = (question) => window.confirm(question),
    now = () => Date.now(),
  }: DrawingStoreOptions) {
    this.store = store;
    this.notify = notify;
    this.playCue = playCue;
    this.confirm = confirm;
    this.now = now;
    stores.set(store, this);
    this.stopListening = store.subscribe((notice) => this.onNotice(notice));
  }

  /** Stops following the other windows and drops every listener. */
  dispose(): void {
    this.stopListening();
    for (const changes of this.listeners.values()) changes.dispose();
    this.listeners.clear();
    if (stores.get(this.store) === this) stores.delete(this.store);
  }

  /** The drawable records of a symbol, in list order; the same list while nothing changed. */
  getDrawings = (symbol: string): readonly Drawing[] => {
    this.read();
    const entry = entryOf(this.map, symbol);
    const cached = this.views.get(symbol);
    if (cached && cached.entry === entry) return cached.drawings;
    const drawings = Array.isArray(entry) ? this.readableList(entry) : EMPTY;
    this.views.set(symbol, { entry, drawings });
    return drawings;
  };

  /** Tells the listener whenever the symbol's list may have changed, in this window or another. */
  subscribe = (symbol: string, listener: () => void): (() => void) => {
    let changes = this.listeners.get(symbol);
    if (!changes) {
      changes = new Emitter("[DrawingStore] listener failed:");
      this.listeners.set(symbol, changes);
    }
    const unsubscribe = changes.subscribe(listener);
    this.read();
    this.settle();
    return unsubscribe;
  };

  save = (symbol: string, drawing: Drawing): boolean =>
    this.change(symbol, SAVE_FAILED, (list) => [...list, { ...drawing }]);

  delete = (symbol: string, id: DrawingId): boolean =>
    this.change(symbol, DELETE_FAILED, (list) => list.filter((entry) => idOf(entry) !== id));

  /** Puts a changed version of a drawing (moved, say) in place of the one with its id. */
  replace = (symbol: string, drawing: Drawing): boolean =>
    this.change(symbol, SAVE_FAILED, (list) => {
      const next = storedFormOf(drawing, readableById(list));
      return list.map((entry) => (idOf(entry) === drawing.id ? next : entry));
    });

  /** Asks first; gives whether the list was cleared. Entries nothing can read stay. */
  clearAll = (symbol: string): boolean => {
    if (!this.confirm(clearQuestion(symbol))) return false;
    return this.change(symbol, CLEAR_FAILED, (list) => list.filter((entry) => idOf(entry) === undefined), {
      replaceUnreadableEntry: true,
    });
  };

  /** Sets the list as a chart model holds it: throws (after telling the user) when it cannot be written. */
  writeList(symbol: string, drawings: readonly unknown[]): void {
    this.change(
      symbol,
      null,
      (list) => {
        const current = readableById(list);
        const wanted = drawings
          .map((item) => storedFormOf(item, current))
          .filter((item) => item !== undefined);
        return applyVersions(list, versionsBetween(list, wanted, idOf), "after", idOf);
      },
      { replaceUnreadableEntry: true, rethrow: true },
    );
  }

  canUndo = (symbol: string): boolean => this.history.peek(symbol, "undo") !== undefined;
  canRedo = (symbol: string): boolean => this.history.peek(symbol, "redo") !== undefined;

  undo = (symbol: string): boolean => this.step(symbol, "undo");
  redo = (symbol: string): boolean => this.step(symbol, "redo");

  private step(symbol: string, direction: "undo" | "redo"): boolean {
    const versions = this.history.peek(symbol, direction);
    if (!versions) return false;
    const side = direction === "undo" ? "before" : "after";
    const written = this.write(symbol, SAVE_FAILED, (list) => applyVersions(list, versions, side, idOf), {});
    if (written) this.history.shift(symbol, direction);
    return written !== null;
  }

  private change(
    symbol: string,
    failureText: string | null,
    edit: (list: readonly unknown[]) => unknown[],
    options: { replaceUnreadableEntry?: boolean; rethrow?: boolean } = {},
  ): boolean {
    const versions = this.write(symbol, failureText, edit, options);
    if (versions) this.history.record(symbol, versions);
    return versions !== null;
  }

  /** Reads the map, changes one entry, writes it and posts the notice; the versions written, or null. */
  private write(
    symbol: string,
    failureText: string | null,
    edit: (list: readonly unknown[]) => unknown[],
    {
      replaceUnreadableEntry = false,
      rethrow = false,
    }: { replaceUnreadableEntry?: boolean; rethrow?: boolean },
  ): DrawingVersion[] | null {
    try {
      this.refresh();
      this.settle();
      if (this.writeBlocked) throw new Error(this.writeBlocked);
      const entry = entryOf(this.map, symbol);
      if (entry !== undefined && !Array.isArray(entry) && !replaceUnreadableEntry) {
        throw new Error(`the stored drawings of ${symbol} are not a list`);
      }
      const list = Array.isArray(entry) ? entry : [];
      const next = edit(list);
      const versions = versionsBetween(list, next, idOf);
      const map = withEntry(this.map, symbol, next);
      const text = JSON.stringify(map);
      this.store.setItem(DRAWINGS_KEY, text);
      this.text = text;
      this.map = map;
      this.store.announce(DRAWINGS_UPDATED_NOTICE, symbol);
      return versions;
    } catch (error) {
      if (failureText) logger.error(`[DrawingStore] ${failureText}`, error);
      this.notify({ type: "error", title: WRITE_FAILED_TITLE, message: `${symbol}: ${reasonOf(error)}` });
      this.playCue("error");
      if (rethrow) throw error;
      return null;
    }
  }

  private readableList(entry: unknown[]): readonly Drawing[] {
    return entry.flatMap((item) => readCached(item) ?? []);
  }

  /** Parses the stored text when it differs from the last one read; no side effects beyond that. */
  private read(): void {
    if (this.text !== undefined) return;
    this.refresh();
  }

  private refresh(): void {
    const text = this.store.getItem(DRAWINGS_KEY);
    if (text === this.text) return;
    this.text = text;
    this.unreadableText = null;
    this.writeBlocked = null;
    if (text === null) {
      this.map = Object.create(null);
      return;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isMap(parsed)) throw new Error("not a drawing map");
      this.map = parsed;
    } catch {
      this.map = Object.create(null);
      this.unreadableText = text;
    }
  }

  /** Sets unreadable text aside under a backup key of its own, then starts from an empty map. */
  private settle(): void {
    const text = this.unreadableText;
    if (text === null) return;
    this.unreadableText = null;
    try {
      let stamp = this.now();
      while (this.store.getItem(`${UNREADABLE_BACKUP_PREFIX}${stamp}`) !== null) stamp += 1;
      this.store.setItem(`${UNREADABLE_BACKUP_PREFIX}${stamp}`, text);
      this.store.setItem(DRAWINGS_KEY, "{}");
      this.text = "{}";
      this.writeBlocked = null;
      logger.warn(`[DrawingStore] unreadable drawings set aside under ${UNREADABLE_BACKUP_PREFIX}${stamp}`);
      this.notify({
        type: "warning",
        title: "Drawings Set Aside",
        message: `The stored drawings could not be read and were set aside as ${UNREADABLE_BACKUP_PREFIX}${stamp}.`,
      });
    } catch (error) {
      logger.error("[DrawingStore] could not set unreadable drawings aside:", error);
      this.writeBlocked = "the stored drawings could not be read or set aside";
      this.notify({
        type: "warning",
        title: "Drawings Unreadable",
        message: "The stored drawings could not be read; new drawings cannot be saved yet.",
      });
    }
  }

  private onNotice(notice: StoreNotice): void {
    if (notice.kind === "storage") {
      if (notice.key !== null && notice.key !== DRAWINGS_KEY) return;
      this.announceTo(null);
      return;
    }
    if (notice.name !== DRAWINGS_UPDATED_NOTICE) return;
    this.announceTo(notice.detail || null);
  }

  private announceTo(symbol: string | null): void {
    this.refresh();
    this.settle();
    const targets = symbol === null ? [...this.listeners.values()] : [this.listeners.get(symbol)];
    for (const changes of targets) changes?.emit();
  }
}
