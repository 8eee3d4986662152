import type { Locator, Page } from "@playwright/test";
import type { DemoBackend } from "../demo/index.ts";
import { call, signIn } from "../demo/testSupport.ts";
import { admin, brokerSession, recordToasts } from "./faultSupport.ts";
import { expect, openBitcoinChart, signInFromDirectory, test } from "./fixtures.ts";

// Prices move only when the journey sets one, so every level is where the journey put it.
test.use({ demoOptions: { tickIntervalMs: 3_600_000 } });

const ALERT_TONE = 783.99;

/** Counts the first tone of the "alert" cue each time the terminal plays it. */
async function recordAlertCues(page: Page) {
  await page.addInitScript((tone) => {
    const scope = window as unknown as { alertCues: number };
    scope.alertCues = 0;
    const original = AudioParam.prototype.setValueAtTime;
    AudioParam.prototype.setValueAtTime = function (value: number, time: number) {
      if (Math.abs(value - tone) < 0.001) scope.alertCues += 1;
      return original.call(this, value, time);
    };
  }, ALERT_TONE);
  return () => page.evaluate(() => (window as unknown as { alertCues: number }).alertCues);
}

async function signInToBitcoinChart(page: Page, backend: DemoBackend) {
  await signInFromDirectory(page, backend);
  return openBitcoinChart(page);
}

/** The page y of a horizontal line of the scene. */
async function lineY(line: Locator): Promise<number> {
  const box = await line.boundingBox();
  if (!box) throw new Error("the line is not drawn");
  return box.y + box.height / 2;
}

/** The lowest and the highest price the chart's price axis labels: levels surely on its scale. */
async function priceAxisSpan(chart: Locator) {
  const prices = (await chart.getByTestId("price-label").allTextContents())
    .map(Number)
    .filter(Number.isFinite);
  if (prices.length < 2) throw new Error("the chart shows no price scale");
  return { lowest: Math.min(...prices), highest: Math.max(...prices) };
}

const round2 = (value: number) => Math.round(value * 100) / 100;

async function openRecords(backend: DemoBackend, token: string) {
  const answer = await call(`${backend.api}/api/user/positions?login=${backend.login}`, { token });
  return answer.body.data as Array<Record<string, number | boolean | string>>;
}

