/*
 * Checks what the drawing store leaves in storage, shows to charts and tells the user, using an
 * in-memory key-value store in place of the real one. Most tests seed the stored text first, build
 * a store over it, act, and then compare the raw stored map with the list the store hands out.
 * Other windows are simulated through the same in-memory store, and a flag on it makes writes
 * fail. The clock is mostly fixed at 777, so the names of backup keys can be predicted. Within a
 * test, the order of seeding, subscribing and acting matters, because subscribing already parses
 * the text and sets an unreadable value aside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import type { Drawing } from "./catalogue";
import { DRAWINGS_KEY, DrawingStore, writeDrawingList } from "./drawingStore";

const T0 = Date.UTC(2026, 0, 5, 10, 0, 0);
const MINUTE = 60_000;
/**
 * Each call builds a new, equal object, so comparisons with stored or shown drawings use toEqual;
 * toBe is kept for checking that the store returned the very same list.
 */
const line = (id: number): Drawing => ({
  id,
  type: "trendline",
  points: [
    { time: T0, price: 1.1 },
    { time: T0 + MINUTE, price: 1.2 },
  ],
  color: "#3b82f6",
  strokeWidth: 2,
  strokeStyle: "solid",
});
const level = (id: number, price = 1.15): Drawing => ({ id, type: "horizontal", price, color: "#10b981" });
/**
 * Three ways an entry can fail to read: not an object, an unknown type, and points that are not a
 * list. The ids 9 and 10 do not count, since an id is taken only from an entry that reads as a
 * drawing.
 */
const junk = [5, { id: 9, type: "spiral" }, { id: 10, type: "trendline", points: "soon" }];

/**
 * Without a stored text the key stays absent, which the store treats differently from an empty map
 * or a broken value.
 */
function setup(stored?: string, { confirm = true } = {}) {
  const store = new MemoryKeyValueStore();
  if (stored !== undefined) store.setItem(DRAWINGS_KEY, stored);
  const notify = vi.fn();
  const playCue = vi.fn();
  const notices: (string | null)[] = [];
  // Collects the symbol sent with each announcement; storage notices from other windows are of
  // another kind and are left out.
  store.subscribe((notice) => {
    if (notice.kind === "announce") notices.push(notice.detail);
  });
  const drawings = new DrawingStore({ store, notify, playCue, confirm: () => confirm, now: () => 777 });
  // Subscribing makes the store read and settle at once, so a bad seeded value has already been
  // moved to its backup key when setup returns. Reading the drawings alone would not do that.
  const stop = drawings.subscribe("EURUSD", () => {});
  // Reads the stored text directly rather than asking the store, so a test sees what was really
  // written, unreadable entries included. An absent key gives null.
  const storedMap = () => JSON.parse(store.getItem(DRAWINGS_KEY) ?? "null");
  return { store, drawings, notify, playCue, notices, storedMap, stop };
}

