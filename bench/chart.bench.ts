/**
 * Times the two hot paths of a chart pane: building the render model with every indicator on over a
 * full history, and applying live ticks to a model that has a listener.
 */
import { performance } from "node:perf_hooks";
import { makeCandle } from "../src/chart/candles.ts";
import { kavChartService } from "../src/chart/chartModel.ts";
import { INDICATOR_SWITCHES } from "../src/chart/renderModel.ts";
import { MemoryKeyValueStore } from "../src/platform/keyValueStore.ts";

const MINUTE = 60_000;
const BARS = 1000;
const TICKS = 1000;

/**
 * Prices come from fixed sine and cosine steps, so each run gets the same shape. Each bar opens at
 * the previous close, and the last one (i = 999) starts exactly at `endSlot`.
 */
function historyBars(endSlot: number) {
  let price = 64_000;
  return Array.from({ length: BARS }, (_, i) => {
    const open = price;
    price += Math.sin(i / 7) * 40 + Math.cos(i / 3) * 15;
    const high = Math.max(open, price) + 12;
    const low = Math.min(open, price) - 12;
    return makeCandle(endSlot - (BARS - 1 - i) * MINUTE, open, high, low, price, 100 + (i % 50));
  });
}

/**
 * The history stub answers with no bars and the timers never fire, so the bench alone supplies
 * candles and ticks.
 */
function newModel(now: () => number) {
  return new kavChartService(
    { symbol: "BTCUSD", indicators: Object.fromEntries(INDICATOR_SWITCHES.map((name) => [name, true])) },
    {
      api: { getChartHistory: async () => ({ data: [] }) },
      store: new MemoryKeyValueStore(),
      now,
      timers: { setInterval: () => 0, clearInterval: () => {} },
    },
  );
}

/**
 * Returns the mean in milliseconds, so one slow run raises the figure.
 */
function timeEach(runs: number, work: () => void): number {
  const started = performance.now();
  for (let i = 0; i < runs; i++) work();
  return (performance.now() - started) / runs;
}

const endSlot = Math.floor(Date.now() / MINUTE) * MINUTE;
/**
 * The model reads this through its `now` closure, so reassigning it moves the model's time.
 */
let clock = endSlot;
const model = newModel(() => clock);
model.candles = historyBars(endSlot);
model.visibleCount = 250;

// Warm-up whose result is dropped, so the timed runs below start on code already exercised.
timeEach(50, () => model.getRenderModel({ width: 1200, height: 700 }));
const renderMs = timeEach(200, () => model.getRenderModel({ width: 1200, height: 700 }));

let notified = 0;
model.subscribe(() => {
  notified += 1;
});
const tickStarted = performance.now();
for (let i = 0; i < TICKS; i++) {
  // Six seconds a tick puts ten in each minute: 1000 ticks reach 5,994 s, crossing 99 minute
  // boundaries.
  clock = endSlot + i * 6_000;
  model.updatePriceWithTick(64_000 + (i % 40), clock);
}
const ticksMs = performance.now() - tickStarted;
model.dispose();

console.log(`render model, ${BARS} bars, all ten indicators on: ${renderMs.toFixed(3)} ms per build`);
console.log(
  `${TICKS} ticks applied (${notified} notifications, ${model.candles.length} bars after): ${ticksMs.toFixed(2)} ms in all, ${((ticksMs / TICKS) * 1000).toFixed(1)} µs per tick`,
);
