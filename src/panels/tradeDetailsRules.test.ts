// Checks how one history record becomes the labelled rows, ticket, type and profit of a details
// view. Most cases pass a small record through tradeDetails and look up one row by its label,
// while the first pins the full list and its order. Together they settle what is shown for a
// missing, zero, null or unreadable value. The time zone is fixed so that the expected times hold
// on any machine; imports run before this line, so the zone has to be read when a time is
// formatted, not on loading.
process.env.TZ = "Asia/Tokyo";

import type { Asset, HistoryRecord } from "../base/types";
import { tradeDetails } from "./tradeDetailsRules";

/**
 * In UTC this is 2023-11-14 22:13:20; nine hours more gives the Tokyo text below.
 */
const SECONDS = 1_700_000_000;
// The terminal's one date-time form, with the zone named.
const TOKYO_TEXT = "2023.11.15 07:13:20 UTC+09:00";

/**
 * Turns the rows into a lookup by label. Order is not checked this way, and of two rows with one
 * label the last would win, so the test of the full list reads the rows directly.
 */
function rowsOf(record: HistoryRecord, assets: Asset[] = []): Record<string, string> {
  return Object.fromEntries(tradeDetails(record, assets).rows.map((row) => [row.label, row.value]));
}

describe("tradeDetails", () => {
  it("lists the nineteen rows of a closed deal in order", () => {
    // The input mixes forms on purpose: a close price as text, a take profit of 0, a null swap,
    // and times in both seconds and milliseconds, the second one a minute later.
    const details = tradeDetails({
      order: 5001,
      login: 100200,
      symbol: "EURUSD",
      type: 1,
      volume: 150,
      open_price: 1.08512,
      close_price: "1.0841",
      sl: 1.09,
      tp: 0,
      profit: 150.456,
      commission: -3.5,
      swap: null as never,
      reason: 4,
      comment: "scalp, take 2",
      open_time: SECONDS,
      close_time: SECONDS * 1000 + 60_000,
    });
    // The ticket is the bare number; the "#" appears only in the Order row.
    expect(details.ticket).toBe("5001");
    expect(details.typeLabel).toBe("Sell");
    expect(details.isBuy).toBe(false);
    expect(details.profitText).toBe("+$150.46");
    expect(details.profitTone).toBe("up");
    // The net is 150.456 − 3.50 + 0 = 146.956, shown as 146.96, so it is summed before rounding.
    // The null swap reads $0.00, while the fee and margin, absent from the record, read as a dash.
    expect(details.rows.map((row) => [row.label, row.value])).toEqual([
      ["Order", "#5001"],
      ["Login", "100200"],
      ["Symbol", "EURUSD"],
      ["Type", "Sell"],
      ["Volume (Lots)", "1.50"],
      ["Open Price", "1.08512"],
      ["Close Price", "1.08410"],
      ["Stop Loss (SL)", "1.09000"],
      ["Take Profit (TP)", "—"],
      ["Profit ($)", "+$150.46"],
      ["Commission", "-$3.50"],
      ["Swap", "$0.00"],
      ["Fee", "—"],
      ["Net Profit ($)", "+$146.96"],
      ["Margin", "—"],
      ["Reason", "TP"],
      ["Comment", "scalp, take 2"],
      ["Open Time", TOKYO_TEXT],
      ["Close Time", "2023.11.15 07:14:20 UTC+09:00"],
    ]);
  });

  it("shows fee and taxes together, and no net for an order that never traded", () => {
    const value = (record: HistoryRecord, label: string) =>
      tradeDetails(record).rows.find((row) => row.label === label)?.value;
    // The fee of -1 and the taxes of -0.5 are added into one row, and the same 1.50 comes off the
    // profit of 10 in the net.
    expect(value({ type: 0, profit: 10, fee: -1, taxes: -0.5 }, "Fee")).toBe("-$1.50");
    expect(value({ type: 0, profit: 10, fee: -1, taxes: -0.5 }, "Net Profit ($)")).toBe("+$8.50");
    // A profit of 0 is present here, yet a net of $0.00 would suggest a trade that broke even, so
    // a dash is expected.
    expect(value({ type: 3, is_pending: true, state: 2, profit: 0 }, "Net Profit ($)")).toBe("—");
  });

  it.each([
    ["cancelled", { state: 2 }, "Cancelled"],
    ["expired", { state: 6 }, "Expired"],
  ])("shows a %s pending order's end and no fill or profit", (_, ending, state) => {
    const rows = rowsOf({
      order: 7001,
      symbol: "EURUSD",
      type: 3,
      is_pending: true,
      volume: 10,
      open_price: 0.89495,
      close_price: 0.89031,
      profit: 0,
      ...ending,
    });
    // The record does hold a close price and a profit of 0, but an order that was not filled has
    // neither to show. Its open price stays, and a State row appears that a closed deal does not
    // have.
    expect(rows).toMatchObject({
      State: state,
      "Close Price": "—",
      "Profit ($)": "—",
      "Open Price": "0.89495",
    });
  });

  // Digits are taken from the record, then from the asset, then from the symbol, which gives 5 for
  // EURUSD and 3 for USDJPY. A price of 0, as number or text, counts as not set and shows a dash;
  // unreadable text shows "0" instead.
  it.each([
    ["own digits", { symbol: "EURUSD", digits: 2, open_price: 1.5 }, [], "1.50"],
    [
      "unreadable own digits fall through to the asset's",
      { symbol: "XAUUSD", digits: "x", open_price: 2350 },
      [{ symbol: "XAUUSD", digits: 2 }],
      "2350.00",
    ],
    [
      "the asset's digits",
      { symbol: "XAUUSD", open_price: 2350 },
      [{ symbol: "XAUUSD", digits: 2 }],
      "2350.00",
    ],
    [
      "symbol_digits are not consulted",
      { symbol: "EURUSD", symbol_digits: 2, open_price: 1.1 },
      [],
      "1.10000",
    ],
    ["EURUSD without digits or assets", { symbol: "EURUSD", open_price: 1.1 }, [], "1.10000"],
    ["USDJPY without digits or assets", { symbol: "USDJPY", open_price: 151.5 }, [], "151.500"],
    ["an unreadable price", { symbol: "EURUSD", open_price: "n/a" }, [], "0"],
    ["a price of 0", { symbol: "EURUSD", open_price: 0 }, [], "—"],
    ["a price of text 0", { symbol: "EURUSD", open_price: "0.0" }, [], "—"],
    ["only the camel-case alias", { symbol: "EURUSD", openPrice: 1.1 }, [], "—"],
  ] as [string, HistoryRecord, Asset[], string][])(
    "open price with %s",
    (_name, record, assets, expected) => {
      expect(rowsOf(record, assets)["Open Price"]).toBe(expected);
    },
  );

  // A field that is null counts as a charge of zero, while one that is absent shows a dash. A swap
  // of -0.001 rounds to zero and must lose its minus sign. Times may be seconds, milliseconds,
  // numeric text or ISO text, and text that is no time is shown as it stands.
  it.each([
    ["commission null", { commission: null }, "Commission", "$0.00"],
    ["no commission field", {}, "Commission", "—"],
    ["margin present", { margin: "12.5" }, "Margin", "$12.50"],
    ["a sub-cent charge is no red zero", { swap: -0.001 }, "Swap", "$0.00"],
    ["sl 0", { sl: 0 }, "Stop Loss (SL)", "—"],
    ["no login", {}, "Login", "—"],
    ["empty comment", { comment: "" }, "Comment", "—"],
    ["no reason", {}, "Reason", "Unknown"],
    ["unreadable volume", { volume: "lots" }, "Volume (Lots)", "0.00"],
    ["infinite volume", { volume: Number.POSITIVE_INFINITY }, "Volume (Lots)", "0.00"],
    ["seconds as text", { open_time: String(SECONDS) }, "Open Time", TOKYO_TEXT],
    ["an ISO time", { open_time: "2023-11-14T22:13:20Z" }, "Open Time", TOKYO_TEXT],
    ["only openTime (a live deposit)", { openTime: SECONDS * 1000 }, "Open Time", TOKYO_TEXT],
    ["only updatedAt", { updatedAt: SECONDS }, "Close Time", TOKYO_TEXT],
    ["no time", { open_time: 0 }, "Open Time", "—"],
    ["a text that is no time", { close_time: "yesterday" }, "Close Time", "yesterday"],
  ] as [string, HistoryRecord, string, string][])("%s", (_name, record, label, expected) => {
    expect(rowsOf(record)[label]).toBe(expected);
  });

  it("shows a deposit as a red Balance badge with no lots and no prices", () => {
    const details = tradeDetails({ order: 7, type: 9, profit: 1000, comment: "Wire in" });
    expect(details.typeLabel).toBe("Balance");
    // False here means only that it is not a buy; a deposit is no sell either, as its label shows.
    expect(details.isBuy).toBe(false);
    const rows = rowsOf({ order: 7, type: 9, profit: 1000 });
    // A missing volume reads as zero lots, unlike missing prices, which read as dashes.
    expect(rows["Volume (Lots)"]).toBe("0.00");
    expect([rows["Open Price"], rows["Close Price"], rows["Stop Loss (SL)"]]).toEqual(["—", "—", "—"]);
  });

  // A null profit passes the choice on to net_profit, but unreadable or infinite values do not:
  // they settle at zero.
  it.each([
    [{ profit: -0.004 }, "$0.00", "flat"],
    [{ raw_profit: -12 }, "-$12.00", "down"],
    [{ profit: null, net_profit: 5 }, "+$5.00", "up"],
    [{ profit: "junk" }, "$0.00", "flat"],
    [{ profit: Number.NEGATIVE_INFINITY }, "$0.00", "flat"],
  ] as [HistoryRecord, string, string][])("profit of %j is %s (%s)", (record, text, tone) => {
    const details = tradeDetails(record);
    // Text and tone are compared as a pair, because a loss of 0.004 that is shown as $0.00 must
    // not keep the colour of a loss.
    expect([details.profitText, details.profitTone]).toEqual([text, tone]);
  });

  it("never shows NaN or Infinity for junk", () => {
    // Each field is unusable in its own way. The text "1e400" looks like a number but overflows to
    // Infinity when converted, so a check on its form alone would let it through.
    const junk: HistoryRecord = {
      order: {} as never,
      volume: Number.NaN,
      open_price: "1e400",
      sl: Number.POSITIVE_INFINITY,
      profit: Number.NaN,
      commission: "x",
      margin: Number.POSITIVE_INFINITY,
      digits: Number.POSITIVE_INFINITY,
      open_time: Number.POSITIVE_INFINITY,
    };
    // The rows hold text, so a bad word in one survives in the JSON and one search covers the
    // whole result.
    const text = JSON.stringify(tradeDetails(junk));
    expect(text).not.toMatch(/NaN|Infinity/);
  });
});
