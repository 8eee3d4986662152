import type { Page } from "@playwright/test";
import type { DemoBackend } from "../demo/index.ts";
import { call, type Json, signIn } from "../demo/testSupport.ts";
import { admin, brokerSession, recordToasts, setRunning, shownAccount } from "./faultSupport.ts";
import { expect, signInAtAddress, test, ticketFigure } from "./fixtures.ts";

// Prices move only when the journey sets one, so every stop is where the journey can reckon it.
test.use({ demoOptions: { tickIntervalMs: 3_600_000 } });

/** The broker's own records of the account, read over a second session. */
async function brokerRecords(backend: DemoBackend) {
  const session = await signIn(backend);
  const get = async (path: string): Promise<Json[]> =>
    (await call(`${backend.api}/api${path}?login=${backend.login}`, { token: session.accessToken })).body
      .data;
  return {
    positions: async () => (await get("/user/positions")).filter((record) => !record.is_pending),
    history: () => get("/user/history"),
  };
}

/** Opens 0.04 lots of BTCUSD from the quotes list's card and returns the position's ticket. */
async function buyBitcoin(page: Page): Promise<number> {
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').dblclick();
  for (let step = 0; step < 3; step++) await quotes.getByRole("button", { name: "Increase volume" }).click();
  await quotes.getByRole("button", { name: "Quick Buy" }).click();
  await page
    .getByRole("dialog", { name: "Confirm Order Execution" })
    .getByRole("button", { name: "Confirm Order" })
    .click();
  const panel = page.getByRole("region", { name: "Bottom Panel" });
  await expect(panel.getByRole("tab", { name: "Open Position (1)" })).toBeVisible();
  const row = panel.getByRole("row").filter({ hasText: "BTCUSD" });
  return Number(((await row.getByRole("cell").first().textContent()) ?? "").replace("#", ""));
}

/**
 * Opens BTCUSD through the order ticket sized from a $25 risk at a stop loss of 59,500, and checks the
 * margin and the risk the ticket showed against the position the broker holds; returns its ticket.
 */
async function buyBitcoinSizedByRisk(page: Page, broker: Awaited<ReturnType<typeof brokerRecords>>) {
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').dblclick();
  await quotes.getByTitle("Open Order Modal (+)").click();
  const ticket = page.getByRole("dialog", { name: "Create New Order — BTCUSD" });
  await ticket.getByRole("group", { name: "Size by" }).getByRole("button", { name: "Risk" }).click();
  await ticket
    .getByRole("group", { name: "Risk unit" })
    .getByRole("button", { name: "Risk as an amount" })
    .click();
  const risk = ticket.getByLabel("Risk at Stop Loss");
  await risk.fill("25");
  await ticket.getByLabel("Stop Loss (SL)").fill("59500");
  // 530 below the ask of 60,030 loses $530 a lot: a $25 risk buys 0.04 lots, which risk $21.20.
  await expect(risk).toHaveAccessibleDescription("Volume 0.04 lots, risk $21.20");
  const shown = {
    margin: await ticketFigure(ticket, "Margin"),
    risk: await ticketFigure(ticket, "Risk at SL"),
  };
  await page.screenshot({ path: test.info().outputPath("ticket-sized-by-risk.png") });
  await ticket.getByRole("button", { name: "Place BUY Order" }).click();
  await page
    .getByRole("dialog", { name: "Confirm Order Execution" })
    .getByRole("button", { name: "Confirm Order" })
    .click();
  await expect(ticket).toBeHidden();
  await expect(
    page.getByRole("region", { name: "Bottom Panel" }).getByRole("tab", { name: "Open Position (1)" }),
  ).toBeVisible();

  const [position] = await broker.positions();
  expect(position).toMatchObject({ symbol: "BTCUSD", type: 0, volume: 4, sl: 59_500 });
  expect(`$${Number(position.margin).toFixed(2)}`).toBe(shown.margin);
  // BTCUSD's contract is one bitcoin a lot.
  const lossAtStop = (Number(position.open_price) - Number(position.sl)) * (Number(position.volume) / 100);
  expect(`$${lossAtStop.toFixed(2)}`).toBe(shown.risk);
  return Number(position.order);
}

