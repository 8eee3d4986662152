import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { onParentGone } from "../scripts/parentWatch.mjs";
import { portTakenLine, setPortVariable } from "../scripts/portInUse.ts";
import { DATA_FILE, lockDataFolder, secureDataFolder, tokenSecretIn } from "./dataFolder.ts";
import { DEMO_DEFAULTS, type DemoOptions, startDemoBackend } from "./index.ts";

const DEFAULT_BASE_PORT = 4400;
/** Past deals a newly created demo account starts with, so the history pages have something to show. */
const DEFAULT_HISTORY_DEALS = 300;
const SERVICES = ["directory", "api", "price", "events", "news"] as const;
const SERVICE_NAMES = ["broker directory", "REST API", "price feed", "event feed", "news service"];

function basePort(env: NodeJS.ProcessEnv): number {
  const text = env.DEMO_BASE_PORT;
  if (text === undefined || text === "") return DEFAULT_BASE_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65530)
    throw new Error("DEMO_BASE_PORT must be a port number");
  return port;
}

function dataFolderFromEnv(env: NodeJS.ProcessEnv): string {
  const dataDir = env.DEMO_DATA_DIR || ".data";
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  secureDataFolder(dataDir);
  return dataDir;
}

function optionsFromEnv(env: NodeJS.ProcessEnv, dataDir: string): DemoOptions {
  const base = basePort(env);
  const ttl = env.DEMO_TOKEN_TTL_SECONDS
    ? Number(env.DEMO_TOKEN_TTL_SECONDS)
    : DEMO_DEFAULTS.accessTokenTtlSeconds;
  if (!(ttl > 0)) throw new Error("DEMO_TOKEN_TTL_SECONDS must be a number of seconds above 0");
  const historyDeals = env.DEMO_HISTORY_DEALS ? Number(env.DEMO_HISTORY_DEALS) : DEFAULT_HISTORY_DEALS;
  if (!Number.isInteger(historyDeals) || historyDeals < 0)
    throw new Error("DEMO_HISTORY_DEALS must be a whole number of records");
  // A long interval gives a still market, a short one a fast market.
  const tickIntervalMs = env.DEMO_TICK_INTERVAL_MS
    ? Number(env.DEMO_TICK_INTERVAL_MS)
    : DEMO_DEFAULTS.tickIntervalMs;
  if (!(tickIntervalMs > 0))
    throw new Error("DEMO_TICK_INTERVAL_MS must be a number of milliseconds above 0");
  const pongDelayMs = env.DEMO_PONG_DELAY_MS ? Number(env.DEMO_PONG_DELAY_MS) : 0;
  if (!Number.isFinite(pongDelayMs) || pongDelayMs < 0 || pongDelayMs > 60_000)
    throw new Error("DEMO_PONG_DELAY_MS must be a number of milliseconds from 0 to 60000");
  return {
    // Base 0 asks every service for a free port.
    ports: Object.fromEntries(SERVICES.map((service, index) => [service, base === 0 ? 0 : base + index])),
    dataFile: join(dataDir, DATA_FILE),
    accessTokenTtlSeconds: ttl,
    tickIntervalMs,
    login: env.DEMO_LOGIN || undefined,
    password: env.DEMO_PASSWORD || undefined,
    newsKey: env.DEMO_NEWS_KEY || undefined,
    // Kept in the data folder, so the sessions of the terminal survive a restart of the back end.
    tokenSecret: env.DEMO_TOKEN_SECRET || tokenSecretIn(dataDir),
    historyDeals,
    pongDelayMs,
  };
}

async function main() {
  // Every file the back end makes (the database and its journal files included) is its owner's alone.
  process.umask(0o077);
  const dataDir = dataFolderFromEnv(process.env);
  const releaseDataFolder = lockDataFolder(dataDir);
  process.on("exit", releaseDataFolder);
  console.log(`[demo] data folder: ${resolve(dataDir)}`);
  const backend = await startDemoBackend(optionsFromEnv(process.env, dataDir));
  // Everything but the way to stop it, which is no address.
  const { stop: _stop, ...ready } = backend;
  console.log(`DEMO_READY ${JSON.stringify(ready)}`);
  let stopping = false;
  const shutDown = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (error) => {
        console.error("[demo] stop failed:", error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", shutDown);
  process.on("SIGTERM", shutDown);
  // Started by `npm start`: a back end whose starter is gone would hold its ports and data folder.
  if (process.env.DEMO_STOP_WITH_PARENT === "1") {
    onParentGone(() => {
      console.log("[demo] the process that started the back end has gone; stopping");
      shutDown();
    });
  }
}

/** Which of the five services a taken port belongs to, by its place above the base port. */
function serviceAt(port: unknown): string {
  const name = SERVICE_NAMES[Number(port) - basePort(process.env)];
  return name ? `the demo's ${name}` : "the demo back end";
}

// Whoever reads the lines (npm start) may stop first; a line it no longer takes is no failure.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code !== "EPIPE") throw error;
});

main().catch((error) => {
  const taken = portTakenLine(error, serviceAt(error?.port), setPortVariable("DEMO_BASE_PORT"));
  console.error(`[demo] ${taken ?? `failed to start: ${error instanceof Error ? error.message : error}`}`);
  process.exit(1);
});
