/**
 * Load and soak figures, on loopback only.
 *
 * (a) The demo back end, in a process of its own, under 200 simulated terminals: each signs in,
 *     holds a price and an event subscription and polls positions and account details once a
 *     second, for 60 s. Prints requests/s, p50/p99 latency, errors and the back end's memory.
 * (b) The built UI in headless Chromium, signed in, with about 50 ticks/s over 40 symbols for
 *     10 minutes. Prints the main thread's busy share, JS heap growth and DOM node growth.
 *
 * `npm run bench:load` runs both; `-- a` or `-- b` one of them. LOAD_SECONDS, LOAD_TERMINALS and
 * SOAK_MINUTES shorten or lengthen the runs.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import WebSocket from "ws";
import { type DemoBackend, startDemoBackend } from "../demo/index.ts";
import { signIn } from "../demo/testSupport.ts";
import { startUiFor } from "../e2e/terminalUi.ts";
import { findTestBrowser } from "../scripts/prepare.mjs";

/**
 * A variable that is set but empty becomes 0, since ?? replaces only a missing one. With 0 here
 * each terminal signs in and opens its feeds but never polls.
 */
const LOAD_SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const TERMINALS = Number(process.env.LOAD_TERMINALS ?? 200);
/**
 * The soak loop counts whole minutes, so 2.5 gives two.
 */
const SOAK_MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
const POLL_INTERVAL_MS = 1000;
const TARGET_TICKS_PER_SECOND = 50;
/**
 * Comes to 14; uiSoak turns it into the demo's tick interval.
 */
const SYMBOLS_MOVED_PER_TICK = 40 * 0.35;

const megabytes = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * Expects its input in ascending order and picks an existing sample, without interpolating. Of 200
 * samples, share 0.99 takes index 198; the clamp keeps a share of 1 inside the array. An empty
 * list gives NaN, which is then printed as such.
 */
function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

// ---------------------------------------------------------------------------------------------- (a)

interface DemoProcess {
  /**
   * Kept for its pid, which the memory readings need, and for the stop at the end of the run.
   */
  child: ChildProcess;
  /**
   * Parsed from the JSON that follows DEMO_READY on the child's stdout; nothing checks its shape.
   */
  ready: { api: string; price: string; events: string; login: string; password: string; admin: string };
  /**
   * Made for this run and deleted by backEndLoad once the child has exited.
   */
  dataDir: string;
}

/**
 * Resolves once the child has announced its addresses and credentials. From then on the caller
 * owns both the process and its data directory.
 */
async function startDemoProcess(): Promise<DemoProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "brisklane-load-"));
  // A separate process keeps the simulated terminals' own memory out of the figures. Stdout is
  // piped because the ready line comes through it, while stderr goes straight to the console.
  const child = spawn(process.execPath, ["--import", "tsx", "demo/main.ts"], {
    env: { ...process.env, DEMO_BASE_PORT: "0", DEMO_DATA_DIR: dataDir, DEMO_HISTORY_DEALS: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const ready = await new Promise<DemoProcess["ready"]>((resolve, reject) => {
    let output = "";
    // Has to be cleared on success, or the pending timer would keep Node alive for the rest of the
    // 30 seconds.
    const timer = setTimeout(() => reject(new Error("the demo back end did not start in 30 s")), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split("\n").find((text) => text.startsWith("DEMO_READY "));
      if (!line) return;
      clearTimeout(timer);
      resolve(JSON.parse(line.slice("DEMO_READY ".length)));
    });
    // Ends the wait early when the child dies while starting. After the ready line the promise is
    // already settled, so the exit at the end of the run has no effect here.
    child.once("exit", (code) => reject(new Error(`the demo back end exited with ${code}`)));
  });
  child.stdout?.resume();
  return { child, ready, dataDir };
}

/** Resident memory of a process, from the kernel's own account. */
function residentBytes(pid: number): number {
  // The /proc file system makes this part of the bench depend on Linux.
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  // The kernel gives VmRSS in kB, hence the factor of 1024 below. If the line is absent the result
  // is NaN rather than an exception.
  const kilobytes = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kilobytes * 1024;
}

/**
 * One tally is shared by all terminals. They run on one thread, so plain increments are enough.
 */
interface LoadTally {
  /** Of the polls; sign-ins apart, as each hashes the password on purpose. */
  latencies: number[];
  signInLatencies: number[];
  /**
   * Counts failed requests as well as terminals that stopped on an exception, so it can't be read
   * as a share of the polls alone.
   */
  errors: number;
  errorKinds: Map<string, number>;
  pricesReceived: number;
  eventSocketsOpen: number;
}

/**
 * Keeps the total and the count per kind in step; errors should be raised nowhere else.
 */
function countError(tally: LoadTally, kind: string) {
  tally.errors++;
  tally.errorKinds.set(kind, (tally.errorKinds.get(kind) ?? 0) + 1);
}

/**
 * Never rejects: a failure is counted and the caller gets either the refused response's body or
 * undefined. A terminal therefore keeps polling through errors.
 */
async function timedRequest(
  tally: LoadTally,
  url: string,
  init: RequestInit,
  latencies = tally.latencies,
): Promise<unknown> {
  const started = performance.now();
  try {
    const response = await fetch(url, init);
    const body = await response.json();
    // The clock stops after the body has been read and parsed. A refused request that still
    // answers with JSON adds a latency and an error; one that throws adds just the error.
    latencies.push(performance.now() - started);
    // The API can refuse with a 200 status, so the body's flag counts too. A body without the flag
    // passes.
    if (!response.ok || (body as { success?: unknown }).success === false) {
      countError(tally, `status ${response.status}`);
    }
    return body;
  } catch (error) {
    countError(tally, error instanceof Error ? error.name : "failure");
    return undefined;
  }
}

/**
 * Resolves as soon as the join message is sent, without waiting for an answer to it. The caller
 * must terminate the socket.
 */
function openFeed(url: string, join: unknown, onMessage: () => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once("open", () => {
      socket.send(JSON.stringify(join));
      resolve(socket);
    });
    // Rejects if the connection fails. After opening, the same listener absorbs one later error,
    // since reject then does nothing.
    socket.once("error", reject);
    // Attached before the socket opens, so the reply to the join can't be missed.
    socket.on("message", onMessage);
  });
}

