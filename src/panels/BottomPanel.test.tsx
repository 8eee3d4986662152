// @vitest-environment happy-dom
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Asset, HistoryRecord, PendingOrder, Position } from "../base/types";
import type { SettingsView } from "../kit/settingsView";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { createTestServices, renderWith } from "../testing/testServices";
import { BottomPanel, type BottomPanelProps } from "./BottomPanel";
import { HISTORY_COLUMNS_KEY, HistoryColumnsStore } from "./historyColumns";

/**
 * One set of services serves all tests here, so what a test leaves in it is still there for the
 * next one. The column choice is kept apart: showPanel builds a new store for it.
 */
const services = createTestServices();
const render = renderWith(services);

/**
 * Months count from 0, so this is noon on 15 May, local time. The deal closed an hour earlier
 * falls at 11:00 on the same day, which the TODAY filter relies on.
 */
const NOW = new Date(2024, 4, 15, 12, 0, 0).getTime();
const assets: Asset[] = [
  { symbol: "EURUSD", digits: 5, bid: 1.0815, ask: 1.0817 },
  { symbol: "XAUUSD", digits: 2, bid: 2350, ask: 2350.4 },
];
/**
 * Order 3 has a pending type and also stands in `pendingOrders`, so these three records make two
 * open positions and one record that must not be counted twice.
 */
const positions: Position[] = [
  {
    order: 1234,
    type: 0,
    symbol: "EURUSD",
    volume: 10,
    open_price: 1.08,
    currentPrice: 1.081,
    sl: 1.079,
    profit: 10,
  },
  { order: 2, type: 1, symbol: "XAUUSD", volume: 100, open_price: 2360, profit: -25.5 },
  { order: 3, type: 2, symbol: "EURUSD", volume: 10, price: 1.08 },
];
/**
 * The second order has no `order`, only an `_id`, so its shown number and the id sent to the
 * handlers must come from there.
 */
const pendingOrders: PendingOrder[] = [
  { order: 3, type: 2, symbol: "EURUSD", volume: 10, price: 1.08 },
  { _id: "p-9", type: 5, symbol: "XAUUSD", volume: 10, price: 2300, target_price: 2300 },
];
/**
 * The first close_time is in seconds and the second in milliseconds, so both units go through the
 * filters and the sorting. The deposit has no symbol and therefore matches no symbol filter.
 */
const history: HistoryRecord[] = [
  {
    order: 50,
    type: 1,
    symbol: "EURUSD",
    volume: 10,
    profit: 5,
    reason: 3,
    close_time: (NOW - 3_600_000) / 1000,
  },
  { order: 51, type: 9, profit: 100, comment: "Deposit", close_time: NOW - 40 * 86_400_000 },
];

/**
 * Renders the panel with new mocks and its own key-value store. `props` is spread last and wins
 * over the defaults; a handler passed that way replaces the mock in the panel but not in the
 * returned object, so assert on the one you passed.
 */
function showPanel(props: Partial<BottomPanelProps> = {}, stored: string | null = null) {
  const kv = new MemoryKeyValueStore();
  // Written before the column store is built, so the store finds the choice even if it reads it on
  // construction.
  if (stored !== null) kv.setItem(HISTORY_COLUMNS_KEY, stored);
  const columnsStore = new HistoryColumnsStore(kv);
  const handlers = {
    onClosePosition: vi.fn(async () => ({ status: "done" as const })),
    onClosePositions: vi.fn(async () => ({ status: "done" as const })),
    onModifyOrder: vi.fn(async () => ({ status: "done" as const })),
  };
  const all: BottomPanelProps = {
    positions,
    pendingOrders,
    history,
    assets,
    settings: { themeMode: "dark", themeAccent: "sky" } as SettingsView,
    isMobile: false,
    isPositionsLoading: false,
    isHistoryLoading: false,
    columnsStore,
    ...handlers,
    ...props,
  } as BottomPanelProps;
  const view = render(<BottomPanel {...all} />);
  // Starts from `all` each time, not from the last rerender, so a change made in one call is gone
  // in the next unless it is passed again.
  const rerender = (change: Partial<BottomPanelProps>) => view.rerender(<BottomPanel {...all} {...change} />);
  return { ...handlers, kv, columnsStore, rerender };
}

