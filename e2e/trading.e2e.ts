/*
 * Runs one long journey through the bottom panel: buying, modifying, closing singly and in bulk,
 * cancelling a pending order, and choosing history columns. The steps build on each other: the
 * symbol picked at the start serves each later buy, and the question switched off at the first
 * close stays off for the double-click check. Tab labels carry their counts, so waiting for a
 * label is how the journey knows that an order has opened or closed. The balance after a close is
 * checked against the broker's own record, fetched over HTTP.
 */
import type { Locator, Page } from "@playwright/test";
import { call, signIn as signInOverHttp } from "../demo/testSupport.ts";
import { expect, signInFromDirectory, test } from "./fixtures.ts";

/** The balance the status bar shows, as a number. */
async function shownBalance(statusBar: Locator): Promise<number> {
  // Accepts a minus after the dollar sign but no thousands separator, the same form in which the
  // expected balance is written further down.
  const match = /Balance:\s*\$(-?[\d.]+)/.exec((await statusBar.textContent()) ?? "");
  if (!match) throw new Error("no balance in the status bar");
  return Number(match[1]);
}

/**
 * Buys whichever symbol is selected in Market Watch, so BTCUSD must have been picked first. It
 * returns after the confirming click without waiting for the position; callers wait for the tab's
 * count.
 */
async function quickBuyBitcoin(page: Page) {
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByRole("button", { name: "Quick Buy" }).click();
  await page
    .getByRole("dialog", { name: "Confirm Order Execution" })
    .getByRole("button", { name: "Confirm Order" })
    .click();
}