test("with chart trading on, a trader drags a stop and a pending entry to modify them, Escape puts a line back, and a price alert fires once and survives a reload", async ({
  page,
  backend,
  uiUrl,
}) => {
  test.setTimeout(120_000);
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: 60000 });
  const modifyRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/user/update-order")) modifyRequests.push(request.postData() ?? "");
  });
  const toasts = await recordToasts(page);
  const alertCues = await recordAlertCues(page);

  await page.goto(uiUrl);
  let chart = await signInToBitcoinChart(page, backend);
  // The demo's history closes at the live bid wherever it lies on the scale, at its foot as well:
  // the market moves to the middle of the scale, and the levels go between it and the lowest label.
  const { lowest, highest } = await priceAxisSpan(chart);
  const bid = round2((lowest + highest) / 2);
  await admin(backend, "/quote", { symbol: "BTCUSD", bid });
  await expect(chart.getByTestId("bid-label")).toContainText(bid.toFixed(2));
  const room = bid - lowest;
  const stopLoss = round2(bid - room * 0.3);
  const limitPrice = round2(bid - room * 0.6);
  const broker = await brokerSession(backend);
  const bought = await broker.openOrder({
    type: 0,
    symbol: "BTCUSD",
    volume: "0.10",
    sl: stopLoss.toFixed(2),
  });
  const limit = await broker.openOrder({ type: 2, symbol: "BTCUSD", volume: "0.10", price: limitPrice });

  const surface = chart.getByTestId("chart-surface");
  // Off (the default): the position's lines are drawn but cannot be taken, pending orders are not drawn.
  await expect(chart.getByTestId("sl-line")).toHaveCount(1);
  await expect(chart.getByTestId("pending-line")).toHaveCount(0);
  const surfaceBox = await surface.boundingBox();
  if (!surfaceBox) throw new Error("the chart has no size");
  const midX = surfaceBox.x + surfaceBox.width / 2;
  await page.mouse.move(midX, await lineY(chart.getByTestId("sl-line").locator("line")));
  await expect(surface).toHaveCSS("cursor", "grab");

  const navigation = page.getByRole("navigation");
  await navigation.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("tab", { name: "Chart & Visuals" }).click();
  await page.getByRole("switch", { name: "Chart trading" }).click();
  await navigation.getByRole("button", { name: "Live Trading" }).click();
  chart = page.getByRole("application", { name: "BTCUSD chart" });
  await expect(chart.getByTestId("pending-line")).toHaveCount(1);
  await expect(chart.getByTestId("pending-entry-line")).toContainText(`BUY LIMIT 0.10 #${limit.order}`);

  // Dragging the stop down: a ghost with the level's figures, one question, one request.
  const stopY = await lineY(chart.getByTestId("sl-line").locator("line"));
  await page.mouse.move(midX, stopY);
  await expect(surface).toHaveCSS("cursor", "ns-resize");
  await page.mouse.down();
  await page.mouse.move(midX, stopY + 20, { steps: 5 });
  const ghost = chart.getByTestId("level-ghost");
  await expect(ghost).toContainText(/^SL \d+\.\d{2} · \d+\.\d pips · -\$\d+\.\d{2}/);
  await page.mouse.up();
  const question = page.getByRole("dialog", { name: "Confirm Modify" });
  await question.getByRole("button", { name: "Confirm Modify" }).click();
  await expect(page.getByTestId("toast").filter({ hasText: "Order Modified" })).toHaveCount(1);
  expect(modifyRequests).toHaveLength(1);
  const afterStop = (await openRecords(backend, await brokerToken(backend))).find(
    (record) => record.order === bought.order,
  );
  const movedStop = Number(afterStop?.sl);
  expect(movedStop).toBeLessThan(stopLoss);
  const panel = page.getByRole("region", { name: "Bottom Panel" });
  await expect(panel.getByRole("row").filter({ hasText: `#${bought.order}` })).toContainText(
    movedStop.toFixed(2),
  );

  // Escape during a drag puts the entry line back and sends nothing.
  const entryLine = chart.getByTestId("pending-entry-line").locator("line");
  const entryY = await lineY(entryLine);
  await page.mouse.move(midX, entryY);
  await page.mouse.down();
  await page.mouse.move(midX, entryY + 15, { steps: 3 });
  await expect(ghost).toContainText("Entry");
  await page.keyboard.press("Escape");
  await expect(ghost).toHaveCount(0);
  await page.mouse.up();
  await expect(page.getByTestId("toast").filter({ hasText: "Modify Cancelled" })).toHaveCount(1);
  expect(modifyRequests).toHaveLength(1);

  // The pending entry dragged down moves the order's price at the broker.
  await page.mouse.move(midX, entryY);
  await page.mouse.down();
  await page.mouse.move(midX, entryY + 15, { steps: 3 });
  await page.mouse.up();
  await question.getByRole("button", { name: "Confirm Modify" }).click();
  await expect.poll(() => modifyRequests.length).toBe(2);
  await expect
    .poll(async () => {
      const records = await openRecords(backend, await brokerToken(backend));
      return Number(records.find((record) => record.order === limit.order)?.price);
    })
    .toBeLessThan(limitPrice);

  // An alert just above the bid, from the price axis' menu.
  const bidY = await lineY(chart.locator('[data-layer="bid-line"] line'));
  // The notices of the modifications sit over the top of the price axis until they expire.
  await expect(page.getByTestId("toast")).toHaveCount(0);
  await page.mouse.click(surfaceBox.x + surfaceBox.width - 20, bidY - 12, { button: "right" });
  const addAlert = page.getByRole("menuitem", { name: /Add Alert/ });
  const alertPrice = Number(/(\d+\.\d+)/.exec((await addAlert.textContent()) ?? "")?.[1]);
  expect(alertPrice).toBeGreaterThan(bid);
  await addAlert.click();
  const alertLine = chart.getByTestId("alert-line");
  await expect(alertLine).toHaveAttribute("data-triggered", "false");
  const cuesBefore = await alertCues();
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: alertPrice + 5 });
  const alertNotice = page.getByTestId("toast").filter({ hasText: "Price Alert" });
  await expect(alertNotice).toHaveCount(1);
  await expect(alertNotice).toContainText(`BTCUSD reached ${alertPrice.toFixed(2)}`);
  await expect(alertLine).toHaveAttribute("data-triggered", "true");
  await expect.poll(alertCues).toBe(cuesBefore + 1);
  // Beyond the level the price moves on: no second notice.
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: alertPrice + 50 });
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: alertPrice + 20 });
  await expect(chart.getByRole("img", { name: "BTCUSD price chart" })).toBeVisible();
  await expect.poll(() => toasts.count("Price Alert")).toBe(1);

  await page.reload();
  chart = await signInToBitcoinChart(page, backend);
  await expect(chart.getByTestId("alert-line")).toHaveAttribute("data-triggered", "true");
  await page.getByRole("button", { name: /^Objects \(/ }).click();
  const manager = page.getByRole("menu", { name: "Objects Manager" });
  await expect(manager.getByRole("group", { name: "Price Alerts" })).toContainText("Triggered");
  // The log starts afresh with the page: the triggered alert does not fire again on load.
  expect(await toasts.count("Price Alert")).toBe(0);
});

async function brokerToken(backend: DemoBackend): Promise<string> {
  return (await signIn(backend)).accessToken;
}
