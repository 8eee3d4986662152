// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { HistoryRecord } from "../base/types";
import type { SettingsView } from "../kit/settingsView";
import { HistoryColumnsStore } from "../panels/historyColumns";
import { MemoryFileSaver, setFileSaver } from "../platform/fileSave";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { readCsv } from "../testing/readCsv";
import { AnalyticsPage } from "./analytics/AnalyticsPage";
import { HistoryPage } from "./history/HistoryPage";

/**
 * Month 5 is June, as months count from 0: 1 June 2026, 09:00 UTC. The records are set at whole
 * hours around it, some written in milliseconds, some in seconds and one as an ISO text.
 */
const T0 = Date.UTC(2026, 5, 1, 9);
const HOUR = 3_600_000;

/** One of every record kind a broker's history holds, in the shapes servers write them. */
const HISTORY: HistoryRecord[] = [
  { order: 1, type: 0, symbol: "EURUSD", volume: 100, profit: 120, commission: -7, close_time: T0 },
  { order: 2, type: 1, symbol: "GBPUSD", volume: "50", profit: "-40.5", swap: -1.5, close_time: T0 + HOUR },
  // A win before charges and a loss after them.
  {
    order: 3,
    type: 1,
    symbol: "XAUUSD",
    volume: 10,
    profit: 2,
    commission: -3,
    fee: -0.5,
    close_time: T0 + 2 * HOUR,
  },
  {
    order: 4,
    type: "buy",
    symbol: "BTCUSD",
    volume: 5,
    profit: 33.25,
    taxes: -0.25,
    close_time: (T0 + 3 * HOUR) / 1000,
  },
  {
    order: 5,
    type: 0,
    symbol: "EURUSD",
    volume: 20,
    raw_profit: 0,
    close_time: new Date(T0 + 4 * HOUR).toISOString(),
  },
  { order: 6, type: 9, profit: 5000, comment: "Deposit", closeTime: T0 - HOUR },
  { order: 7, type: 9, profit: -250, comment: "Withdrawal", close_time: T0 + 5 * HOUR },
  { order: 8, type: 6, profit: 100, close_time: T0 + 6 * HOUR },
  {
    order: 9,
    type: 10,
    profit: 2630,
    volume: 0,
    open_price: 0,
    comment: "Welcome bonus",
    close_time: T0 + 7 * HOUR,
  },
  { order: 10, type: 7, profit: 15, close_time: T0 + 8 * HOUR },
  { order: 11, type: 8, profit: -12, comment: "Data fee", close_time: T0 + 9 * HOUR },
  {
    order: 12,
    type: 3,
    is_pending: true,
    state: 2,
    symbol: "EURUSD",
    volume: 300,
    close_time: T0 + 10 * HOUR,
  },
  {
    order: 13,
    type: 4,
    is_pending: true,
    state: 6,
    symbol: "USDJPY",
    volume: 200,
    close_time: T0 + 11 * HOUR,
  },
  {
    order: 14,
    type: 5,
    is_pending: true,
    state: 5,
    symbol: "USDJPY",
    volume: 100,
    close_time: T0 + 12 * HOUR,
  },
  {
    order: 15,
    type: 2,
    symbol: "EURUSD",
    volume: 100,
    expire: (T0 + 12 * HOUR) / 1000,
    close_time: T0 + 13 * HOUR,
  },
];

// Trades 1–5: net +113, −42, −1.50, +33, 0; wins 1 and 4, losses 2 and 3; BUY 1, 4, 5.
const EXPECTED = { trades: 5, winRate: "40.0%", lots: "1.85", net: "+$102.50", charges: "-$12.25" };

/**
 * `textContent` joins nested elements without a separator, so a label and its figure run together,
 * as in "Win Rate40.0%". The patterns below rely on that.
 */
const text = (element: HTMLElement) => element.textContent ?? "";

/**
 * A pattern that does not match gives undefined, or NaN for the trades, so a changed wording shows
 * up as a difference in the comparison. Charges stay undefined here because the test reads them
 * from the "Trade charges" element.
 */
function historyFigures() {
  // The card is taken to be the heading's direct parent; wrapping the heading in another element
  // would cut the figures off.
  const card = (title: string) => text(screen.getByRole("heading", { name: title }).parentElement!);
  return {
    trades: Number(/Across (\d+) closed trades/.exec(card("Win Rate"))?.[1]),
    winRate: /^Win Rate([\d.]+%)/.exec(card("Win Rate"))?.[1],
    lots: /([\d.]+) Lots/.exec(card("Volume Traded"))?.[1],
    net: /^Net Closed P\/L([+-]?\$\d+\.\d\d)/.exec(card("Net Closed P/L"))?.[1],
    charges: undefined as string | undefined,
  };
}

