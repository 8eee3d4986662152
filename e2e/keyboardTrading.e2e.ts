import { readFile } from "node:fs/promises";
import { expect, signInAtAddress, test } from "./fixtures.ts";

test("a trader trades, switches charts and reads every order's path in the journal from the keyboard", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').click();
  const btc = page.getByRole("region", { name: "Chart 1: BTCUSD" });
  await expect(btc.locator('[data-layer="candles"]')).toBeVisible();
  const statusBar = page.getByRole("region", { name: "Account Status Bar" });
  await expect(statusBar).toContainText("Orders: —");
  // Keys go to the page, not to the search field the trader typed in.
  await btc.getByRole("application").click({ position: { x: 300, y: 160 } });

  // "?" lists the shortcuts; Escape closes the list.
  await page.keyboard.press("?");
  const list = page.getByRole("dialog", { name: "Keyboard Shortcuts" });
  await expect(list).toContainText("Ctrl+Shift+X");
  await page.screenshot({ path: test.info().outputPath("shortcut-list.png") });
  await page.keyboard.press("Escape");
  await expect(list).toBeHidden();

  // F9 opens the ticket for the active chart's symbol; Enter places, Enter confirms.
  await page.keyboard.press("F9");
  const ticket = page.getByRole("dialog", { name: "Create New Order — BTCUSD" });
  await expect(ticket).toBeVisible();
  // Shortcuts stay out of the way while a dialog is open.
  await page.keyboard.press("Shift+B");
  await expect(page.getByRole("button", { name: "Confirm Order" })).toHaveCount(0);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Confirm Order" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(ticket).toBeHidden();
  await expect(page.getByRole("tab", { name: "Open Position (1)" })).toBeVisible();

  // Shift+B asks first with confirmations on; Escape says no and nothing is sent.
  await btc.getByRole("application").focus();
  await page.keyboard.press("Shift+B");
  const question = page.getByRole("button", { name: "Confirm Order" });
  await expect(question).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(question).toBeHidden();
  await page.keyboard.press("Shift+S");
  await expect(question).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("tab", { name: "Open Position (2)" })).toBeVisible();
  await expect(btc.getByTestId("entry-line")).toHaveCount(2);
  await expect(statusBar).toContainText(/Orders: \d+ ms \/ \d+ ms/);

  // An open menu takes the keys until Escape closes it.
  await page.getByRole("button", { name: /^Indicators/ }).click();
  await expect(page.getByRole("menu")).toHaveCount(1);
  await page.keyboard.press("Alt+2");
  await expect(page.getByRole("button", { name: "1M", exact: true })).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);

  // Alt+2 sets the active chart's timeframe; Alt+→ moves to the next chart of a split layout.
  await page.keyboard.press("Alt+2");
  await expect(page.getByRole("button", { name: "5M", exact: true })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "4 Charts Grid" }).click();
  await page.keyboard.press("Alt+ArrowRight");
  await expect(page.getByRole("region", { name: /^Chart 2: / })).toHaveAttribute("aria-current", "true");
  await page.keyboard.press("Alt+ArrowLeft");
  await expect(btc).toHaveAttribute("aria-current", "true");

  // A refused order: the broker's words in the journal.
  await page.keyboard.press("F9");
  await ticket.getByLabel("Volume (Lots)").fill("50");
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "Confirm Order" }).click();
  await expect(ticket.locator("form").getByRole("alert")).toContainText(/margin/i);
  await page.keyboard.press("Escape");
  await expect(ticket).toBeHidden();

  // Ctrl+Shift+X asks once for both positions and closes both.
  await page.keyboard.press("Control+Shift+X");
  const closeAll = page.getByRole("button", { name: "Confirm Close" });
  await expect(closeAll).toHaveCount(1);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("tab", { name: "Open Position (0)" })).toBeVisible();
  await expect(closeAll).toHaveCount(0);

  // The journal: each request with its answer and round trip, the pushed events of its ticket under it.
  await page.getByRole("tab", { name: /^Journal/ }).click();
  const journal = page.getByRole("table", { name: "Order journal" });
  const requests = journal.getByTestId("journal-entry");
  await expect(requests.filter({ hasText: "Open" }).filter({ hasText: "Accepted" })).toHaveCount(2);
  // A close's answer is the broker's fill and the realised profit.
  await expect(requests.filter({ hasText: "Close" }).filter({ hasText: "Closed, profit" })).toHaveCount(2);
  const refused = requests.filter({ has: page.locator('[data-status="failed"]') });
  await expect(refused).toHaveCount(1);
  await expect(refused).toContainText(/margin/i);
  await expect(requests.first()).toContainText(/\d+ ms/);
  // Every accepted request has its pushed event grouped under it: an add for an open, a delete for a close.
  await expect(journal.getByTestId("journal-linked").filter({ hasText: "Pushed: added" })).toHaveCount(2);
  await expect(journal.getByTestId("journal-linked").filter({ hasText: "Pushed: deleted" })).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath("journal.png") });

  // The filter keeps one order's lines; Export writes every entry, one line each.
  const firstTicket = (
    await requests.filter({ hasText: "Close" }).first().locator("td").nth(3).innerText()
  ).slice(1);
  await page.getByLabel("Filter journal by ticket or symbol").fill(firstTicket);
  await expect(requests.filter({ hasText: "Open" })).toHaveCount(1);
  await page.getByLabel("Filter journal by ticket or symbol").fill("");
  const entryCount = Number(
    (await page.getByRole("tab", { name: /^Journal/ }).innerText()).match(/\((\d+)\)/)?.[1],
  );
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export" }).click();
  const file = await (await downloading).path();
  const lines = (await readFile(file, "utf8")).split("\n");
  expect(lines[0]).toMatch(/^Time,Kind,Symbol,Ticket/);
  expect(lines).toHaveLength(entryCount + 1);
  expect(entryCount).toBeGreaterThanOrEqual(9);

  // The settings page lists the shortcuts too.
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  const keyboard = page.getByRole("region", { name: "Keyboard" });
  await expect(keyboard).toContainText("Alt+← / Alt+→");
  await keyboard.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("keyboard-settings.png") });
});
