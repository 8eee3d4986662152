/*
 * Checks the analytics figures against small histories whose results can be worked out by hand,
 * from trade figures and streaks to the balance walk, its bars and the drawn curve. Most cases
 * build records, through the trades helper or as literals, and hand them with a current balance to
 * historyFigures. Cases that also involve open positions go through analyticsFigures, which adds
 * those to the same result. The curve cases pass plain number arrays to maxDrawdown, curveColumns
 * and curvePath, so they depend on no record parsing.
 */
import { formatFixed } from "../../base/records";
import type { HistoryRecord } from "../../base/types";
import { analyticsFigures, historyFigures, maxDrawdown } from "./analyticsFigures";
import { curveColumns, curvePath } from "./balanceCurve";

/**
 * A fixed instant, so the time order of the records does not depend on when the tests run.
 */
const T0 = Date.UTC(2026, 0, 5, 10);
const MINUTE = 60_000;

/** Trades of the given profits, one minute apart in this order. */
const trades = (...profits: number[]): HistoryRecord[] =>
  profits.map((profit, index) => ({
    order: index + 1,
    type: 0,
    symbol: "EURUSD",
    profit,
    close_time: T0 + index * MINUTE,
  }));

describe("historyFigures", () => {
  it("gives neutral figures without history", () => {
    // With no trades, fixed values stand in for the divisions: the profit factor is 1 because both
    // gross sums are 0, and the shares split evenly. The walk has one point more than there are
    // records, so the current balance alone remains.
    const figures = analyticsFigures([], [], 1000);
    expect(figures).toMatchObject({
      trades: 0,
      winRate: 0,
      profitFactor: 1,
      netProfit: 0,
      averageWin: 0,
      averageLoss: 0,
      riskReward: 0,
      bestTrade: 0,
      worstTrade: 0,
      buyShare: 50,
      sellShare: 50,
      streaks: { bestWins: 0, bestLosses: 0 },
      topAssets: [],
      balancePoints: [1000],
      openPositions: 0,
      floatingProfit: 0,
    });
  });

  // In the first row the wins sum to 150 against a loss of 30, giving a factor of 5, and the
  // average win of 75 over 30 gives 2.5. Without losses there is nothing to divide by, so the
  // factor becomes the gross profit itself, 10 + 20 = 30, and the risk-reward is 0.
  it.each([
    [
      "+100, +50, −30",
      [100, 50, -30],
      {
        profitFactor: 5,
        averageWin: 75,
        averageLoss: 30,
        riskReward: 2.5,
        bestTrade: 100,
        worstTrade: -30,
        netProfit: 120,
      },
    ],
    ["only wins +10, +20", [10, 20], { profitFactor: 30, worstTrade: 10, riskReward: 0 }],
    ["only losses", [-10, -20], { profitFactor: 0, averageWin: 0, bestTrade: -10 }],
  ])("figures of %s", (_name, profits, expected) => {
    expect(historyFigures(trades(...profits), 0)).toMatchObject(expected);
    // Uses fixed profits, not the row's: two wins in three trades are 66.67 percent, 66.7 to one
    // decimal.
    expect(formatFixed(historyFigures(trades(100, 50, -30), 0).winRate, 1)).toBe("66.7");
  });

  it("counts closed deals only: no deposits, credits, charges or orders that never traded", () => {
    const figures = historyFigures(
      [
        { type: 9, profit: 1000 },
        { type: 10, profit: 50 },
        { type: "CREDIT", profit: 5 },
        { type: 8, profit: -2 },
        { type: 7, profit: 3 },
        { type: 4, is_pending: true, state: 2, profit: 0 },
        { type: 3, is_pending: true, state: 6, profit: 0 },
        { type: "buy", profit: 1 },
        { type: 1, profit: 4, commission: -1, swap: -0.5, fee: -0.25, taxes: -0.25 },
      ],
      0,
    );
    // Only the last two records are trades. The sell nets 4 − 1 − 0.5 − 0.25 − 0.25 = 2 and the
    // buy nets 1, hence a net of 3, charges of −2 and a best trade of 2.
    expect([figures.trades, figures.buyTrades, figures.sellTrades]).toEqual([2, 1, 1]);
    expect([figures.netProfit, figures.charges, figures.bestTrade]).toEqual([3, -2, 2]);
  });

  it.each([
    ["+5, 0, +5 is a win run of 2", [{ p: 5 }, { p: 0 }, { p: 5 }], [2, 0]],
    ["a deposit breaks nothing", [{ p: -1 }, { p: 500, type: 9 }, { p: -1 }], [0, 2]],
    ["a credit breaks nothing", [{ p: 1 }, { p: 50, type: 10 }, { p: 1 }], [2, 0]],
  ])("streaks: %s", (_name, steps, [wins, losses]) => {
    // Steps without a type become sells, so they count as trades. The times rise with the index,
    // which keeps the true order recoverable after the list is reversed.
    const history = steps.map(({ p, type = 1 }, index) => ({
      type,
      profit: p,
      close_time: T0 + index * MINUTE,
    }));
    // Given newest first, as the trading state holds them: the streaks still walk in time order.
    const figures = historyFigures(history.reverse(), 0);
    expect(figures.streaks).toEqual({ bestWins: wins, bestLosses: losses });
  });

  it("orders top assets by count, ties by first occurrence, five at most", () => {
    // B and A both occur twice; B stays ahead because it was seen first, although A reaches two
    // sooner.
    const symbols = ["B", "A", "A", "C", "B", "D", "E", "F", ""];
    const figures = historyFigures(
      symbols.map((symbol) => ({ type: 0, symbol, profit: 1 })),
      0,
    );
    expect(figures.topAssets.map((asset) => [asset.symbol, asset.count])).toEqual([
      ["B", 2],
      ["A", 2],
      ["C", 1],
      ["D", 1],
      ["E", 1],
    ]);
    // The share is of all nine trades, including those whose symbols fall outside the top five.
    expect(figures.topAssets[0].percent).toBeCloseTo((2 / 9) * 100);
  });

  it("walks the balance back from the current one; eighteen records give 19 points, 12 drawn", () => {
    const history = trades(...Array.from({ length: 17 }, (_, i) => i + 1));
    // Pushed last but dated before all the trades, so the walk has to sort by time to make it the
    // oldest record.
    history.push({ type: 9, profit: 1000, close_time: T0 - MINUTE });
    const figures = historyFigures(history, 5000);
    expect(figures.balancePoints).toHaveLength(19);
    // The trades 1 to 17 sum to 153, so the balance before the deposit was 3847.
    expect(figures.balancePoints[0]).toBe(5000 - 1000 - 153);
    expect(figures.balancePoints[18]).toBe(5000);
    expect(figures.balanceBars).toHaveLength(12);
    // "Start" names the oldest of the points drawn, not the beginning of the history: the seven
    // points before it are cut off.
    expect(figures.balanceBars.map((bar) => bar.caption)).toEqual([
      "Start",
      ...Array.from({ length: 11 }, (_, i) => `P${i + 1}`),
    ]);
    const heights = figures.balanceBars.map((bar) => bar.height);
    // The lowest point scales to 0 and is raised to the minimum of 8, while the highest takes the
    // full 105.
    expect(Math.min(...heights)).toBe(8);
    expect(Math.max(...heights)).toBe(105);
  });

  it("walks credits as nothing and trades by what they moved the balance, charges included", () => {
    const figures = historyFigures(
      [
        { type: 10, profit: 500, close_time: T0 },
        { type: 7, profit: 30, close_time: T0 + MINUTE },
        { type: 0, profit: 100, commission: -7, swap: -3, close_time: T0 + 2 * MINUTE },
      ],
      1000,
    );
    // The trade moved the balance by 100 − 7 − 3 = 90, so 1000 steps back to 910. The two older
    // records subtract nothing, and 910 repeats.
    expect(figures.balancePoints).toEqual([910, 910, 910, 1000]);
  });

  it("draws the 12 newest trades by time, oldest left, scaled to the largest", () => {
    const history = trades(...Array.from({ length: 15 }, (_, i) => (i % 2 ? -(i + 1) : i + 1)));
    history.push({ type: 1, symbol: "BTCUSD", profit: 40, close_time: T0 + 99 * MINUTE });
    // Newest first, as the server sends it.
    const figures = historyFigures([...history].reverse(), 0);
    const bars = figures.payoutBars;
    expect(bars).toHaveLength(12);
    expect(bars.at(-1)).toMatchObject({ symbol: "BTCUSD", caption: "BTC", height: 45, isWin: true });
    // Of sixteen trades the four oldest drop out, so the first bar is the fifth trade, +5. On a
    // scale of 40 it would be 5 / 40 × 45 = 5.625 high, which is raised to 6.
    expect(bars[0].profit).toBe(5);
    expect(Math.min(...bars.map((bar) => bar.height))).toBeGreaterThanOrEqual(6);
  });

  it("keeps the payout scale at least 10 and gives a zero trade a minimal losing bar", () => {
    const bars = historyFigures(trades(1, 0), 0).payoutBars;
    // On the floor scale of 10 a profit of 1 gives 4.5, below the minimum of 6.
    expect(bars[0].height).toBe(6);
    expect(bars[1]).toMatchObject({ isWin: false, height: 6, profit: 0 });
  });

  it("never yields NaN or Infinity for junk records", () => {
    const junk = [
      { type: 0, profit: "junk", close_time: "soon" },
      { type: 1, profit: Number.POSITIVE_INFINITY, createdAt: Number.NaN },
      { type: "9", profit: {} },
      null,
      { type: 0, profit: Number.NaN, symbol: 5 },
    ] as unknown as HistoryRecord[];
    // JSON.stringify writes NaN and Infinity as null, which would hide them; the replacer sees
    // each value first, at any depth, and marks them.
    const text = JSON.stringify(
      analyticsFigures(junk, [{ profit: "x" }, { profit: Number.NEGATIVE_INFINITY }], Number.NaN),
      (_key, value) => (typeof value === "number" && !Number.isFinite(value) ? "BAD" : value),
    );
    expect(text).not.toContain("BAD");
  });

  it("sums money to the cent", () => {
    const figures = analyticsFigures(trades(0.3, -0.1, -0.2), [{ profit: 0.1 }, { profit: -0.1 }], 0);
    // In floating point 0.3 − 0.1 − 0.2 leaves a tiny negative rest that can round to −0.
    // Object.is tells −0 from 0, which === does not.
    expect(Object.is(figures.netProfit, 0)).toBe(true);
    expect(Object.is(figures.floatingProfit, 0)).toBe(true);
  });
});

