/*
 * Checks the ticket's money figures against a second, independent calculation: the demo broker's
 * margin and profit functions. One set of start quotes feeds both sides, as a lookup for the demo
 * functions and as asset records for the ticket, so a difference comes from the arithmetic and not
 * from the prices. Short case descriptions are turned into full orders, valued by both and
 * compared. The remaining tests use hand-worked numbers for missing inputs, the free margin
 * boundary, margin already held and leverage.
 */
import { describe, expect, it } from "vitest";
import { assetRecord, findInstrument, INSTRUMENTS, roundTo, spreadOf } from "../../demo/instruments";
import type { Quote } from "../../demo/simulator";
import { positionProfit as demoProfit, requiredMargin } from "../../demo/valuation";
import type { Asset } from "../base/types";
import {
  marginLevelText,
  moneyText,
  rewardRatioText,
  type TicketAccount,
  type TicketOrder,
  ticketFigures,
} from "./ticketFigures";

/** Every demo instrument at its start price, the ask one typical spread above the bid. */
function market() {
  // The quotes are filled first because the asset records below copy their bid and ask from them.
  const quotes = new Map<string, Quote>();
  for (const instrument of INSTRUMENTS) {
    const bid = instrument.startPrice;
    // Rounding to the instrument's digits keeps binary noise from the addition out of the ask,
    // which is later compared exactly as an opening price.
    const ask = roundTo(bid + spreadOf(instrument), instrument.digits);
    const quote = {
      symbol: instrument.symbol,
      bid,
      ask,
      digits: instrument.digits,
      open: bid,
      high: bid,
      low: bid,
    };
    quotes.set(instrument.symbol, { ...quote, close: bid, timestamp: 0 });
  }
  const assets: Asset[] = INSTRUMENTS.map((instrument) => {
    // The assertion holds because the loop above stored a quote for each instrument in the same
    // list.
    const { bid, ask } = quotes.get(instrument.symbol)!;
    // Bid and ask come last in the spread, so they win over any the record brings along.
    return { ...assetRecord(instrument), bid, ask };
  });
  return { lookup: (symbol: string) => quotes.get(symbol), assets };
}

/**
 * Shared by all tests below and not changed by them; a test that needs other values spreads a
 * copy.
 */
const { lookup, assets } = market();
const account: TicketAccount = { equity: 10_000, margin: 0, freeMargin: 10_000, leverage: 100 };

interface Case {
  symbol: string;
  /**
   * Order type code: even codes buy and odd ones sell; 0 and 1 are market orders, 2 and above are
   * pending.
   */
  type: number;
  lots: number;
  /** A pending order's entry, as a distance from the bid. */
  entryFromBid?: number;
  /** Distances of the levels from the opening price, towards a loss and towards a profit. */
  slDistance?: number;
  tpDistance?: number;
}

/**
 * Builds the ticket's order from a case and returns the opening price too, so the demo functions
 * can be given the same one. A symbol outside the demo instruments breaks the lookup.
 */
function orderOf(item: Case): { order: TicketOrder; price: number } {
  const asset = assets.find((candidate) => candidate.symbol === item.symbol)!;
  const buy = item.type % 2 === 0;
  const pending = item.type >= 2;
  const price = pending ? Number(asset.bid) + (item.entryFromBid ?? 0) : Number(buy ? asset.ask : asset.bid);
  // A level lies below the price when it is a buy's stop or a sell's target, and above it
  // otherwise. The gold sell stop, with its entry 10 under the bid and a target distance of 20,
  // gets its take profit at bid - 30.
  const level = (distance: number | undefined, towardsLoss: boolean) =>
    distance === undefined ? undefined : price + (towardsLoss === buy ? -distance : distance);
  const order: TicketOrder = {
    asset,
    assets,
    buy,
    pending,
    entry: pending ? price : undefined,
    lots: item.lots,
    stopLoss: level(item.slDistance, true),
    takeProfit: level(item.tpDistance, false),
  };
  return { order, price };
}

describe("the ticket's figures agree with the demo broker's valuation of the same order", () => {
  it.each<[string, Case]>([
    ["a forex buy", { symbol: "EURUSD", type: 0, lots: 1, slDistance: 0.002, tpDistance: 0.004 }],
    [
      "a JPY pair sell, in yen turned into dollars",
      { symbol: "USDJPY", type: 1, lots: 0.5, slDistance: 0.3, tpDistance: 0.45 },
    ],
    [
      "a cross, margin through the base's dollar pair",
      { symbol: "EURGBP", type: 1, lots: 2, slDistance: 0.0015, tpDistance: 0.003 },
    ],
    ["gold", { symbol: "XAUUSD", type: 0, lots: 0.1, slDistance: 5, tpDistance: 15 }],
    ["a dollar index", { symbol: "US30", type: 1, lots: 3, slDistance: 40, tpDistance: 40 }],
    ["an index quoted in euros", { symbol: "GER40", type: 0, lots: 1, slDistance: 30, tpDistance: 90 }],
    ["crypto", { symbol: "BTCUSD", type: 0, lots: 0.05, slDistance: 800, tpDistance: 1200 }],
    [
      "a buy limit at its entry",
      { symbol: "EURUSD", type: 2, lots: 0.3, entryFromBid: -0.005, slDistance: 0.001 },
    ],
    [
      "a sell stop at its entry",
      { symbol: "XAUUSD", type: 5, lots: 0.02, entryFromBid: -10, tpDistance: 20 },
    ],
  ])("%s", (_, item) => {
    const { order, price } = orderOf(item);
    const instrument = findInstrument(item.symbol)!;
    const figures = ticketFigures(order, account);

    // The 100 repeats the shared account's leverage; changing one without the other makes the
    // margins differ.
    const margin = requiredMargin(instrument, item.lots, price, 100, lookup);
    expect(figures.price).toBe(price);
    expect(figures.margin).toBe(margin);
    const at = (level: number | undefined) =>
      level === undefined ? undefined : demoProfit(instrument, item.type, item.lots, price, level, lookup);
    // The demo profit at a stop is negative while the ticket states risk as a positive amount,
    // hence the sign change. A case without a stop must give undefined, not 0.
    expect(figures.risk).toBe(order.stopLoss === undefined ? undefined : -(at(order.stopLoss) ?? 0));
    expect(figures.reward).toBe(at(order.takeProfit));

    // The broker values a filled market order at its closing price at once; a pending one holds nothing yet.
    const quote = lookup(item.symbol)!;
    // A position closes on the opposite side of the quote from where it opened, so a market order
    // starts out down by the spread.
    const closing = order.buy ? quote.bid : quote.ask;
    const equity =
      account.equity +
      (order.pending ? 0 : demoProfit(instrument, item.type, item.lots, price, closing, lookup));
    // Compared as text at two decimals, because the ticket leaves this sum unrounded and the last
    // binary digits may differ.
    expect(moneyText(figures.freeMarginAfter)).toBe(moneyText(roundTo(equity - margin, 2)));
    expect(marginLevelText(figures.marginLevelAfter)).toBe(
      marginLevelText(roundTo((equity / margin) * 100, 2)),
    );
    expect(figures.exceedsFreeMargin).toBe(false);
  });
});

