import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "@playwright/test";
import { type DemoBackend, startDemoBackend } from "../demo/index.ts";
import { expect, signInAtAddress } from "./fixtures.ts";

interface NpmStart {
  output: () => string;
  uiUrl: Promise<string>;
  stop(): Promise<number | null>;
}

/**
 * `npm start` as a trader runs it, without a display (so it only serves the UI), in folders and on
 * ports of its own. It runs in a process group of its own, so stopping it stops all it started.
 */
function npmStart(env: Record<string, string>): NpmStart {
  const folder = mkdtempSync(join(tmpdir(), "npm-start-journey-"));
  const settingsFile = join(folder, "installation.json");
  writeFileSync(settingsFile, "{}");
  const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...inherited } = process.env;
  let output = "";
  const child: ChildProcess = spawn("npm", ["start", "--silent"], {
    cwd: join(import.meta.dirname, ".."),
    detached: true,
    env: {
      ...inherited,
      NODE_ENV: "production",
      BRISKLANE_SETTINGS_FILE: settingsFile,
      BRISKLANE_DATA_DIR: join(folder, "terminal"),
      BRISKLANE_UI_PORT: "0",
      DEMO_BASE_PORT: "0",
      DEMO_DATA_DIR: join(folder, "demo"),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exit = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const uiUrl = new Promise<string>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk;
      const ready = /TERMINAL_READY (\S+)/.exec(output);
      if (ready) resolve(ready[1]);
    };
    child.stdout?.on("data", collect);
    child.stderr?.on("data", collect);
    void exit.then((code) => reject(new Error(`npm start ended (exit code ${code}):\n${output}`)));
  });
  return {
    output: () => output,
    uiUrl,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, "SIGTERM");
      const code = await exit;
      rmSync(folder, { recursive: true, force: true });
      return code;
    },
  };
}

const journey = test.extend<{ broker: DemoBackend }>({
  // A broker of the trader's own, started apart from the terminal on ports of its own.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  broker: async ({}, use) => {
    const broker = await startDemoBackend({ login: "700800", password: "own-broker-pw" });
    await use(broker);
    await broker.stop();
  },
});

journey(
  "npm start with a broker named in the environment serves the terminal alone against it",
  async ({ page, broker }) => {
    const terminal = npmStart({ BRISKLANE_BROKER_API_URL: `${broker.api}/api` });
    try {
      const uiUrl = await terminal.uiUrl;
      expect(terminal.output()).toContain(`[start] broker API: ${broker.api}/api`);
      expect(terminal.output()).not.toContain("DEMO_READY");
      const served = await (await fetch(new URL("installation-settings.json", uiUrl))).json();
      expect(served).toMatchObject({ brokerApiUrl: `${broker.api}/api`, brokerDirectoryUrl: "" });

      await page.goto(uiUrl);
      await signInAtAddress(page, broker.api, broker);
      await expect(page.getByTestId("account-number")).toHaveText("700800");
      await expect(page.getByRole("region", { name: "Market Watch" })).toBeVisible();
      await page.close();
    } finally {
      await terminal.stop();
    }
  },
);
