/*
 * Runs scripts/dev.ts as a real child process and judges it from outside, by its output, its exit
 * code and what it serves over HTTP. Both cases share one temporary folder and settings file,
 * while each run gets a demo data folder of its own. Output grows as the child writes, so the
 * tests read it through functions and wait for a ready line or for the exit.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "./installationSettings.ts";

const folder = mkdtempSync(join(tmpdir(), "dev-"));
const settingsFile = join(folder, "installation.json");
writeFileSync(settingsFile, "{}");
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function startDev(devServerUrl: string) {
  let output = "";
  let errors = "";
  // Node runs the script directly, with no npm or shell between, so a signal sent to the child
  // reaches it and the exit code is its own.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "scripts/dev.ts"], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      BRISKLANE_SETTINGS_FILE: settingsFile,
      BRISKLANE_DEV_SERVER_URL: devServerUrl,
      DEMO_DATA_DIR: mkdtempSync(join(folder, "demo-")),
      DEMO_HISTORY_DEALS: "0",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    errors += chunk;
  });
  // Listening starts at once, so an exit that comes before a test awaits it is not missed.
  const exit = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, output: () => output, errors: () => errors, exit };
}

describe("npm run dev", () => {
  it("serves the UI with settings that point at a demo back end it started on free ports", async () => {
    // Port "0" is a non-empty string, so `address.port || 80` in dev.ts keeps it and the system
    // picks a free port.
    const dev = startDev("http://127.0.0.1:0/");
    try {
      await expect.poll(dev.output, { timeout: 30_000 }).toMatch(/DEV_READY \S+/);
      const address = /DEV_READY (\S+?):? open/.exec(dev.output())![1];
      const demo = JSON.parse(/DEMO_READY (.*)/.exec(dev.output())![1]);
      expect(Number(new URL(demo.api).port)).not.toBe(4401);
      const settings = await (await fetch(new URL("installation-settings.json", address))).json();
      expect(settings).toMatchObject({
        brokerApiUrl: `${demo.api}/api`,
        brokerDirectoryUrl: demo.directory,
        newsApiBaseUrl: demo.news,
        newsApiKey: demo.newsKey,
      });
      expect((await fetch(address)).status).toBe(200);
    } finally {
      dev.child.kill("SIGTERM");
      // A child killed by the signal itself would give null; 0 shows that its own handler ran.
      expect(await dev.exit).toBe(0);
    }
    expect(dev.errors()).toBe("");
  });

  it("ends with one line naming the taken port and the setting that moves it", async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const { port } = blocker.address() as { port: number };
    try {
      const dev = startDev(`http://127.0.0.1:${port}/`);
      expect(await dev.exit).toBe(1);
      expect(dev.errors().trim()).toBe(
        `[dev] port ${port} is taken (wanted by the development server): set BRISKLANE_DEV_SERVER_URL to an address on another port (it is http://127.0.0.1:${port}/)`,
      );
    } finally {
      blocker.close();
    }
  });
});
