import { call, signIn as signInOverHttp } from "../demo/testSupport.ts";
import { expect, signInFromDirectory, test } from "./fixtures.ts";

function balanceIn(text: string | null): number {
  const match = /Balance (-?[\d.]+)/.exec(text ?? "");
  if (!match) throw new Error(`no balance in "${text}"`);
  return Number(match[1]);
}

test("a trader buys bitcoin through the confirmation, sees it opened once, and sees its close book the profit once", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  const statusBar = page.getByRole("region", { name: "AccountStatusBar" });
  await expect(statusBar).toContainText(/Balance [1-9]/);
  const balanceBefore = balanceIn(await statusBar.textContent());

  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByText("BTCUSD", { exact: true }).first().click();
  await quotes.getByRole("button", { name: "Quick Buy" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Confirm Order Execution");
  await expect(dialog).toContainText("BTCUSD");
  await dialog.getByRole("button", { name: "Confirm Order" }).click();

  const opened = page.getByRole("status").filter({ hasText: "Order Opened" });
  await expect(opened).toHaveCount(1);
  await expect(opened).toContainText("BTCUSD");
  await expect(page.getByRole("region", { name: "BottomPanel" })).toContainText("1 positions");

  // The positions table with its close button is not part of the frame yet, so the trade is closed at
  // the broker by a second session of the same account; the terminal learns of it from the pushed event.
  const session = await signInOverHttp(backend);
  const positions = await call(`${backend.api}/api/user/positions?login=${backend.login}`, {
    token: session.accessToken,
  });
  const [position] = positions.body.data;
  const closed = await call(`${backend.api}/api/user/close-order`, {
    token: session.accessToken,
    body: { login: Number(backend.login), order: position.order },
  });
  expect(closed.body.success).toBe(true);

  const closedToast = page.getByRole("status").filter({ hasText: "Order Closed" });
  await expect(closedToast).toHaveCount(1);
  await expect(closedToast).toContainText(`Order #${position.order} closed`);
  await expect(page.getByRole("region", { name: "BottomPanel" })).toContainText(
    "0 positions, 0 pending, 1 closed",
  );

  const history = await call(`${backend.api}/api/user/history?login=${backend.login}`, {
    token: session.accessToken,
  });
  const deal = history.body.data.find((record: { order: unknown }) => record.order === position.order);
  const expected = Math.round((balanceBefore + Number(deal.profit)) * 100) / 100;
  await expect(statusBar).toContainText(`Balance ${expected.toFixed(2)}`);
  await page.screenshot({ path: test.info().outputPath("closed.png") });
});
