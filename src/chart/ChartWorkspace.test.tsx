// @vitest-environment happy-dom
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import type { Asset } from "../base/types";
import type { NavigationItemId } from "../kit/navigationItems";
import { DEFAULT_SETTINGS } from "../kit/settings";
import { BrowserKeyValueStore } from "../platform/keyValueStore";
import { createTestServices, renderWith } from "../testing/testServices";
import { ChartWorkspace } from "./ChartWorkspace";
import { type ChartLayout, type ChartSlot, INITIAL_SLOTS, slotsForLayout } from "./chartSlots";
import { fakeChartModels } from "./chartTestSupport";
import { DRAWINGS_KEY, DRAWINGS_UPDATED_NOTICE } from "./drawings/drawingStore";

/**
 * Shared by every test below. The store wraps the DOM's own localStorage and window, so a test can
 * write raw JSON to storage or dispatch a storage event on the window and reach the same store the
 * workspace reads.
 */
const services = createTestServices({ keyValueStore: new BrowserKeyValueStore(localStorage, window) });
const render = renderWith(services);
const { keyValueStore, session } = services;

/**
 * The first entry doubles as the harness's active asset. NZDCHF is left out on purpose: one test
 * opens a chart on it to see what a symbol without quotes gets.
 */
const ASSETS: Asset[] = [
  { symbol: "BTCUSD", bid: 64000, ask: 64010, digits: 2 },
  { symbol: "EURUSD", bid: 1.1, ask: 1.1002, digits: 5 },
  { symbol: "GBPUSD", bid: 1.27, ask: 1.2702, digits: 5 },
  { symbol: "XAUUSD", bid: 2350, ask: 2350.5, digits: 2 },
];

interface HarnessProps {
  /**
   * Its factory is read at render, so a test that wraps the factory must do so before rendering.
   */
  charts: ReturnType<typeof fakeChartModels>;
  /**
   * Taken as starting state at mount. It needs at least one slot, because the first one's symbol
   * is read, and the tests keep id 1 in it, because that is the id that starts active.
   */
  initialCharts?: ChartSlot[];
  assets?: Asset[];
  tab?: NavigationItemId;
  onSelect?: (id: number, symbol: string) => void;
  onOrderPlace?: () => Promise<unknown>;
}

/** The root's page table is not under test here: a stand-in marks where a page goes. */
function StandInPage({ tab }: { tab: NavigationItemId }) {
  return <p>{tab} page</p>;
}

/** The root's part: slots, layout and active chart, by the root's own rules. */
function Harness({
  charts,
  initialCharts = [...INITIAL_SLOTS],
  assets = ASSETS,
  tab = "chart",
  ...rest
}: HarnessProps) {
  const [slots, setSlots] = useState(initialCharts);
  const [layout, setLayout] = useState<ChartLayout>("single");
  const [active, setActive] = useState(1);
  const [selected, setSelected] = useState(initialCharts[0].symbol);
  return (
    <ChartWorkspace
      selectedSymbol={selected}
      activeAsset={assets[0]}
      onOrderPlace={(rest.onOrderPlace ?? (async () => ({ ok: true }))) as never}
      settings={{ ...DEFAULT_SETTINGS, themeMode: "dark", themeAccent: "sky" }}
      positions={[]}
      pendingOrders={[]}
      history={[]}
      balance={0}
      equity={0}
      margin={0}
      freeMargin={0}
      marginLevel={0}
      totalProfit={0}
      activeTab={tab}
      onTabChange={() => {}}
      isMobile={false}
      charts={slots}
      setCharts={setSlots}
      activeChartId={active}
      onSelectChart={(id, symbol) => {
        // Reported before the state changes, and for both sources of a selection: a press in a
        // pane and the workspace's own fallback to the first chart.
        rest.onSelect?.(id, symbol);
        setActive(id);
        setSelected(symbol);
      }}
      layout={layout}
      onLayoutChange={(next) => {
        setLayout(next);
        // Slots follow the layout in the same batch, so both reach the workspace in one render.
        // The active id is deliberately left alone: moving it off a dropped chart is the
        // workspace's job, which a test below checks.
        setSlots((current) => slotsForLayout(current, next));
      }}
      assets={assets}
      setSettings={() => {}}
      createModel={charts.factory}
      Page={StandInPage}
    />
  );
}

/**
 * Lets up to twenty chained promise steps finish inside act, so a fake history load and the
 * renders it causes are done before the next assertion. It advances no timers, so work waiting on
 * one would still be pending.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The fake models get the same store as the workspace, so drawings seeded in storage reach both.
 * The first load has settled by the time this returns.
 */