/** Sets a trailing stop through the modify dialog and checks who is said to keep it. */
async function setTrailingStop(page: Page, pips: number, label: string) {
  const row = page
    .getByRole("region", { name: "Bottom Panel" })
    .getByRole("row")
    .filter({ hasText: "BTCUSD" });
  await row.dblclick();
  const modify = page.getByRole("dialog", { name: /^Modify Position #\d+$/ });
  await modify.getByRole("textbox", { name: "Trailing stop distance in pips" }).fill(String(pips));
  await expect(modify).toContainText(label);
  await page.screenshot({ path: test.info().outputPath(`modify-${pips}.png`) });
  await modify.getByRole("button", { name: "Update Order" }).click();
  const question = page.getByRole("dialog", { name: "Confirm Modify" });
  await expect(question).toContainText(`Trailing Stop— → ${pips} pips`);
  await question.getByRole("button", { name: "Confirm Modify" }).click();
  await expect(modify).toBeHidden();
  await expect(row).toContainText(`${label} · ${pips} pips`);
  return row;
}

test("a trader opens a position sized from its risk, closes half of it, lets the broker trail its stop, reads the gold specification and closes the rest from the lock during an event-feed outage", async ({
  page,
  backend,
  uiUrl,
}) => {
  test.setTimeout(120_000);
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: 60_000 });
  const broker = await brokerRecords(backend);
  const account = await brokerSession(backend);
  /** Balance, equity and counts as the terminal shows them are the broker's. */
  const agrees = async () => expect.poll(async () => shownAccount(page)).toEqual(await account.account());
  const toasts = await recordToasts(page);
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);
  const ticket = await buyBitcoinSizedByRisk(page, broker);
  expect(await broker.positions()).toMatchObject([{ order: ticket, volume: 4 }]);

  // Half of it from the row's close action: the broker keeps the other half under the same ticket.
  const panel = page.getByRole("region", { name: "Bottom Panel" });
  const row = panel.getByRole("row").filter({ hasText: "BTCUSD" });
  await row.getByRole("button", { name: "Close Part of Position" }).click();
  const box = row.getByRole("form", { name: `Close volume of #${ticket}` });
  const volume = box.getByRole("textbox", { name: "Volume to close (lots)" });
  await volume.fill("0.05");
  await expect(box).toContainText("Cannot close 0.05 lots: the position holds 0.04 lots");
  await expect(box.getByRole("button", { name: "Close", exact: true })).toBeDisabled();
  await box.getByRole("button", { name: "50%" }).click();
  await expect(volume).toHaveValue("0.02");
  await page.screenshot({ path: test.info().outputPath("close-volume-box.png") });
  await box.getByRole("button", { name: "Close", exact: true }).click();
  const question = page.getByRole("dialog", { name: "Confirm Close Order" });
  await expect(question).toContainText("Volume0.02 Lot");
  await expect(question).toContainText("Part of 0.04 lots: 0.02 lots stay open");
  await question.getByRole("button", { name: "Confirm Close" }).click();
  await expect(page.getByTestId("toast").filter({ hasText: "Position Partially Closed" })).toContainText(
    new RegExp(`Closed 0\\.02 lots of #${ticket} \\(.+\\); 0\\.02 lots stay open\\.`),
  );
  await expect(row.getByRole("cell").nth(3)).toHaveText("0.02");
  expect(await broker.positions()).toMatchObject([{ order: ticket, volume: 2 }]);
  expect((await broker.history()).filter((deal) => deal.position_id === ticket)).toMatchObject([
    { volume: 2 },
  ]);
  await agrees();

  // A trailing stop the broker keeps: 5000 pips of 0.01 are 50.00 behind the bid, and it follows a rise.
  await setTrailingStop(page, 5000, "Trailing (at broker)");
  await expect
    .poll(async () => (await broker.positions())[0])
    .toMatchObject({ trailing_stop: 5000, sl: 59_950 });
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: 60_300 });
  await expect.poll(async () => (await broker.positions())[0].sl).toBe(60_250);
  await expect(row.getByRole("cell").nth(4)).toContainText("60250.00");
  await page.screenshot({ path: test.info().outputPath("trailing-at-broker.png") });
  await agrees();

  // The specification of gold, from the quotes list's card.
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("XAUUSD");
  await quotes.locator('[data-symbol="XAUUSD"]').dblclick();
  await quotes.getByRole("button", { name: "Specification" }).click();
  const specification = page.getByRole("dialog", { name: "XAUUSD Specification" });
  for (const fact of [
    "Contract size100",
    "Digits2",
    "Margin ruleContract × price ÷ leverage",
    "Swap long—",
  ]) {
    await expect(specification).toContainText(fact);
  }
  await expect(specification).toContainText(/Spread now\d+\.\d pips/);
  await expect(specification).toContainText(/Next (open|close)\d/);
  await page.screenshot({ path: test.info().outputPath("specification.png") });
  await page.keyboard.press("Escape");
  await expect(specification).toBeHidden();

  // The event feed goes down: the lock shows, the REST API still answers, and the rest is closed from it.
  await setRunning(backend, ["events"], false);
  const lock = page.getByRole("dialog", { name: "Connection Required" });
  await expect(lock).toBeVisible({ timeout: 10_000 });
  const closeFromLock = lock.getByRole("button", { name: `Close position #${ticket}…` });
  await expect(closeFromLock).toBeVisible();
  // While the REST API fails too, the lock says that no order can be sent, and offers none.
  await admin(backend, "/faults/rest", { failure: "status-500" });
  await expect(lock).toContainText("The broker's REST API does not answer: no order can be sent.", {
    timeout: 12_000,
  });
  await expect(closeFromLock).toHaveCount(0);
  await admin(backend, "/faults/rest", {});
  await closeFromLock.click({ timeout: 12_000 });
  await expect(lock.getByRole("group", { name: "Confirm Close Order" })).toContainText(
    "The price is not live",
  );
  await page.screenshot({ path: test.info().outputPath("close-from-lock.png") });
  await lock.getByRole("button", { name: "Confirm Close" }).click();
  await expect(lock.getByTestId("outage-close-result")).toHaveText(
    `Position #${ticket} closed at the broker.`,
  );
  expect(await broker.positions()).toEqual([]);

  await setRunning(backend, ["events"], true);
  await expect(lock).toBeHidden({ timeout: 15_000 });
  await agrees();
  const told = await toasts.all();
  expect(told.filter((line) => line.startsWith("POSITION PARTIALLY CLOSED:"))).toHaveLength(1);
  // The close sent from the lock is told once, by its notice (the lock shows it without reading it out).
  expect(told.filter((line) => line.includes(`#${ticket}`) && line.startsWith("ORDER CLOSED:"))).toHaveLength(
    1,
  );
});

