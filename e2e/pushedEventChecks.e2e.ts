/*
 * Runs a signed-in page with its event feed routed through the test, pushes account events of the
 * test's own making into that feed, then books a real deposit through the admin endpoint. The
 * broker's account, read over a separate session before and after, is the yardstick: the page must
 * keep the first balance through the pushes and move to the second after the deposit.
 */
import type { WebSocketRoute } from "@playwright/test";
import { admin, brokerSession, recordToasts, shownAccount } from "./faultSupport.ts";
import { expect, signInFromDirectory, test } from "./fixtures.ts";

test("pushed money and unknown tickets change nothing the broker's REST figures do not confirm", async ({
  page,
  backend,
  uiUrl,
}) => {
  // The event feed passes through the test, which can slip in events the broker never sent.
  let feed: WebSocketRoute | undefined;
  // Has to be in place before the page loads, as only sockets opened afterwards are routed. With
  // no message handlers set, the connected socket still carries the broker's real events.
  await page.routeWebSocket(backend.events, (socket) => {
    socket.connectToServer();
    feed = socket;
  });
  const toasts = await recordToasts(page);
  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  const journal = page.getByRole("table", { name: "Order journal" });
  const checks = journal.getByText(/^Reloaded to check with the broker/);
  await page
    .getByRole("region", { name: "Bottom Panel" })
    .getByRole("tab", { name: /Journal/ })
    .click();
  // `push` sends through `feed?.`, so without a socket its events would vanish silently and an
  // unchanged balance would prove nothing.
  await expect.poll(() => feed !== undefined).toBe(true);
  const broker = await brokerSession(backend);
  const before = await broker.account();
  await expect.poll(async () => (await shownAccount(page)).balance).toBe(before.balance);

  const push = (type: string, data: Record<string, unknown>) =>
    feed?.send(JSON.stringify({ type, data: { login: Number(backend.login), ...data } }));
  push("pump_order_add", { type: 9, amount: 1_000_000, order: 900001 });
  push("pump_order_delete", { order: 900002, symbol: "BTCUSD", type: 0, volume: 10, profit: 5000 });
  push("pump_order_update", { type: 10, amount: 250, order: 900003 });
  // Three pushes, yet a single check line in the journal.
  await expect(checks).toHaveCount(1);
  await expect(checks).toHaveText("Reloaded to check with the broker: in step");
  expect(await shownAccount(page)).toMatchObject({ balance: before.balance, positions: 0 });
  expect(await toasts.all()).toEqual([]);

  // A deposit the broker did book shows with the broker's figure, told once.
  await admin(backend, "/balance", { login: backend.login, type: 9, amount: 250 });
  const after = await broker.account();
  await expect.poll(async () => (await shownAccount(page)).balance).toBe(after.balance);
  expect(Number(after.balance) - Number(before.balance)).toBe(250);
  await expect.poll(() => toasts.count("Balance Event")).toBe(1);
  await page.screenshot({ path: test.info().outputPath("pushed-checks.png") });
});
