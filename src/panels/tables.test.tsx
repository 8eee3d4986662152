// @vitest-environment happy-dom
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createTestServices, renderWith } from "../testing/testServices";
import { AccountStatusBar } from "./AccountStatusBar";
import { PendingOrdersTable } from "./PendingOrdersTable";
import { PositionsTable } from "./PositionsTable";

/**
 * The renders below share this one set of services, so anything a case leaves in it is there for
 * the next.
 */
const services = createTestServices();
const render = renderWith(services);

/**
 * Settles at once as done, so a button waiting for the request is soon released. The const
 * assertion keeps the literal type instead of widening it to string.
 */
const noop = () => Promise.resolve({ status: "done" as const });
/**
 * The two-pip spread makes a price read from the wrong side show up as a wrong pip count.
 */
const EURUSD = { symbol: "EURUSD", digits: 5, bid: 1.0815, ask: 1.0817 };
const cells = (row: HTMLElement) => within(row).getAllByRole("cell");

describe("PositionsTable", () => {
  it("draws a position's figures with their tooltips and colours", () => {
    render(
      <PositionsTable
        positions={[
          {
            order: 7,
            type: 0,
            symbol: "EURUSD",
            volume: 10,
            open_price: 1.08,
            currentPrice: 1.081,
            sl: 1.079,
            profit: -3.456,
          },
        ]}
        assets={[EURUSD]}
        isMobile={false}
        onClosePosition={noop}
        onEdit={vi.fn()}
      />,
    );
    // The order of the columns is pinned first because the checks below find their cells by
    // position.
    const headers = screen.getAllByRole("columnheader").map((header) => header.textContent);
    expect(headers).toEqual([
      "Position ID",
      "Symbol",
      "Type",
      "Volume",
      "Stop Loss (SL)",
      "Take Profit (TP)",
      "Open Price",
      "Current Price",
      "Profit ($)",
      "Open Time",
      "Action",
    ]);
    // Row 0 is the header, so the first record is row 1.
    const row = cells(screen.getAllByRole("row")[1]);
    expect(row[0]).toHaveTextContent("#7");
    expect(row[2].querySelector("[data-tone]")).toHaveAttribute("data-tone", "buy");
    // Volumes are held in hundredths of a lot: 10 shows as 0.10.
    expect(row[3]).toHaveTextContent("0.10");
    // From 1.081 to 1.079 is 20 pips, and 100 − 20 ÷ 50 × 97 = 61.2 is shown as 61.
    expect(row[4]).toHaveAttribute("title", "Stop Loss: 1.07900 (20.0 pips away, 61% proximity)");
    // The price and the pips are separate elements spaced by styling alone, so their texts join
    // without a blank.
    expect(row[4]).toHaveTextContent("1.0790020.0p");
    expect(row[5]).toHaveAttribute("title", "Take Profit not set");
    expect(row[5]).toHaveTextContent("—");
    expect(row[7]).toHaveTextContent("1.08100");
    expect(row[8]).toHaveTextContent("-$3.46");
    expect(row[8].firstElementChild).toHaveClass("text-down");
  });

  it("leaves the level section out of a card without levels and shows $0.00 without profit fields", () => {
    render(
      <PositionsTable
        positions={[{ id: 8, type: 1, symbol: "USDJPY", volume: 100, open_price: 150 }]}
        assets={[]}
        isMobile
        onClosePosition={noop}
        onEdit={vi.fn()}
      />,
    );
    // This record carries its number in id instead of order, and the card still has to be named by
    // it.
    const card = screen.getByRole("article", { name: "Position #8" });
    expect(card).toHaveTextContent("SELL 1.00");
    expect(card).toHaveTextContent("$0.00");
    // With neither level set, the whole section must be gone, not two halves saying "Not set".
    expect(card).not.toHaveTextContent("SL:");
    expect(within(card).getByRole("button", { name: "Close" })).toBeInTheDocument();
  });
});

describe("PendingOrdersTable", () => {
  // The quote is 1.0815 to 1.0817. The buy limit at 1.0813 is 4.0 pips from the ask but 2.0 from
  // the bid, which is also what the order's current price holds. The two sell orders are measured
  // from the bid.
  it.each([
    ["a buy limit 4 pips under the ask: green and pulsing", { type: 2, price: 1.0813 }, "4.0p", "buy", 92],
    ["a sell limit 15 pips over the bid: amber", { type: 3, price: 1.083 }, "15.0p", "amber", 71],
    ["a sell stop 80 pips away: blue", { type: 5, price: 1.0735 }, "80.0p", "blue", 3],
  ])("%s", (_name, order, pips, tone, proximity) => {
    render(
      <PendingOrdersTable
        orders={[{ _id: "o-1", symbol: "EURUSD", volume: 10, currentPrice: 1.0815, ...order }]}
        assets={[EURUSD]}
        isMobile={false}
        onClosePosition={noop}
        onEdit={vi.fn()}
      />,
    );
    // Column 6 holds the target with its distance badge.
    const target = cells(screen.getAllByRole("row")[1])[6];
    expect(target).toHaveTextContent(pips);
    expect(target.querySelector("[data-tone]")).toHaveAttribute("data-tone", tone);
    // Anchored at the end only, so the price at the start of the tooltip is left open. The closing
    // bracket is escaped because it is part of the text.
    expect(target.getAttribute("title")).toMatch(new RegExp(`pips away, ${proximity}% proximity\\)$`));
    // Without an order number, the row shows the text of _id.
    expect(cells(screen.getAllByRole("row")[1])[0]).toHaveTextContent("#o-1");
  });

  it("measures a pending order's stop loss from its entry, not from the market", () => {
    render(
      <PendingOrdersTable
        orders={[{ order: 9, type: 5, symbol: "EURUSD", volume: 10, price: 1.0785, sl: 1.0815 }]}
        assets={[EURUSD]}
        isMobile={false}
        onClosePosition={noop}
        onEdit={vi.fn()}
      />,
    );
    const stopLoss = cells(screen.getAllByRole("row")[1])[4];
    // The stop equals the bid, so a reading from the market would be 0.0p. From the entry at
    // 1.0785 it is 30.0 pips, and 100 − 58.2 = 41.8 gives 42%.
    expect(stopLoss).toHaveTextContent("30.0p");
    expect(stopLoss).toHaveAttribute("title", "Stop Loss: 1.08150 (30.0 pips from entry, 42% proximity)");
  });

  it("says so when there is nothing pending", () => {
    render(<PendingOrdersTable orders={[]} assets={[]} isMobile onClosePosition={noop} onEdit={vi.fn()} />);
    expect(screen.getByText("No pending positions.")).toBeInTheDocument();
  });
});

