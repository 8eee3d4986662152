// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { SessionUser } from "../api/session";
import { fakeChartModels } from "../chart/chartTestSupport";
import { workspaceKey } from "../chart/workspaceStore";
import type { PriceQuote } from "../feeds/MarketDataService";
import type { HostBridge, UpdateStatus } from "../platform/hostBridge";
import { createTestServices, renderWith } from "../testing/testServices";
import { settle, storeOnFakes } from "../trading/tradingTestSupport";
import type { LiveFeeds } from "./feedWiring";
import { TerminalRoot } from "./TerminalRoot";

const services = createTestServices();
const render = renderWith(services);
const { confirmations, session, quoteBoard } = services;

/** How often each counted component ran its function; the panes are wrapped as they are, memo and all. */
const renders = vi.hoisted(() => {
  const counts = new Map<string, number>();
  const count = (name: string) => counts.set(name, (counts.get(name) ?? 0) + 1);
  type Memoised = { type: (props: never) => unknown; compare?: null | ((a: never, b: never) => boolean) };
  const counted = async (name: string, component: unknown) => {
    const { memo } = await import("react");
    const { type, compare } = component as Memoised;
    return memo((props: never) => {
      count(name);
      return type(props) as never;
    }, compare ?? undefined);
  };
  return { counts, count, counted };
});

vi.mock("../chart/ChartWorkspace", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../chart/ChartWorkspace")>();
  return { ...actual, ChartWorkspace: await renders.counted("ChartWorkspace", actual.ChartWorkspace) };
});
vi.mock("../panels/BottomPanel", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../panels/BottomPanel")>();
  return { ...actual, BottomPanel: await renders.counted("BottomPanel", actual.BottomPanel) };
});
vi.mock("./HeaderBar", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./HeaderBar")>();
  return { ...actual, HeaderBar: await renders.counted("HeaderBar", actual.HeaderBar) };
});

function CountedRoot(props: Parameters<typeof TerminalRoot>[0]) {
  renders.count("TerminalRoot");
  return TerminalRoot(props);
}

const user: SessionUser = {
  login: 1001,
  _id: "acc-1",
  group_id: { _id: "grp-1" },
  broker_id: { server: "http://broker", price_server: "ws://price", event_server: "ws://event" },
};

function recordingFeeds() {
  const calls: string[] = [];
  const feed = (name: string) => ({
    connect: (...args: unknown[]) => calls.push(`${name}.connect ${args.join(" ")}`),
    disconnect: () => calls.push(`${name}.disconnect`),
  });
  const feeds: LiveFeeds = { price: feed("price"), event: feed("event"), base: feed("base") };
  return { feeds, calls };
}

function fakeHost() {
  let listener: ((status: UpdateStatus) => void) | undefined;
  const bridge = {
    onUpdateStatus: vi.fn((callback: (status: UpdateStatus) => void) => {
      listener = callback;
      return () => {
        listener = undefined;
      };
    }),
    restartAndInstallUpdate: vi.fn(async () => {}),
  } as unknown as HostBridge;
  return { bridge, send: (status: UpdateStatus) => act(() => listener?.(status)) };
}

function setWindowWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event("resize"));
  });
}

const stopFollowing: (() => void)[] = [];

/** A trading state on a fake broker that follows the real session; the quote board follows its feed. */
function fakeTrading() {
  const trading = storeOnFakes({ session });
  stopFollowing.push(quoteBoard.follow(trading.prices));
  return trading;
}

/** Lets the sign-in page settle its broker list inside act. */
async function renderRoot(props: Partial<Parameters<typeof TerminalRoot>[0]> = {}) {
  await act(async () => {
    render(
      <CountedRoot
        feeds={recordingFeeds().feeds}
        loadBrokers={async () => []}
        tradingStore={fakeTrading().store}
        createChartModel={fakeChartModels().factory}
        {...props}
      />,
    );
  });
}

async function signInAs(record: SessionUser) {
  await act(async () => {
    session.signIn({ info: record });
    await settle();
  });
}

async function signOut() {
  await act(async () => session.logout());
}

beforeEach(() => setWindowWidth(1280));
afterEach(async () => {
  await signOut();
  for (const stop of stopFollowing.splice(0)) stop();
  // Each test starts as a first sign-in: no workspace kept from the one before.
  for (const login of ["1001", "1002"]) services.keyValueStore.removeItem(workspaceKey(login));
});

