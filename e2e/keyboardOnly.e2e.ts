import type { Locator, Page } from "@playwright/test";
import { call, signIn } from "../demo/testSupport.ts";
import { THEME_KEY, type ThemeMode } from "../src/kit/theme.ts";
import { admin } from "./faultSupport.ts";
import { expect, test } from "./fixtures.ts";

// Prices move only when the journey sets one, so the stop loss it picks stays valid.
test.use({ demoOptions: { tickIntervalMs: 3_600_000 } });

/** What holds the focus, for a failure message. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? "nothing");
}

/**
 * Presses `key` until `target` holds the focus, as a trader walks the Tab order; fails when it is
 * not reached within `limit` presses (a control the keyboard cannot reach).
 */
async function pressUntilFocused(page: Page, target: Locator, key: string, limit: number) {
  for (let press = 0; press < limit; press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(
    target,
    `not reached by ${key} in ${limit} presses; focus on ${await focused(page)}`,
  ).toBeFocused();
}

/**
 * The focused control is on screen and draws a ring: an outline, or a box shadow (Tailwind's ring) on
 * itself or on its overlay. Whether the ring can be seen is for the screenshots to show.
 */
async function expectVisibleFocus(page: Page) {
  const shown = await page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return "the page body";
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return "a control of no size";
    const style = getComputedStyle(element);
    const outlined = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
    const ringed = [style, getComputedStyle(element, "::after")].some((drawn) => drawn.boxShadow !== "none");
    return outlined || ringed ? "" : "a control without a focus ring";
  });
  expect(shown, `focus on ${await focused(page)}`).toBe("");
}