async function renderWorkspace(props: Partial<HarnessProps> = {}) {
  const charts = props.charts ?? fakeChartModels(undefined, keyValueStore);
  const view = render(<Harness {...props} charts={charts} />);
  await settle();
  return { charts, view };
}

/**
 * Matches the whole label, built from the slot's id and symbol, and throws when there is no such
 * pane. Checks for absence therefore use queryByRole.
 */
const pane = (name: string) => screen.getByRole("region", { name });
const press = (name: string) => userEvent.click(screen.getByRole("button", { name }));

// The services outlive each test, so stored drawings, a stubbed confirm or a signed-in group would
// otherwise carry over into the next one.
afterEach(async () => {
  localStorage.clear();
  vi.unstubAllGlobals();
  await act(async () => session.logout());
});

describe("ChartWorkspace layouts", () => {
  it("brings back the charts and their models after the layout shrank and grew again", async () => {
    const { charts } = await renderWorkspace();
    // Chart 1 is active here too, but the badge appears only when the layout has several places.
    expect(screen.queryByText("Active Chart")).not.toBeInTheDocument();
    await press("4 Charts Grid");
    await settle();
    for (const name of ["Chart 1: BTCUSD", "Chart 2: EURUSD", "Chart 3: GBPUSD", "Chart 4: XAUUSD"]) {
      expect(pane(name)).toBeInTheDocument();
    }
    // The press bubbles from the chart to the pane's section, whose mouse-down handler selects the
    // chart.
    await userEvent.click(within(pane("Chart 2: EURUSD")).getByRole("application"));
    expect(within(pane("Chart 2: EURUSD")).getByText("Active Chart")).toBeInTheDocument();
    expect(screen.getAllByText("Active Chart")).toHaveLength(1);
    // Matched by its start, because the button's name also carries the count of indicators
    // switched on.
    await userEvent.click(screen.getByRole("button", { name: /^Indicators/ }));
    await userEvent.click(screen.getByRole("menuitemcheckbox", { name: "RSI Oscillator (14)" }));
    expect(screen.getByRole("button", { name: /^Indicators/ })).toHaveTextContent("Indicators (1)");

    await press("Single Chart");
    expect(screen.queryByRole("region", { name: "Chart 2: EURUSD" })).not.toBeInTheDocument();
    await press("4 Charts Grid");
    await settle();
    // Still four after growing back, and the second still has the RSI switched on before the
    // shrink: its model was kept while its pane was gone.
    expect(charts.models).toHaveLength(4);
    expect(charts.models[1].indicators.showRSI).toBe(true);
    expect(screen.getByRole("button", { name: /^Indicators/ })).toHaveTextContent("Indicators");
  });

  it("opens an indicator's settings from the indicators menu and gives them to the active chart", async () => {
    const { charts } = await renderWorkspace();
    const menuButton = screen.getByRole("button", { name: /^Indicators/ });
    await userEvent.click(menuButton);
    await userEvent.click(screen.getByRole("menuitem", { name: "MACD (12, 26, 9) settings" }));
    expect(screen.queryByRole("menu")).toBeNull();
    const dialog = screen.getByRole("dialog", { name: "MACD (12, 26, 9) settings" });
    const fast = within(dialog).getByLabelText("Fast period");
    // Typing appends, so without the clear the field's 12 would become 1230.
    await userEvent.clear(fast);
    await userEvent.type(fast, "30");
    // 30 is not below the slow period of 26, so Apply must refuse, show the alert and leave the
    // dialog open for the correction. The later 8 passes, and Enter submits it.
    await userEvent.click(within(dialog).getByRole("button", { name: "Apply" }));
    expect(within(dialog).getByRole("alert")).toHaveTextContent(
      "Fast period must be shorter than the slow period.",
    );
    await userEvent.clear(fast);
    await userEvent.type(fast, "8{Enter}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(charts.models[0].indicatorSettings.showMACD).toMatchObject({ fast: 8, slow: 26, signal: 9 });
    // The focus goes back to the menu's button, where the trader was.
    expect(menuButton).toHaveFocus();
  });

  it("makes the first chart active when the layout shrinks past the active one", async () => {
    const onSelect = vi.fn();
    await renderWorkspace({ onSelect });
    await press("4 Charts Grid");
    await settle();
    await userEvent.click(within(pane("Chart 3: GBPUSD")).getByRole("application"));
    expect(onSelect).toHaveBeenLastCalledWith(3, "GBPUSD");
    expect(within(pane("Chart 3: GBPUSD")).getByTitle("Quick Buy")).toBeInTheDocument();
    expect(within(pane("Chart 1: BTCUSD")).queryByTitle("Quick Buy")).not.toBeInTheDocument();

    // Two places keep charts 1 and 2, so active id 3 matches no slot. The workspace's effect then
    // selects the first slot, though nobody pressed pane 1, and the order panel moves with it.
    await press("2 Charts Vertical");
    expect(onSelect).toHaveBeenLastCalledWith(1, "BTCUSD");
    expect(within(pane("Chart 1: BTCUSD")).getByTitle("Quick Buy")).toBeInTheDocument();
  });

  it("gives a symbol missing from the asset list no prices of another instrument, and releases its models when it goes", async () => {
    // One bar from a minute ago; its fifth value, 0.525, must come back as the candle's close.
    const rows = [[Date.now() - 60_000, 0.52, 0.53, 0.51, 0.525, 10]];
    const made = vi.fn();
    const charts = fakeChartModels(() => rows, keyValueStore);
    // Held in its own constant, since the wrapper calling charts.factory would call itself.
    const factory = charts.factory;
    charts.factory = (options) => {
      made(options);
      return factory(options);
    };
    const { view } = await renderWorkspace({ charts, initialCharts: [{ id: 1, symbol: "NZDCHF" }] });
    // NaN stands for no known price, and the matcher treats NaN as equal to NaN. The harness's
    // active asset is BTCUSD, so a pane that used it instead of looking up its own symbol would
    // show prices near 64000.
    expect(made).toHaveBeenCalledWith({ symbol: "NZDCHF", digits: 5, basePrice: Number.NaN });
    const [model] = charts.models;
    // The history's own close, not a price of another instrument spliced into it.
    expect(model.candles.at(-1)?.close).toBe(0.525);
    const buy = within(pane("Chart 1: NZDCHF")).getByTitle("Quick Buy");
    expect(buy).toHaveTextContent("—");
    expect(buy).toBeDisabled();
    expect(document.querySelector('[data-layer="bid-line"]')).toBeNull();

    const dispose = vi.spyOn(model, "dispose");
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe("ChartWorkspace toolbar", () => {
  it("reloads history on a new timeframe with the default group, after a first load in the user's group", async () => {
    // Signed in before rendering, because the first history request goes out at mount and must
    // already carry the group.
    await act(async () => session.signIn({ info: { login: 1, group_id: { name: "PRO" } } as never }));
    const { charts } = await renderWorkspace();
    // Compares the whole list, so a second request at mount would fail as well.
    expect(charts.requests).toEqual([{ symbol: "BTCUSD", interval: "1m", group: "PRO" }]);
    await press("5M");
    await settle();
    expect(charts.requests.at(-1)).toEqual({ symbol: "BTCUSD", interval: "5m", group: "STANDARD_LIVE" });
    expect(screen.getByRole("button", { name: "5M" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByTitle("HA"));
    expect(charts.models[0].chartType).toBe("heikin-ashi");
  });

  it("does not redraw the toolbar on a price tick", async () => {
    const { charts } = await renderWorkspace();
    const toolbar = screen.getByRole("toolbar", { name: "Chart toolbar" });
    const timeframe = within(toolbar).getByRole("button", { name: "1M" });
    const snapshot = toolbar.innerHTML;
    act(() => charts.models[0].updatePriceWithTick(64100));
    expect(toolbar.innerHTML).toBe(snapshot);
    // Equal markup could also come from a rebuilt button; the same node shows it was kept.
    expect(within(toolbar).getByRole("button", { name: "1M" })).toBe(timeframe);
  });

  it("lists the active chart's indicators and drawings, hides, shows, deletes and clears them without asking", async () => {
    const point = (minutes: number, price: number) => ({ time: Date.UTC(2026, 0, 5, 8, minutes), price });
    const drawings = [
      { id: 1, type: "trendline", color: "#ef4444", points: [point(0, 1.1), point(5, 1.11)] },
      { id: 2, type: "fib_ext", points: [point(0, 1.1), point(5, 1.11), point(8, 1.105)] },
      { id: 3, type: "horizontal", price: 1.1, hidden: true },
    ];
    // Belongs to another symbol and must survive when the EURUSD chart is cleared.
    const ray = { id: 9, type: "ray", points: [point(0, 60000), point(3, 61000)] };
    localStorage.setItem(DRAWINGS_KEY, JSON.stringify({ EURUSD: drawings, BTCUSD: [ray] }));
    keyValueStore.announce(DRAWINGS_UPDATED_NOTICE, null);
    // Answers yes, so a prompt would not stop the clearing; only the check that it was never
    // called would reveal it.
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    const { charts } = await renderWorkspace({ initialCharts: [{ id: 1, symbol: "EURUSD" }] });
    // The models are changed outside any React event, so act is needed to flush the toolbar's
    // update.
    act(() => {
      charts.models[0].toggleIndicator("showSMA20", true);
      charts.models[0].toggleIndicator("showMACD", true);
    });
    // Three drawings plus two indicators; the hidden drawing counts too.
    await userEvent.click(screen.getByRole("button", { name: "Objects (5)" }));
    const manager = screen.getByRole("menu", { name: "Objects Manager" });
    expect(manager).toHaveTextContent("SMA 20 (Yellow)");
    expect(manager).toHaveTextContent("MACD Oscillator");
    expect(manager).toHaveTextContent("Drawings on EURUSD");
    expect(within(manager).getByText("Trendline Tool")).not.toHaveClass("line-through");
    expect(within(manager).getByText("Fib_ext Tool")).toBeInTheDocument();
    expect(within(manager).getByText("Horizontal Tool")).toHaveClass("line-through");

    await userEvent.click(within(manager).getAllByTitle("Show Drawing")[0]);
    expect(within(manager).getByText("Horizontal Tool")).not.toHaveClass("line-through");
    await userEvent.click(within(manager).getByTitle("Remove MACD Oscillator"));
    expect(charts.models[0].indicators.showMACD).toBe(false);
    // The first delete button belongs to drawing 1. Reading storage afterwards shows the removal
    // was saved, not just dropped from the menu.
    await userEvent.click(within(manager).getAllByTitle("Delete Drawing")[0]);
    expect(
      JSON.parse(localStorage.getItem(DRAWINGS_KEY) ?? "{}").EURUSD.map((d: { id: number }) => d.id),
    ).toEqual([2, 3]);

    await userEvent.click(within(manager).getByRole("menuitem", { name: "Clear Drawings" }));
    expect(confirm).not.toHaveBeenCalled();
    expect(within(manager).getByText("No drawings on chart")).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(DRAWINGS_KEY) ?? "{}").BTCUSD).toHaveLength(1);
    await userEvent.click(document.body);
    expect(screen.queryByRole("menu", { name: "Objects Manager" })).not.toBeInTheDocument();
  });

  it("follows the store: its change notices for the symbol and another window's writes", async () => {
    const { charts } = await renderWorkspace({ initialCharts: [{ id: 1, symbol: "EURUSD" }] });
    // Queries again on each call, so every check sees the current count.
    const objects = () => screen.getByRole("button", { name: /^Objects/ });
    expect(objects()).toHaveTextContent("Objects (0)");

    const horizontal = (id: number) => ({ id, type: "horizontal", price: 1.1 });
    localStorage.setItem(DRAWINGS_KEY, JSON.stringify({ EURUSD: [horizontal(1)] }));
    // Storage already holds the EURUSD drawing, but a notice for another symbol must not make this
    // chart read it.
    act(() => keyValueStore.announce(DRAWINGS_UPDATED_NOTICE, "GBPUSD"));
    expect(objects()).toHaveTextContent("Objects (0)");
    act(() => keyValueStore.announce(DRAWINGS_UPDATED_NOTICE, "EURUSD"));
    expect(objects()).toHaveTextContent("Objects (1)");

    localStorage.setItem(DRAWINGS_KEY, JSON.stringify({ EURUSD: [horizontal(1), horizontal(2)] }));
    act(() => {
      // A browser fires this event only in the other windows, never in the one that wrote, so the
      // test dispatches it by hand.
      window.dispatchEvent(new StorageEvent("storage", { key: DRAWINGS_KEY, storageArea: localStorage }));
    });
    expect(objects()).toHaveTextContent("Objects (2)");
    expect(charts.models[0].drawings).toHaveLength(2);
  });

  it("shows another sub-tab's page in place of the charts, keeping the models", async () => {
    const { charts } = await renderWorkspace({ tab: "settings" });
    expect(screen.getByRole("region", { name: "Chart Workspace" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Chart 1: BTCUSD" })).not.toBeInTheDocument();
    expect(screen.queryByRole("toolbar")).not.toBeInTheDocument();
    // The model exists although no pane was drawn, because the workspace creates its models
    // whichever sub-tab is showing.
    expect(charts.models).toHaveLength(1);
  });
});
