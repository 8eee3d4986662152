import { type ChildProcess, spawn } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { call, signIn, waitFor } from "./testSupport.ts";

function startDemoProcess(dataDir: string): { child: ChildProcess; output: () => string } {
  let output = "";
  const child = spawn(process.execPath, ["--import", "tsx", "demo/main.ts"], {
    env: {
      ...process.env,
      DEMO_BASE_PORT: "0",
      DEMO_DATA_DIR: dataDir,
      DEMO_LOGIN: "555001",
      DEMO_PASSWORD: "pw-from-env",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  return { child, output: () => output };
}

async function readyLine(output: () => string) {
  const line = await waitFor(
    () =>
      output()
        .split("\n")
        .find((text) => text.startsWith("DEMO_READY ")),
    15000,
  );
  return JSON.parse(line.slice("DEMO_READY ".length));
}

function stopped(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once("exit", (code) => resolve(code)));
}

describe("npm run demo", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "demo-main-"));
  // Looser than the back end wants it, as a folder made by hand may be.
  chmodSync(dataDir, 0o755);
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Two back ends start one after the other, each through tsx: a busy machine takes a while.
  it("prints one ready line, keeps trades across a restart and stops cleanly on SIGTERM", async () => {
    const first = startDemoProcess(dataDir);
    const ready = await readyLine(first.output);
    expect(ready).toMatchObject({
      login: "555001",
      password: "pw-from-env",
      api: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
    });
    expect(Object.keys(ready)).toEqual(
      expect.arrayContaining(["directory", "api", "price", "events", "news", "newsKey"]),
    );
    const { accessToken } = await signIn(ready);
    const opened = await call(`${ready.api}/api/user/open-order`, {
      token: accessToken,
      body: { type: 1, symbol: "BTCUSD", volume: "0.01", sl: "0", tp: "0" },
    });
    expect(opened.body.success).toBe(true);
    // The folder is this back end's: a second one started on it refuses and says why.
    const intruder = startDemoProcess(dataDir);
    let intruderErrors = "";
    intruder.child.stderr?.on("data", (chunk) => {
      intruderErrors += chunk;
    });
    expect(await stopped(intruder.child)).toBe(1);
    expect(intruderErrors).toContain(
      `another demo back end (process ${first.child.pid}) is using the data folder`,
    );
    // Password hashes and the token secret are for the folder's owner alone.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    for (const name of ["token-secret", "demo.sqlite", "demo.sqlite-wal", "demo.sqlite-shm", "demo.lock"]) {
      expect([name, statSync(join(dataDir, name)).mode & 0o777]).toEqual([name, 0o600]);
    }
    const exit = stopped(first.child);
    first.child.kill("SIGTERM");
    expect(await exit).toBe(0);
    expect(first.output().match(/DEMO_READY/g)).toHaveLength(1);

    const second = startDemoProcess(dataDir);
    const again = await readyLine(second.output);
    // The session of the first run is still good: the tokens' secret is kept in the data folder.
    const positions = await call(`${again.api}/api/user/positions`, { token: accessToken });
    expect(positions.body.data.map((record: { order: number }) => record.order)).toEqual([
      opened.body.data.order,
    ]);
    const secondExit = stopped(second.child);
    second.child.kill("SIGINT");
    expect(await secondExit).toBe(0);
  }, 60_000);
});
