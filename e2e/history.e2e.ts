/*
 * Compares the trading history, its CSV export and the analytics page with figures worked out from
 * the broker's own records. The tests fill the demo account over HTTP first and then sign in
 * through the page; two of them also sign in over HTTP to fetch the records themselves. Those
 * records are reduced to counts and formatted strings, which the page's cards and regions must
 * repeat. One test recomputes the same figures from the exported rows, so page, file and server
 * have to agree.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { call, signIn as signInOverHttp } from "../demo/testSupport.ts";
import { firstNonEmpty, readRecordTimeMs } from "../src/base/records.ts";
import { readCsv } from "../src/testing/readCsv.ts";
import { expect, signInFromDirectory, test } from "./fixtures.ts";

type Json = Record<string, unknown>;
const DAY_MS = 86_400_000;
const HEADER =
  "Order,Symbol,Type,Volume,Open Price,Close Price,SL,TP,Reason,Commission,Swap,Fee,Taxes,Profit ($),Net ($),Open Time,Open Time (UTC),Close Time,Close Time (UTC),Comment";
/**
 * No title contains a comma, so a plain split is enough. Looking cells up by name relies on the
 * exported header being equal to HEADER, which the tests check before they use a column.
 */
const COLUMNS = HEADER.split(",");
const column = (name: string) => COLUMNS.indexOf(name);

/** The broker's own reading of its records: a closed deal is a filled Buy or Sell, its net after every charge. */
function brokerFigures(records: Json[]) {
  // Money is added in whole cents so that binary fractions cannot build up: 0.1 and 0.2 become 10
  // + 20 = 30, not 0.30000000000000004. A missing or null amount counts as 0.
  const cents = (value: unknown) => Math.round(Number(value ?? 0) * 100);
  // Type 0 is a buy and 1 a sell. Number() accepts codes sent as text, and a record without
  // is_pending passes, since only an exact true excludes it.
  const deals = records.filter(
    (record) =>
      [0, 1].includes(Number(record.type)) && Number(record.state) === 4 && record.is_pending !== true,
  );
  // Charges are added, not subtracted, so they must carry their own sign: profit 12.50, commission
  // -0.70 and swap -0.10 give 1250 - 70 - 10 = 1170 cents.
  const nets = deals.map((record) =>
    ["profit", "commission", "swap", "fee", "taxes"].reduce((sum, field) => sum + cents(record[field]), 0),
  );
  const net = nets.reduce((sum, value) => sum + value, 0) / 100;
  // A net of exactly zero is no win but stays in the total: 3 wins, 1 zero and 4 losses give 3 /
  // 8, shown as 37.5%. The rate needs at least one deal, as 0 / 0 is not a number.
  const wins = nets.filter((value) => value > 0).length;
  // The sign goes before the dollar: -12.5 becomes "-$12.50", and zero becomes "+$0.00".
  const money = (amount: number) => `${amount < 0 ? "-" : "+"}$${Math.abs(amount).toFixed(2)}`;
  // Record volumes are hundredths of a lot, so volumes of 10 and 25 add up to 35 and read "0.35".
  return {
    trades: deals.length,
    winRate: `${((wins / deals.length) * 100).toFixed(1)}%`,
    lots: (deals.reduce((sum, record) => sum + Number(record.volume), 0) / 100).toFixed(2),
    net: money(net),
    buys: deals.filter((record) => Number(record.type) === 0).length,
    sells: deals.filter((record) => Number(record.type) === 1).length,
  };
}

/**
 * The success flag is checked here so that a failed seeding stops the test at once instead of
 * showing up later as wrong figures.
 */
async function seedHistory(admin: string, login: string, count: number) {
  const answer = await call(`${admin}/history`, {
    body: { login: Number(login), count, days: 60, seed: 19 },
  });
  expect(answer.body.success).toBe(true);
}