describe("AccountStatusBar", () => {
  // A margin level of 0 is still written as a percentage, and a profit of 0 gets the muted colour,
  // without a sign.
  it.each([
    [0, -3.456, "0.00%", "-$3.46", "text-down"],
    [1234.5, 0, "1234.50%", "$0.00", "text-ink-muted"],
    [250, 12.5, "250.00%", "+$12.50", "text-up"],
  ])("margin level %s, profit %s", (marginLevel, totalProfit, level, profit, tone) => {
    const onLogout = vi.fn();
    render(
      <AccountStatusBar
        balance={1000}
        equity={996.54}
        margin={10}
        freeMargin={986.54}
        marginLevel={marginLevel}
        totalProfit={totalProfit}
        onLogout={onLogout}
      />,
    );
    const bar = screen.getByRole("region", { name: "Account Status Bar" });
    expect(bar).toHaveTextContent(`Margin Level:${level}`);
    // No credit is passed in, and the bar still shows it as zero.
    expect(bar).toHaveTextContent("Credit:$0.00");
    // The amount is found through its label: in the case without profit, "$0.00" also stands
    // beside Credit, so a search for the text would be ambiguous.
    const floating = within(bar).getByText("Floating P&L:").nextElementSibling;
    expect(floating).toHaveTextContent(profit);
    expect(floating).toHaveClass(tone);
    expect(within(bar).getByText("Live Account")).toBeVisible();
    within(bar).getByRole("button", { name: "Exit Terminal" }).click();
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe("a position's close action", () => {
  const position = { order: 7, type: 0, symbol: "EURUSD", volume: 10, open_price: 1.08, sl: 1.079 };
  // Renders one position of 0.10 lots and returns the spy for its close handler. The extra props
  // are spread last, so a case can override any default, though the returned spy is then no longer
  // the one in use.
  const table = (extra: Partial<Parameters<typeof PositionsTable>[0]>) => {
    const onClosePosition = vi.fn(noop);
    render(
      <PositionsTable
        positions={[position]}
        assets={[EURUSD]}
        isMobile={false}
        onClosePosition={onClosePosition}
        onEdit={vi.fn()}
        {...extra}
      />,
    );
    return onClosePosition;
  };

  it.each([
    ["closes only whole positions", false],
    ["closes part of one too", true],
  ])("closes the whole position in one press for a broker that %s", async (_case, canClosePart) => {
    const user = userEvent.setup();
    const onClosePosition = table({ canClosePart });
    // The query form returns an empty list when nothing matches, where the get form would throw,
    // so one line covers both brokers.
    expect(screen.queryAllByRole("button", { name: "Close Part of Position" })).toHaveLength(
      canClosePart ? 1 : 0,
    );
    await user.click(screen.getByRole("button", { name: "Close Position" }));
    // The id alone, with no volume, stands for the whole position; a second argument would fail
    // this check.
    expect(onClosePosition).toHaveBeenCalledExactlyOnceWith(7);
    expect(screen.queryByRole("form")).toBeNull();
  });

  it("asks for the volume of a partial close, by share or typed, and Escape leaves it", async () => {
    const user = userEvent.setup();
    const onClosePosition = table({ canClosePart: true });
    await user.click(screen.getByRole("button", { name: "Close Part of Position" }));
    const box = screen.getByRole("form", { name: "Close volume of #7" });
    const volume = within(box).getByRole("textbox", { name: "Volume to close (lots)" });
    expect(volume).toHaveFocus();
    // The box starts at half the position: 0.05 of 0.10 lots.
    expect(volume).toHaveValue("0.05");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("form")).toBeNull();
    expect(onClosePosition).not.toHaveBeenCalled();
    // Escape sends nothing and puts the focus back on the button that opened the box, so a
    // keyboard user keeps their place.
    expect(screen.getByRole("button", { name: "Close Part of Position" })).toHaveFocus();

    await user.click(screen.getByRole("button", { name: "Close Part of Position" }));
    await user.click(screen.getByRole("button", { name: "25%" }));
    // A name given as text must match in full, so this finds the form's own button and not "Close
    // Position".
    await user.click(screen.getByRole("button", { name: "Close" }));
    // A quarter of 0.10 is 0.025 lots, rounded up to 0.03 and handed over as text in lots.
    expect(onClosePosition).toHaveBeenCalledExactlyOnceWith(7, "0.03");
  });

  it("says who trails the stop, beside it", () => {
    table({ trailingOf: () => ({ label: "Trailing (while this terminal runs)", pips: 15 }) });
    const row = screen.getAllByRole("row")[1];
    // Cell 4 is the stop loss, so the trailing note has to share the cell with the level it moves.
    expect(cells(row)[4]).toHaveTextContent("Trailing (while this terminal runs) · 15 pips");
  });
});