beforeEach(() => {
  // Silences the expected failures, and the spies also let tests assert the logged text.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Also removes the JSON.parse spy one test installs, so call counts do not leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe("drawing store: what is stored, whatever was there before", () => {
  // Each after-field is the whole stored map following one operation on the seeded text, not the
  // result of the three in sequence. Comparing the whole map shows that other symbols and
  // unreadable entries survive.
  const cases: {
    name: string;
    stored?: string;
    shown: unknown[];
    afterSave: unknown;
    afterDelete: unknown;
    afterClear: unknown;
  }[] = [
    {
      name: "nothing stored",
      shown: [],
      afterSave: { EURUSD: [line(3)] },
      afterDelete: { EURUSD: [] },
      afterClear: { EURUSD: [] },
    },
    {
      name: "an unreadable value, once set aside",
      stored: "{bad",
      shown: [],
      afterSave: { EURUSD: [line(3)] },
      afterDelete: { EURUSD: [] },
      afterClear: { EURUSD: [] },
    },
    {
      name: "a list instead of a map, once set aside",
      stored: "[]",
      shown: [],
      afterSave: { EURUSD: [line(3)] },
      afterDelete: { EURUSD: [] },
      afterClear: { EURUSD: [] },
    },
    {
      name: "a number instead of a map, once set aside",
      stored: "5",
      shown: [],
      afterSave: { EURUSD: [line(3)] },
      afterDelete: { EURUSD: [] },
      afterClear: { EURUSD: [] },
    },
    {
      name: "a symbol entry that is not a list (only a confirmed clear replaces it)",
      stored: JSON.stringify({ EURUSD: { id: 1 }, GBPUSD: [level(2)] }),
      shown: [],
      afterSave: { EURUSD: { id: 1 }, GBPUSD: [level(2)] },
      afterDelete: { EURUSD: { id: 1 }, GBPUSD: [level(2)] },
      afterClear: { EURUSD: [], GBPUSD: [level(2)] },
    },
    {
      name: "unreadable entries among drawings (kept by every write)",
      stored: JSON.stringify({ EURUSD: [junk[0], line(1), junk[1], level(2), junk[2]] }),
      shown: [line(1), level(2)],
      afterSave: { EURUSD: [junk[0], line(1), junk[1], level(2), junk[2], line(3)] },
      afterDelete: { EURUSD: [junk[0], junk[1], level(2), junk[2]] },
      afterClear: { EURUSD: junk },
    },
    {
      name: "a symbol named like an object member",
      stored: JSON.stringify({ constructor: [level(2)] }),
      shown: [],
      afterSave: { constructor: [level(2)], EURUSD: [line(3)] },
      afterDelete: { constructor: [level(2)], EURUSD: [] },
      afterClear: { constructor: [level(2)], EURUSD: [] },
    },
  ];

  it.each(cases)("$name", ({ stored, shown, afterSave, afterDelete, afterClear }) => {
    for (const [operation, expected] of [
      ["save", afterSave],
      ["delete", afterDelete],
      ["clear", afterClear],
    ] as const) {
      // A fresh store for each operation, otherwise the delete would start from the list the save
      // had left.
      const { drawings, storedMap } = setup(stored);
      expect(drawings.getDrawings("EURUSD")).toEqual(shown);
      if (operation === "save") drawings.save("EURUSD", line(3));
      // Where there is no drawing 1 the delete still writes, which is why an absent symbol ends up
      // with an empty list. An entry that is not a list makes the save and the delete fail, and
      // the stored map stays as it was.
      if (operation === "delete") drawings.delete("EURUSD", 1);
      if (operation === "clear") drawings.clearAll("EURUSD");
      expect(storedMap(), operation).toEqual(expected);
    }
  });

  it("sets an unreadable value aside unchanged under a backup key of its own and warns once", () => {
    const store = new MemoryKeyValueStore();
    store.setItem(DRAWINGS_KEY, "{bad");
    // Occupies the first name the fixed clock would give, so the store must step the stamp from
    // 777 to 778 instead of overwriting the older backup.
    store.setItem("brisklane_drawings_unreadable_777", "older backup");
    const notify = vi.fn();
    const drawings = new DrawingStore({ store, notify, now: () => 777 });
    expect(drawings.getDrawings("EURUSD")).toEqual([]);
    // Reading for display has no side effects: the value is known to be bad by now, but it is
    // moved and reported only on a subscription, a write or a notice.
    expect(notify).not.toHaveBeenCalled();
    drawings.subscribe("EURUSD", () => {});
    expect(store.getItem("brisklane_drawings_unreadable_777")).toBe("older backup");
    expect(store.getItem("brisklane_drawings_unreadable_778")).toBe("{bad");
    expect(store.getItem(DRAWINGS_KEY)).toBe("{}");
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: "warning" }));

    // A second bad value arrives while the store is running. The storage notice alone triggers the
    // move, and with 777 and 778 taken the stamp climbs to 779.
    store.simulateOtherWindowWrite(DRAWINGS_KEY, "not json either");
    expect(store.getItem("brisklane_drawings_unreadable_779")).toBe("not json either");
    expect(store.getItem("brisklane_drawings_unreadable_778")).toBe("{bad");
    expect(notify).toHaveBeenCalledTimes(2);
  });

  // A list is valid JSON, so parsing succeeds; the check for a map rejects it and sends it down
  // the same path as broken text.
  it("sets a stored list aside with its warning, where a map of symbols belongs", () => {
    const list = JSON.stringify([line(1)]);
    const { store, drawings, notify } = setup(list);
    expect(drawings.getDrawings("EURUSD")).toEqual([]);
    expect(store.getItem("brisklane_drawings_unreadable_777")).toBe(list);
    expect(store.getItem(DRAWINGS_KEY)).toBe("{}");
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      "[DrawingStore] unreadable drawings set aside under brisklane_drawings_unreadable_777",
    );
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ type: "warning", title: "Drawings Set Aside" }),
    );
  });

  it("refuses writes while an unreadable value could not be set aside, and says so", () => {
    const store = new MemoryKeyValueStore();
    store.setItem(DRAWINGS_KEY, "{bad");
    // Set after seeding, because seeding is itself a write. The save then fails at the backup
    // step, before its edit runs, so the bad text stays in place.
    store.failWrites = true;
    const notify = vi.fn();
    const drawings = new DrawingStore({ store, notify, confirm: () => true });
    expect(drawings.save("EURUSD", line(3))).toBe(false);
    expect(store.getItem(DRAWINGS_KEY)).toBe("{bad");
  });

  it("on a refused write keeps the stored text and the list, logs the operation's text and tells the user", () => {
    const stored = JSON.stringify({ EURUSD: [line(1)] });
    for (const [act, text] of [
      [(d: DrawingStore) => d.save("EURUSD", line(3)), "[DrawingStore] Failed to save drawing:"],
      [(d: DrawingStore) => d.delete("EURUSD", 1), "[DrawingStore] Failed to delete drawing:"],
      [(d: DrawingStore) => d.clearAll("EURUSD"), "[DrawingStore] Failed to clear drawings:"],
    ] as const) {
      // The default confirm answers yes, so the clear reaches the failing write as the save and
      // the delete do.
      const { store, drawings, notify, playCue } = setup(stored);
      const before = drawings.getDrawings("EURUSD");
      store.failWrites = true;
      expect(act(drawings)).toBe(false);
      expect(store.getItem(DRAWINGS_KEY)).toBe(stored);
      // The very same list, not just an equal one: the store takes over its new map only after the
      // write succeeded, so the cached view still matches.
      expect(drawings.getDrawings("EURUSD")).toBe(before);
      expect(console.error).toHaveBeenCalledWith(text, expect.any(Error));
      expect(notify).toHaveBeenCalledWith({
        type: "error",
        title: "Drawings Not Saved",
        message: "EURUSD: store is not writable",
      });
      expect(playCue).toHaveBeenCalledWith("error");
    }
  });

  it("asks before clearing, and declining changes nothing", () => {
    const stored = JSON.stringify({ EURUSD: [line(1)] });
    const confirm = vi.fn(() => false);
    const store = new MemoryKeyValueStore();
    store.setItem(DRAWINGS_KEY, stored);
    const drawings = new DrawingStore({ store, confirm });
    expect(drawings.clearAll("EURUSD")).toBe(false);
    expect(confirm).toHaveBeenCalledWith("Clear all drawings for EURUSD?");
    // Comparing the exact text shows that declining returns before anything is written.
    expect(store.getItem(DRAWINGS_KEY)).toBe(stored);
  });
});

