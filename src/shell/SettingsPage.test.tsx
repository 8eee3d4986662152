// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { kavChartService } from "../chart/chartModel";
import { SETTINGS_KEY, SettingsStore, type TerminalSettings } from "../kit/settings";
import { toSettingsView } from "../kit/settingsView";
import { ThemeStore } from "../kit/theme";
import { useStore } from "../kit/useStore";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { FakeNetworkStatus } from "../platform/network";
import { createTestServices, renderWith } from "../testing/testServices";
import { SettingsPage, type SettingsPageProps } from "./SettingsPage";
import type { LinkSources } from "./useLinkHealth";

const services = createTestServices();
const render = renderWith(services);

/**
 * Stands in for a price or event feed. It keeps a single listener, so a second subscription would
 * replace the first, and its unsubscribe does nothing.
 */
function fakeFeed(connected: boolean) {
  let listener: (value: boolean) => void = () => {};
  const feed = {
    isConnected: connected,
    subscribeStatus(callback: (value: boolean) => void) {
      listener = callback;
      // Reports the current status on subscribing, so the subscriber does not wait for a change to
      // learn it.
      callback(feed.isConnected);
      return () => {};
    },
    set: (value: boolean) =>
      act(() => {
        // The property changes before the listener runs, so code that reads isConnected during the
        // notification sees the new value. The act wrapper applies the resulting redraw before the
        // test goes on.
        feed.isConnected = value;
        listener(value);
      }),
  };
  return feed;
}

/** The page as the workspace draws it: fed from the stores it edits. */
function Harness({
  store,
  theme,
  ...props
}: Omit<SettingsPageProps, "settings" | "accent"> & { store: SettingsStore; theme: ThemeStore }) {
  // Subscribes to both stores, so an edit made through the page comes back as new settings and the
  // tests see the full round trip.
  const settings = toSettingsView(useStore(store), useStore(theme));
  return (
    <SettingsPage
      settings={settings}
      accent={settings.themeAccent}
      layout="single"
      store={store}
      theme={theme}
      {...props}
    />
  );
}

/**
 * Renders the page over real stores on an in-memory key-value store. The first argument is the
 * record saved before the start, null for none; the second overrides props of the page.
 */
function setup(stored: Partial<TerminalSettings> | null = null, props: Partial<SettingsPageProps> = {}) {
  const kv = new MemoryKeyValueStore();
  // Has to be written before the SettingsStore is created, so that the store can start from this
  // record.
  if (stored) kv.setItem(SETTINGS_KEY, JSON.stringify(stored));
  // Each entry is the cue's name and the force flag it was played with. The store and the page
  // share one playCue, so cues from both land here in order.
  const cues: Array<[string, boolean | undefined]> = [];
  const playCue = (cue: string, force?: boolean) => cues.push([cue, force]);
  const store = new SettingsStore({ store: kv, playCue, confirm: () => true });
  const theme = new ThemeStore({ store: kv });
  const onLayoutChange = vi.fn();
  const onSignOut = vi.fn();
  // The page's confirm says no by default, while the one given to the store above says yes. A test
  // that needs the page's question accepted has to change this mock.
  const confirm = vi.fn(() => false);
  const link = { network: new FakeNetworkStatus(true), priceFeed: fakeFeed(true), eventFeed: fakeFeed(true) };
  let latencyListener: (value: number | null) => void = () => {};
  const latency = {
    latencyMs: 31.2 as number | null,
    subscribeLatency(callback: (value: number | null) => void) {
      // Like the feeds, this source holds one listener and calls it at once with the current
      // value.
      latencyListener = callback;
      callback(latency.latencyMs);
      return () => {};
    },
  };

  // The overrides are spread last, so an explicit undefined also wins and removes a default such
  // as onLayoutChange.
  render(
    <Harness
      store={store}
      theme={theme}
      onLayoutChange={onLayoutChange}
      playCue={playCue}
      confirm={confirm}
      onSignOut={onSignOut}
      link={link as unknown as LinkSources}
      latency={latency}
      {...props}
    />,
  );
  // Parses the saved JSON anew on each call, so the checks see what was persisted and not the
  // store's memory. With nothing saved it gives an empty object.
  const storedRecord = () => JSON.parse(kv.getItem(SETTINGS_KEY) ?? "{}");
  const setLatency = (value: number | null) =>
    act(() => {
      latency.latencyMs = value;
      latencyListener(value);
    });
  return { store, theme, cues, onLayoutChange, onSignOut, confirm, link, storedRecord, setLatency };
}

