/*
 * Follows one signed-in page from the wide layout to the narrow one and back, then signs out. The
 * wide part covers tooltips by pointer and by keyboard, the panes, and quotes whose figures are
 * not drawn while out of view. The window is resized without a reload, so the same session has to
 * survive both layout changes. It must be widened again before the end, because the narrow layout
 * has no Exit Terminal button.
 */
import { expect, signInFromDirectory, test } from "./fixtures.ts";

test("a trader signs in to the terminal frame, narrows the window to the one-view layout, and signs out", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  await signInFromDirectory(page, backend);

  const rail = page.getByRole("navigation", { name: "Navigation" });
  await expect(rail.getByRole("button", { name: "Exit Terminal" })).toBeVisible();
  // The rail's icons are named by their tooltips, for the pointer and for the keyboard alike.
  const tooltip = (label: string) => rail.getByRole("tooltip").filter({ hasText: label });
  await rail.getByRole("button", { name: "Market News" }).hover();
  await expect(tooltip("Market News")).toBeVisible();
  // Moves the pointer off the rail, so that the next tooltip can come from keyboard focus alone.
  await page.mouse.move(900, 400);
  await expect(tooltip("Market News")).toBeHidden();
  await rail.getByRole("button", { name: "Live Trading" }).focus();
  // A real Tab press from the neighbouring button checks the tab order as well as the tooltip.
  await page.keyboard.press("Tab");
  await expect(rail.getByRole("button", { name: "Market News" })).toBeFocused();
  await expect(tooltip("Market News")).toBeVisible();
  await expect(tooltip("Live Trading")).toBeHidden();
  await expect(page.getByRole("banner")).toBeVisible();
  for (const pane of ["Market Watch", "Chart Workspace", "Bottom Panel", "Account Status Bar"]) {
    await expect(page.getByRole("region", { name: pane })).toBeVisible();
  }
  await expect(page.getByRole("separator", { name: "Resize market watch" })).toBeVisible();
  await expect(page.getByRole("separator", { name: "Resize bottom panel" })).toBeVisible();
  // The demo account's instruments replace the placeholder chart symbol.
  await expect(page.getByRole("region", { name: "Market Watch" }).getByText("EURUSD").first()).toBeVisible();
  // The figures of a quote out of the list's sight are left out of the drawing until it scrolls in.
  const lastQuote = page.getByRole("region", { name: "Market Watch" }).locator("[data-symbol]").last();
  const lastBid = lastQuote.locator(".tabular-nums").nth(1);
  await expect(lastQuote).toHaveAttribute("data-off-view");
  await expect(lastBid).toHaveCSS("content-visibility", "hidden");
  await lastQuote.scrollIntoViewIfNeeded();
  await expect(lastQuote).not.toHaveAttribute("data-off-view");
  await expect(lastBid).toHaveCSS("content-visibility", "visible");
  await expect(lastBid).toHaveText(/^\d/);
  // Returns the list to its top, undoing the scroll before the screenshot is taken.
  await lastQuote.evaluate((row) => row.parentElement?.scrollTo({ top: 0 }));
  await page.screenshot({ path: test.info().outputPath("wide.png") });

  await page.setViewportSize({ width: 600, height: 900 });
  const bar = page.getByRole("navigation", { name: "Navigation" });
  await expect(bar.getByRole("button", { name: "Quotes" })).toBeVisible();
  // A count of zero means the button is absent from the page; a check for hidden would also accept
  // one that is merely not displayed.
  await expect(page.getByRole("button", { name: "Exit Terminal" })).toHaveCount(0);
  await expect(page.getByTestId("account-strip")).toContainText("Bal: $");
  await bar.getByRole("button", { name: "Quotes" }).click();
  await expect(page.getByRole("region", { name: "Market Watch" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Chart Workspace" })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("narrow.png") });

  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(page.getByRole("region", { name: "Chart Workspace" })).toBeVisible();
  // The rail has an Exit Terminal button too, so the search is limited to the status bar; a click
  // on two matches would fail.
  await page
    .getByRole("region", { name: "Account Status Bar" })
    .getByRole("button", { name: "Exit Terminal" })
    .click();
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
});
