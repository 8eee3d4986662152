// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Asset } from "../base/types";
import { createTestServices, renderWith } from "../testing/testServices";
import { MarketWatch, type MarketWatchProps } from "./MarketWatch";
import { priceEase } from "./priceEase";

/**
 * Built once for the whole file, so the tests all render with the same services object.
 */
const services = createTestServices();
const render = renderWith(services);

/**
 * Counts icon renders by symbol. Vitest moves vi.mock above the imports, so the map its factory
 * refers to is hoisted with it.
 */
const iconRenders = vi.hoisted(() => new Map<string, number>());

vi.mock("./icons", () => ({
  SymbolIcon: ({ symbol }: { symbol: string }) => {
    iconRenders.set(symbol, (iconRenders.get(symbol) ?? 0) + 1);
    return null;
  },
}));

/**
 * The order matters: the ALL tab, the favourites and the arrow keys follow it. The changes cover
 * rising, falling and exactly zero, and BTCUSD alone has the crypto category, which the weekend
 * test relies on.
 */
const ASSETS: Asset[] = [
  { symbol: "GBPUSD", name: "Pound Sterling", digits: 5, bid: 1.2701, ask: 1.27022, change: -0.35 },
  { symbol: "EURUSD", name: "Euro", digits: 5, bid: 1.085, ask: 1.08512, change: 0 },
  { symbol: "DE40", name: "Germany 40 EUR", digits: 1, bid: 18000.1, ask: 18001.1, change: 0.8 },
  { symbol: "USDJPY", name: "Yen", digits: 3, bid: 151.23, ask: 151.242, change: -1.2 },
  { symbol: "XAUUSD", name: "Gold", digits: 2, bid: 2350.1, ask: 2350.35, change: 0.4 },
  { symbol: "BTCUSD", name: "Bitcoin", category: "crypto", digits: 2, bid: 64000, ask: 64010, change: 2 },
];

/**
 * Every call makes new mocks, so call counts start at zero. The overrides are spread last and win
 * over the defaults. The props are returned because a rerender needs the full set, and passing the
 * same ones back keeps the callbacks identical.
 */
function setup(overrides: Partial<MarketWatchProps> = {}) {
  const props: MarketWatchProps = {
    assets: ASSETS,
    selectedSymbol: "EURUSD",
    onSelectSymbol: vi.fn(),
    onOpenOrderModal: vi.fn(),
    onOrderPlace: vi.fn(),
    settings: { themeMode: "dark" },
    ...overrides,
  };
  const user = userEvent.setup();
  const view = render(<MarketWatch {...props} />);
  return { props, user, ...view };
}

/**
 * Gives the symbols in document order, so comparing with toEqual checks the sorting as well as the
 * filtering.
 */
function listedSymbols(container: HTMLElement): string[] {
  return [...container.querySelectorAll("[data-symbol]")].map((row) => row.getAttribute("data-symbol") ?? "");
}

/**
 * Finds a row whether it is collapsed or holds its open card, and fails with the symbol's name
 * instead of passing null on.
 */
function row(container: HTMLElement, symbol: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`[data-symbol="${symbol}"]`);
  if (!found) throw new Error(`no row ${symbol}`);
  return found;
}

/** A double-click on a row opens its card. */
async function openCard(user: ReturnType<typeof userEvent.setup>, symbol: string) {
  // The match is on the exact text, so "SYM3" doesn't also find "SYM30". A double-click sends two
  // plain clicks first, which already call onSelectSymbol; tests that watch that mock clear it
  // after this step.
  await user.dblClick(screen.getByText(symbol));
}

afterEach(() => {
  // Runs after a failed test too, so a faked clock can't reach the next one.
  vi.useRealTimers();
  // The map outlives a test, so its counts are dropped here.
  iconRenders.clear();
});