test("a trader works positions, pending orders and history from the bottom panel", async ({
  page,
  backend,
  uiUrl,
}) => {
  test.setTimeout(120_000);
  // A past history with every kind of record, among them deals closed by their stop loss.
  const seeded = await call(`${backend.admin}/history`, {
    body: { login: Number(backend.login), count: 40, days: 45, seed: 16 },
  });
  // A failed seeding stops the journey here instead of surfacing much later as an empty Reason
  // column.
  expect(seeded.body.success).toBe(true);
  // Listening begins before the page loads, so that each close request of the journey is counted.
  const closeRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/user/close-order")) closeRequests.push(request.postData() ?? "");
  });

  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  const statusBar = page.getByRole("region", { name: "Account Status Bar" });
  const panel = page.getByRole("region", { name: "Bottom Panel" });
  const tab = (name: string) => panel.getByRole("tab", { name });
  // The leading digit must be 1 to 9, so a balance still shown as zero does not pass.
  await expect(statusBar).toContainText(/Balance:\s*\$[1-9]/);
  // The demo broker is a demo cluster: its account is never called live.
  await expect(statusBar).toContainText("Demo Account");

  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').dblclick();
  await quickBuyBitcoin(page);
  await expect(page.getByTestId("toast").filter({ hasText: "Order Opened" })).toHaveCount(1);
  await expect(tab("Open Position (1)")).toHaveAttribute("aria-selected", "true");

  // The row follows the ticks.
  const row = panel.getByRole("row").filter({ hasText: "BTCUSD" });
  // Cells are picked by position, counted from zero: 4 is the stop loss, 6 the entry price and 7
  // the current price. A change in the default column order would break these lookups.
  const currentPrice = row.getByRole("cell").nth(7);
  const firstPrice = await currentPrice.textContent();
  // Polls because the next tick may take a while to arrive, and a single read could see the same
  // price again.
  await expect.poll(() => currentPrice.textContent(), { timeout: 15_000 }).not.toBe(firstPrice);

  // A far stop loss through the modify dialog, opened by a double click on the row.
  await row.dblclick();
  const modify = page.getByRole("dialog", { name: /^Modify Position #\d+$/ });
  await expect(modify.getByRole("textbox", { name: "Stop Loss (SL)" })).toBeFocused();
  const entry = Number(await row.getByRole("cell").nth(6).textContent());
  // Ten percent below the entry, cut to cents, which is far enough away not to be hit by ordinary
  // ticks. An entry of 60000.55 gives 54000.49.
  const stop = (Math.floor(entry * 0.9 * 100) / 100).toFixed(2);
  await modify.getByRole("textbox", { name: "Stop Loss (SL)" }).fill(stop);
  await expect(modify.locator("form").getByRole("status")).toHaveText(
    "All parameters valid. Ready to update order.",
  );
  await page.screenshot({ path: test.info().outputPath("modify-position.png") });
  await modify.getByRole("button", { name: "Update Order" }).click();
  // "Confirm Modify" is on by default: the question shows the stop loss before and after.
  const modifyQuestion = page.getByRole("dialog", { name: "Confirm Modify" });
  // The dash is the old value, as the position had no stop loss. Label and value have no space
  // between them in the element's text.
  await expect(modifyQuestion).toContainText(`Stop Loss— → ${stop}`);
  // While the question is open the button cannot send the same change a second time.
  await expect(modify.getByRole("button", { name: "Update Order" })).toBeDisabled();
  await modifyQuestion.getByRole("button", { name: "Confirm Modify" }).click();
  await expect(page.getByTestId("toast").filter({ hasText: "Order Modified" })).toHaveCount(1);
  await expect(modify).toBeHidden();
  await expect(row.getByRole("cell").nth(4)).toContainText(stop);

  // Closing from the row, through the question; from now on closing asks no more.
  const balanceBefore = await shownBalance(statusBar);
  // The ticket number is read while the row still exists, and as a number because the broker's
  // history is compared with it strictly.
  const ticket = Number(((await row.getByRole("cell").first().textContent()) ?? "").replace("#", ""));
  await row.getByRole("button", { name: "Close Position" }).click();
  const question = page.getByRole("dialog", { name: "Confirm Close Order" });
  // This tick is what lets the later double click close a position without a question.
  await question.getByRole("checkbox").check();
  await question.getByRole("button", { name: "Confirm Close" }).click();
  await expect(page.getByTestId("toast").filter({ hasText: `Order #${ticket} closed` })).toHaveCount(1);
  await expect(tab("Open Position (0)")).toBeVisible();
  // A separate session fetches the deal from the broker, so the expected balance does not come
  // from the terminal itself.
  const session = await signInOverHttp(backend);
  const history = await call(`${backend.api}/api/user/history?login=${backend.login}`, {
    token: session.accessToken,
  });
  const deal = history.body.data.find((record: { order: unknown }) => record.order === ticket);
  // Rounding to cents removes binary fraction errors: 10000 with a profit of -1.37 is expected as
  // 9998.63.
  const expected = Math.round((balanceBefore + Number(deal.profit)) * 100) / 100;
  await expect(statusBar).toContainText(`Balance:$${expected.toFixed(2)}`);
  await panel.getByRole("tab", { name: /^History/ }).click();
  // Row 0 is the header, so row 1 must be the deal just closed: the newest comes first.
  await expect(panel.getByRole("row").nth(1).getByRole("cell").first()).toHaveText(`#${ticket}`);

  // Two buys, one question, both closed and each reported once.
  await tab("Open Position (0)").click();
  await quickBuyBitcoin(page);
  // Waiting for the first position keeps the two purchases apart, so the second starts from a
  // known count.
  await expect(tab("Open Position (1)")).toBeVisible();
  await quickBuyBitcoin(page);
  await expect(tab("Open Position (2)")).toBeVisible();
  // Reads the tickets before the rows disappear. evaluateAll does not wait for rows, which is why
  // the count of two is awaited first.
  const tickets = await panel
    .getByRole("row")
    .filter({ hasText: "BTCUSD" })
    .evaluateAll((rows) => rows.map((element) => element.querySelector("td")?.textContent?.replace("#", "")));
  await panel.getByRole("button", { name: "BULK CLOSE" }).click();
  await page.getByRole("menuitem", { name: "Close All (2)" }).click();
  const bulk = page.getByRole("dialog", { name: "Confirm Bulk Close" });
  await expect(bulk).toContainText("Positions2");
  await bulk.getByRole("button", { name: "Confirm Close" }).click();
  for (const closed of tickets) {
    await expect(page.getByTestId("toast").filter({ hasText: `Order #${closed} closed` })).toHaveCount(1);
  }
  await expect(tab("Open Position (0)")).toBeVisible();
  // No dialog may be left open, so the two closes shared the one question.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // With the question off, a double click on a row's close sends one request.
  await quickBuyBitcoin(page);
  await expect(tab("Open Position (1)")).toBeVisible();
  // Earlier closes are already in the list, so the check below looks at the difference.
  const requestsBefore = closeRequests.length;
  await panel.getByRole("button", { name: "Close Position" }).dblclick();
  await expect(tab("Open Position (0)")).toBeVisible();
  expect(closeRequests.length - requestsBefore).toBe(1);

  // The ticket's Buy Limit waits under the pending tab and is cancelled from its row.
  await quotes.getByTitle("Open Order Modal (+)").click();
  const orderTicket = page.getByRole("dialog", { name: "Create New Order — BTCUSD" });
  await orderTicket.getByRole("button", { name: "Pending Order" }).click();
  // Far below the market, so the order waits for as long as the journey needs it.
  const entryPrice = orderTicket.getByLabel("Entry Price");
  // Waits for the ticket to fill in a price; read too early, 0 would turn into an entry of -1000.
  await expect(entryPrice).not.toHaveValue("0");
  const limitEntry = (Number(await entryPrice.inputValue()) - 1000).toFixed(2);
  await entryPrice.fill(limitEntry);
  await orderTicket.getByRole("button", { name: "Place Buy Limit" }).click();
  await page.getByRole("button", { name: "Confirm Order" }).click();
  await expect(page.getByTestId("toast").getByText("Pending Order Created")).toBeVisible();
  await tab("Pending Position (1)").click();
  // Its dialog watches the ask that triggers it; Escape leaves it unchanged.
  await panel.getByRole("row").filter({ hasText: "BUY LIMIT" }).dblclick();
  const modifyPending = page.getByRole("dialog", { name: /^Modify Pending Order #\d+$/ });
  await expect(modifyPending.getByRole("group", { name: /^Target Price/ })).toContainText(
    "✓ Valid BUY LIMIT",
  );
  await page.screenshot({ path: test.info().outputPath("modify-pending.png") });
  await page.keyboard.press("Escape");
  await expect(modifyPending).toBeHidden();
  await panel.getByRole("button", { name: /^FILTER/ }).click();
  await panel.getByPlaceholder("Search ID or Symbol...").fill("BTC");
  await page.screenshot({ path: test.info().outputPath("pending-filtered.png") });
  // The number counts the active filters. Clearing leaves the pending list unfiltered for the
  // steps that follow.
  await panel.getByRole("button", { name: "Clear (1)" }).click();
  const limitRow = panel.getByRole("row").filter({ hasText: "BUY LIMIT" });
  // The order's number is taken before cancelling removes the row; the notices are matched against
  // it.
  const limitTicket = ((await limitRow.getByRole("cell").first().textContent()) ?? "").replace("#", "");
  await panel.getByRole("button", { name: "Cancel Pending Order" }).click();
  // The question names the order and the price it waited for, not the quote of the moment.
  const cancelQuestion = page.getByRole("dialog", { name: "Confirm Cancel Order" });
  await expect(cancelQuestion).toContainText("Order TypeBuy Limit");
  await expect(cancelQuestion).toContainText(`Entry Price${limitEntry}`);
  await cancelQuestion.getByRole("button", { name: "Confirm Cancel" }).click();
  await expect(tab("Pending Position (0)")).toBeVisible();
  const cancelled = page.getByTestId("toast").filter({ hasText: "Order Cancelled" });
  await expect(cancelled).toContainText(`Buy Limit #${limitTicket} at ${limitEntry}`);
  // A cancelled order must not also be reported as closed. This comes after the cancel notice has
  // been seen, so the absence is not just a check made too early.
  await expect(page.getByTestId("toast").filter({ hasText: `Order #${limitTicket} closed` })).toHaveCount(0);

  // The Reason column, chosen from the header, shows the seeded stop-loss deals in red and is kept.
  await panel.getByRole("tab", { name: /^History/ }).click();
  await panel.getByRole("row").first().click({ button: "right" });
  const chooser = page.getByRole("dialog", { name: "Customize History Columns" });
  await chooser.getByRole("checkbox", { name: /^Reason/ }).click();
  await expect(chooser).toContainText("13 of 17 columns visible");
  await chooser.getByRole("button", { name: "Apply Columns" }).click();
  // An exact name keeps other cells that merely contain these letters from matching.
  const stopLossBadge = panel.getByRole("cell", { name: "SL", exact: true }).first().locator("[data-tone]");
  await expect(stopLossBadge).toHaveAttribute("data-tone", "sell");
  await page.screenshot({ path: test.info().outputPath("history-reason.png") });

  // The reload ends the signed-in state, hence the second sign-in; the column must reappear
  // without being chosen again.
  await page.reload();
  await signInFromDirectory(page, backend);
  await panel.getByRole("tab", { name: /^History/ }).click();
  await expect(panel.getByRole("columnheader", { name: "Reason" })).toBeVisible();

  // Narrow: the Trade view lists cards.
  await page.setViewportSize({ width: 600, height: 900 });
  await page.getByRole("navigation", { name: "Navigation" }).getByRole("button", { name: "Trade" }).click();
  await panel.getByRole("tab", { name: /^History/ }).click();
  // The Details button belongs to the cards, so finding one shows that the history is no longer
  // drawn as a table.
  await expect(panel.getByRole("button", { name: /Details →/ }).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("narrow-history.png") });
});
