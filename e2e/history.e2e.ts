import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { call, signIn as signInOverHttp } from "../demo/testSupport.ts";
import { readCsv } from "../src/testing/readCsv.ts";
import { firstNonEmpty, readRecordTimeMs } from "../src/trading/records.ts";
import { expect, signInFromDirectory, test } from "./fixtures.ts";

type Json = Record<string, unknown>;
const DAY_MS = 86_400_000;
const HEADER =
  "Order,Symbol,Type,Volume,Open Price,Close Price,SL,TP,Reason,Commission,Swap,Profit ($),Open Time,Close Time,Comment";

async function seedHistory(admin: string, login: string, count: number) {
  const answer = await call(`${admin}/history`, {
    body: { login: Number(login), count, days: 60, seed: 19 },
  });
  expect(answer.body.success).toBe(true);
}

async function exportedRows(page: Page): Promise<string[][]> {
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Export CSV" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^trading_history_\d{4}-\d{2}-\d{2}\.csv$/);
  return readCsv(readFileSync(await download.path(), "utf8"));
}

async function openPage(page: Page, name: string) {
  await page.getByRole("navigation", { name: "Navigation" }).getByRole("button", { name }).click();
}

test("a trader exports a spreadsheet-safe statement, narrows the history to one losing deal, and checks the analytics", async ({
  page,
  backend,
  uiUrl,
}) => {
  await seedHistory(backend.admin, backend.login, 2000);
  const deposit = await call(`${backend.admin}/balance`, {
    body: { login: Number(backend.login), type: 9, amount: 250, comment: '=HYPERLINK("x"),"q"' },
  });
  expect(deposit.body.success).toBe(true);
  const session = await signInOverHttp(backend);
  const serverHistory = async () =>
    (await call(`${backend.api}/api/user/history?login=${backend.login}`, { token: session.accessToken }))
      .body.data as Json[];
  const records = await serverHistory();
  expect(records).toHaveLength(2001);

  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  await openPage(page, "Trading History");
  await expect(page.getByText(/^Across \d+ closed trades$/)).toBeVisible();

  const rows = await exportedRows(page);
  expect(rows[0].join(",")).toBe(HEADER);
  expect(rows).toHaveLength(records.length + 1);
  expect(rows.every((row) => row.length === 15)).toBe(true);
  // The newest record is the deposit; its comment is defused and stays one field.
  expect(rows[1].slice(1, 3)).toEqual(["BALANCE", "Balance"]);
  expect(rows[1][14]).toBe(`'=HYPERLINK("x"),"q"`);

  // A losing deal of the last week, found by its filters and its ticket.
  const now = Date.now();
  const losing = records.find((record) => {
    const time = readRecordTimeMs(firstNonEmpty(record.close_time, record.closeTime));
    return [0, 1].includes(Number(record.type)) && Number(record.profit) < 0 && now - time < 6 * DAY_MS;
  });
  if (!losing) throw new Error("the seeded history has no losing deal in the last week");
  await page.getByRole("button", { name: "Last 7 Days" }).click();
  await page.getByRole("combobox", { name: "Outcome" }).selectOption({ label: "Losses Only" });
  await page.getByRole("combobox", { name: "Symbol" }).selectOption(String(losing.symbol));
  await page.getByPlaceholder("Search symbol, ID, comment...").fill(String(losing.order));
  const row = page.locator("tr[data-row-index]").filter({ hasText: `#${losing.order}` });
  await expect(row).toHaveCount(1);
  await row.click();
  const details = page.getByRole("dialog", { name: `Trade Details #${losing.order}` });
  await expect(details).toContainText(String(losing.symbol));
  await page.screenshot({ path: test.info().outputPath("details.png") });
  await details.getByRole("button", { name: "Close", exact: true }).last().click();
  await expect(details).toHaveCount(0);

  // A crypto deal closed now is the newest payout, whatever the order of the list.
  const opened = await call(`${backend.api}/api/user/open-order`, {
    token: session.accessToken,
    body: { login: Number(backend.login), type: 0, symbol: "BTCUSD", volume: "0.10", sl: "0", tp: "0" },
  });
  expect(opened.body.success).toBe(true);
  const closed = await call(`${backend.api}/api/user/close-order`, {
    token: session.accessToken,
    body: { login: Number(backend.login), order: opened.body.data.order },
  });
  expect(closed.body.success).toBe(true);
  await openPage(page, "Trading Performance");
  await expect(page.getByTestId("payout-bar").last()).toHaveAttribute("data-symbol", "BTCUSD");
  const trades = (await serverHistory()).filter((record) => ![9, 10].includes(Number(record.type))).length;
  await expect(page.getByRole("region", { name: "Trades Placed" })).toHaveText(`Trades Placed${trades}`);
  await page.screenshot({ path: test.info().outputPath("analytics.png"), fullPage: true });
});

test("ten thousand deals open, scroll to the oldest and export whole", async ({ page, backend, uiUrl }) => {
  await seedHistory(backend.admin, backend.login, 10_000);
  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  await openPage(page, "Trading History");
  const scroller = page.getByTestId("history-scroller");
  await expect(scroller.locator("tr[data-row-index='0']")).toBeVisible();
  // Only the rows in view are drawn.
  expect(await scroller.locator("tr[data-row-index]").count()).toBeLessThan(200);
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(scroller.locator("tr[data-row-index='9999']")).toBeVisible();
  const rows = await exportedRows(page);
  expect(rows).toHaveLength(10_001);
});
