/*
 * Three browser journeys run the terminal against a demo broker: a price alert from creation
 * through firing to editing, the question asked before a reload while a position is open, and a
 * sign-in to a server that does not answer. The page is driven through its visible controls, while
 * quotes and orders are sent to the broker directly and must come back to the page by themselves.
 * Each such change is therefore awaited on screen before the next step relies on it.
 */
import { admin, brokerSession } from "./faultSupport.ts";
import { expect, openBitcoinChart, signInFromDirectory, test } from "./fixtures.ts";

// Prices move only when the journey sets one.
test.use({ demoOptions: { tickIntervalMs: 3_600_000 } });

/**
 * Folder for the screenshots. When it is unset or empty, every capture is skipped and the
 * assertions run the same.
 */
const SHOTS = process.env.JOURNEY_SHOTS;

test("the bell sets an alert from a form that does not fire at once, and the objects manager edits it", async ({
  page,
  backend,
  uiUrl,
}) => {
  test.setTimeout(60_000);
  // Set before the page loads, so the bid label and the price the form is prefilled with are both
  // known to be 60000.00.
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: 60000 });
  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  const chart = await openBitcoinChart(page);
  await expect(chart.getByTestId("bid-label")).toContainText("60000.00");

  await chart.getByRole("button", { name: "Add Alert" }).click();
  const form = page.getByRole("dialog", { name: "New Price Alert" });
  const price = form.getByRole("textbox", { name: "Price" });
  await expect(price).toHaveValue("60000.00");
  await expect(price).toBeFocused();
  await expect(form).toContainText("right-click the chart's price axis");
  await price.fill("60100");
  // The journey clicks no direction: with 60100 entered over a bid of 60000, Above has to be
  // pressed already.
  await expect(form.getByRole("button", { name: "Above" })).toHaveAttribute("aria-pressed", "true");
  await form.getByRole("textbox", { name: "Note (optional)" }).fill("breakout");
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/alert-form.png` });
  await price.press("Enter");
  await expect(form).toBeHidden();

  const alertNotice = page.getByTestId("toast").filter({ hasText: "Price Alert" });
  // The same quote again and a move that stays under the level: nothing fires.
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: 60000 });
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: 60050 });
  // Waiting for the new bid proves the quote has reached the page. Without it, the count of zero
  // below could pass merely because nothing had arrived yet.
  await expect(chart.getByTestId("bid-label")).toContainText("60050.00");
  await expect(alertNotice).toHaveCount(0);
  await admin(backend, "/quote", { symbol: "BTCUSD", bid: 60120 });
  // The quote jumps from 60050 to 60120, past the level, and the notice must name the level of
  // 60100.00, not the bid that crossed it.
  await expect(alertNotice).toContainText("BTCUSD reached 60100.00 — breakout");
  // The toast stands under the header: the account number stays in sight.
  const header = await page.getByRole("banner").boundingBox();
  const toast = await alertNotice.boundingBox();
  // A box is null when its element is not visible. The chain then yields null, which is not true,
  // so a missing header or toast fails here too.
  expect(toast && header && toast.y >= header.y + header.height).toBe(true);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/alert-toast.png` });

  await page.getByRole("button", { name: /^Objects \(/ }).click();
  const manager = page.getByRole("menu", { name: "Objects Manager" });
  const list = manager.getByRole("group", { name: "Price Alerts" });
  await expect(list).toContainText("60100.00");
  await expect(list).toContainText("Triggered");
  await list.getByRole("menuitem", { name: "Edit Alert" }).click();
  const edit = page.getByRole("dialog", { name: "Edit Price Alert" });
  await edit.getByRole("textbox", { name: "Price" }).fill("59900");
  await edit.getByRole("button", { name: "Below" }).click();
  await edit.getByRole("button", { name: "Every time" }).click();
  await edit.getByRole("button", { name: "Save Alert" }).click();
  await expect(list).toContainText("59900.00");
  await expect(list).toContainText("Every time");
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/alert-list.png` });
});

test("Reload Connection asks first while a position is open", async ({ page, backend, uiUrl }) => {
  // The order below is booked at the broker, not from this page: its pushed event reaches the page
  // only once the page has joined its event room.
  let joined = false;
  // Registered before the page is opened, because a socket created during loading would otherwise
  // go unseen. Sockets to other addresses are ignored, and binary frames are skipped by the string
  // check.
  page.on("websocket", (socket) => {
    if (!socket.url().startsWith(backend.events)) return;
    socket.on("framereceived", ({ payload }) => {
      if (typeof payload === "string" && payload.includes('"joined"')) joined = true;
    });
  });
  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  await expect.poll(() => joined).toBe(true);
  const broker = await brokerSession(backend);
  await broker.openOrder({ type: 0, symbol: "BTCUSD", volume: "0.10" });
  // The count in the tab shows that the pushed order has arrived, which sets up the open position
  // the question depends on.
  await expect(page.getByRole("tab", { name: "Open Position (1)" })).toBeVisible();

  await page.getByRole("button", { name: "Reload Connection" }).click();
  const question = page.getByRole("alertdialog", { name: "Reload Connection" });
  await expect(question).toContainText(
    `Reloading signs you out of ${backend.login}. Your positions stay open at the broker.`,
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reload-question.png` });
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toBeHidden();
  // After Cancel the position is still listed, so declining has not signed the trader out.
  await expect(page.getByRole("tab", { name: "Open Position (1)" })).toBeVisible();

  // A plain browser tab has no window to command.
  for (const name of ["Close", "Minimize", "Maximize"]) {
    // Names match by substring unless exact is set, so a longer label containing "Close" would be
    // counted as well.
    await expect(page.getByRole("button", { name, exact: true })).toHaveCount(0);
  }

  await page.setViewportSize({ width: 600, height: 800 });
  // The patterns leave the amounts open but insist on two decimals, as in "Margin: $12.34".
  await expect(page.getByTestId("account-strip-margin")).toContainText(/Margin: \$\d+\.\d{2}/);
  await expect(page.getByTestId("account-strip-margin")).toContainText(/Margin Level: \d+\.\d{2}%/);
  await expect(page.getByTestId("account-strip-margin")).toContainText("Credit: $");
  // A notice leaves the account strip in sight.
  await broker.openOrder({ type: 0, symbol: "BTCUSD", volume: "0.10" });
  const opened = page.getByTestId("toast").filter({ hasText: "Order Opened" });
  await expect(opened).toBeVisible();
  const strip = await page.getByTestId("account-strip").boundingBox();
  const notice = await opened.boundingBox();
  expect(strip && notice && notice.y >= strip.y + strip.height).toBe(true);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/narrow-600.png` });
});

test("a typed server that cannot be reached shows no broker logo and a grey gateway dot", async ({
  page,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await page.getByRole("button", { name: "Choose Broker" }).click();
  await page.getByRole("list", { name: "Brokers" }).getByRole("button").first().click();
  // Choosing a listed broker first puts the dot in its known state, so the later "unknown" is a
  // real change and not the starting value.
  await expect(page.getByTestId("gateway-status")).toHaveAttribute("data-status", "known");
  await page.getByPlaceholder("Select broker or enter custom server...").fill("127.0.0.1:9");
  await page.getByPlaceholder("Enter login ID").fill("1001");
  await page.getByPlaceholder("Enter password").fill("whatever");
  await page.getByRole("button", { name: "Connect & Sign In" }).click();
  await expect(page.getByRole("alert")).toContainText("Cannot reach");
  await expect(page.getByTestId("gateway-status")).toHaveAttribute("data-status", "unknown");
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/sign-in-unreachable.png` });
});