/** One simulated terminal: sign-in, both feeds, and a poll of positions and details every second. */
async function simulatedTerminal(
  demo: DemoProcess["ready"],
  tally: LoadTally,
  until: number,
  sockets: WebSocket[],
) {
  const signIn = (await timedRequest(
    tally,
    `${demo.api}/api/user/guest/login`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ login: demo.login, password: demo.password }),
    },
    tally.signInLatencies,
  )) as { data?: { accessToken: string; info: { _id: string; group_id: { _id: string } } } } | undefined;
  // A terminal that can't sign in ends here without throwing, and shows up as missing from the
  // connected count.
  if (!signIn?.data) return;
  const { accessToken, info } = signIn.data;
  sockets.push(
    await openFeed(
      demo.price,
      { type: "joinPriceRoom", roomname: "trader~room", group_id: info.group_id._id },
      () => {
        // Counts frames, whatever number of quotes each one holds.
        tally.pricesReceived++;
      },
    ),
    await openFeed(
      demo.events,
      { type: "joinEventRoom", roomname: "trader~room", account_id: info._id, token: accessToken },
      () => {},
    ),
  );
  // Reached after both feeds have opened, so this is the number of fully connected terminals.
  tally.eventSocketsOpen++;
  const headers = { Authorization: `Bearer ${accessToken}` };
  // Spread over the second, as terminals started at different times would be.
  await new Promise((resolve) => setTimeout(resolve, Math.random() * POLL_INTERVAL_MS));
  // The deadline is checked between rounds, so a round begun just before it still finishes.
  while (Date.now() < until) {
    const round = Date.now();
    // Two requests per round and terminal: 200 terminals make at most about 400 requests a second.
    await Promise.all([
      timedRequest(tally, `${demo.api}/api/user/positions?login=${demo.login}`, { headers }),
      timedRequest(tally, `${demo.api}/api/user/user-details?login=${demo.login}`, { headers }),
    ]);
    // The pause is what the round left of its second: after 300 ms it is 700 ms, after 1200 ms
    // there is none. A slow back end thus lowers the request rate instead of building up a queue.
    const wait = POLL_INTERVAL_MS - (Date.now() - round);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

async function backEndLoad() {
  console.log(`(a) demo back end: ${TERMINALS} simulated terminals for ${LOAD_SECONDS} s`);
  const demo = await startDemoProcess();
  const sockets: WebSocket[] = [];
  try {
    const pid = demo.child.pid as number;
    // Read before the first sign-in, as the baseline for the figure after the load.
    const memoryBefore = residentBytes(pid);
    const tally: LoadTally = {
      latencies: [],
      signInLatencies: [],
      errors: 0,
      errorKinds: new Map(),
      pricesReceived: 0,
      eventSocketsOpen: 0,
    };
    const started = Date.now();
    // The same deadline for all terminals, fixed before they sign in, so slow sign-ins leave less
    // time for polling.
    const until = started + LOAD_SECONDS * 1000;
    // Each terminal catches its own failure; otherwise the first one would reject Promise.all and
    // end the run for the rest.
    const terminals = Array.from({ length: TERMINALS }, () =>
      simulatedTerminal(demo.ready, tally, until, sockets).catch((error) =>
        countError(tally, `terminal: ${error instanceof Error ? error.message : error}`),
      ),
    );
    await Promise.all(terminals);
    // Real elapsed time, because the last rounds can run past the deadline.
    const seconds = (Date.now() - started) / 1000;
    // Taken while the sockets are still open, so it includes what the back end holds per
    // connection.
    const memoryAfter = residentBytes(pid);
    // The comparison function matters: the default sort compares numbers as text and would put 10
    // before 9.
    const sorted = [...tally.latencies].sort((a, b) => a - b);
    const signIns = [...tally.signInLatencies].sort((a, b) => a - b);
    console.log(`  terminals connected:  ${tally.eventSocketsOpen} of ${TERMINALS}`);
    console.log(
      `  poll requests:        ${sorted.length} in ${seconds.toFixed(1)} s = ${(sorted.length / seconds).toFixed(0)}/s`,
    );
    console.log(
      `  latency p50 / p99:    ${percentile(sorted, 0.5).toFixed(1)} ms / ${percentile(sorted, 0.99).toFixed(1)} ms (max ${sorted.at(-1)?.toFixed(1)} ms)`,
    );
    console.log(
      `  sign-ins:             ${signIns.length}, p50 ${percentile(signIns, 0.5).toFixed(0)} ms, p99 ${percentile(signIns, 0.99).toFixed(0)} ms`,
    );
    console.log(
      `  errors:               ${tally.errors}${tally.errors ? ` ${JSON.stringify(Object.fromEntries(tally.errorKinds))}` : ""}`,
    );
    console.log(
      `  price frames:         ${tally.pricesReceived} (${(tally.pricesReceived / seconds).toFixed(0)}/s over all terminals)`,
    );
    console.log(
      `  back end memory (RSS): ${megabytes(memoryBefore)} MB before, ${megabytes(memoryAfter)} MB after`,
    );
  } finally {
    for (const socket of sockets) socket.terminate();
    demo.child.kill("SIGTERM");
    // The directory may go only after the child has exited, as it could still be writing there.
    await new Promise((resolve) => demo.child.once("exit", resolve));
    rmSync(demo.dataDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------- (b)

/** Quote entries per second the price feed sends, counted by a listener of its own. */
async function measureTickRate(backend: DemoBackend, groupId: string, seconds: number): Promise<number> {
  let entries = 0;
  const socket = await openFeed(backend.price, { type: "joinPriceRoom", group_id: groupId }, () => {});
  let first = true;
  socket.on("message", (data) => {
    const message = JSON.parse(String(data));
    // The first message is the whole table sent on joining, not ticks.
    if (first) {
      first = false;
      return;
    }
    if (Array.isArray(message.data)) entries += message.data.length;
  });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  socket.terminate();
  return entries / seconds;
}

async function uiSoak() {
  console.log(
    `(b) built UI in headless Chromium: about ${TARGET_TICKS_PER_SECOND} ticks/s for ${SOAK_MINUTES} min`,
  );
  // With 14 symbols per tick and a target of 50 a second, this gives 1000 × 14 / 50 = 280 ms.
  const tickIntervalMs = Math.round((1000 * SYMBOLS_MOVED_PER_TICK) / TARGET_TICKS_PER_SECOND);
  const backend = await startDemoBackend({ tickIntervalMs });
  const ui = await startUiFor(backend);
  const browser = await chromium.launch({ executablePath: findTestBrowser() ?? undefined, headless: true });
  const errors: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Both listeners are attached before the page is opened, so errors while it loads are recorded
    // too.
    page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(`console error: ${message.text()}`);
    });
    await page.goto(ui.url);
    await page.getByPlaceholder("Select broker or enter custom server...").fill(backend.api);
    await page.getByPlaceholder("Enter login ID").fill(backend.login);
    await page.getByPlaceholder("Enter password").fill(backend.password);
    await page.getByRole("button", { name: "Connect & Sign In" }).click();
    // A quote symbol in Market Watch shows that the signed-in view is up; the measuring must not
    // begin earlier.
    await page.getByRole("region", { name: "Market Watch" }).getByText("BTCUSD").first().waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    // Turns the protocol's list of name and value pairs into an object. The durations in it are
    // running totals in seconds, so a figure for a period is the difference of two readings.
    const metrics = async () => {
      const { metrics: list } = await cdp.send("Performance.getMetrics");
      return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
    };
    // Collects garbage first, so that the comparison shows memory still held and not garbage
    // waiting to be freed.
    const settledHeap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await metrics()).JSHeapUsedSize;
    };

    // A minute to warm up: fonts, first charts, caches.
    await new Promise((resolve) => setTimeout(resolve, Math.min(60, SOAK_MINUTES * 10) * 1000));
    // What was logged before and during sign-in (the guest load of a signed-out terminal) is apart.
    const errorsAtSignIn = errors.splice(0);
    // The collection comes before the baseline reading, which keeps its own work out of the busy
    // time.
    const heapBefore = await settledHeap();
    const before = await metrics();
    const startedAt = Date.now();
    // A second sign-in, outside the page, to learn the group id that the tick listener has to join
    // with.
    const { info } = await signIn(backend);
    // Deliberately not awaited: it counts during the first 10 s of the soak, and its result is
    // collected when the figures are printed.
    const tickRate = measureTickRate(backend, info.group_id._id, 10);
    const minutes: string[] = [];
    for (let minute = 1; minute <= SOAK_MINUTES; minute++) {
      await new Promise((resolve) => setTimeout(resolve, 60_000));
      // These readings come without a forced collection, so the heap can rise and fall from minute
      // to minute. The busy share runs from the start of the soak, not over the last minute.
      const now = await metrics();
      minutes.push(
        `  minute ${String(minute).padStart(2)}: heap ${megabytes(now.JSHeapUsedSize)} MB, ${now.Nodes} DOM nodes, ` +
          `busy ${((100 * (now.TaskDuration - before.TaskDuration)) / ((Date.now() - startedAt) / 1000)).toFixed(1)} %`,
      );
      console.log(minutes.at(-1));
    }
    // Read before the final collection, again to leave that work out of the busy time.
    const after = await metrics();
    const heapAfter = await settledHeap();
    const seconds = (Date.now() - startedAt) / 1000;
    // Seconds of task time per second elapsed: 90 s of tasks in 600 s is 0.15, printed as 15 %.
    const busy = (after.TaskDuration - before.TaskDuration) / seconds;
    const share = (name: string) => `${((100 * (after[name] - before[name])) / seconds).toFixed(1)} %`;
    const heapGrowth = heapAfter - heapBefore;
    console.log(
      `  ticks:                ${(await tickRate).toFixed(1)}/s measured (demo tick every ${tickIntervalMs} ms)`,
    );
    console.log(`  main thread busy:     ${(busy * 100).toFixed(1)} % (goal under 25 %)`);
    console.log(
      `    of which script ${share("ScriptDuration")}, style ${share("RecalcStyleDuration")}, layout ${share("LayoutDuration")}`,
    );
    console.log(
      `  JS heap after GC:     ${megabytes(heapBefore)} MB → ${megabytes(heapAfter)} MB, growth ${megabytes(heapGrowth)} MB (goal under 10 MB)`,
    );
    console.log(
      `  DOM nodes:            ${before.Nodes} → ${after.Nodes}, growth ${after.Nodes - before.Nodes}`,
    );
    console.log(
      `  errors during the soak: ${errors.length}${errors.length ? `\n    ${errors.slice(0, 10).join("\n    ")}` : ""}`,
    );
    console.log(
      `  errors before and at sign-in: ${errorsAtSignIn.length}${errorsAtSignIn.length ? `\n    ${errorsAtSignIn.map((line) => line.split("\n")[0]).join("\n    ")}` : ""}`,
    );
  } finally {
    // The browser goes first, then the servers it was talking to.
    await browser.close();
    await ui.close();
    await backend.stop();
  }
}

/**
 * With no argument, or one other than a or b, both parts run. They run one after the other, so
 * neither disturbs the other's figures.
 */
const wanted = process.argv[2];
if (wanted !== "b") await backEndLoad();
if (wanted !== "a") await uiSoak();
