import { admin, brokerSession, recordToasts, setRunning, shownAccount } from "./faultSupport.ts";
import { expect, signInAtAddress, test } from "./fixtures.ts";

// Prices move only when the journey sets one, so the terminal's equity and the broker's can be compared.
test.use({ demoOptions: { tickIntervalMs: 3_600_000 } });

const ROUNDS = 10;
const GRACE_MS = 2500;

test("ten feed outages in a row lock and unlock the terminal once each, and what happened during an outage is shown and told once", async ({
  page,
  backend,
  uiUrl,
}) => {
  test.setTimeout(150_000);
  const broker = await brokerSession(backend);
  const bought = await broker.openOrder({ type: 0, symbol: "BTCUSD", volume: "0.01" });
  await broker.openOrder({ type: 1, symbol: "ETHUSD", volume: "0.02" });
  const limitPrice = Math.round(bought.open_price - 300);
  const buyLimit = await broker.openOrder({ type: 2, symbol: "BTCUSD", volume: "0.01", price: limitPrice });

  const toasts = await recordToasts(page);
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);
  const lock = page.getByRole("dialog", { name: "Connection Required" });
  await expect.poll(() => shownAccount(page)).toMatchObject({ positions: 2, pending: 1 });

  const restoredCard = page.getByTestId("toast").filter({ hasText: "Connection Restored" });
  for (let round = 1; round <= ROUNDS; round++) {
    // The notices fold an identical one that follows within two seconds: each round starts once the
    // last round's notice has gone, so that every unlock must show its own.
    await expect(restoredCard).toHaveCount(0, { timeout: 10_000 });
    await setRunning(backend, ["price", "events"], false);
    // The first outage may fall into the sign-in grace, which holds the lock back until it is over.
    const lockWithin = round === 1 ? 2 * GRACE_MS : GRACE_MS;
    await expect(lock, `lock in round ${round}`).toBeVisible({ timeout: lockWithin });
    await setRunning(backend, ["price", "events"], true);
    // In most rounds the trader does not wait for the automatic retry, by keyboard or by pointer.
    const reconnectNow = lock.getByRole("button", { name: "Reconnect Now" });
    if (round % 3 === 2) {
      await reconnectNow.focus();
      await page.keyboard.press("Enter");
    } else if (round % 3 === 0) {
      await reconnectNow.click();
    }
    await expect(lock, `unlock in round ${round}`).toBeHidden({ timeout: 15_000 });
    await expect.poll(() => toasts.count("Connection Restored"), { message: `round ${round}` }).toBe(round);
  }

  // Prices tick again, and what the terminal shows is the broker's account.
  await admin(backend, "/quote", { symbol: "ETHUSD", bid: 3150.25 });
  await expect.poll(async () => (await shownAccount(page)).equity).toBe((await broker.account()).equity);
  await expect.poll(() => shownAccount(page)).toEqual(await broker.account());

  // One outage of the event feed and the broker socket, during which the account changes at the broker.
  const reloads: string[] = [];
  page.on("response", (response) => {
    if (response.url().includes("/user/user-details")) reloads.push(response.url());
  });
  await expect(restoredCard).toHaveCount(0, { timeout: 10_000 });
  await setRunning(backend, ["events", "socket"], false);
  await expect(lock).toBeVisible({ timeout: GRACE_MS });
  await admin(backend, "/orders/close", { login: backend.login, order: bought.order });
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: limitPrice - 100 });
  await admin(backend, "/balance", { login: backend.login, type: 9, amount: 250 });
  await setRunning(backend, ["events", "socket"], true);
  await expect(lock).toBeHidden({ timeout: 15_000 });
  // Both connections came back: the account is read once for each.
  await expect.poll(() => reloads.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

  const atBroker = await broker.account();
  expect(atBroker).toMatchObject({ positions: 2, pending: 0 });
  await expect.poll(() => shownAccount(page)).toEqual(atBroker);
  const told = await toasts.all();
  const closedLine = `ORDER CLOSED: Order #${bought.order} closed`;
  expect(
    told.filter((line) => line.startsWith(closedLine)),
    "the close during the outage",
  ).toHaveLength(1);
  expect(
    told.filter((line) => line.startsWith("ORDER OPENED: BTCUSD 0.01 Lot(s)")),
    `the fill of Buy Limit #${buyLimit.order}`,
  ).toHaveLength(1);
  expect(
    told.filter((line) => line === "BALANCE EVENT: Balance adjusted by +$250.00"),
    "the deposit",
  ).toHaveLength(1);
  expect(await toasts.count("Connection Restored")).toBe(ROUNDS + 1);
  await page.screenshot({ path: test.info().outputPath("after-outages.png") });
});