describe("figures the ticket cannot know", () => {
  const eurusd = orderOf({ symbol: "EURUSD", type: 0, lots: 1 }).order;

  // Each row removes one input that the margin needs. A missing quote reads as NaN and a zero ask
  // is not positive, so both leave the order without an opening price.
  it.each<[string, TicketOrder, TicketAccount | undefined]>([
    ["no quote", { ...eurusd, asset: { symbol: "EURUSD", lot: 100_000 } }, account],
    ["a zero ask", { ...eurusd, asset: { ...eurusd.asset, ask: 0 } }, account],
    ["a pending order without an entry", { ...eurusd, pending: true, entry: undefined }, account],
    ["no volume", { ...eurusd, lots: undefined }, account],
  ])("%s: no margin, no risk, no reward", (_, order, given) => {
    const figures = ticketFigures(order, given);
    expect([
      figures.margin,
      figures.freeMarginAfter,
      figures.marginLevelAfter,
      figures.risk,
      figures.reward,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // An unknown margin must not be reported as a shortfall.
    expect(figures.exceedsFreeMargin).toBe(false);
  });

  it("values the levels but not the margin without an account", () => {
    // One lot is 100,000 units, so a stop 0.001 below the ask loses 0.001 × 100,000 = 100.
    const order = { ...eurusd, stopLoss: Number(eurusd.asset.ask) - 0.001 };
    const figures = ticketFigures(order, undefined);
    expect(figures.margin).toBeUndefined();
    expect(figures.risk).toBe(100);
    expect(figures.reward).toBeUndefined();
  });

  it("writes an unknown figure, a margin level with no margin and a ratio without both levels as a dash", () => {
    expect(moneyText(undefined)).toBe("—");
    expect(marginLevelText(undefined)).toBe("—");
    expect(marginLevelText(1234.567)).toBe("1234.57%");
    // A risk of 0 counts as unknown as well, which avoids dividing by it.
    expect([rewardRatioText(50, undefined), rewardRatioText(undefined, 50), rewardRatioText(0, 50)]).toEqual([
      "—",
      "—",
      "—",
    ]);
    expect(rewardRatioText(40, 100)).toBe("1 : 2.5");
  });
});

describe("margin against free margin", () => {
  const order = orderOf({ symbol: "EURUSD", type: 0, lots: 1 }).order;
  // The margin is taken at the ask, where this market buy would fill, so it equals the figure the
  // ticket works out.
  const needed = requiredMargin(findInstrument("EURUSD")!, 1, Number(order.asset.ask), 100, lookup);

  // The comparison is strict: free margin equal to the need is enough, and one cent less is not.
  it.each([
    ["just enough", needed, false],
    ["a cent short", needed - 0.01, true],
  ])("with %s free margin the shortfall is told: %s", (_, freeMargin, exceeds) => {
    const figures = ticketFigures(order, { ...account, freeMargin, equity: freeMargin });
    expect(figures.exceedsFreeMargin).toBe(exceeds);
  });

  it("adds the order's margin to what the account already holds for the margin level", () => {
    // Consistent by itself: 5,000 equity less 1,500 held leaves 3,500 free.
    const held = { equity: 5_000, margin: 1_500, freeMargin: 3_500, leverage: 100 };
    // A pending order carries no spread cost, so equity stays at 5,000 and the numbers can be
    // worked by hand: 1.08 × 100,000 / 100 = 1,080 margin.
    const figures = ticketFigures({ ...order, pending: true, entry: 1.08 }, held);
    expect(figures.margin).toBe(1080);
    expect(figures.freeMarginAfter).toBeCloseTo(5_000 - 1_500 - 1_080, 6);
    // 5,000 / (1,500 + 1,080) × 100 = 193.798…, shown with two decimals.
    expect(marginLevelText(figures.marginLevelAfter)).toBe("193.80%");
  });

  it("takes the account's leverage", () => {
    const figures = ticketFigures({ ...order, pending: true, entry: 1.1 }, { ...account, leverage: 500 });
    // 1.1 × 100,000 / 500 = 220; at the shared account's leverage of 100 it would be 1,100.
    expect(figures.margin).toBe(220);
  });
});