describe("tabs and search", () => {
  // GAINERS runs from the largest change down and includes zero: 2, 0.8, 0.4, 0. LOSERS starts
  // with the deepest fall: -1.2, then -0.35. FAV keeps the order of the asset list.
  it.each([
    ["ALL", ["GBPUSD", "EURUSD", "DE40", "USDJPY", "XAUUSD", "BTCUSD"]],
    ["GAINERS", ["BTCUSD", "DE40", "XAUUSD", "EURUSD"]],
    ["LOSERS", ["USDJPY", "GBPUSD"]],
    ["FAV", ["EURUSD", "XAUUSD", "BTCUSD"]],
  ])("%s lists %o", async (tab, expected) => {
    const { user, container } = setup();
    await user.click(screen.getByRole("tab", { name: tab }));
    expect(listedSymbols(container)).toEqual(expected);
  });

  it("shows only the favourites that are assets, and the empty text when there are none", async () => {
    // XAUUSD is one of the favourites but is taken out of the assets here, so FAV has two rows
    // left.
    const { user, container, rerender, props } = setup({
      assets: ASSETS.filter((a) => a.symbol !== "XAUUSD"),
    });
    await user.click(screen.getByRole("tab", { name: "FAV" }));
    expect(listedSymbols(container)).toEqual(["EURUSD", "BTCUSD"]);
    // Only GBPUSD remains, which is not a favourite, so the tab has nothing to list.
    rerender(<MarketWatch {...props} assets={ASSETS.slice(0, 1)} />);
    expect(screen.getByText("No assets found")).toBeInTheDocument();
  });

  it("finds a search text in the symbol or the name", async () => {
    const { user, container } = setup();
    await user.type(screen.getByPlaceholderText("Search e.g. EURUSD"), "eur");
    // The lower-case text matches EURUSD by its symbol and DE40 by its name, "Germany 40 EUR".
    expect(listedSymbols(container)).toEqual(["EURUSD", "DE40"]);
  });

  it("shows the loading cover instead of rows", () => {
    // The assets are passed as usual, so it is the loading flag alone that keeps the rows away.
    setup({ isSymbolsLoading: true });
    expect(screen.getByText("Loading Symbols...")).toBeInTheDocument();
    expect(screen.queryByText("GBPUSD")).not.toBeInTheDocument();
  });
});