const tab = (name: string | RegExp) => screen.getByRole("tab", { name });
/**
 * Drops the header row. getByRole throws unless exactly one table is on screen, so this does not
 * serve the card layout.
 */
const bodyRows = () => within(screen.getByRole("table")).getAllByRole("row").slice(1);

beforeEach(() => {
  // Only Date is faked and it stands still at NOW. Timers stay real, because user events and
  // waitFor would otherwise wait on a clock that no one moves.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});
afterEach(() => vi.useRealTimers());

describe("BottomPanel", () => {
  it("counts each tab's list: a pending-type position shows once, under pending", async () => {
    const user = userEvent.setup();
    showPanel();
    expect(screen.getByRole("region", { name: "Bottom Panel" })).toBeInTheDocument();
    // Three positions go in and 2 are counted, as order 3 belongs to pending. There it comes from
    // both lists but counts once, which gives 2 and not 3.
    expect(tab("Open Position (2)")).toHaveAttribute("aria-selected", "true");
    expect(tab("Pending Position (2)")).toBeInTheDocument();
    expect(tab("History (2)")).toBeInTheDocument();
    await user.click(tab("Pending Position (2)"));
    expect(bodyRows().map((row) => row.firstElementChild?.textContent)).toEqual(["#3", "#p-9"]);
    // The keyboard moves along the tabs too.
    await user.keyboard("{ArrowRight}");
    // One press moves both focus and selection a step to the right, from pending to history.
    expect(tab("History (2)")).toHaveFocus();
    expect(tab("History (2)")).toHaveAttribute("aria-selected", "true");
  });

  it("filters every tab with one set of filters that stays in force while the bar is hidden", async () => {
    const user = userEvent.setup();
    showPanel();
    const filterButton = screen.getByRole("button", { name: /^FILTER/ });
    await user.click(filterButton);
    await user.selectOptions(screen.getByLabelText("Symbol:"), "XAUUSD");
    // Position 2 and order p-9 are the XAUUSD records. Neither history record has that symbol.
    expect([tab(/^Open/), tab(/^Pending/), tab(/^History/)].map((element) => element.textContent)).toEqual([
      "Open Position (1)",
      "Pending Position (1)",
      "History (0)",
    ]);
    // No XAUUSD record matches "eur", so the two filters together leave nothing, and the clear
    // button counts 2: symbol and search.
    await user.type(screen.getByPlaceholderText("Search ID or Symbol..."), "eur");
    expect(screen.getByRole("button", { name: "Clear (2)" })).toBeInTheDocument();
    expect(screen.getByRole("row", { name: "No records match the current filters." })).toBeInTheDocument();

    // Hiding the bar takes away the inputs only. The values live in the panel's state, so the
    // badge still says 2 and the tab still counts 0.
    await user.click(filterButton);
    expect(screen.queryByPlaceholderText("Search ID or Symbol...")).not.toBeInTheDocument();
    expect(screen.getByTestId("filter-count")).toHaveTextContent("2");
    expect(tab(/^Open/)).toHaveTextContent("Open Position (0)");

    await user.click(filterButton);
    // Clearing leaves the bar open, so the next filter can be chosen without another press of the
    // button.
    await user.click(screen.getByRole("button", { name: "Clear (2)" }));
    await user.selectOptions(screen.getByLabelText("Time Range:"), "TODAY");
    // The deal stamped in seconds an hour ago is today's; the deposit of 40 days ago is not.
    expect(tab(/^History/)).toHaveTextContent("History (1)");
    // TODAY is still set here. Position 2, the sell, carries no time at all and still passes it,
    // so the count is 1.
    await user.selectOptions(screen.getByLabelText("Type:"), "SELL");
    expect(tab(/^Open/)).toHaveTextContent("Open Position (1)");
  });

  it("names the zone its times are in, on every tab", async () => {
    const user = userEvent.setup();
    // getTimezoneOffset gives UTC minus local time in minutes, so the sign is turned round: -60
    // stands for UTC+01:00.
    const offsetOf = vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-60);
    showPanel();
    for (const name of [/^Open/, /^Pending/, /^History/]) {
      await user.click(tab(name));
      expect(screen.getByTestId("time-zone-note")).toHaveTextContent("UTC+01:00");
    }
    // The spy sits on the shared Date prototype, so it is taken off before the next test.
    offsetOf.mockRestore();
  });

  it("says there are no positions only when there are none", () => {
    // Both lists are emptied and no filter is set, so the table's own text appears and not the one
    // about filters.
    showPanel({ positions: [], pendingOrders: [] });
    expect(screen.getByText("No active positions. Place a BUY or SELL order above.")).toBeInTheDocument();
  });

  // Each case pairs a loading flag with a tab it covers; %j prints the flag in the test's name.
  it.each([
    [{ isPositionsLoading: true }, /^Open/, "Loading Positions..."],
    [{ isHistoryLoading: true }, /^History/, "Loading Trade History..."],
  ])("covers the tab while it loads: %j", async (flags, name, text) => {
    const user = userEvent.setup();
    showPanel(flags);
    await user.click(tab(name));
    expect(screen.getByRole("status")).toHaveTextContent(text);
  });

  it("opens the modify dialog from a double click, saves through onModifyOrder, and closes when the order goes", async () => {
    const user = userEvent.setup();
    const { onModifyOrder, rerender } = showPanel();
    await user.dblClick(bodyRows()[0]);
    const dialog = screen.getByRole("dialog", { name: "Modify Position #1234" });
    await user.click(within(dialog).getByRole("button", { name: "Update Order" }));
    // Nothing was typed, so the stop goes out as the position's own 1.079 and the levels it does
    // not have go out as 0.
    expect(onModifyOrder).toHaveBeenCalledWith(1234, { sl: 1.079, tp: 0, price: 0, expire: 0 });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

    // Enter on the focused row opens it too.
    bodyRows()[0].focus();
    await user.keyboard("{Enter}");
    expect(screen.getByRole("dialog", { name: "Modify Position #1234" })).toBeInTheDocument();
    // Without its first position the list no longer holds order 1234, so the panel finds nothing
    // to edit.
    rerender({ positions: positions.slice(1) });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("closes a pending order's dialog when the order triggers and turns into a position", async () => {
    const user = userEvent.setup();
    const { rerender } = showPanel();
    await user.click(tab(/^Pending/));
    await user.click(within(bodyRows()[1]).getByRole("button", { name: "Modify Pending Order" }));
    expect(screen.getByRole("dialog", { name: "Modify Pending Order #p-9" })).toBeInTheDocument();
    // The id p-9 leaves the pending list and returns as a position of type 1. A pending dialog
    // looks for its order among the pending records only, so the same id among the positions does
    // not keep it open.
    rerender({
      pendingOrders: pendingOrders.slice(0, 1),
      positions: [...positions, { _id: "p-9", type: 1, symbol: "XAUUSD" }],
    });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("closes and cancels by the row's number, one request per press", async () => {
    const user = userEvent.setup();
    // Holds the resolver of the latest request, so the test decides when the close is finished.
    let settle: () => void = () => {};
    const onClosePosition = vi.fn(
      (_id: string | number) =>
        new Promise<{ status: "done" }>((resolve) => {
          settle = () => resolve({ status: "done" });
        }),
    );
    showPanel({ onClosePosition });
    const close = within(bodyRows()[1]).getByRole("button", { name: "Close Position" });
    // The second press arrives while the first request is still open and must send nothing.
    await user.dblClick(close);
    expect(onClosePosition).toHaveBeenCalledTimes(1);
    expect(onClosePosition).toHaveBeenCalledWith(2);
    expect(close).toBeDisabled();
    // The async act lets the promise's followers run and the panel render before the button is
    // checked.
    await act(async () => settle());
    expect(close).toBeEnabled();

    await user.click(tab(/^Pending/));
    await user.click(within(bodyRows()[1]).getByRole("button", { name: "Cancel Pending Order" }));
    // Cancelling goes through the same handler as closing, here with the text `_id`, as the order
    // has no number.
    expect(onClosePosition).toHaveBeenLastCalledWith("p-9");
  });

  it("keeps the focus in the table when the row holding it goes, and leaves it alone where the trader moved it", async () => {
    const outside = document.createElement("button");
    document.body.append(outside);
    const { rerender } = showPanel();
    const panel = screen.getByRole("tabpanel");
    // Row 1 is order 2, the one the next line removes while its button holds the focus.
    within(bodyRows()[1]).getByRole("button", { name: "Close Position" }).focus();
    rerender({ positions: positions.filter((position) => position.order !== 2) });
    // Waits, because the focus may move only after the render that removed the row.
    await vi.waitFor(() => expect(panel).toHaveFocus());

    within(bodyRows()[0]).getByRole("button", { name: "Close Position" }).focus();
    // Here the focus leaves the table before the row goes, so the panel has no claim to it.
    outside.focus();
    rerender({ positions: [] });
    // Lets pending effects and promise callbacks run first; a wrongful focus move would otherwise
    // go unseen.
    await act(async () => {});
    expect(outside).toHaveFocus();
    outside.remove();
  });

  it("offers bulk close of the shown list, disabled where nothing qualifies", async () => {
    const user = userEvent.setup();
    // Only order 1234 with its profit of 10 is left: one in all, one profitable, none losing.
    const { onClosePositions } = showPanel({ positions: positions.slice(0, 1) });
    await user.click(screen.getByRole("button", { name: "BULK CLOSE" }));
    expect(screen.getByRole("menuitem", { name: "Close All (1)" })).toBeEnabled();
    expect(screen.getByRole("menuitem", { name: "Close Profitable (1)" })).toBeEnabled();
    expect(screen.getByRole("menuitem", { name: "Close Losing (0)" })).toBeDisabled();
    await user.click(screen.getByRole("menuitem", { name: "Close Profitable (1)" }));
    expect(onClosePositions).toHaveBeenCalledWith("CLOSE_PROFITABLE", [positions[0]]);
  });

  it("opens the column chooser from the header's right click and keeps the choice", async () => {
    const user = userEvent.setup();
    const { kv } = showPanel({}, '{"reason":true}');
    await user.click(tab(/^History/));
    expect(screen.getByRole("columnheader", { name: "Reason" })).toBeInTheDocument();
    const [header] = within(screen.getByRole("table")).getAllByRole("row");
    // Built by hand so that `defaultPrevented` can be read after the dispatch. It must be
    // cancelable, or preventDefault would have no effect, and it must bubble to reach a handler
    // higher up.
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    act(() => header.dispatchEvent(menu));
    expect(menu.defaultPrevented).toBe(true);
    const chooser = screen.getByRole("dialog", { name: "Customize History Columns" });
    // The stored record switched this column on, so the click switches it off.
    await user.click(within(chooser).getByRole("checkbox", { name: /^Reason/ }));
    await user.click(within(chooser).getByRole("button", { name: "Apply Columns" }));
    expect(screen.queryByRole("columnheader", { name: "Reason" })).not.toBeInTheDocument();
    expect(JSON.parse(kv.getItem(HISTORY_COLUMNS_KEY) ?? "{}").reason).toBe(false);

    // The history page writes the same record from another window.
    act(() => kv.simulateOtherWindowWrite(HISTORY_COLUMNS_KEY, '{"swap":true}'));
    // The test does not rerender the panel: the column appears because the panel follows the
    // store's change.
    expect(screen.getByRole("columnheader", { name: "Swap" })).toBeInTheDocument();
  });

  it("shows the history newest first and opens a record's details by Enter or double click", async () => {
    const user = userEvent.setup();
    showPanel({}, '{"reason":true}');
    await user.click(tab(/^History/));
    // The raw stamps would sort the other way, since milliseconds are about a thousand times
    // larger than seconds. The deal comes first only if both are brought to one unit.
    const [deal, deposit] = bodyRows();
    expect(deal).toHaveTextContent("#50");
    expect(within(deal).getByText("SL")).toHaveAttribute("data-tone", "sell");
    expect(deposit).toHaveTextContent("BAL");
    deposit.focus();
    await user.keyboard("{Enter}");
    expect(screen.getByRole("dialog", { name: /#51/ })).toBeInTheDocument();
  });

  it("draws cards in the narrow layout", async () => {
    const user = userEvent.setup();
    showPanel({ isMobile: true });
    expect(screen.getByRole("article", { name: "Position #1234" })).toHaveTextContent("Current Market Price");
    await user.click(tab(/^History/));
    // A single click is enough on a card, while the table wants a double click or Enter.
    await user.click(screen.getByRole("button", { name: /Deposit/ }));
    expect(screen.getByRole("dialog", { name: /#51/ })).toBeInTheDocument();
  });
});
