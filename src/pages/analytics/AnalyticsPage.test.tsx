// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import type { HistoryRecord, Position } from "../../base/types";
import type { SettingsView } from "../../kit/settingsView";
import { AnalyticsPage, marginLevelClass } from "./AnalyticsPage";

/**
 * Renders the page with a fixed balance and equity and varies the history, the positions and the
 * margin level. Margin is in use only for a level above zero, so a level of 0 or NaN comes with a
 * margin of 0.
 */
function showPage(history: HistoryRecord[], positions: Position[] = [], marginLevel = 0) {
  return render(
    <AnalyticsPage
      settings={{} as SettingsView}
      accent="sky"
      history={history}
      positions={positions}
      pendingOrders={[]}
      balance={1000}
      equity={1010}
      margin={marginLevel > 0 ? 400 : 0}
      freeMargin={1010}
      marginLevel={marginLevel}
      totalProfit={10}
    />,
  );
}

/**
 * The lookup throws when no region or more than one has this name, so each use also checks that
 * the box exists exactly once.
 */
const figure = (title: string) => screen.getByRole("region", { name: title });

describe("AnalyticsPage", () => {
  // An empty history must not divide by zero: the profit factor reads 1.00, the ratio 0.00, and
  // the buy and sell shares 50% each.
  it("shows neutral figures and the empty texts without history", () => {
    showPage([]);
    expect(screen.queryByText("Live Calculations")).not.toBeInTheDocument();
    expect(figure("Win Rate")).toHaveTextContent("0.0%");
    expect(figure("Trades Placed")).toHaveTextContent("0");
    expect(figure("Profit Factor")).toHaveTextContent("1.00");
    expect(figure("Trading Net Profit")).toHaveTextContent("$0.00");
    expect(figure("Trading Statistics & Streaks")).toHaveTextContent("1 : 0.00");
    expect(figure("Trading Statistics & Streaks")).toHaveTextContent("0W / 0L");
    // Text content joins neighbouring elements without a space, which is why the two shares run
    // together here and labels run into their values elsewhere.
    expect(figure("Buy vs Sell Ratio")).toHaveTextContent("50.0%50.0%");
    expect(screen.getByText("No trade data available")).toBeInTheDocument();
    expect(
      screen.getByText(/Trade closings will plot your historical account growth curve here\./),
    ).toBeInTheDocument();
    expect(screen.getByText(/Placed trades will populate individual payouts here\./)).toBeInTheDocument();
    expect(figure("Balance Curve")).toHaveTextContent("Max Drawdown: —");
    expect(figure("Live Account Status"), "no margin in use: no level").toHaveTextContent("Margin Level—");
  });

  // The history is handed over newest first, while the bars and the curve run from the oldest
  // trade to the newest.
  it("draws the figures, bars and curve of a history", () => {
    showPage(
      [
        { type: 1, symbol: "XAUUSD", profit: -30, close_time: 3_000 },
        { type: 0, symbol: "EURUSD", profit: 50, close_time: 2_000 },
        { type: 0, symbol: "EURUSD", profit: 100, close_time: 1_000 },
      ],
      [{ profit: 12.5 }, { profit: "-2.5" }],
      250,
    );
    expect(screen.getByText("Live Calculations")).toBeInTheDocument();
    // Two wins out of three trades give 66.7%. The profit factor below is 150 won over 30 lost, so
    // 5.00, and the net is 150 - 30 = 120.
    expect(figure("Win Rate")).toHaveTextContent("66.7%");
    expect(figure("Profit Factor")).toHaveTextContent("5.00");
    expect(figure("Trading Net Profit")).toHaveTextContent("+$120.00");
    expect(figure("Live Account Status")).toHaveTextContent("Margin Level250.0%");
    // One profit is a numeric string: 12.5 plus "-2.5" makes the floating +$10.00, so text from a
    // record is read as a number.
    expect(figure("Live Account Status")).toHaveTextContent(
      "Active Open Positions:2Floating Profit/Loss:+$10.00",
    );
    expect(figure("Top Traded Assets")).toHaveTextContent("EURUSD2 trade(s)XAUUSD1 trade(s)");
    // The walk is reckoned back from the present balance: 1000 - 120 = 880 at the start, then 980,
    // 1030 and 1000.
    expect(screen.getByTitle("Equity Point 0: $880.00")).toHaveTextContent("Start");
    expect(screen.getByTitle("Equity Point 3: $1000.00")).toHaveTextContent("P3");
    const payouts = screen.getAllByTestId("payout-bar").map((bar) => bar.getAttribute("title"));
    expect(payouts).toEqual(["EURUSD: +$100.00", "EURUSD: +$50.00", "XAUUSD: -$30.00"]);
    // The deepest fall runs from the peak of 1030 to 1000, and 30 ÷ 1030 is 2.91%.
    expect(figure("Balance Curve")).toHaveTextContent("Max Drawdown: $30.00 (2.91% of peak)");
  });

  it("shows no NaN or Infinity and draws only finite bars for junk records", () => {
    // The cast is needed because these values break the record type on purpose: words for numbers,
    // infinity, NaN, an object as profit, an unknown trade type and missing fields.
    const junk = [
      { type: 0, symbol: "EURUSD", profit: "junk", close_time: "soon" },
      { type: 1, profit: Number.POSITIVE_INFINITY, createdAt: Number.NaN },
      { type: "9", profit: {} },
      { type: 0, profit: Number.NaN, symbol: 5 },
    ] as unknown as HistoryRecord[];
    const { container } = showPage(junk, [{ profit: "x" }], Number.NaN);
    expect(container.textContent).not.toMatch(/NaN|Infinity/);
    // Bar heights and widths sit in inline styles, which the text check above cannot see.
    const heights = [...container.querySelectorAll<HTMLElement>("[style]")].map((bar) => bar.style.cssText);
    expect(heights.join(" ")).not.toMatch(/NaN|Infinity/);
    expect(container.querySelector("path")?.getAttribute("d")).not.toMatch(/NaN|Infinity/);
  });

  // The cases sit on the edges of the bands: 100 and 500 already belong to the higher band, while
  // 499.9 is still in the warning one.
  it.each([
    [0, "text-ink-muted"],
    [50, "animate-pulse text-down"],
    [100, "text-warn"],
    [499.9, "text-warn"],
    [500, "text-up"],
  ])("colours a margin level of %d with %s", (level, className) => {
    expect(marginLevelClass(level)).toBe(className);
  });
});
