/*
 * Drives a SettingsStore over an in-memory key-value store and checks what reaches the snapshot,
 * the stored text, the listeners and the cue player. The store is seeded before the settings are
 * built, because the constructor reads the record once and later changes arrive as notices. The
 * constructor also writes the record straight back, so tests that care about writes put their
 * spies and failures in place afterwards.
 */
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { DEFAULT_SETTINGS, RESET_QUESTION, SETTINGS_KEY, SettingsStore } from "./settings";

/**
 * Without text the key stays absent, which is the first-run case; any given text is stored raw, so
 * broken records can be tried too.
 */
function storeWith(text?: string) {
  const store = new MemoryKeyValueStore();
  if (text !== undefined) store.setItem(SETTINGS_KEY, text);
  return store;
}

/**
 * The question is answered yes unless a test says otherwise, so reset runs through without
 * reaching the browser's own dialog.
 */
function makeSettings(store: MemoryKeyValueStore, confirm: (question: string) => boolean = () => true) {
  const playCue = vi.fn();
  const settings = new SettingsStore({ store, playCue, confirm });
  return { settings, playCue };
}

/**
 * An absent key parses to null, so a comparison with a record fails on its value.
 */
const stored = (store: MemoryKeyValueStore) => JSON.parse(store.getItem(SETTINGS_KEY) ?? "null");

// Puts the silenced console back, so one test's spy cannot hide or count another test's errors.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("loading the preferences", () => {
  it("starts from the defaults on an empty store, with no chart style or timeframe", () => {
    const { settings } = makeSettings(storeWith());
    expect(settings.getSnapshot()).toEqual(DEFAULT_SETTINGS);
    // toEqual treats a key holding undefined as equal to a missing one, so absence of the key
    // itself needs its own check.
    expect(settings.getSnapshot()).not.toHaveProperty("chartType");
    expect(settings.getSnapshot()).not.toHaveProperty("timeframe");
  });

  it("lays the stored record over the defaults and keeps keys it does not know", () => {
    const store = storeWith(JSON.stringify({ soundEnabled: false, layoutVersion: 3 }));
    const { settings } = makeSettings(store);
    expect(settings.getSnapshot()).toEqual({ ...DEFAULT_SETTINGS, soundEnabled: false, layoutVersion: 3 });
    // A change to one key writes the whole record, so this is the step that would lose
    // layoutVersion if unknown keys were dropped on loading.
    settings.set("showVolume", false);
    expect(stored(store)).toMatchObject({ soundEnabled: false, layoutVersion: 3, showVolume: false });
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not a record", "[1,2]"],
    ["null", "null"],
  ])("replaces %s by the defaults, logs it and overwrites it", (_, text) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = storeWith(text);
    const { settings } = makeSettings(store);
    expect(settings.getSnapshot()).toEqual(DEFAULT_SETTINGS);
    expect(error).toHaveBeenCalledWith(expect.stringContaining(SETTINGS_KEY), expect.anything());
    // No change was made here: the constructor's own write has already replaced the bad text.
    expect(stored(store)).toEqual(DEFAULT_SETTINGS);
  });
});

describe("changing the preferences", () => {
  it("writes every change back and gives a new snapshot", () => {
    const store = storeWith();
    const { settings } = makeSettings(store);
    const listener = vi.fn();
    settings.subscribe(listener);
    const before = settings.getSnapshot();

    settings.update({ confirmOrders: false });
    // The function form must return the complete next record, hence the spread; the object form
    // above is merged by the store itself.
    settings.update((current) => ({ ...current, defaultLotSize: "0.25" }));

    // Every change makes a new object, so a view can notice it by comparing references.
    expect(settings.getSnapshot()).not.toBe(before);
    expect(stored(store)).toMatchObject({ confirmOrders: false, defaultLotSize: "0.25" });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("toggles a missing value to true and flips a present one", () => {
    const { settings } = makeSettings(storeWith(JSON.stringify({ oneClickTrading: true })));
    settings.toggle("oneClickTrading");
    // The key is absent, and the negation of undefined is true.
    settings.toggle("brandNewFlag");
    expect(settings.getSnapshot()).toMatchObject({ oneClickTrading: false, brandNewFlag: true });
  });

  it("clicks with sounds on and stays silent once they are off, judged before the change", () => {
    const { settings, playCue } = makeSettings(storeWith());
    // The cue is played before the flag flips. The first toggle clicks while sounds are still on,
    // giving true; the set that follows finds them off; the last toggle turns them back on but is
    // judged while they are off, giving false again.
    settings.toggle("soundEnabled");
    settings.set("defaultLotSize", "1.00");
    settings.toggle("soundEnabled");
    expect(playCue.mock.calls).toEqual([
      ["click", true],
      ["click", false],
      ["click", false],
    ]);
  });

  it("keeps the change in memory and logs when the store refuses the write", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = storeWith();
    const { settings } = makeSettings(store);
    // Set after construction, so the constructor's write succeeds and the one logged failure comes
    // from the change below.
    store.failWrites = true;
    settings.set("confirmOrders", false);
    // The new record is put in memory before the write is tried, so a refused write cannot undo
    // it.
    expect(settings.getSnapshot().confirmOrders).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("[settingsStore]"), expect.any(Error));
  });
});

