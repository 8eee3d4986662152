/*
 * Takes one signed-in page through a single journey in which each step starts from what the step
 * before it left. The first chart is switched to BTCUSD and traded from, then the grid makes the
 * third chart active, so the indicators and the timeframe chosen from the page's own controls land
 * on GBPUSD. Going back to a single chart gives the BTCUSD chart on which zooming and dragging are
 * measured by its time labels. Two counters run beside the clicks: the order requests that left
 * the page, and those held back by a route.
 */
import type { Route } from "@playwright/test";
import { expect, signInAtAddress, test } from "./fixtures.ts";

test("a trader reads the chart, trades from it once per press, splits the workspace, adds oscillators, changes timeframe, zooms and scrolls", async ({
  page,
  backend,
  uiUrl,
}) => {
  // Filled when a request is issued, not when it is answered, so an order held by the route
  // further down is counted too.
  const openRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/user/open-order")) openRequests.push(request.postData() ?? "");
  });
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);

  // The account's first instrument on the first chart, with its bars and live quote lines.
  const first = page.getByRole("region", { name: "Chart 1: EURUSD" });
  await expect(first.locator('[data-layer="candles"]')).toBeVisible();
  // Fits a text such as "B 1.08500": one digit before the point and five after it. A price like
  // 60000 would not match, so the pattern suits EURUSD only.
  await expect(first.getByTestId("bid-label")).toContainText(/^B \d\.\d{5}$/);
  await expect(first.getByTestId("ask-label")).toContainText(/^A \d\.\d{5}$/);

  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').click();
  // The region's name carries the symbol, so `first` finds nothing once the chart shows BTCUSD.
  const btc = page.getByRole("region", { name: "Chart 1: BTCUSD" });
  await expect(btc.locator('[data-layer="candles"]')).toBeVisible();

  // Through the confirmation, which is then switched off for market orders.
  const chartBuy = btc.getByTitle("Quick Buy");
  await chartBuy.click();
  // Must be ticked before the order is confirmed: the double click below counts on no question
  // opening.
  await page.getByLabel("Don't ask again for this action").check();
  await page.getByRole("button", { name: "Confirm Order" }).click();
  await expect(btc.getByTestId("entry-line")).toContainText("BUY 0.10 (");
  expect(openRequests).toHaveLength(1);

  // Without the confirmation, a double click sends one order while the first is in flight.
  const held: Route[] = [];
  // The handler keeps the route without answering it, so the order stays in flight until
  // `continue` is called, however long the checks between take.
  await page.route("**/user/open-order", (route) => {
    held.push(route);
  });
  await chartBuy.dblclick();
  // The order in flight blocks the opposite side as well, not just the button that was pressed.
  await expect(btc.getByTitle("Quick Sell")).toBeDisabled();
  await expect.poll(() => held.length).toBe(1);
  await held[0].continue();
  await expect(btc.getByTestId("entry-line")).toHaveCount(2);
  await expect(chartBuy).toBeEnabled();
  // One confirmed order plus one from the double click. Had both presses gone out, this would be
  // 3. It is read after the button is enabled again, when the held order has finished.
  expect(openRequests).toHaveLength(2);
  await page.unroute("**/user/open-order");

  await page.getByRole("button", { name: "4 Charts Grid" }).click();
  const third = page.getByRole("region", { name: "Chart 3: GBPUSD" });
  await third.getByRole("application").click({ position: { x: 300, y: 120 } });
  await expect(third.getByText("Active Chart")).toBeVisible();
  // Counted over the whole page, so the mark on the third chart is the only one.
  await expect(page.getByText("Active Chart")).toHaveCount(1);
  await expect(third.getByTitle("Quick Buy")).toBeVisible();
  await expect(btc.getByTitle("Quick Buy")).toHaveCount(0);

  await page.getByRole("button", { name: /^Indicators/ }).click();
  // The menu is not opened again between the clicks, so it has to stay open while indicators are
  // ticked.
  for (const label of ["RSI Oscillator (14)", "MACD (12, 26, 9)", "Stochastic (14, 3)"]) {
    await page.getByRole("menuitemcheckbox", { name: label }).click();
  }
  await expect(page.getByRole("button", { name: "Indicators (3)" })).toBeVisible();
  await page.mouse.click(5, 880);
  await expect(page.getByRole("menu", { name: "Technical Indicators" })).toHaveCount(0);
  // Each pane's legend names it, and its name opens the indicator's settings.
  for (const name of ["RSI (14)", "MACD (12, 26, 9)", "Stoch (14, 3)"]) {
    await expect(third.getByRole("button", { name: `${name} settings` })).toHaveCount(1);
  }
  await third.getByRole("button", { name: "RSI (14) settings" }).click();
  const settings = page.getByRole("dialog", { name: "RSI (14) settings" });
  await settings.getByLabel("Period").fill("21");
  await settings.getByRole("button", { name: "Apply" }).click();
  await expect(settings).toHaveCount(0);
  await expect(third.getByRole("button", { name: "RSI (21) settings" })).toHaveCount(1);

  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that had already left. Only the start and the end of the query are compared, so
  // whatever stands between them is free to vary.
  const history = page.waitForRequest(
    (request) =>
      request.url().includes("/user/chart-request?symbol=GBPUSD&interval=5m") &&
      request.url().endsWith("&group=STANDARD_LIVE"),
  );
  await page.getByRole("button", { name: "5M", exact: true }).click();
  await history;
  await expect(page.getByRole("button", { name: "5M", exact: true })).toHaveAttribute("aria-pressed", "true");

  // Back to one chart (the active one is the first again) for room to zoom and scroll.
  await page.getByRole("button", { name: "Single Chart" }).click();
  const only = page.getByRole("region", { name: "Chart 1: BTCUSD" });
  await expect(only.getByText("Active Chart")).toHaveCount(0);
  const labels = () => only.getByTestId("time-label").allTextContents();
  const surface = only.getByTestId("chart-surface");
  const box = (await surface.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  // Waiting for 45 bars lets the chart settle before its labels are noted. The wheel step then has
  // to show 50, five more, which is zooming out.
  await expect(only.locator('[data-layer="candles"]')).toHaveAttribute("data-bars", "45");
  const before = await labels();
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, 300);
  await expect(only.locator('[data-layer="candles"]')).toHaveAttribute("data-bars", "50");
  await expect.poll(labels).not.toEqual(before);
  const zoomed = await labels();
  await page.mouse.down();
  await page.mouse.move(centre.x + 200, centre.y, { steps: 5 });
  // The drag goes on 100 pixels past the chart's right edge with the button still held, and is
  // released out there.
  await page.mouse.move(box.x + box.width + 100, centre.y, { steps: 3 });
  await page.mouse.up();
  await expect.poll(labels).not.toEqual(zoomed);
  await page.screenshot({ path: test.info().outputPath("chart-workspace.png") });
});
