import type { Locator, Page } from "@playwright/test";
import { admin, brokerSession } from "./faultSupport.ts";
import { expect, openBitcoinChart, signInFromDirectory, test } from "./fixtures.ts";

// Prices move only when the journey sets one.
test.use({ demoOptions: { tickIntervalMs: 3_600_000 } });

/** Whether the focus is inside `dialog` now. */
function focusInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((element) => element.contains(document.activeElement));
}

/** Whether a control behind the dialogs can take the focus (it cannot while the page is inert). */
function pageBehindTakesFocus(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const behind = document.querySelector<HTMLElement>("header button");
    behind?.focus();
    return behind !== null && document.activeElement === behind;
  });
}

test("every dialog keeps the focus inside, leaves the page behind inert and gives the focus back where it started", async ({
  page,
  context,
  backend,
  uiUrl,
}) => {
  test.setTimeout(90_000);
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: 60000 });
  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  const chart = await openBitcoinChart(page);
  const region = page.getByRole("region", { name: /^Chart \d+: BTCUSD$/ });

  // The ticket: Tab past its last control and Shift+Tab past its first stay inside.
  await chart.focus();
  await page.keyboard.press("F9");
  const ticket = page.getByRole("dialog", { name: "Create New Order — BTCUSD" });
  await expect(ticket.locator("form")).toBeFocused();
  const controls = await ticket.locator("button:not([disabled]), input, select").count();
  for (let press = 0; press <= controls + 1; press += 1) {
    await page.keyboard.press("Tab");
    expect(await focusInside(ticket)).toBe(true);
  }
  await ticket.getByRole("button", { name: "Close" }).focus();
  await page.keyboard.press("Shift+Tab");
  expect(await focusInside(ticket)).toBe(true);
  expect(await pageBehindTakesFocus(page)).toBe(false);
  await page.screenshot({ path: test.info().outputPath("ticket.png") });
  await page.keyboard.press("Escape");
  await expect(ticket).toBeHidden();
  await expect(chart).toBeFocused();

  // The chart's BUY asks first (one-click trading is off); Escape says no and the focus is back on BUY.
  const buy = region.getByTitle("Quick Buy");
  await buy.focus();
  await page.keyboard.press("Enter");
  const question = page.getByRole("dialog", { name: "Confirm Order Execution" });
  await expect(question.getByRole("button", { name: "Confirm Order" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(question).toBeHidden();
  await expect(buy).toBeFocused();

  // The text note's dialog takes the typing; Escape leaves no note, Enter adds it.
  const dock = chart.getByRole("toolbar", { name: "Drawing tools" });
  const surface = await chart.getByTestId("chart-surface").boundingBox();
  if (!surface) throw new Error("the chart has no size");
  const note = page.getByRole("dialog", { name: "Add Text Note" });
  for (const [typed, key, notes] of [
    ["", "Escape", 0],
    ["Breakout", "Enter", 1],
  ] as const) {
    await dock.getByRole("button", { name: "Shapes & Annotations" }).click();
    await chart.getByRole("menuitemradio", { name: "Text Note" }).click();
    await page.mouse.click(surface.x + 300, surface.y + 150);
    await expect(note.getByLabel("Note Text")).toBeFocused();
    await page.keyboard.type(typed);
    await page.keyboard.press(key);
    await expect(note).toBeHidden();
    await expect(chart.locator('[data-drawing-type="text"]')).toHaveCount(notes);
  }

  // Stacked: the ticket's question above the ticket; Escape closes only the question, the focus goes back into the ticket.
  await chart.focus();
  await page.keyboard.press("F9");
  await ticket.getByLabel("Volume (Lots)").press("Enter");
  await expect(question.getByRole("button", { name: "Confirm Order" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(question).toBeHidden();
  await expect(ticket).toBeVisible();
  expect(await focusInside(ticket)).toBe(true);
  // Answered yes: the order is placed and both close.
  await ticket.getByRole("button", { name: "Place BUY Order" }).click();
  await question.getByRole("button", { name: "Confirm Order" }).click();
  await expect(ticket).toBeHidden();
  const opened = page.getByTestId("toast").filter({ hasText: "Order Opened" });
  await expect(opened).toHaveCount(1);

  // Modify from the positions table, cancelled: the focus is back on the row's Modify button.
  const panel = page.getByRole("region", { name: "Bottom Panel" });
  const row = panel.getByRole("row").filter({ hasText: "BTCUSD" });
  const modifyButton = row.getByRole("button", { name: "Modify Position SL/TP" });
  await modifyButton.focus();
  await page.keyboard.press("Enter");
  const modify = page.getByRole("dialog", { name: /^Modify Position #\d+$/ });
  await expect(modify.getByRole("textbox", { name: "Stop Loss (SL)" })).toBeFocused();
  expect(await pageBehindTakesFocus(page)).toBe(false);
  // Its question stacks above it; Escape closes only the question and the focus is back in the dialog.
  await modify
    .getByRole("group", { name: "Stop Loss (SL)" })
    .getByRole("button", { name: "Auto 25 Pips" })
    .click();
  await modify.getByRole("button", { name: "Update Order" }).click();
  const modifyQuestion = page.getByRole("dialog", { name: "Confirm Modify" });
  await expect(modifyQuestion.getByRole("button", { name: "Confirm Modify" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(modifyQuestion).toBeHidden();
  await expect(modify).toBeVisible();
  await expect.poll(() => focusInside(modify)).toBe(true);
  await modify.getByRole("button", { name: "Cancel" }).click();
  await expect(modify).toBeHidden();
  await expect(modifyButton).toBeFocused();

  // A notice raised while the modify dialog is open shows above it, and its button works.
  await modifyButton.press("Enter");
  await expect(modify).toBeVisible();
  const broker = await brokerSession(backend);
  await broker.openOrder({ symbol: "BTCUSD", type: 0, volume: "0.10" });
  const notice = modify.getByTestId("toast").filter({ hasText: "Order Opened" });
  await expect(notice).toBeVisible();
  await notice.getByRole("button", { name: "Dismiss" }).click();
  await expect(notice).toHaveCount(0);
  expect(await focusInside(modify)).toBe(true);

  // The position closes elsewhere while its modify dialog is open: the dialog goes, the focus goes to the table.
  const title = (await modify.getByRole("heading").first().textContent()) ?? "";
  const number = Number(/#(\d+)$/.exec(title)?.[1]);
  await admin(backend, "/orders/close", { login: Number(backend.login), order: number });
  await expect(modify).toBeHidden();
  await expect(panel.getByRole("tabpanel")).toBeFocused();

  // The connection lock shows above an open dialog, and its controls take the focus.
  await page.getByRole("button", { name: "Modify Position SL/TP" }).first().click();
  await expect(modify).toBeVisible();
  await context.setOffline(true);
  const lock = page.getByRole("dialog", { name: "Connection Required" });
  await expect(lock).toBeVisible();
  await expect.poll(() => focusInside(lock)).toBe(true);
  await page.screenshot({ path: test.info().outputPath("lock-over-modify.png") });
  await context.setOffline(false);
  await expect(lock).toBeHidden({ timeout: 15_000 });
});
