/*
 * Feeds one burst of ticks to the market data service in three framings and expects the same
 * recorded outcome from each. Every run builds its own service on manual timers and passes the
 * frames as JSON text to handleMessage. It then gathers what the board, the price histories, the
 * chart callbacks and the subscribers ended up with, plus the drop counts. A second test reads
 * only the recording and checks that it holds both accepted and refused ticks.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { ManualTimers } from "../platform/timers";
import { captureConsole } from "../testing/captureConsole";
import { BURST_SYMBOLS, BURST_TRADED, tickBurst } from "../testing/tickBurst";
import { MarketDataService, type PriceQuote } from "./MarketDataService";
import { QuoteBoard } from "./quoteBoard";
import type { FeedSocketConstructor } from "./webSocketTypes";

type Entry = Record<string, unknown>;

/** What a burst left: every view's last quote, the bids kept, the charts' ticks and the drops. */
interface Outcome {
  board: Record<string, PriceQuote | undefined>;
  histories: Record<string, number[]>;
  chartTicks: Record<string, number[]>;
  listened: Record<string, PriceQuote | undefined>;
  drops: Record<string, number>;
}

const RECORDED = JSON.parse(
  readFileSync(new URL("../testing/tickBurst.outcome.json", import.meta.url), "utf8"),
) as Outcome;

function chunks(entries: Entry[], size: number): Entry[][] {
  // The last chunk takes the remainder: 6000 entries in sevens make 858 chunks, the last with a
  // single entry.
  return Array.from({ length: Math.ceil(entries.length / size) }, (_, index) =>
    entries.slice(index * size, (index + 1) * size),
  );
}

/** A multiple of every form's frame size below. */
const CLOCK_STEP_ENTRIES = 700;

const FORMS: [string, (entries: Entry[]) => unknown[]][] = [
  ["one entry a frame", (entries) => entries],
  [
    "pump_prices frames of 100",
    (entries) => chunks(entries, 100).map((data) => ({ type: "pump_prices", data })),
  ],
  ["bare lists of 7", (entries) => chunks(entries, 7)],
];

function run(frames: unknown[]): Outcome {
  const timers = new ManualTimers();
  const feed = new MarketDataService({ WebSocket: class {} as unknown as FeedSocketConstructor, timers });
  const board = new QuoteBoard();
  board.follow(feed);
  const chartTicks: Record<string, number[]> = {};
  const listened: Record<string, PriceQuote | undefined> = {};
  for (const symbol of BURST_SYMBOLS) {
    chartTicks[symbol] = [];
    feed.registerChartService({ symbol, pullChartData: (quote) => chartTicks[symbol].push(quote.bid) });
    feed.subscribe(symbol, (quote) => {
      listened[symbol] = quote;
    });
  }
  feed.setTradedSymbols(BURST_TRADED);
  let taken = 0;
  for (const frame of frames) {
    feed.handleMessage(JSON.stringify(frame));
    // The clock moves at the same entries in every form of the burst, as the entries without a
    // stamp take its time.
    taken += Array.isArray(frame) ? frame.length : ((frame as { data?: unknown[] }).data?.length ?? 1);
    // Only a frame boundary that all forms share may move the clock: 700 entries are 700 single
    // frames, 7 frames of 100 or 100 lists of 7. With a step of 500, lists of 7 would first hit it
    // at 3500.
    if (taken % CLOCK_STEP_ENTRIES === 0) timers.advance(100);
  }
  // 6000 entries reach the step 8 times, the last at 5600, so the clock has to move once more for
  // the final 400 before the results are read.
  timers.advance(100);
  const outcome: Outcome = {
    board: Object.fromEntries(BURST_SYMBOLS.map((symbol) => [symbol, board.get(symbol)])),
    histories: Object.fromEntries(BURST_SYMBOLS.map((symbol) => [symbol, feed.getPriceHistory(symbol)])),
    chartTicks,
    listened,
    drops: { ...feed.getDroppedQuotes() },
  };
  feed.dispose();
  // The round trip drops keys whose value is undefined, which the recording, itself read from
  // JSON, can't hold.
  return JSON.parse(JSON.stringify(outcome)) as Outcome;
}

describe("the intake of a mixed burst of ticks", () => {
  const entries = tickBurst(6000);

  it.each(FORMS)("%s leaves the recorded board, histories, chart ticks and drops", (_form, frame) => {
    const logs = captureConsole();
    const outcome = run(frame(entries));
    expect(outcome).toEqual(RECORDED);
    expect(logs.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[MarketDataService\] Quotes dropped: /));
    vi.restoreAllMocks();
  });

  it("takes most of the burst, refuses some of it and gives every traded symbol a quote", () => {
    const { board, drops } = RECORDED;
    // Order counts: the filtered keys keep the recording's order, so BURST_TRADED must list its
    // symbols in that order.
    expect(Object.keys(board).filter((symbol) => board[symbol])).toEqual(BURST_TRADED);
    expect(drops.impossible).toBeGreaterThan(200);
    expect(drops.stale).toBeGreaterThan(100);
    expect(drops.untraded).toBeGreaterThan(500);
  });
});