describe("TerminalRoot", () => {
  it("starts at the sign-in page with every feed disconnected", async () => {
    const { feeds, calls } = recordingFeeds();
    await renderRoot({ feeds });
    expect(screen.getByRole("heading", { name: "Sign In" })).toBeInTheDocument();
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    expect(calls).toEqual(["price.disconnect", "event.disconnect", "base.disconnect"]);
  });

  it("lays out the frame after sign-in, wires the feeds, and signs out from Exit Terminal", async () => {
    const { feeds, calls } = recordingFeeds();
    await renderRoot({ feeds });
    calls.length = 0;
    await signInAs(user);

    expect(screen.getByTestId("account-number").closest("header")).toBeInTheDocument();
    for (const pane of ["Market Watch", "Chart Workspace", "Bottom Panel", "Account Status Bar"]) {
      expect(screen.getByRole("region", { name: pane })).toBeInTheDocument();
    }
    const statusBar = screen.getByRole("region", { name: "Account Status Bar" });
    expect(statusBar).toHaveTextContent("Live Account");
    expect(screen.getByRole("tab", { name: "Open Position (0)" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("region", { name: "Chart 1: BTCUSD" })).toBeInTheDocument();
    expect(calls).toEqual([
      "price.connect ws://price grp-1",
      "event.connect ws://event 1001 acc-1",
      "base.connect http://broker 1001",
    ]);

    calls.length = 0;
    await userEvent.click(within(statusBar).getByRole("button", { name: "Exit Terminal" }));
    expect(screen.getByRole("heading", { name: "Sign In" })).toBeInTheDocument();
    expect(calls).toEqual(["price.disconnect", "event.disconnect", "base.disconnect"]);
  });

  it("switches to the one-view layout below 768 pixels and back to the charts when widened", async () => {
    await renderRoot();
    await signInAs(user);

    setWindowWidth(600);
    const bar = screen.getByRole("navigation");
    expect(within(bar).getByRole("button", { name: "Quotes" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Exit Terminal" })).not.toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Account Status Bar" })).not.toBeInTheDocument();
    expect(screen.getByTestId("account-strip")).toHaveTextContent(
      "Bal: $0.00Eq: $0.00Free Mar: $0.00Floating P&L: 0.00",
    );
    expect(screen.getByTestId("account-strip-margin")).toHaveTextContent(
      "Margin: $0.00Margin Level: —Credit: $0.00",
    );

    await userEvent.click(within(bar).getByRole("button", { name: "Quotes" }));
    expect(screen.getByRole("region", { name: "Market Watch" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Chart Workspace" })).not.toBeInTheDocument();

    await userEvent.click(within(bar).getByRole("button", { name: "Trade" }));
    expect(screen.getByRole("region", { name: "Bottom Panel" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Market Watch" })).not.toBeInTheDocument();

    await userEvent.click(within(bar).getByRole("button", { name: "Quotes" }));
    setWindowWidth(1280);
    expect(screen.getByRole("button", { name: "Live Trading" })).toHaveAttribute("aria-current", "page");
    const workspace = screen.getByRole("region", { name: "Chart Workspace" });
    expect(within(workspace).getByRole("region", { name: /^Chart 1: / })).toBeInTheDocument();
  });

  it("clamps the market watch splitter between 220 and 500 pixels", async () => {
    await renderRoot();
    await signInAs(user);
    const splitter = screen.getByRole("separator", { name: "Resize market watch" });
    const column = splitter.previousElementSibling as HTMLElement;
    expect(column).toHaveStyle({ width: "310px" });

    fireEvent.mouseDown(splitter);
    fireEvent.mouseMove(window, { clientX: 0 });
    expect(column).toHaveStyle({ width: "220px" });
    fireEvent.mouseMove(window, { clientX: 3000 });
    expect(column).toHaveStyle({ width: "500px" });
    fireEvent.mouseUp(window);
    fireEvent.mouseMove(window, { clientX: 400 });
    expect(column).toHaveStyle({ width: "500px" });
  });

  it("starts the Tab order with the skip links and ends it with the window buttons, and no ticking figure is a live region", async () => {
    const host = fakeHost();
    await renderRoot({ hostBridge: host.bridge });
    await signInAs(user);
    const stops = [
      ...document.querySelectorAll<HTMLElement>("a[href], button, input, select, [tabindex]"),
    ].filter((element) => element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled);
    expect(stops.slice(0, 2).map((stop) => stop.textContent)).toEqual(["Skip to chart", "Skip to positions"]);
    expect(stops.slice(-3).map((stop) => stop.getAttribute("aria-label"))).toEqual([
      "Close",
      "Minimize",
      "Maximize",
    ]);

    const live = document.querySelectorAll(
      "[aria-live], [role=status], [role=alert], [role=log], [role=timer], [role=marquee]",
    );
    expect([...live].filter((region) => region.getAttribute("aria-live") !== "off")).toEqual([
      screen.getByTestId("notice-announcer"),
    ]);
  });

  it.each([
    {
      link: "Skip to chart",
      from: "history",
      lands: () => screen.getByRole("application", { name: / chart$/ }),
    },
    {
      link: "Skip to positions",
      from: "chart",
      lands: () => screen.getByRole("tab", { name: /^Open Position/ }),
    },
  ])("$link moves the focus there, from the $from page", async ({ link, from, lands }) => {
    await renderRoot();
    await signInAs(user);
    if (from === "history") await userEvent.click(screen.getByRole("button", { name: "Trading History" }));
    await userEvent.click(screen.getByRole("link", { name: link }));
    await waitFor(() => expect(lands()).toHaveFocus());
  });

  it("opens the update-ready dialog when the host has downloaded an update", async () => {
    const host = fakeHost();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await renderRoot({ hostBridge: host.bridge });
    // Heard on the sign-in page already: the host checks seconds after start.
    host.send({ text: "Update available.", data: { version: "1.0.30" } });
    await signInAs(user);
    await userEvent.click(screen.getByTestId("account-number"));
    expect(screen.getByRole("menu", { name: "Account menu" })).toHaveTextContent(
      "Update v1.0.30 found! Downloading...",
    );
    await userEvent.keyboard("{Escape}");

    host.send({ text: "Downloading update", data: { percent: 50 } });
    // Named: on a slow run the connection lock may also be up by now.
    expect(screen.queryByRole("dialog", { name: "Update Ready to Install" })).not.toBeInTheDocument();
    host.send({ text: "Update downloaded", data: { version: "1.0.30" } });
    const dialog = screen.getByRole("dialog", { name: "Update Ready to Install" });
    expect(dialog).toHaveTextContent("v1.0.30");

    await userEvent.click(within(dialog).getByRole("button", { name: "Restart Now" }));
    expect(host.bridge.restartAndInstallUpdate).toHaveBeenCalledTimes(1);
    await userEvent.click(within(dialog).getByRole("button", { name: "Later" }));
    expect(screen.queryByRole("dialog", { name: "Update Ready to Install" })).not.toBeInTheDocument();
    expect(
      log.mock.calls.filter(([tag]) => tag === "[updateState] Update status:").map(([, text]) => text),
    ).toEqual(["Update available.", "Downloading update", "Update downloaded"]);
    log.mockRestore();
  });

  it("shows the loading screen until the instruments and their prices have loaded", async () => {
    const trading = fakeTrading();
    let answerSymbols: (reply: unknown) => void = () => {};
    trading.broker.replies.fetchSymbols = () => new Promise((resolve) => (answerSymbols = resolve));
    await renderRoot({ tradingStore: trading.store });
    await signInAs(user);
    expect(screen.getByText("Initializing Brisklane...")).toBeInTheDocument();
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();

    await act(async () => {
      answerSymbols({ data: [{ symbol: "EURUSD" }] });
      await settle();
    });
    expect(screen.queryByText("Initializing Brisklane...")).not.toBeInTheDocument();
    expect(screen.getByRole("navigation")).toBeInTheDocument();
  });

  it.each([
    { layout: "wide", width: 1280 },
    { layout: "narrow", width: 600 },
  ])(
    "in the $layout layout a click on a quote sets the chart and leaves the quotes in view; Open in Chart shows the chart",
    async ({ width }) => {
      const trading = fakeTrading();
      trading.broker.replies.fetchSymbols = { data: [{ symbol: "EURUSD" }, { symbol: "XAUUSD" }] };
      await renderRoot({ tradingStore: trading.store });
      await signInAs(user);
      setWindowWidth(width);
      if (width < 768)
        await userEvent.click(within(screen.getByRole("navigation")).getByRole("button", { name: "Quotes" }));
      const quotes = within(screen.getByRole("region", { name: "Market Watch" }));
      await userEvent.click(quotes.getByText("XAUUSD"));
      expect(screen.getByRole("region", { name: "Market Watch" })).toBeInTheDocument();
      expect(quotes.getByText("XAUUSD").closest("[data-symbol]")).toHaveAttribute("aria-current", "true");
      await userEvent.dblClick(quotes.getByText("EURUSD"));
      await userEvent.click(quotes.getByRole("button", { name: "Open in Chart" }));
      expect(screen.getByRole("region", { name: "Chart 1: EURUSD" })).toBeInTheDocument();
    },
  );

  it("puts the account's first instrument on the first chart once per login", async () => {
    const trading = fakeTrading();
    trading.broker.replies.fetchSymbols = { data: [{ symbol: "EURUSD" }, { symbol: "XAUUSD" }] };
    await renderRoot({ tradingStore: trading.store });
    await signInAs(user);
    expect(screen.getByRole("region", { name: "Chart 1: EURUSD" })).toBeInTheDocument();

    trading.broker.replies.fetchSymbols = { data: [{ symbol: "XAUUSD" }, { symbol: "EURUSD" }] };
    await signOut();
    await signInAs(user);
    expect(screen.getByRole("region", { name: "Chart 1: EURUSD" })).toBeInTheDocument();

    await signOut();
    await signInAs({ ...user, login: 1002 });
    expect(screen.getByRole("region", { name: "Chart 1: XAUUSD" })).toBeInTheDocument();
  });

  it("brings back a login's chart workspace at its next sign-in, and not another login's", async () => {
    const trading = fakeTrading();
    trading.broker.replies.fetchSymbols = { data: [{ symbol: "EURUSD" }, { symbol: "XAUUSD" }] };
    const charts = fakeChartModels();
    await renderRoot({ tradingStore: trading.store, createChartModel: charts.factory });
    await signInAs(user);
    await userEvent.click(screen.getByRole("button", { name: "1W" }));
    await userEvent.click(screen.getByRole("button", { name: "2 Charts Vertical" }));
    await userEvent.click(
      within(screen.getByRole("region", { name: "Chart 2: EURUSD" })).getByRole("application"),
    );
    await userEvent.click(screen.getByRole("button", { name: "Area" }));
    await act(async () => settle());

    await signOut();
    await signInAs({ ...user, login: 1002 });
    expect(screen.getByRole("region", { name: "Chart 1: EURUSD" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Chart 2: EURUSD" })).not.toBeInTheDocument();

    await signOut();
    const made = charts.models.length;
    await signInAs(user);
    expect(screen.getByRole("region", { name: "Chart 1: EURUSD" })).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Chart 2: EURUSD" })).toHaveAttribute("aria-current", "true");
    const [first, second] = charts.models.slice(made);
    expect([first.timeframe, first.chartType]).toEqual(["1W", "candles"]);
    expect([second.timeframe, second.chartType]).toEqual(["1M", "area"]);
    expect(screen.getByRole("button", { name: "Area" })).toHaveAttribute("aria-pressed", "true");
  });

  it("hands each quote to the views that show it: the list, the chart of its symbol, an order of a symbol on no chart", async () => {
    const trading = fakeTrading();
    trading.broker.replies.fetchSymbols = {
      data: [
        { symbol: "EURUSD", digits: 5, bid: 1.08, ask: 1.0802 },
        { symbol: "GBPUSD", digits: 5, bid: 1.27, ask: 1.2702 },
      ],
    };
    const charts = fakeChartModels();
    await renderRoot({ tradingStore: trading.store, createChartModel: charts.factory });
    await signInAs(user);
    const tick = (symbol: string, bid: number, ask: number) =>
      act(() => trading.prices.push({ [symbol]: { symbol, bid, ask } as PriceQuote }));
    const marketRow = (symbol: string) =>
      within(screen.getByRole("region", { name: "Market Watch" }))
        .getByText(symbol)
        .closest("[data-symbol]");
    const panel = () => within(screen.getByRole("region", { name: "Bottom Panel" }));

    await tick("GBPUSD", 1.27101, 1.27123);
    expect(marketRow("GBPUSD")).toHaveTextContent("1.27123");
    await tick("EURUSD", 1.08888, 1.08901);
    expect(charts.models[0].basePrice).toBe(1.08888);

    // A buy limit shows the ask of its symbol, which no chart shows, as its price now.
    act(() =>
      trading.events.push("pump_order_add", {
        order: 77,
        login: user.login,
        symbol: "GBPUSD",
        type: 2,
        volume: 10,
        price: 1.26,
      }),
    );
    await act(async () => settle());
    await userEvent.click(panel().getByRole("tab", { name: /^Pending/ }));
    await tick("GBPUSD", 1.27501, 1.27523);
    expect(panel().getByRole("row", { name: /#77/ })).toHaveTextContent("1.27523");
  });

  it("redraws neither the root, the chart workspace, the bottom panel nor the header on 50 ticks of shown symbols", async () => {
    const trading = fakeTrading();
    trading.broker.replies.fetchSymbols = {
      data: [
        { symbol: "EURUSD", digits: 5, bid: 1.08, ask: 1.0802 },
        { symbol: "GBPUSD", digits: 5, bid: 1.27, ask: 1.2702 },
      ],
    };
    const charts = fakeChartModels();
    await renderRoot({ tradingStore: trading.store, createChartModel: charts.factory });
    await signInAs(user);
    expect(screen.getByRole("region", { name: "Chart 1: EURUSD" })).toBeInTheDocument();
    renders.counts.clear();

    for (let step = 1; step <= 50; step++) {
      const symbol = step % 2 === 0 ? "EURUSD" : "GBPUSD";
      const bid = (symbol === "EURUSD" ? 1.08 : 1.27) + step / 100_000;
      act(() => trading.prices.push({ [symbol]: { symbol, bid, ask: bid + 0.0002 } as PriceQuote }));
    }

    expect(Object.fromEntries(renders.counts)).toEqual({});
    const list = within(screen.getByRole("region", { name: "Market Watch" }));
    expect(list.getByText("GBPUSD").closest("[data-symbol]")).toHaveTextContent("1.27049");
    expect(charts.models[0].basePrice).toBe(1.0805);
  });

  it("takes the ticks that revalue an open position in the panes that show it, not in the root or the header", async () => {
    const trading = fakeTrading();
    trading.broker.replies.fetchSymbols = {
      data: [
        { symbol: "EURUSD", digits: 5, bid: 1.08, ask: 1.0802, contract_size: 100000 },
        { symbol: "GBPUSD", digits: 5, bid: 1.27, ask: 1.2702, contract_size: 100000 },
      ],
    };
    await renderRoot({ tradingStore: trading.store });
    await signInAs(user);
    act(() =>
      trading.events.push("pump_order_add", {
        order: 91,
        login: user.login,
        symbol: "GBPUSD",
        type: 0,
        volume: 10,
        open_price: 1.27,
      }),
    );
    await act(async () => settle());
    const panel = within(screen.getByRole("region", { name: "Bottom Panel" }));
    expect(panel.getByRole("row", { name: /#91/ })).toBeInTheDocument();
    renders.counts.clear();

    for (let step = 1; step <= 50; step++) {
      const bid = 1.27 + step / 100_000;
      act(() => trading.prices.push({ GBPUSD: { symbol: "GBPUSD", bid, ask: bid + 0.0002 } as PriceQuote }));
    }

    expect(renders.counts.get("TerminalRoot") ?? 0).toBe(0);
    expect(renders.counts.get("HeaderBar") ?? 0).toBe(0);
    expect(panel.getByRole("row", { name: /#91/ })).toHaveTextContent("1.27050");
    expect(trading.store.getSnapshot().positions[0].currentPrice).toBe(1.2705);
  });

  it("shows a pending confirmation over the frame and runs it on confirm", async () => {
    await renderRoot();
    await signInAs(user);
    const onConfirmHandler = vi.fn();
    act(() =>
      confirmations.ask({ action: "OPEN", type: "BUY", volume: "0.10", symbol: "EURUSD", onConfirmHandler }),
    );

    await userEvent.click(screen.getByRole("button", { name: "Confirm Order" }));
    expect(onConfirmHandler).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("button", { name: "Confirm Order" })).not.toBeInTheDocument();
  });
});