describe("balance curve", () => {
  it("finds the deepest fall from a running peak", () => {
    // The fall from 150 to 120 is only 30; the later one from 200 to 90 is 110, or 55 percent of
    // its peak.
    const fall = maxDrawdown([100, 150, 120, 200, 90, 180]);
    expect(fall).toMatchObject({ amount: 110, peakIndex: 3, troughIndex: 4 });
    expect(fall.percent).toBeCloseTo(55);
    expect(maxDrawdown([1, 2, 3]).amount).toBe(0);
    expect(maxDrawdown([0, -50]).percent).toBeNaN();
  });

  it("keeps every low and high when it folds many points into few columns", () => {
    // Each column covers 100 points, so the single low lands in column 50 and the single high in
    // column 70. Averaging a column would flatten both.
    const points = Array.from({ length: 10_000 }, (_, i) => (i === 5_000 ? -999 : i === 7_000 ? 999 : 0));
    const columns = curveColumns(points, 100);
    expect(columns).toHaveLength(100);
    expect(Math.min(...columns.map((c) => c.low))).toBe(-999);
    expect(Math.max(...columns.map((c) => c.high))).toBe(999);
    expect(curvePath(columns, 100)).not.toMatch(/NaN|Infinity/);
    expect(curveColumns([5, 6], 800)).toHaveLength(2);
  });
});
