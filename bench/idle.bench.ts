/**
 * Idle cost of the signed-in terminal: the built UI against the demo back end in headless Chromium,
 * signed in and left alone while the demo's instruments tick. Over 20 s it reads the renderer's
 * DevTools Performance metrics and prints the main thread's busy share (its CPU time over wall time),
 * style recalculations and layouts per second, and the WebSocket messages the page received; beside
 * them the CPU of every browser process (browser, renderer, GPU, utilities: the sum of their CPU
 * times from /proc over the same window, in % of one core). A trace of 5 s after that window counts
 * the frames, layouts, paints and raster tasks a second; tracing costs CPU of its own, so it is kept
 * out of the CPU figures.
 *
 * Build the UI first (`npx vite build`). Forex, metals and indices tick only while their markets are
 * open; at the weekend only crypto ticks, which the printed message count shows. The busy share is CPU
 * time of the renderer's main thread; the same work still reads higher on a slower or contended
 * machine. IDLE_DEBUG=1 also lists the animations running at the start, every metric that changed,
 * the busiest trace events and the elements repainted most; IDLE_TRACE_FILE=<path> writes the trace
 * there, for a closer look.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { startDemoBackend } from "../demo/index.ts";
import { startUiFor } from "../e2e/terminalUi.ts";
import { findTestBrowser } from "../scripts/prepare.mjs";

const WINDOW_MS = 20_000;
const SETTLE_MS = 3_000;
const TRACE_MS = 5_000;
const GOAL_MAIN_THREAD = 0.025;
const GOAL_ALL_PROCESSES = 0.05;
/** The kernel's clock ticks a second, in which /proc gives CPU times (USER_HZ, 100 on Linux). */
const CLOCK_TICKS_PER_SECOND = 100;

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

/** Parent and CPU ticks (user + system) of every process /proc shows. */
function readProcesses(): Map<number, { parent: number; ticks: number }> {
  const processes = new Map<number, { parent: number; ticks: number }>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command name in parentheses may hold spaces; the fields after it are fixed.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      processes.set(Number(name), {
        parent: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // The process ended while the list was read.
    }
  }
  return processes;
}

/** CPU ticks of every process descended from this one: the browser Playwright started and its children. */
function browserTicks(): Map<number, number> {
  const processes = readProcesses();
  const descends = (pid: number): boolean => {
    for (let parent = processes.get(pid)?.parent; parent !== undefined && parent > 1; ) {
      if (parent === process.pid) return true;
      parent = processes.get(parent)?.parent;
    }
    return false;
  };
  const ticks = new Map<number, number>();
  for (const [pid, { ticks: used }] of processes) if (descends(pid)) ticks.set(pid, used);
  return ticks;
}

/** CPU seconds the browser's processes used between two readings; a process started between them counts from 0. */
function cpuSecondsBetween(before: Map<number, number>, after: Map<number, number>): number {
  let ticks = 0;
  for (const [pid, used] of after) ticks += used - (before.get(pid) ?? 0);
  return ticks / CLOCK_TICKS_PER_SECOND;
}

const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "cc", "viz"];
/** Trace events counted, by the name the figure is printed under. */
const COUNTED_EVENTS: Record<string, string[]> = {
  "compositor frames drawn / s": ["ProxyImpl::ScheduledActionDraw"],
  "layouts / s (trace)": ["Layout"],
  "paints / s": ["Paint"],
  "raster tasks / s": ["RasterTask"],
};

type TraceEvent = { name: string; ph: string; args?: { data?: { nodeId?: number } } };

/** An element as a reader finds it in the page: its tag, label and first classes. */
async function describeElement(cdp: CDPSession, backendNodeId: number): Promise<string> {
  try {
    const { node } = await cdp.send("DOM.describeNode", { backendNodeId });
    const attributes = node.attributes ?? [];
    const attribute = (name: string) => {
      const at = attributes.indexOf(name);
      return at >= 0 ? attributes[at + 1] : "";
    };
    const label = attribute("aria-label") || attribute("data-symbol");
    return `${node.nodeName.toLowerCase()}${label ? ` "${label}"` : ""} ${attribute("class").slice(0, 70)}`;
  } catch {
    return "(element gone)";
  }
}

/**
 * The elements whose paint layers the browser repainted most, a second: each paint layer (a
 * positioned element, a layer of its own, the document) counts once a frame it is repainted in.
 */
