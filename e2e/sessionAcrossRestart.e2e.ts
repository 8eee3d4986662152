import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type DemoBackend, type DemoOptions, startDemoBackend } from "../demo/index.ts";
import { test as base, expect, signInAtAddress, withStoredSettings } from "./fixtures.ts";

interface Restartable {
  /** Stops the demo back end and starts it again on the same ports and data file. */
  restart(tokenSecret: string): Promise<void>;
}

const portOf = (address: string) => Number(new URL(address).port);

/** A demo back end with its state in a file, so it can be restarted as a broker would be. */
const test = base.extend<Restartable & { backend: DemoBackend & Restartable }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  backend: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), "restart-journey-"));
    const options: DemoOptions = { dataFile: join(dataDir, "demo.sqlite"), tokenSecret: "first-secret" };
    let current = await startDemoBackend(options);
    options.ports = {
      directory: portOf(current.directory),
      api: portOf(current.api),
      price: portOf(current.price),
      events: portOf(current.events),
      news: portOf(current.news),
    };
    const restartable = {
      ...current,
      stop: () => current.stop(),
      restart: async (tokenSecret: string) => {
        await current.stop();
        current = await startDemoBackend({ ...options, tokenSecret });
      },
    };
    await use(restartable);
    await current.stop();
    rmSync(dataDir, { recursive: true, force: true });
  },
  restart: async ({ backend }, use) => use(backend.restart),
});

test("a session outlives a restart of the broker, and ends with one notice when the broker no longer knows it", async ({
  page,
  backend,
  uiUrl,
  restart,
}) => {
  await withStoredSettings(page, { oneClickTrading: true });
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').dblclick();
  const buy = quotes.getByRole("button", { name: "Quick Buy" });
  await expect(buy).toBeEnabled();

  await restart("first-secret");
  // Back with the same secret: the feeds return, the REST API answers, and orders go through.
  await expect(page.getByTestId("toast").filter({ hasText: "Connection Restored" })).toHaveCount(1, {
    timeout: 30_000,
  });
  await buy.click();
  await expect(page.getByTestId("toast").filter({ hasText: "Order Opened" })).toHaveCount(1);
  await expect(page.getByRole("tab", { name: "Open Position (1)" })).toBeVisible();

  // Back with another secret, the broker knows the session no more: the terminal's first request after
  // the outage is refused, and so is the renewal. One notice, and the sign-in page with the login kept.
  await restart("another-secret");
  const expired = page.getByTestId("toast").filter({ hasText: "Session Expired" });
  await expect(expired).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByRole("button", { name: "Connect & Sign In" })).toBeVisible();
  await expect(page.getByPlaceholder("Enter login ID")).toHaveValue(backend.login);
  await page.screenshot({ path: test.info().outputPath("session-expired.png") });
});