/**
 * Where only the title is removed, the rest must be exactly the figure, so extra text in the
 * region fails the comparison.
 */
function analyticsFigures() {
  const region = (name: string) => text(screen.getByRole("region", { name }));
  const stats = region("Trading Statistics & Streaks");
  return {
    trades: Number(region("Trades Placed").replace("Trades Placed", "")),
    winRate: region("Win Rate").replace("Win Rate", ""),
    lots: /Volume Traded:([\d.]+) Lots/.exec(stats)?.[1],
    net: region("Trading Net Profit").replace("Trading Net Profit", ""),
    charges: /Swap, Commission & Fees:([+-]?\$[\d.]+)/.exec(stats)?.[1],
  };
}

describe("the history page, the analytics page and the statement", () => {
  it("count the same trades, win rate, lots and net profit of one history", async () => {
    const saver = new MemoryFileSaver();
    // The file saver is shared by the whole module, so the previous one is kept and put back in
    // `finally`, even when a check fails halfway.
    const previous = setFileSaver(saver);
    try {
      render(
        <HistoryPage
          history={HISTORY}
          balance={0}
          equity={0}
          assets={[]}
          settings={{} as SettingsView}
          accent="sky"
          columnsStore={new HistoryColumnsStore(new MemoryKeyValueStore())}
        />,
      );
      // Volumes 100, 50, 10, 5 and 20 add up to 185, shown as 1.85 lots. The nets 113, -42, -1.50,
      // 33 and 0 give 102.50, and two wins in five trades give 40.0%.
      expect(historyFigures()).toEqual({ ...EXPECTED, charges: undefined });
      expect(text(screen.getByLabelText("Trade charges"))).toContain(`Net: ${EXPECTED.net}`);
      // Commission is -7 and -3. The fees figure joins the fee of -0.50 and the taxes of -0.25;
      // the swap of -1.50 completes the -12.25 of charges.
      expect(text(screen.getByLabelText("Trade charges"))).toMatch(/Commission: -\$10\.00.*Fees: -\$0\.75/);
      // Every record is listed, each kind with its own badge.
      for (const badge of ["BALANCE", "CREDIT", "CHARGE", "CANCELLED", "EXPIRED", "REJECTED"]) {
        expect(screen.getAllByText(badge).length).toBeGreaterThan(0);
      }
      await userEvent.setup().click(screen.getByRole("button", { name: "Export CSV" }));
      const [header, ...rows] = readCsv(await saver.files[0].data.text());
      // The export holds all records, deposits and cancelled orders included, so the trades have
      // to be picked out by type before anything is added up.
      expect(rows).toHaveLength(HISTORY.length);
      const trades = rows.filter((row) => ["BUY", "SELL"].includes(row[header.indexOf("Type")]));
      // Each cell is rounded to whole hundredths before adding, so floating-point remainders
      // cannot build up: 11300 - 4200 - 150 + 3300 + 0 = 10250, which is 102.50.
      const sum = (name: string) =>
        trades.reduce((total, row) => total + Math.round(Number(row[header.indexOf(name)]) * 100), 0) / 100;
      // A win is judged after charges: order 3 earned 2 but nets -1.50, so it is a loss. Order 5
      // nets 0 and is no win, yet still counts among the five.
      const wins = trades.filter((row) => Number(row[header.indexOf("Net ($)")]) > 0).length;
      expect({
        trades: trades.length,
        winRate: `${((wins / trades.length) * 100).toFixed(1)}%`,
        lots: sum("Volume").toFixed(2),
        net: `+$${sum("Net ($)").toFixed(2)}`,
      }).toEqual({
        trades: EXPECTED.trades,
        winRate: EXPECTED.winRate,
        lots: EXPECTED.lots,
        net: EXPECTED.net,
      });
      // `screen` searches the whole document, so the history page must be gone before the
      // analytics page is rendered, or its texts could be found as well.
      cleanup();

      render(
        <AnalyticsPage
          settings={{} as SettingsView}
          accent="sky"
          history={HISTORY}
          positions={[]}
          pendingOrders={[]}
          balance={0}
          equity={0}
          margin={0}
          freeMargin={0}
          marginLevel={0}
          totalProfit={0}
        />,
      );
      // The same `EXPECTED` as above, this time with the charges, which ties both pages and the
      // exported file to one set of figures.
      expect(analyticsFigures()).toEqual(EXPECTED);
      // Order 4 writes its side as the text "buy" and must be counted with the numeric type 0 of
      // orders 1 and 5.
      expect(text(screen.getByRole("region", { name: "Buy vs Sell Ratio" }))).toMatch(/BUY \(3\)SELL \(2\)/);
    } finally {
      setFileSaver(previous);
    }
  });
});