test("for a broker that keeps no trailing stops, the terminal trails the stop itself while it runs", async ({
  page,
  backend,
  uiUrl,
}) => {
  test.setTimeout(90_000);
  // This broker announces no features: every record of it that names them is answered without.
  await page.route(/\/user\/(guest\/login|user-details)/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const record = body?.data?.info ?? body?.data;
    if (record?.broker_id) record.broker_id.features = [];
    await route.fulfill({ response, json: body });
  });
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: 60_000 });
  const broker = await brokerRecords(backend);
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);
  const ticket = await buyBitcoin(page);

  // The chart's symbol opens its specification too.
  const chartSymbol = page.getByRole("button", { name: "BTCUSD Specification" }).first();
  await chartSymbol.click();
  const specification = page.getByRole("dialog", { name: "BTCUSD Specification" });
  await expect(specification).toContainText("Trading hoursAround the clock, every day");
  await page.keyboard.press("Escape");
  await expect(specification).toBeHidden();
  await expect(chartSymbol).toBeFocused();

  // Without the feature the close action asks for no volume.
  const panel = page.getByRole("region", { name: "Bottom Panel" });
  const row = panel.getByRole("row").filter({ hasText: "BTCUSD" });
  await setTrailingStop(page, 5000, "Trailing (while this terminal runs)");
  await expect.poll(async () => (await broker.positions())[0]).toMatchObject({ order: ticket, sl: 59_950 });
  expect((await broker.positions())[0].trailing_stop ?? 0).toBe(0);
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: 60_400 });
  await expect.poll(async () => (await broker.positions())[0].sl, { timeout: 10_000 }).toBe(60_350);
  await expect(row.getByRole("cell").nth(4)).toContainText("60350.00");

  await expect(row.getByRole("button", { name: "Close Part of Position" })).toHaveCount(0);
  await row.getByRole("button", { name: "Close Position" }).click();
  await page
    .getByRole("dialog", { name: "Confirm Close Order" })
    .getByRole("button", { name: "Confirm Close" })
    .click();
  await expect.poll(() => broker.positions()).toEqual([]);
});
