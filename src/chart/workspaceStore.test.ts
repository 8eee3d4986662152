// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { fakeChartModels } from "./chartTestSupport";
import { useWorkspaceKeeper, type WorkspaceKeeperInput } from "./useWorkspaceKeeper";
import { readWorkspaceRecord } from "./workspaceRecord";
import { loadWorkspace, SAVE_FAILED_TITLE, workspaceKey } from "./workspaceStore";

/**
 * Has only an id and symbol for its chart; the reader fills in the rest of the view with defaults,
 * so this still counts as readable.
 */
const GOOD = JSON.stringify({
  version: 1,
  layout: "single",
  activeChartId: 1,
  charts: [{ id: 1, symbol: "EURUSD" }],
});

// Puts back the spied console and store methods, so a silenced console or a call count does not
// reach the next case.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("loading the stored workspace", () => {
  it.each([
    ["a readable record", GOOD, "EURUSD"],
    ["nothing stored", null, null],
  ])("gives %s as it is", (_case, stored, symbol) => {
    const store = new MemoryKeyValueStore();
    if (stored) store.setItem(workspaceKey("1001"), stored);
    const notify = vi.fn();
    // Loading gives null when nothing is stored, and the `?? null` turns the undefined from the
    // optional chain into the null the table expects.
    expect(loadWorkspace("1001", { store, notify })?.charts[0].symbol ?? null).toBe(symbol);
    expect(notify).not.toHaveBeenCalled();
    // Loading must leave the store as it was: no key is added, and a readable record stays under
    // its own key.
    expect(store.keys()).toEqual(stored ? [workspaceKey("1001")] : []);
  });

  it("sets an unreadable record aside under a key of its own, with a notice, and starts afresh", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = new MemoryKeyValueStore();
    store.setItem(workspaceKey("1001"), "{broken");
    // Occupies the key that the fixed clock value 500 would lead to. The new text must move on to
    // 501 rather than overwrite what was set aside earlier.
    store.setItem("brisklane_workspace_unreadable_1001_500", "an earlier one");
    // A second login's record, to show that setting one aside touches only the login being loaded.
    store.setItem(workspaceKey("1002"), GOOD);
    const notify = vi.fn();
    expect(loadWorkspace("1001", { store, notify, now: () => 500 })).toBeNull();
    expect(store.getItem("brisklane_workspace_unreadable_1001_501")).toBe("{broken");
    expect(store.getItem("brisklane_workspace_unreadable_1001_500")).toBe("an earlier one");
    expect(store.getItem(workspaceKey("1001"))).toBeNull();
    expect(store.getItem(workspaceKey("1002"))).toBe(GOOD);
    expect(notify).toHaveBeenCalledWith({
      type: "warning",
      title: "Workspace Set Aside",
      message:
        "The stored chart workspace could not be read and was set aside as brisklane_workspace_unreadable_1001_501.",
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("(not JSON) set aside"));
    // The broken text has left the login's main key, so the next load finds nothing there and
    // gives no second notice.
    expect(loadWorkspace("1001", { store, notify })).toBeNull();
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it("says so, and keeps the text, when the record can be neither read nor set aside", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new MemoryKeyValueStore();
    // "[]" is valid JSON but not a record, so it reaches the set-aside step by another path than
    // broken text.
    store.setItem(workspaceKey("1001"), "[]");
    // Set only after the text is stored, since the line above needs a working store.
    store.failWrites = true;
    const notify = vi.fn();
    expect(loadWorkspace("1001", { store, notify })).toBeNull();
    // The original may be removed only once its copy is written; otherwise a failed copy would
    // lose the user's text.
    expect(store.getItem(workspaceKey("1001"))).toBe("[]");
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ title: "Workspace Unreadable" }));
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe("keeping the workspace", () => {
  // Renders the keeper hook over a memory store, with one chart model whose changes the cases then
  // drive.
  function keep(overrides: Partial<WorkspaceKeeperInput> = {}) {
    const store = new MemoryKeyValueStore();
    const { make } = fakeChartModels(undefined, store);
    const model = make({ symbol: "EURUSD" });
    // The spy still writes through to the store. It is placed before the hook renders, so the
    // write on mount is counted too.
    const setItem = vi.spyOn(store, "setItem");
    const notify = vi.fn();
    const input: WorkspaceKeeperInput = {
      store,
      login: "1001",
      layout: "single",
      charts: [{ id: 1, symbol: "EURUSD" }],
      activeChartId: 1,
      models: new Map([[1, model]]),
      notify,
      ...overrides,
    };
    const hook = renderHook((props: WorkspaceKeeperInput) => useWorkspaceKeeper(props), {
      initialProps: input,
    });
    // Reads the store through the real reader, giving null when there is no record or it is
    // unreadable. The key is fixed to login 1001, whatever login a case passes to the hook.
    const stored = () => {
      const text = store.getItem(workspaceKey("1001"));
      const reading = text === null ? null : readWorkspaceRecord(text);
      return reading && "record" in reading ? reading.record : null;
    };
    return { store, model, setItem, notify, hook, input, stored };
  }

  it("writes when a chart's view changes, not on its prices", async () => {
    const { model, setItem, stored } = keep();
    expect(stored()?.charts[0]).toMatchObject({ symbol: "EURUSD", timeframe: "1M", indicators: [] });
    // Mounting has already written once, so the count is compared with this baseline rather than
    // with 0.
    const writes = setItem.mock.calls.length;
    // Notifies without any change of view, as a price update would. A write here would mean one
    // for every tick.
    model.notify();
    model.notify();
    expect(setItem).toHaveBeenCalledTimes(writes);

    model.toggleIndicator("showMACD");
    model.setChartType("line");
    await model.setTimeframe("1W");
    expect(stored()?.charts[0]).toMatchObject({
      timeframe: "1W",
      chartType: "line",
      indicators: [{ id: "showMACD" }],
    });
    // A manual scale is kept as a mode; a new range in that mode is no change of view.
    model.setManualScale({ min: 1.09, max: 1.11 });
    // Only the mode is stored, not the 1.09 to 1.11 range, which is why the second range below
    // causes no write.
    expect(stored()?.charts[0].scale).toBe("manual");
    const manualWrites = setItem.mock.calls.length;
    model.setManualScale({ min: 1.08, max: 1.12 });
    expect(setItem).toHaveBeenCalledTimes(manualWrites);
    model.setAutoScale();
    expect(stored()?.charts[0].scale).toBe("auto");
    model.setIndicatorSettings("showMACD", {
      fast: 8,
      slow: 21,
      signal: 5,
      source: "close",
      colour: "#06b6d4",
    });
    expect(stored()?.charts[0].indicators).toEqual([
      { id: "showMACD", settings: { fast: 8, slow: 21, signal: 5, source: "close", colour: "#06b6d4" } },
    ]);
    model.dispose();
  });

  it("writes the layout and the slots as they change, and nothing for no login", () => {
    const { hook, input, stored, setItem, model } = keep({ login: null });
    expect(setItem).not.toHaveBeenCalled();
    const second = fakeChartModels().make({ symbol: "USDJPY" });
    // `input` still holds the null login from the override, so the login is given again here. The
    // new slot and its model arrive together, because a slot whose model cannot be found is left
    // out of the record.
    hook.rerender({
      ...input,
      login: "1001",
      layout: "v-split",
      activeChartId: 2,
      charts: [...input.charts, { id: 2, symbol: "USDJPY" }],
      models: new Map([
        [1, model],
        [2, second],
      ]),
    });
    expect(stored()).toMatchObject({
      layout: "v-split",
      activeChartId: 2,
      charts: [{ id: 1 }, { id: 2, symbol: "USDJPY" }],
    });
    model.dispose();
    second.dispose();
  });

  it("tells the user once when the store refuses the workspace, until a write gets through", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { store, model, notify, stored } = keep();
    // The write on mount has already succeeded, so the two changes below are the first to fail.
    store.failWrites = true;
    model.setChartType("area");
    model.setChartType("line");
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith({
      type: "error",
      title: SAVE_FAILED_TITLE,
      message: "store is not writable",
    });
    // Both failed writes are logged, while the user is told only of the first.
    expect(error).toHaveBeenCalledTimes(2);
    store.failWrites = false;
    // No reload is needed to recover: the next change of view writes the whole record again, with
    // the current chart type.
    model.setChartType("candles");
    expect(stored()?.charts[0].chartType).toBe("candles");
    model.dispose();
  });
});