describe("collapsed rows", () => {
  it("shows change text and quotes with the display digits", () => {
    // WIDE asks for 12 digits and gets 10. The other two give no digits: USDJPY falls back to
    // three and GBPUSD to five. USDJPY has no change either, which reads as a muted 0.00%.
    const { container } = setup({
      assets: [
        { symbol: "WIDE", digits: 12, bid: 1.5, ask: 1.6, change: 1.234 },
        { symbol: "USDJPY", bid: 151.2, ask: 151.3 },
        { symbol: "GBPUSD", bid: 1.27, ask: 1.2701, change: -0.5 },
      ],
    });
    expect(within(row(container, "WIDE")).getByText("1.5000000000")).toBeInTheDocument();
    expect(within(row(container, "WIDE")).getByText("+1.23%")).toHaveClass("text-up");
    expect(within(row(container, "USDJPY")).getByText("151.200")).toBeInTheDocument();
    expect(within(row(container, "USDJPY")).getByText("0.00%")).toHaveClass("text-ink-muted");
    expect(within(row(container, "GBPUSD")).getByText("1.27010")).toBeInTheDocument();
    expect(within(row(container, "GBPUSD")).getByText("-0.50%")).toHaveClass("text-down");
  });

  it("colours bid and ask by the tick direction", () => {
    // The four prices differ, so each text finds one element. The bid is checked on one row and
    // the ask on the other.
    const { container } = setup({
      assets: [
        { symbol: "UP", digits: 2, bid: 1, ask: 2, direction: "up" },
        { symbol: "DOWN", digits: 2, bid: 3, ask: 4, direction: "down" },
      ],
    });
    expect(within(row(container, "UP")).getByText("1.00")).toHaveClass("text-up");
    expect(within(row(container, "DOWN")).getByText("4.00")).toHaveClass("text-down");
  });

  it("eases a quote to its new colour only when the direction flips", () => {
    // A spy without its own implementation still runs the real ease, so the colour classes below
    // come from the normal path.
    const start = vi.spyOn(priceEase, "start");
    const asset: Asset = { symbol: "FLIP", digits: 2, bid: 1.05, ask: 2, direction: "up" };
    const { container, rerender, props } = setup({ assets: [asset] });
    // Looks the bid up afresh at each call. The pattern fits 1.04 to 1.06 but not the ask, which
    // shows as 2.00.
    const bid = () => within(row(container, "FLIP")).getByText(/^1\.0\d$/);

    rerender(<MarketWatch {...props} assets={[{ ...asset, bid: 1.06 }]} />);
    expect(start, "same direction: no ease").not.toHaveBeenCalled();

    rerender(<MarketWatch {...props} assets={[{ ...asset, bid: 1.04, direction: "down" }]} />);
    expect(bid()).toHaveClass("text-down");
    // One flip starts two eases, one for the bid and one for the ask.
    expect(start).toHaveBeenCalledTimes(2);
    expect(start).toHaveBeenCalledWith(bid(), "up", "down");
    start.mockRestore();
  });

  it("settles the earlier flips while it draws new quotes, after starting the new ones", () => {
    // Both mocks write to this one list, which shows their order relative to each other; separate
    // call counts could not.
    const calls: string[] = [];
    const start = vi.spyOn(priceEase, "start").mockImplementation(() => calls.push("start"));
    const settleDue = vi.spyOn(priceEase, "settleDue").mockImplementation(() => calls.push("settle"));
    const asset: Asset = { symbol: "FLIP", digits: 2, bid: 1.05, ask: 2, direction: "up" };
    const { rerender, props } = setup({ assets: [asset] });
    // Drops whatever the first draw recorded, leaving only the calls of the flip.
    calls.length = 0;
    rerender(<MarketWatch {...props} assets={[{ ...asset, bid: 1.04, direction: "down" }]} />);
    // Bid and ask start their eases first, then a single settle follows for the whole draw.
    expect(calls).toEqual(["start", "start", "settle"]);
    // The spies sit on the shared priceEase object, so the real methods are put back for later
    // tests.
    start.mockRestore();
    settleDue.mockRestore();
  });

  it("puts a row's symbol on the chart with a click, leaving the row collapsed", async () => {
    const { user, props } = setup();
    await user.click(screen.getByText("GBPUSD"));
    expect(props.onSelectSymbol).toHaveBeenCalledExactlyOnceWith("GBPUSD");
    expect(screen.queryByTitle("Click to collapse")).not.toBeInTheDocument();
    expect(props.onOpenOrderModal).not.toHaveBeenCalled();
  });

  // In a browser the double-click swaps the row for its card, so a third click lands on whatever part
  // of the card is now under the pointer; it must not act there.
  it.each(["Click to collapse", "Favorite", "Open Order Modal (+)", "Increase volume"])(
    "opens the card on double-click, a third click landing on %s doing nothing",
    async (landing) => {
      const { user, props } = setup();
      await openCard(user, "GBPUSD");
      const target = screen.getByTitle(landing);
      // The detail of a click event is its count in a quick series, so 3 marks the click that
      // follows a double-click.
      fireEvent.click(target, { detail: 3 });
      // Each landing place would leave its own trace: a collapsed card, a new favourite, an opened
      // ticket or a higher volume. All four are checked whichever one was clicked.
      expect(screen.getByTitle("Click to collapse")).toHaveTextContent("GBPUSD");
      expect(screen.getByText("0.01")).toBeInTheDocument();
      expect(props.onOpenOrderModal).not.toHaveBeenCalled();
      // GBPUSD does not start as a favourite, so seeing it in FAV would mean the star had acted.
      await user.click(screen.getByRole("tab", { name: "FAV" }));
      expect(screen.queryByText("GBPUSD")).not.toBeInTheDocument();
      // The two clicks of the double-click set the chart; nothing else did.
      expect(new Set(vi.mocked(props.onSelectSymbol).mock.calls.flat())).toEqual(new Set(["GBPUSD"]));
    },
  );
});

