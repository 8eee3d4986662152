/*
 * Walks one browser session through the page header, the account menu, the screenshot button and
 * the settings page, in a single test whose steps build on each other. The broker list is checked
 * before sign-in, and the signed-in account then supplies what the header and menu must show. Some
 * settings are checked by reading the stored JSON back, others by their effect elsewhere, such as
 * four chart regions or a different logo file. Logging out comes last because the steps before it
 * need the session.
 */
import { readFile } from "node:fs/promises";
import { expect, signInFromDirectory, test } from "./fixtures.ts";

/**
 * Every PNG file opens with these eight bytes, so comparing them tells an image from a mislabelled
 * download without decoding it.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

test("the header tells the account, the measured latency and the update state; the settings page stores what it shows", async ({
  page,
  backend,
  uiUrl,
}) => {
  await page.goto(uiUrl);

  // Only the directory's active entries and the one without a status are offered; the demo runs over plain http.
  await page.getByRole("button", { name: "Choose Broker" }).click();
  const brokers = page.getByRole("list", { name: "Brokers" });
  // The count is awaited first, so the negative check below cannot pass merely because the list is
  // still empty.
  await expect(brokers.getByRole("button")).toHaveCount(2);
  await expect(brokers).toContainText("Brisklane Demo Mirror");
  await expect(brokers).not.toContainText("Brisklane Legacy Demo");
  await page.getByRole("button", { name: "Choose Broker" }).click();
  await signInFromDirectory(page, backend);

  const header = page.getByRole("banner");
  await expect(header.getByTestId("account-number")).toHaveText(backend.login);
  await expect(header.getByRole("img", { name: "Brisklane Demo logo" })).toHaveAttribute(
    "src",
    `${backend.directory}/logos/demo-broker-light.svg`,
  );
  // The heartbeat's first round trip, measured against the demo's event server.
  await expect(header.getByTitle("Network Connection Latency")).toHaveText(/^\d+ms$/);

  const accountButton = header.getByRole("button", { name: `Account ${backend.login}` });
  await accountButton.click();
  const menu = page.getByRole("menu", { name: "Account menu" });
  for (const fact of [
    "Demo Trader",
    `#${backend.login}`,
    "Brisklane Demo",
    "Version",
    "v1.0.29",
    "Leverage",
  ]) {
    await expect(menu).toContainText(fact);
  }
  await expect(menu.getByTestId("account-avatar")).toHaveAttribute("data-demo", "true");
  // A plain browser has no host to ask.
  await menu.getByRole("menuitem", { name: "Check for Updates" }).click();
  // This label is short-lived, so it is checked straight after the click and before the result
  // text.
  await expect(menu.getByRole("menuitem", { name: "Checking for updates..." })).toBeDisabled();
  await expect(menu.getByText("You are on the latest version.")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("account-menu.png") });
  // The message has to go away by itself while the menu stays open, so the picture is taken first
  // and this wait gets its own limit of 6 seconds.
  await expect(menu.getByText("You are on the latest version.")).toBeHidden({ timeout: 6000 });
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
  await expect(accountButton).toBeFocused();

  // The broker's logo (another origin) is drawn into the picture; a picture that cannot be fetched is left out.
  await page.evaluate(() => {
    const unreachable = document.createElement("img");
    unreachable.src = "http://127.0.0.1:9/unreachable.png";
    unreachable.alt = "";
    document.body.append(unreachable);
  });
  // The wait starts before the click and is awaited after it; started later, it could miss a fast
  // download.
  const download = page.waitForEvent("download");
  await header.getByRole("button", { name: "Take Screenshot" }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^brisklane-screenshot-\d{13}\.png$/);
  await saved.saveAs(test.info().outputPath(saved.suggestedFilename()));
  const bytes = await readFile(await saved.path());
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  // A tiny or blank picture would also carry the signature, so the size is checked as well.
  expect(bytes.length).toBeGreaterThan(10_000);
  await page.screenshot({ path: test.info().outputPath("header.png") });

  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Terminal Settings & Preferences" })).toBeVisible();
  // Storage is read afresh on each call but without retrying, so a change must have settled first.
  // An absent key reads as an empty object.
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem("brisklane_settings") ?? "{}"));

  await page.getByRole("switch", { name: "One-Click Trading Mode" }).click();
  await expect(page.getByRole("switch", { name: "Confirm Position Open" })).toBeDisabled();
  await page.getByRole("button", { name: "1.00" }).click();
  const cap = page.getByRole("spinbutton", { name: "Maximum Lot Size Safety Cap" });
  // Typing key by key takes the field through "2" before "20", so a field that rewrites half-typed
  // values would not end at 20.
  await cap.fill("");
  await cap.pressSequentially("20");
  await expect(cap).toHaveValue("20");
  expect(await stored()).toMatchObject({ oneClickTrading: true, defaultLotSize: "1.00", maxLotLimit: 20 });

  await page.getByRole("tab", { name: "Chart & Visuals" }).click();
  await page.getByRole("button", { name: "4-Grid" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Live Trading" }).click();
  await expect(page.getByRole("region", { name: /^Chart \d: / })).toHaveCount(4);
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();

  await page.getByRole("tab", { name: "Appearance" }).click();
  await page.getByRole("button", { name: "Light Mode" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-mode", "light");
  // The file name tells the logo's own shade: light mode takes the dark drawing, where the header
  // began with the light one.
  await expect(header.getByRole("img", { name: "Brisklane Demo logo" })).toHaveAttribute(
    "src",
    `${backend.directory}/logos/demo-broker-dark.svg`,
  );

  await page.getByRole("tab", { name: "System & Account" }).click();
  // The text is matched without a gap between the status and the latency, as in "Connected42ms".
  await expect(page.getByTestId("server-connection")).toHaveText(/^Server Connection: Connected\d+ms$/);
  await page.screenshot({ path: test.info().outputPath("settings.png") });

  // Each handler is registered before its click because an open dialog blocks the page, and it
  // answers one dialog only. Dismissing must leave the user on the settings page; accepting below
  // leads to the sign-in form.
  page.once("dialog", (dialog) => dialog.dismiss());
  await page.getByRole("button", { name: "Logout Account" }).click();
  await expect(page.getByRole("heading", { name: "Terminal Settings & Preferences" })).toBeVisible();
  page.once("dialog", (dialog) => {
    expect(dialog.message()).toBe("Are you sure you want to log out of Brisklane?");
    void dialog.accept();
  });
  await page.getByRole("button", { name: "Logout Account" }).click();
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
});
