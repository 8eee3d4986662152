import type { Route } from "@playwright/test";
import { expect, signInAtAddress, test, withStoredSettings } from "./fixtures.ts";

test("with confirmations off, a double click on the card and on the ticket sends one order each, and a refusal keeps the ticket", async ({
  page,
  backend,
  uiUrl,
}) => {
  await withStoredSettings(page, { oneClickTrading: true });
  const openRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/user/open-order")) openRequests.push(request.postData() ?? "");
  });
  // Each order is held at the broker until the test lets it through, so the second click of a double
  // click certainly lands while the first order is in flight.
  const held: Route[] = [];
  await page.route("**/user/open-order", (route) => {
    held.push(route);
  });
  const release = async () => {
    await expect.poll(() => held.length).toBe(1);
    await held.splice(0)[0].continue();
  };

  // A guest asks the broker for nothing of an account: the sign-in page reads only the broker directory.
  const accountRequests: string[] = [];
  page.on("request", (request) => {
    if (/\/user\/(symbols|positions|history|user-details)/.test(request.url()))
      accountRequests.push(request.url());
  });
  const directoryRead = page.waitForResponse((response) => response.url().endsWith("/api/broker"));
  await page.goto(uiUrl);
  await directoryRead;
  expect(accountRequests).toEqual([]);
  await signInAtAddress(page, backend.api, backend);
  const quotes = page.getByRole("region", { name: "Market Watch" });
  const openTab = (count: number) => page.getByRole("tab", { name: `Open Position (${count})` });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').dblclick();

  const buy = quotes.getByRole("button", { name: "Quick Buy" });
  const sell = quotes.getByRole("button", { name: "Quick Sell" });
  await buy.dblclick();
  // Working: the pressed button and its pair wait for the answer.
  await expect(buy).toHaveAttribute("aria-busy", "true");
  await expect(buy).toContainText("SENDING");
  await expect(sell).toBeDisabled();
  await release();
  await expect(page.getByTestId("toast").filter({ hasText: "Order Opened" })).toHaveCount(1);
  await expect(openTab(1)).toBeVisible();
  await expect(buy).toBeEnabled();
  expect(openRequests).toHaveLength(1);

  await quotes.getByTitle("Open Order Modal (+)").click();
  const ticket = page.getByRole("dialog", { name: "Create New Order — BTCUSD" });
  await ticket.getByRole("button", { name: "Place BUY Order" }).dblclick();
  await expect(ticket.getByRole("button", { name: "Placing Order..." })).toBeDisabled();
  await release();
  await expect(ticket).toBeHidden();
  await expect(openTab(2)).toBeVisible();
  expect(openRequests).toHaveLength(2);

  // The broker refuses an order far beyond the margin: the ticket keeps the input and shows why.
  await page.unroute("**/user/open-order");
  await quotes.getByTitle("Open Order Modal (+)").click();
  await ticket.getByLabel("Volume (Lots)").fill("50");
  await ticket.getByRole("button", { name: "Place BUY Order" }).click();
  await expect(ticket.locator("form").getByRole("alert")).toContainText(/margin/i);
  await expect(ticket.getByLabel("Volume (Lots)")).toHaveValue("50");
  await expect(openTab(2)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("refused-ticket.png") });
});