describe("reset", () => {
  it("asks first and leaves everything alone when declined", () => {
    const store = storeWith(JSON.stringify({ confirmOrders: false }));
    const confirm = vi.fn(() => false);
    const { settings, playCue } = makeSettings(store, confirm);
    expect(settings.reset()).toBe(false);
    expect(confirm).toHaveBeenCalledWith(RESET_QUESTION);
    expect(settings.getSnapshot().confirmOrders).toBe(false);
    // The question comes before the click, so declining is silent as well as harmless.
    expect(playCue).not.toHaveBeenCalled();
  });

  it("replaces the whole record, clicking even with sounds off", () => {
    // Each key tests something different: the muted flag must not silence the click, 7 must return
    // to 50, and layoutVersion must vanish because reset replaces the record and does not merge
    // it.
    const store = storeWith(JSON.stringify({ soundEnabled: false, layoutVersion: 3, maxLotLimit: 7 }));
    const { settings, playCue } = makeSettings(store);
    expect(settings.reset()).toBe(true);
    expect(playCue).toHaveBeenCalledWith("click", true);
    // Written out in full and compared exactly, so a changed reset value or a leftover key such as
    // toastDuration shows up here.
    expect(stored(store)).toEqual({
      showGridLines: true,
      showVolume: true,
      oneClickTrading: false,
      confirmOrders: true,
      confirmClosePosition: true,
      confirmCloseAll: true,
      confirmDeletePending: true,
      confirmModifyOrder: true,
      defaultLotSize: "0.10",
      maxLotLimit: 50,
      soundEnabled: true,
      chartType: "candles",
      timeframe: "1M",
      showBidLine: true,
      showAskLine: true,
    });
    expect(settings.getSnapshot()).toEqual(stored(store));
  });
});

describe("another window of the terminal", () => {
  it("lays its stored record over this one without writing it back", () => {
    const store = storeWith();
    const { settings } = makeSettings(store);
    settings.set("defaultLotSize", "0.50");
    const listener = vi.fn();
    settings.subscribe(listener);
    // Spied on after the constructor and the set above have written, so any call counted would
    // come from handling the notice.
    const setItem = vi.spyOn(store, "setItem");

    store.simulateOtherWindowWrite(SETTINGS_KEY, JSON.stringify({ confirmOrders: false }));

    // The incoming record lacks defaultLotSize. It is laid over the current preferences, not over
    // the defaults, so "0.50" stays instead of falling back to "0.10".
    expect(settings.getSnapshot()).toMatchObject({ confirmOrders: false, defaultLotSize: "0.50" });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(setItem).not.toHaveBeenCalled();
  });

  it.each([
    ["a removal", SETTINGS_KEY, null],
    ["unreadable text", SETTINGS_KEY, "{oops"],
    ["another key", "selected_broker", JSON.stringify({ confirmOrders: false })],
  ])("ignores %s", (_, key, value) => {
    const store = storeWith();
    const { settings } = makeSettings(store);
    const before = settings.getSnapshot();
    store.simulateOtherWindowWrite(key, value);
    // Compared by reference: an ignored notice must leave the very same object, or views would
    // redraw for nothing.
    expect(settings.getSnapshot()).toBe(before);
  });
});
