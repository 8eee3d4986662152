/*
 * Drives the history column choice through an in-memory key-value store: loading, changing, and
 * following other windows. Each test seeds the stored text, builds the column store over it, then
 * checks the snapshot in memory, the JSON left under the key, or both. Writes and clears by
 * another window are simulated on the same key-value store, which the column store listens to.
 */
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { captureConsole } from "../testing/captureConsole";
import { HISTORY_COLUMNS_KEY, HistoryColumnsStore, visibleColumnCount } from "./historyColumns";

/**
 * The comparisons sort both sides, so order matters only to slice(0, -1) below, which needs
 * comment to stay last.
 */
const DEFAULT_SHOWN = [
  "order",
  "symbol",
  "type",
  "volume",
  "sl",
  "tp",
  "openPrice",
  "closePrice",
  "profit",
  "openTime",
  "closeTime",
  "comment",
];

/**
 * The text goes in before the column store is built, because its constructor does the loading.
 * Null leaves the key absent, which differs from storing the text "null".
 */
function storeWith(text: string | null) {
  const kv = new MemoryKeyValueStore();
  if (text !== null) kv.setItem(HISTORY_COLUMNS_KEY, text);
  return { kv, columns: new HistoryColumnsStore(kv) };
}

const shownIds = (columns: Readonly<Record<string, boolean>>) =>
  Object.entries(columns)
    .filter(([, shown]) => shown)
    .map(([id]) => id);

afterEach(() => vi.restoreAllMocks());

describe("HistoryColumnsStore", () => {
  // A stored object overrides only the keys it names: twelve defaults plus reason make 13, and
  // comment set to false leaves 11.
  it.each([
    ["nothing stored", null, DEFAULT_SHOWN, 12],
    [
      "a stored reason",
      '{"reason":true}',
      [...DEFAULT_SHOWN.slice(0, 8), "reason", ...DEFAULT_SHOWN.slice(8)],
      13,
    ],
    ["a stored fee beside the defaults", '{"fee":true}', [...DEFAULT_SHOWN, "fee"], 13],
    ["a hidden default", '{"comment":false}', DEFAULT_SHOWN.slice(0, -1), 11],
  ])("loads %s", (_name, text, shown, count) => {
    const { columns } = storeWith(text);
    expect(shownIds(columns.getSnapshot()).sort()).toEqual([...shown].sort());
    expect(visibleColumnCount(columns.getSnapshot())).toBe(count);
  });

  // Only the first text fails in JSON.parse; the other three parse and are then refused for their
  // shape.
  it.each([
    ["not JSON", "{oops"],
    ["an array", "[1,2]"],
    ["a number", "7"],
    ["null", "null"],
  ])("falls back to the defaults on stored %s", (_name, text) => {
    const log = captureConsole();
    const { columns } = storeWith(text);
    expect(shownIds(columns.getSnapshot()).sort()).toEqual([...DEFAULT_SHOWN].sort());
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it("stores every change whole; select all drops keys outside the table, reset gives the defaults", () => {
    const { kv, columns } = storeWith('{"net":true,"legacy":true}');
    const stored = () => JSON.parse(kv.getItem(HISTORY_COLUMNS_KEY) ?? "null");

    columns.toggle("reason");
    expect(stored()).toMatchObject({ reason: true, net: true, legacy: true, order: true });

    columns.selectAll();
    expect(stored()).not.toHaveProperty("legacy");
    // The count takes in keys outside the table, so a surviving legacy would make 18 here.
    expect(visibleColumnCount(stored())).toBe(17);

    columns.reset();
    expect(shownIds(stored()).sort()).toEqual([...DEFAULT_SHOWN].sort());
    expect(columns.getSnapshot()).toEqual(stored());
  });

  it("applies a change on screen when the store refuses the write", () => {
    const log = captureConsole();
    const { kv, columns } = storeWith(null);
    // The write error is caught before the snapshot is set, so swap still turns on and the
    // listener still fires.
    kv.failWrites = true;
    const listener = vi.fn();
    columns.subscribe(listener);
    columns.toggle("swap");
    expect(columns.getSnapshot().swap).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it("follows another window's write, so its own next change does not undo it", () => {
    const { kv, columns } = storeWith(null);
    const listener = vi.fn();
    columns.subscribe(listener);

    kv.simulateOtherWindowWrite(HISTORY_COLUMNS_KEY, '{"reason":true}');
    expect(columns.getSnapshot().reason).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);

    // The toggle builds on the snapshot that took in the other window's reason; a stale one would
    // write reason back as false.
    columns.toggle("swap");
    expect(JSON.parse(kv.getItem(HISTORY_COLUMNS_KEY) ?? "{}")).toMatchObject({ reason: true, swap: true });

    // Unreadable text from elsewhere changes nothing; a removed record reads as the defaults.
    kv.simulateOtherWindowWrite(HISTORY_COLUMNS_KEY, "{broken");
    expect(columns.getSnapshot().swap).toBe(true);
    kv.simulateOtherWindowWrite("another_key", "{}");
    // One call came from the other window's write and one from the toggle; the broken text and the
    // other key add none.
    expect(listener).toHaveBeenCalledTimes(2);
    kv.simulateOtherWindowWrite(HISTORY_COLUMNS_KEY, null);
    expect(columns.getSnapshot().swap).toBe(false);
  });

  it("falls back to the defaults when another window clears the whole storage", () => {
    const { kv, columns } = storeWith('{"reason":true,"comment":false}');
    const listener = vi.fn();
    columns.subscribe(listener);
    // A clear arrives with a null key instead of this record's name, and must still count as its
    // removal.
    kv.simulateOtherWindowClear();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(shownIds(columns.getSnapshot()).sort()).toEqual([...DEFAULT_SHOWN].sort());

    columns.toggle("swap");
    expect(shownIds(JSON.parse(kv.getItem(HISTORY_COLUMNS_KEY) ?? "{}")).sort()).toEqual(
      [...DEFAULT_SHOWN, "swap"].sort(),
    );
  });
});
