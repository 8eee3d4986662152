/**
 * Redraw latency and drag frame rate of the chart workspace in the built UI: a grid of four crypto
 * charts with every indicator on, fed by the demo back end with a fast market. Each redraw is timed
 * from the model's first notification to the commit that shows it (the UI's opt-in User Timing);
 * long tasks are counted throughout. Last, with chart trading on, a position's stop-loss line and
 * then a pending order's entry line are dragged while the four panes tick, each drag ending in a
 * modification the broker confirms. Run `npx vite build` first.
 */
import { chromium, type Locator, type Page } from "@playwright/test";
import { startDemoBackend } from "../demo/index.ts";
import { signIn as brokerSignIn, call } from "../demo/testSupport.ts";
import { signInAtAddress } from "../e2e/fixtures.ts";
import { startUiFor } from "../e2e/terminalUi.ts";
import { findTestBrowser } from "../scripts/prepare.mjs";

const TICK_INTERVAL_MS = 10;
const TICK_SECONDS = 20;
const DRAG_SECONDS = 5;
const SYMBOLS = ["BTCUSD", "ETHUSD", "SOLUSD", "LTCUSD"];
const LONG_TASK_MS = 50;
/** How far from the market, as a share of its price, the dragged levels must sit to outlast the stage. */
const LEVEL_CLEARANCE = 0.006;
const MAX_DRAG_PIXELS = 40;
/** A folder to keep a screenshot of each line drag in, taken once its frames are counted. */
const SCREENSHOT_DIR = process.env.BENCH_SCREENSHOT_DIR;

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

async function setUpGrid(page: Page) {
  await page.getByRole("button", { name: "4 Charts Grid" }).click();
  const quotes = page.getByRole("region", { name: "Market Watch" });
  for (const [index, symbol] of SYMBOLS.entries()) {
    await page
      .getByRole("region", { name: new RegExp(`^Chart ${index + 1}: `) })
      .getByRole("application")
      .click({
        position: { x: 300, y: 150 },
      });
    await quotes.getByPlaceholder("Search e.g. EURUSD").fill(symbol);
    await quotes.locator(`[data-symbol="${symbol}"]`).click();
    await quotes.getByRole("button", { name: "Open in Chart" }).click();
    const chart = page.getByRole("region", { name: `Chart ${index + 1}: ${symbol}` });
    await chart.locator('[data-layer="candles"]').waitFor();
    await page.getByRole("button", { name: /^Indicators/ }).click();
    for (const box of await page
      .getByRole("dialog", { name: "Technical Indicators" })
      .getByRole("checkbox")
      .all()) {
      await box.check();
    }
    await page.getByRole("button", { name: /^Indicators/ }).click();
  }
}

/** Counts animation frames in the page until `__counting` is set false. */
async function startCountingFrames(page: Page) {
  // A script text: the bundler's helpers that name functions do not exist in the page.
  await page.evaluate(`(() => {
    globalThis.__frames = 0;
    globalThis.__counting = true;
    const count = () => {
      if (!globalThis.__counting) return;
      globalThis.__frames += 1;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  })()`);
}

type Backend = Awaited<ReturnType<typeof startDemoBackend>>;
type Broker = { backend: Backend; token: string };

/** A price level of chart 1's plot and where it is drawn, read from the price axis' labels. */
interface AxisLevel {
  price: number;
  y: number;
}

/** The price axis' labels of a chart, lowest price first: levels that are surely on its scale. */
async function axisLevels(chart: Locator): Promise<AxisLevel[]> {
  const labels = await chart
    .getByTestId("price-label")
    .evaluateAll((nodes) =>
      nodes.map((node) => ({ price: Number(node.textContent), y: Number(node.getAttribute("y")) })),
    );
  return labels.filter((label) => Number.isFinite(label.price)).sort((a, b) => a.price - b.price);
}

async function brokerCall(broker: Broker, path: string, body?: Record<string, unknown>) {
  const login = Number(broker.backend.login);
  const answer = body
    ? await call(`${broker.backend.api}/api/${path}`, { token: broker.token, body: { login, ...body } })
    : await call(`${broker.backend.api}/api/${path}?login=${login}`, { token: broker.token });
  if (!answer.body?.success) throw new Error(`${path} was refused: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

async function openRecord(broker: Broker, order: number): Promise<Record<string, unknown> | undefined> {
  const records = (await brokerCall(broker, "user/positions")) as Array<Record<string, unknown>>;
  return records.find((record) => Number(record.order) === order);
}

/**
 * Where the stage's levels go: on the side of the market with more of the visible scale, at the
 * axis label farthest from the market, so the fast market cannot reach them during the stage and
 * their lines are drawn. A scale too narrow for that stops the bench rather than measure nothing.
 */
async function chooseLevels(chart: Locator, broker: Broker) {
  const levels = await axisLevels(chart);
  if (levels.length < 2) throw new Error("chart 1 shows no price scale");
  const prices = (await brokerCall(broker, "last-prices")) as Array<Record<string, number | string>>;
  const quote = prices.find((price) => price.symbol === "BTCUSD");
  if (!quote) throw new Error("the broker has no BTCUSD quote");
  const bid = Number(quote.last_bid);
  const ask = Number(quote.last_ask);
  const lowest = levels[0];
  const highest = levels[levels.length - 1];
  const below = bid - lowest.price;
  const above = highest.price - ask;
  const buy = below >= above;
  const level = buy ? lowest : highest;
  const clearance = Math.max(below, above) / bid;
  if (clearance < LEVEL_CLEARANCE) {
    throw new Error(
      `chart 1's scale (${lowest.price} to ${highest.price}) reaches only ${(clearance * 100).toFixed(2)} % from the market (${bid}); a level there could be hit during the stage`,
    );
  }
  // Pixels per unit of price, from two labels, for a drag that stays well clear of the market.
  const pixelsPerPrice = Math.abs(highest.y - lowest.y) / (highest.price - lowest.price);
  const reach = Math.min(MAX_DRAG_PIXELS, (Math.max(below, above) * pixelsPerPrice) / 3);
  return { buy, price: level.price, towardMarket: buy ? -reach : reach };
}

