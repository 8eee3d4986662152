/**
 * Redraw latency and drag frame rate of the chart workspace in the built UI: a grid of four crypto
 * charts with every indicator on, fed by the demo back end with a fast market. Each redraw is timed
 * from the model's first notification to the commit that shows it (the UI's opt-in User Timing);
 * long tasks are counted throughout. Last, with chart trading on, a position's stop-loss line and
 * then a pending order's entry line are dragged while the other panes tick and chart 1's quote is
 * pinned through the demo's admin service, each drag ending in a modification the broker confirms.
 * Over the ticking stage it also reads the CPU time of the renderer's main thread (DevTools
 * Performance metrics) and of every browser process (browser, renderer, GPU, utility: `/proc`), each
 * as a share of one core. Every figure is printed against its goal; the run ends with exit code 1
 * when one is missed. Run `npm run build` first.
 */
import { chromium, type Locator, type Page } from "@playwright/test";
import { startDemoBackend } from "../demo/index.ts";
import { signIn as brokerSignIn, call } from "../demo/testSupport.ts";
import { signInAtAddress } from "../e2e/fixtures.ts";
import { startUiFor } from "../e2e/terminalUi.ts";
import { findTestBrowser } from "../scripts/prepare.mjs";
import { childProcesses, cpuShare, readProcessTree } from "./browserCpu.ts";

const TICK_INTERVAL_MS = 10;
const TICK_SECONDS = 20;
const DRAG_SECONDS = 5;
const SYMBOLS = ["BTCUSD", "ETHUSD", "SOLUSD", "LTCUSD"];
const LONG_TASK_MS = 50;
/** How far from the pinned market, as a share of its price, a dragged level must sit. */
const LEVEL_CLEARANCE = 0.001;
const MAX_DRAG_PIXELS = 40;
/** How often the pinned quote is set again: the simulator moves it between two settings. */
const PIN_INTERVAL_MS = 20;
/**
 * Half the browser's CPU of a canvas chart library's page on the same grid: the whole browser and
 * its main thread as shares of one core; a tick shown by the end of the frame after it; no task
 * long enough to be felt; drags at the display's rate.
 */
const GOALS = {
  browserCpuShare: 0.7,
  mainThreadCpuShare: 0.35,
  tickToFrameMedianMs: 12,
  tickToFrameP95Ms: 20,
  longTasks: 0,
  dragFramesPerSecond: 58,
};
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
    // A click on a quote puts its symbol on the active chart.
    await quotes.locator(`[data-symbol="${symbol}"]`).click();
    const chart = page.getByRole("region", { name: `Chart ${index + 1}: ${symbol}` });
    await chart.locator('[data-layer="candles"]').waitFor();
    await page.getByRole("button", { name: /^Indicators/ }).click();
    // A switch stays in the open menu, so each is turned on in a row.
    for (const item of await page
      .getByRole("menu", { name: "Technical Indicators" })
      .getByRole("menuitemcheckbox")
      .all()) {
      if ((await item.getAttribute("aria-checked")) !== "true") await item.click();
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

/** Whether a press at this point of the page reaches chart 1's surface, not a control above it. */
async function reachesSurface(chart: Locator, x: number, y: number): Promise<boolean> {
  return chart.getByTestId("chart-surface").evaluate(
    (surface, [px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && surface.contains(hit);
    },
    [x, y] as const,
  );
}

/**
 * Where the stage's level goes, with chart 1's quote pinned at `bid`: on the side of the market
 * with more of the visible scale, at the axis label farthest from it whose line a press reaches
 * (away from the pane's edges and from the quick-trade card). A scale or pane leaving no such
 * place stops the bench rather than measure nothing.
 */
async function chooseLevel(chart: Locator, bid: number, spread: number) {
  const box = await chart.getByTestId("chart-surface").boundingBox();
  if (!box) throw new Error("chart 1 is not on screen");
  const levels = await axisLevels(chart);
  if (levels.length < 2) throw new Error("chart 1 shows no price scale");
  const lowest = levels[0];
  const highest = levels[levels.length - 1];
  const buy = bid - lowest.price >= highest.price - (bid + spread);
  const clear = (level: AxisLevel) =>
    (buy ? bid - level.price : level.price - (bid + spread)) / bid >= LEVEL_CLEARANCE;
  const inMiddle = (level: AxisLevel) => level.y > box.height * 0.15 && level.y < box.height * 0.85;
  // Farthest from the market first.
  const candidates = (buy ? levels : [...levels].reverse()).filter(
    (level) => clear(level) && inMiddle(level),
  );
  for (const level of candidates) {
    for (const share of [0.6, 0.5, 0.7, 0.4]) {
      const x = box.x + box.width * share;
      if (await reachesSurface(chart, x, box.y + level.y)) {
        const pixelsPerPrice = Math.abs(highest.y - lowest.y) / (highest.price - lowest.price);
        const room = Math.abs(level.price - bid) * pixelsPerPrice;
        const reach = Math.min(MAX_DRAG_PIXELS, room / 3);
        return { buy, price: level.price, x, towardMarket: buy ? -reach : reach };
      }
    }
  }
  throw new Error(
    `chart 1's scale (${lowest.price} to ${highest.price}) has no level ${LEVEL_CLEARANCE * 100} % from the market (${bid}) that a press can reach`,
  );
}

/** The broker's current bid and spread of a symbol. */
async function currentQuote(broker: Broker, symbol: string) {
  const prices = (await brokerCall(broker, "last-prices")) as Array<Record<string, number | string>>;
  const quote = prices.find((price) => price.symbol === symbol);
  if (!quote) throw new Error(`the broker has no ${symbol} quote`);
  return { bid: Number(quote.last_bid), spread: Number(quote.last_ask) - Number(quote.last_bid) };
}

/**
 * Holds a symbol's quote at one bid through the demo's admin service while `during` runs, so the
 * fast market neither reaches a dragged level nor rescales the pane under the pointer.
 */
async function withPinnedQuote<T>(backend: Backend, symbol: string, bid: number, during: () => Promise<T>) {
  const pin = () =>
    fetch(`${backend.admin}/quote`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ symbol, bid }),
    }).then((answer) => {
      if (!answer.ok) throw new Error(`the demo refused to pin ${symbol} at ${bid}: status ${answer.status}`);
    });
  await pin();
  let pinning = true;
  const holding = (async () => {
    while (pinning) {
      await new Promise((resolve) => setTimeout(resolve, PIN_INTERVAL_MS));
      await pin();
    }
  })();
  try {
    return await during();
  } finally {
    pinning = false;
    await holding;
  }
}