describe("trade card", () => {
  // The spread's unit depends on the symbol. EURUSD's gap of 0.00012 shows as 1.2 (unit 0.0001),
  // USDJPY's 0.012 also as 1.2 (unit 0.01), and XAUUSD's 0.25 as 2.5 (unit 0.1).
  it.each([
    ["EURUSD", "1.2", "1.08500", "1.08512"],
    ["USDJPY", "1.2", "151.230", "151.242"],
    ["XAUUSD", "2.5", "2350.10", "2350.35"],
  ])("%s shows spread %s between its bid and ask", async (symbol, spread, bid, ask) => {
    const { user } = setup();
    await openCard(user, symbol);
    // The figure is the node right after its label.
    expect(screen.getByText("SPREAD").nextSibling).toHaveTextContent(spread);
    expect(screen.getByTitle("Quick Sell")).toHaveTextContent(`SELL${bid}`);
    expect(screen.getByTitle("Quick Buy")).toHaveTextContent(`BUY${ask}`);
  });

  it("shows the fallbacks of a quote without low, high or spread", async () => {
    // With bid and ask both at 100, the low falls back to 0.5 below and the high to 0.5 above, and
    // the spread is zero.
    const { user } = setup({ assets: [{ symbol: "FLAT", digits: 2, bid: 100, ask: 100 }] });
    await openCard(user, "FLAT");
    expect(screen.getByText("LOW").nextSibling).toHaveTextContent("99.50");
    expect(screen.getByText("HIGH").nextSibling).toHaveTextContent("100.50");
    expect(screen.getByText("SPREAD").nextSibling).toHaveTextContent("0.0");
    expect(screen.getByText("DAILY CHANGE").nextSibling).toHaveTextContent("0.00%");
  });

  it("opens one card at a time and collapses from its header", async () => {
    const { user } = setup();
    await openCard(user, "GBPUSD");
    await openCard(user, "USDJPY");
    // Opening the second card closes the first without a click on its header.
    expect(screen.getAllByTitle("Click to collapse")).toHaveLength(1);
    expect(screen.getByTitle("Click to collapse")).toHaveTextContent("USDJPY");
    await user.click(screen.getByTitle("Click to collapse"));
    expect(screen.queryByTitle("Click to collapse")).not.toBeInTheDocument();
  });

  it("keeps the card open across a tab change while its symbol is listed", async () => {
    const { user } = setup();
    // XAUUSD has a positive change and is a favourite, so it is listed in ALL, GAINERS and FAV
    // alike.
    await openCard(user, "XAUUSD");
    await user.click(screen.getByRole("tab", { name: "GAINERS" }));
    expect(screen.getByTitle("Click to collapse")).toHaveTextContent("XAUUSD");
    await user.click(screen.getByRole("tab", { name: "FAV" }));
    expect(screen.getByTitle("Click to collapse")).toHaveTextContent("XAUUSD");
  });

  it("keeps button clicks and double-clicks from the row", async () => {
    const { user, props } = setup({ selectedSymbol: "GBPUSD" });
    await openCard(user, "GBPUSD");
    // Opening the card has already selected the symbol; only calls from the buttons should count
    // from here.
    vi.mocked(props.onSelectSymbol).mockClear();
    await user.dblClick(screen.getByTitle("Favorite"));
    await user.dblClick(screen.getByTitle("Increase volume"));
    await user.click(screen.getByTitle("Open Order Modal (+)"));
    expect(props.onOpenOrderModal).toHaveBeenCalledWith("GBPUSD");
    // A click that reached the row would select its symbol, and one that reached the header would
    // collapse the card.
    expect(props.onSelectSymbol).not.toHaveBeenCalled();
    expect(screen.getByTitle("Click to collapse")).toHaveTextContent("GBPUSD");
    await user.click(screen.getByTitle("Open in Chart"));
    expect(props.onSelectSymbol).toHaveBeenCalledExactlyOnceWith("GBPUSD");
  });

  it("toggles the favourite from the star", async () => {
    const { user, container } = setup();
    await openCard(user, "GBPUSD");
    await user.click(screen.getByTitle("Favorite"));
    await user.click(screen.getByRole("tab", { name: "FAV" }));
    // The new favourite comes first because FAV follows the asset order, not the order of
    // starring.
    expect(listedSymbols(container)).toEqual(["GBPUSD", "EURUSD", "XAUUSD", "BTCUSD"]);
    // The card stayed open across the tab change, so its star can still be clicked; the second
    // click takes the row out of the list.
    await user.click(screen.getByTitle("Favorite"));
    expect(listedSymbols(container)).toEqual(["EURUSD", "XAUUSD", "BTCUSD"]);
  });

  it("steps the quick volume in its shortest form, per symbol, and trades with it, leaving the chart as it is", async () => {
    const { user, props } = setup();
    await openCard(user, "BTCUSD");
    vi.mocked(props.onSelectSymbol).mockClear();
    // The title sits on the header only; two parents up is an element that also holds the volume.
    const card = screen.getByTitle("Click to collapse").parentElement!.parentElement!;
    await user.click(screen.getByTitle("Decrease volume"));
    // The volume already stands at its lowest, 0.01, so a step down changes nothing.
    expect(within(card).getByText("0.01")).toBeInTheDocument();
    // Nine steps of 0.01 on top of 0.01 make 0.10, shown as "0.1" without the trailing zero.
    for (let step = 0; step < 9; step++) await user.click(screen.getByTitle("Increase volume"));
    expect(within(card).getByText("0.1")).toBeInTheDocument();

    await user.click(screen.getByTitle("Quick Buy"));
    expect(props.onSelectSymbol).not.toHaveBeenCalled();
    // The volume goes out as the text shown on the card, and the symbol is the seventh argument,
    // after four left undefined.
    expect(props.onOrderPlace).toHaveBeenCalledWith(
      "BUY",
      "0.1",
      undefined,
      undefined,
      undefined,
      undefined,
      "BTCUSD",
    );

    // BTCUSD's 0.1 doesn't carry over: DE40 still has the starting volume.
    await openCard(user, "DE40");
    expect(screen.getByTitle("Click to collapse").parentElement!.parentElement!).toHaveTextContent("0.01");
  });

  it("turns one-click trading off on a closed market but keeps the ticket", async () => {
    // Only Date is faked. The real timers keep running, so user-event's own waits between actions
    // still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // This moment falls on a Saturday.
    vi.setSystemTime(new Date("2026-01-03T12:00:00Z"));
    const { user, props } = setup();
    await openCard(user, "EURUSD");
    expect(screen.getByText("Market Off")).toBeInTheDocument();
    const closed = screen.getAllByTitle("Market is closed for this symbol (Weekend)");
    // The first three letters cut off the price and tell the two buttons apart, sell before buy.
    expect(closed.map((button) => button.textContent?.slice(0, 3))).toEqual(["SEL", "BUY"]);
    for (const button of closed) expect(button).toBeDisabled();
    await user.click(screen.getByTitle("Open Order Modal (+)"));
    expect(props.onOpenOrderModal).toHaveBeenCalledWith("EURUSD");

    // The clock hasn't moved; BTCUSD's crypto category keeps it tradable at the weekend.
    await openCard(user, "BTCUSD");
    expect(screen.queryByText("Market Off")).not.toBeInTheDocument();
    expect(screen.getByTitle("Quick Sell")).toBeEnabled();
  });
});

