import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "./installationSettings.ts";

const folder = mkdtempSync(join(tmpdir(), "start-terminal-"));
const distDir = join(folder, "dist");
mkdirSync(distDir);
writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Brisklane Terminal</title>");
const settingsFile = join(folder, "installation.json");
writeFileSync(settingsFile, "{}");
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Started {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exit: Promise<number | null>;
}

/** The terminal's start as `npm start` runs it, headless, with its own folders and a UI of the test's own. */
function start(env: Record<string, string>, args: string[] = []): Started {
  let stdout = "";
  let stderr = "";
  const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...inherited } = process.env;
  const child = spawn(process.execPath, ["--import", "tsx", "scripts/startTerminal.ts", ...args], {
    cwd: REPO_ROOT,
    env: {
      ...inherited,
      NODE_ENV: "production",
      BRISKLANE_SETTINGS_FILE: settingsFile,
      BRISKLANE_DIST_DIR: distDir,
      BRISKLANE_DATA_DIR: join(folder, "terminal-data"),
      DEMO_DATA_DIR: mkdtempSync(join(folder, "demo-")),
      DEMO_HISTORY_DEALS: "0",
      DEMO_BASE_PORT: "0",
      BRISKLANE_UI_PORT: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk) => {
    stdout += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  const exit = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, stdout: () => stdout, stderr: () => stderr, exit };
}

async function until(started: Started, text: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!started.stdout().includes(text)) {
    if (Date.now() > deadline || started.child.exitCode !== null)
      throw new Error(`no "${text}" in:\n${started.stdout()}\n${started.stderr()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function stopped(started: Started): Promise<number | null> {
  started.child.kill("SIGTERM");
  return started.exit;
}

/** Holds a loopback port as another program would. */
async function takePort(port = 0): Promise<Server & { port: number }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return Object.assign(server, { port: (server.address() as { port: number }).port });
}

describe("starting the terminal", () => {
  it.each([
    {
      what: "the terminal's UI server",
      env: (port: number) => ({ BRISKLANE_UI_PORT: String(port) }),
      line: (port: number) =>
        `[start] port ${port} is taken (wanted by the terminal's UI server): set BRISKLANE_UI_PORT to another port, or to 0 for a free one`,
    },
    {
      what: "the demo's price feed",
      // The price feed listens two above the base.
      env: (port: number) => ({ DEMO_BASE_PORT: String(port - 2) }),
      line: (port: number) =>
        `[demo] port ${port} is taken (wanted by the demo's price feed): set DEMO_BASE_PORT to another port, or to 0 for a free one`,
    },
  ])("ends with one line and exit code 1 when $what finds its port taken", async ({ env, line }) => {
    const blocker = await takePort();
    try {
      const started = start(env(blocker.port));
      expect(await started.exit).toBe(1);
      expect(started.stderr().trim()).toBe(line(blocker.port));
      expect(started.stdout()).not.toContain("TERMINAL_READY");
    } finally {
      blocker.close();
    }
  });

  it("starts no demo when the environment names a broker, and says which broker it uses", async () => {
    const started = start({ BRISKLANE_BROKER_API_URL: "http://127.0.0.1:9/api" });
    await until(started, "TERMINAL_READY http://127.0.0.1:");
    expect(await stopped(started)).toBe(0);
    const out = started.stdout();
    expect(out).toContain("[start] broker API: http://127.0.0.1:9/api");
    expect(out).toContain("[start] broker directory: none");
    expect(out).not.toContain("DEMO_READY");
    expect(started.stderr()).toBe("");
  });

  it("starts the demo when told to, even though a broker is named", async () => {
    const started = start({ BRISKLANE_BROKER_API_URL: "http://127.0.0.1:9/api" }, ["--demo"]);
    await until(started, "TERMINAL_READY");
    expect(await stopped(started)).toBe(0);
    const ready = JSON.parse(/DEMO_READY (.*)/.exec(started.stdout())![1]);
    expect(started.stdout()).toContain(`[start] broker API: ${ready.api}/api`);
    expect(started.stderr()).toBe("");
  });

  it("in development mode prints the address only once the development server answers", async () => {
    const spare = await takePort();
    const devServerUrl = `http://127.0.0.1:${spare.port}/`;
    spare.close();
    const started = start({ BRISKLANE_RUN_MODE: "development", BRISKLANE_DEV_SERVER_URL: devServerUrl });
    await until(started, "waiting for the development server");
    expect(started.stdout()).not.toContain("TERMINAL_READY");
    expect(started.stdout()).not.toContain("DEMO_READY");
    const devServer = (await import("node:http")).createServer((_request, response) => response.end("ui"));
    await new Promise<void>((resolve) => devServer.listen(spare.port, "127.0.0.1", resolve));
    try {
      await until(started, `TERMINAL_READY ${devServerUrl}`);
      expect(await stopped(started)).toBe(0);
    } finally {
      devServer.close();
    }
  });
});