describe("drawing store: notices and snapshots", () => {
  it("announces each change with its symbol and tells that symbol's listeners", () => {
    const { drawings, notices } = setup();
    const eurusd = vi.fn();
    const gbpusd = vi.fn();
    drawings.subscribe("EURUSD", eurusd);
    drawings.subscribe("GBPUSD", gbpusd);
    // The store hears its own announcement, and that is how listeners in this window are told; a
    // write does not call them directly.
    drawings.save("EURUSD", line(3));
    expect(notices).toEqual(["EURUSD"]);
    expect(eurusd).toHaveBeenCalledTimes(1);
    expect(gbpusd).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a notice for another symbol",
      (store: MemoryKeyValueStore) => store.announce("brisklane_drawings_updated", "GBPUSD"),
      0,
    ],
    [
      "a notice naming no symbol",
      (store: MemoryKeyValueStore) => store.announce("brisklane_drawings_updated"),
      1,
    ],
    [
      "another window's write",
      (store: MemoryKeyValueStore) =>
        store.simulateOtherWindowWrite(DRAWINGS_KEY, JSON.stringify({ EURUSD: [level(5)] })),
      1,
    ],
    [
      "another window removing another key",
      (store: MemoryKeyValueStore) => store.simulateOtherWindowWrite("x", null),
      0,
    ],
  ])("reloads on %s as needed", (_name, act, calls) => {
    // One drawing is seeded, and the last column of each row is how often the listener should
    // fire. A notice without a symbol reaches all listeners, while a write to an unrelated key is
    // dropped before the text is read again.
    const { store, drawings } = setup(JSON.stringify({ EURUSD: [line(1)] }));
    const listener = vi.fn();
    drawings.subscribe("EURUSD", listener);
    act(store);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it("parses each distinct stored text once and keeps the snapshot while nothing changed", () => {
    const { store, drawings } = setup(JSON.stringify({ EURUSD: [line(1)], GBPUSD: [level(2)] }));
    // Installed after setup, whose subscription already parsed the seeded text, so the expected
    // count up to the other window's write is zero.
    const parse = vi.spyOn(JSON, "parse");
    const first = drawings.getDrawings("EURUSD");
    store.announce("brisklane_drawings_updated");
    expect(drawings.getDrawings("EURUSD")).toBe(first);
    drawings.getDrawings("GBPUSD");
    expect(parse).not.toHaveBeenCalled();
    store.simulateOtherWindowWrite(DRAWINGS_KEY, JSON.stringify({ EURUSD: [line(1)] }));
    // Equal but no longer identical, since the new text was parsed into new objects. The single
    // parse happened on the notice, and this read reuses it.
    expect(drawings.getDrawings("EURUSD")).toEqual(first);
    expect(parse).toHaveBeenCalledTimes(1);
  });

  it("shows nothing once another window cleared the whole storage, and saves afresh", () => {
    const { store, drawings, storedMap } = setup(JSON.stringify({ EURUSD: [line(1)], GBPUSD: [level(2)] }));
    const eurusd = vi.fn();
    const gbpusd = vi.fn();
    drawings.subscribe("EURUSD", eurusd);
    drawings.subscribe("GBPUSD", gbpusd);
    // A cleared storage names no key, so listeners of both symbols fire. The later save starts
    // from an empty map and does not bring GBPUSD back.
    store.simulateOtherWindowClear();
    expect(eurusd).toHaveBeenCalledTimes(1);
    expect(gbpusd).toHaveBeenCalledTimes(1);
    expect(drawings.getDrawings("EURUSD")).toEqual([]);
    expect(drawings.getDrawings("GBPUSD")).toEqual([]);
    drawings.save("EURUSD", line(3));
    expect(storedMap()).toEqual({ EURUSD: [line(3)] });
  });

  it("sees another window's drawings", () => {
    const { store, drawings } = setup();
    store.simulateOtherWindowWrite(DRAWINGS_KEY, JSON.stringify({ EURUSD: [level(5)] }));
    expect(drawings.getDrawings("EURUSD")).toEqual([level(5)]);
  });
});

describe("drawing store: undo and redo", () => {
  it("undoes and redoes a save, an erase and a clear, as ordinary writes", () => {
    const { drawings, storedMap, notices } = setup(JSON.stringify({ EURUSD: [line(1), level(2), junk[0]] }));
    drawings.save("EURUSD", line(3));
    drawings.delete("EURUSD", 1);
    drawings.clearAll("EURUSD");
    // The list went from 1, 2, junk to 1, 2, junk, 3 with the save, then to 2, junk, 3 with the
    // delete; the clear leaves the junk entry, which has no readable id.
    expect(storedMap().EURUSD).toEqual([junk[0]]);

    drawings.undo("EURUSD");
    expect(storedMap().EURUSD).toEqual([level(2), junk[0], line(3)]);
    drawings.undo("EURUSD");
    // Drawing 1 returns to its old place at the front, not to the end of the list.
    expect(storedMap().EURUSD).toEqual([line(1), level(2), junk[0], line(3)]);
    drawings.undo("EURUSD");
    expect(storedMap().EURUSD).toEqual([line(1), level(2), junk[0]]);
    // Drawings that were already stored when the store was made are not steps, so three undos use
    // up the history.
    expect(drawings.undo("EURUSD")).toBe(false);

    drawings.redo("EURUSD");
    drawings.redo("EURUSD");
    expect(storedMap().EURUSD).toEqual([level(2), junk[0], line(3)]);
    expect(notices.at(-1)).toBe("EURUSD");

    // The clear could still be redone here; a new change drops it.
    drawings.save("EURUSD", level(4));
    expect(drawings.canRedo("EURUSD")).toBe(false);
  });

  it("keeps a step whose undo could not be written, so it can be undone once the store takes writes", () => {
    const { store, drawings, storedMap, notify } = setup();
    drawings.save("EURUSD", line(1));
    drawings.save("EURUSD", level(2));
    store.failWrites = true;
    // A step is looked at first and shifted to the other side only after its write succeeded, so a
    // failed undo leaves both directions as they were.
    expect(drawings.undo("EURUSD")).toBe(false);
    expect(drawings.canUndo("EURUSD")).toBe(true);
    expect(drawings.canRedo("EURUSD")).toBe(false);
    expect(storedMap().EURUSD).toEqual([line(1), level(2)]);
    expect(drawings.getDrawings("EURUSD")).toEqual([line(1), level(2)]);
    expect(console.error).toHaveBeenCalledWith("[DrawingStore] Failed to save drawing:", expect.any(Error));
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ type: "error", title: "Drawings Not Saved" }),
    );

    store.failWrites = false;
    expect(drawings.undo("EURUSD")).toBe(true);
    expect(storedMap().EURUSD).toEqual([line(1)]);
    expect(drawings.undo("EURUSD")).toBe(true);
    expect(storedMap().EURUSD).toEqual([]);
    expect(drawings.canUndo("EURUSD")).toBe(false);
  });

  it("keeps history per symbol and restores onto what the list holds now", () => {
    const { store, drawings, storedMap } = setup();
    drawings.save("EURUSD", line(1));
    drawings.save("GBPUSD", level(2));
    // Another window adds drawing 7 after this window's save. Undo applies the step by id to the
    // current list, so it removes drawing 1 and leaves 7 alone, and the later GBPUSD save is not
    // touched.
    store.simulateOtherWindowWrite(
      DRAWINGS_KEY,
      JSON.stringify({ ...storedMap(), EURUSD: [line(1), level(7)] }),
    );
    drawings.undo("EURUSD");
    expect(storedMap()).toEqual({ EURUSD: [level(7)], GBPUSD: [level(2)] });
  });

  it("takes a chart model's write-back into the history, and keeps fields it does not know", () => {
    const stored = { ...line(1), note: "from a later version" };
    const { store, drawings, storedMap } = setup(JSON.stringify({ EURUSD: [stored, junk[1]] }));
    const [shown] = drawings.getDrawings("EURUSD");
    // The spread makes a new object the store has not seen, so it is matched by id and laid over
    // the stored entry, which keeps the note. The call finds the store built in setup through the
    // key-value store, so both write-backs land in the history undone below.
    writeDrawingList(store, "EURUSD", [{ ...shown, hidden: true }]);
    expect(storedMap().EURUSD).toEqual([{ ...stored, hidden: true }, junk[1]]);
    // An empty list removes only what the model could have seen; the unreadable entry stays.
    writeDrawingList(store, "EURUSD", []);
    expect(storedMap().EURUSD).toEqual([junk[1]]);
    drawings.undo("EURUSD");
    drawings.undo("EURUSD");
    expect(storedMap().EURUSD).toEqual([stored, junk[1]]);
  });

  it("forgets the oldest steps beyond fifty", () => {
    const { drawings } = setup();
    // With 51 saves and room for 50 steps, the step of the first save is dropped. The loop below
    // therefore stops after 50 undos, and drawing 1 can no longer be undone.
    for (let id = 1; id <= 51; id++) drawings.save("EURUSD", level(id));
    let undone = 0;
    while (drawings.undo("EURUSD")) undone += 1;
    expect(undone).toBe(50);
    expect(drawings.getDrawings("EURUSD")).toEqual([level(1)]);
  });
});
