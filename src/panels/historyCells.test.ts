/*
 * Checks the text, tone and tooltip that historyCells gives for a history record, and which
 * headers visibleHeaders lets through. Most cases are table rows: a small record goes in and only
 * the cells that matter for it are compared. Together they fix when a cell shows a dash instead of
 * a number, how charges and net are added up, and that header order does not depend on the
 * caller's object.
 */
import type { HistoryRecord } from "../base/types";
import { historyCells, visibleHeaders } from "./historyCells";
import { defaultVisibleColumns } from "./historyColumns";

/**
 * Reduces the cells to a map from column id to text, so a case can list plain strings.
 */
const texts = (record: HistoryRecord, digits = 5) =>
  Object.fromEntries(Object.entries(historyCells(record, digits)).map(([id, cell]) => [id, cell.text]));

describe("history cells", () => {
  // The open price of 1 is there on purpose: it must still show a dash, because the record only
  // moves money.
  it("shows a balance record as BALANCE with its comment, dashes for prices, levels and volume", () => {
    const cells = historyCells(
      { order: 9, type: 9, profit: 100, comment: "Deposit", volume: 0, open_price: 1 },
      5,
    );
    expect(cells.type).toMatchObject({ text: "BALANCE", tone: "blue", badge: true });
    expect(cells.symbol.text).toBe("Deposit");
    for (const id of ["volume", "openPrice", "closePrice", "sl", "tp", "reason"] as const) {
      // Comparing the id together with the text makes a failure name the column.
      expect([id, cells[id].text]).toEqual([id, "—"]);
    }
    expect(cells.profit).toMatchObject({ text: "+$100.00", tone: "up" });
    expect(cells.order.tooltip).toBe("Order #9");
    expect(cells.symbol.tooltip).toBe("Symbol: Deposit");
  });

  // Each case is a name, a record and the expected texts. Net is profit plus charges, 10 - 3 - 1 =
  // 6, and fee adds taxes, 1 + 0.5 = 1.50. The cancelled order has a close price of 1.2 that must
  // not appear. The time in seconds is noon UTC and only its date is matched, since the clock part
  // depends on the machine's time zone.
  it.each<[string, HistoryRecord, Record<string, string>]>([
    [
      "a bonus credit shows no volume or prices",
      { type: 10, profit: 1000, volume: 0, open_price: 0, comment: "Welcome bonus" },
      { type: "CREDIT", symbol: "Welcome bonus", volume: "—", openPrice: "—", profit: "+$1000.00" },
    ],
    ["a balance without comment", { type: "balance" }, { type: "BALANCE", symbol: "Balance" }],
    [
      "a cancelled order keeps its order type, shows no close or profit",
      {
        type: 3,
        is_pending: true,
        state: 2,
        symbol: "EURUSD",
        volume: 10,
        open_price: 1.1,
        close_price: 1.2,
      },
      { type: "CANCELLED SELL LIMIT", volume: "0.10", openPrice: "1.10000", closePrice: "—", profit: "—" },
    ],
    ["an expired order", { type: 4, is_pending: true, state: 6 }, { type: "EXPIRED BUY STOP", net: "—" }],
    ["net after charges", { type: 0, profit: 10, commission: -3, swap: -1 }, { net: "+$6.00" }],
    ["fee and taxes add up", { type: 0, fee: 1, taxes: 0.5 }, { fee: "$1.50" }],
    ["no fee nor taxes", { type: 0 }, { fee: "—", commission: "—", swap: "—" }],
    [
      "charges read from texts",
      { type: 1, commission: "-3.5", swap: 0 },
      { commission: "-$3.50", swap: "$0.00" },
    ],
    [
      "an open price of 0",
      { type: 0, open_price: 0, close_price: "1.2" },
      { openPrice: "—", closePrice: "1.20000" },
    ],
    ["levels only above 0", { type: 0, sl: 0, tp: "1.1" }, { sl: "—", tp: "1.10000" }],
    ["no symbol, no comment", { type: 1 }, { symbol: "—", comment: "—" }],
    [
      "a time in seconds as text",
      { type: 0, close_time: "1715774400" },
      { closeTime: expect.stringMatching(/^2024\.05\.15 /) },
    ],
    ["profit from raw_profit when profit is missing", { type: 0, raw_profit: "-2.5" }, { profit: "-$2.50" }],
  ])("%s", (_name, record, expected) => {
    // toMatchObject ignores columns a case does not list, so each record may stay minimal.
    expect(texts(record)).toMatchObject(expected);
  });

  // Reason 0 is a real reason with its own grey badge, while the unlisted 42 gives a dash and no
  // tone at all.
  it.each([
    [3, "SL", "red"],
    [4, "TP", "green"],
    [5, "SO", "strong-red"],
    [8, "Margin Out", "strong-red"],
    [1, "Expert", "purple"],
    [10, "Signal", "purple"],
    [0, "Client", "grey"],
    [42, "—", undefined],
  ])("reason %s reads %s in %s", (reason, label, tone) => {
    const cell = historyCells({ type: 0, reason }, 5).reason;
    expect([cell.text, cell.tone]).toEqual([label, tone]);
  });

  // The default set leaves out Reason, Comm., Swap and Fee. The second call names `fee` before
  // `swap`, yet Swap comes first in the result, because the order is that of the header list.
  // Columns missing from the object stay hidden.
  it("orders the headers as the table shows them, Fee only when the record asks for it", () => {
    const headers = (columns: Record<string, boolean>) =>
      visibleHeaders(columns).map((column) => column.header);
    expect(headers(defaultVisibleColumns())).toEqual([
      "Order ID",
      "Open Time",
      "Type",
      "Volume",
      "Symbol",
      "Open Price",
      "SL",
      "TP",
      "Close Price",
      "Profit ($)",
      "Close Time",
      "Comment",
    ]);
    expect(headers({ reason: true, commission: true, fee: true, swap: true })).toEqual([
      "Reason",
      "Comm.",
      "Swap",
      "Fee",
    ]);
  });
});
