import type { Page } from "@playwright/test";
import { expect, signInFromDirectory, test } from "./fixtures.ts";

const STORE_KEY = "brisklane_drawings";

async function openChart(page: Page, credentials: { login: string; password: string }) {
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  await signInFromDirectory(page, credentials);
  const chart = page.getByRole("application", { name: "EURUSD chart" });
  await expect(chart.getByRole("img", { name: "EURUSD price chart" })).toBeVisible({ timeout: 20_000 });
  const surface = chart.getByTestId("chart-surface");
  const box = await surface.boundingBox();
  if (!box) throw new Error("the chart has no size");
  return { chart, at: (x: number, y: number) => page.mouse.click(box.x + x, box.y + y) };
}

test("a trader marks levels on the EURUSD chart, keeps them across a restart, erases, undoes and clears them, and survives unreadable stored drawings", async ({
  page,
  backend,
  uiUrl,
}) => {
  test.setTimeout(90_000);
  await page.goto(uiUrl);
  let { chart, at } = await openChart(page, backend);
  const drawing = (type: string) => chart.locator(`[data-drawing-type="${type}"]`);
  const dock = chart.getByRole("toolbar", { name: "Drawing tools" });

  // A trend line: the group button chooses its first tool; the hint tells what to click.
  await dock.getByRole("button", { name: "Lines & Rays" }).click();
  await expect(chart.getByText("Click 1st point, then 2nd point")).toBeVisible();
  // (The flyout is open beside the dock; the first press on the chart also closes it.)
  await at(330, 120);
  await at(480, 200);
  await expect(drawing("trendline")).toHaveCount(1);
  await expect(chart.getByText("Click 1st point, then 2nd point")).toHaveCount(0);

  // A horizontal line, picked from the group's flyout, saved at once.
  await dock.getByRole("button", { name: "Lines & Rays" }).click();
  await chart.getByRole("menuitemradio", { name: "Horizontal Line" }).click();
  await expect(chart.getByRole("menu")).toHaveCount(0);
  await at(400, 160);
  await expect(drawing("horizontal")).toHaveCount(1);

  await page.reload();
  ({ chart, at } = await openChart(page, backend));
  await expect(drawing("trendline")).toHaveCount(1);
  await expect(drawing("horizontal")).toHaveCount(1);

  // The eraser takes the line it is pressed on; Ctrl+Z brings it back.
  await dock.getByRole("button", { name: "Eraser (Click or drag over drawings to delete)" }).click();
  await at(520, 160);
  await expect(drawing("horizontal")).toHaveCount(0);
  await expect(drawing("trendline")).toHaveCount(1);
  await page.keyboard.press("Escape");
  await page.keyboard.press("Control+z");
  await expect(drawing("horizontal")).toHaveCount(1);

  // Clearing asks first: declined, nothing goes; accepted, everything does.
  const answers: string[] = [];
  page.once("dialog", (dialog) => {
    answers.push(dialog.message());
    void dialog.dismiss();
  });
  await dock.getByRole("button", { name: "Clear All Drawings for Symbol" }).click();
  await expect(drawing("trendline")).toHaveCount(1);
  page.once("dialog", (dialog) => {
    answers.push(dialog.message());
    void dialog.accept();
  });
  await dock.getByRole("button", { name: "Clear All Drawings for Symbol" }).click();
  await expect(chart.locator("[data-drawing-id]")).toHaveCount(0);
  expect(answers).toEqual(["Clear all drawings for EURUSD?", "Clear all drawings for EURUSD?"]);

  // Unreadable stored drawings: the chart still draws, the text is set aside unchanged, drawing works again.
  await page.evaluate((key) => localStorage.setItem(key, '{"EURUSD": [broken'), STORE_KEY);
  await page.reload();
  ({ chart, at } = await openChart(page, backend));
  await expect(chart.locator("[data-drawing-id]")).toHaveCount(0);
  await expect(page.getByTestId("toast").filter({ hasText: "could not be read" })).toHaveCount(1);
  const backups = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("brisklane_drawings_unreadable_"))
      .map((key) => localStorage.getItem(key)),
  );
  expect(backups).toEqual(['{"EURUSD": [broken']);
  await dock.getByRole("button", { name: "Lines & Rays" }).click();
  await at(330, 220);
  await at(520, 140);
  await expect(drawing("trendline")).toHaveCount(1);

  // With no tool active, dragging the line by its middle moves it; one write on release.
  const storedLine = () =>
    page.evaluate((key) => JSON.stringify(JSON.parse(localStorage.getItem(key) ?? "{}").EURUSD), STORE_KEY);
  const drawn = await storedLine();
  const surface = (await chart.getByTestId("chart-surface").boundingBox())!;
  await page.mouse.move(surface.x + 425, surface.y + 180);
  await page.mouse.down();
  await page.mouse.move(surface.x + 425, surface.y + 160);
  await page.mouse.move(surface.x + 425, surface.y + 130);
  expect(await storedLine()).toBe(drawn);
  await page.mouse.up();
  await expect.poll(storedLine).not.toBe(drawn);
  const moved = await storedLine();
  await page.screenshot({ path: test.info().outputPath("drawings.png") });

  await page.reload();
  ({ chart, at } = await openChart(page, backend));
  await expect(drawing("trendline")).toHaveCount(1);
  expect(await storedLine()).toBe(moved);
  await expect(page.getByTestId("toast").filter({ hasText: "could not be read" })).toHaveCount(0);
});
