/**
 * How soon the terminal can be used:
 * - the sign-in page: from navigation to a usable "Connect & Sign In" button (in the page and enabled, and
 *   the frame that shows it painted), the built UI served on loopback to headless Chromium with an empty cache,
 *   median of 10 loads; and the JavaScript (gzip) the page had loaded by then;
 * - a warm `npm start` (dependencies installed, the UI and the start scripts built): from the command to
 *   its TERMINAL_READY line, median of 5 after one warm-up.
 *
 * Build the UI first (`npx vite build`). START_SKIP_NPM=1 measures the page alone.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { startDemoBackend } from "../demo/index.ts";
import { startUiFor } from "../e2e/terminalUi.ts";
import { findTestBrowser } from "../scripts/prepare.mjs";

const ROOT = join(import.meta.dirname, "..");
const PAGE_LOADS = 10;
const STARTS = 5;
const GOALS = { signInMs: 60, scriptKb: 90, startMs: 800 };

/**
 * Marks the moment the sign-in button is usable, in the page's own clock (ms since navigation): when it
 * is in the page and enabled, and when the frame that shows it is painted (the figure that counts).
 */
const WATCH_SIGN_IN_BUTTON = `(() => {
  const usable = () => [...document.querySelectorAll("button")].some(
    (button) => button.textContent.trim() === "Connect & Sign In" && !button.disabled,
  );
  const check = () => {
    if (window.__signInUsableAt !== undefined || !usable()) return;
    observer.disconnect();
    window.__signInInPageAt = performance.now();
    // The frame that shows it: a message posted from the frame's callback arrives once it is painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__signInUsableAt = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})()`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const verdict = (value: number, goal: number) => (value <= goal ? "goal met" : "goal missed");

/** The gzip size of the built scripts the page had received when its sign-in button became usable. */
function scriptBytesBefore(entries: { name: string; responseEnd: number }[], usableAt: number): number {
  const files = new Set(
    entries
      .filter((entry) => entry.responseEnd <= usableAt && new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => new URL(entry.name).pathname.replace(/^\//, "")),
  );
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(ROOT, "dist", file))).length;
  return total;
}

async function measureSignInPage() {
  const backend = await startDemoBackend();
  const ui = await startUiFor(backend);
  const browser = await chromium.launch({ executablePath: findTestBrowser() ?? undefined, headless: true });
  const times: number[] = [];
  const inPageTimes: number[] = [];
  const scriptSizes: number[] = [];
  try {
    for (let load = 0; load < PAGE_LOADS; load += 1) {
      const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
      const page = await context.newPage();
      await page.addInitScript(WATCH_SIGN_IN_BUTTON);
      await page.goto(ui.url);
      await page.waitForFunction("window.__signInUsableAt !== undefined", undefined, { timeout: 15_000 });
      const { usableAt, inPageAt, entries } = await page.evaluate(() => ({
        usableAt: (window as unknown as { __signInUsableAt: number }).__signInUsableAt,
        inPageAt: (window as unknown as { __signInInPageAt: number }).__signInInPageAt,
        // The page's own entry script counts too: it is the navigation's first script.
        entries: [
          ...performance.getEntriesByType("resource").map((entry) => ({
            name: entry.name,
            responseEnd: (entry as PerformanceResourceTiming).responseEnd,
          })),
        ],
      }));
      const html = readFileSync(join(ROOT, "dist", "index.html"), "utf8");
      const entryScripts = [...html.matchAll(/src="\.?\/?([^"]+\.js)"/g)].map((match) => ({
        name: new URL(match[1], ui.url).href,
        responseEnd: 0,
      }));
      times.push(usableAt);
      inPageTimes.push(inPageAt);
      scriptSizes.push(scriptBytesBefore([...entries, ...entryScripts], usableAt));
      await context.close();
    }
  } finally {
    await browser.close();
    await ui.close();
    await backend.stop();
  }
  return {
    signInMs: median(times),
    all: times,
    inPageMs: median(inPageTimes),
    scriptKb: median(scriptSizes) / 1000,
  };
}

/** One `npm start` until its TERMINAL_READY line, then stopped with everything it started. */
function timeOneStart(dataDir: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const startedAt = performance.now();
    const child = spawn("npm", ["start", "--silent"], {
      cwd: ROOT,
      env: {
        ...process.env,
        DEMO_BASE_PORT: "0",
        BRISKLANE_UI_PORT: "0",
        DEMO_DATA_DIR: dataDir,
        DISPLAY: "",
      },
      stdio: ["ignore", "pipe", "inherit"],
      detached: true,
    });
    let ready = false;
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (!ready && output.includes("TERMINAL_READY")) {
        ready = true;
        resolve(performance.now() - startedAt);
        process.kill(-child.pid!, "SIGTERM");
      }
    });
    child.on("exit", () => {
      if (!ready) reject(new Error(`npm start ended before TERMINAL_READY:\n${output}`));
    });
  });
}

async function measureStart() {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-start-"));
  try {
    await timeOneStart(dataDir); // builds what is stale, so the runs below are warm
    const times: number[] = [];
    for (let run = 0; run < STARTS; run += 1) {
      times.push(await timeOneStart(dataDir));
      await new Promise((resolve) => setTimeout(resolve, 300)); // the previous run's processes stop
    }
    return { startMs: median(times), all: times };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const page = await measureSignInPage();
  console.log("Sign-in page, built UI on loopback, headless Chromium, empty cache");
  console.log(
    `  navigation → usable sign-in button   ${page.signInMs.toFixed(0)} ms (median of ${PAGE_LOADS}; ${page.all.map((t) => t.toFixed(0)).join(" ")})  goal ≤ ${GOALS.signInMs} ms: ${verdict(page.signInMs, GOALS.signInMs)}`,
  );
  console.log(
    `    of which in the page and enabled   ${page.inPageMs.toFixed(0)} ms (median; the rest is its frame)`,
  );
  console.log(
    `  JavaScript loaded by then (gzip)     ${page.scriptKb.toFixed(1)} kB  goal ≤ ${GOALS.scriptKb} kB: ${verdict(page.scriptKb, GOALS.scriptKb)}`,
  );
  if (process.env.START_SKIP_NPM) return;
  const start = await measureStart();
  console.log("Warm npm start");
  console.log(
    `  npm start → TERMINAL_READY           ${start.startMs.toFixed(0)} ms (median of ${STARTS}; ${start.all.map((t) => t.toFixed(0)).join(" ")})  goal ≤ ${GOALS.startMs} ms: ${verdict(start.startMs, GOALS.startMs)}`,
  );
}

main().catch((error) => {
  console.error("[bench:start] failed:", error);
  process.exit(1);
});
