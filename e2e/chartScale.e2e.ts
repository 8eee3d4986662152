/*
 * One journey follows the price scale of a chart through its automatic and manual modes. It judges
 * the scale from outside, by the span of the prices labelled on the axis, and checks the saved
 * mode in the browser's storage beside it. The span measured once the stop is in view is the
 * baseline for all later comparisons, so it has to be taken before the first drag.
 */
import type { Locator, Page } from "@playwright/test";
import { admin, brokerSession } from "./faultSupport.ts";
import { expect, signInFromDirectory, test } from "./fixtures.ts";

// Prices move only when the journey sets one.
test.use({ demoOptions: { tickIntervalMs: 3_600_000 } });

/** The span between the lowest and the highest price the axis labels. */
async function labelledSpan(chart: Locator): Promise<number> {
  const prices = (await chart.getByTestId("price-label").allTextContents())
    .map(Number)
    .filter(Number.isFinite);
  // With one label the span would be 0 and with none minus infinity, and either could satisfy a
  // "less than" check by accident.
  if (prices.length < 2) throw new Error("the chart shows no price scale");
  return Math.max(...prices) - Math.min(...prices);
}

async function storedScale(page: Page, login: string) {
  // The callback runs inside the page and cannot see the test's variables, so the key is passed
  // in. A missing record gives undefined, which lets a poll go on waiting.
  return page.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key) ?? "{}");
    return record.charts?.[0]?.scale;
  }, `brisklane_workspace_${login}`);
}

test("a trader's far stop is kept in view, the price axis drags to squeeze and stretch, a double-click returns to automatic, and a manual scale comes back after a reload", async ({
  page,
  backend,
  uiUrl,
}) => {
  // The journey signs in twice, and each time the chart alone may take up to 20 seconds to appear.
  test.setTimeout(90_000);
  await admin(backend, "/quote", { symbol: "EURUSD", bid: 1.085 });
  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("EURUSD");
  await quotes.locator('[data-symbol="EURUSD"]').click();
  const chart = page.getByRole("application", { name: "EURUSD chart" });
  await expect(chart.getByRole("img", { name: "EURUSD price chart" })).toBeVisible({ timeout: 20_000 });

  // A stop 1000 points below the market, far under the bars: the automatic scale takes it in.
  const broker = await brokerSession(backend);
  await broker.openOrder({ type: 0, symbol: "EURUSD", volume: "0.10", sl: "1.07500" });
  await expect(chart.getByTestId("sl-line")).toHaveCount(1);
  await expect(chart.locator('[data-layer="price-axis-labels"]')).toContainText("SL 1.07500");
  // Read only after the stop's label is on the axis, since the stop widens the automatic range.
  const auto = await labelledSpan(chart);

  const surface = chart.getByTestId("chart-surface");
  const box = await surface.boundingBox();
  if (!box) throw new Error("the chart has no size");
  const axisX = box.x + box.width - 30;
  const axisY = box.y + box.height * 0.4;
  await page.mouse.move(axisX, axisY);
  // The resize cursor confirms that the point, 30 pixels in from the right edge, lies on the price
  // axis before the button goes down.
  await expect(surface).toHaveCSS("cursor", "ns-resize");
  await page.mouse.down();
  await page.mouse.move(axisX, axisY + 200, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => labelledSpan(chart)).toBeGreaterThan(auto);
  await expect.poll(() => storedScale(page, backend.login)).toBe("manual");

  await page.mouse.dblclick(axisX, axisY);
  // Exact equality can be asked for because the prices stand still: the same bars and stop must
  // give the same labels again.
  await expect.poll(() => labelledSpan(chart)).toBe(auto);
  await expect.poll(() => storedScale(page, backend.login)).toBe("auto");

  // From the keys: with the chart focused, Shift+Up stretches the scale.
  await chart.focus();
  await page.keyboard.press("Shift+ArrowUp");
  await page.keyboard.press("Shift+ArrowUp");
  // The keys go the opposite way from the drag, to a span under the baseline, and leave the scale
  // manual for the reload.
  await expect.poll(() => labelledSpan(chart)).toBeLessThan(auto);

  await page.reload();
  await signInFromDirectory(page, backend);
  await expect(chart.getByRole("img", { name: "EURUSD price chart" })).toBeVisible({ timeout: 20_000 });
  expect(await storedScale(page, backend.login)).toBe("manual");
  await chart.focus();
  await page.keyboard.press("Shift+End");
  await expect.poll(() => storedScale(page, backend.login)).toBe("auto");
});
