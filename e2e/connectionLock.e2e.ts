/*
 * Cuts the browser's network after sign-in and checks that the lock dialog appears with its
 * reasons and countdown, then goes away with a single notice when the network returns.
 */
import { expect, signInFromDirectory, test } from "./fixtures.ts";

test("losing the network locks the terminal, and its return unlocks it with one notice", async ({
  page,
  context,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  await expect(page.getByRole("region", { name: "Market Watch" }).getByText("EURUSD").first()).toBeVisible();

  await context.setOffline(true);
  const lock = page.getByRole("dialog", { name: "Connection Required" });
  await expect(lock).toBeVisible();
  await expect(lock).toContainText("Terminal Locked — Server Offline");
  await expect(lock).toContainText(/Network Internet\s*DISCONNECTED/);
  await expect(lock).toContainText(/Auto-reconnecting in \d+s/);
  await page.screenshot({ path: test.info().outputPath("locked.png") });

  await context.setOffline(false);
  // The lock announces a retry on a countdown of seconds, so unlocking gets a longer limit here
  // than the default.
  await expect(lock).toBeHidden({ timeout: 15_000 });
  const restored = page.getByTestId("toast").filter({ hasText: "Connection Restored" });
  await expect(restored).toHaveCount(1);
});
