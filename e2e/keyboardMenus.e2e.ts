import type { Page } from "@playwright/test";
import { expect, signInAtAddress, test } from "./fixtures.ts";

const SHOTS = process.env.JOURNEY_SHOTS;

/** Puts the focus where a page that was just loaded has it, so Tab starts from the top. */
async function focusPageStart(page: Page) {
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute("tabindex");
  });
}

test("a trader moves through the terminal by keyboard: skip links, the quotes list and the menus", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await signInAtAddress(page, backend.api, backend);
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await expect(quotes.locator("[data-symbol]").first()).toBeVisible();

  // The skip links come first, and show while they hold the focus.
  await focusPageStart(page);
  await page.keyboard.press("Tab");
  const toChart = page.getByRole("link", { name: "Skip to chart" });
  await expect(toChart).toBeFocused();
  await expect(toChart).toBeInViewport();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/skip-link.png` });
  await page.keyboard.press("Tab");
  await expect(page.getByRole("link", { name: "Skip to positions" })).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("application", { name: / chart$/ })).toBeFocused();

  // The quotes list is one Tab stop; the arrows move between its rows and keep the focused one in sight.
  await quotes.getByPlaceholder("Search e.g. EURUSD").focus();
  await page.keyboard.press("Tab");
  const focusedRow = quotes.locator("[data-symbol]:focus");
  await expect(focusedRow).toHaveCount(1);
  const firstRow = await focusedRow.getAttribute("data-symbol");
  await page.keyboard.press("ArrowDown");
  await expect(focusedRow).not.toHaveAttribute("data-symbol", firstRow ?? "");
  await page.keyboard.press("End");
  const lastRow = quotes.locator("[data-symbol]").last();
  await expect(lastRow).toBeFocused();
  await expect(lastRow).toBeInViewport();
  await expect(lastRow).not.toHaveAttribute("data-off-view");
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/quotes-focus.png` });
  await page.keyboard.press("Tab");
  await expect(quotes.locator("[data-symbol]:focus, [data-symbol] :focus")).toHaveCount(0);
  await page.keyboard.press("Shift+Tab");
  await expect(lastRow).toBeFocused();

  // Enter opens the card; its buttons are reached with the arrows. A quick buy leaves the chart alone.
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(quotes.getByTitle("Click to collapse")).toBeFocused();
  const chartSymbol = await page.getByRole("region", { name: /^Chart 1: / }).getAttribute("aria-label");
  const buy = quotes.getByTitle("Quick Buy");
  for (
    let presses = 0;
    presses < 10 && !(await buy.evaluate((button) => button === document.activeElement));
    presses++
  )
    await page.keyboard.press("ArrowRight");
  await expect(buy).toBeFocused();
  await page.keyboard.press("Enter");
  const question = page.getByRole("dialog", { name: "Confirm Order Execution" });
  await expect(question.getByRole("button", { name: "Confirm Order" })).toBeFocused();
  await page.keyboard.press("Enter");
  const panel = page.getByRole("region", { name: "Bottom Panel" });
  await expect(panel.getByRole("tab", { name: "Open Position (1)" })).toBeVisible();
  await expect(page.getByRole("region", { name: /^Chart 1: / })).toHaveAttribute(
    "aria-label",
    chartSymbol ?? "",
  );
  // The outcome is read out once, through the one polite region.
  await expect(
    page.getByTestId("notice-announcer").locator("p").filter({ hasText: "Order Opened" }),
  ).toHaveCount(1);

  // Bulk close: opened from the keyboard, the first item holds the focus; End, a wrapping ArrowDown, Escape.
  const bulk = panel.getByRole("button", { name: "BULK CLOSE" });
  await bulk.focus();
  await page.keyboard.press("Enter");
  const bulkMenu = page.getByRole("menu", { name: "Bulk close" });
  await expect(bulkMenu.getByRole("menuitem", { name: "Close All (1)" })).toBeFocused();
  await page.keyboard.press("End");
  await expect(bulkMenu.locator('[role="menuitem"]:not([disabled])').last()).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(bulkMenu.getByRole("menuitem", { name: "Close All (1)" })).toBeFocused();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/bulk-close-menu.png` });
  await page.keyboard.press("Escape");
  await expect(bulkMenu).toBeHidden();
  await expect(bulk).toBeFocused();
  await expect(panel.getByRole("tab", { name: "Open Position (1)" })).toBeVisible();

  // The account menu: ArrowDown opens it on its first item, End reaches the last, Escape gives the focus back.
  const account = page.getByRole("button", { name: `Account ${backend.login}` });
  await account.focus();
  await page.keyboard.press("ArrowDown");
  const accountMenu = page.getByRole("menu", { name: "Account menu" });
  await expect(accountMenu.getByRole("menuitem", { name: "Check for Updates" })).toBeFocused();
  await page.keyboard.press("End");
  await expect(accountMenu.getByRole("menuitem", { name: "Sign Out / Switch Account" })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(accountMenu.getByRole("menuitem", { name: "Check for Updates" })).toBeFocused();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/account-menu-focus.png` });
  await page.keyboard.press("Escape");
  await expect(accountMenu).toBeHidden();
  await expect(account).toBeFocused();

  // The indicators menu: Space turns a switch on and the menu stays open for the next one.
  const indicators = page.getByRole("button", { name: /^Indicators/ });
  await indicators.focus();
  await page.keyboard.press("ArrowDown");
  const first = page
    .getByRole("menu", { name: "Technical Indicators" })
    .getByRole("menuitemcheckbox")
    .first();
  await expect(first).toBeFocused();
  await page.keyboard.press(" ");
  await expect(first).toHaveAttribute("aria-checked", "true");
  await page.keyboard.press("Escape");
  await expect(indicators).toHaveText("Indicators (1)");
  await expect(indicators).toBeFocused();

  // A click on a quote puts its symbol on the active chart.
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("ETHUSD");
  await quotes.locator('[data-symbol="ETHUSD"]').click();
  await expect(page.getByRole("region", { name: "Chart 1: ETHUSD" })).toBeVisible();
  await expect(quotes.getByTitle("Click to collapse")).toHaveCount(0);
});
