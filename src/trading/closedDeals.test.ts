/*
 * Checks how history records are sorted into kinds, how the money of one record is worked out, and
 * how the trades among many records add up. The three groups build on each other: the totals take
 * in only records of the kind "trade" and use the same money rules as a single record. Each case
 * is a plain record, so no setup or order between tests is needed.
 */
import type { HistoryRecord } from "../base/types";
import { type HistoryKind, historyKind, historyTypeLine, recordMoney, tradeTotals } from "./closedDeals";

describe("historyKind", () => {
  // Types come as numbers, numeric text or words, and all must lead to the same kind. In the two
  // cases without a state, `expire` is in seconds and `close_time` in milliseconds: equal moments
  // count as expired, a close one second earlier as cancelled.
  it.each<[string, HistoryRecord, HistoryKind]>([
    ["a closed buy", { type: 0, state: 4 }, "trade"],
    ["a closed sell without a state", { type: 1 }, "trade"],
    ["a sell written as a word", { type: "sell" }, "trade"],
    ["a sell as numeric text", { type: "1" }, "trade"],
    ["a deposit", { type: 9 }, "balance"],
    ["a type-6 balance", { type: 6 }, "balance"],
    ["a balance written as a word", { type: "BALANCE" }, "balance"],
    ["a bonus credit", { type: 10, profit: 1000 }, "credit"],
    ["a type-7 credit", { type: 7 }, "credit"],
    ["a credit written as a word", { type: "credit" }, "credit"],
    ["a charge", { type: 8, profit: -5 }, "charge"],
    ["a cancelled limit", { type: 3, is_pending: true, state: 2 }, "cancelled"],
    ["an expired stop", { type: 4, is_pending: true, state: "6" }, "expired"],
    ["a rejected stop", { type: 5, is_pending: true, state: 5 }, "rejected"],
    ["a rejected market order", { type: 0, state: 5 }, "rejected"],
    [
      "a pending order past its expiry, without a state",
      { type: 2, expire: 1_700_000_000, close_time: 1_700_000_000_000 },
      "expired",
    ],
    [
      "a pending order closed before its expiry",
      { type: 2, expire: 1_700_000_000, close_time: 1_699_999_999_000 },
      "cancelled",
    ],
    ["a pending flag on a buy", { type: 0, is_pending: true }, "cancelled"],
    ["a limit the broker says filled", { type: 2, is_pending: false, state: 4 }, "trade"],
    ["a code outside the table", { type: 11 }, "other"],
    ["no type at all", {}, "other"],
    ["an empty type text", { type: "" }, "other"],
  ])("%s", (_name, record, kind) => {
    expect(historyKind(record)).toBe(kind);
  });

  // An order that never traded keeps its order type behind the badge, while money records and
  // trades show a single word.
  it.each<[HistoryRecord, string]>([
    [{ type: 0 }, "BUY"],
    [{ type: 1 }, "SELL"],
    [{ type: 10 }, "CREDIT"],
    [{ type: 9 }, "BALANCE"],
    [{ type: 3, is_pending: true, state: 2 }, "CANCELLED SELL LIMIT"],
    [{ type: 4, is_pending: true, state: 6 }, "EXPIRED BUY STOP"],
  ])("%j shows as %s", (record, text) => {
    expect(historyTypeLine(record)).toBe(text);
  });
});

describe("recordMoney", () => {
  // Charges are signed, so they are added: 100 - 7 - 1.25 - 0.50 - 0.25 = 91. In the second case
  // the profit is worked backwards from the net: 91 + 7 + 2 = 100.
  it.each<[string, HistoryRecord, ReturnType<typeof recordMoney>]>([
    [
      "charges come off the profit, taxes with the fee",
      { profit: 100, commission: -7, swap: "-1.25", fee: -0.5, taxes: -0.25 },
      { profit: 100, commission: -7, swap: -1.25, fee: -0.75, net: 91 },
    ],
    [
      "a net profit alone has its charges in it",
      { net_profit: 91, commission: -7, swap: -2 },
      { profit: 100, commission: -7, swap: -2, fee: 0, net: 91 },
    ],
    [
      "junk counts 0",
      { profit: "junk", commission: Number.NaN, swap: Number.POSITIVE_INFINITY },
      { profit: 0, commission: 0, swap: 0, fee: 0, net: 0 },
    ],
  ])("%s", (_name, record, money) => {
    expect(recordMoney(record)).toEqual(money);
  });
});

describe("tradeTotals", () => {
  it("counts closed deals only and judges a win after charges", () => {
    // The first three records are the trades. Their nets are 93, -2 and 0: one win, one loss, and
    // one that is neither, although the second had a profit before charges.
    const totals = tradeTotals([
      { type: 0, volume: 150, profit: 100, commission: -7 },
      { type: 1, volume: "10", profit: 5, commission: -7 },
      { type: 1, volume: 20, profit: 0 },
      { type: 9, volume: 0, profit: 5000 },
      { type: 10, volume: 0, profit: 1000 },
      { type: 7, profit: 30 },
      { type: 3, is_pending: true, state: 2, volume: 500, profit: 0 },
      { type: 4, is_pending: true, state: 6, volume: 500, profit: 0 },
    ]);
    // Volume is 150 + 10 + 20 = 180, with the numeric text counted as a number. The win rate
    // divides by all three trades, so the one that broke even lowers it.
    expect(totals).toEqual({
      trades: 3,
      wins: 1,
      losses: 1,
      winRate: (1 / 3) * 100,
      buys: 1,
      sells: 2,
      volume: 180,
      profit: 105,
      commission: -14,
      swap: 0,
      fee: 0,
      charges: -14,
      net: 91,
    });
  });

  // Added as fractions, 0.3 - 0.1 - 0.2 leaves a tiny negative remainder; in whole cents it is 30
  // - 10 - 20 = 0.
  it("sums to the cent, so remainders are zero and never a negative zero", () => {
    const { net } = tradeTotals([
      { type: 0, profit: 0.3 },
      { type: 0, profit: -0.1 },
      { type: 0, profit: -0.2 },
    ]);
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(net, 0)).toBe(true);
  });
});