/** The page has exactly one level-one heading and one banner, at a wide and at a narrow width. */
async function expectOneHeadingAndBanner(page: Page) {
  for (const width of [600, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
    await expect(page.getByRole("banner")).toHaveCount(1);
  }
}

// Each theme walks its own ways, so both ways of naming the broker and of buying are walked by keyboard.
const WALKS: ReadonlyArray<{
  mode: ThemeMode;
  broker: "typed address" | "directory";
  buyFrom: "the ticket" | "the quotes card";
  /** The volume each one starts with, in the broker's hundredths of a lot. */
  volume: number;
}> = [
  { mode: "dark", broker: "typed address", buyFrom: "the ticket", volume: 10 },
  { mode: "light", broker: "directory", buyFrom: "the quotes card", volume: 1 },
];

for (const { mode, broker, buyFrom, volume } of WALKS) {
  test(`keyboard only in the ${mode} theme, broker from the ${broker}, buying from ${buyFrom}: sign in, pick a symbol, buy, move its stop loss and close it, the focus back where it started`, async ({
    page,
    backend,
    uiUrl,
  }) => {
    test.setTimeout(90_000);
    await page.addInitScript(([key, theme]) => localStorage.setItem(key, theme), [
      THEME_KEY,
      JSON.stringify({ mode, accent: "sky" }),
    ] as const);
    await admin(backend, "/quote", { symbol: "BTCUSD", bid: 60000 });
    const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${mode}-${name}.png`) });
    await page.goto(uiUrl);
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
    await expectOneHeadingAndBanner(page);

    // Sign in: the broker named in the server field (typed, or picked from the list), then login and
    // password; Enter sends.
    const server = page.getByRole("textbox", { name: "Server / Broker" });
    if (broker === "typed address") {
      await pressUntilFocused(page, server, "Tab", 6);
      await expectVisibleFocus(page);
      await page.keyboard.type(backend.api);
    } else {
      await pressUntilFocused(page, page.getByRole("button", { name: "Choose Broker" }), "Tab", 6);
      await expectVisibleFocus(page);
      await page.keyboard.press("Enter");
      await expect(page.getByRole("textbox", { name: "Search broker name" })).toBeFocused();
      const demoBroker = page.getByRole("list", { name: "Brokers" }).getByRole("button").first();
      await pressUntilFocused(page, demoBroker, "Tab", 2);
      await expectVisibleFocus(page);
      await shot("0-broker-list");
      await page.keyboard.press("Enter");
      await expect(page.getByRole("list", { name: "Brokers" })).toBeHidden();
      await expect(server).toBeFocused();
      await expect(server).not.toHaveValue("");
    }
    await pressUntilFocused(page, page.getByRole("textbox", { name: "Login" }), "Tab", 4);
    await page.keyboard.type(backend.login);
    await pressUntilFocused(page, page.getByRole("textbox", { name: "Password" }), "Tab", 4);
    await page.keyboard.type(backend.password);
    await shot("1-sign-in");
    await page.keyboard.press("Enter");

    // "Skip to chart" is the terminal's first stop and lands on the chart.
    const skipToChart = page.getByRole("link", { name: "Skip to chart" });
    await expect(skipToChart).toBeAttached({ timeout: 20_000 });
    await expectOneHeadingAndBanner(page);
    await pressUntilFocused(page, skipToChart, "Tab", 2);
    await expectVisibleFocus(page);
    await shot("2-skip-to-chart");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("application", { name: /chart$/ }).first()).toBeFocused();
    await expectVisibleFocus(page);
    await shot("2-chart");

    // The quotes grid is one stop back from the chart; the arrows reach BTCUSD, Space puts it on the chart.
    const grid = page.getByRole("grid", { name: "Quotes" });
    await pressUntilFocused(page, grid.locator('[role="row"][tabindex="0"]'), "Shift+Tab", 30);
    const btcRow = grid.locator('[data-symbol="BTCUSD"]');
    await pressUntilFocused(page, btcRow, "ArrowDown", 60);
    await page.keyboard.press("Space");
    await expect(page.getByRole("application", { name: "BTCUSD chart" })).toBeVisible();
    await expect(btcRow).toBeFocused();
    await expectVisibleFocus(page);
    await shot("3-quote-row");

    const question = page.getByRole("dialog", { name: "Confirm Order Execution" });
    const panel = page.getByRole("region", { name: "Bottom Panel" });
    if (buyFrom === "the ticket") {
      // F9 opens the ticket; Enter places, Enter confirms; the focus is back on the row that opened it.
      await page.keyboard.press("F9");
      const ticket = page.getByRole("dialog", { name: "Create New Order — BTCUSD" });
      await expect(ticket).toBeVisible();
      await page.keyboard.press("Enter");
      await expect(question.getByRole("button", { name: "Confirm Order" })).toBeFocused();
      await expectVisibleFocus(page);
      await shot("4-order-question");
      await page.keyboard.press("Enter");
      await expect(ticket).toBeHidden();
      await expect(panel.getByRole("tab", { name: "Open Position (1)" })).toBeVisible();
      await expect(btcRow).toBeFocused();
    } else {
      // Enter opens the card, the arrows reach its BUY; once the order is placed the focus is back on BUY.
      await page.keyboard.press("Enter");
      const buy = btcRow.getByRole("button", { name: "Quick Buy" });
      await pressUntilFocused(page, buy, "ArrowRight", 10);
      await expectVisibleFocus(page);
      await page.keyboard.press("Enter");
      await expect(question.getByRole("button", { name: "Confirm Order" })).toBeFocused();
      await shot("4-order-question");
      await page.keyboard.press("Enter");
      await expect(panel.getByRole("tab", { name: "Open Position (1)" })).toBeVisible();
      await expect(buy).toBeFocused();
      // Escape goes back to the row, and again closes the card.
      await page.keyboard.press("Escape");
      await expect(btcRow).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(buy).toHaveCount(0);
    }

    // "Skip to positions" lands on the positions tab; Tab walks on to the row's Modify.
    const skipToPositions = page.getByRole("link", { name: "Skip to positions" });
    await pressUntilFocused(page, skipToPositions, "Shift+Tab", 30);
    await expectVisibleFocus(page);
    await page.keyboard.press("Enter");
    await expect(panel.getByRole("tab", { name: "Open Position (1)" })).toBeFocused();
    await expectVisibleFocus(page);
    const row = panel.getByRole("row").filter({ hasText: "BTCUSD" });
    const modifyButton = row.getByRole("button", { name: "Modify Position SL/TP" });
    await pressUntilFocused(page, modifyButton, "Tab", 10);
    await expectVisibleFocus(page);
    await shot("5-row-modify");

    // Modify: the stop loss set 25 pips away, Update, yes to its question; the focus is back on Modify.
    await page.keyboard.press("Enter");
    const modify = page.getByRole("dialog", { name: /^Modify Position #\d+$/ });
    const stopLoss = modify.getByRole("textbox", { name: "Stop Loss (SL)" });
    await expect(stopLoss).toBeFocused();
    const ticketNumber = Number(
      /#(\d+)$/.exec((await modify.getByRole("heading").first().textContent()) ?? "")?.[1],
    );
    const auto = modify
      .getByRole("group", { name: "Stop Loss (SL)" })
      .getByRole("button", { name: "Auto 25 Pips" });
    await pressUntilFocused(page, auto, "Shift+Tab", 3);
    await expectVisibleFocus(page);
    await shot("6-modify-auto");
    await page.keyboard.press("Enter");
    const stopLevel = Number(await stopLoss.inputValue());
    expect(stopLevel).toBeGreaterThan(0);
    const update = modify.getByRole("button", { name: "Update Order" });
    await pressUntilFocused(page, update, "Tab", 25);
    await expectVisibleFocus(page);
    await page.keyboard.press("Enter");
    const modifyQuestion = page.getByRole("dialog", { name: "Confirm Modify" });
    await expect(modifyQuestion.getByRole("button", { name: "Confirm Modify" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(modify).toBeHidden();
    await expect(modifyButton).toBeFocused();
    await expect(row).toContainText(String(stopLevel));

    // Close from the row, with its question; the row goes and the focus stays in the positions table.
    await pressUntilFocused(page, row.getByRole("button", { name: "Close Position" }), "Tab", 4);
    await expectVisibleFocus(page);
    await page.keyboard.press("Enter");
    const closeQuestion = page.getByRole("dialog", { name: "Confirm Close Order" });
    await expect(closeQuestion.getByRole("button", { name: "Confirm Close" })).toBeFocused();
    await shot("7-close-question");
    await page.keyboard.press("Enter");
    await expect(panel.getByRole("tab", { name: "Open Position (0)" })).toBeVisible();
    await expect(panel.getByRole("tabpanel")).toBeFocused();
    await expectVisibleFocus(page);
    await shot("8-closed");

    // The broker's own records: nothing open, and the trade closed with the stop loss it was given.
    const { accessToken } = await signIn(backend);
    const records = async (path: string) =>
      (await call(`${backend.api}/api/user/${path}?login=${backend.login}`, { token: accessToken })).body
        .data;
    expect(await records("positions")).toEqual([]);
    const closed = (await records("history")).filter(
      (record: { order: number }) => record.order === ticketNumber,
    );
    expect(closed).toEqual([expect.objectContaining({ symbol: "BTCUSD", type: 0, volume, sl: stopLevel })]);
  });
}
