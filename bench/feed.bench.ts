/**
 * Price feed throughput: a recorded burst of ticks pushed through the feed's message handler, with
 * a listener on every symbol, a global listener and a chart model per symbol, and the throttle's
 * clock moved 100 ms every 1000 ticks. Compared with plain JSON.parse of the same frames: the goal is
 * a feed within 1.5× of the parse alone, for frames of one entry and of 100.
 *
 * The two are timed by turns, so that a busy spell of the machine slows both, and the fastest of
 * the rounds is taken once the compiler has settled: the figure is the work, not the machine's noise.
 */
import { MarketDataService } from "../src/feeds/MarketDataService.ts";
import type { FeedSocketConstructor } from "../src/feeds/webSocketTypes.ts";
import { ManualTimers } from "../src/platform/timers.ts";

const SYMBOL_COUNT = 100;
const TICKS_PER_SYMBOL = 200;
const ROUNDS = 20;
const WARM_UP_ROUNDS = 5;
const GOAL_RATIO = 1.5;

const symbols = Array.from({ length: SYMBOL_COUNT }, (_, index) =>
  index % 10 === 0 ? `JPY${index}` : `SYM${index}USD`,
);

function recordBurst(): Record<string, unknown>[] {
  const entries: Record<string, unknown>[] = [];
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  for (let tick = 0; tick < TICKS_PER_SYMBOL; tick++) {
    for (const symbol of symbols) {
      const bid = 1 + random() * 0.01;
      entries.push({
        symbol,
        bid: tick % 3 === 0 ? bid.toFixed(6) : bid,
        ask: bid + 0.00012,
        high: 1.02,
        low: 0.98,
        open: 1,
        close: 0.999,
        timestamp: 1_700_000_000 + tick,
      });
    }
  }
  return entries;
}

function makeFeed(timers: ManualTimers): MarketDataService {
  const feed = new MarketDataService({ WebSocket: class {} as unknown as FeedSocketConstructor, timers });
  let sink = 0;
  for (const symbol of symbols) {
    feed.subscribe(symbol, (quote) => {
      sink += quote.bid;
    });
    feed.registerChartService({ currency: symbol, pullChartData: (quote) => (sink += quote.ask) });
  }
  feed.subscribeAll((table) => {
    sink += Object.keys(table).length;
  });
  feed.subscribeMetrics(() => sink++);
  return feed;
}

function timeFeed(frames: string[], entriesPerFrame: number): number {
  const timers = new ManualTimers();
  const feed = makeFeed(timers);
  const framesPerSlice = Math.max(1, Math.round(1000 / entriesPerFrame));
  const started = performance.now();
  for (let index = 0; index < frames.length; index++) {
    feed.handleMessage(frames[index]);
    if (index % framesPerSlice === framesPerSlice - 1) timers.advance(100);
  }
  timers.advance(100);
  return performance.now() - started;
}

function timeParse(frames: string[]): number {
  let sink = 0;
  const started = performance.now();
  for (const frame of frames) sink += (JSON.parse(frame) as { length?: number }).length ?? 1;
  const elapsed = performance.now() - started;
  if (sink < 0) console.log(sink);
  return elapsed;
}

/** The fastest round of the feed and of the parse alone, timed by turns. */
function bestOfTurns(frames: string[], entriesPerFrame: number): { feedMs: number; parseMs: number } {
  let feedMs = Number.POSITIVE_INFINITY;
  let parseMs = Number.POSITIVE_INFINITY;
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const feed = timeFeed(frames, entriesPerFrame);
    const parse = timeParse(frames);
    if (round < WARM_UP_ROUNDS) continue;
    feedMs = Math.min(feedMs, feed);
    parseMs = Math.min(parseMs, parse);
  }
  return { feedMs, parseMs };
}

const entries = recordBurst();
const forms: [string, string[], number][] = [
  ["one entry per frame", entries.map((entry) => JSON.stringify(entry)), 1],
  [
    `"pump_prices" frames of ${SYMBOL_COUNT} entries`,
    Array.from({ length: TICKS_PER_SYMBOL }, (_, tick) =>
      JSON.stringify({
        type: "pump_prices",
        data: entries.slice(tick * SYMBOL_COUNT, (tick + 1) * SYMBOL_COUNT),
      }),
    ),
    SYMBOL_COUNT,
  ],
];

console.log(`Price feed: ${SYMBOL_COUNT} symbols × ${TICKS_PER_SYMBOL} ticks = ${entries.length} entries`);
for (const [name, frames, entriesPerFrame] of forms) {
  const { feedMs, parseMs } = bestOfTurns(frames, entriesPerFrame);
  const perSecond = Math.round(entries.length / (feedMs / 1000));
  const ratio = feedMs / parseMs;
  console.log(
    `${name}: ${perSecond.toLocaleString("en-US")} entries/s (${feedMs.toFixed(1)} ms), ` +
      `JSON.parse alone ${parseMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}× ` +
      `(goal ≤ ${GOAL_RATIO}×: ${ratio <= GOAL_RATIO ? "goal met" : "goal missed"})`,
  );
}
