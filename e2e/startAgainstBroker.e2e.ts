import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "@playwright/test";
import { type DemoBackend, startDemoBackend } from "../demo/index.ts";
import { REPO_ROOT } from "../scripts/installationSettings.ts";
import { expect, signInAtAddress } from "./fixtures.ts";
import { npmStart } from "./npmStart.ts";

const journey = test.extend<{ broker: DemoBackend; folder: string }>({
  // A broker of the trader's own, started apart from the terminal on ports of its own.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  broker: async ({}, use) => {
    const broker = await startDemoBackend({ login: "700800", password: "own-broker-pw" });
    await use(broker);
    await broker.stop();
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  folder: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), "npm-start-journey-"));
    await use(folder);
    rmSync(folder, { recursive: true, force: true });
  },
});

journey(
  "npm start with a broker named in the environment serves the terminal alone against it",
  async ({ page, broker, folder }) => {
    const settingsFile = join(folder, "installation.json");
    writeFileSync(settingsFile, "{}");
    const terminal = npmStart(REPO_ROOT, {
      BRISKLANE_SETTINGS_FILE: settingsFile,
      BRISKLANE_DATA_DIR: join(folder, "terminal"),
      // Were a demo started after all, it would not take the ports or data of another.
      DEMO_BASE_PORT: "0",
      DEMO_DATA_DIR: join(folder, "demo"),
      BRISKLANE_BROKER_API_URL: `${broker.api}/api`,
    });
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
