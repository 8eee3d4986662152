/**
 * Changes to a symbol's stored drawing list, expressed as versions of drawings by id. A change applied
 * by id onto whatever the list holds now leaves entries it does not name alone, so the entries
 * nothing can read, and drawings another window added meanwhile, survive every write.
 */

export type DrawingId = number | string;

/** One drawing before and after a change; null where it did not exist. */
export interface DrawingVersion {
  id: DrawingId;
  before: unknown;
  after: unknown;
  /** Places in the two lists, so a drawing that comes back returns to where it was. */
  beforeIndex: number;
  afterIndex: number;
}

/** Reads an entry's id, or undefined for an entry that is not a drawing. */
export type IdOf = (entry: unknown) => DrawingId | undefined;

function byId(list: readonly unknown[], idOf: IdOf): Map<DrawingId, { entry: unknown; index: number }> {
  const found = new Map<DrawingId, { entry: unknown; index: number }>();
  list.forEach((entry, index) => {
    const id = idOf(entry);
    if (id !== undefined && !found.has(id)) found.set(id, { entry, index });
  });
  return found;
}

/** The versions that turn one list into the other, drawings compared by reference; other entries ignored. */
export function versionsBetween(
  before: readonly unknown[],
  after: readonly unknown[],
  idOf: IdOf,
): DrawingVersion[] {
  const earlier = byId(before, idOf);
  const later = byId(after, idOf);
  const versions: DrawingVersion[] = [];
  for (const [id, { entry, index }] of later) {
    const previous = earlier.get(id);
    if (previous?.entry === entry) continue;
    versions.push({
      id,
      before: previous?.entry ?? null,
      after: entry,
      beforeIndex: previous?.index ?? index,
      afterIndex: index,
    });
  }
  for (const [id, { entry, index }] of earlier) {
    if (!later.has(id))
      versions.push({ id, before: entry, after: null, beforeIndex: index, afterIndex: index });
  }
  return versions;
}

/**
 * The list with each named drawing set to its version (`after`, or `before` when undoing). A drawing
 * that comes back is put back at its place in that version's list, so an undone delete returns where it was.
 */
export function applyVersions(
  list: readonly unknown[],
  versions: readonly DrawingVersion[],
  side: "before" | "after",
  idOf: IdOf,
): unknown[] {
  const wanted = new Map<DrawingId, DrawingVersion>(versions.map((version) => [version.id, version]));
  const placed = new Set<DrawingId>();
  const next: unknown[] = [];
  for (const entry of list) {
    const id = idOf(entry);
    const version = id === undefined ? undefined : wanted.get(id);
    if (id === undefined || !version) {
      next.push(entry);
    } else if (!placed.has(id)) {
      placed.add(id);
      if (version[side] !== null) next.push(version[side]);
    }
  }
  const indexOn = side === "before" ? "beforeIndex" : "afterIndex";
  const returning = versions
    .filter((version) => !placed.has(version.id) && version[side] !== null)
    .sort((a, b) => a[indexOn] - b[indexOn]);
  for (const version of returning) next.splice(Math.min(version[indexOn], next.length), 0, version[side]);
  return next;
}

export const HISTORY_LIMIT = 50;

interface SymbolHistory {
  undo: DrawingVersion[][];
  redo: DrawingVersion[][];
}

/** Undo and redo steps per symbol, for this window only; the oldest steps fall off past the limit. */
export class DrawingHistory {
  private readonly bySymbol = new Map<string, SymbolHistory>();

  private of(symbol: string): SymbolHistory {
    let history = this.bySymbol.get(symbol);
    if (!history) {
      history = { undo: [], redo: [] };
      this.bySymbol.set(symbol, history);
    }
    return history;
  }

  /** A new change: it can be undone, and what was undone before can no longer be redone. */
  record(symbol: string, versions: DrawingVersion[]): void {
    if (versions.length === 0) return;
    const history = this.of(symbol);
    history.undo.push(versions);
    if (history.undo.length > HISTORY_LIMIT) history.undo.shift();
    history.redo = [];
  }

  peek(symbol: string, direction: "undo" | "redo"): DrawingVersion[] | undefined {
    const steps = this.bySymbol.get(symbol)?.[direction];
    return steps?.[steps.length - 1];
  }

  /** Moves the newest step of one stack onto the other once it has been written. */
  shift(symbol: string, direction: "undo" | "redo"): void {
    const history = this.of(symbol);
    const from = direction === "undo" ? history.undo : history.redo;
    const to = direction === "undo" ? history.redo : history.undo;
    const step = from.pop();
    if (step) to.push(step);
  }
}