/** Waits until chart 1's price axis shows the same labels twice running: the pinned scale has settled. */
async function settledScale(chart: Locator): Promise<void> {
  const deadline = Date.now() + 10_000;
  let last = "";
  for (;;) {
    const now = JSON.stringify(await axisLevels(chart));
    if (now === last) return;
    if (Date.now() > deadline) throw new Error("chart 1's price scale did not settle with the quote pinned");
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

/**
 * Takes a level's line on chart 1 and moves it towards the market and back for a few seconds while
 * the panes tick, counting frames; then lets go a little way from where it was and confirms.
 * Throws unless the ghost followed the pointer.
 */
async function dragLine(
  page: Page,
  chart: Locator,
  line: Locator,
  at: { x: number; towardMarket: number },
  name: string,
) {
  const { x, towardMarket } = at;
  await line.waitFor({ state: "attached" });
  // The scene has one unit per pixel of its surface.
  const box = await chart.getByTestId("chart-surface").boundingBox();
  if (!box) throw new Error("chart 1 is not on screen");
  const lineY = Number(await line.getAttribute("y1"));
  const y = box.y + lineY;
  if (!(await reachesSurface(chart, x, y)))
    throw new Error(`a control covers ${name}'s line at (${x}, ${y})`);
  await page.evaluate(() => {
    (globalThis as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  const ghost = chart.getByTestId("level-ghost");
  await ghost.waitFor({ timeout: 10_000 }).catch(() => {
    throw new Error(`pressing ${name}'s line at (${x}, ${y}) took no hold of it`);
  });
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

/**
 * With BTCUSD pinned, opens an order with its level on chart 1's scale, drags the level's line,
 * and closes the order.
 */
async function dragOrderLevel(page: Page, chart: Locator, account: Broker, drag: LevelDrag) {
  const { bid, spread } = await currentQuote(account, "BTCUSD");
  return withPinnedQuote(account.backend, "BTCUSD", bid, async () => {
    await settledScale(chart);
    const level = await chooseLevel(chart, bid, spread);
    const opened = await brokerCall(account, "user/open-order", {
      symbol: "BTCUSD",
      volume: "0.01",
      ...drag.order(level.buy, level.price),
    });
    const order = Number(opened.order);
    const frames = await dragLine(page, chart, chart.locator(drag.line), level, drag.name);
    const moved = await movedAtBroker(account, order, drag.field, level.price);
    await brokerCall(account, "user/close-order", { order });
    return { ...frames, from: level.price, to: moved };
  });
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

interface Figures {
  browserCpuShare: number;
  mainThreadCpuShare: number;
  tickToFrameMedian: number;
  tickToFrameP95: number;
  longTasks: number;
  drags: Record<string, number>;
}

interface GoalLine {
  text: string;
  met: boolean;
}

/** Each figure against its goal, one line each. A figure that could not be measured (NaN) misses. */
function goalLines(figures: Figures): GoalLine[] {
  const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const atMost = (name: string, value: number, goal: number, write: (value: number) => string) => ({
    text: `${name}: ${write(value)} (goal ${write(goal)} or less)`,
    met: value <= goal,
  });
  return [
    atMost("all browser processes, CPU of one core", figures.browserCpuShare, GOALS.browserCpuShare, percent),
    atMost("main thread, CPU of one core", figures.mainThreadCpuShare, GOALS.mainThreadCpuShare, percent),
    atMost("tick → frame end, median", figures.tickToFrameMedian, GOALS.tickToFrameMedianMs, ms),
    atMost("tick → frame end, 95th percentile", figures.tickToFrameP95, GOALS.tickToFrameP95Ms, ms),
    atMost(`tasks over ${LONG_TASK_MS} ms`, figures.longTasks, GOALS.longTasks, String),
    ...Object.entries(figures.drags).map(([name, fps]) => ({
      text: `${name}: ${fps.toFixed(1)} frames/s (goal ${GOALS.dragFramesPerSecond} or more)`,
      met: fps >= GOALS.dragFramesPerSecond,
    })),
  ];
}

async function main() {
  const backend = await startDemoBackend({ tickIntervalMs: TICK_INTERVAL_MS });
  const ui = await startUiFor(backend);
  const ownChildren = childProcesses(process.pid);
  const browser = await chromium.launch({ executablePath: findTestBrowser() ?? undefined, headless: true });
  const browserRoots = new Set([...childProcesses(process.pid)].filter((pid) => !ownChildren.has(pid)));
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

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    const mainThread = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const read = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
      return { at: read("Timestamp"), cpu: read("ThreadTime") };
    };
    await page.evaluate(() => {
      performance.clearMeasures("chart-redraw");
      performance.clearMeasures("chart-frame");
      (globalThis as unknown as { __longTasks: number[] }).__longTasks.length = 0;
    });
    const mainBefore = await mainThread();
    const processesBefore = readProcessTree(browserRoots);
    const tickStarted = performance.now();
    await page.waitForTimeout(TICK_SECONDS * 1000);
    const processesAfter = readProcessTree(browserRoots);
    const tickSeconds = (performance.now() - tickStarted) / 1000;
    const mainAfter = await mainThread();
    await cdp.send("Performance.disable");
    await cdp.detach();
    const browserCpuShare = cpuShare(processesBefore, processesAfter, tickSeconds);
    const mainThreadCpuShare = (mainAfter.cpu - mainBefore.cpu) / (mainAfter.at - mainBefore.at);
    const ticks = await page.evaluate(() => ({
      redraws: performance.getEntriesByName("chart-redraw").map((entry) => entry.duration),
      frames: performance.getEntriesByName("chart-frame").map((entry) => entry.duration),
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

    const commits = [...ticks.redraws].sort((a, b) => a - b);
    const frameEnds = [...ticks.frames].sort((a, b) => a - b);
    const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
    console.log("chart view, grid of four crypto charts, all indicators on, fast market");
    console.log(
      `  CPU over ${tickSeconds.toFixed(1)} s of ticking, as shares of one core: all browser processes ${percent(browserCpuShare)} (${processesAfter.size} processes), main thread ${percent(mainThreadCpuShare)}`,
    );
    console.log(
      `  tick → commit: median ${percentile(commits, 0.5).toFixed(2)} ms, 95th percentile ${percentile(commits, 0.95).toFixed(2)} ms; tick → frame end: median ${percentile(frameEnds, 0.5).toFixed(2)} ms, 95th percentile ${percentile(frameEnds, 0.95).toFixed(2)} ms (${frameEnds.length} samples)`,
    );
    console.log(
      `  tasks over ${LONG_TASK_MS} ms while ticking and dragging the chart: ${dragLongTasks.length}${dragLongTasks.length ? ` (longest ${Math.max(...dragLongTasks).toFixed(0)} ms)` : ""}`,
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
        `  ${name} drag (chart trading, BTCUSD pinned): ${drag.fps.toFixed(1)} frames/s over ${drag.elapsed.toFixed(1)} s (${drag.moves} pointer moves, ${drag.longTasks} tasks over ${LONG_TASK_MS} ms), moved ${drag.from} → ${drag.to} at the broker`,
      );
    }
    const lines = goalLines({
      browserCpuShare,
      mainThreadCpuShare,
      tickToFrameMedian: percentile(frameEnds, 0.5),
      tickToFrameP95: percentile(frameEnds, 0.95),
      longTasks: dragLongTasks.length + levels.stop.longTasks + levels.entry.longTasks,
      drags: {
        "chart drag": frames / elapsed,
        "stop-loss line drag": levels.stop.fps,
        "pending entry line drag": levels.entry.fps,
      },
    });
    console.log("goals");
    for (const line of lines) console.log(`  ${line.text} — ${line.met ? "goal met" : "goal missed"}`);
    if (lines.some((line) => !line.met)) process.exitCode = 1;
  } finally {
    await browser.close();
    await ui.close();
    await backend.stop();
  }
}

main().catch((error) => {
  console.error("[bench:chart-view] failed:", error instanceof Error ? error.message : error);
  process.exit(1);
});
