import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { type DemoBackend, type DemoOptions, startDemoBackend } from "../demo/index.ts";
import type { InstallationSettings } from "../src/config.ts";
import { SETTINGS_KEY } from "../src/kit/settings.ts";
import { startUiFor } from "./terminalUi.ts";

interface TerminalFixtures {
  /** Settings of the demo back end; a journey sets them with `test.use`. */
  demoOptions: DemoOptions;
  /** Installation settings of the UI over those that point it at `backend`; set with `test.use`. */
  uiSettings: Partial<InstallationSettings>;
  /** A fresh demo back end per test, so trades of one journey never show in another. */
  backend: DemoBackend;
  /** The built UI, served with installation settings that point at `backend`. */
  uiUrl: string;
}

export const test = base.extend<TerminalFixtures>({
  demoOptions: [{}, { option: true }],
  uiSettings: [{}, { option: true }],
  backend: async ({ demoOptions }, use) => {
    const backend = await startDemoBackend(demoOptions);
    await use(backend);
    await backend.stop();
  },
  uiUrl: async ({ backend, uiSettings }, use) => {
    const server = await startUiFor(backend, uiSettings);
    await use(server.url);
    await server.close();
  },
  // The page goes first, so no open socket of it holds up the servers' shutdown.
  page: async ({ page, uiUrl }, use) => {
    await use(page);
    await page.close();
    void uiUrl;
  },
});

type Credentials = Pick<DemoBackend, "login" | "password">;

async function submitCredentials(page: Page, { login, password }: Credentials) {
  await page.getByPlaceholder("Enter login ID").fill(login);
  await page.getByPlaceholder("Enter password").fill(password);
  await page.getByRole("button", { name: "Connect & Sign In" }).click();
}

/** Signs in as a trader would: the demo broker picked from the directory, then login and password. */
export async function signInFromDirectory(page: Page, credentials: Credentials) {
  await page.getByRole("button", { name: "Choose Broker" }).click();
  await page.getByRole("list", { name: "Brokers" }).getByRole("button").first().click();
  await submitCredentials(page, credentials);
}

/** Signs in at a server address typed into the broker field instead of one picked from the directory. */
export async function signInAtAddress(page: Page, server: string, credentials: Credentials) {
  await page.getByPlaceholder("Select broker or enter custom server...").fill(server);
  await submitCredentials(page, credentials);
}

/** Finds BTCUSD in the quotes list and opens it in the chart, as a trader would; returns the chart. */
export async function openBitcoinChart(page: Page) {
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').click();
  const chart = page.getByRole("application", { name: "BTCUSD chart" });
  await expect(chart.getByRole("img", { name: "BTCUSD price chart" })).toBeVisible({ timeout: 20_000 });
  return chart;
}

/** Starts the page with these user settings stored, as a trader who set them earlier would. */
export async function withStoredSettings(page: Page, settings: Record<string, unknown>) {
  await page.addInitScript(([key, stored]) => localStorage.setItem(key, JSON.stringify(stored)), [
    SETTINGS_KEY,
    settings,
  ] as const);
}

/** One figure of the order ticket's "Order figures" list, as shown ("$97.89", "—"). */
export async function ticketFigure(ticket: Locator, label: string): Promise<string> {
  const term = ticket.getByLabel("Order figures").getByText(label, { exact: true });
  return (await term.locator("xpath=following-sibling::dd[1]").textContent()) ?? "";
}

export { expect };