describe("live ticks", () => {
  // Bids run from 1 to 60, one per row, so the 99 and 42.5 used below can't be mistaken for
  // another row's price.
  const many: Asset[] = Array.from({ length: 60 }, (_, index) => ({
    symbol: `SYM${index}`,
    digits: 5,
    bid: 1 + index,
    ask: 1.0001 + index,
  }));

  it("writes a tick's figures in place, redrawing no row, even with new callbacks", () => {
    const { rerender, props } = setup({ assets: many });
    // Forgets the first draw, so any entry after this means a redraw.
    iconRenders.clear();
    // Only SYM7 becomes a new object; the other assets keep their identity, as with a single tick.
    const ticked = many.map((asset, index) =>
      index === 7 ? { ...asset, bid: 99, change: -0.25, direction: "up" as const } : asset,
    );
    rerender(<MarketWatch {...props} assets={ticked} onSelectSymbol={() => {}} onOrderPlace={() => {}} />);
    // No icon ran again, so the new figures checked next reached the page without a row render.
    expect([...iconRenders.keys()]).toEqual([]);
    expect(screen.getByText("99.00000")).toHaveClass("text-up");
    expect(screen.getByText("-0.25%")).toHaveClass("text-down");
  });

  // A row drawn again (a closed card, a cleared search) must show the quote of now, not the one the
  // list of instruments held when it last changed.
  it.each([
    {
      hiddenBy: "its open card",
      hide: (user: ReturnType<typeof userEvent.setup>) => openCard(user, "SYM3"),
      show: (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTitle("Click to collapse")),
    },
    {
      hiddenBy: "a search",
      // "SYM1" keeps SYM1 and SYM10 to SYM19 in the list and hides SYM3.
      hide: (user: ReturnType<typeof userEvent.setup>) =>
        user.type(screen.getByPlaceholderText("Search e.g. EURUSD"), "SYM1"),
      show: (user: ReturnType<typeof userEvent.setup>) =>
        user.clear(screen.getByPlaceholderText("Search e.g. EURUSD")),
    },
  ])("shows the newest quote of a row drawn again after $hiddenBy", async ({ hide, show }) => {
    const { rerender, props, user, container } = setup({ assets: many });
    await hide(user);
    const ticked = many.map((asset, index) =>
      index === 3 ? { ...asset, bid: 42.5, direction: "down" as const } : asset,
    );
    // The tick arrives while the collapsed row is not on screen, so there is no element to write
    // its figures into.
    rerender(<MarketWatch {...props} assets={ticked} />);
    await show(user);
    expect(within(row(container, "SYM3")).getByText("42.50000")).toHaveClass("text-down");
    // SYM3 started with a bid of 1 + 3, so 4.00000 would be the stale quote.
    expect(within(row(container, "SYM3")).queryByText("4.00000")).not.toBeInTheDocument();
  });
});