/**
 * Waiting and clicking start together so the download event cannot be missed. The result keeps the
 * header row, so n records give n + 1 rows.
 */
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
  // This comment tests two things at once: a leading equals sign, which a spreadsheet would run as
  // a formula, and quotes with a comma, which would split a carelessly written CSV field.
  const deposit = await call(`${backend.admin}/balance`, {
    body: { login: Number(backend.login), type: 9, amount: 250, comment: '=HYPERLINK("x"),"q"' },
  });
  expect(deposit.body.success).toBe(true);
  const session = await signInOverHttp(backend);
  // A function rather than a stored result, because the history is read again after another deal
  // has been closed.
  const serverHistory = async () =>
    (await call(`${backend.api}/api/user/history?login=${backend.login}`, { token: session.accessToken }))
      .body.data as Json[];
  const records = await serverHistory();
  // The 2000 seeded records plus the deposit.
  expect(records).toHaveLength(2001);

  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  await openPage(page, "Trading History");
  await expect(page.getByText(/^Across \d+ closed trades$/)).toBeVisible();

  const rows = await exportedRows(page);
  expect(rows[0].join(",")).toBe(HEADER);
  expect(rows).toHaveLength(records.length + 1);
  // The newest record is the deposit; its comment is defused and stays one field.
  expect(rows[1].slice(1, 3)).toEqual(["BALANCE", "BALANCE"]);
  // The leading apostrophe makes a spreadsheet take the cell as text. The inner quotes and the
  // comma must survive parsing unchanged.
  expect(rows[1][column("Comment")]).toBe(`'=HYPERLINK("x"),"q"`);

  // A losing deal of the last week, found by its filters and its ticket.
  const now = Date.now();
  // Six days instead of seven leaves a day's margin, so the deal cannot fall outside the "Last 7
  // Days" filter at its edge.
  const losing = records.find((record) => {
    const time = readRecordTimeMs(firstNonEmpty(record.close_time, record.closeTime));
    return [0, 1].includes(Number(record.type)) && Number(record.profit) < 0 && now - time < 6 * DAY_MS;
  });
  if (!losing) throw new Error("the seeded history has no losing deal in the last week");
  await page.getByRole("button", { name: "Last 7 Days" }).click();
  await page.getByRole("combobox", { name: "Outcome" }).selectOption({ label: "Losses Only" });
  await page.getByRole("combobox", { name: "Symbol" }).selectOption(String(losing.symbol));
  await page.getByPlaceholder("Search symbol, ID, comment...").fill(String(losing.order));
  // The text filter matches part of a row's text, so the count of one also confirms that no other
  // row drawn contains this ticket number.
  const row = page.locator("tr[data-row-index]").filter({ hasText: `#${losing.order}` });
  await expect(row).toHaveCount(1);
  await row.click();
  const details = page.getByRole("dialog", { name: `Trade Details #${losing.order}` });
  await expect(details).toContainText(String(losing.symbol));
  await page.screenshot({ path: test.info().outputPath("details.png") });
  // An exact name leaves out buttons that merely contain the word, and the last match picks one
  // where several are called "Close".
  await details.getByRole("button", { name: "Close", exact: true }).last().click();
  await expect(details).toHaveCount(0);
  // The focus is back on the row the details were opened from.
  await expect(row).toBeFocused();

  // A crypto deal closed now is the newest payout, whatever the order of the list.
  const opened = await call(`${backend.api}/api/user/open-order`, {
    token: session.accessToken,
    body: { login: Number(backend.login), type: 0, symbol: "BTCUSD", volume: "0.10", sl: "0", tp: "0" },
  });
  expect(opened.body.success).toBe(true);
  // Closing needs the order number returned by the opening call, which is why that call's success
  // is checked first.
  const closed = await call(`${backend.api}/api/user/close-order`, {
    token: session.accessToken,
    body: { login: Number(backend.login), order: opened.body.data.order },
  });
  expect(closed.body.success).toBe(true);
  await openPage(page, "Trading Performance");
  await expect(page.getByTestId("payout-bar").last()).toHaveAttribute("data-symbol", "BTCUSD");
  // The records are fetched again so that the count includes the deal just closed.
  const { trades } = brokerFigures(await serverHistory());
  await expect(page.getByRole("region", { name: "Trades Placed" })).toHaveText(`Trades Placed${trades}`);
  await page.screenshot({ path: test.info().outputPath("analytics.png"), fullPage: true });
});

