/**
 * Redraw latency and drag frame rate of the chart workspace in the built UI: a grid of four crypto
 * charts with every indicator on, fed by the demo back end with a fast market. Each redraw is timed
 * from the model's first notification to the commit that shows it (the UI's opt-in User Timing);
 * long tasks are counted throughout. Last, with chart trading on, a position's stop-loss line is
 * dragged up and down (and put back with Escape) while the four panes tick. Run `npm run build` first.
 */
import { chromium, type Page } from "@playwright/test";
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

/** Opens a BTCUSD buy with a near stop at the broker, then drags its line on chart 1 and lets go with Escape. */
async function dragStopLine(page: Page, backend: Awaited<ReturnType<typeof startDemoBackend>>) {
  const session = await brokerSignIn(backend);
  const opened = await call(`${backend.api}/api/user/open-order`, {
    token: session.accessToken,
    body: { login: Number(backend.login), type: 0, symbol: "BTCUSD", volume: "0.01", sl: "0", tp: "0" },
  });
  const entry = Number(opened.body.data.open_price);
  const stopped = await call(`${backend.api}/api/user/update-order`, {
    token: session.accessToken,
    body: {
      login: Number(backend.login),
      order: opened.body.data.order,
      sl: String((entry * 0.998).toFixed(2)),
      tp: "0",
    },
  });
  if (!stopped.body?.success) throw new Error(`the stop was refused: ${JSON.stringify(stopped.body)}`);
  const chart = page.getByRole("region", { name: "Chart 1: BTCUSD" });
  const line = chart.locator('[data-testid="sl-line"] line');
  await line.waitFor({ state: "attached" });
  // The scene has one unit per pixel of its surface.
  const box = await chart.getByTestId("chart-surface").boundingBox();
  if (!box) throw new Error("chart 1 is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + Number(await line.getAttribute("y1"));
  await page.evaluate(() => {
    (globalThis as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  await chart.getByTestId("level-ghost").waitFor();
  await startCountingFrames(page);
  const started = Date.now();
  let moves = 0;
  while (Date.now() - started < DRAG_SECONDS * 1000) {
    await page.mouse.move(x, y + Math.sin(((moves % 40) / 40) * 2 * Math.PI) * 40);
    moves += 1;
  }
  const elapsed = (Date.now() - started) / 1000;
  const measured = await page.evaluate(() => {
    const scope = globalThis as unknown as { __frames: number; __counting: boolean; __longTasks: number[] };
    scope.__counting = false;
    return { frames: scope.__frames, longTasks: scope.__longTasks.length };
  });
  await page.keyboard.press("Escape");
  await page.mouse.up();
  return { ...measured, elapsed, moves };
}

async function main() {
  const backend = await startDemoBackend({ tickIntervalMs: TICK_INTERVAL_MS });
  const ui = await startUiFor(backend);
  const browser = await chromium.launch({ executablePath: findTestBrowser() ?? undefined, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
    // Chart trading on, so the last phase can take the stop-loss line of a position.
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
    // In a fast market the near stop can be hit, or leave the scale, before its line is taken.
    try {
      const levelDrag = await dragStopLine(page, backend);
      console.log(
        `  stop-loss line drag (chart trading): ${(levelDrag.frames / levelDrag.elapsed).toFixed(1)} frames/s over ${levelDrag.elapsed.toFixed(1)} s (${levelDrag.moves} pointer moves, ${levelDrag.longTasks} tasks over ${LONG_TASK_MS} ms)`,
      );
    } catch (error) {
      console.log(
        `  stop-loss line drag (chart trading): not measured (${(error as Error).message.split("\n")[0]})`,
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
