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
  await marketWatch.locator('[data-symbol="EURUSD"]').click();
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
  await expect(ticket).toBeHidden();

  await page.getByRole("button", { name: "Confirm Order" }).click();
  await expect(page.getByText("Pending Order Created")).toBeVisible();
});
