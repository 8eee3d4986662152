/**
 * Idle cost of the signed-in terminal: the built UI against the demo back end in headless Chromium,
 * signed in and left alone while the demo's instruments tick. Over 20 s it reads the renderer's
 * DevTools Performance metrics and prints the main thread's busy share (its CPU time over wall time),
 * style recalculations and layouts per second, and the WebSocket messages the page received.
 *
 * Build the UI first (`npx vite build`). Forex, metals and indices tick only while their markets are
 * open; at the weekend only crypto ticks, which the printed message count shows. The busy share is CPU
 * time of the renderer's main thread; the same work still reads higher on a slower or contended
 * machine. IDLE_DEBUG=1
 * also lists the animations running at the start and every metric that changed.
 */
import { chromium } from "@playwright/test";
import { startDemoBackend } from "../demo/index.ts";
import { startUiFor } from "../e2e/terminalUi.ts";
import { findTestBrowser } from "../scripts/prepare.mjs";

const WINDOW_MS = 20_000;
const SETTLE_MS = 3_000;
const GOAL_BUSY_SHARE = 0.08;

type Metrics = Record<string, number>;

/**
 * Counts the WebSocket messages the page receives. The count is taken in the page, not through
 * DevTools' network domain: that domain copies every frame's payload to the DevTools client on the
 * renderer's main thread, which would add its own cost to the figure being measured.
 */
const COUNT_SOCKET_MESSAGES = `(() => {
  const Native = window.WebSocket;
  window.__socketMessages = 0;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", () => { window.__socketMessages += 1; });
    }
  };
})()`;
const SOCKET_MESSAGES = "window.__socketMessages";

async function main() {
  const backend = await startDemoBackend();
  const ui = await startUiFor(backend);
  const browser = await chromium.launch({ executablePath: findTestBrowser() ?? undefined, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(COUNT_SOCKET_MESSAGES);
    await page.goto(ui.url);
    await page.getByPlaceholder("Select broker or enter custom server...").fill(backend.api);
    await page.getByPlaceholder("Enter login ID").fill(backend.login);
    await page.getByPlaceholder("Enter password").fill(backend.password);
    await page.getByRole("button", { name: "Connect & Sign In" }).click();
    await page.getByRole("region", { name: "Market Watch" }).waitFor();
    // The pointer rests off the panes, as a trader's does when watching; the loading, the first chart
    // history and the opening transitions are not idle work.
    await page.mouse.move(2, 2);
    await page.waitForTimeout(SETTLE_MS);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    const read = async (): Promise<Metrics> => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
    };
    if (process.env.IDLE_DEBUG) {
      const running = await page.evaluate(() =>
        document.getAnimations().map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target as Element | null;
          return `${animation.constructor.name} ${(animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty ?? ""} ${target?.tagName} ${target?.getAttribute("class")?.slice(0, 80)}`;
        }),
      );
      console.log(running.length, "running animations\n", running.slice(0, 30).join("\n"));
    }
    const messagesBefore = await page.evaluate<number>(SOCKET_MESSAGES);
    const before = await read();
    await page.waitForTimeout(WINDOW_MS);
    const after = await read();
    const messages = (await page.evaluate<number>(SOCKET_MESSAGES)) - messagesBefore;

    const seconds = after.Timestamp - before.Timestamp;
    const delta = (name: string) => after[name] - before[name];
    // CPU time of the main thread: unlike the tasks' wall time it does not grow while the machine's
    // other work keeps the renderer waiting for a core.
    const busyShare = delta("ThreadTime") / seconds;
    const figures = {
      "window (s)": seconds.toFixed(1),
      "main-thread busy share (CPU)": `${(busyShare * 100).toFixed(1)} %`,
      "main-thread task wall time share": `${((delta("TaskDuration") / seconds) * 100).toFixed(1)} %`,
      "renderer process CPU share": `${((delta("ProcessTime") / seconds) * 100).toFixed(1)} %`,
      "script time share": `${((delta("ScriptDuration") / seconds) * 100).toFixed(1)} %`,
      "style recalculations / s": (delta("RecalcStyleCount") / seconds).toFixed(1),
      "style recalculation time share": `${((delta("RecalcStyleDuration") / seconds) * 100).toFixed(1)} %`,
      "layouts / s": (delta("LayoutCount") / seconds).toFixed(1),
      "WebSocket messages received / s": (messages / seconds).toFixed(1),
    };
    if (process.env.IDLE_DEBUG) {
      for (const name of Object.keys(after)) {
        const change = delta(name);
        if (change !== 0) console.log(`  ${name}: ${change.toFixed(3)}`);
      }
    }
    console.log("Idle signed-in terminal, demo back end, headless Chromium");
    for (const [name, value] of Object.entries(figures)) console.log(`  ${name.padEnd(32)} ${value}`);
    console.log(
      `  goal: busy share under ${GOAL_BUSY_SHARE * 100} % — ${busyShare < GOAL_BUSY_SHARE ? "met" : "NOT met"}`,
    );
  } finally {
    await browser.close();
    await ui.close();
    await backend.stop();
  }
}

main().catch((error) => {
  console.error("[bench:idle] failed:", error);
  process.exit(1);
});