test.describe("east of Greenwich, on a half-hour offset", () => {
  // The browser runs at UTC+5:30, so local time taken for UTC, or an offset cut to whole hours,
  // gives a wrong instant in the export.
  test.use({ timezoneId: "Asia/Kolkata" });

  test("the history, the analytics and the statement give the broker's trade count, win rate, lots and net profit", async ({
    page,
    backend,
    uiUrl,
  }) => {
    await seedHistory(backend.admin, backend.login, 600);
    // Both entries add money without being trades, so counting either one would raise the net
    // profit by 2630 or 1500.
    for (const body of [
      { type: 10, amount: 2630, comment: "Welcome bonus credit" },
      { type: 9, amount: 1500, comment: "Card deposit" },
    ]) {
      const answer = await call(`${backend.admin}/balance`, {
        body: { login: Number(backend.login), ...body },
      });
      expect(answer.body.success).toBe(true);
    }
    const session = await signInOverHttp(backend);
    const records = (
      await call(`${backend.api}/api/user/history?login=${backend.login}`, { token: session.accessToken })
    ).body.data as Json[];
    // Every kind that is no trade is there to be left out.
    const has = (test: (record: Json) => boolean) => records.some(test);
    expect(has((record) => Number(record.type) === 9)).toBe(true);
    expect(has((record) => Number(record.type) === 10)).toBe(true);
    expect(has((record) => record.is_pending === true && Number(record.state) === 2)).toBe(true);
    expect(has((record) => record.is_pending === true && Number(record.state) === 6)).toBe(true);
    // These figures stay valid to the end of the test, because nothing below trades or changes the
    // balance.
    const broker = brokerFigures(records);

    await page.goto(uiUrl);
    await signInFromDirectory(page, backend);
    await openPage(page, "Trading History");
    // Steps from the heading to its parent element, whose text holds the title, the value and any
    // line below it.
    const card = (title: string) => page.getByRole("heading", { name: title }).locator("..");
    await expect(card("Win Rate")).toHaveText(
      `Win Rate${broker.winRate}Across ${broker.trades} closed trades`,
    );
    await expect(card("Volume Traded")).toContainText(`${broker.lots} Lots`);
    await expect(card("Net Closed P/L")).toContainText(broker.net);
    await expect(page.getByRole("region", { name: "Trade charges" })).toContainText(`Net: ${broker.net}`);
    await page.getByRole("combobox", { name: "Type" }).selectOption("balance");
    // With no trades left the rate must read 0.0%, not the outcome of dividing by zero.
    await expect(card("Win Rate")).toHaveText("Win Rate0.0%Across 0 closed trades");
    await expect(page.getByText("CREDIT", { exact: true }).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("history-balance.png") });
    await page.getByRole("combobox", { name: "Type" }).selectOption("unfilled");
    await expect(page.getByText("CANCELLED", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("EXPIRED", { exact: true }).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("history-unfilled.png") });
    // The export below is compared with the full list of records, so no type filter may be left
    // on.
    await page.getByRole("combobox", { name: "Type" }).selectOption("all");
    await page.screenshot({ path: test.info().outputPath("history.png") });

    const [header, ...rows] = await exportedRows(page);
    expect(header.join(",")).toBe(HEADER);
    expect(rows).toHaveLength(records.length);
    const deals = rows.filter((row) => ["BUY", "SELL"].includes(row[column("Type")]));
    // The cell has to be a plain number: a thousands separator, as in "1,234.50", would turn the
    // sum into NaN.
    const netCents = deals.map((row) => Math.round(Number(row[column("Net ($)")]) * 100));
    const net = netCents.reduce((sum, value) => sum + value, 0) / 100;
    // The file gives volumes in lots, so they are rounded to hundredths before adding: 0.29 * 100
    // is 28.999999999999996 and becomes 29. Comparing one object shows all four figures together
    // when one differs.
    expect({
      trades: deals.length,
      winRate: `${((netCents.filter((value) => value > 0).length / deals.length) * 100).toFixed(1)}%`,
      lots: (
        deals.reduce((sum, row) => sum + Math.round(Number(row[column("Volume")]) * 100), 0) / 100
      ).toFixed(2),
      net: `${net < 0 ? "-" : "+"}$${Math.abs(net).toFixed(2)}`,
    }).toEqual({ trades: broker.trades, winRate: broker.winRate, lots: broker.lots, net: broker.net });
    // Every time is ISO 8601, local with its offset and in UTC, and is the instant the broker holds.
    const byOrder = new Map(records.map((record) => [String(record.order), record]));
    for (const row of rows) {
      // CSV cells are text, so the map is keyed by order numbers turned into text. A row whose
      // order the broker does not hold fails on the next line.
      const record = byOrder.get(row[column("Order")])!;
      const held = readRecordTimeMs(firstNonEmpty(record.close_time, record.closeTime));
      // The exported times have no fraction of a second, so a held time of 5,987 ms has to be
      // compared as 5,000.
      const second = Math.floor(held / 1000) * 1000;
      expect(row[column("Close Time (UTC)")]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
      // The order number stands on both sides only so that a failure names the row.
      expect([row[0], Date.parse(row[column("Close Time (UTC)")])]).toEqual([row[0], second]);
      // The offset makes this the same instant: 15:30:00+05:30 is 10:00:00Z. Without it, the text
      // would be read in the test process's own time zone.
      expect([row[0], Date.parse(row[column("Close Time")])]).toEqual([row[0], second]);
    }

    await openPage(page, "Trading Performance");
    const region = (name: string) => page.getByRole("region", { name });
    await expect(region("Trades Placed")).toHaveText(`Trades Placed${broker.trades}`);
    await expect(region("Win Rate")).toHaveText(`Win Rate${broker.winRate}`);
    await expect(region("Trading Net Profit")).toHaveText(`Trading Net Profit${broker.net}`);
    await expect(region("Trading Statistics & Streaks")).toContainText(`Volume Traded:${broker.lots} Lots`);
    await expect(region("Buy vs Sell Ratio")).toContainText(`BUY (${broker.buys})SELL (${broker.sells})`);
    await region("Trading Statistics & Streaks").scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath("analytics-agree.png") });
  });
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
  // The browser limits the position to the furthest possible scroll, so the full height reaches
  // the end of the list.
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(scroller.locator("tr[data-row-index='9999']")).toBeVisible();
  const rows = await exportedRows(page);
  // Ten thousand deals and the header: the export must not be limited to the few rows currently
  // drawn.
  expect(rows).toHaveLength(10_001);
});
