import { expect, signInAtAddress, test } from "./fixtures.ts";

test("a trader opens the ticket from the market watch and places a pending Buy Limit", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);

  const marketWatch = page.getByRole("region", { name: "Market Watch" });
  // As rendered, so a case transform in the styling would show here.
  await expect(marketWatch.getByRole("heading")).toHaveText("Market Watch", { useInnerText: true });
  await expect(marketWatch.getByText("Symbol", { exact: true })).toHaveText("Symbol", { useInnerText: true });
  await marketWatch.getByPlaceholder("Search e.g. EURUSD").fill("EURUSD");
  await marketWatch.locator('[data-symbol="EURUSD"]').dblclick();
  await marketWatch.getByTitle("Open Order Modal (+)").click();

  const ticket = page.getByRole("dialog", { name: "Create New Order — EURUSD" });
  await ticket.getByRole("button", { name: "Pending Order" }).click();
  for (const label of ["Pending Order Type", "Volume (Lots)", "Entry Price", "Stop Loss (SL)"]) {
    await expect(ticket.getByText(label, { exact: true })).toHaveText(label, { useInnerText: true });
  }
  const entry = ticket.getByLabel("Entry Price");
  await expect(entry).not.toHaveValue("0");
  // Below the market, so the order waits instead of filling at once.
  await ticket.getByRole("button", { name: "-10 Pips" }).click();
  await ticket.getByRole("button", { name: "Place Buy Limit" }).click();
  // The ticket waits under the question, and closes once the order is placed.
  await page.getByRole("button", { name: "Confirm Order" }).click();
  await expect(page.getByTestId("toast").getByText("Pending Order Created")).toBeVisible();
  await expect(ticket).toBeHidden();
});

test("a trader works the ticket from the keyboard, and a level the number field cannot read is refused", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);

  const marketWatch = page.getByRole("region", { name: "Market Watch" });
  await marketWatch.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(marketWatch.getByTitle("Click to collapse")).toBeFocused();
  // The card's buttons are reached with the arrows: the list is one Tab stop.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");

  const ticket = page.getByRole("dialog", { name: "Create New Order — BTCUSD" });
  // The ticket's form itself, so that Enter places the order at once.
  await expect(ticket.locator("form")).toBeFocused();
  const stopLoss = ticket.getByLabel("Stop Loss (SL)");
  // The browser reports "1e" in a number field as empty; the ticket must not read it as "no stop loss".
  await stopLoss.pressSequentially("1e");
  await expect(stopLoss).toHaveAttribute("aria-invalid", "true");
  await expect(ticket.getByRole("button", { name: "Place BUY Order" })).toBeDisabled();
  await expect(stopLoss).toHaveAccessibleDescription("Stop loss must be a number");
  await stopLoss.press("Backspace");
  await stopLoss.press("Backspace");
  await expect(stopLoss).toHaveAttribute("aria-invalid", "false");

  await page.keyboard.press("Escape");
  await expect(ticket).toBeHidden();

  await marketWatch.getByTitle("Open Order Modal (+)").click();
  await ticket.getByLabel("Volume (Lots)").press("Enter");
  // One Enter places at most the question: the answer is the trader's next key.
  const question = page.getByRole("dialog", { name: "Confirm Order Execution" });
  await expect(question.getByRole("button", { name: "Confirm Order" })).toBeFocused();
  // Escape answers the question only; the ticket stays with its input, and the next Escape closes it.
  await page.keyboard.press("Escape");
  await expect(question).toBeHidden();
  await expect(ticket.getByRole("button", { name: "Place BUY Order" })).toBeEnabled();
  await page.keyboard.press("Escape");
  await expect(ticket).toBeHidden();
  await expect(page.getByRole("tab", { name: "Open Position (0)" })).toBeVisible();
});
