/*
 * Takes one signed-in page through a chain of REST faults set over the admin endpoint: a 500
 * status, a non-JSON answer, slow answers and a 500 again, first with the quick buy button and
 * then with the order ticket. Stages build on one another, since open positions and recorded order
 * requests add up, so reordering them changes the expected counts.
 */
import { admin } from "./faultSupport.ts";
import { expect, signInAtAddress, test, withStoredSettings } from "./fixtures.ts";

test("a REST API that fails or answers slowly while the trader orders: a clear error, one request per press, nothing frozen", async ({
  page,
  backend,
  uiUrl,
}) => {
  // With one-click trading on, no confirmation question stands between a press and its request, so
  // presses and requests can be compared directly.
  await withStoredSettings(page, { oneClickTrading: true });
  // Never reset, so each expected length is a running total: 1 after the 500, 2 after the non-JSON
  // answer, 3 after the slow double click, then 4 and 5 for the ticket's refused and repeated
  // order.
  const orderRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/user/open-order")) orderRequests.push(request.postData() ?? "");
  });
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);
  const quotes = page.getByRole("region", { name: "Market Watch" });
  const openTab = (count: number) =>
    page.getByRole("region", { name: "Bottom Panel" }).getByRole("tab", { name: `Open Position (${count})` });
  const search = quotes.getByPlaceholder("Search e.g. EURUSD");
  await search.fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').dblclick();
  const buy = quotes.getByRole("button", { name: "Quick Buy" });
  const failed = page.getByTestId("toast").filter({ hasText: "ORDER PLACEMENT FAILED" });

  await admin(backend, "/faults/rest", { failure: "status-500" });
  await buy.click();
  await expect(failed).toContainText("Internal server error");
  await expect(buy).toBeEnabled();
  expect(orderRequests, "requests after a failed order").toHaveLength(1);

  // An answer that is not JSON is no answer: the account is read to check, and when that cannot be
  // read either, the trader is told to look before trying again.
  await admin(backend, "/faults/rest", { failure: "non-json" });
  await buy.click();
  await expect(page.getByTestId("toast").filter({ hasText: "Checking order with broker..." })).toHaveCount(1);
  await expect(
    page
      .getByTestId("toast")
      .filter({ hasText: "ORDER NOT CONFIRMED" })
      .filter({ hasText: "could not be read" }),
  ).toHaveCount(1);
  await expect(buy).toBeEnabled();
  expect(orderRequests).toHaveLength(2);
  // Neither failed press has left a position behind on the page.
  await expect(openTab(0)).toBeVisible();

  // A slow broker: the double click sends one order, and the terminal answers the trader meanwhile.
  await admin(backend, "/faults/rest", { delayMs: 2500, forMs: 20_000 });
  await buy.dblclick();
  await expect(buy).toHaveAttribute("aria-busy", "true");
  // The busy state was seen just above, so the order is unanswered when the search begins. Going
  // back to BTCUSD restores the list for the ticket opened later.
  await search.fill("ETH");
  await expect(quotes.locator('[data-symbol="ETHUSD"]')).toBeVisible();
  await search.fill("BTCUSD");
  await expect(page.getByTestId("toast").filter({ hasText: "Order Opened" })).toHaveCount(1, {
    timeout: 10_000,
  });
  await expect(openTab(1)).toBeVisible();
  expect(orderRequests, "requests after a double click on a slow broker").toHaveLength(3);

  // The ticket refused by a failing broker stays open with the reason and can be sent again.
  await admin(backend, "/faults/rest", { failure: "status-500" });
  await quotes.getByTitle("Open Order Modal (+)").click();
  const ticket = page.getByRole("dialog", { name: "Create New Order — BTCUSD" });
  const place = ticket.getByRole("button", { name: "Place BUY Order" });
  await place.click();
  await expect(ticket.locator("form").getByRole("alert")).toContainText("Internal server error");
  await expect(place).toBeEnabled();
  expect(orderRequests).toHaveLength(4);
  // An empty setting clears the 500. The ticket stayed open, so Enter on its button sends the
  // order again without refilling the form.
  await admin(backend, "/faults/rest", {});
  await place.press("Enter");
  await expect(ticket).toBeHidden();
  await expect(openTab(2)).toBeVisible();
  expect(orderRequests).toHaveLength(5);
  await page.screenshot({ path: test.info().outputPath("after-rest-faults.png") });
});