async function paintsByElement(cdp: CDPSession, events: TraceEvent[], seconds: number): Promise<string[]> {
  const counts = new Map<number, number>();
  for (const event of events) {
    const node = event.args?.data?.nodeId;
    if (event.name === "Paint" && event.ph === "X" && node !== undefined)
      counts.set(node, (counts.get(node) ?? 0) + 1);
  }
  const busiest = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 15);
  return Promise.all(
    busiest.map(
      async ([node, count]) =>
        `${(count / seconds).toFixed(1).padStart(6)}  ${await describeElement(cdp, node)}`,
    ),
  );
}

async function traceCounts(browser: Browser, page: Page, cdp: CDPSession): Promise<Record<string, string>> {
  // Node ids in the trace are resolved against the document DevTools knows.
  if (process.env.IDLE_DEBUG) await cdp.send("DOM.getDocument", { depth: -1 });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const started = Date.now();
  await page.waitForTimeout(TRACE_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const seconds = (Date.now() - started) / 1000;
  if (process.env.IDLE_TRACE_FILE) writeFileSync(process.env.IDLE_TRACE_FILE, JSON.stringify(trace));
  if (process.env.IDLE_DEBUG) {
    const byName = new Map<string, number>();
    for (const { name } of trace.traceEvents) byName.set(name, (byName.get(name) ?? 0) + 1);
    const busiest = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 40);
    console.log("trace events:", busiest.map(([name, count]) => `${name} ${count}`).join(", "));
    console.log(
      "paints / s by element:\n",
      (await paintsByElement(cdp, trace.traceEvents, seconds)).join("\n "),
    );
  }
  const counts: Record<string, string> = {};
  for (const [figure, names] of Object.entries(COUNTED_EVENTS)) {
    const count = trace.traceEvents.filter(
      (event) => names.includes(event.name) && (event.ph === "X" || event.ph === "B" || event.ph === "I"),
    ).length;
    counts[figure] = (count / seconds).toFixed(1);
  }
  return counts;
}

function verdict(share: number, goal: number): string {
  return `${(share * 100).toFixed(1)} % (goal ≤ ${goal * 100} %: ${share <= goal ? "goal met" : "goal missed"})`;
}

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
    // The opening effects that end by themselves (the header dot's two pulses) end before the window;
    // an animation without end is idle work and stays in it.
    await page.waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" || animation.effect?.getComputedTiming().endTime === Infinity,
          ),
      undefined,
      { timeout: 10_000 },
    );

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
    const ticksBefore = browserTicks();
    await page.waitForTimeout(WINDOW_MS);
    const ticksAfter = browserTicks();
    const after = await read();
    const messages = (await page.evaluate<number>(SOCKET_MESSAGES)) - messagesBefore;

    const seconds = after.Timestamp - before.Timestamp;
    const delta = (name: string) => after[name] - before[name];
    // CPU time of the main thread: unlike the tasks' wall time it does not grow while the machine's
    // other work keeps the renderer waiting for a core.
    const busyShare = delta("ThreadTime") / seconds;
    const allProcesses = cpuSecondsBetween(ticksBefore, ticksAfter) / seconds;
    const figures = {
      "window (s)": seconds.toFixed(1),
      "all browser processes (CPU)": verdict(allProcesses, GOAL_ALL_PROCESSES),
      "browser processes counted": String(ticksAfter.size),
      "main-thread busy share (CPU)": verdict(busyShare, GOAL_MAIN_THREAD),
      "main-thread task wall time share": `${((delta("TaskDuration") / seconds) * 100).toFixed(1)} %`,
      "renderer process CPU share": `${((delta("ProcessTime") / seconds) * 100).toFixed(1)} %`,
      "script time share": `${((delta("ScriptDuration") / seconds) * 100).toFixed(1)} %`,
      "style recalculations / s": (delta("RecalcStyleCount") / seconds).toFixed(1),
      "style recalculation time share": `${((delta("RecalcStyleDuration") / seconds) * 100).toFixed(1)} %`,
      "layouts / s": (delta("LayoutCount") / seconds).toFixed(1),
      "WebSocket messages received / s": (messages / seconds).toFixed(1),
      ...(await traceCounts(browser, page, cdp)),
    };
    if (process.env.IDLE_DEBUG) {
      for (const name of Object.keys(after)) {
        const change = delta(name);
        if (change !== 0) console.log(`  ${name}: ${change.toFixed(3)}`);
      }
    }
    console.log("Idle signed-in terminal, demo back end, headless Chromium");
    for (const [name, value] of Object.entries(figures)) console.log(`  ${name.padEnd(32)} ${value}`);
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