/**
 * Takes a level's line on chart 1 and moves it towards the market and back for a few seconds while
 * the panes tick, counting frames; then lets go a little way from where it was and confirms.
 * Throws unless the ghost followed the pointer.
 */
async function dragLine(page: Page, chart: Locator, line: Locator, towardMarket: number, name: string) {
  await line.waitFor({ state: "attached" });
  // The scene has one unit per pixel of its surface.
  const box = await chart.getByTestId("chart-surface").boundingBox();
  if (!box) throw new Error("chart 1 is not on screen");
  const x = box.x + box.width / 2;
  const lineY = Number(await line.getAttribute("y1"));
  const y = box.y + lineY;
  await page.evaluate(() => {
    (globalThis as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  const ghost = chart.getByTestId("level-ghost");
  await ghost.waitFor();
  await startCountingFrames(page);
  const started = Date.now();
  let moves = 0;
  while (Date.now() - started < DRAG_SECONDS * 1000) {
    await page.mouse.move(x, y + Math.abs(Math.sin(((moves % 40) / 40) * Math.PI)) * towardMarket);
    moves += 1;
  }
  const elapsed = (Date.now() - started) / 1000;
  const measured = await page.evaluate(() => {
    const scope = globalThis as unknown as { __frames: number; __counting: boolean; __longTasks: number[] };
    scope.__counting = false;
    return { frames: scope.__frames, longTasks: scope.__longTasks.length };
  });
  await page.mouse.move(x, y + towardMarket / 2);
  if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
  const ghostY = Number(await ghost.locator("line").getAttribute("y1"));
  if (Math.abs(ghostY - lineY) < Math.abs(towardMarket) / 4) {
    throw new Error(`the held line did not follow the pointer (from y ${lineY} to ${ghostY})`);
  }
  await page.mouse.up();
  await page
    .getByRole("dialog", { name: "Confirm Modify" })
    .getByRole("button", { name: "Confirm Modify" })
    .click();
  return { ...measured, elapsed, moves, fps: measured.frames / elapsed };
}

/** Waits until the broker's record of the order shows the field moved off `before`. */
async function movedAtBroker(broker: Broker, order: number, field: string, before: number) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const record = await openRecord(broker, order);
    if (!record) throw new Error(`order #${order} left the book during the stage; nothing was measured`);
    const value = Number(record[field]);
    if (value !== before) return value;
    if (Date.now() > deadline)
      throw new Error(`order #${order}'s ${field} is still ${before} after the drag`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** What differs between dragging a position's stop-loss line and a pending order's entry line. */
interface LevelDrag {
  /** The open-order fields for an order whose dragged level is `price`. */
  order: (buy: boolean, price: number) => Record<string, unknown>;
  line: string;
  /** The record field the drag changes at the broker. */
  field: string;
  name: string;
}

const STOP_LOSS_DRAG: LevelDrag = {
  order: (buy, price) => ({ type: buy ? 0 : 1, sl: String(price), tp: "0" }),
  line: '[data-testid="sl-line"] line',
  field: "sl",
  name: "stop-loss-drag",
};

const PENDING_ENTRY_DRAG: LevelDrag = {
  order: (buy, price) => ({ type: buy ? 2 : 3, price: String(price), sl: "0", tp: "0" }),
  line: '[data-testid="pending-entry-line"] line',
  field: "price",
  name: "pending-entry-drag",
};

/** Opens a BTCUSD order with its level on chart 1's scale, drags the level's line, and closes it. */
async function dragOrderLevel(page: Page, chart: Locator, account: Broker, drag: LevelDrag) {
  const level = await chooseLevels(chart, account);
  const opened = await brokerCall(account, "user/open-order", {
    symbol: "BTCUSD",
    volume: "0.01",
    ...drag.order(level.buy, level.price),
  });
  const order = Number(opened.order);
  const frames = await dragLine(page, chart, chart.locator(drag.line), level.towardMarket, drag.name);
  const moved = await movedAtBroker(account, order, drag.field, level.price);
  await brokerCall(account, "user/close-order", { order });
  return { ...frames, from: level.price, to: moved };
}

/**
 * With chart trading on, drags a BTCUSD position's stop-loss line on chart 1, and then a pending
 * order's entry line, while the four panes tick; each drag must end in a modification at the broker.
 */
async function dragTradeLevels(page: Page, backend: Backend) {
  const session = await brokerSignIn(backend);
  const account: Broker = { backend, token: session.accessToken };
  const chart = page.getByRole("region", { name: "Chart 1: BTCUSD" });
  return {
    stop: await dragOrderLevel(page, chart, account, STOP_LOSS_DRAG),
    entry: await dragOrderLevel(page, chart, account, PENDING_ENTRY_DRAG),
  };
}

async function main() {
  const backend = await startDemoBackend({ tickIntervalMs: TICK_INTERVAL_MS });
  const ui = await startUiFor(backend);
  const browser = await chromium.launch({ executablePath: findTestBrowser() ?? undefined, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
    // Chart trading on, so the last phase can take the lines of a position and a pending order.
    await page.addInitScript(() => {
      if (!localStorage.getItem("brisklane_settings"))
        localStorage.setItem(
          "brisklane_settings",
          JSON.stringify({ chartTrading: true, confirmModifyOrder: true }),
        );
    });
    await page.addInitScript((longTaskMs) => {
      const scope = globalThis as unknown as { __brisklaneChartTiming: boolean; __longTasks: number[] };
      scope.__brisklaneChartTiming = true;
      scope.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.duration > longTaskMs) scope.__longTasks.push(entry.duration);
      }).observe({ type: "longtask", buffered: true });
    }, LONG_TASK_MS);
    await page.goto(ui.url);
    await signInAtAddress(page, backend.api, backend);
    await page.getByRole("region", { name: "Chart Workspace" }).waitFor();
    await setUpGrid(page);

    await page.evaluate(() => {
      performance.clearMeasures("chart-redraw");
      (globalThis as unknown as { __longTasks: number[] }).__longTasks.length = 0;
    });
    await page.waitForTimeout(TICK_SECONDS * 1000);
    const ticks = await page.evaluate(() => ({
      redraws: performance.getEntriesByName("chart-redraw").map((entry) => entry.duration),
      longTasks: [...(globalThis as unknown as { __longTasks: number[] }).__longTasks],
    }));

    const surface = page.getByRole("region", { name: /^Chart 1: / }).getByTestId("chart-surface");
    const box = await surface.boundingBox();
    if (!box) throw new Error("chart 1 is not on screen");
    const y = box.y + box.height / 3;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await startCountingFrames(page);
    const started = Date.now();
    let step = 0;
    while (Date.now() - started < DRAG_SECONDS * 1000) {
      const phase = (step % 40) / 40;
      const offset = Math.sin(phase * 2 * Math.PI) * box.width * 0.4;
      await page.mouse.move(box.x + box.width / 2 + offset, y);
      step += 1;
    }
    const elapsed = (Date.now() - started) / 1000;
    const frames = await page.evaluate(() => {
      const scope = globalThis as unknown as { __frames: number; __counting: boolean };
      scope.__counting = false;
      return scope.__frames;
    });
    await page.mouse.up();
    const dragLongTasks = await page.evaluate(() => [
      ...(globalThis as unknown as { __longTasks: number[] }).__longTasks,
    ]);

    const sorted = [...ticks.redraws].sort((a, b) => a - b);
    // Long tasks of the whole run: the ticking and the drag.
    const allLong = dragLongTasks;
    console.log("chart view, grid of four crypto charts, all indicators on, fast market");
    console.log(
      `  redraw (notification → commit): median ${percentile(sorted, 0.5).toFixed(2)} ms, 95th percentile ${percentile(sorted, 0.95).toFixed(2)} ms, ${sorted.length} samples over ${TICK_SECONDS} s`,
    );
    console.log(
      `  tasks over ${LONG_TASK_MS} ms: ${allLong.length}${allLong.length ? ` (longest ${Math.max(...allLong).toFixed(0)} ms)` : ""}`,
    );
    console.log(
      `  drag: ${(frames / elapsed).toFixed(1)} frames/s over ${elapsed.toFixed(1)} s (${step} pointer moves)`,
    );
    const levels = await dragTradeLevels(page, backend);
    for (const [name, drag] of [
      ["stop-loss line", levels.stop],
      ["pending entry line", levels.entry],
    ] as const) {
      console.log(
        `  ${name} drag (chart trading): ${drag.fps.toFixed(1)} frames/s over ${drag.elapsed.toFixed(1)} s (${drag.moves} pointer moves, ${drag.longTasks} tasks over ${LONG_TASK_MS} ms), moved ${drag.from} → ${drag.to} at the broker`,
      );
    }
  } finally {
    await browser.close();
    await ui.close();
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