const toggle = (name: string) => screen.getByRole("switch", { name });
const openTab = (name: string) => userEvent.click(screen.getByRole("tab", { name }));

describe("SettingsPage", () => {
  it("starts on the trading tab; one-click trading disables the confirmations and draws them off", async () => {
    // One confirmation is stored as off and the other left at its default of on, so the end of the
    // test can tell restored values from a blanket reset.
    const { storedRecord } = setup({ confirmClosePosition: false });
    expect(screen.getByRole("tab", { name: "Trading & Confirmations" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    expect(screen.getByText("Safety On")).toBeInTheDocument();
    expect(toggle("Confirm Position Open")).toHaveAttribute("aria-checked", "true");
    expect(toggle("Confirm Position Close")).toHaveAttribute("aria-checked", "false");

    await userEvent.click(toggle("One-Click Trading Mode"));
    expect(screen.getByText("Active (Instant)")).toBeInTheDocument();
    for (const name of ["Confirm Position Open", "Confirm Position Close", "Confirm Cancel Pending Order"]) {
      expect(toggle(name)).toBeDisabled();
      expect(toggle(name)).toHaveAttribute("aria-checked", "false");
    }
    // A click on a disabled switch must do nothing: the stored confirmOrders stays true although
    // the switch is drawn off.
    await userEvent.click(toggle("Confirm Position Open"));
    expect(storedRecord()).toMatchObject({ oneClickTrading: true, confirmOrders: true });

    await userEvent.click(toggle("One-Click Trading Mode"));
    // With one-click trading off again, each switch shows its own stored value, so that mode hides
    // the choices without overwriting them.
    expect(toggle("Confirm Position Open")).toHaveAttribute("aria-checked", "true");
    expect(toggle("Confirm Position Close")).toHaveAttribute("aria-checked", "false");
  });

  it("stores the volume exactly as typed or as the preset's label, and lights the preset of equal value", async () => {
    const { storedRecord } = setup({ defaultLotSize: "0.1" });
    const preset = (name: string) => screen.getByRole("button", { name });
    // The stored "0.1" lights the preset "0.10", so presets are matched by number and not by text.
    expect(preset("0.10")).toHaveAttribute("aria-pressed", "true");

    const field = screen.getByRole("spinbutton", { name: "Default Order Volume (Lots)" });
    await userEvent.clear(field);
    await userEvent.type(field, "0.25");
    expect(storedRecord().defaultLotSize).toBe("0.25");
    // No preset equals 0.25, so none may stay lit, including the one that was lit before.
    for (const name of ["0.01", "0.05", "0.10", "0.50", "1.00", "2.00", "5.00"]) {
      expect(preset(name)).toHaveAttribute("aria-pressed", "false");
    }
    await userEvent.click(preset("1.00"));
    expect(storedRecord().defaultLotSize).toBe("1.00");
    expect(preset("1.00")).toHaveAttribute("aria-pressed", "true");
    // A number input's value is read as a number here, so the stored "1.00" compares as 1.
    expect(field).toHaveValue(1);
  });

  it("keeps the cap's typed text while focused and stores 50 for an empty, zero or negative cap", async () => {
    const { storedRecord } = setup();
    const field = screen.getByRole("spinbutton", { name: "Maximum Lot Size Safety Cap" });
    expect(field).toHaveValue(50);

    await userEvent.clear(field);
    // The store falls back to 50 at once, but the field must stay empty, or the next digits would
    // be typed after a 50 that had jumped in.
    expect(storedRecord().maxLotLimit).toBe(50);
    // Null is how the matcher reports an empty number input.
    expect(field).toHaveValue(null);
    await userEvent.type(field, "20");
    expect(storedRecord().maxLotLimit).toBe(20);
    expect(field).toHaveValue(20);

    await userEvent.clear(field);
    await userEvent.type(field, "-5");
    expect(storedRecord().maxLotLimit).toBe(50);
    await userEvent.clear(field);
    await userEvent.type(field, "0");
    expect(storedRecord().maxLotLimit).toBe(50);
    // Leaving the field ends the edit, so the typed 0 gives way to the stored 50.
    await userEvent.tab();
    expect(field).toHaveValue(50);
  });

  it("plays the click cue on every edit and tab while sounds are on; turning them back on is silent", async () => {
    const { cues } = setup();
    await openTab("Sounds & Alerts");
    // Opening the tab already counts as one click cue. The flag is true because sounds are on by
    // default.
    expect(cues).toEqual([["click", true]]);
    expect(screen.getByRole("button", { name: "▶ Error Alert" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "▶ Error Alert" }));
    expect(cues.at(-1)).toEqual(["error", true]);

    await userEvent.click(toggle("Trading Audio Feedback"));
    // The cue carries the sound setting from before the switch: turning sounds off still passes
    // true, and turning them on further down still passes false.
    expect(cues.at(-1)).toEqual(["click", true]);
    expect(screen.getByTestId("speaker-off")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "▶ Error Alert" })).not.toBeInTheDocument();

    await openTab("Chart & Visuals");
    expect(cues.at(-1)).toEqual(["click", false]);
    await openTab("Sounds & Alerts");
    await userEvent.click(toggle("Trading Audio Feedback"));
    expect(cues.at(-1)).toEqual(["click", false]);
    expect(screen.getByTestId("speaker-on")).toBeInTheDocument();
  });

  it("moves between the tabs with the arrow keys, Home and End", async () => {
    setup();
    await userEvent.click(screen.getByRole("tab", { name: "Trading & Confirmations" }));
    // The tabs wrap around: left from the first one lands on the last.
    await userEvent.keyboard("{ArrowLeft}");
    expect(screen.getByRole("tab", { name: "System & Account" })).toHaveFocus();
    expect(screen.getByRole("tab", { name: "System & Account" })).toHaveAttribute("aria-selected", "true");
    // Two steps right from the last tab go to the first and then to the second.
    await userEvent.keyboard("{ArrowRight}{ArrowRight}");
    expect(screen.getByRole("tab", { name: "Chart & Visuals" })).toHaveFocus();
    await userEvent.keyboard("{End}");
    expect(screen.getByRole("tab", { name: "System & Account" })).toHaveFocus();
    await userEvent.keyboard("{Home}");
    expect(screen.getByRole("tab", { name: "Trading & Confirmations" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });

  it("counts missing display options as on and flips them to stored values", async () => {
    // JSON.stringify drops undefined, so showGridLines is missing from the saved record and not
    // stored as off.
    const { storedRecord } = setup({ showGridLines: undefined, showVolume: false });
    await openTab("Chart & Visuals");
    expect(toggle("Show Chart Gridlines")).toHaveAttribute("aria-checked", "true");
    expect(toggle("Show Volume Panel")).toHaveAttribute("aria-checked", "false");
    // The missing option is shown as on, so the first click has to store false; flipping the raw
    // undefined would give true and seem to do nothing.
    await userEvent.click(toggle("Show Chart Gridlines"));
    expect(storedRecord().showGridLines).toBe(false);
  });

  it("applies the chart style and timeframe to the active chart and sets the layout with a click", async () => {
    // Only the two methods this test needs are stubbed, hence the cast through unknown below.
    const model = { setChartType: vi.fn(), setTimeframe: vi.fn(async () => {}) };
    const { storedRecord, onLayoutChange, cues } = setup(null, {
      chartModel: model as unknown as kavChartService,
    });
    await openTab("Chart & Visuals");
    // Nothing was stored, so these are the defaults. The choices made next differ from them, so
    // the checks that follow cannot pass by accident.
    expect(screen.getByRole("button", { name: "Candles" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "1M" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByRole("button", { name: "HA" }));
    await userEvent.click(screen.getByRole("button", { name: "4H" }));
    expect(model.setChartType).toHaveBeenCalledWith("heikin-ashi");
    expect(model.setTimeframe).toHaveBeenCalledWith("4H", "STANDARD_LIVE");
    expect(storedRecord()).toMatchObject({ chartType: "heikin-ashi", timeframe: "4H" });

    // Earlier clicks have already added cues, so the layout click is measured as one more than
    // this count.
    const clicksBefore = cues.length;
    await userEvent.click(screen.getByRole("button", { name: "4-Grid" }));
    expect(onLayoutChange).toHaveBeenCalledWith("grid");
    expect(cues).toHaveLength(clicksBefore + 1);
    // The layout goes to the callback alone and does not become part of the saved settings.
    expect(storedRecord()).not.toHaveProperty("layout");
  });

  it("offers no layouts without a set-layout operation", async () => {
    // The undefined overrides the mock from setup, and the whole layout block must then be gone,
    // not just disabled.
    setup(null, { onLayoutChange: undefined });
    await openTab("Chart & Visuals");
    expect(screen.queryByText("Multi-Chart Workspace Layout")).not.toBeInTheDocument();
  });

  it("changes the theme without a cue", async () => {
    const { theme, cues } = setup();
    await openTab("Appearance");
    // Opening the tab plays a cue of its own, so the count is taken afterwards and must not grow
    // with the theme clicks.
    const afterTab = cues.length;
    await userEvent.click(screen.getByRole("button", { name: "Light Mode" }));
    await userEvent.click(screen.getByRole("button", { name: "Rose Pink" }));
    expect(theme.getSnapshot()).toEqual({ mode: "light", accent: "rose" });
    expect(screen.getByRole("button", { name: "Light Mode" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Rose Pink" })).toHaveAttribute("aria-pressed", "true");
    expect(cues).toHaveLength(afterTab);
  });

  it("follows the feeds in the connection line, with the measured latency", async () => {
    const { link, setLatency } = setup();
    await openTab("System & Account");
    const line = screen.getByTestId("server-connection");
    // The 31.2 from setup is shown rounded to 31. Text content joins neighbouring elements without
    // a space, hence "Connected31ms".
    expect(line).toHaveTextContent("Server Connection: Connected31ms");
    // An unknown latency shows a dash but does not make the connection count as lost.
    setLatency(null);
    expect(line).toHaveTextContent("Server Connection: Connected—");
    // A known latency is set before the feed drops, so the dash that follows comes from the lost
    // connection and not from a missing measurement.
    setLatency(12);
    link.eventFeed.set(false);
    expect(line).toHaveTextContent("Server Connection: Disconnected—");
    // Each link is restored before the next one is cut, so every "Disconnected" has a single
    // cause: the event feed, the network, then the price feed.
    link.eventFeed.set(true);
    act(() => link.network.setOnline(false));
    expect(line).toHaveTextContent("Server Connection: Disconnected");
    act(() => link.network.setOnline(true));
    link.priceFeed.set(false);
    expect(line).toHaveTextContent("Server Connection: Disconnected");
  });

  it("asks before signing out, and stays signed in when declined", async () => {
    const { confirm, onSignOut } = setup();
    await openTab("System & Account");
    // Nobody is signed in here, so the login is a dash. The labels and values run together because
    // text content adds no spaces.
    expect(screen.getByRole("region", { name: "Account & Connectivity" })).toHaveTextContent(
      "Account Login—Group / LeverageSTANDARD_LIVE (1:100)",
    );
    await userEvent.click(screen.getByRole("button", { name: "Logout Account" }));
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to log out of Brisklane?");
    expect(onSignOut).not.toHaveBeenCalled();
    // The page holds this same mock, so changing its answer takes effect on the next click without
    // rendering again.
    confirm.mockReturnValue(true);
    await userEvent.click(screen.getByRole("button", { name: "Logout Account" }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it("resets to the defaults after the question", async () => {
    // Both values differ from the defaults, so the reset has something to undo. The page's confirm
    // still answers no in this test; the yes comes from the confirm given to the store.
    const { storedRecord } = setup({ oneClickTrading: true, maxLotLimit: 7 });
    await userEvent.click(screen.getByRole("button", { name: "Reset Defaults" }));
    expect(storedRecord()).toMatchObject({ oneClickTrading: false, maxLotLimit: 50, chartType: "candles" });
  });
});