describe("keyboard", () => {
  // Works for focus on the row itself or on a button inside it, and gives undefined when the focus
  // is outside the list.
  const focusedRow = () => document.activeElement?.closest("[data-symbol]")?.getAttribute("data-symbol");

  it("is one Tab stop, on the chart's symbol, and the arrows, Home, End and page keys move between rows", async () => {
    const { user } = setup({ selectedSymbol: "DE40" });
    // From the search box, a single Tab must reach the list.
    screen.getByPlaceholderText("Search e.g. EURUSD").focus();
    await user.tab();
    expect(document.activeElement).toHaveAttribute("data-symbol", "DE40");
    // Of all the rows just one may have tabindex 0; otherwise Tab would stop more than once on its
    // way through the list.
    const stops = [...document.querySelectorAll("[data-symbol]")].filter(
      (row) => row.getAttribute("tabindex") === "0",
    );
    expect(stops).toHaveLength(1);
    // The steps build on each other, each starting where the last one ended. At either end the
    // arrows stay put instead of wrapping round, and a page key moves by one row here.
    for (const [key, symbol] of [
      ["{ArrowDown}", "USDJPY"],
      ["{ArrowUp}", "DE40"],
      ["{End}", "BTCUSD"],
      ["{ArrowDown}", "BTCUSD"],
      ["{Home}", "GBPUSD"],
      ["{ArrowUp}", "GBPUSD"],
      ["{PageDown}", "EURUSD"],
      ["{PageUp}", "GBPUSD"],
    ]) {
      await user.keyboard(key);
      // The key is compared along with the symbol so that a failure names the step that broke.
      expect([key, focusedRow()]).toEqual([key, symbol]);
    }
    // The tab stop moved with the focus: Tab leaves the list and Shift+Tab comes back to that row.
    await user.keyboard("{End}");
    await user.tab();
    expect(focusedRow()).toBeUndefined();
    await user.tab({ shift: true });
    expect(focusedRow()).toBe("BTCUSD");
  });

  it("opens the card with Enter, visits its buttons with the arrows, none of them a Tab stop, and closes it with Escape", async () => {
    const { user, props } = setup();
    // The row element survives the opening and closing of its card, so this reference stays valid
    // throughout.
    const gbp = row(document.body, "GBPUSD");
    // Focusing directly bypasses user-event, so act makes React finish the resulting updates
    // first.
    act(() => gbp.focus());
    await user.keyboard("{Enter}");
    const header = screen.getByTitle("Click to collapse");
    expect(header).toHaveTextContent("GBPUSD");
    expect(header).toHaveFocus();
    for (const button of gbp.querySelectorAll("button")) expect(button).toHaveAttribute("tabindex", "-1");
    await user.keyboard("{ArrowRight}");
    expect(screen.getByTitle("Open Order Modal (+)")).toHaveFocus();
    // Enter on a button presses that button; it doesn't reach the row and close the card.
    await user.keyboard("{Enter}");
    expect(props.onOpenOrderModal).toHaveBeenCalledExactlyOnceWith("GBPUSD");
    // The first step left goes back to the header, the second out to the row itself.
    await user.keyboard("{ArrowLeft}{ArrowLeft}");
    expect(gbp).toHaveFocus();
    // Escape works in two stages: from a button it returns to the row and leaves the card open,
    // and from the row it closes the card.
    await user.keyboard("{ArrowRight}{ArrowRight}{Escape}");
    expect(gbp).toHaveFocus();
    expect(screen.getByTitle("Click to collapse")).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(screen.queryByTitle("Click to collapse")).not.toBeInTheDocument();
    expect(gbp).toHaveFocus();
    // Unlike a double-click, opening with Enter leaves the chart alone.
    expect(props.onSelectSymbol).not.toHaveBeenCalled();
  });

  it("puts the focused row's symbol on the chart with Space, and keeps the focus on the row its card closed in", async () => {
    const { user, props } = setup();
    act(() => row(document.body, "USDJPY").focus());
    await user.keyboard(" ");
    expect(props.onSelectSymbol).toHaveBeenCalledExactlyOnceWith("USDJPY");
    await user.keyboard("{Enter}");
    expect(screen.getByTitle("Click to collapse")).toHaveFocus();
    // Enter on the focused header collapses the card. The header disappears with it, so the focus
    // has to be handed to the row or it would be lost.
    await user.keyboard("{Enter}");
    expect(screen.queryByTitle("Click to collapse")).not.toBeInTheDocument();
    expect(row(document.body, "USDJPY")).toHaveFocus();
  });

  it("leaves the focus where it is when a double-click opens the card", async () => {
    const { user } = setup();
    await openCard(user, "GBPUSD");
    // Only opening by keyboard moves the focus to the header; the pointer path does not.
    expect(screen.getByTitle("Click to collapse")).not.toHaveFocus();
  });
});
